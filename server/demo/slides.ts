// The home screen's promotional slides: a boutique's banners with a headline, a line under it and a few of
// the shop's products on a coloured backdrop, drawn and then reduced to a palette of 256 colours.

import { type PictureLook, productCutout, type Rgb } from './pictures';
import type { IndexedPicture } from './png';
import { arcPoints, stroke } from './shapes';

// ---- Lettering: a geometric sans drawn as strokes on a grid ten units high ----

const PI = Math.PI;
type Glyph = { width: number; strokes: number[][] };

/** The blank, which also stands in for a character the lettering has no glyph for. */
const SPACE: Glyph = { width: 3.2, strokes: [] };

/**
 * Keyed by the exact character. Lower case, Z and digits other than 0 and 3 have no entry, so
 * banner text that uses them shows a gap 3.2 units wide instead.
 */
const GLYPHS: Record<string, Glyph> = {
  A: {
    width: 6.4,
    strokes: [
      [0, 10, 3.2, 0, 6.4, 10],
      [1.3, 6.6, 5.1, 6.6],
    ],
  },
  B: {
    width: 5.6,
    strokes: [
      [0, 0, 0, 10],
      [0, 0, 2.9, 0, ...arcPoints(2.9, 2.45, 2.45, 2.45, -PI / 2, PI / 2, 12), 0, 4.9],
      [0, 4.9, 3.1, 4.9, ...arcPoints(3.1, 7.45, 2.55, 2.55, -PI / 2, PI / 2, 12), 0, 10],
    ],
  },
  C: { width: 8.4, strokes: [arcPoints(5, 5, 5, 5, -0.22 * PI, -1.78 * PI, 28)] },
  D: { width: 7, strokes: [[0, 0, 0, 10, 2, 10, ...arcPoints(2, 5, 5, 5, PI / 2, -PI / 2, 20), 0, 0]] },
  E: {
    width: 5.2,
    strokes: [
      [5.2, 0, 0, 0, 0, 10, 5.2, 10],
      [0, 5, 4.4, 5],
    ],
  },
  F: {
    width: 5,
    strokes: [
      [5, 0, 0, 0, 0, 10],
      [0, 5, 4.2, 5],
    ],
  },
  G: { width: 8.6, strokes: [[...arcPoints(5, 5, 5, 5, -0.22 * PI, -1.9 * PI, 28), 10, 5.4, 5.6, 5.4]] },
  H: {
    width: 6.4,
    strokes: [
      [0, 0, 0, 10],
      [6.4, 0, 6.4, 10],
      [0, 5, 6.4, 5],
    ],
  },
  I: { width: 0, strokes: [[0, 0, 0, 10]] },
  J: { width: 4.4, strokes: [[4.4, 0, 4.4, 7.8, ...arcPoints(2.2, 7.8, 2.2, 2.2, 0, PI, 12)]] },
  K: {
    width: 5.8,
    strokes: [
      [0, 0, 0, 10],
      [5.6, 0, 0, 6.2],
      [1.9, 4.3, 5.8, 10],
    ],
  },
  L: { width: 5, strokes: [[0, 0, 0, 10, 5, 10]] },
  M: { width: 7.8, strokes: [[0, 10, 0, 0, 3.9, 7.4, 7.8, 0, 7.8, 10]] },
  N: { width: 6.6, strokes: [[0, 10, 0, 0, 6.6, 10, 6.6, 0]] },
  O: { width: 9.6, strokes: [arcPoints(4.8, 5, 4.8, 5, 0, 2 * PI, 36)] },
  P: {
    width: 5.6,
    strokes: [[0, 10, 0, 0, 2.9, 0, ...arcPoints(2.9, 2.7, 2.7, 2.7, -PI / 2, PI / 2, 12), 0, 5.4]],
  },
  Q: { width: 9.6, strokes: [arcPoints(4.8, 5, 4.8, 5, 0, 2 * PI, 36), [6.2, 7.2, 9.6, 10.4]] },
  R: {
    width: 5.8,
    strokes: [
      [0, 10, 0, 0, 2.9, 0, ...arcPoints(2.9, 2.7, 2.7, 2.7, -PI / 2, PI / 2, 12), 0, 5.4],
      [2.7, 5.4, 5.8, 10],
    ],
  },
  S: {
    width: 5.8,
    strokes: [
      [
        ...arcPoints(2.9, 2.6, 2.8, 2.6, -0.15 * PI, -1.5 * PI, 16),
        ...arcPoints(2.9, 7.4, 2.9, 2.6, -0.5 * PI, 0.85 * PI, 16),
      ],
    ],
  },
  T: {
    width: 6.2,
    strokes: [
      [0, 0, 6.2, 0],
      [3.1, 0, 3.1, 10],
    ],
  },
  U: { width: 6.4, strokes: [[0, 0, 0, 6.8, ...arcPoints(3.2, 6.8, 3.2, 3.2, PI, 0, 16), 6.4, 0]] },
  V: { width: 6.4, strokes: [[0, 0, 3.2, 10, 6.4, 0]] },
  W: { width: 9.6, strokes: [[0, 0, 2.4, 10, 4.8, 2.2, 7.2, 10, 9.6, 0]] },
  X: {
    width: 6.2,
    strokes: [
      [0, 0, 6.2, 10],
      [6.2, 0, 0, 10],
    ],
  },
  Y: {
    width: 6.2,
    strokes: [
      [0, 0, 3.1, 5.2, 6.2, 0],
      [3.1, 5.2, 3.1, 10],
    ],
  },
  '0': { width: 6.2, strokes: [arcPoints(3.1, 5, 3.1, 5, 0, 2 * PI, 28)] },
  '3': {
    width: 5.6,
    strokes: [
      [
        ...arcPoints(2.7, 2.55, 2.6, 2.55, -0.85 * PI, 0.5 * PI, 14),
        ...arcPoints(2.7, 7.45, 2.9, 2.55, -0.5 * PI, 0.85 * PI, 14),
      ],
    ],
  },
  '%': {
    width: 7,
    strokes: [
      arcPoints(1.5, 2, 1.5, 2, 0, 2 * PI, 16),
      [6.4, 0, 0.6, 10],
      arcPoints(5.5, 8, 1.5, 2, 0, 2 * PI, 16),
    ],
  },
  ' ': SPACE,
};

/**
 * Position and size are in pixels, while weight and tracking are in grid units and so grow with
 * the size: at size 22 a weight of 1.1 is about 2.4 pixels.
 */
interface TextLine {
  text: string;
  x: number;
  /** Top of the capitals. */
  y: number;
  /** Height of the capitals in pixels. */
  size: number;
  /** Stroke weight, in grid units. */
  weight: number;
  /** Extra space between letters, in grid units. */
  tracking: number;
  colour: Rgb;
}

/** How wide `text` is in grid units. */
function textWidth(text: string, weight: number, tracking: number): number {
  // Has to advance exactly as the pen in `paintText` does, or a fitted headline comes out too wide
  // or too narrow. The tracking after the last letter is taken off: SALE at weight 1.9 and
  // tracking 1.4 is 22.4 + 4 × 3.3 − 1.4 = 34.2 units.
  let pen = 0;
  for (const char of text) pen += (GLYPHS[char] ?? SPACE).width + weight + tracking;
  return pen - tracking;
}

/** Paints one line of text over `rgb`, with smooth edges. */
function paintText(rgb: Float32Array, width: number, height: number, line: TextLine): void {
  // Pixels per grid unit.
  const unit = line.size / 10;
  let pen = 0;
  const shapes: ReturnType<typeof stroke>[] = [];
  for (const char of line.text) {
    const glyph = GLYPHS[char] ?? SPACE;
    // Only the even positions, the x values, move along with the pen; the odd ones are heights and
    // stay.
    for (const points of glyph.strokes)
      shapes.push(
        stroke(
          points.map((v, i) => (i % 2 === 0 ? v + pen : v)),
          line.weight / 2,
        ),
      );
    // The weight is added because a stroke spreads half its weight to either side of the glyph's
    // own width.
    pen += glyph.width + line.weight + line.tracking;
  }
  for (const s of shapes) {
    // The stroke's box turned into pixels, with two spare for the soft edge and cut to the
    // picture. A stroke wholly outside it leaves an empty range, so nothing is written out of
    // bounds.
    const x0 = Math.max(0, Math.floor(line.x + s.box[0] * unit) - 2);
    const x1 = Math.min(width - 1, Math.ceil(line.x + s.box[2] * unit) + 2);
    const y0 = Math.max(0, Math.floor(line.y + s.box[1] * unit) - 2);
    const y1 = Math.min(height - 1, Math.ceil(line.y + s.box[3] * unit) + 2);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Measured from the pixel's centre in grid units, then scaled back to pixels so that the
        // edge is one pixel soft at any text size.
        const d = s.d((x + 0.5 - line.x) / unit, (y + 0.5 - line.y) / unit) * unit;
        // Coverage from the distance to the outline: 1 from half a pixel inside, 0.5 on the edge,
        // 0 from half a pixel outside.
        const a = Math.min(1, Math.max(0, 0.5 - d));
        if (a <= 0) continue;
        const at = (y * width + x) * 3;
        for (let c = 0; c < 3; c++) rgb[at + c] = (rgb[at + c] ?? 0) * (1 - a) + (line.colour[c] ?? 0) * a;
      }
    }
  }
}

// ---- The banners ----

interface Banner {
  backdrop: Rgb;
  /** The big disc behind the products. */
  disc: Rgb;
  /**
   * Shared by the shop's name, the headline, the line and the short bar beneath them.
   */
  ink: Rgb;
  headline: string;
  line: string;
  /**
   * Placed from left to right in this order, each later one painted over the one before.
   */
  products: PictureLook[];
}

/**
 * `extra` is spread last, so it overrides any default and even `base` or `accent`; `swatches`
 * still holds the `base` argument in that case. The `background` given here is replaced by the
 * disc's colour when a slide is drawn.
 */
const look = (
  shape: PictureLook['shape'],
  model: string,
  base: Rgb,
  accent: Rgb,
  extra: Partial<PictureLook> = {},
): PictureLook => ({
  shape,
  model,
  finish: 'leather',
  jewel: 'metal',
  base,
  accent,
  swatches: [base],
  metal: 'gold',
  background: [240, 236, 230],
  pattern: 'plain',
  scale: 9,
  ...extra,
});

const CREAM: Rgb = [238, 226, 198];
const MAROON: Rgb = [122, 32, 52];
const NAVY: Rgb = [36, 50, 96];
const ROSE: Rgb = [196, 86, 112];
const SAGE: Rgb = [150, 172, 140];
const BROWN: Rgb = [120, 78, 52];
const MUSTARD: Rgb = [206, 160, 52];
const WHITE: Rgb = [246, 244, 238];
const PINK: Rgb = [214, 160, 160];

/**
 * The order is the order of the slides. A longer headline is drawn smaller to fit, and the texts
 * must keep to the characters in `GLYPHS`.
 */
const BANNERS: readonly Banner[] = [
  {
    backdrop: [243, 233, 220],
    disc: [226, 200, 178],
    ink: MAROON,
    headline: 'NEW ARRIVALS',
    line: 'THE SENJA EDIT',
    products: [
      look('bag', 'Tote', BROWN, CREAM),
      look('top', 'Blouse', PINK, WHITE, { finish: 'cotton', pattern: 'dots', accent: WHITE }),
    ],
  },
  {
    backdrop: [122, 32, 52],
    disc: [150, 52, 72],
    ink: [250, 240, 228],
    headline: 'SALE',
    line: 'UP TO 30% OFF',
    products: [
      look('bag', 'Handbag', CREAM, BROWN),
      look('accessory', 'Drop Earrings', ROSE, NAVY, { jewel: 'pearl' }),
    ],
  },
  {
    backdrop: [226, 234, 238],
    disc: [196, 212, 224],
    ink: NAVY,
    headline: 'WOMAN BAG',
    line: 'NEW SHAPES EVERY WEEK',
    products: [look('bag', 'Satchel', NAVY, CREAM), look('sling', 'Crossbody', ROSE, CREAM)],
  },
  {
    backdrop: [234, 238, 226],
    disc: [206, 218, 196],
    ink: [70, 84, 60],
    headline: 'TOPS',
    line: 'LINEN BLOUSE SHIRT',
    products: [
      look('top', 'Shirt', [84, 118, 160], WHITE, { finish: 'linen', pattern: 'stripes', scale: 7 }),
      look('top', 'Peplum Top', SAGE, WHITE, { finish: 'cotton' }),
    ],
  },
  {
    backdrop: [246, 230, 232],
    disc: [232, 200, 206],
    ink: [150, 60, 84],
    headline: 'HIJAB',
    line: 'SOFT VOILE AND SILK',
    products: [
      look('scarf', 'Instant Hijab', PINK, WHITE, { finish: 'smooth' }),
      look('scarf', 'Square Scarf', MUSTARD, NAVY, { finish: 'satin', pattern: 'dots' }),
    ],
  },
  {
    backdrop: [36, 50, 96],
    disc: [56, 72, 122],
    ink: [246, 236, 214],
    headline: 'RESELLER',
    line: 'SPECIAL PRICES FOR YOU',
    products: [
      look('dress', 'Wrap Dress', MUSTARD, MAROON, { finish: 'smooth', pattern: 'kawung' }),
      look('bag', 'Bucket Bag', BROWN, CREAM),
    ],
  },
];

/** The banner of slide `index`: the banners repeat past the last. */
function bannerAt(index: number): Banner {
  // With six banners, index 7 gives the second one. An index of -1 stays -1 under `%`, finds no
  // banner and throws.
  const banner = BANNERS[index % BANNERS.length];
  if (!banner) throw new RangeError('there are no banners to draw');
  return banner;
}

/** Slide `index` (0-based) at `width` × `height`. */
export function slidePicture(index: number, width: number, height: number): IndexedPicture {
  const banner = bannerAt(index);
  // Kept as fractions through all the painting, so that rounding happens only in `quantise`. The
  // layers go on from back to front: backdrop and disc, products, then lettering.
  const rgb = new Float32Array(width * height * 3);
  const discX = width * 0.72;
  const discY = height * 0.56;
  // Equal to the centre's height, so the disc just touches the top edge and runs off the bottom by
  // 12% of the height.
  const discR = height * 0.56;
  for (let y = 0, at = 0; y < height; y++) {
    for (let x = 0; x < width; x++, at += 3) {
      // Distance to the disc's rim, negative inside; the next line turns it into a blend one pixel
      // wide.
      const inDisc = Math.hypot(x - discX, y - discY) - discR;
      const a = Math.min(1, Math.max(0, 0.5 - inDisc));
      // A faint slope of light, from 1.03 at the top left down to about 0.94 at the bottom right.
      const light = 1.03 - 0.06 * (y / height) - 0.03 * (x / width);
      for (let c = 0; c < 3; c++)
        rgb[at + c] = ((banner.backdrop[c] ?? 0) * (1 - a) + (banner.disc[c] ?? 0) * a) * light;
    }
  }
  // Products on the disc, standing on a line near the bottom.
  const ph = Math.round(height * 0.86);
  const pw = Math.round((ph * 3) / 4);
  banner.products.forEach((product, n) => {
    const cut = productCutout({ ...product, background: banner.disc }, pw, ph);
    // Products step by 84% of their width and so overlap by 16%. At 1200 × 600 each is 387 wide
    // and they start at 508 and 833; the second ends at 1220 and is cropped at the right edge.
    const ox = Math.round(discX - pw * 0.92 + n * pw * 0.84);
    const oy = height - ph - Math.round(height * 0.02);
    for (let y = 0; y < ph; y++) {
      const ty = oy + y;
      if (ty < 0 || ty >= height) continue;
      for (let x = 0; x < pw; x++) {
        const tx = ox + x;
        if (tx < 0 || tx >= width) continue;
        const src = y * pw + x;
        const at = (ty * width + tx) * 3;
        // Covered pixels replace what is there. The rest only multiply it by the shade, which
        // keeps the disc and an earlier product visible beneath.
        if (cut.cover[src]) {
          for (let c = 0; c < 3; c++) rgb[at + c] = cut.rgb[src * 3 + c] ?? 0;
        } else {
          const s = cut.shade[src] ?? 0;
          for (let c = 0; c < 3; c++) rgb[at + c] = (rgb[at + c] ?? 0) * s;
        }
      }
    }
  });
  // The lettering is laid out for a height of 600 and scaled from there.
  const scale = height / 600;
  // A whole number, because the bar below uses it directly as a pixel column.
  const left = Math.round(92 * scale);
  paintText(rgb, width, height, {
    text: 'VELORA BOUTIQUE',
    x: left,
    y: 96 * scale,
    size: 22 * scale,
    weight: 1.1,
    tracking: 3.2,
    colour: banner.ink,
  });
  // The headline as large as fits beside the products.
  const room = discX - pw * 0.92 - left - 30 * scale;
  // `room` is in pixels, so dividing by `scale` brings the size back to the 600-high layout. At
  // 1200 × 600 the room is about 386: SALE would reach 112.8 and is capped at 112, while NEW
  // ARRIVALS, 104.4 units wide, gets about 37. The picture must be wider than about 1.1 times its
  // height, or no room is left.
  const big = Math.min(112, ((room / textWidth(banner.headline, 1.9, 1.4)) * 10) / scale);
  paintText(rgb, width, height, {
    text: banner.headline,
    x: left - 4 * scale,
    y: 190 * scale,
    size: big * scale,
    weight: 1.9,
    tracking: 1.4,
    colour: banner.ink,
  });
  // Follows the headline's actual size: 346 under a headline of 112, about 271 under one of 37.
  const lineY = (190 + big + 44) * scale;
  paintText(rgb, width, height, {
    text: banner.line,
    x: left,
    y: lineY,
    size: 30 * scale,
    weight: 1.2,
    tracking: 2.4,
    colour: banner.ink,
  });
  // A bar 90 by 4 in layout units, 34 below the line of text. It is written without clipping; with
  // the headline capped at 112 it ends at 414 of 600 at the lowest.
  for (let y = Math.round(lineY + 64 * scale); y < Math.round(lineY + 68 * scale); y++) {
    for (let x = left; x < left + Math.round(90 * scale); x++) rgb.set(banner.ink, (y * width + x) * 3);
  }
  return quantise(rgb, width, height);
}

// ---- Reducing a picture to 256 colours ----

interface ColourBox {
  /**
   * Histogram keys, not pixels: each stands for all the pixels that fell into that cell.
   */
  entries: number[];
}

/** Median cut over a 5-bit-per-channel histogram, then every pixel mapped with a light ordered dither. */
export function quantise(rgb: Float32Array, width: number, height: number, colours = 256): IndexedPicture {
  // One cell for each 15-bit colour. `sums` adds up the unshortened channel values, so a palette
  // colour is the mean of real pixels and not of cell centres.
  const count = new Float64Array(32768);
  const sums = new Float64Array(32768 * 3);
  for (let at = 0; at < width * height; at++) {
    // Without the clamp, a value of 256 would become 32 after the shift and spill into the
    // neighbouring channel's bits.
    const r = Math.min(255, Math.max(0, rgb[at * 3] ?? 0));
    const g = Math.min(255, Math.max(0, rgb[at * 3 + 1] ?? 0));
    const b = Math.min(255, Math.max(0, rgb[at * 3 + 2] ?? 0));
    // Red in the top five bits, then green, then blue: 255, 128, 0 gives 31, 16, 0 and the key
    // 32256.
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    count[key] = (count[key] ?? 0) + 1;
    sums[key * 3] = (sums[key * 3] ?? 0) + r;
    sums[key * 3 + 1] = (sums[key * 3 + 1] ?? 0) + g;
    sums[key * 3 + 2] = (sums[key * 3 + 2] ?? 0) + b;
  }
  const used: number[] = [];
  for (let k = 0; k < 32768; k++) if ((count[k] ?? 0) > 0) used.push(k);
  // Takes a channel back out of a key: 0 is red, 1 green, 2 blue, each from 0 to 31.
  const channel = (k: number, c: number) => (k >> (10 - 5 * c)) & 31;
  let boxes: ColourBox[] = [{ entries: used }];
  // `colours` may be at most 256, since palette indices are stored in single bytes.
  while (boxes.length < colours) {
    // Split the box with the most pixels times its widest spread.
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      // A single cell cannot be divided further.
      if (box.entries.length < 2) return;
      let weight = 0;
      const lo = [31, 31, 31];
      const hi = [0, 0, 0];
      for (const k of box.entries) {
        weight += count[k] ?? 0;
        for (let c = 0; c < 3; c++) {
          const v = channel(k, c);
          if (v < (lo[c] ?? 0)) lo[c] = v;
          if (v > (hi[c] ?? 0)) hi[c] = v;
        }
      }
      const spreads = [(hi[0] ?? 0) - (lo[0] ?? 0), (hi[1] ?? 0) - (lo[1] ?? 0), (hi[2] ?? 0) - (lo[2] ?? 0)];
      const wide = spreads.indexOf(Math.max(...spreads));
      // The square root tempers the pixel count: four times the pixels only doubles the score, so
      // a large flat area does not take all the splits from small, varied ones.
      const score = Math.sqrt(weight) * (spreads[wide] ?? 0);
      if (score > bestScore) {
        bestScore = score;
        best = i;
        bestChannel = wide;
      }
    });
    // Every box is down to one cell, so the palette ends up shorter than `colours`.
    if (best < 0) break;
    const box = boxes[best];
    if (!box) break;
    // Sorts a copy; equal values fall back to the key, which makes the order, and so the palette,
    // repeatable.
    const sorted = [...box.entries].sort(
      (a, b) => channel(a, bestChannel) - channel(b, bestChannel) || a - b,
    );
    let total = 0;
    for (const k of sorted) total += count[k] ?? 0;
    let half = 0;
    // Stays between 1 and the length minus 1, so both halves get at least one cell. Counts of 8,
    // 1, 1 split after the first cell, and 1, 1, 8 after the second.
    let split = 1;
    for (; split < sorted.length - 1; split++) {
      half += count[sorted[split - 1] ?? 0] ?? 0;
      if (half >= total / 2) break;
    }
    boxes = [
      ...boxes.slice(0, best),
      { entries: sorted.slice(0, split) },
      { entries: sorted.slice(split) },
      ...boxes.slice(best + 1),
    ];
  }
  const palette = new Uint8Array(boxes.length * 3);
  boxes.forEach((box, i) => {
    let n = 0;
    let r = 0;
    let g = 0;
    let b = 0;
    for (const k of box.entries) {
      n += count[k] ?? 0;
      r += sums[k * 3] ?? 0;
      g += sums[k * 3 + 1] ?? 0;
      b += sums[k * 3 + 2] ?? 0;
    }
    // `n` is above zero for any picture with pixels, as only cells that were hit are in `used`.
    palette[i * 3] = Math.round(r / n);
    palette[i * 3 + 1] = Math.round(g / n);
    palette[i * 3 + 2] = Math.round(b / n);
  });
  // Nearest palette colour for every histogram cell.
  const nearest = new Uint8Array(32768);
  // Covers unused cells too, because dithering can push a pixel into a cell that no original pixel
  // fell in. Each cell is judged by its centre, hence the 4.
  for (let k = 0; k < 32768; k++) {
    const r = channel(k, 0) * 8 + 4;
    const g = channel(k, 1) * 8 + 4;
    const b = channel(k, 2) * 8 + 4;
    let best = 0;
    let bestD = Number.POSITIVE_INFINITY;
    for (let i = 0; i < boxes.length; i++) {
      // Squared distance with green weighing most and blue least: a difference of 10 costs 400 in
      // green, 300 in red and 200 in blue.
      const d =
        ((palette[i * 3] ?? 0) - r) ** 2 * 3 +
        ((palette[i * 3 + 1] ?? 0) - g) ** 2 * 4 +
        ((palette[i * 3 + 2] ?? 0) - b) ** 2 * 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    nearest[k] = best;
  }
  // A 4 × 4 pattern of offsets from about -2.34 to 2.34, averaging zero. Cells are 8 wide, so a
  // pixel moves to a neighbouring cell at most.
  const dither = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map(
    (v) => ((v + 0.5) / 16 - 0.5) * 5,
  );
  const indices = new Uint8Array(width * height);
  for (let y = 0, at = 0; y < height; y++) {
    for (let x = 0; x < width; x++, at++) {
      // The same offset goes to all three channels, shifting lightness more than hue. A value of
      // 135 lands in cell 17 where the offset is at least 1 and in cell 16 elsewhere.
      const t = dither[(y & 3) * 4 + (x & 3)] ?? 0;
      const r = Math.min(255, Math.max(0, (rgb[at * 3] ?? 0) + t)) >> 3;
      const g = Math.min(255, Math.max(0, (rgb[at * 3 + 1] ?? 0) + t)) >> 3;
      const b = Math.min(255, Math.max(0, (rgb[at * 3 + 2] ?? 0) + t)) >> 3;
      indices[at] = nearest[(r << 10) | (g << 5) | b] ?? 0;
    }
  }
  return { width, height, palette, indices };
}
