/*
 * Compares and hashes a pair of coordinates by value.
 */
import { hashNumber } from './hash';

/** A geographic position, as a value. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  /**
   * Equal positions hash alike, even 0 and -0. The sum ignores order, so (1, 2) and (2, 1)
   * collide.
   */
  get hashCode(): number {
    return (hashNumber(this.lat) + hashNumber(this.lng)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${this.lat}, lng: ${this.lng})`;
  }
}
