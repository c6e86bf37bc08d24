// Content encodings: which answers are worth compressing, which encoding a client accepts, and compression of
// API answers as they leave. The app's build uses the same rules for its precompressed files.

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

export type Encoding = 'br' | 'gzip';

/** The file suffix of a precompressed copy, by encoding. */
export const PRECOMPRESSED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Text answers: pictures, fonts and archives are compressed already. */
const COMPRESSIBLE_TYPE =
  /^(text\/[a-z0-9.+-]+|application\/(json|manifest\+json|javascript|xml|wasm)|image\/svg\+xml)\s*(;|$)/i;

/** File names whose content is text that compresses well, as the build names them. */
export const COMPRESSIBLE_FILE = /\.(html|js|mjs|css|svg|json|webmanifest|map|txt|xml|wasm)$/i;

/** Below this an encoded answer saves too little to be worth the work. */
export const MIN_COMPRESS_BYTES = 256;

export function isCompressible(contentType: string | null | undefined): boolean {
  return !!contentType && COMPRESSIBLE_TYPE.test(contentType);
}

/**
 * The weights of a header that lists choices with q-values (Accept, Accept-Encoding), by choice in lower
 * case (`aliases` names another spelling of a choice); a choice without a weight has 1, and one listed twice
 * has its last weight. An unreadable weight makes the choice unusable rather than preferred.
 */
export function headerWeights(
  header: string | null | undefined,
  aliases: Readonly<Record<string, string>> = {},
): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const choice = name.trim();
    if (!choice) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=(.*)$/.exec(param);
      if (match) q = /^\s*[0-9.]+\s*$/.test(match[1] ?? '') ? Number(match[1]) : 0;
    }
    if (!Number.isFinite(q) || q < 0) q = 0;
    weights.set(aliases[choice] ?? choice, Math.min(q, 1));
  }
  return weights;
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip when both are accepted
 * equally, by their q-values otherwise; null for none (no header, identity only, or q=0 for both).
 */
export function chooseEncoding(acceptEncoding: string | null | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = headerWeights(acceptEncoding, { 'x-gzip': 'gzip' });
  const weightOf = (coding: Encoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

/**
 * Compresses `bytes`. `best` is for what is compressed once and kept (build output, cached files): the
 * slowest, smallest form; otherwise a quick level fit for answers made per request.
 */
export function compress(bytes: Uint8Array, encoding: Encoding, best = false): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    });
  }
  return gzipSync(bytes, { level: best ? 9 : 6 });
}

/**
 * Compresses text answers made per request (the API's JSON) for clients that accept it. Vary is set before
 * the answer is made (headers changed afterwards force a slower copy of every answer); answers that are not
 * text, already encoded, short, bodiless (HEAD, 204, 304) or marked no-transform pass unchanged.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    const encoding = chooseEncoding(c.req.header('accept-encoding'));
    c.header('vary', 'Accept-Encoding');
    await next();
    if (!encoding || c.req.method === 'HEAD') return;
    const res = c.res;
    if (res.status === 204 || res.status === 304 || !res.body) return;
    if (!isCompressible(res.headers.get('content-type')) || res.headers.has('content-encoding')) return;
    if (/no-transform/i.test(res.headers.get('cache-control') ?? '')) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    let out = body;
    if (body.byteLength >= MIN_COMPRESS_BYTES) {
      out = new Uint8Array(compress(body, encoding));
      headers.set('content-encoding', encoding);
    }
    headers.set('content-length', String(out.byteLength));
    // Cleared first: Hono's setter would otherwise copy the old answer's headers (its length) onto the new one.
    c.res = undefined;
    c.res = new Response(out, { status: res.status, statusText: res.statusText, headers });
  };
}
