// Hash codes for the small value types that travel as route parameters. Equal values give equal
// hashes; nothing here needs to be stable across runs.

const view = new DataView(new ArrayBuffer(8));

/** Hash of a number: the value itself for 32-bit integers, else a mix of its 64 bits. */
export function hashNumber(n: number): number {
  if (Number.isInteger(n) && n >= -0x80000000 && n <= 0x7fffffff) return n | 0;
  // -0 and 0 are equal, so they must hash alike; NaN keeps one bit pattern.
  view.setFloat64(0, n === 0 ? 0 : Number.isNaN(n) ? NaN : n);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** Combines hashes in order, so that (a, b) and (b, a) usually differ. */
export function combineHashes(...hashes: number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 37) + x) | 0;
  return h;
}
