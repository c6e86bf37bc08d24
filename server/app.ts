// The shop server on one origin: the built app at "/", the API at /api/<script>.php?a=<action>, and the
// pictures at /images/homeim/ and /images/productim/. The database lives in the data folder and is created,
// migrated and seeded there when needed.

import { existsSync, mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isIP, type Socket } from 'node:net';
import { join } from 'node:path';
import { getRequestListener, RequestError } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { accountActions } from './accounts';
import { LOGIN_LIMITS, type LoginLimitSettings, LoginLimits } from './accounts/login-limits';
import { cartActions } from './cart';
import { DEFAULT_CHAT_NUMBER } from './cart/mail';
import { CatalogueCache, catalogueActions } from './catalogue';
import { type SeedReport, seedShop } from './demo/seed';
import { type ApiScripts, type Caller, JsonText, type ShopContext } from './http/api';
import { ClientLimits, clientOf, WRITE_LIMITS, type WriteLimits } from './http/client-limits';
import { compressAnswers } from './http/encoding';
import {
  ConnectionCount,
  FAIR_SHARE,
  type FairShareSettings,
  RequestBudget,
  TOO_MANY_REQUESTS,
} from './http/fair-share';
import { parseFormBody, parseQuery, Refusal } from './http/fields';
import { originRules, SHELL_ORIGINS } from './http/origins';
import {
  CACHE,
  fileAnswer,
  fileUnder,
  indexFile,
  isUnsafePath,
  NOT_BUILT_PAGE,
  PICTURE_NAME,
  pagePolicy,
  readIfFile,
} from './http/static';
import { COPY_BYTES, PictureCopies } from './http/webp';
import { startCheckpoints } from './store/checkpoint';
import { migrate, openDatabase, type ShopDatabase } from './store/db';
import { startHousekeeping, sweeper } from './store/housekeeping';
import { HashPool } from './store/passwords';
import { cookieValue, SESSION_COOKIE, Sessions, sessionCookie } from './store/sessions';

export const BODY_LIMIT = 64 * 1024;
/** A request line longer than this, in a request too large for Node to read, is an over-long address. */
const MAX_TARGET = 8 * 1024;
export const DATABASE_FILE = 'shop.db';
/** The folder of the data folder where the pictures' WebP copies are kept. */
export const PICTURE_COPIES_DIR = 'picture-copies';

export interface ShopServerOptions {
  dataDir: string;
  staticDir?: string;
  /** Number of products seeded into a new database (the demo catalogue when not given). */
  seedProducts?: number;
  /** Where failures are reported; never given request bodies. */
  log?: (line: string) => void;
  /** Where clients that went away or timed out are noted: not failures of the server. */
  logClient?: (line: string) => void;
  /** The address the server listens on (HOST); its name is one the server answers for. */
  host?: string;
  /** Further host names the server answers for (ALLOWED_HOSTS). */
  allowedHosts?: readonly string[];
  /** Other origins whose pages may use the shop's API with the customer's cookie (ALLOWED_ORIGINS). */
  allowedOrigins?: readonly string[];
  loginLimits?: Partial<LoginLimitSettings>;
  writeLimits?: Partial<WriteLimits>;
  /** Each client's share of the server: API requests (burst and rate) and open connections. */
  fairShare?: Partial<FairShareSettings>;
  /** Threads that hash passwords. */
  hashThreads?: number;
  /** Characters of catalogue answers kept in memory. */
  cacheBytes?: number;
  /** Time a client has to send a whole request (Node's requestTimeout), in milliseconds. */
  requestTimeoutMs?: number;
  /** The customer-service chat number for payment receipts (CHAT_CS1). */
  chatNumber?: string;
  /**
   * Whether a browser that asks for WebP gets the pictures in WebP, scaled to the width it says it shows them
   * at (the default).
   */
  webpPictures?: boolean;
  /** Bytes of scaled picture copies kept in the data folder (PICTURE_COPIES_MB). */
  pictureCopyBytes?: number;
}

export interface ShopServer {
  fetch: (request: Request, env?: unknown) => Response | Promise<Response>;
  app: Hono;
  db: ShopDatabase;
  /** What was seeded when the database was new; null for an existing database. */
  seeded: SeedReport | null;
  /** Forgets stale guest carts, guest tokens and expired sessions now (it also runs every hour). */
  sweep: ReturnType<typeof sweeper>;
  logClient: (line: string) => void;
  cache: CatalogueCache;
  requestTimeoutMs: number | undefined;
  fairShare: FairShareSettings;
  /** The pictures' WebP copies (none when WebP is off). */
  copies: PictureCopies | undefined;
  close(): void;
}

type Env = { Bindings: { incoming?: IncomingMessage } };

const API_HEADERS = { 'cache-control': 'no-store' } as const;
const NO_SUCH_REQUEST = 'There is no such request.';

function json(
  c: Context,
  value: unknown,
  status: 200 | 400 | 403 | 404 | 405 | 413 | 421 | 429 | 500 = 200,
): Response {
  const body = value instanceof JsonText ? value.text : JSON.stringify(value);
  return c.body(body, status, { ...API_HEADERS, 'content-type': 'application/json; charset=utf-8' });
}

const refusal = (msg: string, extra: Record<string, unknown> = {}) => ({ msg_code: 0, msg, ...extra });

/** Whether a path lies under the API, also when written with doubled slashes ("//api/…", "/api//…"). */
const underApi = (path: string) => /^\/+api(\/|$)/.test(path);

const held = (ms: number) => (ms > 0 ? new Promise<void>((done) => setTimeout(done, ms)) : Promise.resolve());

/** The client went away before its request had arrived whole. */
class ClientGone extends Error {}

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

/** The host name of a Host header, lower case, without port, brackets or a final dot; '' when unreadable. */
export function hostName(header: string | undefined): string {
  if (!header) return '';
  const value = header.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d+)?$/.exec(value);
  if (bracketed) return bracketed[1]!;
  const plain = /^([a-z0-9.-]+)(?::\d+)?$/.exec(value);
  return plain ? plain[1]!.replace(/\.$/, '') : '';
}

export function createShopServer(options: ShopServerOptions): ShopServer {
  const log = options.log ?? ((line: string) => console.error(line));
  const logClient = options.logClient ?? ((line: string) => console.log(line));
  const { db, seeded } = openShopDatabase(options.dataDir, options.seedProducts);
  const checkpoints = startCheckpoints(db, log);
  const hashes = new HashPool(options.hashThreads === undefined ? {} : { threads: options.hashThreads });
  // Made now, in the pool, so that the first login of an unknown name does not make it on the request's turn.
  hashes.decoyHash().catch((error: Error) => log(`password hashing: ${error.message}`));
  const sessions = new Sessions(db);
  const context: ShopContext = {
    db,
    hashes,
    sessions,
    loginLimits: new LoginLimits({ ...LOGIN_LIMITS, ...options.loginLimits }),
    clientLimits: new ClientLimits({ ...WRITE_LIMITS, ...options.writeLimits }),
    chatNumber: options.chatNumber ?? DEFAULT_CHAT_NUMBER,
  };
  const sweep = sweeper(db, sessions);
  const housekeeping = startHousekeeping(sweep, log);
  const cache = new CatalogueCache(
    db,
    options.cacheBytes === undefined ? {} : { answerBytes: options.cacheBytes },
  );
  const scripts: ApiScripts = {
    ...catalogueActions(context, cache),
    ...cartActions(context),
    ...accountActions(context),
  };
  const pictureRoot = join(options.dataDir, 'images');
  const copies =
    (options.webpPictures ?? true)
      ? new PictureCopies({
          dir: join(options.dataDir, PICTURE_COPIES_DIR),
          maxBytes: options.pictureCopyBytes ?? COPY_BYTES,
        })
      : undefined;
  const staticDir = options.staticDir;
  const hosts = new Set(
    ['localhost', '127.0.0.1', '::1', options.host ?? '127.0.0.1', ...(options.allowedHosts ?? [])].map((h) =>
      hostName(isIP(h) === 6 ? `[${h}]` : h),
    ),
  );

  const fairShare = { ...FAIR_SHARE, ...options.fairShare };
  const budget = new RequestBudget(fairShare);
  const origins = originRules(options.allowedOrigins ?? SHELL_ORIGINS);

  const app = new Hono<Env>();

  app.onError((error, c) => {
    const where = `${c.req.method} ${new URL(c.req.url).pathname}`;
    if (error instanceof ClientGone) {
      logClient(`client went away while sending its request: ${where}`);
      return json(c, refusal('The request did not arrive whole.'), 400);
    }
    log(`request failed: ${where}: ${error.message}`);
    return json(c, refusal('Something went wrong on our side. Please try again.'), 500);
  });

  app.use('*', async (c, next) => {
    // Look at the target exactly as it arrived: the URL parser would already have folded "/x/../" away.
    const raw = c.env?.incoming?.url ?? new URL(c.req.url).pathname;
    const path = new URL(c.req.url).pathname;
    const notFound = () =>
      underApi(raw) || underApi(path) ? json(c, refusal(NO_SUCH_REQUEST), 404) : c.text('Not found', 404);
    // A page or API of this shop is only answered under the shop's own names: a page of another name that
    // resolves to this machine (DNS rebinding) gets nothing. An address written as a number cannot be
    // rebound, so the one the connection came in on is also fine.
    const incoming = c.env?.incoming;
    if (incoming) {
      const name = hostName(incoming.headers.host);
      const local = incoming.socket.localAddress?.replace(/^::ffff:/, '');
      if (!hosts.has(name) && !(name !== '' && isIP(name) !== 0 && name === local)) {
        return underApi(path)
          ? json(c, refusal('This shop does not answer for that address.'), 421)
          : c.text('Misdirected request', 421);
      }
    }
    if (isUnsafePath(raw)) return notFound();
    // Set before the answer is made: headers changed afterwards would force a slower copy of every answer.
    c.header('x-content-type-options', 'nosniff');
    c.header('referrer-policy', 'same-origin');
    c.header('x-frame-options', 'DENY');
    const origin = c.req.header('origin');
    const api = underApi(path);
    if (api && origins.allowed(origin)) {
      // An app served from a named origin reads the answers, and sends the cookie with its requests.
      c.header('access-control-allow-origin', origin);
      c.header('access-control-allow-credentials', 'true');
      if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
        c.header('access-control-allow-methods', 'GET, HEAD, POST');
        c.header('access-control-allow-headers', 'Content-Type');
        c.header('access-control-max-age', '600');
        c.header('vary', 'Origin');
        return c.body(null, 204, API_HEADERS);
      }
    }
    if (c.req.method === 'POST' || (api && c.req.method === 'OPTIONS')) {
      const forwarded = c.req.header('x-forwarded-proto') === 'https' ? 'https:' : undefined;
      const own = `${forwarded ?? new URL(c.req.url).protocol}//${c.req.header('host') ?? ''}`;
      if (origins.refuseWrite({ origin, fetchSite: c.req.header('sec-fetch-site') }, own)) {
        c.header('vary', 'Origin');
        return json(c, refusal("This request may only come from the shop's own pages."), 403);
      }
    }
    if (api) {
      const wait = budget.take(clientOf(incoming?.socket.remoteAddress));
      if (wait > 0) {
        c.header('retry-after', String(wait));
        // Held back a moment: a client that asks again at once then costs a few requests a second, not
        // thousands of refusals.
        await held(fairShare.refusalDelayMs);
        return json(c, refusal(TOO_MANY_REQUESTS), 429);
      }
      if (!/^\/api\/[^/]+$/.test(path)) return notFound();
    }
    await next();
  });

  app.use('/api/*', compressAnswers());
  app.use('/api/*', async (c, next) => {
    // Whether an answer may be read by another page depends on its Origin.
    c.header('vary', 'Origin', { append: true });
    await next();
  });

  app.all('/api/:script', async (c) => {
    const url = new URL(c.req.url);
    const incoming = c.env?.incoming;
    let query: ReturnType<typeof parseQuery>;
    try {
      query = parseQuery(url.search.slice(1));
    } catch (error) {
      if (error instanceof Refusal) return json(c, refusal(error.message), 400);
      throw error;
    }
    const actionName = typeof query.a === 'string' ? query.a : '';
    const script = c.req.param('script');
    const actions = Object.hasOwn(scripts, script) ? scripts[script] : undefined;
    const action = actions && Object.hasOwn(actions, actionName) ? actions[actionName] : undefined;
    if (!action) return json(c, refusal(NO_SUCH_REQUEST), 404);
    // HEAD asks what GET would answer, without the body.
    const method = c.req.method === 'HEAD' ? 'GET' : c.req.method;
    if (method !== action.method) {
      c.header('allow', action.method === 'GET' ? 'GET, HEAD' : action.method);
      return json(c, refusal(`This request must be sent with ${action.method}.`), 405);
    }
    let bodyText = '';
    if (action.method === 'POST') {
      const text = incoming
        ? await readIncoming(incoming, BODY_LIMIT)
        : await readBody(c.req.raw, BODY_LIMIT);
      if (text === null) return json(c, refusal('The request is too large.'), 413);
      bodyText = text;
    }

    const token = cookieValue(c.req.header('cookie'), SESSION_COOKIE);
    const opened = sessions.open(token);
    // Behind a proxy that ends TLS the scheme arrives in X-Forwarded-Proto; a forged one only makes the
    // cookie stricter.
    const secure = url.protocol === 'https:' || c.req.header('x-forwarded-proto') === 'https';
    // An app on another origin that the shop names gets a cookie that travels to it across sites (over
    // https only); the origin check on every POST is what holds off other sites then.
    const crossSite = origins.allowed(c.req.header('origin'));
    let setCookie: string | undefined;
    const caller: Caller = {
      client: clientOf(incoming?.socket.remoteAddress),
      session: opened,
      signIn(accountId) {
        if (token) sessions.end(token);
        const started = sessions.start(accountId);
        setCookie = sessionCookie(started.token, secure, started.expiresAt, crossSite);
      },
      signOut() {
        if (token) sessions.end(token);
        setCookie = sessionCookie(null, secure, 0, crossSite);
      },
    };
    let answer: unknown;
    try {
      answer = await action.handle({ query, body: parseFormBody(bodyText), caller });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      answer = refusal(error.message, error.extra);
    }
    if (setCookie) c.header('set-cookie', setCookie);
    return json(c, answer);
  });

  app.get('/images/:folder/:file', async (c) => {
    const folder = c.req.param('folder');
    const name = c.req.param('file');
    if ((folder !== 'homeim' && folder !== 'productim') || !PICTURE_NAME.test(name))
      return c.text('Not found', 404);
    const file = fileUnder(join(pictureRoot, folder), name);
    const answer = file ? await fileAnswer(c, file, name, { cacheControl: CACHE.picture, copies }) : null;
    return answer ?? c.text('Not found', 404);
  });

  /** The app's page, with its Content-Security-Policy also as a header (which a meta tag cannot fully say). */
  const page = async (c: Context, file: string, name: string): Promise<Response | null> => {
    const bytes = await readIfFile(file);
    if (!bytes) return null;
    c.header('content-security-policy', pagePolicy(bytes));
    // The page asks the browser to say how wide it shows each picture, so that it gets one no larger.
    if (options.webpPictures ?? true) c.header('accept-ch', 'Sec-CH-Width');
    return fileAnswer(c, file, name, { cacheControl: CACHE.revalidate });
  };

  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    if (path.startsWith('/images/')) return c.text('Not found', 404);
    if (!staticDir || !existsSync(indexFile(staticDir))) {
      // Only the app's own page asks to be built; other files are simply missing.
      if (path === '/' || !/\.[A-Za-z0-9]+$/.test(path)) {
        return c.body(NOT_BUILT_PAGE, 503, { 'content-type': 'text/plain; charset=utf-8' });
      }
      return c.text('Not found', 404);
    }
    if (path !== '/') {
      const file = fileUnder(staticDir, decodeURIComponentSafe(path));
      if (file && /\.html$/i.test(path)) {
        const answer = await page(c, file, path);
        if (answer) return answer;
      } else if (file) {
        // Files under /assets/ are named by the build after their content, and have compressed copies beside them.
        const hashed = path.startsWith('/assets/');
        const options = { cacheControl: hashed ? CACHE.hashed : CACHE.revalidate, precompressed: hashed };
        const answer = await fileAnswer(c, file, path, options);
        if (answer) return answer;
      }
      // Paths with an extension name a file; without one they are the app's own routes.
      if (/\.[A-Za-z0-9]+$/.test(path)) return c.text('Not found', 404);
    }
    return (await page(c, indexFile(staticDir), 'index.html')) ?? c.text('Not found', 404);
  });

  app.notFound((c) =>
    underApi(new URL(c.req.url).pathname) ? json(c, refusal(NO_SUCH_REQUEST), 404) : c.text('Not found', 404),
  );

  return {
    fetch: (request, env) => app.fetch(request, env as Env['Bindings'] | undefined),
    app: app as unknown as Hono,
    db,
    seeded,
    sweep,
    logClient,
    cache,
    requestTimeoutMs: options.requestTimeoutMs,
    fairShare,
    copies,
    close: () => {
      housekeeping.stop();
      checkpoints.stop();
      hashes.close();
      if (db.open) db.close();
    },
  };
}

export interface ShopHttpServer extends Server {
  /**
   * Stops taking connections, lets the requests in flight finish (their answers close their connections),
   * then closes the idle kept-alive connections; after `graceMs` whatever is left is cut.
   */
  stop(graceMs?: number): Promise<void>;
}

/**
 * The HTTP server for a shop. A request target that cannot even be read as a URL is refused before the app
 * sees it; one that tries to leave its folder (an encoded dot segment, a backslash) is answered like any
 * other path that names no file: 404.
 */
export function createHttpServer(shop: ShopServer): ShopHttpServer {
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
  let stopping = false;
  let inFlight = 0;
  let idle: (() => void) | undefined;
  const timeout = shop.requestTimeoutMs;
  const timing =
    timeout === undefined
      ? {}
      : {
          requestTimeout: timeout,
          headersTimeout: timeout,
          connectionsCheckingInterval: Math.max(50, Math.floor(timeout / 4)),
        };
  const open = new Set<ServerResponse>();
  const connections = new ConnectionCount(shop.fairShare.connections);
  /** Connections opened past their client's share: each is answered 429 and closed. */
  const overShare = new WeakSet<Socket>();
  const server = createServer(timing, (request, response) => {
    if (overShare.has(request.socket)) {
      // Held back like a refusal of the request budget, so that reconnecting at once gains nothing.
      void held(shop.fairShare.refusalDelayMs).then(() => {
        if (response.destroyed) return;
        response.writeHead(429, {
          'content-type': 'application/json; charset=utf-8',
          'x-content-type-options': 'nosniff',
          'cache-control': 'no-store',
          'retry-after': '1',
          connection: 'close',
        });
        response.end(JSON.stringify(refusal(TOO_MANY_REQUESTS)));
      });
      return;
    }
    inFlight += 1;
    open.add(response);
    if (stopping) response.setHeader('connection', 'close');
    response.once('close', () => {
      inFlight -= 1;
      open.delete(response);
      if (!response.writableFinished) {
        shop.logClient(`client went away before the answer: ${request.method} ${request.url?.split('?')[0]}`);
      }
      if (inFlight === 0) idle?.();
    });
    // A target that tries to leave its folder never reaches the app (the request reader refuses some such
    // targets itself, and could only answer them in plain text).
    const target = request.url ?? '/';
    if (isUnsafePath(target)) {
      const api = underApi(target.split('?', 1)[0] ?? '');
      response.writeHead(404, {
        'content-type': api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      });
      response.end(api ? JSON.stringify(refusal(NO_SUCH_REQUEST)) : 'Not found');
      return;
    }
    void listener(request, response);
  }) as ShopHttpServer;
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket.remoteAddress);
    if (!connections.opened(client)) overShare.add(socket);
    socket.once('close', () => connections.closed(client));
  });
  // Node's own answers to a client that sent no readable request, or was too slow to send it.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT';
    if (error.code === 'ECONNRESET' || !socket.writable) {
      shop.logClient(`client went away: ${error.code ?? error.message}`);
      socket.destroy();
      return;
    }
    shop.logClient(timedOut ? 'client timed out sending its request' : `unreadable request: ${error.code}`);
    if (timedOut) {
      socket.end('HTTP/1.1 408 Request Timeout\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    // What arrived of a request Node could not read: under /api/ the refusal is JSON like every other answer.
    const packet = (error as { rawPacket?: Buffer }).rawPacket ?? Buffer.alloc(0);
    const lineEnd = packet.indexOf('\r\n');
    const line = packet.subarray(0, lineEnd === -1 ? packet.length : lineEnd);
    if (!/^[A-Z]+ \/+api(?:[/?\s]|$)/.test(line.subarray(0, 16).toString('latin1'))) {
      socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    const [status, msg] =
      error.code !== 'HPE_HEADER_OVERFLOW'
        ? ['400 Bad Request', 'The request could not be read.']
        : lineEnd === -1 || line.length > MAX_TARGET
          ? ['414 URI Too Long', 'The request address is too long.']
          : ['431 Request Header Fields Too Large', 'The request headers are too large.'];
    const body = JSON.stringify(refusal(msg));
    socket.end(
      `HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `cache-control: no-store\r\nx-content-type-options: nosniff\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });
  server.stop = (graceMs = 10_000) =>
    new Promise<void>((resolve) => {
      stopping = true;
      // Answers still to come close their connections, so no client sends another request on them.
      for (const response of open) if (!response.headersSent) response.setHeader('connection', 'close');
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        server.closeIdleConnections();
        resolve();
      };
      const timer = setTimeout(() => {
        server.closeAllConnections();
        finish();
      }, graceMs);
      timer.unref();
      server.close(finish);
      server.closeIdleConnections();
      idle = () => server.closeIdleConnections();
      if (inFlight === 0) server.closeIdleConnections();
    });
  return server;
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
    incoming.once('error', (error) => reject(new ClientGone(error.message)));
    incoming.once('aborted', () => reject(new ClientGone('aborted')));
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
