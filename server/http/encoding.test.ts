/*
 * Tables of header values and content types pin down which encoding is chosen and what counts as
 * compressible. A last round trip through zlib's own decompressors shows that the compressed bytes
 * are real brotli and gzip.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chooseEncoding, compress, isCompressible } from './encoding';

describe('chooseEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', null],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['BR, GZIP', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.2, gzip;q=0.5', 'gzip'],
    ['*;q=0', null],
    ['gzip ; q = 0.7 , br ; q = 0.6', 'gzip'],
    ['br;q=nonsense, gzip;q=0.1', 'gzip'],
  ])('Accept-Encoding %j chooses %s', (header, expected) => {
    // A coding without its own entry takes the weight of "*": for "*;q=0.2, gzip;q=0.5" brotli
    // gets 0.2 and loses to gzip's 0.5. Equal weights go to brotli, and an unreadable weight
    // counts as 0, so gzip wins there even at 0.1.
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('isCompressible', () => {
  it.each([
    ['text/html; charset=utf-8', true],
    ['text/javascript; charset=utf-8', true],
    ['text/css; charset=utf-8', true],
    ['image/svg+xml', true],
    ['application/json; charset=utf-8', true],
    ['application/manifest+json; charset=utf-8', true],
    ['image/png', false],
    ['image/jpeg', false],
    ['font/woff2', false],
    ['application/octet-stream', false],
    ['application/jsonp-not-really', false],
    [null, false],
  ])('%s: %s', (type, expected) => {
    expect(isCompressible(type)).toBe(expected);
  });
});

describe('compress', () => {
  // 38 bytes repeated 200 times make 7600, so each encoded form has to stay under 760 bytes, at
  // the quick level as well as the best.
  const text = Buffer.from('{"name":"Tas Kulit","price":"250000"},'.repeat(200));

  it.each([false, true])('round-trips brotli and gzip (best level: %s) and shrinks text', (best) => {
    const br = compress(text, 'br', best);
    const gz = compress(text, 'gzip', best);
    expect(brotliDecompressSync(br).equals(text)).toBe(true);
    expect(gunzipSync(gz).equals(text)).toBe(true);
    expect(br.length).toBeLessThan(text.length / 10);
    expect(gz.length).toBeLessThan(text.length / 10);
  });
});
