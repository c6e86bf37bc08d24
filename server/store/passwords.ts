// Password hashing: salted scrypt from node:crypto. Only the hash is stored; checks compare in constant time.
//
// Hashing runs in worker threads of its own (`HashPool`), not in Node's shared thread pool: there a flood of
// logins would queue every file read behind it, and pictures and the app page would wait seconds. The pool's
// queue is bounded, so a flood is refused quickly instead of piling up in memory.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { Refusal } from '../shared/refusal';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_MEMORY = 64 * 1024 * 1024;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  expected: Buffer;
}

function decode(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!N || !r || !p || salt.length === 0 || expected.length !== KEY_LENGTH) return null;
  return { N, r, p, salt, expected };
}

/** For the seed, which runs before the server answers anything. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, PARAMS));
}

// Each worker derives one key at a time, synchronously: the thread is its own, so nothing else waits on it.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, N, r, p, length, maxmem }) => {
  try {
    const key = scryptSync(password.normalize('NFC'), Buffer.from(salt), length, { N, r, p, maxmem });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

export interface HashPoolOptions {
  /** Worker threads; by default half the machine's cores, 1 to 4. */
  threads?: number;
  /** Hashes that may wait for a thread; one more is refused as "busy". */
  queueLimit?: number;
}

export const BUSY_MESSAGE = 'The shop is very busy right now. Please try again in a minute.';

export class HashPool {
  private readonly workers: Worker[] = [];
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly queueLimit: number;
  private nextId = 1;
  private closed = false;
  private decoy: Promise<string> | undefined;

  constructor(options: HashPoolOptions = {}) {
    const threads = options.threads ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
    this.queueLimit = options.queueLimit ?? 256;
    for (let n = 0; n < threads; n++) this.addWorker();
  }

  private addWorker(): void {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      if (job && job.id === message.id) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(`password hashing failed: ${message.error}`));
      }
      this.idle.push(worker);
      this.pump();
    });
    worker.on('error', (error) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      job?.reject(error);
      const at = this.workers.indexOf(worker);
      if (at !== -1) this.workers.splice(at, 1);
      if (!this.closed) this.addWorker();
      this.pump();
    });
    this.workers.push(worker);
    this.idle.push(worker);
  }

  private pump(): void {
    for (;;) {
      const worker = this.idle.at(-1);
      const job = this.queue[0];
      if (worker === undefined || job === undefined) return;
      this.idle.pop();
      this.queue.shift();
      this.running.set(worker, job);
      const { id, password, salt, N, r, p } = job;
      worker.postMessage({ id, password, salt, N, r, p, length: KEY_LENGTH, maxmem: MAX_MEMORY });
    }
  }

  /** Hashes waiting for a thread or being hashed now. */
  get load(): number {
    return this.queue.length + this.running.size;
  }

  private derive(
    password: string,
    salt: Buffer,
    params: { N: number; r: number; p: number },
  ): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the password hashing pool is closed'));
    if (this.queue.length >= this.queueLimit) return Promise.reject(new Refusal(BUSY_MESSAGE));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, ...params, resolve, reject });
      this.pump();
    });
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    return encode(salt, await this.derive(password, salt, PARAMS));
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const hash = decode(stored);
    if (!hash) return false;
    const actual = await this.derive(password, hash.salt, hash);
    return timingSafeEqual(actual, hash.expected);
  }

  /**
   * A hash of a random password, made once in the pool when first asked for (the server asks at start): an
   * unknown account's login is checked against it, so that it costs as much as a real one.
   */
  decoyHash(): Promise<string> {
    this.decoy ??= this.hash(randomBytes(12).toString('hex'));
    return this.decoy;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the password hashing pool is closed'));
    for (const worker of this.workers) void worker.terminate();
  }
}
