/*
 * Holds the checksum code against zlib's crc32 as an independent reference, with one published
 * check value as a fixed anchor. The inputs reach both the byte-by-byte path and the word path
 * that starts at 256 bytes, and they join pieces through update.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CRC32, FormatError } from './CRC32';

describe('CRC32.compute', () => {
  it('gives the IEEE 802.3 check value as an unsigned number', () => {
    expect(CRC32.compute(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(CRC32.compute(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib on bytes whose CRC has the top bit set', () => {
    // 0xff x 4 has CRC 0xffffffff: a signed result would come out as -1.
    const cases = [
      new Uint8Array([0xff, 0xff, 0xff, 0xff]),
      Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) & 0xff),
    ];
    for (const bytes of cases) expect(CRC32.compute(bytes)).toBe(crc32(bytes));
  });

  it('agrees with zlib wherever the bytes start in their buffer and however many there are', () => {
    const buffer = Uint8Array.from({ length: 5000 }, (_, i) => (i * 131 + 17) & 0xff);
    // Starts off a multiple of four make the word path digest single bytes first: from 5, three
    // bytes up to offset 8. Lengths 255, 256 and 257 straddle the switch to word reads.
    for (const start of [0, 1, 2, 3, 5])
      for (const length of [0, 15, 16, 255, 256, 257, 1000, 4001]) {
        const bytes = buffer.subarray(start, start + length);
        expect(CRC32.compute(bytes)).toBe(crc32(bytes));
      }
  });

  it.each([
    { what: 'a short list', list: [-1, -128, 0, 127] },
    {
      what: 'a list long enough to be read sixteen bytes at a time',
      list: Array.from({ length: 40 }, (_, i) => -i),
    },
  ])('reads $what of signed bytes like the same unsigned bytes', ({ list }) => {
    // Uint8Array.from wraps modulo 256, so -1 becomes 255 and -128 becomes 128.
    expect(CRC32.compute(list)).toBe(crc32(Uint8Array.from(list)));
  });

  it.each([256, -129, 1.5, Number.NaN])('refuses the list element %s with a format error', (value) => {
    expect(() => CRC32.compute([1, value])).toThrow(FormatError);
    expect(() => CRC32.compute([1, value])).toThrow(`Invalid value in input: ${value}`);
  });
});

describe('CRC32.update', () => {
  it('carries a checksum on over pieces as if they were one', () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 131 + 17) & 0xff);
    // Splits at 0 and 1000 leave one piece empty, which must not change the checksum.
    for (const at of [0, 1, 11, 16, 700, 999, 1000]) {
      expect(CRC32.update(CRC32.compute(bytes.subarray(0, at)), bytes.subarray(at))).toBe(crc32(bytes));
    }
  });
});
