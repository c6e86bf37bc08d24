/*
 * Exercises PictureCopies on the seeded shop's pictures, first directly and then through a running
 * server. The direct tests give each instance a temporary folder and compare what it returns and
 * counts with the files on disk. They cover the fixed widths, the bound in bytes and the answers
 * given while the queue is full. The HTTP test starts a shop of its own, with a small bound, and
 * checks the same limit from outside.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PICTURE_COPIES_DIR } from '../app';
import { present } from '../testing/present';
import { sharedTestShop, startTestShop, tempDir } from '../testing/shop';
import { hintedWidth, PICTURE_WIDTHS, PictureCopies } from './webp';

const shop = sharedTestShop({ seedProducts: 40, webpPictures: false });

/** The seeded product pictures: file, version and size as the server would pass them. */
function pictures() {
  // Sorted by name, so that the first and last picture are the same ones on every run. The version
  // is only compared for equality, so its format need not match the server's.
  const dir = join(shop.dataDir, 'images', 'productim');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.png'))
    .sort()
    .map((name) => {
      const file = join(dir, name);
      const info = statSync(file);
      return { file, version: `${info.size}-${info.mtimeMs}`, size: info.size };
    });
}

const folderBytes = (dir: string) =>
  readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);

describe('the pictures’ copies', () => {
  it('are made at a few fixed widths only, never above the original', async () => {
    const dir = tempDir('velora-copies-');
    const copies = new PictureCopies({ dir, maxBytes: 1e9 });
    const picture = present(pictures()[0]);
    const widths = new Set<number | undefined>();
    // Steps of 7 cannot jump over a fixed width's range: hint 120 gives 120, the next one, 127,
    // gives 240. Hints above 1080 ask for full size.
    for (let hint = 1; hint <= 2000; hint += 7) {
      const copy = await copies.copy(picture.file, picture.version, picture.size, hintedWidth(String(hint)));
      widths.add(copy?.width);
    }
    const { width: full = 0 } = await sharp(picture.file).metadata();
    const narrower = PICTURE_WIDTHS.filter((w) => w < full);
    expect(narrower.length).toBeGreaterThan(1);
    expect([...widths].sort((a, b) => (a ?? Infinity) - (b ?? Infinity))).toEqual([...narrower, undefined]);
    // One file per narrower width plus the full-size one, although hundreds of hints were sent:
    // repeated requests reuse the copy.
    expect(readdirSync(dir)).toHaveLength(narrower.length + 1);
  });

  it('keep to their bound in bytes, removing the copies made first', async () => {
    const dir = tempDir('velora-copies-');
    const all = pictures();
    const first = present(all[0]);
    const one = present(
      await new PictureCopies({ dir: tempDir('velora-copies-'), maxBytes: 1e9 }).copy(
        first.file,
        first.version,
        first.size,
        240,
      ),
    );
    // Room for about eight copies of this size, far fewer than the loop below asks for, so
    // trimming has to happen.
    const maxBytes = one.body.length * 8;
    const copies = new PictureCopies({ dir, maxBytes });
    for (const picture of all) {
      for (const width of [120, 240]) await copies.copy(picture.file, picture.version, picture.size, width);
    }
    // The running count and the real files are checked separately, since either could drift from
    // the other.
    expect(copies.bytes).toBeLessThanOrEqual(maxBytes);
    expect(folderBytes(dir)).toBeLessThanOrEqual(maxBytes);
    const kept = readdirSync(dir);
    // Removing everything would also meet the bound, so some copies must remain.
    expect(kept.length).toBeGreaterThan(4);
    // A later server on the same folder finds them, and holds them to its own bound.
    const again = new PictureCopies({ dir, maxBytes: maxBytes / 2 });
    // The last picture's copies are the newest, so they outlive the trimming to half the bound
    // that the first call's scan does.
    const last = present(all.at(-1));
    expect((await again.copy(last.file, last.version, last.size, 240))?.width).toBe(240);
    expect(again.bytes).toBeLessThanOrEqual(maxBytes / 2);
    expect(folderBytes(dir)).toBeLessThanOrEqual(maxBytes / 2);
    // The copy made first went first.
    const made = readdirSync(dir).length;
    // This copy was the very first made and is gone by now, so it is encoded anew. That adds one
    // file at most, and trimming may remove others.
    expect((await again.copy(first.file, first.version, first.size, 120))?.width).toBe(120);
    expect(readdirSync(dir).length).toBeLessThanOrEqual(made + 1);
  });

  it('answer a customer at once while many scalings wait, with the nearest wider copy already made', async () => {
    const dir = tempDir('velora-copies-');
    const copies = new PictureCopies({ dir, maxBytes: 1e9 });
    const [customerPicture, freshPicture, ...others] = pictures();
    const customer = present(customerPicture);
    const fresh = present(freshPicture);
    // The customer's picture has its full-size copy already, the other one a copy 240 wide.
    expect((await copies.copy(customer.file, customer.version, customer.size))?.width).toBeUndefined();
    expect((await copies.copy(fresh.file, fresh.version, fresh.size, 240))?.width).toBe(240);
    // Scalings finished: counted as each flood request gets the copy it asked for.
    let scaled = 0;
    // Started without awaiting, two widths for each remaining picture, so that they compete for
    // the queue's places.
    const flood = others.flatMap((p) =>
      [120, 240].map((width) =>
        copies.copy(p.file, p.version, p.size, width).then((copy) => {
          // A request turned away gets null or a wider copy, which does not count as a scaling.
          if (copy?.width === width) scaled += 1;
        }),
      ),
    );
    // Well above the six places there are: two encodings at once and four waiting.
    expect(flood.length).toBeGreaterThan(20);
    // The flood's requests arrived first: wait until they fill the queue.
    while (copies.pending < 6) await new Promise((next) => setImmediate(next));
    const scaledBefore: Record<string, number> = {};
    // With the queue full, the wider widths are tried in turn, and only the full-size copy is
    // there.
    const asked = copies.copy(customer.file, customer.version, customer.size, 120).then((copy) => {
      scaledBefore.customer = scaled;
      return copy;
    });
    const wider = copies.copy(fresh.file, fresh.version, fresh.size, 120).then((copy) => {
      scaledBefore.fresh = scaled;
      return copy;
    });
    expect((await asked)?.width).toBeUndefined();
    expect((await wider)?.width).toBe(240);
    await Promise.all(flood);
    // Neither waited behind more than the few scalings already under way.
    expect(scaledBefore.customer).toBeLessThanOrEqual(6);
    expect(scaledBefore.fresh).toBeLessThanOrEqual(6);
    // Without a finished scaling, the two limits above would prove nothing.
    expect(scaled).toBeGreaterThan(0);
    // Once the scalings are done, the customer's copy is made as asked.
    expect((await copies.copy(customer.file, customer.version, customer.size, 120))?.width).toBe(120);
  });
});

describe('the pictures’ copies over HTTP', () => {
  it('stay within the bound the shop is given, however many pictures and widths are asked for', async () => {
    const bound = 60_000;
    const small = await startTestShop({ seedProducts: 40, pictureCopyBytes: bound });
    try {
      const names = readdirSync(join(small.dataDir, 'images', 'productim')).filter((n) => n.endsWith('.png'));
      let webp = 0;
      for (const [n, name] of names.entries()) {
        // The hints spread from 50 to 1249: picture 0 sends 50 and gets width 120, picture 1 sends
        // 147 and gets 240, picture 12 sends 1214 and gets full size.
        const answer = await small.raw(`/images/productim/${name}`, {
          headers: { accept: 'image/webp', 'sec-ch-width': String(50 + ((n * 97) % 1200)) },
        });
        expect(answer.status).toBe(200);
        if (answer.headers['content-type'] === 'image/webp') webp += 1;
      }
      // An original may be sent where no smaller copy exists, but enough WebP answers are needed
      // to put the bound under pressure.
      expect(webp).toBeGreaterThan(10);
      const dir = join(small.dataDir, PICTURE_COPIES_DIR);
      expect(folderBytes(dir)).toBeLessThanOrEqual(bound);
      expect(small.shop.copies?.bytes).toBeLessThanOrEqual(bound);
    } finally {
      await small.close();
    }
  });
});
