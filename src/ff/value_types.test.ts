/*
 * Checks the equality, hashing and text form of three value classes. Cases build a reference
 * value, compare it with a second instance made from the same parts, and then with instances that
 * differ in some part. Equal values have to give equal hashes as well, so the two are asserted
 * side by side.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng';
import { FFPlace } from './place';
import { FFUploadedFile } from './uploaded_file';

describe('LatLng', () => {
  it('is equal by its coordinates, with equal hashes, and reads as text', () => {
    const a = new LatLng(41.15, -8.61);
    expect(a.equals(new LatLng(41.15, -8.61))).toBe(true);
    expect(a.hashCode).toBe(new LatLng(41.15, -8.61).hashCode);
    expect(a.equals(new LatLng(-8.61, 41.15))).toBe(false);
    // Zero and minus zero are === in JavaScript although their sign bits differ, so a hash taken
    // from the raw bits would tell them apart.
    expect(new LatLng(0, 0).hashCode).toBe(new LatLng(-0, 0).hashCode);
    expect(a.toString()).toBe('LatLng(lat: 41.15, lng: -8.61)');
  });
});

describe('FFPlace', () => {
  it('is equal only when all seven fields are', () => {
    const fields = {
      latLng: new LatLng(1, 2),
      name: 'Ground',
      address: 'Street 1',
      city: 'Porto',
      state: '',
      country: 'PT',
      zipCode: '4000',
    };
    const place = new FFPlace(fields);
    // The copy gets its own LatLng, so this holds only if coordinates are compared by value, not
    // by reference.
    expect(place.equals(new FFPlace({ ...fields, latLng: new LatLng(1, 2) }))).toBe(true);
    expect(place.hashCode).toBe(new FFPlace(fields).hashCode);
    for (const key of Object.keys(fields) as (keyof typeof fields)[]) {
      // Changes one field per round and leaves the other six alone, so a field left out of equals
      // fails here under its own key.
      const changed = { ...fields, [key]: key === 'latLng' ? new LatLng(1, 3) : 'other' };
      expect(place.equals(new FFPlace(changed)), key).toBe(false);
    }
    expect(place.toString().split('\n')).toEqual([
      'FFPlace(',
      '  latLng: LatLng(lat: 1, lng: 2),',
      '  name: Ground,',
      '  address: Street 1,',
      '  city: Porto,',
      '  state: ,',
      '  country: PT,',
      '  zipCode: 4000,',
      ')',
    ]);
  });
});

describe('FFUploadedFile', () => {
  it('is equal only with the very same bytes', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const file = new FFUploadedFile('a.jpg', bytes, 10, null);
    expect(file.equals(new FFUploadedFile('a.jpg', bytes, 10, null))).toBe(true);
    expect(file.hashCode).toBe(new FFUploadedFile('a.jpg', bytes, 10, null).hashCode);
    // Same contents, different array: equals compares bytes by reference, so this is false even
    // though both hashes match, as the hash takes only the length, 3.
    expect(file.equals(new FFUploadedFile('a.jpg', new Uint8Array([1, 2, 3]), 10, null))).toBe(false);
    expect(file.equals(new FFUploadedFile('a.jpg', bytes, 10, 5))).toBe(false);
    expect(file.toString()).toBe('FFUploadedFile(name: a.jpg, bytes: 3, height: 10, width: null)');
  });
});
