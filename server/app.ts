// The shop server on one origin: the built app at "/", the API at /api/<script>.php?a=<action>, and the
// pictures at /images/homeim/ and /images/productim/. The database lives in the data folder and is created,
// migrated and seeded there when needed.

import { mkdirSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { getRequestListener, RequestError } from '@hono/node-server';
import { Hono } from 'hono';
import { accountActions } from './accounts';
import { LOGIN_LIMITS, type LoginLimitSettings, LoginLimits } from './accounts/login-limits';
import { cartActions } from './cart';
import { DEFAULT_CHAT_NUMBER } from './cart/mail';
import { CatalogueCache, catalogueActions } from './catalogue';
import { type SeedReport, seedShop } from './demo/seed';
import { type Env, held, NO_SUCH_REQUEST, notFound, refusal, underApi } from './http/answers';
import type { ApiScripts, ShopContext } from './http/api';
import { ClientLimits, clientOf, WRITE_LIMITS, type WriteLimits } from './http/client-limits';
import { routeApi } from './http/dispatch';
import { ConnectionCount, FAIR_SHARE, type FairShareSettings, TOO_MANY_REQUESTS } from './http/fair-share';
import { routeFiles } from './http/files';
import { answerFailures, guardRequests, shopHostNames } from './http/guard';
import { originRules, SHELL_ORIGINS } from './http/origins';
import { isUnsafePath } from './http/static';
import { COPY_BYTES, PictureCopies } from './http/webp';
import { startCheckpoints } from './store/checkpoint';
import { migrate, openDatabase, type ShopDatabase } from './store/db';
import { startHousekeeping, sweeper } from './store/housekeeping';
import { HashPool } from './store/passwords';
import { Sessions } from './store/sessions';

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
  app: Hono<Env>;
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
  const logClient = options.logClient ?? ((line: string) => console.log(line));
  const { db, seeded } = openShopDatabase(options.dataDir, options.seedProducts);
  const checkpoints = startCheckpoints(db, log);
  const hashes = startHashPool(options.hashThreads, log);
  const sessions = new Sessions(db);
  const sweep = sweeper(db, sessions);
  const housekeeping = startHousekeeping(sweep, log);
  const cache = new CatalogueCache(
    db,
    options.cacheBytes === undefined ? {} : { answerBytes: options.cacheBytes },
  );
  const scripts = shopActions(shopContext(db, hashes, sessions, options), cache);
  const copies = pictureCopies(options);
  const fairShare = { ...FAIR_SHARE, ...options.fairShare };
  const origins = originRules(options.allowedOrigins ?? SHELL_ORIGINS);

  const app = new Hono<Env>();
  app.onError(answerFailures(log, logClient));
  app.use(
    '*',
    guardRequests({ hosts: shopHostNames(options.host, options.allowedHosts), origins, fairShare }),
  );
  routeApi(app, { scripts, sessions, origins });
  routeFiles(app, {
    pictureRoot: join(options.dataDir, 'images'),
    copies,
    staticDir: options.staticDir,
    webpPictures: options.webpPictures ?? true,
  });
  app.notFound((c) => notFound(c, new URL(c.req.url).pathname));

  return {
    fetch: (request, env) => app.fetch(request, env as Env['Bindings'] | undefined),
    app,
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

function startHashPool(threads: number | undefined, log: (line: string) => void): HashPool {
  const hashes = new HashPool(threads === undefined ? {} : { threads });
  // Made now, in the pool, so that the first login of an unknown name does not make it on the request's turn.
  hashes.decoyHash().catch((error: Error) => log(`password hashing: ${error.message}`));
  return hashes;
}

function shopContext(
  db: ShopDatabase,
  hashes: HashPool,
  sessions: Sessions,
  options: ShopServerOptions,
): ShopContext {
  return {
    db,
    hashes,
    sessions,
    loginLimits: new LoginLimits({ ...LOGIN_LIMITS, ...options.loginLimits }),
    clientLimits: new ClientLimits({ ...WRITE_LIMITS, ...options.writeLimits }),
    chatNumber: options.chatNumber ?? DEFAULT_CHAT_NUMBER,
  };
}

/** Every area's actions, by script. */
function shopActions(context: ShopContext, cache: CatalogueCache): ApiScripts {
  return {
    ...catalogueActions(context, cache),
    ...cartActions(context),
    ...accountActions(context),
  };
}

function pictureCopies(options: ShopServerOptions): PictureCopies | undefined {
  if (!(options.webpPictures ?? true)) return undefined;
  return new PictureCopies({
    dir: join(options.dataDir, PICTURE_COPIES_DIR),
    maxBytes: options.pictureCopyBytes ?? COPY_BYTES,
  });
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
