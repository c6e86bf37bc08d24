/*
 * These tests check generated product and slide pictures from three sides: the PNG bytes, the
 * shades inside them, and the files and cache folders on disk. The format tests draw a job and
 * pass the bytes to a small PNG reader, which makes its own assertions as it goes. The shading
 * tests skip the encoding and look at palette indices directly, so they depend on the order and
 * size of the ramps that productPicture lays down. The disk tests work in temporary folders, which
 * are listed as they are made and removed after the last test.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { openShopDatabase } from '../app';
import { present } from '../testing/present';
import { tempDir } from '../testing/shop';
import { drawJob, drawPictures, type PictureJob, prunePictureCaches } from './drawing';
import { type PictureLook, productPicture, type Shape } from './pictures';
import { crc32 } from './png';
import { generateCatalogue, PICTURE_SIZE, pictureJobs, SLIDE_SIZE, slideJobs, THUMB_SIZE } from './seed';

/**
 * One palette index per pixel, row by row from the top, so pixel (x, y) is at y * width + x. The
 * palette holds three bytes per colour, so index i starts at byte i * 3.
 */
interface Decoded {
  width: number;
  height: number;
  palette: Buffer;
  indices: Buffer;
}

/** Reads a palette PNG as browsers do: signature, every chunk's CRC, the header, and the inflated rows. */
function decode(png: Buffer, filter: 0 | 2 = 2): Decoded {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let header: Buffer | null = null;
  let palette: Buffer | null = null;
  const data: Buffer[] = [];
  let ended = false;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the chunk's type and body but not its length field, hence the range starting
    // at `at + 4`. The type is passed as the message, so a failure names the chunk.
    expect(png.readUInt32BE(at + 8 + length), type).toBe(crc32(png, at + 4, at + 8 + length));
    if (type === 'IHDR') header = body;
    if (type === 'PLTE') palette = body;
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') ended = true;
    // Besides its body, a chunk takes 12 bytes: four each for length, type and CRC.
    at += 12 + length;
  }
  expect(ended).toBe(true);
  if (!header || !palette) throw new Error('no header or palette');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Bit depth 8, colour type 3 (palette) and no interlacing. The row arithmetic below holds only
  // for this combination, with one byte per pixel and rows in plain order.
  expect([header[8], header[9], header[12]]).toEqual([8, 3, 0]);
  const raw = inflateSync(Buffer.concat(data));
  // Each row carries one extra byte in front, its filter type, so a 360 × 480 picture inflates to
  // 361 × 480 = 173,280 bytes.
  expect(raw.length).toBe((width + 1) * height);
  // Rows are stored as they are (filter type 0) or as differences from the row above (type 2).
  const indices = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (width + 1)]).toBe(filter);
    for (let x = 0; x < width; x++) {
      // The row above is read from the decoded indices, not from the raw data, so rows must be
      // undone from top to bottom. The first row has nothing above it and counts from 0. Sums wrap
      // at 256: a stored 250 over a 10 gives 4.
      const above = filter === 2 && y > 0 ? indices.readUInt8((y - 1) * width + x) : 0;
      indices[y * width + x] = (raw.readUInt8(y * (width + 1) + 1 + x) + above) & 0xff;
    }
  }
  const colours = palette.length / 3;
  expect(colours).toBeLessThanOrEqual(256);
  // The spread turns each index into a function argument, and engines limit how many a call can
  // take, so only the first 100,000 pixels are checked. A 360 × 480 thumbnail has 172,800.
  expect(Math.max(...indices.subarray(0, 100_000))).toBeLessThan(colours);
  return { width, height, palette, indices };
}

/**
 * Weighted brightness of a pixel, from 0 to 255, looked up through the palette. Index values alone
 * can't be compared for brightness, since each ramp starts again from dark.
 */
const lightOf = (d: Decoded, x: number, y: number) => {
  const i = d.indices.readUInt8(y * d.width + x) * 3;
  return 0.3 * d.palette.readUInt8(i) + 0.59 * d.palette.readUInt8(i + 1) + 0.11 * d.palette.readUInt8(i + 2);
};

/**
 * Overrides are spread last, so they win over these defaults. Three swatches are given because the
 * first two reuse the base and accent ramps; the third is the first to get a ramp of its own.
 */
const look = (shape: Shape, model: string, extra: Partial<PictureLook> = {}): PictureLook => ({
  shape,
  model,
  finish: 'leather',
  jewel: 'metal',
  base: [120, 78, 52],
  accent: [238, 226, 198],
  swatches: [
    [120, 78, 52],
    [238, 226, 198],
    [36, 50, 96],
  ],
  metal: 'gold',
  background: [238, 232, 224],
  pattern: 'plain',
  scale: 9,
  ...extra,
});

const job = (l: PictureLook, view: number, size: { width: number; height: number }): PictureJob => ({
  kind: 'product',
  file: 'x.png',
  look: l,
  view,
  ...size,
});

/**
 * Each row supplies the arguments of one test run; the two %s in the titles take the shape and the
 * model.
 */
const SHAPES: [Shape, string, Partial<PictureLook>][] = [
  ['bag', 'Tote', {}],
  ['sling', 'Camera Bag', { finish: 'nylon' }],
  ['top', 'Shirt', { finish: 'linen', pattern: 'stripes' }],
  ['dress', 'Wrap Dress', { finish: 'smooth', pattern: 'kawung' }],
  ['pants', 'Pleated Skirt', { finish: 'cotton' }],
  ['outer', 'Blazer', { finish: 'tweed' }],
  ['scarf', 'Square Scarf', { finish: 'satin', pattern: 'dots' }],
  ['accessory', 'Bangle', { finish: 'polished', jewel: 'resin' }],
];

describe('product pictures', () => {
  it.each(SHAPES)(
    'a %s (%s) is a palette PNG at three times the tile and popup sizes',
    (shape, model, extra) => {
      const thumb = decode(drawJob(job(look(shape, model, extra), 0, THUMB_SIZE)));
      expect([thumb.width, thumb.height]).toEqual([360, 480]);
      const large = decode(drawJob(job(look(shape, model, extra), 1, PICTURE_SIZE)));
      expect([large.width, large.height]).toEqual([1080, 1440]);
    },
  );

  it.each(SHAPES)('a %s (%s) stands on a backdrop, lit from the left and shaded', (shape, model, extra) => {
    const picture = productPicture(look(shape, model, { ...extra, base: [150, 172, 140] }), 0, 360, 480);
    const d = { ...picture, palette: Buffer.from(picture.palette), indices: Buffer.from(picture.indices) };
    // The backdrop at the corners; a lighter top than bottom.
    const [topLeft, topRight, bottomLeft] = [lightOf(d, 2, 2), lightOf(d, 357, 2), lightOf(d, 2, 477)];
    // The corners are close but not equal: the backdrop's glow is centred at 120 of 300 frame
    // units, a little left of the middle.
    expect(Math.abs(topLeft - topRight)).toBeLessThan(20);
    expect(topLeft).toBeGreaterThan(bottomLeft);
    // The item: many shades of its own (shading and texture, not a flat fill), and its left half brighter.
    const background = new Set(
      [0, 1, 2].flatMap((x) => [d.indices.readUInt8(x), d.indices.readUInt8(479 * 360 + x)]),
    );
    const itemShades = new Set<number>();
    let left = 0;
    let right = 0;
    let leftCount = 0;
    let rightCount = 0;
    let covered = 0;
    for (let y = 0; y < 480; y++) {
      for (let x = 0; x < 360; x++) {
        const index = d.indices.readUInt8(y * 360 + x);
        if (index < 64) continue; // the backdrop's own shades come first in the palette
        covered++;
        itemShades.add(index);
        // The middle band, columns 150 to 209, is left out, so the comparison is between the two
        // flanks, where the light from the side shows most.
        if (x < 150) {
          left += lightOf(d, x, y);
          leftCount++;
        } else if (x >= 210) {
          right += lightOf(d, x, y);
          rightCount++;
        }
      }
    }
    expect([...background].every((i) => i < 64)).toBe(true);
    // Of 172,800 pixels the item must cover more than 13,824 and fewer than 138,240, which catches
    // both an empty picture and one the item floods.
    expect(covered / (360 * 480)).toBeGreaterThan(0.08);
    expect(covered / (360 * 480)).toBeLessThan(0.8);
    expect(itemShades.size).toBeGreaterThan(20);
    // Averages, not sums, since the item may cover more pixels on one side. If a side had no
    // pixels, the division would give NaN and the comparison would fail.
    expect(left / leftCount).toBeGreaterThan(right / rightCount);
  });

  it('gives the same bytes for the same look, and other bytes for another colour, view or model', () => {
    const a = drawJob(job(look('bag', 'Satchel'), 0, THUMB_SIZE));
    expect(drawJob(job(look('bag', 'Satchel'), 0, THUMB_SIZE))).toEqual(a);
    const others = [
      drawJob(job(look('bag', 'Satchel', { base: [36, 50, 96] }), 0, THUMB_SIZE)),
      drawJob(job(look('bag', 'Satchel'), 3, THUMB_SIZE)),
      drawJob(job(look('bag', 'Hobo Bag'), 0, THUMB_SIZE)),
    ];
    // For this plain bag a new base colour changes only the palette, while the indices stay the
    // same; another view or model changes the form itself.
    for (const other of others) expect(other.equals(a)).toBe(false);
  });

  it('shows the product from behind without its front parts, and its colours as swatches', () => {
    const front = productPicture(look('bag', 'Satchel'), 0, 360, 480);
    const back = productPicture(look('bag', 'Satchel'), 3, 360, 480);
    // The satchel's buckles are on the front only: the metal ramp (its own shades) is used less behind.
    const metalShades = (p: typeof front) => {
      // Ramps lie in the palette in the order productPicture adds them: backdrop 64, base 52,
      // accent 44, mix 24. Metal therefore takes 184 to 211, and changing any earlier ramp's count
      // moves it.
      const metalStart = 64 + 52 + 44 + 24;
      return p.indices.filter((i) => i >= metalStart && i < metalStart + 28).length;
    };
    // Both views have the same zoom, so the pixel counts can be compared. View 3 drops the parts
    // marked as front; metal on other parts may remain, hence a ratio and not zero.
    expect(metalShades(back)).toBeLessThan(metalShades(front) * 0.6);
    const swatches = productPicture(look('bag', 'Satchel'), 4, 360, 480);
    // The third colour only shows in the swatch column at the right.
    const thirdStart = 64 + 52 + 44 + 24 + 28 + 16 + 12 * 0;
    // After metal (28) and pearl (16) the third swatch's ramp covers 228 to 239. The entries pair
    // each index with its position, which the column check below needs.
    const third = [...swatches.indices.entries()].filter(([, i]) => i >= thirdStart && i < thirdStart + 12);
    expect(third.length).toBeGreaterThan(200);
    // The remainder by the width is the pixel's column. Swatches start at 226 of 300 frame units,
    // which is column 271 of 360, so 250 leaves some margin.
    expect(third.every(([at]) => at % 360 > 250)).toBe(true);
  });

  it('keeps pictures to a few tens of kilobytes', () => {
    const catalogue = generateCatalogue(40);
    const jobs = pictureJobs(catalogue).filter((_, n) => n % 7 === 0);
    for (const j of jobs) {
      const size = drawJob(j).length;
      if (j.width === THUMB_SIZE.width) expect(size, j.file).toBeLessThan(56 * 1024);
      else expect(size, j.file).toBeLessThan(300 * 1024);
    }
  });
});

describe('slides', () => {
  it('are distinct wide palette PNGs at twice the strip of a wide phone, the same on every run', () => {
    const slides = slideJobs();
    expect(slides).toHaveLength(6);
    const hashes = new Set<string>();
    for (const slide of slides.slice(0, 3)) {
      const png = drawJob(slide);
      // Slides are expected with unfiltered rows, unlike the product pictures, which use
      // differences from the row above.
      const d = decode(png, 0);
      expect([d.width, d.height]).toEqual([SLIDE_SIZE.width, SLIDE_SIZE.height]);
      expect(SLIDE_SIZE.width / SLIDE_SIZE.height).toBe(12 / 5);
      expect(d.palette.length / 3).toBeGreaterThan(64);
      expect(drawJob(slide)).toEqual(png);
      hashes.add(createHash('sha256').update(png).digest('hex'));
    }
    expect(hashes.size).toBe(3);
  });
});

describe('drawing the seed pictures', () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  it('writes the same files from worker threads as drawn one by one, distinct within a category', () => {
    const dir = tempDir('velora-draw-');
    folders.push(dir);
    const catalogue = generateCatalogue(60);
    // Thumbnails only: enough jobs for the threads, quick to draw.
    const jobs = pictureJobs(catalogue).filter((j) => j.width === THUMB_SIZE.width);
    expect(jobs.length).toBeGreaterThanOrEqual(24);
    // This spy only records, so a real error still reaches the console; the fallback test below
    // silences it instead.
    const said = vi.spyOn(console, 'error');
    try {
      drawPictures(jobs, dir, { useCache: false });
      // Nothing fell back to drawing one by one.
      expect(said).not.toHaveBeenCalled();
    } finally {
      said.mockRestore();
    }
    const byCategory = new Map<string, Set<string>>();
    for (const [n, j] of jobs.entries()) {
      const written = readFileSync(join(dir, j.file));
      // Every file is read and hashed, but only every sixth is drawn again for comparison, which
      // saves time.
      if (n % 6 === 0) expect(written.equals(drawJob(j)), j.file).toBe(true);
      const category = present(
        catalogue.find((p) => `productim/${p.thumb}` === j.file),
        j.file,
      ).category;
      const hashes = byCategory.get(category) ?? new Set<string>();
      hashes.add(createHash('sha256').update(written).digest('hex'));
      byCategory.set(category, hashes);
    }
    for (const [category, hashes] of byCategory) {
      const count = catalogue.filter((p) => p.category === category).length;
      // Two products with identical bytes would share one hash and leave the set smaller than the
      // category's product count.
      expect(hashes.size, category).toBe(count);
    }
  });

  it('draws everything itself when the worker threads cannot start, and says so', () => {
    const dir = tempDir('velora-fallback-');
    folders.push(dir);
    const jobs = pictureJobs(generateCatalogue(30)).filter((j) => j.width === THUMB_SIZE.width);
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The loader path points into the new temporary folder, where no such file exists, so the
      // threads fail at start-up.
      drawPictures(jobs, dir, { useCache: false, loader: join(dir, 'no-such-loader.cjs') });
      expect(said).toHaveBeenCalledWith(
        expect.stringMatching(/worker threads failed .*drawing them one by one/),
      );
    } finally {
      said.mockRestore();
    }
    for (const j of jobs.filter((_, n) => n % 5 === 0)) {
      expect(readFileSync(join(dir, j.file)).equals(drawJob(j)), j.file).toBe(true);
    }
  });

  it('keeps the picture cache in use and the ones used last, and nothing else of the folder', () => {
    const root = tempDir('velora-caches-');
    folders.push(root);
    const make = (name: string, daysAgo: number) => {
      mkdirSync(join(root, name));
      writeFileSync(join(root, name, 'a.png'), 'x');
      const at = new Date(Date.now() - daysAgo * 86_400_000);
      // The time is set last, because creating a file inside a folder updates the folder's own
      // modification time.
      utimesSync(join(root, name), at, at);
    };
    make('velora-pictures-current', 9);
    make('velora-pictures-yesterday', 1);
    make('velora-pictures-lastweek', 7);
    make('velora-pictures-lastyear', 365);
    make('someone-elses', 400);
    // The limit of 3 includes the cache in use, which stays although it is 9 days old. The other
    // two places go to the newest, 1 and 7 days old, so the one from last year is removed. The
    // folder without the prefix doesn't count.
    prunePictureCaches(root, 'velora-pictures-current', 3);
    expect(readdirSync(root).sort()).toEqual([
      'someone-elses',
      'velora-pictures-current',
      'velora-pictures-lastweek',
      'velora-pictures-yesterday',
    ]);
    // With a limit of 1 the named cache stays even though newer ones exist.
    prunePictureCaches(root, 'velora-pictures-current', 1);
    expect(readdirSync(root).sort()).toEqual(['someone-elses', 'velora-pictures-current']);
    expect(existsSync(join(root, 'velora-pictures-current', 'a.png'))).toBe(true);
    // Another kind of cache, by its own prefix, leaves these alone.
    make('velora-webp-current', 2);
    make('velora-webp-older', 30);
    make('velora-webp-oldest', 60);
    prunePictureCaches(root, 'velora-webp-current', 2, 'velora-webp-');
    expect(readdirSync(root).sort()).toEqual([
      'someone-elses',
      'velora-pictures-current',
      'velora-webp-current',
      'velora-webp-older',
    ]);
  });

  it('leaves the pictures of an existing shop as they are', () => {
    const dir = tempDir('velora-keep-');
    folders.push(dir);
    const first = openShopDatabase(dir, 8);
    const thumb = first.db.prepare('SELECT thumb FROM product WHERE id = 1').pluck().get() as string;
    first.db.close();
    const file = join(dir, 'images', 'productim', thumb);
    expect(decode(readFileSync(file)).width).toBe(360);
    // Plain text can't be mistaken for a drawn picture, so any redraw on the second opening would
    // show.
    writeFileSync(file, 'the shop replaced this picture');
    const again = openShopDatabase(dir, 8);
    again.db.close();
    // The second opening finds the shop already there and reports no seeding.
    expect(again.seeded).toBeNull();
    expect(readFileSync(file, 'utf8')).toBe('the shop replaced this picture');
  });
});
