// Starts the shop server: `npm run serve` (or `npm start`, which builds the app first).
// Settings: PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), STATIC_DIR (./dist), SEED_PRODUCTS.

import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createHttpServer, createShopServer } from './app';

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
const dataDir = resolve(setting('DATA_DIR', './data'));
const staticDir = resolve(setting('STATIC_DIR', './dist'));
const seedProducts = wholeSetting('SEED_PRODUCTS', undefined, 1_000_000);

const shop = createShopServer({
  dataDir,
  staticDir,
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
function stop(signal: NodeJS.Signals): void {
  if (stopping) return;
  stopping = true;
  // Stop taking connections, let open requests finish, then close the database.
  server.close(() => {
    shop.close();
    process.exit(0);
  });
  server.closeIdleConnections();
  setTimeout(() => {
    console.error(`Stopping on ${signal}: open connections did not finish in time.`);
    shop.close();
    process.exit(0);
  }, 3000).unref();
}

process.on('SIGTERM', stop);
process.on('SIGINT', stop);
