// Files served as they are: the built app and the picture folders. A path may only name a file inside its
// folder: dot segments, encoded dots or slashes, backslashes and NUL are refused before any file is looked at.
// Text files go out compressed when the client accepts it (the build's own .br/.gz copies where they exist),
// and every file carries ETag and Last-Modified so that a revalidation is answered 304 without a body.

import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import {
  chooseEncoding,
  compress,
  type Encoding,
  isCompressible,
  MIN_COMPRESS_BYTES,
  PRECOMPRESSED_SUFFIX,
} from './encoding';
import { acceptsWebp, CONVERTIBLE_PICTURE, hintedWidth, type PictureCopies } from './webp';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Whether the path part of a request target, exactly as it arrived, tries to leave its folder or hides what it
 * names: "." or ".." segments, percent-encoded dots, slashes, backslashes or NUL, or a raw backslash or NUL.
 */
export function isUnsafePath(rawTarget: string): boolean {
  const path = rawTarget.split(/[?#]/, 1)[0] ?? '';
  if (/[\\\0]/.test(path) || /%(2e|2f|5c|00)/i.test(path)) return true;
  return path.split('/').some((segment) => segment === '.' || segment === '..');
}

/** A file-name segment as the app's build and the picture folders use them; no leading dot. */
const SEGMENT = /^[A-Za-z0-9_@~+-][A-Za-z0-9_.@~+-]{0,199}$/;

export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,150}\.(png|jpe?g|webp|gif)$/i;

/** The file under `root` that the URL path names, or null when the path is not a plain relative file path. */
export function fileUnder(root: string, urlPath: string): string | null {
  const segments = urlPath.split('/').filter((s) => s !== '');
  if (segments.length === 0 || !segments.every((s) => SEGMENT.test(s))) return null;
  const base = resolve(root);
  const file = resolve(base, ...segments);
  return file.startsWith(base + sep) ? file : null;
}

/** Cache rules of the files the server sends. */
export const CACHE = {
  /** Named by a hash of their content: never change under their name. */
  hashed: 'public, max-age=31536000, immutable',
  /** The page, the service worker, the manifest and other files under a fixed name: always revalidated. */
  revalidate: 'no-cache',
  /** Pictures: kept for a day, then revalidated. */
  picture: 'public, max-age=86400, must-revalidate',
} as const;

async function fileStats(file: string): Promise<Stats | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

export async function readIfFile(file: string): Promise<Buffer | null> {
  try {
    if (!(await fileStats(file))) return null;
    return await readFile(file);
  } catch {
    return null;
  }
}

/** The validator of one version of a file, from its size and modification time (as common web servers do). */
function versionTag(info: Stats): string {
  return `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
}

/** Whether the request's validators still match this version: If-None-Match first, else If-Modified-Since. */
export function notModified(
  ifNoneMatch: string | undefined,
  ifModifiedSince: string | undefined,
  etag: string,
  mtimeMs: number,
): boolean {
  if (ifNoneMatch !== undefined) {
    // Weak comparison: a W/ prefix on either side does not matter for a 304.
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => bare(tag) === bare(etag));
  }
  if (ifModifiedSince !== undefined) {
    const since = Date.parse(ifModifiedSince);
    return Number.isFinite(since) && Math.floor(mtimeMs / 1000) <= Math.floor(since / 1000);
  }
  return false;
}

/** Files compressed on the fly, kept per version and encoding so each is compressed once. */
const encodedCache = new Map<string, { tag: string; bytes: Buffer }>();
const ENCODED_CACHE_BYTES = 16 * 1024 * 1024;
let encodedCacheSize = 0;
/** Past this a file is compressed at a quicker level: the best one would hold the event loop too long. */
const BEST_LEVEL_LIMIT = 128 * 1024;

function rememberEncoded(key: string, tag: string, bytes: Buffer): void {
  const old = encodedCache.get(key);
  if (old) {
    encodedCacheSize -= old.bytes.length;
    encodedCache.delete(key);
  }
  if (bytes.length > ENCODED_CACHE_BYTES / 4) return;
  encodedCache.set(key, { tag, bytes });
  encodedCacheSize += bytes.length;
  for (const [oldest, entry] of encodedCache) {
    if (encodedCacheSize <= ENCODED_CACHE_BYTES) break;
    encodedCache.delete(oldest);
    encodedCacheSize -= entry.bytes.length;
  }
}

/** The build's compressed copy beside a file, when there is one at least as new as the file itself. */
async function precompressedCopy(file: string, encoding: Encoding, info: Stats): Promise<Buffer | null> {
  const copy = `${file}${PRECOMPRESSED_SUFFIX[encoding]}`;
  const copyInfo = await fileStats(copy);
  if (!copyInfo || copyInfo.mtimeMs < info.mtimeMs) return null;
  return readIfFile(copy);
}

async function encodedBody(
  file: string,
  encoding: Encoding,
  info: Stats,
  tag: string,
  precompressed: boolean,
): Promise<Buffer | null> {
  if (precompressed) {
    const copy = await precompressedCopy(file, encoding, info);
    if (copy) return copy;
  }
  const key = `${file}\0${encoding}`;
  const cached = encodedCache.get(key);
  if (cached?.tag === tag) return cached.bytes;
  const bytes = await readIfFile(file);
  if (!bytes) return null;
  const encoded = compress(bytes, encoding, bytes.length <= BEST_LEVEL_LIMIT);
  rememberEncoded(key, tag, encoded);
  return encoded;
}

export interface FileAnswerOptions {
  cacheControl: string;
  /** Whether the build left compressed copies (name.br, name.gz) beside the files of this folder. */
  precompressed?: boolean;
  /**
   * Pictures: a client that asks for WebP gets a WebP copy of a PNG or JPEG from these, scaled to the width
   * it hints (see webp.ts).
   */
  copies?: PictureCopies | undefined;
}

/**
 * The answer for a file, or null when `file` is not a file: 304 when the request's validators match, else
 * the file, compressed when it is text and the client accepts an encoding.
 */
export async function fileAnswer(
  c: Context,
  file: string,
  name: string,
  options: FileAnswerOptions,
): Promise<Response | null> {
  const info = await fileStats(file);
  if (!info) return null;
  const convertible = options.copies !== undefined && CONVERTIBLE_PICTURE.test(name);
  if (options.copies && convertible && acceptsWebp(c.req.header('accept'))) {
    const answer = await webpAnswer(c, file, info, options, options.copies);
    if (answer) return answer;
  }
  const type = contentTypeOf(name);
  const textual = isCompressible(type);
  const encoding =
    textual && info.size >= MIN_COMPRESS_BYTES ? chooseEncoding(c.req.header('accept-encoding')) : null;
  const tag = versionTag(info);
  // Each encoding is its own representation with its own validator; an encoded one is weak, since the
  // build's copy and one compressed here hold the same content in different bytes.
  const etag = encoding ? `W/"${tag}-${encoding}"` : `"${tag}"`;
  // The same address answers in WebP, and at the width it hints, to a client that asks for it.
  const vary = convertible ? PICTURE_VARY : textual ? 'Accept-Encoding' : undefined;
  const { headers, unchanged } = representation(c, info, options, type, etag, vary);
  if (unchanged) return c.body(null, 304, headers);
  const body = encoding
    ? await encodedBody(file, encoding, info, tag, options.precompressed ?? false)
    : await readIfFile(file);
  if (!body) return null;
  if (encoding) headers['content-encoding'] = encoding;
  return sent(c, body, headers);
}

/**
 * The headers of one representation of a file (its type, cache rule and validators), and whether the
 * request's validators still match it, so that a 304 is the answer.
 */
function representation(
  c: Context,
  info: Stats,
  options: FileAnswerOptions,
  type: string,
  etag: string,
  vary: string | undefined,
): { headers: Record<string, string>; unchanged: boolean } {
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': options.cacheControl,
    etag,
    'last-modified': new Date(info.mtimeMs).toUTCString(),
  };
  if (vary) headers.vary = vary;
  const unchanged = notModified(
    c.req.header('if-none-match'),
    c.req.header('if-modified-since'),
    etag,
    info.mtimeMs,
  );
  return { headers, unchanged };
}

function sent(c: Context, body: Buffer, headers: Record<string, string>): Response {
  headers['content-length'] = String(body.length);
  return c.body(new Uint8Array(body), 200, headers);
}

/** What a picture's answer depends on, besides its address. */
const PICTURE_VARY = 'Accept, Sec-CH-Width';

/**
 * A picture's WebP copy (at the hinted width, if any) as the answer, with a validator of its own; null when
 * there is no copy to send.
 */
async function webpAnswer(
  c: Context,
  file: string,
  info: Stats,
  options: FileAnswerOptions,
  copies: PictureCopies,
): Promise<Response | null> {
  const tag = versionTag(info);
  const copy = await copies.copy(file, tag, info.size, hintedWidth(c.req.header('sec-ch-width')));
  if (!copy) return null;
  // Each width is a representation of its own (a busy server may send a wider one than hinted).
  const etag = copy.width === undefined ? `"${tag}-webp"` : `"${tag}-webp-w${copy.width}"`;
  const { headers, unchanged } = representation(c, info, options, 'image/webp', etag, PICTURE_VARY);
  return unchanged ? c.body(null, 304, headers) : sent(c, copy.body, headers);
}

export function indexFile(staticDir: string): string {
  return join(staticDir, 'index.html');
}

export const NOT_BUILT_PAGE =
  'The Velora Boutique app has not been built yet.\n\nRun `npm run build` (or `npm start`, which builds it when needed) and reload this page.\n';

/** Used for a page that carries no policy of its own. */
export const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";

const POLICY_META =
  /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(?:"([^"]*)"|'([^']*)')\s*\/?>/i;

/**
 * The Content-Security-Policy to send with a page: the one its build wrote into its meta tag (so the page and
 * the header never disagree), plus `frame-ancestors 'none'`, which only a header can say.
 */
export function pagePolicy(page: Buffer): string {
  const head = page.subarray(0, 8192).toString('utf8');
  const match = POLICY_META.exec(head);
  const policy = (match?.[1] ?? match?.[2] ?? '')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .trim()
    .replace(/;\s*$/, '');
  const base = policy === '' || policy.includes('%VELORA_CSP%') ? FALLBACK_POLICY : policy;
  return /frame-ancestors/i.test(base) ? base : `${base}; frame-ancestors 'none'`;
}
