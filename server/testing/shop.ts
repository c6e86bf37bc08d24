// Test helpers: a shop server on a free loopback port with a fresh data folder, and requests sent the way the
// app sends them (query values percent-encoded, POST bodies form-encoded by the app's own encoder).

import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { FormValue } from '../../src/net/form';
import { encodeForm, type FormRecord } from '../../src/net/form';
import {
  type BodyOf,
  type QueryOf,
  type QueryValue,
  type RequestDefinition,
  type RequestName,
  requests,
} from '../../src/net/requests';
import { requestAddress, requestBody } from '../../src/net/wire';
import { createShopServer, type ShopServer, type ShopServerOptions } from '../app';
import { createHttpServer } from '../http/node-server';
import { SESSION_COOKIE } from '../store/sessions';

export interface Answer {
  status: number;
  contentType: string;
  headers: IncomingHttpHeaders;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests
  json: any;
  text: string;
  /** The `name=value` of the session cookie that the answer sets (empty when it takes it away), if any. */
  session: string | undefined;
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'HEAD';
  query?: Record<string, string | number>;
  body?: FormRecord | string;
  /** A Cookie header, such as the `session` of an earlier answer. */
  cookie?: string | undefined;
  headers?: Record<string, string>;
  /** The loopback address the request comes from (127.0.0.1 unless given), to act as another client. */
  from?: string;
}

/** What a test adds to a request beyond what the app sends: a cookie, headers, another client address. */
export type Extras = Pick<CallOptions, 'cookie' | 'headers' | 'from'>;

/**
 * A declared request as a test sends it: the declared query keys and body fields by name, any of them left
 * out to see what the server makes of a missing one (it travels empty, as from the app's form).
 */
export type TestInput<N extends RequestName> = {
  query?: { readonly [K in keyof QueryOf<N>]?: QueryValue };
  body?: BodyOf<N> extends undefined ? undefined : { readonly [K in keyof BodyOf<N>]?: FormValue };
} & Extras;

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface TestShop {
  base: string;
  port: number;
  dataDir: string;
  shop: ShopServer;
  /** Failures the server reported (an answer of status 500); a test run should leave this empty. */
  errors: string[];
  /** Clients the server noted as gone or timed out. */
  clientNotes: string[];
  call(script: string, action: string, options?: CallOptions): Promise<Answer>;
  /**
   * Sends a request of the app's own index exactly as the app puts it on the wire: the declared query keys
   * and body fields in their declared order.
   */
  request<N extends RequestName>(name: N, input?: TestInput<N>): Promise<Answer>;
  /** A request whose target is sent exactly as written, without URL normalisation. */
  raw(
    target: string,
    options?: { method?: string; headers?: Record<string, string>; body?: string },
  ): Promise<RawAnswer>;
  /** Logs in (by e-mail or user id) and gives the Cookie header of the new session. */
  signIn(email: string, password: string, from?: string): Promise<string>;
  close(): Promise<void>;
}

/** A fair share no test of other behaviour reaches. */
export const UNLIMITED_SHARE = { burst: 1e9, perSecond: 1e9, connections: 1e6, refusalDelayMs: 0 };

export function tempDir(prefix = 'velora-shop-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export type TestShopOptions = Partial<Omit<ShopServerOptions, 'log' | 'logClient' | 'dataDir'>> & {
  dataDir?: string;
};

export async function startTestShop(options: TestShopOptions = {}): Promise<TestShop> {
  const dataDir = options.dataDir ?? tempDir();
  const errors: string[] = [];
  const clientNotes: string[] = [];
  const shop = createShopServer({
    ...options,
    // Tests send far more from one address than a customer does; those of the fair share set their own.
    fairShare: { ...UNLIMITED_SHARE, ...options.fairShare },
    dataDir,
    log: (line) => errors.push(line),
    logClient: (line) => clientNotes.push(line),
  });
  const server = createHttpServer(shop);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  const agents = new Map<string, Agent>();
  const agentFor = (from: string) => {
    let agent = agents.get(from);
    if (!agent) {
      agent = new Agent({ keepAlive: true, localAddress: from });
      agents.set(from, agent);
    }
    return agent;
  };

  function send(
    target: string,
    init: { method: string; headers: Record<string, string>; body?: string; from?: string; agent?: false },
  ): Promise<RawAnswer> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: target,
          method: init.method,
          headers: init.headers,
          agent: init.agent === false ? false : agentFor(init.from ?? '127.0.0.1'),
          ...(init.agent === false && init.from ? { localAddress: init.from } : {}),
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
  }

  /** Sends one API request and reads its answer, with the session cookie it sets. */
  async function exchange(
    target: string,
    method: string,
    body: string | undefined,
    options: Pick<CallOptions, 'cookie' | 'headers' | 'from'>,
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.cookie) headers.cookie = options.cookie;
    if (body !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      headers['content-length'] = String(Buffer.byteLength(body));
    }
    const answer = await send(target, {
      method,
      headers,
      ...(body === undefined ? {} : { body }),
      ...(options.from ? { from: options.from } : {}),
    });
    const answerText = answer.body.toString('utf8');
    let json: unknown;
    try {
      json = JSON.parse(answerText);
    } catch {
      json = undefined;
    }
    const cookie = (answer.headers['set-cookie'] ?? []).find((c) => c.startsWith(`${SESSION_COOKIE}=`));
    return {
      status: answer.status,
      contentType: String(answer.headers['content-type'] ?? ''),
      headers: answer.headers,
      json,
      text: answerText,
      session: cookie?.split(';', 1)[0],
    };
  }

  function call(script: string, action: string, callOptions: CallOptions = {}): Promise<Answer> {
    const method = callOptions.method ?? (callOptions.body === undefined ? 'GET' : 'POST');
    const keys = Object.entries(callOptions.query ?? {})
      .map(([key, value]) => `&${key}=${encodeURIComponent(String(value))}`)
      .join('');
    const body = callOptions.body;
    const text =
      method === 'POST'
        ? typeof body === 'string'
          ? body
          : body === undefined
            ? ''
            : encodeForm(body)
        : undefined;
    return exchange(`/api/${script}?a=${encodeURIComponent(action)}${keys}`, method, text, callOptions);
  }

  function request<N extends RequestName>(name: N, input: TestInput<N> = {}): Promise<Answer> {
    const definition: RequestDefinition = requests[name];
    const { query, body } = input as { query?: Record<string, string | number>; body?: FormRecord };
    const target = requestAddress('/api/', name, query);
    const text = definition.method === 'POST' ? requestBody(name, body) : undefined;
    return exchange(target, definition.method, text, input);
  }

  return {
    base,
    port,
    dataDir,
    shop,
    errors,
    clientNotes,
    call,
    request,
    raw: (target, rawOptions = {}) =>
      send(target, {
        method: rawOptions.method ?? 'GET',
        headers: rawOptions.headers ?? {},
        agent: false,
        ...(rawOptions.body === undefined ? {} : { body: rawOptions.body }),
      }),
    async signIn(email, password, from) {
      const answer = await call('users.php', 'login', {
        body: { email, password },
        ...(from ? { from } : {}),
      });
      if (answer.json?.msg_code !== 1 || !answer.session) {
        throw new Error(`the login of ${email} failed: ${answer.text}`);
      }
      return answer.session;
    },
    close: async () => {
      for (const agent of agents.values()) agent.destroy();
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
export function sharedTestShop(options: TestShopOptions = {}): TestShop {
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
    get port() {
      return current().port;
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
    get clientNotes() {
      return current().clientNotes;
    },
    call: (...args) => current().call(...args),
    request: (name, input) => current().request(name, input),
    raw: (...args) => current().raw(...args),
    signIn: (...args) => current().signIn(...args),
    close: () => current().close(),
  };
}
