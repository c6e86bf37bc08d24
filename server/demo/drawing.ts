// Draws the seed's picture files. The work is split over worker threads when there is enough of it; the
// caller still waits for the last file, so seeding stays one synchronous step. Every file depends on its
// own job only, so the files are the same whichever thread draws them.

import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from 'node:worker_threads';
import { type PictureLook, productPicture } from './pictures';
import { encodeIndexedPng } from './png';
import { slidePicture } from './slides';

/** One picture file to draw; `file` is its path under the pictures folder. */
export type PictureJob =
  | { kind: 'product'; file: string; look: PictureLook; view: number; width: number; height: number }
  | { kind: 'slide'; file: string; slide: number; width: number; height: number };

/** The bytes of one picture file. */
export function drawJob(job: PictureJob): Buffer {
  if (job.kind === 'product')
    return encodeIndexedPng(productPicture(job.look, job.view, job.width, job.height));
  // Slides are dithered all over: their rows are stored as they are.
  return encodeIndexedPng(slidePicture(job.slide, job.width, job.height), 0);
}

// Drawn files are kept in a folder of the system's temporary space, named after the drawing code itself
// (and the zlib that compresses it), so a later seed on this machine copies them instead of drawing them
// again; any change to the drawing code starts a new folder, and only the few folders used last are kept.
// Without a folder everything is drawn: the cache is only a shortcut.
const DRAWING_SOURCES = ['drawing.ts', 'pictures.ts', 'shapes.ts', 'slides.ts', 'png.ts'];
const CACHE_PREFIX = 'velora-pictures-';
const CACHES_KEPT = 3;

let cacheFolder: string | null | undefined;

function pictureCache(): string | null {
  if (cacheFolder !== undefined) return cacheFolder;
  try {
    const hash = createHash('sha256').update(process.versions.zlib ?? '');
    for (const name of DRAWING_SOURCES) hash.update(readFileSync(new URL(`./${name}`, import.meta.url)));
    const name = `${CACHE_PREFIX}${hash.digest('hex').slice(0, 16)}`;
    cacheFolder = join(tmpdir(), name);
    mkdirSync(cacheFolder, { recursive: true });
    // Marked as used now, so that pruning keeps it.
    const now = new Date();
    utimesSync(cacheFolder, now, now);
    prunePictureCaches(tmpdir(), name, CACHES_KEPT);
  } catch {
    cacheFolder = null;
  }
  return cacheFolder;
}

/**
 * Removes the picture caches in `root` (folders named with `prefix`) other than `current` and the `keep` - 1
 * used last. A seed still reading a removed one simply draws its pictures.
 */
export function prunePictureCaches(root: string, current: string, keep: number, prefix = CACHE_PREFIX): void {
  const others = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name.startsWith(prefix) && entry.name !== current)
    .map((entry) => ({ name: entry.name, used: statSync(join(root, entry.name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { name } of others.slice(Math.max(0, keep - 1))) {
    rmSync(join(root, name), { recursive: true, force: true });
  }
}

function cacheName(job: PictureJob): string {
  const { file: _, ...what } = job;
  return `${createHash('sha256').update(JSON.stringify(what)).digest('hex').slice(0, 32)}.png`;
}

/** Copies a job's file from the cache; false when the cache does not hold it (any more). */
function copyCached(cached: string | null, target: string): boolean {
  if (!cached) return false;
  try {
    copyFileSync(cached, target);
    return true;
  } catch {
    return false;
  }
}

/** Writes one job's file, from the cache when it holds it. */
function writeJob(job: PictureJob, folder: string, cache: string | null): void {
  const target = join(folder, job.file);
  const cached = cache ? join(cache, cacheName(job)) : null;
  if (copyCached(cached, target)) return;
  const bytes = drawJob(job);
  writeFileSync(target, bytes);
  if (!cached) return;
  try {
    // Written aside and renamed, so a seed running at the same time never reads half a file.
    const aside = `${cached}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    writeFileSync(aside, bytes);
    renameSync(aside, cached);
  } catch {
    // The cache is only a shortcut.
  }
}

/** Jobs that share a product form, so one thread draws them one after another and works the form out once. */
export function groupJobs(jobs: readonly PictureJob[]): PictureJob[][] {
  const groups = new Map<string, PictureJob[]>();
  for (const job of jobs) {
    const key =
      job.kind === 'slide'
        ? `slide:${job.slide}`
        : `${job.look.shape}:${job.look.model}:${job.look.jewel}:${job.view === 2 ? 0 : job.view}:${job.width}`;
    const group = groups.get(key);
    if (group) group.push(job);
    else groups.set(key, [job]);
  }
  // The largest first, so no thread is left with a long group at the end.
  return [...groups.values()].sort((a, b) => cost(b) - cost(a));
}

function cost(group: readonly PictureJob[]): number {
  const first = group[0];
  const pixels = first ? first.width * first.height : 0;
  return pixels * (group.length + 3);
}

/** Below this many jobs, starting threads costs more than it saves. */
const THREAD_THRESHOLD = 24;
const MAX_THREADS = 12;
const DEADLINE_MS = 10 * 60_000;

interface ShareData {
  groups: PictureJob[][];
  folder: string;
  /** [next group to take, threads finished] */
  shared: SharedArrayBuffer;
  port: MessagePort;
  tsx: string;
  module: string;
  cache: string | null;
}

/** In a worker: takes groups until none are left, writing their files. */
export function drawShare(data: ShareData): void {
  const flags = new Int32Array(data.shared);
  for (;;) {
    const next = Atomics.add(flags, 0, 1);
    if (next >= data.groups.length) return;
    for (const job of data.groups[next] ?? []) writeJob(job, data.folder, data.cache);
  }
}

const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const flags = new Int32Array(workerData.shared);
const finish = (error) => {
  if (error) workerData.port.postMessage(String((error && error.stack) || error));
  Atomics.add(flags, 1, 1);
  Atomics.notify(flags, 1);
};
try {
  const tsx = require(workerData.tsx);
  const drawing = tsx.require(workerData.module, workerData.module);
  drawing.drawShare(workerData);
  finish(null);
} catch (error) {
  finish(error);
}
`;

function tsxRequireApi(): string | null {
  try {
    return createRequire(import.meta.url).resolve('tsx/cjs/api');
  } catch {
    return null;
  }
}

export interface DrawOptions {
  /** Copy files drawn before from the picture cache, and keep new ones there (the default). */
  useCache?: boolean;
  /** The module that lets worker threads load this TypeScript module; found in node_modules by default. */
  loader?: string | null;
}

/** Writes every job's file under `folder`. */
export function drawPictures(all: readonly PictureJob[], folder: string, options: DrawOptions = {}): void {
  const cache = options.useCache === false ? null : pictureCache();
  const jobs: PictureJob[] = [];
  for (const job of all) {
    mkdirSync(dirname(join(folder, job.file)), { recursive: true });
    const cached = cache ? join(cache, cacheName(job)) : null;
    if (!copyCached(cached, join(folder, job.file))) jobs.push(job);
  }
  const groups = groupJobs(jobs);
  const tsx = options.loader === undefined ? tsxRequireApi() : options.loader;
  const threads = Math.min(
    MAX_THREADS,
    availableParallelism(),
    Math.ceil(jobs.length / (THREAD_THRESHOLD / 2)),
  );
  if (!tsx || jobs.length < THREAD_THRESHOLD || threads < 2) {
    for (const group of groups) for (const job of group) writeJob(job, folder, cache);
    return;
  }
  const failure = drawInThreads(groups, folder, threads, tsx, cache);
  if (failure === null) return;
  // Threads could not do it (a worker failed to load, say): draw everything here instead.
  console.error(`Drawing the pictures in worker threads failed (${failure}); drawing them one by one.`);
  for (const group of groups) for (const job of group) writeJob(job, folder, cache);
}

/** Draws the groups over `threads` worker threads and waits for them; null when all went well, else why not. */
function drawInThreads(
  groups: PictureJob[][],
  folder: string,
  threads: number,
  tsx: string,
  cache: string | null,
): string | null {
  const shared = new SharedArrayBuffer(8);
  const flags = new Int32Array(shared);
  const module = fileURLToPath(import.meta.url);
  const ports: MessagePort[] = [];
  const workers: Worker[] = [];
  try {
    for (let n = 0; n < threads; n++) {
      const { port1, port2 } = new MessageChannel();
      ports.push(port1);
      const workerData: ShareData = { groups, folder, shared, port: port2, tsx, module, cache };
      const worker = new Worker(WORKER_SOURCE, { eval: true, workerData, transferList: [port2] });
      worker.unref();
      workers.push(worker);
    }
    const deadline = Date.now() + DEADLINE_MS;
    for (;;) {
      const finished = Atomics.load(flags, 1);
      if (finished >= threads) break;
      if (Date.now() > deadline) return 'they took too long';
      Atomics.wait(flags, 1, finished, 250);
    }
    const failures = ports.map((port) => receiveMessageOnPort(port)?.message).filter((m) => m !== undefined);
    return failures.length > 0 ? (String(failures[0]).split('\n')[0] ?? '') : null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    for (const port of ports) port.close();
    for (const worker of workers) void worker.terminate();
  }
}
