// WebP copies of the pictures, for the browsers that ask for them. The demo's pictures are dithered palette
// PNGs; the same picture in WebP is well under half the bytes, at a quality a phone's screen cannot tell
// apart, and on a slow link the pictures are most of what the first screens wait for. A client that does not
// list image/webp in its Accept header (a fetch that saves the file, say) gets the original file.
//
// A copy is made on the first request for it, by sharp in libuv's thread pool, and kept in a folder of the
// system's temporary space under a hash of the original's bytes, so that every server on the machine (the
// tests start many, all with the same seed pictures) makes each copy once. When sharp cannot be loaded, or a
// copy cannot be made or comes out no smaller, the original is sent: the copies are only a shortcut.
//
// A browser that says how wide it will show a picture (the Sec-CH-Width client hint, which it sends for an
// <img> with a `sizes` attribute once the page has asked for it with Accept-CH) gets a copy scaled down to
// that width, rounded up to a step of WIDTH_STEP pixels so that a few copies serve every screen. A picture is
// never scaled up, and the address stays the same.

import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, utimes, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prunePictureCaches } from './drawing';
import { headerWeights } from './encoding';

/** What the copies are made with; a change of either makes new copies, in a new folder. */
const QUALITY = 75;
const EFFORT = 4;
const FOLDER_PREFIX = 'velora-webp-';
/** Folders of copies kept: this one and the one used before it (another checkout on the machine, say). */
const FOLDERS_KEPT = 2;

/** Widths of scaled copies are multiples of this, in device pixels. */
const WIDTH_STEP = 32;
/** Hinted widths above this are not believed: the copy is made at full size. */
const WIDTH_AT_MOST = 4096;

/** Pictures that get a WebP copy, by name. */
export const CONVERTIBLE_PICTURE = /\.(png|jpe?g)$/i;

/**
 * Whether an Accept header lists image/webp itself with a weight above zero. `image/*` and `*\/*` do not
 * count: a client that names no format of its own wants the file as it is.
 */
export function acceptsWebp(accept: string | null | undefined): boolean {
  return (headerWeights(accept).get('image/webp') ?? 0) > 0;
}

/**
 * The width a copy is made at for a Sec-CH-Width header: the hinted device pixels rounded up to a step, or
 * undefined (full size) when the header is absent or not a plain whole number in range.
 */
export function hintedWidth(header: string | null | undefined): number | undefined {
  const text = header?.trim() ?? '';
  if (!/^[0-9]{1,5}$/.test(text)) return undefined;
  const width = Number(text);
  if (width < 1 || width > WIDTH_AT_MOST) return undefined;
  return Math.ceil(width / WIDTH_STEP) * WIDTH_STEP;
}

type Encoder = (bytes: Buffer, width: number | undefined) => Promise<Buffer>;

let encoder: Promise<Encoder | null> | undefined;

function loadEncoder(): Promise<Encoder | null> {
  encoder ??= import('sharp').then(
    ({ default: sharp }) =>
      (bytes: Buffer, width: number | undefined) =>
        (width === undefined ? sharp(bytes) : sharp(bytes).resize({ width, withoutEnlargement: true }))
          .webp({ quality: QUALITY, effort: EFFORT })
          .toBuffer(),
    () => null,
  );
  return encoder;
}

function sharpVersion(): string {
  try {
    const require = createRequire(import.meta.url);
    return (require('sharp/package.json') as { version: string }).version;
  } catch {
    return 'none';
  }
}

let folder: Promise<string | null> | undefined;

/** The shared folder of copies, named after the encoder and its settings; null when it cannot be made. */
function copiesFolder(): Promise<string | null> {
  folder ??= (async () => {
    const name = createHash('sha256').update(`${sharpVersion()} q${QUALITY} e${EFFORT}`).digest('hex');
    const folderName = `${FOLDER_PREFIX}${name.slice(0, 16)}`;
    const path = join(tmpdir(), folderName);
    try {
      await mkdir(path, { recursive: true });
      // Marked as used now, so that pruning keeps it; copies of older settings go.
      const now = new Date();
      await utimes(path, now, now);
      prunePictureCaches(tmpdir(), folderName, FOLDERS_KEPT, FOLDER_PREFIX);
      return path;
    } catch {
      return null;
    }
  })();
  return folder;
}

/** Copies being made, by name, so that requests arriving together wait for one encoding. */
const making = new Map<string, Promise<Buffer | null>>();

/**
 * Encodings at once. They run in libuv's thread pool, which also reads every file the server sends: a cold
 * page of 24 pictures must not hold up the app's scripts behind it.
 */
const ENCODING_AT_ONCE = 2;
let encoding = 0;
const waitingTurns: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (encoding >= ENCODING_AT_ONCE) await new Promise<void>((turn) => waitingTurns.push(turn));
  encoding++;
  try {
    return await work();
  } finally {
    encoding--;
    waitingTurns.shift()?.();
  }
}

/** The original's hash by file, for the version (size and time) it was read at: a picture is hashed once. */
const hashes = new Map<string, { version: string; hash: string }>();

async function makeCopy(
  name: string,
  width: number | undefined,
  original: () => Promise<Buffer | null>,
): Promise<Buffer | null> {
  const dir = await copiesFolder();
  const file = dir ? join(dir, `${name}.webp`) : null;
  if (file) {
    const kept = await readFile(file).catch(() => null);
    if (kept && kept.length > 0) return kept;
  }
  const encode = await loadEncoder();
  const bytes = encode ? await original() : null;
  if (!encode || !bytes) return null;
  let copy: Buffer;
  try {
    copy = await inTurn(() => encode(bytes, width));
  } catch {
    return null;
  }
  if (file) {
    // Written aside and renamed, so another server never reads half a file.
    const aside = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    await writeFile(aside, copy)
      .then(() => rename(aside, file))
      .catch(() => {});
  }
  return copy;
}

/**
 * The WebP copy of the picture in `file` at `version` (its size and time; `size` its length in bytes),
 * scaled down to `width` pixels when given and the picture is wider, or null when there is none to be had
 * that is smaller.
 */
export async function webpCopy(
  file: string,
  version: string,
  size: number,
  width?: number,
): Promise<Buffer | null> {
  let read: Buffer | null = null;
  const known = hashes.get(file);
  let hash = known?.version === version ? known.hash : undefined;
  if (hash === undefined) {
    read = await readFile(file).catch(() => null);
    if (!read) return null;
    hash = createHash('sha256').update(read).digest('hex');
    hashes.set(file, { version, hash });
  }
  const name = width === undefined ? hash : `${hash}-w${width}`;
  let pending = making.get(name);
  if (!pending) {
    const original = async () => read ?? (await readFile(file).catch(() => null));
    pending = makeCopy(name, width, original).finally(() => making.delete(name));
    making.set(name, pending);
  }
  const copy = await pending;
  return copy && copy.length < size ? copy : null;
}
