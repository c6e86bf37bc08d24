// Files served as they are: the built app and the picture folders. A path may only name a file inside its
// folder: dot segments, encoded dots or slashes, backslashes and NUL are refused before any file is looked at.

import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Context } from 'hono';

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

export async function readIfFile(file: string): Promise<Buffer | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    return await readFile(file);
  } catch {
    return null;
  }
}

export function fileResponse(c: Context, body: Buffer, name: string, cacheControl: string): Response {
  return c.body(new Uint8Array(body), 200, {
    'content-type': contentTypeOf(name),
    'content-length': String(body.length),
    'cache-control': cacheControl,
  });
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
