// WebP copies of the pictures, for the browsers that ask for them. The demo's pictures are dithered palette
// PNGs; the same picture in WebP is well under half the bytes, at a quality a phone's screen cannot tell
// apart, and on a slow link the pictures are most of what the first screens wait for. A client that does not
// list image/webp in its Accept header (a fetch that saves the file, say) gets the original file.
//
// A browser that says how wide it will show a picture (the Sec-CH-Width client hint, which it sends for an
// <img> with a `sizes` attribute once the page has asked for it with Accept-CH) gets a copy at the smallest
// of a few fixed widths that is no narrower than the hint, so that each picture has at most one copy per
// width (and one at full size). A picture is never scaled up: a width at or above the original's is the
// full-size copy. The address stays the same.
//
// A copy is made on the first request for it, by sharp in libuv's thread pool, two at a time, and kept in a
// folder beside the shop's data, bounded in bytes: past the bound the copies made first are removed. A
// request is never queued behind more than a few scalings: when that many wait, it gets the nearest wider
// copy already made, or the original, at once. When sharp cannot be loaded, or a copy cannot be made or
// comes out no smaller, the original is sent: the copies are only a shortcut.

import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { headerWeights } from './encoding';

/** What the copies are made with; a change of either makes new copies (their names say the settings). */
const QUALITY = 75;
const EFFORT = 4;

/** The widths scaled copies are made at, in device pixels; a wider hint gets the full-size copy. */
export const PICTURE_WIDTHS: readonly number[] = [120, 240, 360, 540, 1080];

/** Bytes of copies kept by default. */
export const COPY_BYTES = 256 * 1024 * 1024;

/** Encodings at once, and requests that may wait for a turn before one is answered without its copy. */
const ENCODING_AT_ONCE = 2;
const WAITING_AT_MOST = 4;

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
 * The width a copy is made at for a Sec-CH-Width header: the smallest of the fixed widths no narrower than
 * the hint, or undefined (full size) when the hint is wider than them all, absent, or not a plain whole
 * number from 1.
 */
export function hintedWidth(header: string | null | undefined): number | undefined {
  const text = header?.trim() ?? '';
  if (!/^[0-9]{1,5}$/.test(text)) return undefined;
  const width = Number(text);
  if (width < 1) return undefined;
  return PICTURE_WIDTHS.find((w) => w >= width);
}

type Encoder = (bytes: Buffer, width: number | undefined) => Promise<Buffer>;

let encoder: Promise<Encoder | null> | undefined;
let measurer: ((bytes: Buffer) => Promise<number | undefined>) | undefined;

function loadEncoder(): Promise<Encoder | null> {
  encoder ??= import('sharp').then(
    ({ default: sharp }) => {
      measurer = (bytes) =>
        sharp(bytes)
          .metadata()
          .then((m) => m.width)
          .catch(() => undefined);
      return (bytes: Buffer, width: number | undefined) =>
        (width === undefined ? sharp(bytes) : sharp(bytes).resize({ width, withoutEnlargement: true }))
          .webp({ quality: QUALITY, effort: EFFORT })
          .toBuffer();
    },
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

/** The name of copies' files: the original's hash, the width, and what they are made with. */
const SETTINGS = createHash('sha256')
  .update(`${sharpVersion()} q${QUALITY} e${EFFORT}`)
  .digest('hex')
  .slice(0, 8);

const copyName = (hash: string, width: number | undefined) =>
  `${hash}-${SETTINGS}${width === undefined ? '' : `-w${width}`}.webp`;

export interface CopySettings {
  /** The folder the copies are kept in (made when missing). */
  dir: string;
  /** Bytes of copies kept at most. */
  maxBytes: number;
}

/** A copy as sent: its bytes, and the width it was made at (undefined: full size). */
export interface PictureCopy {
  body: Buffer;
  width: number | undefined;
}

export class PictureCopies {
  /** The copies in the folder by name, with their bytes, in the order they were made (oldest first). */
  private readonly kept = new Map<string, number>();
  private keptBytes = 0;
  private scanned: Promise<void> | undefined;
  /** Copies being made, by name, so that requests arriving together wait for one encoding. */
  private readonly making = new Map<string, Promise<Buffer | null>>();
  /** The original's hash and width by file, for the version (size and time) it was read at. */
  private readonly originals = new Map<
    string,
    { version: string; hash: string; width: number | undefined }
  >();
  private encoding = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly settings: CopySettings) {}

  /** Copies being made or waiting for their turn now. */
  get pending(): number {
    return this.making.size;
  }

  /** Bytes of the copies kept now. */
  get bytes(): number {
    return this.keptBytes;
  }

  /** Finds the copies an earlier run left, oldest first. */
  private scan(): Promise<void> {
    this.scanned ??= (async () => {
      await mkdir(this.settings.dir, { recursive: true }).catch(() => {});
      const names = await readdir(this.settings.dir).catch(() => [] as string[]);
      const found: { name: string; size: number; made: number }[] = [];
      for (const name of names) {
        const info = await stat(join(this.settings.dir, name)).catch(() => null);
        if (!info?.isFile()) continue;
        // Half-written files of a run that was cut, and copies made with other settings, go.
        if (!name.endsWith('.webp') || !name.includes(`-${SETTINGS}`)) {
          await rm(join(this.settings.dir, name), { force: true });
          continue;
        }
        found.push({ name, size: info.size, made: info.mtimeMs });
      }
      found.sort((a, b) => a.made - b.made);
      for (const { name, size } of found) this.remember(name, size);
      await this.trim();
    })();
    return this.scanned;
  }

  private remember(name: string, size: number): void {
    const before = this.kept.get(name);
    if (before !== undefined) this.keptBytes -= before;
    this.kept.delete(name);
    this.kept.set(name, size);
    this.keptBytes += size;
  }

  /** Removes the copies made first until the rest fit the bound. */
  private async trim(): Promise<void> {
    for (const [name, size] of this.kept) {
      if (this.keptBytes <= this.settings.maxBytes) break;
      this.kept.delete(name);
      this.keptBytes -= size;
      await rm(join(this.settings.dir, name), { force: true }).catch(() => {});
    }
  }

  private async read(name: string): Promise<Buffer | null> {
    const bytes = await readFile(join(this.settings.dir, name)).catch(() => null);
    if (bytes && bytes.length > 0) return bytes;
    // Removed behind our back: forget it.
    const size = this.kept.get(name);
    if (size !== undefined) {
      this.kept.delete(name);
      this.keptBytes -= size;
    }
    return null;
  }

  /**
   * The WebP copy of the picture in `file` at `version` (its size and time; `size` its length in bytes),
   * at `width` (one of the fixed widths) when given and the picture is wider; null when there is none to be
   * had that is smaller. While too many scalings wait it may be a wider copy already made.
   */
  async copy(file: string, version: string, size: number, width?: number): Promise<PictureCopy | null> {
    await this.scan();
    const encode = await loadEncoder();
    if (!encode) return null;
    let read: Buffer | null = null;
    let original = this.originals.get(file);
    if (original?.version !== version) {
      read = await readFile(file).catch(() => null);
      if (!read) return null;
      const hash = createHash('sha256').update(read).digest('hex');
      original = { version, hash, width: await measurer?.(read) };
      this.originals.set(file, original);
    }
    const { hash } = original;
    // Never scaled up: a width the picture does not reach is the full-size copy.
    const wanted =
      width !== undefined && original.width !== undefined && width >= original.width ? undefined : width;
    const found = await this.made(hash, wanted, size);
    if (found !== undefined) return found;
    const name = copyName(hash, wanted);
    let pending = this.making.get(name);
    if (!pending) {
      // Counted by the copies asked for, not those in the queue yet: a burst arrives all in one turn.
      if (this.making.size >= ENCODING_AT_ONCE + WAITING_AT_MOST) {
        return this.nearestWider(hash, wanted, size);
      }
      const bytes = async () => read ?? (await readFile(file).catch(() => null));
      pending = this.make(name, wanted, bytes, encode).finally(() => this.making.delete(name));
      this.making.set(name, pending);
    }
    const copy = await pending;
    return copy && copy.length < size ? { body: copy, width: wanted } : null;
  }

  /** A copy already kept at this width: the copy, null when it is no smaller, undefined when there is none. */
  private async made(
    hash: string,
    width: number | undefined,
    size: number,
  ): Promise<PictureCopy | null | undefined> {
    const name = copyName(hash, width);
    if (!this.kept.has(name)) return undefined;
    const body = await this.read(name);
    if (!body) return undefined;
    return body.length < size ? { body, width } : null;
  }

  /** The narrowest copy already made that is wider than `width` (the full-size one last); null if none. */
  private async nearestWider(
    hash: string,
    width: number | undefined,
    size: number,
  ): Promise<PictureCopy | null> {
    const wider = width === undefined ? [] : PICTURE_WIDTHS.filter((w) => w > width);
    for (const w of [...wider, undefined]) {
      const found = await this.made(hash, w, size);
      if (found !== undefined) return found;
    }
    return null;
  }

  private async make(
    name: string,
    width: number | undefined,
    original: () => Promise<Buffer | null>,
    encode: Encoder,
  ): Promise<Buffer | null> {
    const bytes = await original();
    if (!bytes) return null;
    let copy: Buffer;
    try {
      copy = await this.inTurn(() => encode(bytes, width));
    } catch {
      return null;
    }
    const file = join(this.settings.dir, name);
    // Written aside and renamed, so that a reader never meets half a file.
    const aside = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
    const written = await writeFile(aside, copy)
      .then(() => rename(aside, file))
      .then(
        () => true,
        () => false,
      );
    if (written) {
      this.remember(name, copy.length);
      await this.trim();
    }
    return copy;
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.encoding >= ENCODING_AT_ONCE) await new Promise<void>((turn) => this.waiting.push(turn));
    this.encoding++;
    try {
      return await work();
    } finally {
      this.encoding--;
      this.waiting.shift()?.();
    }
  }
}
