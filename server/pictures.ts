// Generated product and slide pictures: flat colours, a simple garment or bag outline and a pattern, so that
// every product has its own look without any picture being downloaded.

import type { IndexedPicture, RgbPicture } from './png';

export type Rgb = readonly [number, number, number];
export type Pattern = 'plain' | 'stripes' | 'dots' | 'checks' | 'zigzag' | 'diagonal';
export type Shape = 'bag' | 'sling' | 'top' | 'dress' | 'pants' | 'outer' | 'scarf' | 'accessory';

export interface PictureLook {
  shape: Shape;
  base: Rgb;
  accent: Rgb;
  background: Rgb;
  pattern: Pattern;
  /** Size of the pattern's repeat, in pixels of a 300-pixel-wide picture. */
  scale: number;
}

/**
 * Moves from `a` at t = 0 to `b` at t = 1, channel by channel: [200, 100, 0] mixed with BLACK at
 * 0.35 gives [130, 65, 0]. Results can be fractions, which each caller turns into bytes in its own
 * way.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

function roundedBox(
  u: number,
  v: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
): boolean {
  if (u < x0 || u > x1 || v < y0 || v > y1) return false;
  // The nearest point of the box shrunk by `r`; a point further than `r` from it is cut off, which
  // rounds the corners. For the bag, corner (0.18, 0.42) has nearest point (0.23, 0.47): 0.005
  // exceeds 0.0025, so it is outside.
  const cx = Math.min(Math.max(u, x0 + r), x1 - r);
  const cy = Math.min(Math.max(v, y0 + r), y1 - r);
  return (u - cx) ** 2 + (v - cy) ** 2 <= r * r;
}

/** Whether the point (u, v) of the unit square lies inside the outline; u grows right, v down. */
function inside(shape: Shape, u: number, v: number): boolean {
  switch (shape) {
    case 'bag': {
      if (roundedBox(u, v, 0.18, 0.42, 0.82, 0.86, 0.05)) return true;
      // The handle is a ring centred on the bag's top edge, flattened by the factor 1.2. Cutting
      // it at 0.44 keeps the upper half and lets it overlap the body slightly, so no gap shows.
      const d = Math.sqrt((u - 0.5) ** 2 + ((v - 0.42) * 1.2) ** 2);
      return v < 0.44 && d < 0.22 && d > 0.17;
    }
    case 'sling': {
      if (roundedBox(u, v, 0.26, 0.5, 0.74, 0.82, 0.08)) return true;
      const strap = Math.abs(v - (0.12 + (u - 0.1) * 0.45)) < 0.02 && u > 0.1 && u < 0.9;
      return strap && v < 0.52;
    }
    case 'top': {
      const torso = u > 0.3 && u < 0.7 && v > 0.22 && v < 0.86;
      // Half the sleeve width shrinks from 0.38 at the shoulder to 0.2 at v = 0.46, where it meets
      // the torso's side.
      const sleeve = v > 0.22 && v < 0.46 && Math.abs(u - 0.5) < 0.2 + (0.46 - v) * 0.75;
      const neck = (u - 0.5) ** 2 + (v - 0.2) ** 2 < 0.0081;
      return (torso || sleeve) && !neck;
    }
    case 'outer': {
      const body = u > 0.26 && u < 0.74 && v > 0.18 && v < 0.9;
      const sleeves = v > 0.2 && v < 0.8 && (Math.abs(u - 0.2) < 0.07 || Math.abs(u - 0.8) < 0.07);
      // A narrow slit that widens into a neckline above v = 0.42, to 0.087 on either side of the
      // middle at the top edge.
      const opening = Math.abs(u - 0.5) < 0.015 + Math.max(0, 0.42 - v) * 0.3;
      return (body || sleeves) && !opening;
    }
    case 'dress': {
      // Half the width stays 0.12 down to v = 0.3, then flares to 0.312 at the hem.
      const half = 0.12 + Math.max(0, v - 0.3) * 0.32;
      const body = v > 0.2 && v < 0.9 && Math.abs(u - 0.5) < half;
      const straps = v > 0.1 && v <= 0.2 && (Math.abs(u - 0.42) < 0.015 || Math.abs(u - 0.58) < 0.015);
      return body || straps;
    }
    case 'pants': {
      const waist = u > 0.3 && u < 0.7 && v > 0.14 && v < 0.3;
      const left = v >= 0.3 && v < 0.9 && u > 0.3 - (v - 0.3) * 0.05 && u < 0.49;
      const right = v >= 0.3 && v < 0.9 && u > 0.51 && u < 0.7 + (v - 0.3) * 0.05;
      return waist || left || right;
    }
    case 'scarf': {
      const wave = 0.5 + Math.sin(u * Math.PI * 2.2) * 0.12;
      return u > 0.08 && u < 0.92 && Math.abs(v - wave) < 0.11;
    }
    case 'accessory': {
      const d = (u - 0.5) ** 2 + (v - 0.52) ** 2;
      // Squared distances spare the root: the ring lies between radii 0.18 and 0.26, and the charm
      // has radius 0.06.
      const ring = d < 0.0676 && d > 0.0324;
      const charm = (u - 0.5) ** 2 + (v - 0.84) ** 2 < 0.0036;
      return ring || charm;
    }
  }
}

function patternOn(pattern: Pattern, x: number, y: number, scale: number): boolean {
  // At least 2 pixels, so a tiny scale neither divides by zero nor shrinks the pattern below a
  // pixel.
  const s = Math.max(2, scale);
  switch (pattern) {
    case 'plain':
      return false;
    case 'stripes':
      return Math.floor(y / s) % 2 === 0;
    case 'diagonal':
      return Math.floor((x + y) / s) % 2 === 0;
    case 'checks':
      return (Math.floor(x / s) + Math.floor(y / s)) % 2 === 0;
    case 'dots': {
      // Cells are 2s wide with the dot in the middle, so cx and cy run from -s up to s.
      const cx = (x % (s * 2)) - s;
      const cy = (y % (s * 2)) - s;
      return cx * cx + cy * cy < (s * 0.55) ** 2;
    }
    case 'zigzag': {
      // `t` falls from s to 0 and rises again over each 2s, bending the bands; one band in three
      // is accent.
      const t = Math.abs((x % (s * 2)) - s);
      return Math.floor((y + t) / s) % 3 === 0;
    }
  }
}

/**
 * Entries stay for the life of the process, one for each outline, view and size. The arrays are
 * shared, so callers must only read them.
 */
const masks = new Map<string, Uint8Array>();

/**
 * Which pixels the item covers. It depends only on the outline, the view and the size, so each mask is
 * worked out once and shared by every product drawn with it.
 */
function outlineMask(shape: Shape, view: number, width: number, height: number): Uint8Array {
  const key = `${shape}:${view}:${width}x${height}`;
  const known = masks.get(key);
  if (known) return known;
  // View 4 shrinks the item to 0.6 and centres it at 0.32 of the width, so it ends by 0.62 and
  // leaves room for the swatch that starts at 0.7.
  const zoom = view === 1 ? 1.9 : view === 4 ? 0.6 : 1;
  const shiftU = view === 4 ? -0.18 : 0;
  const aspect = height / width;
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    // Keeps the outline's proportions at other picture shapes. At 300 by 400 the unit square just
    // about fills the height; at 300 by 300 only 0.125 to 0.875 of it shows in the whole-item
    // view.
    const sv = ((y / height - 0.5) * aspect) / (zoom * 1.333) + 0.5;
    for (let x = 0; x < width; x++) {
      const u = view === 3 ? 1 - x / width : x / width;
      if (inside(shape, (u - 0.5 - shiftU) / zoom + 0.5, sv)) mask[y * width + x] = 1;
    }
  }
  masks.set(key, mask);
  return mask;
}

/**
 * Palette order: entries 0 to 15 are background shades from top to bottom, and the item's four
 * colours follow.
 */
const SHADES = 16;
const BASE = SHADES;
const ACCENT = SHADES + 1;
const OUTLINE = SHADES + 2;
const SHADOW = SHADES + 3;

/**
 * One product picture. `view` 0 is the whole item; 1 a close look at its pattern; 2 the item on a darker
 * background; 3 the item turned round; 4 the item small beside a swatch. Drawn with a palette of the
 * background's shades and the item's colours.
 */
export function productPicture(
  look: PictureLook,
  view: number,
  width: number,
  height: number,
): IndexedPicture {
  const unit = width / 300;
  // Pattern size follows the picture's width, so a scale of 10 becomes 20 pixels at width 600 and
  // the look stays the same.
  const scale = look.scale * unit * (view === 1 ? 2.2 : 1);
  const background = view === 2 ? mix(look.base, BLACK, 0.55) : look.background;
  const palette = new Uint8Array((SHADES + 4) * 3);
  const setColour = (index: number, colour: Rgb) => palette.set(colour.map(Math.round), index * 3);
  // Entry 0 is a quarter of the way to white and entry 15 is the plain background, so the picture
  // darkens downwards.
  for (let n = 0; n < SHADES; n++) setColour(n, mix(background, WHITE, 0.25 * (1 - n / (SHADES - 1))));
  setColour(BASE, look.base);
  setColour(ACCENT, look.accent);
  setColour(OUTLINE, mix(look.base, BLACK, 0.35));
  setColour(SHADOW, mix(background, BLACK, 0.18));

  const mask = outlineMask(look.shape, view, width, height);
  const edge = Math.max(1, Math.round(3 * unit));
  const drop = Math.max(1, Math.round(6 * unit));
  const indices = new Uint8Array(width * height);
  const swatchLeft = width * 0.7;
  const swatchRight = width * 0.92;
  for (let y = 0; y < height; y++) {
    const v = y / height;
    const shade = Math.min(SHADES - 1, Math.floor(v * SHADES));
    const swatchRow = view === 4 && v > 0.3 && v < 0.7;
    const shadowRow = y >= drop;
    for (let x = 0, m = y * width; x < width; x++, m++) {
      let colour = shade;
      if (mask[m] === 1) {
        // A covered pixel is inner only when the pixels `edge` away on all four sides are covered
        // too; the rest form the outline. The bounds tests come first because `m + edge` near the
        // right side would otherwise read the next row.
        const inner =
          x >= edge &&
          x + edge < width &&
          y >= edge &&
          y + edge < height &&
          mask[m + edge] === 1 &&
          mask[m - edge] === 1 &&
          mask[m + edge * width] === 1 &&
          mask[m - edge * width] === 1;
        colour = !inner ? OUTLINE : patternOn(look.pattern, x, y, scale) ? ACCENT : BASE;
      } else if (shadowRow && x >= drop && mask[m - drop * width - drop] === 1) {
        // The shadow is the mask moved right and down by `drop`, 6 pixels at width 300. Requiring
        // x and y to be at least `drop` keeps the lookup from wrapping into another row.
        colour = SHADOW;
      } else if (swatchRow && x > swatchLeft && x < swatchRight) {
        colour = patternOn(look.pattern, x, y, scale) ? ACCENT : BASE;
      }
      indices[m] = colour;
    }
  }
  return { width, height, palette, indices };
}

/** A wide slide: diagonal bands of the shop's colours with a few circles, one look per slide number. */
export function slidePicture(
  index: number,
  width: number,
  height: number,
  colours: readonly Rgb[],
): RgbPicture {
  const pixels = new Uint8Array(width * height * 3);
  // `colours` must not be empty, since the remainder by 0 is NaN and the lookup gives undefined.
  // With fewer than three colours they repeat.
  const first = colours[index % colours.length]!;
  const second = colours[(index + 1) % colours.length]!;
  const third = colours[(index + 2) % colours.length]!;
  // Position and radius cycle with the slide number: slide 0 has centres at 0.3, 0.5 and 0.7 of
  // the height, slide 1 at 0.5, 0.7 and 0.3.
  const circles = [0.2, 0.5, 0.8].map((cx, n) => ({
    cx: cx * width,
    cy: height * (0.3 + 0.2 * ((index + n) % 3)),
    r: height * (0.12 + 0.05 * ((index * 3 + n) % 4)),
  }));
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Bands are a sixth of the width across, and their slant changes over three successive
      // slides.
      const band = Math.floor((x + y * (1 + (index % 3))) / (width / 6)) % 2 === 0;
      let colour = mix(band ? first : second, WHITE, 0.2 + (0.3 * y) / height);
      for (const c of circles) {
        if ((x - c.cx) ** 2 + (y - c.cy) ** 2 < c.r * c.r) colour = mix(third, WHITE, 0.1);
      }
      // Storing into the byte array drops any fraction.
      pixels[i++] = colour[0];
      pixels[i++] = colour[1];
      pixels[i++] = colour[2];
    }
  }
  return { width, height, pixels };
}
