// `npm run db:reset`: throws away the shop's database, pictures and their copies in DATA_DIR and seeds a new shop.

import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DATABASE_FILE, openShopDatabase, PICTURE_COPIES_DIR } from './app';

const dataDir = resolve(process.env.DATA_DIR || './data');
const raw = process.env.SEED_PRODUCTS;
if (raw !== undefined && raw !== '' && !/^\d+$/.test(raw)) {
  console.error(`SEED_PRODUCTS must be a whole number, not "${raw}".`);
  process.exit(2);
}

for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]) {
  rmSync(join(dataDir, name), { force: true });
}
rmSync(join(dataDir, 'images'), { recursive: true, force: true });
rmSync(join(dataDir, PICTURE_COPIES_DIR), { recursive: true, force: true });

const { db, seeded } = openShopDatabase(dataDir, raw ? Number(raw) : undefined);
db.close();
console.log(`New shop in ${dataDir}: ${seeded?.products ?? 0} products, ${seeded?.pictures ?? 0} pictures.`);
