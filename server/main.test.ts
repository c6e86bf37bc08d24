/*
 * Starts the shop as a child process and checks what only a whole run shows: the printed address,
 * the exit codes, and data that outlives a restart. The starts share one temporary data folder, so
 * the first seeds the database and the second must find it there.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './app';
import { spawnShop } from './testing/process';
import { tempDir } from './testing/shop';

const dataDir = tempDir('velora-main-');

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The static folder is never created, so no test depends on a built app.
 */
const start = (env: Record<string, string>) => spawnShop({ STATIC_DIR: join(dataDir, 'no-app'), ...env });

describe('server/main.ts', () => {
  it('prints its address, answers, and stops cleanly on SIGTERM and SIGINT, keeping its database', async () => {
    const first = start({ PORT: '0', DATA_DIR: dataDir, SEED_PRODUCTS: '12' });
    const base = await first.address();
    expect(first.output()).toContain('12 products');
    const slides = await fetch(`${base}api/home.php?a=getslides`);
    expect(slides.status).toBe(200);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(existsSync(join(dataDir, DATABASE_FILE))).toBe(true);

    // With no SEED_PRODUCTS given, a count of 12 can only come from the database the first run
    // left.
    const second = start({ PORT: '0', DATA_DIR: dataDir });
    const again = await second.address();
    expect(second.output()).not.toContain('Seeded');
    const count = (await (await fetch(`${again}api/product.php?a=getallcount`)).json()) as { count: number };
    expect(count.count).toBe(12);
    second.child.kill('SIGINT');
    expect(await second.exited).toBe(0);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SEED_PRODUCTS', '-5'],
  ])('refuses %s=%s', async (name, value) => {
    // The computed key comes last, so a PORT row replaces the '0'.
    const started = start({ PORT: '0', DATA_DIR: dataDir, [name]: value });
    expect(await started.exited).toBe(2);
    expect(started.output()).toContain(name);
  });
});
