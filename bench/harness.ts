// Shared pieces of the benchmarks: a demo server on a free loopback port with a fresh database, headless
// Chromium, and simple statistics.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/free-port';

/**
 * Runs the demo server as a child process for the benchmarks and supplies the browser and number
 * helpers they share. Starting one picks a port and a temporary data directory, spawns the server
 * and resolves only once it answers over HTTP. The caller owns the result and must call `stop`,
 * which ends the process and deletes its data.
 */
export interface DemoServer {
  url: string;
  stop(): Promise<void>;
}

async function waitForAnswer(url: string, child: ChildProcess, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    // A server that has already exited fails at once instead of using up the time limit.
    if (child.exitCode !== null) throw new Error(`demo server exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`demo server did not answer ${url} within ${limitMs} ms`);
}

/** Starts the demo server with a fresh database; `seedProducts` sets the catalogue's size. */
export async function startDemoServer(
  options: { staticDir?: string; seedProducts?: number } = {},
): Promise<DemoServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR: options.staticDir ?? 'dist',
  };
  // Left unset when no size is asked for, so a value inherited from `process.env` still applies.
  if (options.seedProducts !== undefined) env.SEED_PRODUCTS = String(options.seedProducts);
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${url}/api/home.php?a=getslides`, child, 120_000);
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        // Listens before the signal is sent, so the exit can't be missed.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      // Runs after the exit, when the server no longer uses the directory.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
}

export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order.
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  // For 3, 5, 7, 9 `mid` is 2, giving (5 + 7) / 2 = 6; seven values give the fourth.
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
