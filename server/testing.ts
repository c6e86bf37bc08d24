// Test helpers: a shop server on a free loopback port with a fresh data folder, and requests sent the way the
// app sends them (query values percent-encoded, POST bodies form-encoded by the app's own encoder).

import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { encodeForm, type FormRecord } from '../src/net/form';
import { createHttpServer, createShopServer, type ShopServer } from './app';

export interface Answer {
  status: number;
  contentType: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests
  json: any;
  text: string;
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  query?: Record<string, string | number>;
  body?: FormRecord | string;
}

export interface TestShop {
  base: string;
  dataDir: string;
  shop: ShopServer;
  /** Failures the server reported (an answer of status 500); a test run should leave this empty. */
  errors: string[];
  call(script: string, action: string, options?: CallOptions): Promise<Answer>;
  /** A GET whose request target is sent exactly as written, without URL normalisation. */
  raw(
    target: string,
  ): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>;
  close(): Promise<void>;
}

export function tempDir(prefix = 'velora-shop-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export async function startTestShop(
  options: { seedProducts?: number; staticDir?: string; dataDir?: string } = {},
): Promise<TestShop> {
  const dataDir = options.dataDir ?? tempDir();
  const errors: string[] = [];
  const shop = createShopServer({
    dataDir,
    ...(options.staticDir === undefined ? {} : { staticDir: options.staticDir }),
    ...(options.seedProducts === undefined ? {} : { seedProducts: options.seedProducts }),
    log: (line) => errors.push(line),
  });
  const server = createHttpServer(shop);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;

  async function call(script: string, action: string, callOptions: CallOptions = {}): Promise<Answer> {
    const method = callOptions.method ?? (callOptions.body === undefined ? 'GET' : 'POST');
    const keys = Object.entries(callOptions.query ?? {})
      .map(([key, value]) => `&${key}=${encodeURIComponent(String(value))}`)
      .join('');
    const body = callOptions.body;
    const init: RequestInit = { method };
    if (method === 'POST') {
      init.body = typeof body === 'string' ? body : body === undefined ? '' : encodeForm(body);
      init.headers = { 'content-type': 'application/x-www-form-urlencoded' };
    }
    const response = await fetch(`${base}/api/${script}?a=${encodeURIComponent(action)}${keys}`, init);
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', json, text };
  }

  function raw(target: string) {
    return new Promise<{
      status: number;
      headers: Record<string, string | string[] | undefined>;
      body: Buffer;
    }>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: target, method: 'GET', agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  return {
    base,
    dataDir,
    shop,
    errors,
    call,
    raw,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      shop.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One test shop for a whole test file: started before the first test, checked after each test for failures
 * the server reported, closed after the last. Its members may be used inside tests and hooks only.
 */
export function sharedTestShop(options: Parameters<typeof startTestShop>[0] = {}): TestShop {
  let started: TestShop | undefined;
  beforeAll(async () => {
    started = await startTestShop(options);
  });
  afterEach(() => {
    expect(started?.errors).toEqual([]);
  });
  afterAll(async () => {
    await started?.close();
  });
  const current = (): TestShop => {
    if (!started) throw new Error('the test shop is used before it has started');
    return started;
  };
  return {
    get base() {
      return current().base;
    },
    get dataDir() {
      return current().dataDir;
    },
    get shop() {
      return current().shop;
    },
    get errors() {
      return current().errors;
    },
    call: (...args) => current().call(...args),
    raw: (...args) => current().raw(...args),
    close: () => current().close(),
  };
}
