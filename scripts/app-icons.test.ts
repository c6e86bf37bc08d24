import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ICONS, type IconDefinition, iconSvg, renderIcon, TOUCH_ICON } from './app-icons';

const logo = readFileSync(new URL('../public/logo.svg', import.meta.url), 'utf8');

/** The RGBA colour at a point of a rendered icon. */
function pixel(image: { pixels: Uint8Array; width: number }, x: number, y: number): number[] {
  const at = (Math.round(y) * image.width + Math.round(x)) * 4;
  return [...image.pixels.subarray(at, at + 4)];
}

const WHITE = [255, 255, 255, 255];
const isWhite = (rgba: number[]) => rgba.every((value, i) => Math.abs(value - (WHITE[i] as number)) <= 2);

describe('the app icons', () => {
  it('come in 192 and 512 px, each as "any" and as "maskable"', () => {
    const kinds = ICONS.map((icon) => `${icon.size} ${icon.purpose}`).sort();
    expect(kinds).toEqual(['192 any', '192 maskable', '512 any', '512 maskable']);
    expect(new Set(ICONS.map((icon) => icon.file)).size).toBe(ICONS.length);
  });

  it.each([...ICONS, TOUCH_ICON])('$file is a $size px PNG of the monogram on white', async (icon) => {
    const image = await renderIcon(logo, icon);
    expect(image.width).toBe(icon.size);
    expect(image.height).toBe(icon.size);
    expect([...image.png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const { size } = icon;
    // The ring's left edge, at the height of its centre: the logo's plum.
    const ringX = (size - size * icon.scale) / 2 + (size * icon.scale * 1.25) / 80;
    const [r, g, b] = pixel(image, ringX, size / 2);
    expect(r).toBeGreaterThan(g as number);
    expect(b).toBeGreaterThan(g as number);
    expect(r).toBeLessThan(200);
    // Inside the ring, beside the leaves: the white tile.
    expect(isWhite(pixel(image, size * 0.3, size * 0.5))).toBe(true);
  });

  it.each([...ICONS, TOUCH_ICON])('$file is stored small and looks as drawn', async (icon) => {
    const image = await renderIcon(logo, icon);
    // Palette PNGs: a few kB at 192 px, where the drawing's full colours take about three times as much.
    expect(image.png.length).toBeLessThan(icon.size * icon.size * 0.12);
    const stored = await sharp(image.png).ensureAlpha().raw().toBuffer();
    expect(stored.length).toBe(image.pixels.length);
    // Compared as shown on white, so that the colour of a fully transparent corner does not count. The
    // drawing's own pixels come with their colours already multiplied by their alpha; the file's do not.
    const onWhite = (pixels: Uint8Array, i: number, premultiplied: boolean) => {
      const alpha = (pixels[i - (i % 4) + 3] as number) / 255;
      const value = pixels[i] as number;
      if (i % 4 === 3) return 255 * alpha;
      return (premultiplied ? value : value * alpha) + 255 * (1 - alpha);
    };
    let worst = 0;
    let total = 0;
    for (let i = 0; i < stored.length; i++) {
      const difference = Math.abs(onWhite(stored, i, false) - onWhite(image.pixels, i, true));
      worst = Math.max(worst, difference);
      total += difference;
    }
    expect(total / stored.length).toBeLessThan(1.5);
    expect(worst).toBeLessThan(32);
  });

  it.each(ICONS.filter((icon) => icon.purpose === 'maskable'))(
    '$file keeps the whole ring inside the safe circle and fills its corners',
    async (icon) => {
      const image = await renderIcon(logo, icon);
      const { size } = icon;
      expect(isWhite(pixel(image, 0, 0))).toBe(true);
      expect(isWhite(pixel(image, size - 1, size - 1))).toBe(true);
      // Nothing but white outside the circle of 40 % of the side around the centre.
      const safe = size * 0.4;
      for (let y = 0; y < size; y += 4) {
        for (let x = 0; x < size; x += 4) {
          if (Math.hypot(x - size / 2, y - size / 2) <= safe) continue;
          expect(isWhite(pixel(image, x, y)), `${x},${y}`).toBe(true);
        }
      }
    },
  );

  it('leave the lettering out and keep the logo drawing', () => {
    const svg = iconSvg(logo, ICONS[0] as IconDefinition);
    expect(svg).not.toContain('<text');
    expect(svg).toContain('linearGradient');
    expect(svg).toContain('viewBox="8 8 80 80"');
  });

  it('refuse a logo that is not an SVG drawing', () => {
    expect(() => iconSvg('<png/>', ICONS[0] as IconDefinition)).toThrow('not an SVG');
  });
});
