import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './app';
import { tempDir } from './testing';

const root = resolve(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const dataDir = tempDir('velora-main-');

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function start(env: Record<string, string>): Started {
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', STATIC_DIR: join(dataDir, 'no-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

async function address(started: Started): Promise<string> {
  // A new shop draws its pictures first; with none cached on a busy machine that takes a while.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const match = /Velora Boutique shop: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(started.output());
    if (match) return match[1]!;
    await new Promise((r) => setTimeout(r, 50));
  }
  started.child.kill('SIGKILL');
  throw new Error(`the server did not start:\n${started.output()}`);
}

describe('server/main.ts', () => {
  it('prints its address, answers, and stops cleanly on SIGTERM and SIGINT, keeping its database', async () => {
    const first = start({ PORT: '0', DATA_DIR: dataDir, SEED_PRODUCTS: '12' });
    const base = await address(first);
    expect(first.output()).toContain('12 products');
    const slides = await fetch(`${base}api/home.php?a=getslides`);
    expect(slides.status).toBe(200);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(existsSync(join(dataDir, DATABASE_FILE))).toBe(true);

    const second = start({ PORT: '0', DATA_DIR: dataDir });
    const again = await address(second);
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
    const started = start({ PORT: '0', DATA_DIR: dataDir, [name]: value });
    expect(await started.exited).toBe(2);
    expect(started.output()).toContain(name);
  });
});
