// Generated product pictures, drawn like studio photographs: a soft backdrop with a gradient, the product's
// form from shapes.ts shaded by a light from the left (darker edges, a highlight, a soft shadow under
// it), the texture of its material, its pattern and its colours. Pictures are palette images: each colour
// the picture uses is a ramp of shades, and every pixel picks a shade with a light ordered dither.
//
// Drawing has two steps. The form (which part covers each pixel, how much light it gets) depends only on the
// model, the view and the size, so it is worked out once and shared by every product of that model; the
// colouring step that follows is a quick pass per product.

import type { IndexedPicture } from './png';
import { type Jewel, type Material, type Part, type Scene, type Shape3, sceneOf } from './shapes';

export type { Jewel } from './shapes';
export type Rgb = readonly [number, number, number];
export type Shape = Shape3;
export type Pattern = 'plain' | 'stripes' | 'dots' | 'checks' | 'zigzag' | 'diagonal' | 'kawung';
export type Finish =
  | 'leather'
  | 'suede'
  | 'canvas'
  | 'woven'
  | 'nylon'
  | 'quilted'
  | 'linen'
  | 'cotton'
  | 'smooth'
  | 'satin'
  | 'crinkle'
  | 'denim'
  | 'knit'
  | 'velvet'
  | 'tweed'
  | 'polished';

export interface PictureLook {
  shape: Shape;
  /** Which form of the shape: the product's kind of item ("Tote", "Shirt", "Bangle", …). */
  model: string;
  finish: Finish;
  /** What an accessory is made of; other shapes ignore it. */
  jewel: Jewel;
  base: Rgb;
  accent: Rgb;
  /** The colours the product comes in, shown as swatches in the last view (at most four). */
  swatches: readonly Rgb[];
  metal: 'gold' | 'silver';
  background: Rgb;
  pattern: Pattern;
  /** Size of the pattern's repeat, in units of a 300-unit-wide picture. */
  scale: number;
}

/** The parts of a row of the picture that no part's box reaches. */
const NO_PARTS = new Int16Array(0);

/** Part `k` of a scene, an index the caller took from the scene's own rows. */
function partAt(parts: readonly Part[], k: number): Part {
  const part = parts[k];
  if (!part) throw new RangeError(`no part ${k} in a scene of ${parts.length}`);
  return part;
}

/** The views a product's pictures show, by picture number - 1. */
export const VIEWS = 5;

const FRAME_W = 300;
const FRAME_H = 400;

// Region codes of the form: what covers a pixel. GLOSSY marks parts with a shine of their own.
const BACKGROUND = 0;
const REGION: Record<Material, number> = {
  body: 1,
  tone: 2,
  trim: 3,
  metal: 4,
  dark: 5,
  stitch: 6,
  pearl: 7,
};
const SWATCH = 8;
const GLOSSY = 16;

/** Light from the left and a little above, towards the viewer. */
const LIGHT = (() => {
  const v = [-0.62, -0.3, 0.72];
  const l = Math.hypot(v[0] ?? 0, v[1] ?? 0, v[2] ?? 0);
  return v.map((c) => c / l) as [number, number, number];
})();
const HALF = (() => {
  const v = [LIGHT[0], LIGHT[1], LIGHT[2] + 1];
  const l = Math.hypot(v[0] ?? 0, v[1] ?? 0, v[2] ?? 0);
  return v.map((c) => c / l) as [number, number, number];
})();

/** A 4 × 4 ordered dither: thresholds in [0, 1). */
const BAYER = Float32Array.from(
  [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5],
  (v) => (v + 0.5) / 16,
);

/** The colouring step's dither is a light one: it only softens the steps between neighbouring shades. */
const DITHER = BAYER.map((t) => 0.5 + (t - 0.5) * 0.6);

/** Lum is stored in fixed point: 1.0 is LUM_ONE. */
const LUM_ONE = 8192;

interface ViewFrame {
  zoom: number;
  /** The scene point at the picture's centre. */
  cx: number;
  cy: number;
  mirror: boolean;
}

interface Form {
  width: number;
  height: number;
  frame: ViewFrame;
  region: Uint8Array;
  lum: Uint16Array;
  specular: Uint8Array;
}

function frameOf(scene: Scene, view: number): ViewFrame {
  switch (view) {
    case 1:
      return { zoom: 2.3, cx: scene.focus[0], cy: scene.focus[1], mirror: false };
    case 3:
      return { zoom: 1, cx: 150, cy: 200, mirror: true };
    case 4:
      return { zoom: 0.68, cx: 150 + 48 / 0.68, cy: 200, mirror: false };
    default:
      return { zoom: 1, cx: 150, cy: 200, mirror: false };
  }
}

/** Swatches of the product's colours down the right of the last view, as parts in scene units. */
function swatchParts(count: number, frame: ViewFrame): Part[] {
  const parts: Part[] = [];
  const size = 46;
  const gap = 16;
  const top = 200 - (count * size + (count - 1) * gap) / 2;
  for (let i = 0; i < count; i++) {
    // screen units to scene units
    const x0 = frame.cx + (226 - 150) / frame.zoom;
    const x1 = frame.cx + (226 + size - 150) / frame.zoom;
    const y0 = frame.cy + (top + i * (size + gap) - 200) / frame.zoom;
    const y1 = y0 + size / frame.zoom;
    const r = 8 / frame.zoom;
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const hx = (x1 - x0) / 2 - r;
    const hy = (y1 - y0) / 2 - r;
    parts.push({
      d: (x, y) => {
        const qx = Math.abs(x - cx) - hx;
        const qy = Math.abs(y - cy) - hy;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      box: [x0, y0, x1, y1],
      material: 'tone',
      round: 5 / frame.zoom,
      swatch: i,
    });
  }
  return parts;
}

function boxBlur(src: Float32Array, w: number, h: number, r: number): Float32Array {
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  const n = 2 * r + 1;
  for (let y = 0; y < h; y++) {
    let sum = 0;
    for (let x = -r; x <= r; x++) sum += src[y * w + Math.min(w - 1, Math.max(0, x))] ?? 0;
    for (let x = 0; x < w; x++) {
      tmp[y * w + x] = sum / n;
      sum += (src[y * w + Math.min(w - 1, x + r + 1)] ?? 0) - (src[y * w + Math.max(0, x - r)] ?? 0);
    }
  }
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let y = -r; y <= r; y++) sum += tmp[Math.min(h - 1, Math.max(0, y)) * w + x] ?? 0;
    for (let y = 0; y < h; y++) {
      out[y * w + x] = sum / n;
      sum += (tmp[Math.min(h - 1, y + r + 1) * w + x] ?? 0) - (tmp[Math.max(0, y - r) * w + x] ?? 0);
    }
  }
  return out;
}

/**
 * The shadow the item drops on the backdrop: its silhouette at a low resolution, blurred, read back with
 * an offset away from the light.
 */
function shadowMap(parts: readonly Part[], frame: ViewFrame, width: number, height: number) {
  const step = 6;
  const mw = Math.ceil(width / step) + 2;
  const mh = Math.ceil(height / step) + 2;
  const mask = new Float32Array(mw * mh);
  for (let j = 0; j < mh; j++) {
    const Y = (((j - 1) * step + step / 2) / height) * FRAME_H;
    const sy = frame.cy + (Y - 200) / frame.zoom;
    for (let i = 0; i < mw; i++) {
      const X = (((i - 1) * step + step / 2) / width) * FRAME_W;
      const sx = frame.cx + ((X - 150) / frame.zoom) * (frame.mirror ? -1 : 1);
      for (const p of parts) {
        if (sx < p.box[0] || sx > p.box[2] || sy < p.box[1] || sy > p.box[3]) continue;
        if (p.d(sx, sy) < 0) {
          mask[j * mw + i] = 1;
          break;
        }
      }
    }
  }
  const radius = Math.max(1, Math.round((9 * frame.zoom * width) / FRAME_W / step));
  let blurred = boxBlur(mask, mw, mh, radius);
  blurred = boxBlur(blurred, mw, mh, radius);
  return (X: number, Y: number): number => {
    const fx = (X / FRAME_W) * (width / step) + 0.5;
    const fy = (Y / FRAME_H) * (height / step) + 0.5;
    const ix = Math.floor(fx);
    const iy = Math.floor(fy);
    if (ix < 0 || iy < 0 || ix >= mw - 1 || iy >= mh - 1) return 0;
    const tx = fx - ix;
    const ty = fy - iy;
    const a = blurred[iy * mw + ix] ?? 0;
    const b = blurred[iy * mw + ix + 1] ?? 0;
    const c = blurred[(iy + 1) * mw + ix] ?? 0;
    const d = blurred[(iy + 1) * mw + ix + 1] ?? 0;
    return (a * (1 - tx) + b * tx) * (1 - ty) + (c * (1 - tx) + d * tx) * ty;
  };
}

/**
 * The form is worked out exactly at the corners of blocks of BLOCK pixels; a block whose corners lie in one
 * part, far enough from every edge, takes its light from its corners; any other block is split in four,
 * down to single pixels. So the work follows the edges, not the area.
 */
const BLOCK = 16;

/** How far (in frame units) the shadow of a part reaches over the parts under it. */
const AO_REACH = 6;
const AO_END = Math.exp(-AO_REACH / 2.2);

interface Sample {
  region: number;
  lum: number;
  specular: number;
  /** The part that covers the point (-1: the backdrop). */
  part: number;
  /** How far (in pixels) the nearest edge, crease or pleat may be: blocks smaller than this are smooth. */
  edge: number;
}

function renderForm(scene: Scene, view: number, swatches: number, width: number, height: number): Form {
  const frame = frameOf(scene, view);
  const parts = scene.parts.filter((p) => !(view === 3 && p.front));
  if (view === 4) parts.push(...swatchParts(swatches, frame));
  const shadow = shadowMap(
    parts.filter((p) => p.material !== 'stitch'),
    frame,
    width,
    height,
  );
  const size = width * height;
  const region = new Uint8Array(size);
  const lum = new Uint16Array(size);
  const specular = new Uint8Array(size);
  const done = new Uint8Array(size);
  const partOf = new Int16Array(size);
  const edgeOf = new Float32Array(size);
  const unitsPerPixel = FRAME_W / width / frame.zoom;
  const pixelsPerUnit = 1 / unitsPerPixel;
  const half = unitsPerPixel / 2;
  const flip = frame.mirror ? -1 : 1;
  const floor = scene.floor;
  const floorY = floor ? 200 + (floor.y - frame.cy) * frame.zoom : 0;
  const floorX = 150 + (150 - frame.cx) * frame.zoom * flip;
  const floorHalf = floor ? floor.halfWidth * frame.zoom : 0;
  const dropX = (floor ? 3 : 6) * frame.zoom;
  const dropY = (floor ? 2 : 8) * frame.zoom;
  const dropStrength = floor ? 0.14 : 0.3;
  const sample: Sample = { region: 0, lum: 0, specular: 0, part: -1, edge: 0 };
  const count = parts.length;
  const boxes = new Float64Array(count * 4);
  parts.forEach((p, k) => {
    boxes.set(p.box, k * 4);
  });
  // For each pixel row, the parts whose box reaches it or whose shadow may (top first); the others lie at
  // least `rowAway` off.
  const rows: Int16Array[] = [];
  const rowAway = new Float64Array(height);
  for (let y = 0; y < height; y++) {
    const sy = frame.cy + (((y + 0.5) / height) * FRAME_H - 200) / frame.zoom;
    const list: number[] = [];
    let away = Number.POSITIVE_INFINITY;
    for (let k = count - 1; k >= 0; k--) {
      const by =
        sy < (boxes[k * 4 + 1] ?? 0)
          ? (boxes[k * 4 + 1] ?? 0) - sy
          : sy > (boxes[k * 4 + 3] ?? 0)
            ? sy - (boxes[k * 4 + 3] ?? 0)
            : 0;
      if (by > AO_REACH) away = Math.min(away, by);
      else list.push(k);
    }
    rows.push(Int16Array.from(list));
    rowAway[y] = away;
  }
  const shades = parts.map((p) => p.material !== 'stitch');

  // Frame and scene coordinates of every column and row, and the backdrop's light, which is a product of a
  // column's part and a row's part.
  const frameX = Float64Array.from({ length: width }, (_, x) => ((x + 0.5) / width) * FRAME_W);
  const frameY = Float64Array.from({ length: height }, (_, y) => ((y + 0.5) / height) * FRAME_H);
  const sceneX = frameX.map((X) => frame.cx + ((X - 150) / frame.zoom) * flip);
  const sceneY = frameY.map((Y) => frame.cy + (Y - 200) / frame.zoom);
  const glowX = frameX.map((X) => Math.exp(-(((X - 120) / 170) ** 2)));
  const glowY = frameY.map((Y) => Math.exp(-(((Y - 170) / 210) ** 2)));
  const floorU = frameX.map((X) => {
    const u = (X - floorX - 6 * frame.zoom) / (floorHalf * 1.06 || 1);
    return Math.exp(-(u * u * u * u) * 1.2);
  });
  const floorV = frameY.map((Y) => {
    const v = (Y - floorY) / (7 * frame.zoom);
    return floor && v > -3 ? 0.42 * Math.exp(-(v > 0 ? v * v : v * v * 0.4)) : 0;
  });

  const evaluate = (x: number, y: number): Sample => {
    const X = frameX[x] ?? 0;
    const Y = frameY[y] ?? 0;
    const sx = sceneX[x] ?? 0;
    const sy = sceneY[y] ?? 0;
    let hit: Part | null = null;
    let hitIndex = -1;
    let hitD = 0;
    let occluder = Number.POSITIVE_INFINITY;
    let nearest = rowAway[y] ?? 0;
    const threshold = BAYER[(y & 3) * 4 + (x & 3)] ?? 0;
    const row = rows[y] ?? NO_PARTS;
    for (let r = 0; r < row.length; r++) {
      const k = row[r] ?? 0;
      const bx =
        sx < (boxes[k * 4] ?? 0)
          ? (boxes[k * 4] ?? 0) - sx
          : sx > (boxes[k * 4 + 2] ?? 0)
            ? sx - (boxes[k * 4 + 2] ?? 0)
            : 0;
      const by =
        sy < (boxes[k * 4 + 1] ?? 0)
          ? (boxes[k * 4 + 1] ?? 0) - sy
          : sy > (boxes[k * 4 + 3] ?? 0)
            ? sy - (boxes[k * 4 + 3] ?? 0)
            : 0;
      const away = Math.max(bx, by);
      if (away > half) {
        // Outside the box: the box's distance is a lower bound of the part's. Only a part near enough to
        // shade what lies under it needs its own distance.
        if (away < AO_REACH && shades[k]) {
          const d = partAt(parts, k).d(sx, sy);
          if (d < nearest) nearest = d;
          if (d < occluder) occluder = d;
        } else if (away < nearest) nearest = away;
        continue;
      }
      const p = partAt(parts, k);
      const d = p.d(sx, sy);
      if (d < half && (d < -half || 0.5 - d / (2 * half) > threshold)) {
        hit = p;
        hitIndex = k;
        hitD = d;
        break;
      }
      if (d < nearest) nearest = d;
      if (d < occluder && shades[k]) occluder = d;
    }
    sample.part = hitIndex;
    if (!hit) {
      // The backdrop: lighter at the top and behind the item, with its shadow.
      let f = 0.965 - 0.075 * (Y / FRAME_H) + 0.055 * (glowX[x] ?? 0) * (glowY[y] ?? 0);
      const shade = shadow(X - dropX, Y - dropY) * dropStrength + (floorU[x] ?? 0) * (floorV[y] ?? 0);
      f *= 1 - Math.min(0.6, shade);
      sample.region = BACKGROUND;
      sample.lum = f;
      sample.specular = 0;
      sample.edge = nearest * pixelsPerUnit;
      return sample;
    }
    if (hit.material === 'stitch') {
      // Thread is too thin to show its own roundness.
      sample.region = REGION.stitch;
      sample.lum =
        (0.86 + 0.1 * (1 - X / FRAME_W)) *
        (1 - 0.25 * Math.max(0, Math.exp(-Math.max(0, occluder) / 2.2) - AO_END));
      sample.specular = 0;
      sample.edge = 0;
      return sample;
    }
    const e = unitsPerPixel;
    let gx = hit.d(sx + e, sy) - hitD;
    let gy = hit.d(sx, sy + e) - hitD;
    const gl = Math.hypot(gx, gy) || 1;
    gx = (gx / gl) * flip;
    gy /= gl;
    const t = Math.min(1, Math.max(0, -hitD / hit.round));
    const slope = (1 - t) * (1 - t) * 1.9;
    let nx = gx * slope;
    let ny = gy * slope;
    const nl = Math.hypot(nx, ny, 1);
    nx /= nl;
    ny /= nl;
    const nz = 1 / nl;
    const diffuse = Math.max(0, nx * LIGHT[0] + ny * LIGHT[1] + nz * LIGHT[2]);
    let f = 0.3 + 0.78 * diffuse;
    f *= 1.08 - 0.16 * (X / FRAME_W);
    // The shadow of a part above fades out by AO_REACH, with no step where it ends.
    if (occluder < AO_REACH) f *= 1 - 0.32 * (Math.exp(-Math.max(0, occluder) / 2.2) - AO_END);
    // The shadow a part above casts falls off quickly: blocks within its reach are worked out finely.
    let edge = Math.min(
      -hitD,
      nearest,
      occluder < AO_REACH ? Math.max(occluder, 0) * 0.5 + 0.5 : Number.POSITIVE_INFINITY,
    );
    const folds = hit.folds;
    if (folds) {
      const env = Math.min(1, Math.max(0, (sy - folds.from) / (folds.to - folds.from || 1)));
      f *= 1 + folds.depth * env * Math.sin(((sx - 150) / folds.pitch) * 2 * Math.PI + (folds.phase ?? 0));
      edge = Math.min(edge, folds.pitch * 0.2);
    }
    if (hit.pleats) {
      const fan = (sx - 150) / (1 + Math.max(0, sy - 82) / 230);
      const saw = (((fan / hit.pleats) % 1) + 1) % 1;
      f *= 0.84 + 0.28 * saw;
      edge = Math.min(edge, Math.min(saw, 1 - saw) * hit.pleats * 0.8);
    }
    const h = Math.max(0, nx * HALF[0] + ny * HALF[1] + nz * HALF[2]);
    sample.region =
      hit.swatch === undefined ? REGION[hit.material] | (hit.gloss ? GLOSSY : 0) : SWATCH + hit.swatch;
    sample.lum = Math.min(7.9, f);
    const h2 = h * h;
    const h8 = h2 * h2 * h2 * h2;
    const h32 = h8 * h8 * h8 * h8;
    sample.specular = Math.min(1, h32 * h8 * (1 + (hit.gloss ?? 0) * 2));
    sample.edge = edge * pixelsPerUnit;
    return sample;
  };

  const exact = (x: number, y: number, at: number) => {
    if (done[at]) return;
    const s = evaluate(x, y);
    region[at] = s.region;
    lum[at] = Math.round(s.lum * LUM_ONE);
    specular[at] = Math.round(s.specular * 255);
    partOf[at] = s.part;
    edgeOf[at] = s.edge;
    done[at] = 1;
  };

  const block = (x0: number, y0: number, x1: number, y1: number) => {
    const a = y0 * width + x0;
    const b = y0 * width + x1;
    const c = y1 * width + x0;
    const d = y1 * width + x1;
    exact(x0, y0, a);
    exact(x1, y0, b);
    exact(x0, y1, c);
    exact(x1, y1, d);
    const span = Math.max(x1 - x0, y1 - y0);
    if (span <= 1) return;
    // Every point of the block lies within 0.71 × span of a corner: corners farther than that from any
    // edge mean no edge crosses the block.
    const reach = span * 0.9;
    const p = partOf[a];
    if (
      (edgeOf[a] ?? 0) > reach &&
      (edgeOf[b] ?? 0) > reach &&
      (edgeOf[c] ?? 0) > reach &&
      (edgeOf[d] ?? 0) > reach &&
      partOf[b] === p &&
      partOf[c] === p &&
      partOf[d] === p &&
      region[b] === region[a] &&
      region[c] === region[a] &&
      region[d] === region[a]
    ) {
      const r = region[a] ?? 0;
      const la = lum[a] ?? 0;
      const lb = lum[b] ?? 0;
      const lc = lum[c] ?? 0;
      const ld = lum[d] ?? 0;
      const sa = specular[a] ?? 0;
      const sb = specular[b] ?? 0;
      const sc = specular[c] ?? 0;
      const sd = specular[d] ?? 0;
      // Inside one part and away from its edges: exact values on the border are the same surface.
      const w = x1 - x0 || 1;
      const hgt = y1 - y0 || 1;
      for (let y = y0; y <= y1; y++) {
        const ty = (y - y0) / hgt;
        const left = la + (lc - la) * ty + 0.5;
        const stepL = (lb + (ld - lb) * ty + 0.5 - left) / w;
        const sLeft = sa + (sc - sa) * ty + 0.5;
        const stepS = (sb + (sd - sb) * ty + 0.5 - sLeft) / w;
        const at0 = y * width + x0;
        region.fill(r, at0, at0 + x1 - x0 + 1);
        for (let i = 0; i <= x1 - x0; i++) {
          lum[at0 + i] = left + stepL * i;
          specular[at0 + i] = sLeft + stepS * i;
        }
      }
      return;
    }
    if (span <= 2) {
      for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) exact(x, y, y * width + x);
      return;
    }
    const mx = (x0 + x1) >> 1;
    const my = (y0 + y1) >> 1;
    block(x0, y0, mx, my);
    block(mx, y0, x1, my);
    block(x0, my, mx, y1);
    block(mx, my, x1, y1);
  };

  for (let y0 = 0; y0 < height - 1; y0 += BLOCK) {
    for (let x0 = 0; x0 < width - 1; x0 += BLOCK) {
      block(x0, y0, Math.min(x0 + BLOCK, width - 1), Math.min(y0 + BLOCK, height - 1));
    }
  }
  return { width, height, frame, region, lum, specular };
}

// A few recent forms are kept: the seed draws products model by model.
const forms = new Map<string, Form>();
const FORMS_KEPT = 6;

function formOf(look: PictureLook, view: number, width: number, height: number): Form {
  const shown = view === 2 ? 0 : view;
  const swatches = shown === 4 ? Math.max(1, Math.min(4, look.swatches.length)) : 0;
  const jewel = look.shape === 'accessory' ? look.jewel : 'metal';
  const key = `${look.shape}:${look.model}:${jewel}:${shown}:${swatches}:${width}x${height}`;
  const known = forms.get(key);
  if (known) {
    forms.delete(key);
    forms.set(key, known);
    return known;
  }
  const form = renderForm(sceneOf(look.shape, look.model, jewel), shown, swatches, width, height);
  forms.set(key, form);
  if (forms.size > FORMS_KEPT) {
    const oldest = forms.keys().next().value;
    if (oldest !== undefined) forms.delete(oldest);
  }
  return form;
}

// ---- Colour ----

function shadeOf(c: Rgb, f: number): [number, number, number] {
  if (f <= 1) {
    // Shadows keep a little of the colour and lean cool, as under studio light.
    const k = Math.max(0, f);
    return [c[0] * k + 4 * (1 - k), c[1] * k + 5 * (1 - k), c[2] * k + 9 * (1 - k)];
  }
  const w = Math.min(1, (f - 1) / 0.55);
  return [c[0] + (255 - c[0]) * w, c[1] + (250 - c[1]) * w, c[2] + (244 - c[2]) * w];
}

interface Ramp {
  start: number;
  count: number;
  low: number;
  /** (count - 1) / (high - low) */
  scale: number;
}

class PaletteBuilder {
  readonly bytes = new Uint8Array(256 * 3);
  size = 0;
  ramp(colour: Rgb, count: number, low: number, high: number): Ramp {
    const start = this.size;
    for (let i = 0; i < count; i++) {
      const shade = shadeOf(colour, low + ((high - low) * i) / (count - 1));
      this.bytes[this.size * 3] = Math.round(Math.min(255, shade[0]));
      this.bytes[this.size * 3 + 1] = Math.round(Math.min(255, shade[1]));
      this.bytes[this.size * 3 + 2] = Math.round(Math.min(255, shade[2]));
      this.size++;
    }
    return { start, count, low, scale: (count - 1) / (high - low) };
  }
  palette(): Uint8Array {
    return this.bytes.slice(0, this.size * 3);
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function lightness(c: Rgb): number {
  return (0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2]) / 255;
}

const GOLD: Rgb = [206, 166, 88];
const SILVER: Rgb = [182, 186, 194];
const PEARL: Rgb = [238, 230, 218];

// ---- Texture ----

// A texture repeats every TILE_H rows but never along a row: so each row of a surface is a copy of the row
// TILE_H above it wherever the light is the same, which deflate finds and stores in a few bytes, while the
// texture itself shows no regular grid.
const TILE_H = 16;

/** A small seeded hash in [-0.5, 0.5), so textures are the same on every run. */
function noise(i: number, seed: number): number {
  let t = (i * 0x9e3779b1 + seed * 0x85ebca6b) >>> 0;
  t = Math.imul(t ^ (t >>> 15), 0x2c1b3c6d);
  t = Math.imul(t ^ (t >>> 12), 0x297a2d39);
  return ((t ^ (t >>> 15)) >>> 0) / 4294967296 - 0.5;
}

/** Smooth noise on a lattice of `cell` pixels that wraps every TILE_H rows. */
function smoothNoise(x: number, y: number, cell: number, seed: number): number {
  const rows = TILE_H / cell;
  const fx = x / cell;
  const fy = y / cell;
  const ix = Math.floor(fx);
  const iy = Math.floor(fy);
  const tx = (fx - ix) ** 2 * (3 - 2 * (fx - ix));
  const ty = (fy - iy) ** 2 * (3 - 2 * (fy - iy));
  const at = (i: number, j: number) => noise((((j % rows) + rows) % rows) * 65537 + i, seed);
  const a = at(ix, iy);
  const b = at(ix + 1, iy);
  const c = at(ix, iy + 1);
  const d = at(ix + 1, iy + 1);
  return (a * (1 - tx) + b * tx) * (1 - ty) + (c * (1 - tx) + d * tx) * ty;
}

type Texture = (x: number, y: number) => number;

interface FinishLook {
  /** Relative change of light at a pixel (y taken modulo TILE_H), or null for a plain surface. */
  texture: Texture | null;
  /** How much of the highlight the material shows. */
  gloss: number;
  /** A broad sheen down the fabric (satin, silk). */
  sheen: number;
  /** Deeper shadows, as velvet has. */
  depth: number;
}

/** Yarns are never quite even: a slow change along the row. */
const slub = (x: number, seed: number) => smoothNoise(x, 0, 16, seed);

const FINISHES: Record<Finish, FinishLook> = {
  leather: {
    // Pebble grain: two sizes of soft bumps, the same in every direction.
    texture: (x, y) => smoothNoise(x, y, 4, 1) * 0.09 + smoothNoise(x, y, 2, 2) * 0.06,
    gloss: 0.55,
    sheen: 0,
    depth: 1,
  },
  suede: {
    texture: (x, y) => smoothNoise(x, y, 2, 3) * 0.06 + slub(x, 9) * 0.03,
    gloss: 0,
    sheen: 0,
    depth: 1.1,
  },
  canvas: {
    texture: (x, y) => ((((x >> 1) + (y >> 1)) & 1) * 2 - 1) * 0.035 + slub(x, 4) * 0.05,
    gloss: 0,
    sheen: 0,
    depth: 1,
  },
  woven: {
    texture: (x, y) => {
      const across = ((x >> 3) + (y >> 3)) & 1;
      const p = across ? y & 7 : x & 7;
      return 0.16 * Math.sin(((p + 0.5) / 8) * Math.PI) - 0.09 + (across ? 0.02 : -0.02) + slub(x, 5) * 0.05;
    },
    gloss: 0.2,
    sheen: 0,
    depth: 1,
  },
  nylon: {
    texture: (x, y) => ((x & 7) === 0 || (y & 7) === 0 ? -0.035 : 0.006) + slub(x, 6) * 0.02,
    gloss: 0.4,
    sheen: 0,
    depth: 1,
  },
  quilted: { texture: null, gloss: 0.35, sheen: 0, depth: 1 },
  linen: {
    texture: (x, y) => (((x + y) & 1) * 2 - 1) * 0.022 + smoothNoise(x, y, 8, 7) * 0.06 + slub(x, 7) * 0.06,
    gloss: 0,
    sheen: 0,
    depth: 1,
  },
  cotton: {
    texture: (x, y) => (((x + y) & 1) * 2 - 1) * 0.018 + slub(x, 8) * 0.03,
    gloss: 0,
    sheen: 0,
    depth: 1,
  },
  smooth: { texture: (x) => slub(x, 10) * 0.02, gloss: 0.15, sheen: 0.08, depth: 1 },
  satin: { texture: null, gloss: 0.7, sheen: 0.22, depth: 1.05 },
  crinkle: {
    texture: (x, y) => 0.05 * Math.sin(((y + 2 * slub(x, 11) * 4) / 4) * 2 * Math.PI),
    gloss: 0,
    sheen: 0,
    depth: 1,
  },
  denim: {
    texture: (x, y) => (((x + y) & 3) < 2 ? 0.05 : -0.04) + slub(x, 12) * 0.08,
    gloss: 0,
    sheen: 0,
    depth: 1,
  },
  knit: {
    texture: (x, y) => 0.07 * Math.cos(((x + Math.abs((y % 4) - 2)) / 8) * 2 * Math.PI) + slub(x, 13) * 0.03,
    gloss: 0,
    sheen: 0,
    depth: 1.05,
  },
  velvet: { texture: null, gloss: 0.25, sheen: 0.1, depth: 1.4 },
  tweed: {
    texture: (x, y) => {
      const n = smoothNoise(x, y, 2, 8);
      return (((x + y) & 1) * 2 - 1) * 0.03 + (n > 0.34 ? 0.1 : n < -0.34 ? -0.09 : 0) + slub(x, 14) * 0.04;
    },
    gloss: 0,
    sheen: 0,
    depth: 1,
  },
  polished: { texture: null, gloss: 0.6, sheen: 0, depth: 1 },
};

const tiles = new Map<string, Float32Array>();

/** Shades per unit of light on the product's main ramp, to turn a texture's change of light into shades. */
const STEPS_PER_UNIT = 24;

/**
 * The texture of `finish` in shades (a fraction of a shade works as a dither), for pictures `width` wide
 * and TILE_H rows. Thumbnails
 * get a fainter grain. The close-up keeps the grain's size: a texture drawn larger would need more than
 * TILE_H rows to repeat.
 */
function textureTile(finish: Finish, width: number): Float32Array | null {
  const texture = FINISHES[finish].texture;
  if (!texture) return null;
  const key = `${finish}:${width}`;
  let tile = tiles.get(key);
  if (!tile) {
    const amount = (width >= 720 ? 1 : 0.7) * STEPS_PER_UNIT;
    tile = new Float32Array(width * TILE_H);
    for (let y = 0; y < TILE_H; y++) {
      for (let x = 0; x < width; x++) tile[y * width + x] = texture(x, y) * amount;
    }
    tiles.set(key, tile);
  }
  return tile;
}

// ---- Pattern ----

type PatternFn = (x: number, y: number) => number;

/** 0 for the base colour, 1 for the accent, 2 for the mix of both. */
function patternOf(pattern: Pattern, s: number): PatternFn {
  const fract = (v: number) => v - Math.floor(v);
  switch (pattern) {
    case 'stripes':
      return (_x, y) => (fract(y / (2 * s)) < 0.36 ? 1 : 0);
    case 'diagonal':
      return (x, y) => (fract((x + y) / (2.2 * s)) < 0.34 ? 1 : 0);
    case 'checks':
      return (x, y) => {
        const a = fract(x / (2 * s)) < 0.5;
        const b = fract(y / (2 * s)) < 0.5;
        return a && b ? 1 : a || b ? 2 : 0;
      };
    case 'dots':
      return (x, y) => {
        const c = 2.2 * s;
        const row = Math.floor(y / c);
        const u = fract(x / c + (row & 1) * 0.5) - 0.5;
        const v = fract(y / c) - 0.5;
        return u * u + v * v < 0.05 ? 1 : 0;
      };
    case 'zigzag':
      return (x, y) => {
        const t = Math.abs(fract(x / (2 * s)) - 0.5) * 2 * s;
        return fract((y + t) / (2 * s)) < 0.34 ? 1 : 0;
      };
    case 'kawung':
      // Four ovals around a point, repeated: a classic batik motif.
      return (x, y) => {
        const c = 3 * s;
        const u = fract(x / c) - 0.5;
        const v = fract(y / c) - 0.5;
        if (u * u + v * v < 0.006) return 2;
        const au = Math.abs(u);
        const av = Math.abs(v);
        const along = Math.max(au, av);
        const across = Math.min(au, av);
        const inOval = ((along - 0.25) / 0.2) ** 2 + (across / 0.1) ** 2 < 1;
        return inOval ? 1 : 0;
      };
    default:
      return () => 0;
  }
}

/**
 * One product picture. `view` 0 is the whole item; 1 a close look at a detail and the material; 2 the item
 * on a deeper backdrop; 3 its back; 4 the item smaller beside swatches of the colours it comes in.
 */
export function productPicture(
  look: PictureLook,
  view: number,
  width: number,
  height: number,
): IndexedPicture {
  const form = formOf(look, view, width, height);
  const palette = new PaletteBuilder();
  const backdrop =
    view === 2
      ? lightness(look.base) < 0.4
        ? mix(look.background, [252, 246, 236], 0.5)
        : mix(look.background, [70, 66, 72], 0.62)
      : look.background;
  // The backdrop has shades fine enough to need no dither; its rows then repeat wherever its light does.
  const bg = palette.ramp(backdrop, 64, 0.5, 1.06);
  const base = palette.ramp(look.base, 52, 0.1, 1.5);
  const accent = palette.ramp(look.accent, 44, 0.1, 1.5);
  const mid = palette.ramp(mix(look.base, look.accent, 0.5), 24, 0.15, 1.4);
  const metal = palette.ramp(look.metal === 'gold' ? GOLD : SILVER, 28, 0.2, 1.7);
  const pearl = palette.ramp(PEARL, 16, 0.3, 1.5);
  const swatchRamps = [base, accent];
  for (const colour of look.swatches.slice(2, 4)) swatchRamps.push(palette.ramp(colour, 12, 0.3, 1.3));

  const finish = FINISHES[look.finish];
  const pattern = patternOf(look.pattern, Math.max(3, look.scale));
  const { frame, region, lum, specular } = form;
  const flip = frame.mirror ? -1 : 1;
  const texture = textureTile(look.finish, width);
  const plainPattern = look.pattern === 'plain';
  const carried = look.shape === 'bag' || look.shape === 'sling';
  // Thread: a contrast colour on bags, a shade of the fabric itself on clothes.
  const thread = carried ? accent : base;
  const threadLight = carried ? 1.08 : lightness(look.base) > 0.6 ? 0.78 : 1.3;
  const indices = new Uint8Array(width * height);
  // The backdrop takes its shade straight from its light, through a table.
  const backdropShade = new Uint8Array(8 * LUM_ONE);
  for (let l = 0; l < backdropShade.length; l++) {
    const i = Math.floor((l / LUM_ONE - bg.low) * bg.scale + 0.5);
    backdropShade[l] = bg.start + (i < 0 ? 0 : i >= bg.count ? bg.count - 1 : i);
  }
  // Deeper shadows (velvet, suede) as a table of the light's power.
  const deep =
    finish.depth === 1 ? null : Float32Array.from({ length: 8 * 256 }, (_, l) => (l / 256) ** finish.depth);
  // Where the pattern and the sheen fall along a row depends on the column only.
  const columnX = Float64Array.from(
    { length: width },
    (_, x) => frame.cx + ((((x + 0.5) / width) * FRAME_W - 150) / frame.zoom) * flip,
  );
  const sheen = finish.sheen
    ? Float32Array.from(columnX, (sx) => finish.sheen * Math.max(0, Math.sin(sx / 19)) ** 6)
    : null;
  const quilted = look.finish === 'quilted';

  for (let y = 0; y < height; y++) {
    const Y = ((y + 0.5) / height) * FRAME_H;
    const sy = frame.cy + (Y - 200) / frame.zoom;
    const ditherRow = (y & 3) * 4;
    const tileRow = (y % TILE_H) * width;
    for (let x = 0, at = y * width; x < width; x++, at++) {
      const r = region[at] ?? 0;
      if (r === BACKGROUND) {
        indices[at] = backdropShade[lum[at] ?? 0] ?? 0;
        continue;
      }
      let f = (lum[at] ?? 0) / LUM_ONE;
      // A textured surface needs no dither of its own: its grain breaks up the steps between shades, and
      // its rows repeat every TILE_H rows wherever the light does, which keeps the file small.
      let step = 0;
      let threshold = DITHER[ditherRow + (x & 3)] ?? 0;
      let ramp = base;
      const code = r & ~GLOSSY;
      const s = (specular[at] ?? 0) / 255;
      const shine = s * (r & GLOSSY ? 1 : finish.gloss);
      if (texture && code <= 3) {
        step = texture[tileRow + x] ?? 0;
        threshold = 0.5;
      }
      if (deep) f = deep[Math.min(deep.length - 1, (f * 256) | 0)] ?? 0;
      switch (code) {
        case 1: {
          const sx = columnX[x] ?? 0;
          if (quilted) f *= quilt(sx, sy);
          if (sheen) f += sheen[x] ?? 0;
          const p = plainPattern ? 0 : pattern(sx, sy);
          ramp = p === 0 ? base : p === 1 ? accent : mid;
          f += shine;
          break;
        }
        case 2:
          f = f * 0.94 + shine;
          break;
        case 3:
          ramp = accent;
          f += shine;
          break;
        case 4:
          ramp = metal;
          f = f * 0.92 + s * 1.5;
          break;
        case 5:
          f *= 0.42;
          break;
        case 6:
          ramp = thread;
          f *= threadLight;
          break;
        case 7:
          ramp = pearl;
          f += s * 1.2;
          break;
        default:
          ramp = swatchRamps[code - SWATCH] ?? base;
      }
      const i = Math.floor((f - ramp.low) * ramp.scale + threshold + step);
      indices[at] = ramp.start + (i < 0 ? 0 : i >= ramp.count ? ramp.count - 1 : i);
    }
  }
  return { width, height, palette: palette.palette(), indices };
}

/** Diamond quilting: puffed cells between stitched lines. */
function quilt(x: number, y: number): number {
  const q = 34;
  const u = (x + y) / q;
  const v = (x - y) / q;
  const du = Math.abs(u - Math.floor(u) - 0.5);
  const dv = Math.abs(v - Math.floor(v) - 0.5);
  const edge = 0.5 - Math.max(du, dv);
  if (edge < 0.025) return 0.72;
  return 0.84 + 0.22 * Math.sqrt(Math.min(1, edge * 4)) - (u - Math.floor(u) > 0.5 ? 0.04 : 0);
}

/**
 * A product cut out of its picture, to be set on another backdrop: its colours, where it covers the
 * picture, and how much the shadow it drops darkens the backdrop (1: not at all).
 */
export function productCutout(look: PictureLook, width: number, height: number) {
  const picture = productPicture(look, 0, width, height);
  const form = formOf(look, 0, width, height);
  const rgb = new Uint8Array(width * height * 3);
  const cover = new Uint8Array(width * height);
  const shade = new Float32Array(width * height);
  for (let y = 0, at = 0; y < height; y++) {
    const Y = ((y + 0.5) / height) * FRAME_H;
    for (let x = 0; x < width; x++, at++) {
      const i = (picture.indices[at] ?? 0) * 3;
      rgb.set(picture.palette.subarray(i, i + 3), at * 3);
      if (form.region[at] !== BACKGROUND) {
        cover[at] = 1;
        continue;
      }
      const X = ((x + 0.5) / width) * FRAME_W;
      const glow = Math.exp(-(((X - 120) / 170) ** 2) - ((Y - 170) / 210) ** 2);
      shade[at] = Math.min(1, (form.lum[at] ?? 0) / LUM_ONE / (0.965 - 0.075 * (Y / FRAME_H) + 0.055 * glow));
    }
  }
  return { rgb, cover, shade };
}
