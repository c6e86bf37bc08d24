/*
 * Exercises schema upgrades against real SQLite files in temporary folders, both through migrate
 * directly and through the server's own opening path. An old or odd database is prepared first,
 * closed, and then opened again the way the server does it, so what is checked is what reached the
 * disk. The failing-step case uses its own small list of steps, while the others run the real
 * migrations. Each test closes its databases before the shared cleanup deletes the folders.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createShopServer, DATABASE_FILE, openShopDatabase } from '../app';
import { tempDir } from '../testing/shop';
import { migrate, openDatabase, schemaVersion } from './db';
import { type Migration, migrations } from './migrations';

const folders: string[] = [];
function folder(): string {
  const dir = tempDir('velora-migrate-');
  folders.push(dir);
  return dir;
}

afterEach(() => {
  // splice(0) empties the list as it hands the paths over, so the next test starts with no folders
  // from this one.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const latest = Math.max(...migrations.map((m) => m.version));

describe('migrations', () => {
  it('bring a database of the first schema up to date and keep its data', async () => {
    const dir = folder();
    const old = openDatabase(join(dir, DATABASE_FILE));
    // Stopping at step 1 gives a database with no search index, email_key or keywords, so the
    // later steps have real rows to convert.
    expect(migrate(old, migrations, 1)).toBe(1);
    // Foreign keys are on, so the category has to exist before the product that refers to it.
    old.exec(`
      INSERT INTO category (code, name, sort) VALUES ('K9', 'Bags', 1);
      INSERT INTO product (id, code, name, category, price, weight_g) VALUES (7, 'OLD7', 'Heirloom Rattan Basket', 'K9', 250000, 900);
      INSERT INTO account (id, email, password_hash, first_name, created_at) VALUES (5, 'old@example.com', 'x', 'Old', '2025-01-01');
    `);
    old.close();

    const shop = createShopServer({ dataDir: dir, log: () => {} });
    try {
      expect(shop.seeded).toBeNull();
      expect(schemaVersion(shop.db)).toBe(latest);
      expect(shop.db.prepare('SELECT code, name FROM product').all()).toEqual([
        { code: 'OLD7', name: 'Heirloom Rattan Basket' },
      ]);
      expect(shop.db.prepare('SELECT email FROM account').pluck().all()).toEqual(['old@example.com']);
      // The search index that a later step added covers the products that were there before it.
      const found = await shop.fetch(
        new Request('http://shop.test/api/product.php?a=search&searchfor=rattan'),
      );
      expect(((await found.json()) as { productid: string }[]).map((p) => p.productid)).toEqual(['OLD7']);
    } finally {
      shop.close();
    }
  });

  it('seed a new database once; opening it again changes nothing', () => {
    const dir = folder();
    const first = openShopDatabase(dir, 12);
    expect(first.seeded?.products).toBe(12);
    // The rename marks the data: seeding again would bring back the original name or change the
    // count.
    first.db.prepare("UPDATE product SET name = 'Renamed by the shop' WHERE id = 1").run();
    first.db.close();
    const again = openShopDatabase(dir, 12);
    try {
      expect(again.seeded).toBeNull();
      expect(again.db.prepare('SELECT count(*) FROM product').pluck().get()).toBe(12);
      expect(again.db.prepare('SELECT name FROM product WHERE id = 1').pluck().get()).toBe(
        'Renamed by the shop',
      );
    } finally {
      again.db.close();
    }
  });

  it('leave the database as it was when a step fails', () => {
    const dir = folder();
    const db = openDatabase(join(dir, DATABASE_FILE));
    // Step 2 creates its table successfully and fails only on the INSERT, so the test proves that
    // a finished CREATE TABLE is rolled back too.
    const steps: Migration[] = [
      {
        version: 1,
        name: 'first',
        sql: 'CREATE TABLE kept (id INTEGER PRIMARY KEY); INSERT INTO kept VALUES (1);',
      },
      {
        version: 2,
        name: 'broken',
        sql: 'CREATE TABLE half (id INTEGER); INSERT INTO missing_table VALUES (1);',
      },
    ];
    try {
      expect(() => migrate(db, steps)).toThrow(/missing_table/);
      expect(schemaVersion(db)).toBe(1);
      expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
      expect(db.prepare('SELECT id FROM kept').pluck().all()).toEqual([1]);
    } finally {
      db.close();
    }
  });

  it('refuse a database made by a newer server', () => {
    const dir = folder();
    const db = openDatabase(join(dir, DATABASE_FILE));
    // With seven steps this writes 8, a version that no known step reaches.
    db.pragma(`user_version = ${latest + 1}`);
    db.close();
    expect(() => openShopDatabase(dir)).toThrow(/newer/);
  });

  it('are numbered 1, 2, 3, … without gaps', () => {
    expect(migrations.map((m) => m.version)).toEqual(migrations.map((_, n) => n + 1));
  });
});
