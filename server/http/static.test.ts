// Compression and revalidation of what the server sends: the built app's files, the pictures and the API.

import { mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { present } from '../testing/present';
import { startTestShop, type TestShop, tempDir } from '../testing/shop';
import { precompressFolder } from './precompress';

/**
 * Keeping the body encoded lets the tests compare Content-Length with the bytes really sent and
 * check the encoding by decoding it themselves.
 */
interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body exactly as it came over the wire, still encoded. */
  body: Buffer;
}

/**
 * Filled in beforeAll and shared by every test in the file, along with its database and data
 * folder. Tests that replace or add a picture undo it in a finally block for that reason.
 */
let shop: TestShop;
const staticDir = tempDir('velora-files-');

/** A GET (or HEAD) with the given headers; the answer is not decoded. */
function send(target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  const { port } = new URL(shop.base);
  // Uses node:http because fetch would add its own Accept and Accept-Encoding headers and decode
  // the body. With agent false, each request gets its own connection and none is kept open for
  // reuse.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path: target, method, headers, agent: false },
      (res) => {
        // The body may arrive in several pieces, so the promise resolves only at the end, with the
        // pieces joined.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding that the answer declares. Any encoding besides br and gzip fails the test
 * here instead of being compared as garbled text.
 */
function decode(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  expect(encoding).toBeUndefined();
  return answer.body.toString();
}

/**
 * The keys are both the paths to write and the way to look up the expected content. The repeated
 * filler makes the files long enough to be compressed and certain to shrink; tiny.txt, at five
 * bytes, is the exception.
 */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>Velora Boutique</title><div id="app"></div>${'<!-- page -->'.repeat(40)}`,
  'assets/index-Ab12Cd.js': `console.log("app");${'export const x = 1;\n'.repeat(200)}`,
  'assets/index-Ab12Cd.css': `body{margin:0}${'.tile{padding:4px}'.repeat(100)}`,
  'assets/stale-Q1w2E3.js': `console.log("fresh");${'let y = 2;\n'.repeat(100)}`,
  'logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(40)}</svg>`,
  'manifest.webmanifest': JSON.stringify({
    name: 'Velora Boutique',
    icons: new Array(20).fill({ src: 'x' }),
  }),
  'sw.js': `self.addEventListener('fetch', () => {});${'// worker\n'.repeat(60)}`,
  'tiny.txt': 'short',
};

beforeAll(async () => {
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(staticDir, name), text);
  // Only assets gets build-time copies, so the files in the root, such as index.html and logo.svg,
  // exercise compression by the server itself. This has to run before the writes below, or it
  // would overwrite the marked copies with real ones.
  precompressFolder(join(staticDir, 'assets'));
  // A copy that the build left with different content proves the server takes the copy, not its own work.
  writeFileSync(
    join(staticDir, 'assets', 'index-Ab12Cd.js.br'),
    brotliCompressSync(Buffer.from('// the build-time copy')),
  );
  // The text differs from the .br copy's, so an answer also shows which of the two was taken.
  writeFileSync(join(staticDir, 'assets', 'index-Ab12Cd.js.gz'), gzipSync(Buffer.from('// the gzip copy')));
  // A copy older than its file (the file was replaced after the build) must not be sent.
  writeFileSync(join(staticDir, 'assets', 'stale-Q1w2E3.js.br'), brotliCompressSync(Buffer.from('// stale')));
  // One hour back, 3,600,000 ms, which is far beyond the rounding of file times. Only the .br copy
  // is dated back; the .gz one made by precompressFolder stays current.
  const past = new Date(Date.now() - 3600_000);
  utimesSync(join(staticDir, 'assets', 'stale-Q1w2E3.js.br'), past, past);
  shop = await startTestShop({ seedProducts: 30, staticDir });
});

afterEach(() => {
  expect(shop.errors).toEqual([]);
});

// The server is closed first, so nothing is still reading the folder when it is removed.
afterAll(async () => {
  await shop.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Pairs of address and FILES key. /cart/ is an app route and so maps to the app page. The hashed
 * script is left out because its copies hold other text than FILES does.
 */
const TEXT_FILES = [
  ['/', 'index.html'],
  ['/cart/', 'index.html'],
  ['/assets/index-Ab12Cd.css', 'assets/index-Ab12Cd.css'],
  ['/logo.svg', 'logo.svg'],
  ['/manifest.webmanifest', 'manifest.webmanifest'],
  ['/sw.js', 'sw.js'],
] as const;

describe('compression of the built app', () => {
  // Six addresses by two encodings make twelve tests.
  it.each(
    TEXT_FILES.flatMap(([target, file]) =>
      (['br', 'gzip'] as const).map((encoding) => [target, encoding, file] as const),
    ),
  )('sends %s as %s to a client that accepts it', async (target, encoding, file) => {
    // gzip is named first with equal weight, so getting br shows that the server's own preference
    // decides, not the order in the header.
    const answer = await send(target, { 'accept-encoding': encoding === 'br' ? 'gzip, br' : 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must count the encoded bytes; the length of the original would leave the client
    // waiting for more.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(FILES[file] as string));
    expect(decode(answer)).toBe(FILES[file]);
  });

  it.each(TEXT_FILES)(
    'sends %s unencoded, still varying, to a client that accepts no encoding',
    async (target, file) => {
      // Three ways to end up without an encoding: no header at all, only identity, and both
      // encodings refused by a zero weight.
      for (const headers of [
        {} as Record<string, string>,
        { 'accept-encoding': 'identity' },
        { 'accept-encoding': 'br;q=0, gzip;q=0' },
      ]) {
        const answer = await send(target, headers);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBeUndefined();
        // Without Vary on the plain answer too, a shared cache could store it and hand it to
        // clients that accept an encoding, or the reverse.
        expect(answer.headers.vary).toBe('Accept-Encoding');
        expect(answer.body.toString()).toBe(FILES[file]);
      }
    },
  );

  it.each([
    ['br', '// the build-time copy'],
    ['gzip', '// the gzip copy'],
  ] as const)('sends the build-time %s copy of a hashed file', async (encoding, text) => {
    const answer = await send('/assets/index-Ab12Cd.js', { 'accept-encoding': encoding });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // A year, 365 × 86,400 = 31,536,000 seconds. That suits a name carrying a hash, since changed
    // content gets a new name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(answer)).toBe(text);
  });

  it('ignores a compressed copy older than its file and compresses the file itself', async () => {
    const answer = await send('/assets/stale-Q1w2E3.js', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    // The backdated copy decodes to '// stale', so getting the file's own text shows that it was
    // passed over.
    expect(decode(answer)).toBe(FILES['assets/stale-Q1w2E3.js']);
  });

  it('leaves files too short to gain unencoded', async () => {
    const answer = await send('/tiny.txt', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('short');
  });

  // The GET comes first to supply the expected headers: a HEAD has to report the validator and
  // length of the encoded body it does not send.
  it('answers HEAD with the headers of the encoded answer and no body', async () => {
    const got = await send('/assets/index-Ab12Cd.css', { 'accept-encoding': 'br' });
    const head = await send('/assets/index-Ab12Cd.css', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers.etag).toBe(got.headers.etag);
    expect(head.headers['content-length']).toBe(got.headers['content-length']);
  });
});

describe('revalidation of files and pictures', () => {
  // Empty until the hook below runs, because the picture's name comes from the seeded database.
  // The file-level beforeAll runs before this one, so shop is ready by then.
  let picture = '';
  beforeAll(() => {
    picture = `/images/productim/${shop.shop.db.prepare('SELECT thumb FROM product LIMIT 1').pluck().get()}`;
  });

  // A function and not a plain array, so that picture is read when a test runs; an array built
  // here would keep the empty string.
  const targets = () => [
    ['/', 'no-cache'],
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['/logo.svg', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    [picture, 'public, max-age=86400, must-revalidate'],
  ];

  it('gives every file a validator and its cache rule; pictures are kept for a day', async () => {
    for (const [target, cache] of targets()) {
      const answer = await send(target as string, { 'accept-encoding': 'br' });
      expect(answer.status, target).toBe(200);
      // An encoded answer has a weak validator ending in its encoding, such as W/"1f-2a-br"; an
      // unencoded one, such as a picture, has a strong one without the ending.
      expect(answer.headers.etag, target).toMatch(/^(W\/"[0-9a-f]+-[0-9a-f]+-br"|"[0-9a-f]+-[0-9a-f]+")$/);
      // A missing header becomes '', which parses to NaN, and NaN fails the comparison, so absence
      // is caught too.
      expect(Date.parse(answer.headers['last-modified'] ?? ''), target).toBeLessThanOrEqual(Date.now());
      expect(answer.headers['cache-control'], target).toBe(cache);
    }
  });

  it('answers 304 with no body to a matching If-None-Match, in any of its forms', async () => {
    for (const [target, cache] of targets()) {
      const first = await send(target as string, { 'accept-encoding': 'gzip' });
      const etag = first.headers.etag as string;
      const strong = etag.replace(/^W\//, '');
      // If-None-Match is compared weakly, so the W/ prefix must make no difference in either
      // direction. The validator must also be found inside a list, and * matches whatever version
      // exists.
      for (const ifNoneMatch of [etag, strong, `W/${strong}`, `"other", ${etag}`, '*']) {
        const again = await send(target as string, {
          'accept-encoding': 'gzip',
          'if-none-match': ifNoneMatch,
        });
        expect(again.status, `${target} ${ifNoneMatch}`).toBe(304);
        expect(again.body.length).toBe(0);
        // A 304 repeats the validator and cache rule, so the browser can renew its stored copy.
        expect(again.headers.etag).toBe(etag);
        expect(again.headers['cache-control']).toBe(cache);
      }
    }
  });

  // The br validator must not match a gzip request: a 304 would leave the client with bytes in an
  // encoding it did not ask for this time.
  it('answers 200 when the validator names another version or another encoding', async () => {
    const br = await send('/logo.svg', { 'accept-encoding': 'br' });
    const gzip = await send('/logo.svg', {
      'accept-encoding': 'gzip',
      'if-none-match': br.headers.etag as string,
    });
    expect(gzip.status).toBe(200);
    expect(gzip.headers.etag).not.toBe(br.headers.etag);
    expect(decode(gzip)).toBe(FILES['logo.svg']);
    // Has the form of a real validator but belongs to no version of the file.
    const other = await send('/logo.svg', { 'if-none-match': '"1-1"' });
    expect(other.status).toBe(200);
  });

  it('answers If-Modified-Since by the file time, and lets If-None-Match decide when both are sent', async () => {
    for (const [target] of targets()) {
      const first = await send(target as string);
      const modified = first.headers['last-modified'] as string;
      // Last-Modified has whole seconds while file times are finer, so a server comparing the raw
      // file time would find its own date too old and answer 200 here.
      expect((await send(target as string, { 'if-modified-since': modified })).status, target).toBe(304);
      // A minute earlier than the file, so the file counts as changed since then.
      const earlier = new Date(Date.parse(modified) - 60_000).toUTCString();
      expect((await send(target as string, { 'if-modified-since': earlier })).status, target).toBe(200);
      // A date that cannot be parsed is ignored, as if the header had not been sent.
      expect((await send(target as string, { 'if-modified-since': 'not a date' })).status, target).toBe(200);
      // The date alone would give 304, but the validator does not match and takes precedence, so
      // the file is sent.
      const both = await send(target as string, { 'if-modified-since': modified, 'if-none-match': '"1-1"' });
      expect(both.status, target).toBe(200);
    }
  });

  // The manifest is not restored afterwards, so tests that compare it with FILES have to run
  // before this one, as those in the describe above do.
  it('gives a changed file a new validator, so a revalidation fetches it again', async () => {
    const file = join(staticDir, 'manifest.webmanifest');
    const before = await send('/manifest.webmanifest', { 'accept-encoding': 'br' });
    const changed = JSON.stringify({ name: 'Velora Boutique', short_name: 'Velora', icons: [] });
    writeFileSync(file, changed);
    // Five seconds ahead, so the file time differs from the earlier one even where the clock of
    // the file system is coarse.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const after = await send('/manifest.webmanifest', {
      'accept-encoding': 'br',
      'if-none-match': before.headers.etag as string,
    });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(decode(after)).toBe(changed);
  });

  it('sends pictures unencoded, varying by Accept and the width hint only: they are compressed already', async () => {
    const answer = await send(picture, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Accept-Encoding is absent because it has no influence on a picture; Accept chooses the
    // format and the hint chooses the width.
    expect(answer.headers.vary).toBe('Accept, Sec-CH-Width');
    // Byte 0 of the signature is not text; bytes 1 to 3 spell PNG.
    expect(answer.body.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('pictures in WebP for the browsers that ask for them', () => {
  // Names image/webp explicitly, which is what earns a WebP copy; AVIF comes first in the list,
  // yet WebP is the expected answer.
  const BROWSER_IMAGE = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  // Called inside the tests because it needs the running shop. The order matters: the tests below
  // take the first as their usual target and the third as a replacement picture.
  const pictures = () => [
    `/images/productim/${shop.shop.db.prepare('SELECT thumb FROM product LIMIT 1').pluck().get()}`,
    `/images/productim/${shop.shop.db.prepare('SELECT picture1 FROM product LIMIT 1').pluck().get()}`,
    '/images/homeim/slide-1.png',
  ];

  it('sends a smaller WebP copy of the same picture to a browser, with its own validator', async () => {
    for (const target of pictures()) {
      // The address maps to the same path under the data folder, so the original can be compared
      // with what was sent.
      const original = readFileSync(join(shop.dataDir, target.replace('/images/', 'images/')));
      const answer = await send(target, { accept: BROWSER_IMAGE, 'accept-encoding': 'br' });
      expect(answer.status, target).toBe(200);
      expect(answer.headers['content-type'], target).toBe('image/webp');
      expect(answer.headers.vary, target).toBe('Accept, Sec-CH-Width');
      expect(answer.headers['content-encoding'], target).toBeUndefined();
      // Strong, unlike the validators of encoded text, and marked -webp so that it cannot match
      // the PNG's.
      expect(answer.headers.etag, target).toMatch(/^"[0-9a-f]+-[0-9a-f]+-webp"$/);
      expect(answer.headers['cache-control'], target).toBe('public, max-age=86400, must-revalidate');
      expect(Number(answer.headers['content-length']), target).toBe(answer.body.length);
      // A WebP file is a RIFF container: RIFF in bytes 0 to 3, a length in bytes 4 to 7, then WEBP
      // in bytes 8 to 11.
      expect(answer.body.subarray(0, 4).toString(), target).toBe('RIFF');
      expect(answer.body.subarray(8, 12).toString(), target).toBe('WEBP');
      expect(answer.body.length, target).toBeLessThan(original.length);
      const size = await sharp(answer.body).metadata();
      const png = await sharp(original).metadata();
      expect([size.width, size.height], target).toEqual([png.width, png.height]);
    }
  });

  it.each([
    ['a fetch that names no format', '*/*'],
    ['any image', 'image/*'],
    ['WebP refused', 'image/webp;q=0, image/png'],
    ['no Accept at all', undefined],
  ])('sends the original file to %s', async (_, accept) => {
    const [target] = pictures();
    const original = readFileSync(join(shop.dataDir, (target as string).replace('/images/', 'images/')));
    const answer = await send(target as string, accept === undefined ? {} : { accept });
    expect(answer.headers['content-type']).toBe('image/png');
    // The original varies as well, or a cache could give this PNG answer to a browser that asks
    // for WebP.
    expect(answer.headers.vary).toBe('Accept, Sec-CH-Width');
    expect(answer.body.equals(original)).toBe(true);
  });

  it('scales the copy down to the fixed width at or above the hint, and never up', async () => {
    const [target] = pictures() as [string];
    const original = await sharp(
      readFileSync(join(shop.dataDir, target.replace('/images/', 'images/'))),
    ).metadata();
    const full = await send(target, { accept: BROWSER_IMAGE });
    // The seed's pictures are 360 wide: two of the fixed widths are narrower.
    expect(original.width).toBe(360);
    // The hint is rounded up to a fixed width: 217 becomes 240, 240 stays as it is, and 84 and 1
    // both become 120. Few widths mean few distinct copies of a picture.
    for (const [hint, width] of [
      ['217', 240],
      ['240', 240],
      ['84', 120],
      ['1', 120],
    ] as const) {
      const answer = await send(target, { accept: BROWSER_IMAGE, 'sec-ch-width': hint });
      expect(answer.headers['content-type'], hint).toBe('image/webp');
      expect(answer.headers.vary, hint).toBe('Accept, Sec-CH-Width');
      // The validator carries the fixed width and not the hint, so 217 and 240 share one ending in
      // -webp-w240.
      expect(answer.headers.etag, hint).toMatch(new RegExp(`-webp-w${width}"$`));
      const size = await sharp(answer.body).metadata();
      expect(size.width, hint).toBe(width);
      // The picture's shape is kept.
      const height = (width * (original.height ?? 0)) / (original.width ?? 1);
      // The exact height may be a fraction while a picture has whole rows, so one pixel of
      // difference is allowed.
      expect(Math.abs((size.height ?? 0) - height), hint).toBeLessThanOrEqual(1);
      expect(answer.body.length, hint).toBeLessThan(full.body.length);
    }
    // A width the picture does not reach, wider than every fixed width, or a hint that is not a plain width:
    // the full-size copy.
    const beyond = ['241', '360', '1000', '1081', '4097', '0', '-5', '2e2', 'wide', ''];
    for (const hint of beyond) {
      const answer = await send(target, { accept: BROWSER_IMAGE, 'sec-ch-width': hint });
      expect((await sharp(answer.body).metadata()).width, hint).toBe(original.width);
    }
    // A fetch that names no format gets the original file whatever width it hints.
    const saved = await send(target, { accept: '*/*', 'sec-ch-width': '217' });
    expect(saved.headers['content-type']).toBe('image/png');
  });

  // A hint of 200 gives the 240-wide copy and 100 the 120-wide one, so the first one's validator
  // must not answer for the second.
  it('answers 304 to a scaled copy only for the same width', async () => {
    const [target] = pictures() as [string];
    const narrow = await send(target, { accept: BROWSER_IMAGE, 'sec-ch-width': '200' });
    const again = await send(target, {
      accept: BROWSER_IMAGE,
      'sec-ch-width': '200',
      'if-none-match': narrow.headers.etag as string,
    });
    expect(again.status).toBe(304);
    const wider = await send(target, {
      accept: BROWSER_IMAGE,
      'sec-ch-width': '100',
      'if-none-match': narrow.headers.etag as string,
    });
    expect(wider.status).toBe(200);
    expect((await sharp(wider.body).metadata()).width).toBe(120);
  });

  it('sends a picture it cannot read as it is, and keeps answering', async () => {
    const file = join(shop.dataDir, 'images', 'productim', 'broken-t.png');
    // Starts like a PNG, with half of its signature, but the 4000 bytes after that are no picture,
    // so conversion has to fail.
    const junk = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]);
    writeFileSync(file, junk);
    try {
      const answer = await send('/images/productim/broken-t.png', { accept: BROWSER_IMAGE });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.body.equals(junk)).toBe(true);
      // A good picture is asked for next, to show that the failed conversion does not disturb
      // later ones. The afterEach check also requires that it was not recorded as a server error.
      const [target] = pictures() as [string];
      expect((await send(target, { accept: BROWSER_IMAGE })).headers['content-type']).toBe('image/webp');
    } finally {
      // The data folder is shared with the other tests, so the file goes even when an expectation
      // fails.
      rmSync(file);
    }
  });

  it('answers 304 only to the validator of the representation asked for', async () => {
    const [target] = pictures() as [string];
    // The same address has two representations chosen by Accept, and each needs its own validator.
    const webp = await send(target, { accept: BROWSER_IMAGE });
    const png = await send(target, { accept: '*/*' });
    expect(webp.headers.etag).not.toBe(png.headers.etag);
    const again = await send(target, { accept: BROWSER_IMAGE, 'if-none-match': webp.headers.etag as string });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['content-type']).toBe('image/webp');
    // The browser's copy is the PNG one (it cached an answer to another Accept): the WebP one is sent.
    const other = await send(target, { accept: BROWSER_IMAGE, 'if-none-match': png.headers.etag as string });
    expect(other.status).toBe(200);
    expect(other.headers['content-type']).toBe('image/webp');
  });

  it('answers the same copy to requests that come together, and a changed picture gets a new one', async () => {
    const [target] = pictures() as [string];
    // The six requests are sent without waiting for one another, so they can reach the server
    // while the copy is still being made; none may get a partial or different one.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => send(target, { accept: 'image/webp' })),
    );
    for (const answer of answers) expect(answer.body.equals(present(answers[0]).body)).toBe(true);
    const file = join(shop.dataDir, target.replace('/images/', 'images/'));
    // Kept so that the finally block can put the picture back for whatever runs later.
    const before = readFileSync(file);
    try {
      // Another picture under the same name: its copy must not be the old one's.
      const other = readFileSync(
        join(shop.dataDir, (pictures()[2] as string).replace('/images/', 'images/')),
      );
      writeFileSync(file, other);
      const changed = await send(target, { accept: 'image/webp' });
      // A new validator alone would not prove that the content is new, so the width of the copy is
      // compared with the replacement's as well.
      expect(changed.headers.etag).not.toBe(present(answers[0]).headers.etag);
      const size = await sharp(changed.body).metadata();
      expect(size.width).toBe((await sharp(other).metadata()).width);
    } finally {
      writeFileSync(file, before);
    }
  });
});

describe('compression of API answers', () => {
  // Asks for up to 24 products, enough JSON for compression to pay off clearly.
  const list = '/api/product.php?a=getall&categ=all&limit_start=0&limit_end=24';

  it.each(['br', 'gzip'] as const)('sends a list as %s JSON, never to be stored', async (encoding) => {
    // Fetched without encodings, as the reference for both the size and the decoded content.
    const plain = await send(list);
    const answer = await send(list, { 'accept-encoding': encoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    // Origin is named beside the encoding, so a cache must keep answers to different origins apart
    // too.
    expect(answer.headers.vary).toBe('Accept-Encoding, Origin');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(decode(answer))).toEqual(JSON.parse(plain.body.toString()));
  });

  it('sends short answers, refusals and answers to clients without encodings as they are, varying', async () => {
    // Three different reasons for a plain body: an answer that is too short, a refusal, and a
    // client that accepts no encoding.
    for (const [target, headers, status] of [
      ['/api/product.php?a=getallcount', { 'accept-encoding': 'br' }, 200],
      ['/api/product.php?a=nosuch', { 'accept-encoding': 'br' }, 404],
      [list, {}, 200],
    ] as const) {
      const answer = await send(target, headers);
      expect(answer.status, target).toBe(status);
      expect(answer.headers['content-encoding'], target).toBeUndefined();
      expect(answer.headers.vary, target).toBe('Accept-Encoding, Origin');
      // Parsed without decode, so a body compressed without saying so in its headers would fail
      // here.
      expect(() => JSON.parse(answer.body.toString()), target).not.toThrow();
    }
  });

  it('keeps status and headers of a refused request through compression', async () => {
    // The address is valid and only the method is wrong, which gives 405 and not the 404 of an
    // unknown action.
    const answer = await send('/api/home.php?a=getslides', { 'accept-encoding': 'br' }, 'POST');
    // getslides is a GET (and so a HEAD): the wrong method keeps its status and its Allow header through compression.
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
    // decode accepts a plain or an encoded body, so the test holds whether or not so short a
    // refusal gets compressed.
    expect(JSON.parse(decode(answer)).msg_code).toBe(0);
  });
});
