import { FormatException } from '../utils/errors';
import { combineHashes, hashNumber, hashString } from './hash';

/** A picked or uploaded file held in memory. */
export class FFUploadedFile {
  constructor(
    readonly name: string = '',
    readonly bytes: Uint8Array = new Uint8Array(0),
    readonly height: number | null = null,
    readonly width: number | null = null,
  ) {}

  /**
   * Reads the JSON text form: {"name", "bytes" (a list of byte values), "height", "width"}, each optional.
   * Throws a FormatException when the text is not such an object.
   */
  static deserialize(text: string): FFUploadedFile {
    const data: unknown = JSON.parse(text);
    if (!isPlainObject(data)) throw new FormatException('Uploaded file is not a JSON object', text);
    return new FFUploadedFile(
      optionalText(data, 'name'),
      optionalBytes(data, 'bytes'),
      optionalNumber(data, 'height'),
      optionalNumber(data, 'width'),
    );
  }

  /** Equal when the name, the very same byte list, the height and the width are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width
    );
  }

  get hashCode(): number {
    return combineHashes(
      hashString(this.name),
      hashNumber(this.bytes.length),
      hashNumber(this.height ?? 0),
      hashNumber(this.width ?? 0),
    );
  }

  toString(): string {
    return `FFUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${this.height}, width: ${this.width})`;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionalText(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new FormatException(`"${key}" is not a text`, JSON.stringify(v));
  return v;
}

function optionalNumber(data: Record<string, unknown>, key: string): number | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new FormatException(`"${key}" is not a number`, JSON.stringify(v));
  return v;
}

function optionalBytes(data: Record<string, unknown>, key: string): Uint8Array {
  const v = data[key];
  if (v === undefined || v === null) return new Uint8Array(0);
  if (
    !Array.isArray(v) ||
    !v.every((b) => Number.isInteger(b) && (b as number) >= 0 && (b as number) <= 255)
  ) {
    throw new FormatException(`"${key}" is not a list of byte values`);
  }
  return Uint8Array.from(v as number[]);
}
