/** An input that cannot be digested. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * Sixteen tables of 256 entries: table t gives the CRC of a byte followed by t zero bytes, so
 * sixteen bytes are folded in with sixteen look-ups and no loop-carried shift per byte.
 */
const TABLES = (() => {
  const tables = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let t = 1; t < 16; t++) {
      c = (c >>> 8) ^ tables[c & 0xff];
      tables[t * 256 + n] = c;
    }
  }
  return tables;
})();

/** Long inputs are read four bytes at a time, which needs the machine's byte order to be ours. */
const WORD_READS = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const WORDS_FROM = 256;

/** The running (not yet inverted) CRC over `bytes`. */
function digest(state: number, bytes: Uint8Array): number {
  const T = TABLES;
  const end = bytes.length;
  let c = state;
  let i = 0;
  if (WORD_READS && end >= WORDS_FROM) {
    while (((bytes.byteOffset + i) & 3) !== 0) c = (c >>> 8) ^ T[(c ^ bytes[i++]) & 0xff];
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, ((end - i) >> 4) << 2);
    for (let w = 0; w < words.length; w += 4) {
      const a = words[w] ^ c;
      const b = words[w + 1];
      const d = words[w + 2];
      const e = words[w + 3];
      c =
        T[3840 + (a & 0xff)] ^
        T[3584 + ((a >>> 8) & 0xff)] ^
        T[3328 + ((a >>> 16) & 0xff)] ^
        T[3072 + (a >>> 24)] ^
        T[2816 + (b & 0xff)] ^
        T[2560 + ((b >>> 8) & 0xff)] ^
        T[2304 + ((b >>> 16) & 0xff)] ^
        T[2048 + (b >>> 24)] ^
        T[1792 + (d & 0xff)] ^
        T[1536 + ((d >>> 8) & 0xff)] ^
        T[1280 + ((d >>> 16) & 0xff)] ^
        T[1024 + (d >>> 24)] ^
        T[768 + (e & 0xff)] ^
        T[512 + ((e >>> 8) & 0xff)] ^
        T[256 + ((e >>> 16) & 0xff)] ^
        T[e >>> 24];
    }
    i += words.length << 2;
  }
  while (i < end) c = (c >>> 8) ^ T[(c ^ bytes[i++]) & 0xff];
  return c;
}

/** CRC-32 of IEEE 802.3 (the zlib one), the checksum of every frame. */
export class CRC32 {
  /**
   * The checksum as an unsigned 32-bit number. A list of numbers must hold bytes, signed or not
   * (-128 to 255); a byte array always does.
   */
  static compute(bytes: Uint8Array | readonly number[]): number {
    if (!(bytes instanceof Uint8Array)) {
      for (const value of bytes) {
        if (!Number.isInteger(value) || value < -128 || value > 255) {
          throw new FormatError(`Invalid value in input: ${value}`);
        }
      }
      // A signed byte is the unsigned byte of the same bits.
      return CRC32.update(0, Uint8Array.from(bytes));
    }
    return CRC32.update(0, bytes);
  }

  /**
   * Carries a checksum on over more bytes: `update(compute(a), b)` is the checksum of `a` followed
   * by `b`, so pieces are digested where they lie instead of being joined first.
   */
  static update(checksum: number, bytes: Uint8Array): number {
    return ~digest(~checksum, bytes) >>> 0;
  }
}
