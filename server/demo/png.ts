// A small PNG writer: 8-bit RGB or palette pictures, one IDAT chunk, compressed with node:zlib.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG chunks use it (the same polynomial as zip and gzip). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = (CRC_TABLE[(c ^ (bytes[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An RGB picture: `pixels` holds width × height × 3 bytes, row by row. */
export interface RgbPicture {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** A palette picture: `indices` holds one palette index per pixel; `palette` 3 bytes per colour (at most 256). */
export interface IndexedPicture {
  width: number;
  height: number;
  palette: Uint8Array;
  indices: Uint8Array;
}

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError('picture size must be positive whole numbers');
  }
}

/** How rows are stored: as they are (0), or as differences from the row above (2, "up"). */
export type RowFilter = 0 | 2;

function assemble(
  width: number,
  height: number,
  colourType: 2 | 3,
  bytesPerPixel: number,
  data: Uint8Array,
  extra: Buffer[],
  filter: RowFilter,
): Buffer {
  const stride = width * bytesPerPixel;
  if (data.length !== stride * height) throw new RangeError('pixel data does not match the picture size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colourType;
  // compression, filter and interlace methods stay 0
  // Every row starts with its filter type. Shaded palette pictures store each row as its difference from
  // the row above (type 2): they repeat much of the row above, and their palettes keep neighbouring shades
  // next to each other, so the differences are mostly 0 or small. Dithered pictures keep their rows as
  // they are (type 0), which deflate packs better.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1);
    raw[at] = filter;
    if (filter === 0 || y === 0) {
      raw.set(data.subarray(y * stride, (y + 1) * stride), at + 1);
      continue;
    }
    for (let x = 0, i = y * stride; x < stride; x++, i++)
      raw[at + 1 + x] = ((data[i] ?? 0) - (data[i - stride] ?? 0)) & 0xff;
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', deflateSync(raw, { level: 6, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function encodePng({ width, height, pixels }: RgbPicture): Buffer {
  checkSize(width, height);
  return assemble(width, height, 2, 3, pixels, [], 0);
}

export function encodeIndexedPng(
  { width, height, palette, indices }: IndexedPicture,
  filter: RowFilter = 2,
): Buffer {
  checkSize(width, height);
  const colours = palette.length / 3;
  if (!Number.isInteger(colours) || colours < 1 || colours > 256)
    throw new RangeError('a palette holds 1 to 256 colours');
  let highest = 0;
  for (const index of indices) highest = Math.max(highest, index);
  if (highest >= colours) throw new RangeError('pixel refers to a colour not in the palette');
  return assemble(width, height, 3, 1, indices, [chunk('PLTE', palette)], filter);
}
