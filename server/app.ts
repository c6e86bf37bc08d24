// The shop as a Hono app: the areas' actions behind the request checks at /api/<script>.php?a=<action>, the
// pictures at /images/homeim/ and /images/productim/, and the built app at "/". The database lives in the data
// folder and is created, migrated and seeded there when needed.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import { type AccountServices, accountActions } from './accounts';
import { LOGIN_LIMITS, type LoginLimitSettings, LoginLimits } from './accounts/login-limits';
import { type CartServices, cartActions } from './cart';
import { DEFAULT_CHAT_NUMBER } from './cart/mail';
import { CatalogueCache, catalogueActions } from './catalogue';
import { type SeedReport, seedShop } from './demo/seed';
import { type Env, notFound } from './http/answers';
import type { ApiScripts } from './http/api';
import { ClientLimits, WRITE_LIMITS, type WriteLimits } from './http/client-limits';
import { routeApi } from './http/dispatch';
import { FAIR_SHARE, type FairShareSettings } from './http/fair-share';
import { routeFiles } from './http/files';
import { answerFailures, guardRequests, shopHostNames } from './http/guard';
import type { ServedShop } from './http/node-server';
import { originRules, SHELL_ORIGINS } from './http/origins';
import { COPY_BYTES, PictureCopies } from './http/webp';
import { startCheckpoints } from './store/checkpoint';
import { migrate, openDatabase, type ShopDatabase } from './store/db';
import { startHousekeeping, sweeper } from './store/housekeeping';
import { HashPool } from './store/passwords';
import { Sessions } from './store/sessions';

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

/** The shop put together: what the HTTP server serves, and what main.ts and the tests read of it or close. */
export interface ShopServer extends ServedShop {
  app: Hono<Env>;
  db: ShopDatabase;
  /** What was seeded when the database was new; null for an existing database. */
  seeded: SeedReport | null;
  /** Forgets stale guest carts, guest tokens and expired sessions now (it also runs every hour). */
  sweep: ReturnType<typeof sweeper>;
  cache: CatalogueCache;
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
  const scripts = shopActions(shopServices(db, hashes, sessions, options), cache);
  const webpPictures = options.webpPictures ?? true;
  const copies = webpPictures ? pictureCopies(options) : undefined;
  const fairShare = { ...FAIR_SHARE, ...options.fairShare };
  const origins = originRules(options.allowedOrigins ?? SHELL_ORIGINS);

  // Every request meets the guard first; then the API or the files answer it, or no one does.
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
    webpPictures,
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

/** What the areas' actions are made with: each area names what it needs, and this is all of it, made once. */
type ShopServices = AccountServices & CartServices;

function shopServices(
  db: ShopDatabase,
  hashes: HashPool,
  sessions: Sessions,
  options: ShopServerOptions,
): ShopServices {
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
function shopActions(services: ShopServices, cache: CatalogueCache): ApiScripts {
  return {
    ...catalogueActions(services.db, cache),
    ...cartActions(services),
    ...accountActions(services),
  };
}

function pictureCopies(options: ShopServerOptions): PictureCopies {
  return new PictureCopies({
    dir: join(options.dataDir, PICTURE_COPIES_DIR),
    maxBytes: options.pictureCopyBytes ?? COPY_BYTES,
  });
}
