import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { createShopServer, DATABASE_FILE } from '../app';
import { tempDir } from '../testing/shop';

const dataDir = tempDir('velora-checkpoint-');

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

it('copies the write-ahead log back into the database from another thread', async () => {
  const errors: string[] = [];
  const shop = createShopServer({ dataDir, seedProducts: 8, log: (line) => errors.push(line) });
  try {
    // Start from an empty log; new writes then sit in the log until someone copies them back.
    shop.db.pragma('wal_checkpoint(TRUNCATE)');
    const file = join(dataDir, DATABASE_FILE);
    const before = statSync(file).size;
    const insert = shop.db.prepare('INSERT INTO setting (key, value) VALUES (?, ?)');
    shop.db.transaction(() => {
      for (let n = 0; n < 2000; n++) insert.run(`note-${n}`, 'x'.repeat(400));
    })();
    expect(statSync(file).size).toBe(before);
    // The request connection checkpoints only past its safety threshold, so growth here is the worker's.
    expect(shop.db.pragma('wal_autocheckpoint', { simple: true })).toBeGreaterThan(1000);
    await expect.poll(() => statSync(file).size, { timeout: 5000 }).toBeGreaterThan(before + 500_000);
    expect(errors).toEqual([]);
  } finally {
    shop.close();
  }
});
