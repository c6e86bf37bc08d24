// Starts the shop server: `npm run serve` (or `npm start`, which builds the app first).
// Settings: PORT (8080), HOST (127.0.0.1), ALLOWED_HOSTS, DATA_DIR (./data), STATIC_DIR (./dist),
// ALLOWED_ORIGINS, SEED_PRODUCTS, LIMIT_CARTS_PER_HOUR, LIMIT_ACCOUNTS_PER_HOUR, LIMIT_TOKENS_PER_HOUR,
// LIMIT_REQUEST_BURST, LIMIT_REQUESTS_PER_SECOND, LIMIT_CONNECTIONS_PER_CLIENT, PICTURE_COPIES_MB, CHAT_CS1
// (else VITE_CHAT_CS1).

import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createShopServer } from './app';
import { DEFAULT_CHAT_NUMBER } from './cart/mail';
import type { WriteLimits } from './http/client-limits';
import type { FairShareSettings } from './http/fair-share';
import { createHttpServer } from './http/node-server';
import { SHELL_ORIGINS } from './http/origins';

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

function wholeSetting(name: string, fallback: number | undefined, max: number): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) {
    console.error(`${name} must be a whole number up to ${max}, not "${raw}".`);
    process.exit(2);
  }
  return Number(raw);
}

const port = wholeSetting('PORT', 8080, 65535) ?? 8080;
const host = setting('HOST', '127.0.0.1');
const list = (text: string) =>
  text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
const allowedHosts = list(setting('ALLOWED_HOSTS', ''));
// Set, the list replaces the phone shells' origins; "none" names no other origin at all.
const originsSetting = setting('ALLOWED_ORIGINS', SHELL_ORIGINS.join(','));
const allowedOrigins = originsSetting.trim() === 'none' ? [] : list(originsSetting);
const dataDir = resolve(setting('DATA_DIR', './data'));
const staticDir = resolve(setting('STATIC_DIR', './dist'));
const seedProducts = wholeSetting('SEED_PRODUCTS', undefined, 1_000_000);
/** Limits by their settings' names; those not set keep their defaults. Each is at least `least`. */
function limitSettings<K extends string>(names: Record<string, K>, least = 0): Partial<Record<K, number>> {
  const limits: Partial<Record<K, number>> = {};
  for (const [name, kind] of Object.entries(names)) {
    const value = wholeSetting(name, undefined, 1_000_000_000);
    if (value !== undefined) limits[kind] = Math.max(least, value);
  }
  return limits;
}

const writeLimits: Partial<WriteLimits> = limitSettings({
  LIMIT_CARTS_PER_HOUR: 'carts',
  LIMIT_ACCOUNTS_PER_HOUR: 'accounts',
  LIMIT_TOKENS_PER_HOUR: 'tokens',
});
// A share of nothing would shut a client out altogether.
const fairShare: Partial<FairShareSettings> = limitSettings(
  {
    LIMIT_REQUEST_BURST: 'burst',
    LIMIT_REQUESTS_PER_SECOND: 'perSecond',
    LIMIT_CONNECTIONS_PER_CLIENT: 'connections',
  },
  1,
);

const copyMegabytes = wholeSetting('PICTURE_COPIES_MB', undefined, 1_000_000);

// The chat for payment receipts: the app's first chat number, so one setting serves both.
const chatNumber = setting('CHAT_CS1', setting('VITE_CHAT_CS1', DEFAULT_CHAT_NUMBER));
if (!/^\+[0-9]{8,15}$/.test(chatNumber)) {
  console.error(`CHAT_CS1 must be a number in international form with a leading "+", not "${chatNumber}".`);
  process.exit(2);
}

const shop = createShopServer({
  chatNumber,
  dataDir,
  staticDir,
  host,
  allowedHosts,
  allowedOrigins,
  writeLimits,
  fairShare,
  ...(copyMegabytes === undefined ? {} : { pictureCopyBytes: copyMegabytes * 1024 * 1024 }),
  ...(seedProducts === undefined ? {} : { seedProducts }),
});
if (shop.seeded) {
  console.log(
    `Seeded a new shop in ${dataDir}: ${shop.seeded.products} products, ${shop.seeded.pictures} pictures.`,
  );
}

const server = createHttpServer(shop);
server.listen(port, host, () => {
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`Velora Boutique shop: http://${shown}:${(server.address() as AddressInfo).port}/`);
});

server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(`The shop server could not listen on ${host}:${port}: ${error.code ?? error.message}`);
  shop.close();
  process.exit(1);
});

let stopping = false;
function stop(reason: string): void {
  if (stopping) return;
  stopping = true;
  // Stop taking connections, let open requests finish, close the idle ones, then close the database.
  const since = Date.now();
  void server.stop(10_000).then(() => {
    if (Date.now() - since >= 10_000) console.error(`Stopping (${reason}): open requests were cut.`);
    shop.close();
    process.exit(0);
  });
}

process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGHUP', () => stop('SIGHUP'));

// The server lives only as long as the processes that started it (npm and the shell it runs scripts in, a
// test runner): when one of them is gone, whatever killed it, the server stops too instead of holding the
// port as an orphan. npm runs `npm start` through a shell that stays between it and the server, so the
// server watches its parent and the two above it (from /proc where there is one; elsewhere its parent).
// A server started by the system itself (parent 1) has nothing to watch.
function ancestors(): number[] {
  const chain: number[] = [];
  let pid = process.pid;
  for (let level = 0; level < 3; level++) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      return level === 0 ? [process.ppid] : chain;
    }
    // The command name in brackets may hold blanks; the parent's pid is the second field after it.
    const parentPid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (!parentPid || parentPid <= 1) break;
    chain.push(parentPid);
    pid = parentPid;
  }
  return chain;
}

const started = ancestors();
if (started.length > 0) {
  setInterval(() => {
    const now = ancestors();
    if (started.some((pid, level) => now[level] !== pid)) stop('a parent process ended');
  }, 500).unref();
}
