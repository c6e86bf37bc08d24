// The shop server on one origin: the built app at "/", the API at /api/<script>.php?a=<action>, and the
// pictures at /images/homeim/ and /images/productim/. The database lives in the data folder and is created,
// migrated and seeded there when needed.

import { existsSync, mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { join } from 'node:path';
import { getRequestListener, RequestError } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { accountActions } from './accounts';
import { type ApiScripts, JsonText } from './api';
import { cartActions } from './cart';
import { catalogueActions } from './catalogue';
import { startCheckpoints } from './checkpoint';
import { migrate, openDatabase, type ShopDatabase } from './db';
import { compressAnswers } from './encoding';
import { parseFormBody, parseQuery, Refusal } from './fields';
import { type SeedReport, seedShop } from './seed';
import {
  CACHE,
  fileAnswer,
  fileUnder,
  indexFile,
  isUnsafePath,
  NOT_BUILT_PAGE,
  PICTURE_NAME,
} from './static';

export const BODY_LIMIT = 64 * 1024;
export const DATABASE_FILE = 'shop.db';

export interface ShopServerOptions {
  dataDir: string;
  staticDir?: string;
  /** Number of products seeded into a new database (the demo catalogue when not given). */
  seedProducts?: number;
  /** Where failures are reported; never given request bodies. */
  log?: (line: string) => void;
}

export interface ShopServer {
  fetch: (request: Request, env?: unknown) => Response | Promise<Response>;
  app: Hono;
  db: ShopDatabase;
  /** What was seeded when the database was new; null for an existing database. */
  seeded: SeedReport | null;
  close(): void;
}

type Env = { Bindings: { incoming?: IncomingMessage } };

const API_HEADERS = { 'cache-control': 'no-store' } as const;

function json(c: Context, value: unknown, status: 200 | 404 | 405 | 413 | 500 = 200): Response {
  const body = value instanceof JsonText ? value.text : JSON.stringify(value);
  return c.body(body, status, { ...API_HEADERS, 'content-type': 'application/json; charset=utf-8' });
}

const refusal = (msg: string, extra: Record<string, unknown> = {}) => ({ msg_code: 0, msg, ...extra });

/** Opens (creating and seeding when new) the database of a data folder. */
export function openShopDatabase(
  dataDir: string,
  seedProducts?: number,
): { db: ShopDatabase; seeded: SeedReport | null } {
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  try {
    migrate(db);
    const empty = (db.prepare('SELECT count(*) FROM category').pluck().get() as number) === 0;
    const seeded = empty
      ? seedShop(db, dataDir, seedProducts === undefined ? {} : { products: seedProducts })
      : null;
    return { db, seeded };
  } catch (error) {
    db.close();
    throw error;
  }
}

export function createShopServer(options: ShopServerOptions): ShopServer {
  const log = options.log ?? ((line: string) => console.error(line));
  const { db, seeded } = openShopDatabase(options.dataDir, options.seedProducts);
  const checkpoints = startCheckpoints(db, log);
  const context = { db };
  const scripts: ApiScripts = {
    ...catalogueActions(context),
    ...cartActions(context),
    ...accountActions(context),
  };
  const pictureRoot = join(options.dataDir, 'images');
  const staticDir = options.staticDir;

  const app = new Hono<Env>();

  app.onError((error, c) => {
    log(`request failed: ${c.req.method} ${new URL(c.req.url).pathname}: ${error.message}`);
    return json(c, refusal('Something went wrong on our side. Please try again.'), 500);
  });

  // Look at the target exactly as it arrived: the URL parser would already have folded "/x/../" away.
  app.use('*', async (c, next) => {
    const raw = c.env?.incoming?.url ?? new URL(c.req.url).pathname;
    if (isUnsafePath(raw)) return c.text('Not found', 404);
    // Set before the answer is made: headers changed afterwards would force a slower copy of every answer.
    c.header('x-content-type-options', 'nosniff');
    c.header('referrer-policy', 'same-origin');
    c.header('x-frame-options', 'DENY');
    await next();
  });

  app.use('/api/*', compressAnswers());

  app.all('/api/:script', async (c) => {
    const url = new URL(c.req.url);
    const query = parseQuery(url.searchParams);
    const actionName = typeof query.a === 'string' ? query.a : '';
    const script = c.req.param('script');
    const actions = Object.hasOwn(scripts, script) ? scripts[script] : undefined;
    const action = actions && Object.hasOwn(actions, actionName) ? actions[actionName] : undefined;
    if (!action) return json(c, refusal('There is no such request.'), 404);
    if (c.req.method !== action.method) {
      c.header('allow', action.method);
      return json(c, refusal(`This request must be sent with ${action.method}.`), 405);
    }
    let body = {};
    if (action.method === 'POST') {
      const incoming = c.env?.incoming;
      const text = incoming
        ? await readIncoming(incoming, BODY_LIMIT)
        : await readBody(c.req.raw, BODY_LIMIT);
      if (text === null) return json(c, refusal('The request is too large.'), 413);
      body = parseFormBody(text);
    }
    try {
      return json(c, await action.handle({ query, body }));
    } catch (error) {
      if (error instanceof Refusal) return json(c, refusal(error.message, error.extra));
      throw error;
    }
  });

  app.get('/images/:folder/:file', async (c) => {
    const folder = c.req.param('folder');
    const name = c.req.param('file');
    if ((folder !== 'homeim' && folder !== 'productim') || !PICTURE_NAME.test(name))
      return c.text('Not found', 404);
    const file = fileUnder(join(pictureRoot, folder), name);
    const answer = file ? await fileAnswer(c, file, name, { cacheControl: CACHE.picture }) : null;
    return answer ?? c.text('Not found', 404);
  });

  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    if (path.startsWith('/api/') || path.startsWith('/images/')) return c.text('Not found', 404);
    if (!staticDir || !existsSync(indexFile(staticDir))) {
      // Only the app's own page asks to be built; other files are simply missing.
      if (path === '/' || !/\.[A-Za-z0-9]+$/.test(path)) {
        return c.body(NOT_BUILT_PAGE, 503, { 'content-type': 'text/plain; charset=utf-8' });
      }
      return c.text('Not found', 404);
    }
    if (path !== '/') {
      const file = fileUnder(staticDir, decodeURIComponentSafe(path));
      // Files under /assets/ are named by the build after their content, and have compressed copies beside them.
      const hashed = path.startsWith('/assets/');
      const options = { cacheControl: hashed ? CACHE.hashed : CACHE.revalidate, precompressed: hashed };
      const answer = file ? await fileAnswer(c, file, path, options) : null;
      if (answer) return answer;
      // Paths with an extension name a file; without one they are the app's own routes.
      if (/\.[A-Za-z0-9]+$/.test(path)) return c.text('Not found', 404);
    }
    const page = await fileAnswer(c, indexFile(staticDir), 'index.html', { cacheControl: CACHE.revalidate });
    return page ?? c.text('Not found', 404);
  });

  app.notFound((c) => c.text('Not found', 404));

  return {
    fetch: (request, env) => app.fetch(request, env as Env['Bindings'] | undefined),
    app: app as unknown as Hono,
    db,
    seeded,
    close: () => {
      checkpoints.stop();
      if (db.open) db.close();
    },
  };
}

/**
 * The HTTP server for a shop. A request target that cannot even be read as a URL is refused before the app
 * sees it; one that tries to leave its folder (an encoded dot segment, a backslash) is answered like any
 * other path that names no file: 404.
 */
export function createHttpServer(shop: ShopServer): Server {
  const listener = getRequestListener(shop.fetch, {
    errorHandler: (error) => {
      const unreadable = error instanceof RequestError;
      const status = unreadable && /request path/i.test(error.message) ? 404 : unreadable ? 400 : 500;
      return new Response(status === 404 ? 'Not found' : 'Bad request', {
        status,
        headers: { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' },
      });
    },
  });
  return createServer(listener);
}

/**
 * The body of a request that came through the HTTP server, read straight from the socket's stream (making
 * a web Request of it costs more than the rest of a cart request); null when it is longer than `limit`.
 */
function readIncoming(incoming: IncomingMessage, limit: number): Promise<string | null> {
  const stated = incoming.headers['content-length'];
  if (stated !== undefined && Number(stated) > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        incoming.off('data', onData);
        incoming.resume();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    incoming.on('data', onData);
    incoming.once('end', () => resolve(size > limit ? null : Buffer.concat(chunks).toString('utf8')));
    incoming.once('error', reject);
  });
}

/** The body as text, or null when it is longer than `limit` bytes (by its stated length or as it streams in). */
async function readBody(request: Request, limit: number): Promise<string | null> {
  const stated = request.headers.get('content-length');
  if (stated !== null && Number(stated) > limit) return null;
  if (!request.body) return '';
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function decodeURIComponentSafe(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return '\0';
  }
}
