/*
 * Checks the list of native pictures and the drawing of them, without writing any file. Pictures
 * are picked from the list by path, drawn from the real logo and decoded again with sharp, so the
 * checks see actual sizes, channels and pixels. The committed files are read only to compare their
 * bytes with a fresh drawing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawNativeImage, NATIVE_IMAGES, type NativeImage } from './native-images';

const root = join(import.meta.dirname, '..');
const logo = readFileSync(join(root, 'public/logo.svg'), 'utf8');

/**
 * With an alpha channel ensured, each pixel takes four bytes, so the pixel at x, y starts at (y *
 * width + x) * 4.
 */
async function raw(png: Uint8Array) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

const find = (pattern: RegExp) => NATIVE_IMAGES.filter((image) => pattern.test(image.file));

describe('the phone shells pictures', () => {
  it('cover every launcher density, the notification icon, both splash sets and the iOS app icon', () => {
    const files = NATIVE_IMAGES.map((image) => image.file);
    // Two entries with one path would overwrite each other at every sync.
    expect(new Set(files).size).toBe(files.length);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(files).toContain(`android/app/src/main/res/mipmap-${density}/${name}.png`);
      }
      expect(files).toContain(`android/app/src/main/res/drawable-${density}/ic_stat_velora.png`);
      expect(files).toContain(`android/app/src/main/res/drawable-port-${density}/splash.png`);
      expect(files).toContain(`android/app/src/main/res/drawable-land-${density}/splash.png`);
    }
    expect(files).toContain('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
  });

  // The three iOS splash files, which share one 2732-pixel definition, are left out of this run.
  it.each(NATIVE_IMAGES.filter((image) => !image.file.startsWith('ios/App/App/Assets.xcassets/Splash')))(
    '$file is drawn at its size, with an alpha channel only where one is allowed',
    async (image) => {
      const png = await drawNativeImage(logo, image);
      const meta = await sharp(png).metadata();
      // An icon without a height is square: the hdpi foreground is 108 * 1.5 = 162 pixels each
      // way, while the portrait hdpi splash is 480 by 800.
      expect([meta.format, meta.width, meta.height]).toEqual([
        'png',
        image.icon.size,
        image.icon.height ?? image.icon.size,
      ]);
      if (image.opaque) expect(meta.hasAlpha).toBe(false);
    },
  );

  it('draw the same bytes every time, and the committed pictures are those bytes', async () => {
    // One of each kind: a sync over a fresh clone must leave every committed picture as it is.
    const kinds = [
      ...find(/mipmap-hdpi\/ic_launcher\.png$/),
      ...find(/mipmap-xxhdpi\/ic_launcher_foreground/),
      ...find(/drawable-mdpi\/ic_stat_velora/),
      ...find(/drawable-land-hdpi\/splash/),
      ...find(/AppIcon-512@2x/),
    ];
    // Each pattern has to match exactly one picture; one that matched nothing would otherwise drop
    // its kind from the loop unnoticed.
    expect(kinds).toHaveLength(5);
    for (const image of kinds) {
      const first = await drawNativeImage(logo, image);
      const second = await drawNativeImage(logo, image);
      expect(Buffer.from(second).equals(Buffer.from(first)), image.file).toBe(true);
      // A changed logo, scale or encoder output fails here until the pictures are drawn again and
      // committed.
      expect(readFileSync(join(root, image.file)).equals(Buffer.from(first)), image.file).toBe(true);
    }
  });

  it('draw the notification icon as a white shape on nothing, as the status bar wants', async () => {
    const image = find(/drawable-xxxhdpi\/ic_stat_velora/)[0] as NativeImage;
    const { data, width } = await raw(await drawNativeImage(logo, image));
    let shape = 0;
    for (let i = 0; i < data.length; i += 4) {
      const alpha = data[i + 3] as number;
      if (alpha === 0) continue;
      shape++;
      // Edge pixels are partly transparent; every drawn one is white.
      expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
    }
    // At xxxhdpi the icon is 24 * 4 = 96 pixels wide, so more than 384 pixels must be drawn; an
    // empty picture would pass the colour check above.
    expect(shape).toBeGreaterThan(width * 4);
    // The fourth byte is the alpha of the top left pixel.
    expect(data[3]).toBe(0);
  });

  it('keep the adaptive foreground transparent around a ring inside the 66 dp the launcher mask keeps', async () => {
    const image = find(/mipmap-xxxhdpi\/ic_launcher_foreground/)[0] as NativeImage;
    const { data, width } = await raw(await drawNativeImage(logo, image));
    // The picture is 432 pixels wide, so one dp is 4 pixels and the 66 dp circle has a radius of
    // 132 pixels around the centre.
    const dp = width / 108;
    for (let y = 0; y < width; y += 2) {
      for (let x = 0; x < width; x += 2) {
        const alpha = data[(y * width + x) * 4 + 3] as number;
        if (Math.hypot(x - width / 2, y - width / 2) > 33 * dp) expect(alpha, `${x},${y}`).toBe(0);
      }
    }
  });
});
