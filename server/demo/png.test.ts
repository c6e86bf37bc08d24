/*
 * Checks the PNG writer by reading its output back with a small decoder. `readChunks` cuts a file
 * into chunks and compares each stored CRC, then `rows` inflates the image data and undoes the row
 * filter, so the tests can compare the result with the bytes that went in. The decoder borrows
 * `crc32` from the code under test, so the fixed check values in the first suite are what tie the
 * checksum to the standard.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { present } from '../testing/present';
import { crc32, encodeIndexedPng, encodePng } from './png';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
}

/** Splits a PNG file into its chunks, checking the signature and every chunk's CRC on the way. */
function readChunks(png: Buffer): Chunk[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    // The CRC covers the type and the data but not the length field, hence the start at `at + 4`.
    // The type is passed as the message, so a failure names the chunk.
    expect(crc, type).toBe(crc32(png, at + 4, at + 8 + length));
    chunks.push({ type, data, crc });
    // Length, type and CRC take 4 bytes each, so even an empty chunk such as IEND moves on by 12.
    at += 12 + length;
  }
  return chunks;
}

/** The rows of the image data, with their filters undone: 0 (none) or 2 (difference from the row above). */
function rows(chunks: Chunk[], stride: number, filter: 0 | 2): Buffer {
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // Each stored row is one filter byte plus `stride` bytes; the output drops the filter byte.
  const out = Buffer.alloc((raw.length / (stride + 1)) * stride);
  for (let at = 0, y = 0; at < raw.length; at += stride + 1, y++) {
    expect(raw[at]).toBe(filter);
    for (let x = 0; x < stride; x++) {
      const above = filter === 2 && y > 0 ? out.readUInt8((y - 1) * stride + x) : 0;
      // The mask undoes the wrap-round of a stored difference: an index 0 below a 1 is stored as
      // 255, and 255 + 1 = 256 comes back as 0.
      out[y * stride + x] = (raw.readUInt8(at + 1 + x) + above) & 0xff;
    }
  }
  return out;
}

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the standard check value', (text, expected) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(expected);
  });
});

describe('encodePng', () => {
  it('writes an RGB picture whose header and pixels read back exactly', () => {
    const width = 3;
    const height = 2;
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    const chunks = readChunks(encodePng({ width, height, pixels }));
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = present(chunks[0]).data;
    // Width and height, then 8 bits per sample, colour type 2 (RGB) and three method bytes left at
    // 0.
    expect([
      header.readUInt32BE(0),
      header.readUInt32BE(4),
      header[8],
      header[9],
      header[10],
      header[11],
      header[12],
    ]).toEqual([3, 2, 8, 2, 0, 0, 0]);
    expect(rows(chunks, width * 3, 0)).toEqual(Buffer.from(pixels));
  });

  it.each([0, 2] as const)(
    'writes a palette picture with its palette before the data, rows filtered by type %i',
    (filter) => {
      const palette = Uint8Array.from([0, 0, 0, 255, 255, 255, 200, 100, 50]);
      // Three rows, so that a row below a larger index wraps round when stored as a difference.
      const indices = Uint8Array.from([0, 1, 2, 2, 1, 0, 1, 1, 2, 2, 0, 0]);
      const chunks = readChunks(encodeIndexedPng({ width: 4, height: 3, palette, indices }, filter));
      expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
      expect(present(chunks[0]).data[9]).toBe(3);
      expect(present(chunks[1]).data).toEqual(Buffer.from(palette));
      expect(rows(chunks, 4, filter)).toEqual(Buffer.from(indices));
    },
  );

  it.each([
    ['a width of 0', () => encodePng({ width: 0, height: 1, pixels: new Uint8Array(0) })],
    ['a fractional height', () => encodePng({ width: 1, height: 1.5, pixels: new Uint8Array(3) })],
    ['too few pixel bytes', () => encodePng({ width: 2, height: 2, pixels: new Uint8Array(11) })],
    [
      'an empty palette',
      () => encodeIndexedPng({ width: 1, height: 1, palette: new Uint8Array(0), indices: new Uint8Array(1) }),
    ],
    [
      'an index past the palette',
      () =>
        encodeIndexedPng({
          width: 2,
          height: 1,
          palette: new Uint8Array(6),
          indices: Uint8Array.from([0, 2]),
        }),
    ],
  ])('refuses %s', (_, encode) => {
    // Each case is passed as a function, so the error is thrown inside `expect` and not while the
    // table is built.
    expect(encode).toThrow(RangeError);
  });
});
