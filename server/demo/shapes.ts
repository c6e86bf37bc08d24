// The products' forms for the generated pictures: each model (a tote, a shirt, a bangle, …) is a stack of
// parts, every part a signed distance function (negative inside) in a 300 × 400 frame, with the material it
// is made of and how round its surface is. The picture renderer shades and colours them.

export type Material =
  /** The product's own fabric or leather, with its pattern. */
  | 'body'
  /** The same material in its plain colour: handles, bands, the inside of a fold. */
  | 'tone'
  /** A second colour: piping, collars, straps, buttons. */
  | 'trim'
  | 'metal'
  /** The shadowed inside of an opening. */
  | 'dark'
  | 'stitch'
  | 'pearl';

/**
 * Every combinator below leans on the sign of this value: union takes the smallest distance,
 * within the largest, and cut flips a hole's sign before taking the largest. A new primitive must
 * therefore return a negative number inside and a positive one outside, or it will come out
 * inverted when it is combined.
 */
export type Distance = (x: number, y: number) => number;
/**
 * Left, top, right and bottom, with y growing downwards, so y0 is the upper edge. A box may be
 * looser than its shape (cut keeps the box of the uncut shape) and may reach past the frame, as
 * the belt of the Belt Bag does. What matters is that it never clips the shape, so anything that
 * grows an outline has to grow the box by the same amount.
 */
export type Box = readonly [x0: number, y0: number, x1: number, y1: number];

export interface Part {
  d: Distance;
  box: Box;
  material: Material;
  /** How far in from the edge the surface keeps curving, in frame units. */
  round: number;
  /** Extra shine on top of the material's own (buttons, resin, patent edges). */
  gloss?: number;
  /** Left out of the back view (flaps, clasps, buttons, pockets). */
  front?: boolean;
  /** Soft drape: vertical folds whose depth grows from `from` down to `to`. */
  folds?: { depth: number; pitch: number; from: number; to: number; phase?: number };
  /** Knife pleats: a saw-tooth of light across the part. */
  pleats?: number;
  /** A colour swatch: which of the product's colours it shows. */
  swatch?: number;
}

export interface Scene {
  /**
   * Order matters: parts are listed from back to front, so a later part lies over an earlier one.
   * The bags depend on it by listing the back handle, then the body, then the dark opening, then
   * the front handle.
   */
  parts: Part[];
  /** Where a standing item meets the floor (its contact shadow), or null for an item lying on the backdrop. */
  floor: { y: number; halfWidth: number } | null;
  /** The point the close-up view looks at. */
  focus: readonly [number, number];
}

/**
 * NaN passes straight through, because both comparisons fail on it. That is why the callers guard
 * their divisions with a fallback before they clamp.
 */
const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : Math.min(v, hi));

/**
 * Pure geometry, without material or finish. The primitives and the combinators all return this
 * form, so they nest freely, and part() adds the look at the end.
 */
interface Shape {
  d: Distance;
  box: Box;
}

function grow(box: Box, by: number): Box {
  return [box[0] - by, box[1] - by, box[2] + by, box[3] + by];
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { d: (x, y) => Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

/** An ellipse; the distance is a first-order estimate, exact on the outline, which is all shading needs. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return { d: (x, y) => ellipseDistance(x, y, cx, cy, rx, ry), box: [cx - rx, cy - ry, cx + rx, cy + ry] };
}

/**
 * Scales the point so that the ellipse becomes a unit circle, then divides the excess over 1 by
 * the steepness of that scaled radius to get back to frame units. With rx = 100, ry = 50 and a
 * point 110 to the right of the centre, l is 1.1 and g is 0.01, so the result is 0.1 / 0.01 = 10.
 * Both radii must be above zero.
 */
function ellipseDistance(x: number, y: number, cx: number, cy: number, rx: number, ry: number): number {
  const qx = (x - cx) / rx;
  const qy = (y - cy) / ry;
  // At the exact centre l and the gradient are both 0, and the two 1e-6 fallbacks keep 0 / 0 from
  // producing NaN. The result there is a very large negative number, so only its sign, which still
  // says inside, carries meaning.
  const l = Math.sqrt(qx * qx + qy * qy) || 1e-6;
  const gx = qx / rx;
  const gy = qy / ry;
  const g = Math.sqrt(gx * gx + gy * gy) / l || 1e-6;
  return (l - 1) / g;
}

/** A rotated ellipse (angle in radians). */
export function tiltedEllipse(cx: number, cy: number, rx: number, ry: number, angle: number): Shape {
  // Sine and cosine are taken once per shape and not once per sampled point. The larger radius
  // then serves for a square box that holds the ellipse at whatever angle it is turned to.
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const r = Math.max(rx, ry);
  return {
    d: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      // Turns the point back by the angle instead of turning the ellipse, so the upright formula
      // can be reused around the origin. At an angle of π/2 a point straight below the centre
      // lands on the first axis, which means rx then runs down the frame; positive angles turn
      // clockwise on screen.
      return ellipseDistance(dx * c + dy * s, -dx * s + dy * c, 0, 0, rx, ry);
    },
    box: [cx - r, cy - r, cx + r, cy + r],
  };
}

/**
 * Works on a smaller rectangle, inset by r, and lets the final subtraction of r grow it back with
 * round corners, so the outline still touches the given edges. r should not exceed half the
 * shorter side, or the inner half sizes hx and hy drop below zero.
 */
export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return {
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      const ox = Math.max(qx, 0);
      const oy = Math.max(qy, 0);
      // The root measures points beyond the inner rectangle, and the min term measures points
      // within it; one of the two is always 0. For a 20 × 10 rectangle with r = 3 the centre gives
      // qx = -7 and qy = -2, so the result is 0 - 2 - 3 = -5, the true distance to the long edges.
      return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x0, y0, x1, y1],
  };
}

/** A polygon from flat x, y pairs, grown by `r` for round corners. */
export function polygon(points: readonly number[], r = 0): Shape {
  const n = points.length / 2;
  const xs = Float64Array.from({ length: n }, (_, i) => points[2 * i] ?? 0);
  const ys = Float64Array.from({ length: n }, (_, i) => points[2 * i + 1] ?? 0);
  // The box is grown by r as well, because the distance function pushes the whole outline outwards
  // by that much.
  const box: Box = [Math.min(...xs) - r, Math.min(...ys) - r, Math.max(...xs) + r, Math.max(...ys) + r];
  return {
    d: (px, py) => {
      let best = (px - (xs[0] ?? 0)) ** 2 + (py - (ys[0] ?? 0)) ** 2;
      let sign = 1;
      // j trails i by one and starts at the last point, so the first pass handles the closing
      // edge. Callers need not repeat the first point at the end.
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        const xi = xs[i] ?? 0;
        const yi = ys[i] ?? 0;
        const ex = (xs[j] ?? 0) - xi;
        const ey = (ys[j] ?? 0) - yi;
        const wx = px - xi;
        const wy = py - yi;
        // Finds the nearest place on the edge, held between its two ends. The fallback of 1 covers
        // an edge of zero length, which really occurs: mirrored() doubles a point whose offset is
        // 0, such as the lowest point of the Instant Hijab's drape.
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1), 0, 1);
        const bx = wx - ex * t;
        const by = wy - ey * t;
        const dd = bx * bx + by * by;
        if (dd < best) best = dd;
        // Even-odd test: each edge that crosses the point's height on one side of it flips the
        // sign. The height range includes one end and excludes the other, so a corner shared by
        // two edges is not counted twice and a level edge is not counted at all. Both directions
        // of travel are accepted, so the points may run clockwise or anticlockwise.
        const c1 = py >= yi;
        const c2 = py < (ys[j] ?? 0);
        const c3 = ex * wy > ey * wx;
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
      }
      // Subtracting r moves the outline outwards: with r = 3 a point 2 units outside the bare
      // polygon gives 2 - 3 = -1 and counts as inside. The finished shape is thus r larger on
      // every side than its points suggest.
      return sign * Math.sqrt(best) - r;
    },
    box,
  };
}

/** A polygon symmetric about x = `cx`, from the right half's points (top to bottom). */
export function mirrored(cx: number, half: readonly number[], r = 0): Shape {
  const points: number[] = [];
  // The first loop walks down the right side and the second walks back up the left, which yields
  // one closed ring. The x values are offsets from cx, not positions: [70, 82, 114, 330] about 150
  // becomes (220, 82), (264, 330), (36, 330), (80, 82).
  for (let i = 0; i < half.length; i += 2) points.push(cx + (half[i] ?? 0), half[i + 1] ?? 0);
  for (let i = half.length - 2; i >= 0; i -= 2) points.push(cx - (half[i] ?? 0), half[i + 1] ?? 0);
  return polygon(points, r);
}

/**
 * A stroke along a polyline, `w` wide on each side; `dash` = [on, period, phase] in frame units makes it
 * dashed, each dash starting `phase` along its period.
 */
export function stroke(
  points: readonly number[],
  w: number,
  dash?: readonly [number, number, number?],
): Shape {
  // A line of k points has k - 1 segments and is left open, so a closed outline has to repeat its
  // first point at the end. Everything that depends on the segments alone is worked out once here,
  // since the distance function runs for every sampled point.
  const n = points.length / 2 - 1;
  // Per segment: start, direction, 1 / squared length, arc length at its start, and its box.
  const ax = new Float64Array(n);
  const ay = new Float64Array(n);
  const ex = new Float64Array(n);
  const ey = new Float64Array(n);
  const inv = new Float64Array(n);
  const starts = new Float64Array(n + 1);
  const lo = new Float64Array(2 * n);
  const hi = new Float64Array(2 * n);
  for (let i = 0; i < n; i++) {
    const x0 = points[2 * i] ?? 0;
    const y0 = points[2 * i + 1] ?? 0;
    const x1 = points[2 * i + 2] ?? 0;
    const y1 = points[2 * i + 3] ?? 0;
    ax[i] = x0;
    ay[i] = y0;
    ex[i] = x1 - x0;
    ey[i] = y1 - y0;
    // A repeated point makes the squared length 0, and the fallback of 1 avoids dividing by it.
    // The direction is 0 as well then, so the segment simply behaves as a single point.
    inv[i] = 1 / ((x1 - x0) ** 2 + (y1 - y0) ** 2 || 1);
    // Running total of length, with one entry more than there are segments, so the difference of
    // two neighbours is the length of a segment. The dashes need it to carry on evenly around
    // corners instead of starting afresh at each one.
    starts[i + 1] = (starts[i] ?? 0) + Math.hypot(x1 - x0, y1 - y0);
    lo[2 * i] = Math.min(x0, x1);
    lo[2 * i + 1] = Math.min(y0, y1);
    hi[2 * i] = Math.max(x0, x1);
    hi[2 * i + 1] = Math.max(y0, y1);
  }
  const xs = points.filter((_, i) => i % 2 === 0);
  const ys = points.filter((_, i) => i % 2 === 1);
  return {
    d: (px, py) => {
      let best = Number.POSITIVE_INFINITY;
      let along = 0;
      for (let i = 0; i < n; i++) {
        // A segment whose box is farther than the best so far cannot be nearer.
        const bx =
          px < (lo[2 * i] ?? 0) ? (lo[2 * i] ?? 0) - px : px > (hi[2 * i] ?? 0) ? px - (hi[2 * i] ?? 0) : 0;
        const by =
          py < (lo[2 * i + 1] ?? 0)
            ? (lo[2 * i + 1] ?? 0) - py
            : py > (hi[2 * i + 1] ?? 0)
              ? py - (hi[2 * i + 1] ?? 0)
              : 0;
        // Compares squared distances, so no root is needed until the nearest segment is known. On
        // a tie the earlier segment wins; at a joint that changes nothing, as the end of one
        // segment and the start of the next have the same arc length.
        if (bx * bx + by * by >= best) continue;
        const wx = px - (ax[i] ?? 0);
        const wy = py - (ay[i] ?? 0);
        const t = clamp((wx * (ex[i] ?? 0) + wy * (ey[i] ?? 0)) * (inv[i] ?? 0), 0, 1);
        const dd = (wx - (ex[i] ?? 0) * t) ** 2 + (wy - (ey[i] ?? 0) * t) ** 2;
        if (dd < best) {
          best = dd;
          along = (starts[i] ?? 0) + t * ((starts[i + 1] ?? 0) - (starts[i] ?? 0));
        }
      }
      const d = Math.sqrt(best) - w;
      if (!dash) return d;
      // Adding one period before subtracting the phase keeps the left side of the remainder from
      // going negative, provided the phase is no larger than the period. For [3.4, 7, 3.5] the
      // start of the line gives 3.5, which is a gap, and 3.5 units along gives 0, so the dash runs
      // from 3.5 to about 6.9.
      const phase = (along + dash[1] - (dash[2] ?? 0)) % dash[1];
      // In a gap the value is raised to at least 0.6, which counts as outside. It is not the
      // distance to the next dash, so the dashes end in straight cuts across the line and not in
      // round caps.
      return phase < dash[0] ? d : Math.max(d, 0.6);
    },
    box: grow([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], w),
  };
}

/** Points along an elliptical arc; angles in radians, y pointing down (so -π to 0 is the upper half). */
export function arcPoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  a0: number,
  a1: number,
  steps = 28,
) {
  const points: number[] = [];
  // Both ends are included, so there are steps + 1 points, and a full turn repeats its first point
  // and closes the stroke. From π to 2π in 28 steps, point 14 lies at 1.5π, which is (cx, cy -
  // ry), the top of the arch.
  for (let i = 0; i <= steps; i++) {
    const a = a0 + ((a1 - a0) * i) / steps;
    points.push(cx + rx * Math.cos(a), cy + ry * Math.sin(a));
  }
  return points;
}

/** Points along a quadratic curve from (x0, y0) to (x1, y1) bent towards (bx, by). */
export function curvePoints(
  x0: number,
  y0: number,
  bx: number,
  by: number,
  x1: number,
  y1: number,
  steps = 16,
) {
  const points: number[] = [];
  for (let i = 0; i <= steps; i++) {
    // The curve starts and ends on its end points but only leans towards the bend point: halfway
    // along it is a quarter of each end plus half of the bend. To reach a given height the bend
    // point must be placed twice as far away.
    const t = i / steps;
    const u = 1 - t;
    points.push(u * u * x0 + 2 * u * t * bx + t * t * x1, u * u * y0 + 2 * u * t * by + t * t * y1);
  }
  return points;
}

/**
 * The nearest shape decides, so overlapping shapes merge without a seam. With no shapes at all the
 * distance is infinite and the box is inverted, so callers should pass at least one.
 */
export function union(...shapes: Shape[]): Shape {
  return {
    d: (x, y) => {
      let d = Number.POSITIVE_INFINITY;
      for (const s of shapes) {
        const v = s.d(x, y);
        if (v < d) d = v;
      }
      return d;
    },
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}

/**
 * A point stays inside only if it is inside the shape and outside every hole, which is what the
 * maximum with the negated distances expresses. Holes can only remove area, so the original box
 * still encloses the result.
 */
export function cut(shape: Shape, ...holes: Shape[]): Shape {
  return {
    d: (x, y) => {
      let d = shape.d(x, y);
      for (const h of holes) d = Math.max(d, -h.d(x, y));
      return d;
    },
    box: shape.box,
  };
}

/**
 * Keeps the area common to both shapes. The boxes are intersected too, which is what makes the
 * huge box of a half plane harmless: a flap from y = 150 to 272 limited to below 186 gets a box
 * from 186 to 272. Shapes that do not meet give an inverted box.
 */
export function within(shape: Shape, bound: Shape): Shape {
  return {
    d: (x, y) => Math.max(shape.d(x, y), bound.d(x, y)),
    box: [
      Math.max(shape.box[0], bound.box[0]),
      Math.max(shape.box[1], bound.box[1]),
      Math.min(shape.box[2], bound.box[2]),
      Math.min(shape.box[3], bound.box[3]),
    ],
  };
}

/** Everything below (or above) y = `at`, as a shape to intersect with. */
function halfPlane(at: number, below: boolean): Shape {
  // A half plane has no limits of its own, so 10,000 units stand for endless in its box. That lies
  // far beyond the frame, and within() then takes the real limits from the other shape.
  return {
    d: below ? (_x, y) => at - y : (_x, y) => y - at,
    box: below ? [-1e4, at, 1e4, 1e4] : [-1e4, -1e4, 1e4, at],
  };
}

/**
 * The extras are spread last, so they add the optional fields and would also override the material
 * or the roundness if they named them.
 */
function part(shape: Shape, material: Material, round: number, extra: Partial<Part> = {}): Part {
  return { d: shape.d, box: shape.box, material, round, ...extra };
}

/** Small round buttons down a line. */
function buttons(x: number, ys: readonly number[], r: number, material: Material = 'trim'): Part[] {
  // The roundness equals the radius, so the surface keeps curving right up to the centre and the
  // button reads as a dome, not as a flat disc with a soft rim.
  return ys.map((y) => part(circle(x, y, r), material, r, { gloss: 0.7, front: true }));
}

/** Rivets or studs: little metal domes. */
function studs(points: readonly number[], r: number): Part[] {
  const parts: Part[] = [];
  for (let i = 0; i < points.length; i += 2) {
    parts.push(part(circle(points[i] ?? 0, points[i + 1] ?? 0, r), 'metal', r, { front: true }));
  }
  return parts;
}

const STITCH = 1.05;
/**
 * Dash and period: 3.2 units of thread followed by a gap of 2.4. The line is 1.05 wide on each
 * side, so 2.1 across.
 */
const STITCH_DASH = [3.2, 5.6] as const;

/**
 * Seams appear in both views unless front is passed as true. Pass it for stitching that sits on a
 * flap or a pocket, since that piece is missing from the back view and its stitches would be left
 * floating there.
 */
function stitches(points: readonly number[], front = false): Part {
  return part(stroke(points, STITCH, STITCH_DASH), 'stitch', 1, { front });
}

// ---- Bags ----

interface BagForm {
  top: number;
  bottom: number;
  /**
   * Full widths, unlike the garment form below, whose widths are halves measured from the centre
   * line.
   */
  topWidth: number;
  bottomWidth: number;
  corner: number;
}

function bagBody(f: BagForm): Shape {
  const cx = 150;
  const r = f.corner;
  // The corner points are pulled in by r and the polygon is grown by r again, so the body ends at
  // the top and bottom it was given. For the Tote (206 wide, top 150, corner 10) the upper right
  // point is 93 from the centre at y = 160, and growing it reaches 103 and y = 150.
  return mirrored(cx, [f.topWidth / 2 - r, f.top + r, f.bottomWidth / 2 - r, f.bottom - r], r);
}

function bagStitches(f: BagForm, inset: number): Part {
  const cx = 150;
  const t = f.top + inset;
  const b = f.bottom - inset;
  // Change in half width per unit of height, so the seam stays parallel to slanting sides. The
  // Tote narrows from 206 to 180 over 188 units, a slope of about -0.069; with an inset of 8 the
  // seam is about 94.4 from the centre at its top and 82.6 at its bottom.
  const slope = (f.bottomWidth - f.topWidth) / 2 / (f.bottom - f.top);
  const xt = f.topWidth / 2 - inset + slope * inset;
  const xb = f.bottomWidth / 2 - inset - slope * inset;
  return stitches([cx - xt, t, cx + xt, t, cx + xb, b, cx - xb, b, cx - xt, t]);
}

/** A pair of handles (the back one behind the body, the front one over it). */
function handles(
  cx: number,
  y: number,
  spread: number,
  height: number,
  w: number,
  material: Material,
): [back: Part, front: Part] {
  // The back handle is 6 wider and taller and sits 2 higher, so its arch shows 8 units above the
  // front one. The two come back separately because a scene has to place the body between them;
  // the callers make the pair twice with equal arguments and take one from each, so those
  // arguments must stay in step.
  const back = stroke(arcPoints(cx, y, spread + 6, height + 6, Math.PI, 2 * Math.PI), w);
  const front = stroke(arcPoints(cx, y + 2, spread, height, Math.PI, 2 * Math.PI), w);
  return [part(back, material, w), part(front, material, w)];
}

function handleTabs(cx: number, y: number, spread: number): Part[] {
  return [
    part(roundRect(cx - spread - 7, y - 2, cx - spread + 7, y + 20, 3), 'tone', 3, { front: true }),
    part(roundRect(cx + spread - 7, y - 2, cx + spread + 7, y + 20, 3), 'tone', 3, { front: true }),
    ...studs([cx - spread, y + 12, cx + spread, y + 12], 2.4),
  ];
}

function bag(model: string): Scene {
  const cx = 150;
  // This is both the bottom edge of the bodies and the height of the contact shadow. Changing one
  // without the other would make a bag hover or sink.
  const floor = 338;
  switch (model) {
    case 'Shopper': {
      const f = { top: 140, bottom: floor, topWidth: 226, bottomWidth: 226, corner: 8 };
      return {
        parts: [
          handles(cx, f.top + 4, 62, 98, 5.5, 'tone')[0],
          part(bagBody(f), 'body', 16),
          part(ellipse(cx, f.top + 4, 104, 7), 'dark', 5),
          handles(cx, f.top + 4, 62, 98, 5.5, 'tone')[1],
          ...handleTabs(cx, f.top + 2, 62),
          part(roundRect(cx - 60, 230, cx + 60, 310, 6), 'body', 6, { front: true }),
          stitches([cx - 54, 236, cx + 54, 236], true),
          bagStitches(f, 7),
        ],
        floor: { y: floor, halfWidth: 113 },
        focus: [cx + 40, 170],
      };
    }
    case 'Handbag': {
      const f = { top: 178, bottom: floor, topWidth: 162, bottomWidth: 216, corner: 18 };
      return {
        parts: [
          handles(cx, f.top + 6, 40, 66, 5, 'tone')[0],
          part(bagBody(f), 'body', 22),
          part(stroke([cx - 66, f.top + 9, cx + 66, f.top + 9], 2.2, [1.6, 3]), 'metal', 2),
          part(roundRect(cx + 52, f.top + 6, cx + 60, f.top + 30, 3), 'metal', 3, { front: true }),
          handles(cx, f.top + 6, 40, 66, 5, 'tone')[1],
          part(ellipse(cx - 40, f.top + 8, 6, 6), 'metal', 3),
          part(ellipse(cx + 40, f.top + 8, 6, 6), 'metal', 3),
          part(roundRect(cx - 70, 250, cx + 70, 304, 10), 'body', 8, { front: true }),
          stitches([cx - 62, 258, cx + 62, 258], true),
          bagStitches(f, 8),
        ],
        floor: { y: floor, halfWidth: 108 },
        focus: [cx - 30, 205],
      };
    }
    case 'Satchel': {
      const f = { top: 186, bottom: floor, topWidth: 214, bottomWidth: 214, corner: 12 };
      // The rounded rectangle starts at 150, well above the body, and is cut off at the body's top
      // edge of 186. That leaves a flap with a straight upper edge and round lower corners only.
      const flap = within(roundRect(cx - 107, 150, cx + 107, 272, 26), halfPlane(186, true));
      return {
        parts: [
          part(stroke(arcPoints(cx, 188, 34, 44, Math.PI, 2 * Math.PI), 5), 'tone', 5),
          part(bagBody(f), 'body', 16),
          part(flap, 'body', 12, { front: true }),
          stitches([cx - 98, 194, cx - 98, 250, cx + 98, 250, cx + 98, 194], true),
          part(roundRect(cx - 60, 194, cx - 46, 300, 2), 'trim', 3, { front: true }),
          part(roundRect(cx + 46, 194, cx + 60, 300, 2), 'trim', 3, { front: true }),
          part(
            cut(roundRect(cx - 64, 262, cx - 42, 282, 3), roundRect(cx - 60, 266, cx - 46, 278, 1)),
            'metal',
            2,
            {
              front: true,
            },
          ),
          part(
            cut(roundRect(cx + 42, 262, cx + 64, 282, 3), roundRect(cx + 46, 266, cx + 60, 278, 1)),
            'metal',
            2,
            {
              front: true,
            },
          ),
          ...studs([cx - 34, 192, cx + 34, 192], 3),
          bagStitches(f, 7),
        ],
        floor: { y: floor, halfWidth: 107 },
        focus: [cx + 52, 260],
      };
    }
    case 'Shoulder Bag': {
      const f = { top: 214, bottom: floor, topWidth: 206, bottomWidth: 206, corner: 18 };
      const flap = within(ellipse(cx, 210, 103, 70), halfPlane(214, true));
      // The arc stops a little short of level on both sides so that it ends at the bag's top edge:
      // the sine at 1.04π is about -0.125, and 236 - 0.125 × 176 is about 214, the value of top.
      // Moving the body means adjusting these angles or the centre.
      const chain = arcPoints(cx, 236, 84, 176, Math.PI * 1.04, Math.PI * 1.96, 40);
      return {
        parts: [
          // A chain: flat links, and between them links seen edge-on.
          part(stroke(chain, 3.2, [4.6, 7]), 'metal', 3),
          part(stroke(chain, 1.5, [3.4, 7, 3.5]), 'metal', 1.5),
          part(bagBody(f), 'body', 20),
          part(flap, 'body', 14, { front: true }),
          part(roundRect(cx - 14, 266, cx + 14, 286, 5), 'metal', 4, { front: true }),
          part(circle(cx, 276, 4.5), 'metal', 4, { front: true }),
          stitches(arcPoints(cx, 210, 94, 62, 0.1, Math.PI - 0.1), true),
          bagStitches(f, 8),
        ],
        floor: { y: floor, halfWidth: 103 },
        focus: [cx, 262],
      };
    }
    case 'Hobo Bag': {
      // The lower half of an ellipse whose lowest point is 196 + 142 = 338, the floor. The second
      // ellipse scoops out the opening, dipping to 166 + 44 = 210 in the middle and leaving two
      // raised horns for the strap.
      const body = cut(within(ellipse(cx, 196, 118, 142), halfPlane(196, true)), ellipse(cx, 166, 84, 44));
      return {
        parts: [
          part(stroke(curvePoints(cx - 100, 214, cx, -10, cx + 100, 214), 11), 'tone', 10),
          part(body, 'body', 28, { folds: { depth: 0.05, pitch: 46, from: 220, to: 338 } }),
          part(stroke(curvePoints(cx - 72, 214, cx, 246, cx + 72, 214), 1.8, [1.6, 3]), 'metal', 2),
          part(roundRect(cx + 60, 208, cx + 67, 236, 3), 'metal', 3, { front: true }),
          stitches(curvePoints(cx - 100, 226, cx, 262, cx + 100, 226), true),
        ],
        floor: { y: 338, halfWidth: 90 },
        focus: [cx - 70, 220],
      };
    }
    case 'Bucket Bag': {
      const f = { top: 166, bottom: floor, topWidth: 160, bottomWidth: 188, corner: 14 };
      const eyelets: Part[] = [];
      for (const x of [-58, -30, 0, 30, 58]) {
        eyelets.push(part(cut(circle(cx + x, 188, 4.5), circle(cx + x, 188, 2.2)), 'metal', 2));
      }
      return {
        parts: [
          part(stroke(curvePoints(cx - 78, 178, cx, -40, cx + 78, 178), 5), 'tone', 5),
          part(bagBody(f), 'body', 24, { folds: { depth: 0.06, pitch: 30, from: 175, to: 240 } }),
          part(ellipse(cx, f.top + 3, 78, 12), 'tone', 6),
          part(ellipse(cx, f.top + 3, 68, 7), 'dark', 5),
          ...eyelets,
          part(stroke(curvePoints(cx - 62, 190, cx, 197, cx + 62, 190), 2.2), 'trim', 2),
          part(stroke([cx + 4, 193, cx + 12, 230], 2.2), 'trim', 2),
          part(stroke([cx - 2, 193, cx - 8, 236], 2.2), 'trim', 2),
          part(roundRect(cx + 8, 228, cx + 17, 242, 3), 'metal', 3),
          part(roundRect(cx - 13, 234, cx - 4, 248, 3), 'metal', 3),
          stitches([cx - 90, 318, cx + 90, 318]),
        ],
        floor: { y: floor, halfWidth: 94 },
        focus: [cx, 200],
      };
    }
    case 'Top Handle Bag': {
      // The metal plates start at 196 and are listed before the body, whose top is 204, so only
      // their upper 8 units with the holes stick out and the rest is tucked behind it.
      const f = { top: 204, bottom: floor, topWidth: 190, bottomWidth: 208, corner: 10 };
      return {
        parts: [
          part(stroke(arcPoints(cx, 206, 50, 66, Math.PI, 2 * Math.PI), 7), 'trim', 7),
          part(cut(roundRect(cx - 62, 196, cx - 42, 214, 4), circle(cx - 52, 202, 3)), 'metal', 3),
          part(cut(roundRect(cx + 42, 196, cx + 62, 214, 4), circle(cx + 52, 202, 3)), 'metal', 3),
          part(bagBody(f), 'body', 14),
          part(within(roundRect(cx - 95, 204, cx + 95, 266, 10), halfPlane(205, true)), 'body', 10, {
            front: true,
          }),
          part(roundRect(cx - 26, 258, cx + 26, 268, 4), 'metal', 4, { front: true }),
          stitches([cx - 88, 212, cx + 88, 212]),
          bagStitches(f, 7),
        ],
        floor: { y: floor, halfWidth: 104 },
        focus: [cx + 10, 250],
      };
    }
    // An unknown model name also ends up here and gets a tote instead of an error. The other
    // builders treat their last case the same way.
    default: {
      // Tote
      const f = { top: 150, bottom: floor, topWidth: 206, bottomWidth: 180, corner: 10 };
      return {
        parts: [
          handles(cx, f.top + 2, 48, 92, 5, 'tone')[0],
          part(bagBody(f), 'body', 18, { folds: { depth: 0.03, pitch: 60, from: 150, to: 338 } }),
          part(ellipse(cx, f.top + 3, 96, 8), 'dark', 5),
          handles(cx, f.top + 2, 48, 92, 5, 'tone')[1],
          ...handleTabs(cx, f.top, 48),
          stitches([cx - 96, 162, cx + 96, 162]),
          bagStitches(f, 8),
        ],
        floor: { y: floor, halfWidth: 90 },
        focus: [cx - 48, 168],
      };
    }
  }
}

function sling(model: string): Scene {
  const cx = 150;
  const floor = 338;
  // The bend point is placed at twice the height because a quadratic curve covers only half the
  // way to it. For the Crossbody, y = 232 and a height of 190 put it at -148, and the strap peaks
  // at 116 - 74 = 42, exactly 190 above its ends.
  const strapLoop = (y: number, spread: number, height: number, w: number): Part =>
    part(stroke(curvePoints(cx - spread, y, cx, y - height * 2, cx + spread, y, 30), w), 'trim', w);
  switch (model) {
    case 'Crossbody': {
      const f = { top: 226, bottom: floor, topWidth: 156, bottomWidth: 156, corner: 12 };
      return {
        parts: [
          strapLoop(232, 70, 190, 3.2),
          part(bagBody(f), 'body', 14),
          part(within(roundRect(cx - 78, 200, cx + 78, 296, 22), halfPlane(226, true)), 'body', 10, {
            front: true,
          }),
          part(roundRect(cx - 9, 282, cx + 9, 300, 4), 'metal', 4, { front: true }),
          stitches([cx - 70, 232, cx - 70, 280, cx + 70, 280, cx + 70, 232], true),
          ...studs([cx - 70, 230, cx + 70, 230], 3),
        ],
        floor: { y: floor, halfWidth: 78 },
        focus: [cx, 280],
      };
    }
    case 'Mini Pouch': {
      const f = { top: 246, bottom: floor, topWidth: 128, bottomWidth: 138, corner: 22 };
      return {
        parts: [
          part(stroke(curvePoints(cx - 64, 252, cx - 110, 150, cx - 30, 190), 3), 'trim', 3),
          part(bagBody(f), 'body', 22),
          part(stroke([cx - 48, 254, cx + 48, 254], 2, [1.5, 2.8]), 'metal', 2),
          part(stroke([cx + 44, 256, cx + 50, 292], 2.4), 'tone', 2),
          part(roundRect(cx + 44, 286, cx + 56, 300, 4), 'metal', 3),
          stitches([cx - 56, 328, cx + 56, 328]),
        ],
        floor: { y: floor, halfWidth: 66 },
        focus: [cx + 20, 268],
      };
    }
    case 'Camera Bag': {
      const f = { top: 222, bottom: floor, topWidth: 172, bottomWidth: 176, corner: 16 };
      return {
        parts: [
          strapLoop(236, 80, 190, 6),
          part(cut(circle(cx - 80, 238, 8), circle(cx - 80, 238, 4.5)), 'metal', 3),
          part(cut(circle(cx + 80, 238, 8), circle(cx + 80, 238, 4.5)), 'metal', 3),
          part(bagBody(f), 'body', 18),
          part(stroke(arcPoints(cx, 268, 74, 40, Math.PI * 1.05, Math.PI * 1.95), 2, [1.5, 2.8]), 'metal', 2),
          part(roundRect(cx - 52, 270, cx + 52, 322, 8), 'body', 8, { front: true }),
          part(roundRect(cx - 13, 282, cx + 13, 290, 2), 'metal', 2, { front: true }),
          stitches([cx - 46, 276, cx + 46, 276, cx + 46, 316, cx - 46, 316, cx - 46, 276], true),
        ],
        floor: { y: floor, halfWidth: 86 },
        focus: [cx + 30, 268],
      };
    }
    case 'Belt Bag': {
      const body = within(ellipse(cx, 240, 110, 84), halfPlane(238, true));
      // The belt runs from x = -10 to x = 310, past both sides of the 300-unit frame, so its ends
      // are never seen and it seems to go on around the wearer.
      return {
        parts: [
          part(roundRect(-10, 246, cx - 90, 262, 3), 'trim', 4),
          part(roundRect(cx + 90, 246, 310, 262, 3), 'trim', 4),
          part(
            cut(roundRect(cx - 128, 242, cx - 104, 266, 4), roundRect(cx - 123, 247, cx - 109, 261, 2)),
            'metal',
            3,
          ),
          part(body, 'body', 22),
          part(stroke(curvePoints(cx - 92, 262, cx, 236, cx + 92, 262), 2, [1.5, 2.8]), 'metal', 2),
          part(roundRect(cx + 62, 250, cx + 69, 276, 3), 'metal', 3, { front: true }),
          stitches(curvePoints(cx - 96, 278, cx, 252, cx + 96, 278), true),
        ],
        floor: { y: 322, halfWidth: 86 },
        focus: [cx + 60, 262],
      };
    }
    default: {
      // Sling Bag: a soft half-moon with a long strap
      const body = within(ellipse(cx, 238, 92, 100), halfPlane(240, true));
      return {
        parts: [
          strapLoop(248, 84, 200, 4),
          part(roundRect(cx - 92, 246, cx - 76, 262, 4), 'metal', 3),
          part(roundRect(cx + 76, 246, cx + 92, 262, 4), 'metal', 3),
          part(body, 'body', 22),
          part(stroke([cx - 78, 250, cx + 78, 250], 2, [1.5, 2.8]), 'metal', 2),
          part(roundRect(cx + 48, 252, cx + 55, 278, 3), 'metal', 3, { front: true }),
          stitches(curvePoints(cx - 84, 264, cx, 360, cx + 84, 264), true),
        ],
        floor: { y: floor, halfWidth: 78 },
        focus: [cx + 50, 262],
      };
    }
  }
}

// ---- Garments ----

interface GarmentForm {
  /** Top of the shoulders. */
  shoulder: number;
  /**
   * Half the width of the neckline, measured from the centre line; the shoulder width is a half as
   * well.
   */
  neckWidth: number;
  shoulderWidth: number;
  /** Half widths at the armpit, the waist and the hem. */
  chest: number;
  waist: number;
  hem: number;
  /**
   * The waist and hem heights are positions in the frame and do not move with the shoulder,
   * whereas the armpit is always 56 below it. The waist has to stay between the armpit and the
   * hem, or the side outline folds back on itself.
   */
  waistY: number;
  hemY: number;
  sleeve: 'none' | 'short' | 'elbow' | 'long' | 'wide';
  neck: 'round' | 'v' | 'square' | 'boat';
  /**
   * Read differently by each neckline: a v or a square ends this far below the shoulder, a round
   * neck uses it as the vertical radius from 4 above the shoulder, and an open front takes it as
   * the depth at which the two edges reach their final gap.
   */
  neckDepth: number;
  foldDepth: number;
}

const GX = 150;

function torso(f: GarmentForm): Shape {
  // The same 56 is repeated in sleeves() and cuffs(). All three have to agree, or the sleeves no
  // longer meet the body at the armpit.
  const armpit = f.shoulder + 56;
  return mirrored(
    GX,
    [
      f.neckWidth,
      f.shoulder,
      f.shoulderWidth,
      f.shoulder + 10,
      f.chest + 2,
      armpit,
      f.waist,
      f.waistY,
      f.hem,
      f.hemY,
    ],
    3,
  );
}

function neckHole(f: GarmentForm): Shape {
  // The torso's outline is grown by 3, so its top edge lies at shoulder - 3. Starting the hole at
  // shoulder - 4 makes it break through that edge, with no thin strip of cloth left across the
  // neck.
  const top = f.shoulder - 4;
  switch (f.neck) {
    case 'v':
      return polygon([GX - f.neckWidth, top, GX + f.neckWidth, top, GX, f.shoulder + f.neckDepth]);
    case 'square':
      // The rectangle begins another 20 units higher so that its upper round corners fall above
      // the cloth, and only the two lower corners show in the neckline.
      return roundRect(GX - f.neckWidth, top - 20, GX + f.neckWidth, f.shoulder + f.neckDepth, 6);
    case 'boat':
      return ellipse(GX, top, f.neckWidth + 10, f.neckDepth * 0.5);
    default:
      return ellipse(GX, top, f.neckWidth, f.neckDepth);
  }
}

function sleeves(f: GarmentForm, material: Material = 'body'): Part[] {
  if (f.sleeve === 'none') return [];
  const parts: Part[] = [];
  const armpit = f.shoulder + 56;
  for (const side of [-1, 1]) {
    // The sleeve starts 2 units inside the shoulder and 4 inside the chest, so it overlaps the
    // torso. The callers list sleeves before the body, which then covers the join. The factor
    // side, -1 or 1, mirrors every offset from the centre.
    const sx = GX + side * (f.shoulderWidth - 2);
    const sy = f.shoulder + 9;
    const ax = GX + side * (f.chest - 4);
    const ay = armpit;
    let points: number[];
    switch (f.sleeve) {
      case 'short':
        points = [sx, sy, sx + side * 34, sy + 40, ax + side * 22, ay + 22, ax, ay];
        break;
      case 'elbow':
        points = [sx, sy, sx + side * 40, sy + 84, ax + side * 30, ay + 66, ax, ay];
        break;
      case 'wide':
        points = [sx, sy, sx + side * 88, sy + 46, sx + side * 78, sy + 118, ax, ay + 18];
        break;
      default:
        // The points run shoulder, outer wrist, inner wrist, armpit. For the right sleeve of a
        // basic top that is (222, 87), (272, 271), (248, 277), (218, 134). The offsets 50, 184, 30
        // and 190 are repeated in cuffs() and have to be changed there too.
        points = [sx, sy, sx + side * 50, sy + 184, ax + side * 30, sy + 190, ax, ay];
    }
    parts.push(
      part(polygon(points, 3), material, 12, { folds: { depth: 0.05, pitch: 22, from: sy, to: sy + 160 } }),
    );
  }
  return parts;
}

/** The inside of the back, seen through the neckline. */
function backNeck(f: GarmentForm): Part {
  // A little larger than a round neck hole, so no gap shows around its rim. It has to come before
  // the body in the list, because it is seen only through the hole cut there.
  return part(
    within(ellipse(GX, f.shoulder - 4, f.neckWidth + 2, f.neckDepth + 2), halfPlane(f.shoulder + 3, true)),
    'dark',
    6,
  );
}

function garment(f: GarmentForm, extra: Part[] = [], bodyExtra: Partial<Part> = {}): Part[] {
  // The extras go last and therefore lie on top of everything. A model that needs something
  // beneath the body, such as a peplum, has to build its list itself. Fields in bodyExtra replace
  // the defaults whole, so passing folds there drops all the values set here.
  return [
    ...sleeves(f),
    backNeck(f),
    part(cut(torso(f), neckHole(f)), 'body', 16, {
      folds: { depth: f.foldDepth, pitch: 34, from: f.shoulder + 50, to: f.hemY },
      ...bodyExtra,
    }),
    stitches([GX - f.hem + 6, f.hemY - 7, GX + f.hem - 6, f.hemY - 7]),
    ...extra,
  ];
}

function cuffs(f: GarmentForm): Part[] {
  if (f.sleeve !== 'long') return [];
  const armpit = f.shoulder + 56;
  const parts: Part[] = [];
  for (const side of [-1, 1]) {
    const sx = GX + side * (f.shoulderWidth - 2) + side * 50;
    const sy = f.shoulder + 9 + 184;
    const ix = GX + side * (f.chest - 4) + side * 30;
    const iy = f.shoulder + 9 + 190;
    // The cuff covers the last 16 % of the sleeve, found by moving each wrist corner that far
    // towards the shoulder or the armpit. For a basic top the outer corner goes from (272, 271) to
    // (264, 241.56). Being proportional, it follows the slant of both sleeve edges.
    const t = 0.16;
    const points = [
      sx + (GX + side * (f.shoulderWidth - 2) - sx) * t,
      sy + (f.shoulder + 9 - sy) * t,
      sx,
      sy,
      ix,
      iy,
      ix + (GX + side * (f.chest - 4) - ix) * t,
      iy + (armpit - iy) * t,
    ];
    parts.push(part(polygon(points, 2.5), 'tone', 6));
  }
  return parts;
}

function collar(f: GarmentForm, material: Material = 'tone'): Part[] {
  const y = f.shoulder - 4;
  const w = f.neckWidth;
  // Two mirrored triangles that start beside the neck, nearly meet at the front and point
  // outwards. For the Shirt the left one is (128, 78), (148, 106), (116, 98). Only the inner point
  // follows the neck depth; the outer tip stays 24 below the neckline's top.
  return [
    part(polygon([GX - w - 2, y + 4, GX - 2, y + f.neckDepth + 2, GX - w - 14, y + 24], 3), material, 6),
    part(polygon([GX + w + 2, y + 4, GX + 2, y + f.neckDepth + 2, GX + w + 14, y + 24], 3), material, 6),
  ];
}

function placket(top: number, bottom: number, step: number): Part[] {
  const ys: number[] = [];
  // The first button sits 10 below the top and none comes within 8 of the bottom. For the Shirt,
  // from 104 to 318 in steps of 34, that gives 114, 148, 182, 216, 250 and 284. The step must be
  // above zero, or the loop would never end.
  for (let y = top + 10; y < bottom - 8; y += step) ys.push(y);
  return [
    part(roundRect(GX - 7, top, GX + 7, bottom, 2), 'tone', 4, { front: true }),
    stitches([GX - 4.5, top + 2, GX - 4.5, bottom - 2], true),
    ...buttons(GX, ys, 3.6),
  ];
}

function top(model: string): Scene {
  const base: GarmentForm = {
    shoulder: 78,
    neckWidth: 26,
    shoulderWidth: 74,
    chest: 72,
    waist: 68,
    hem: 74,
    waistY: 210,
    hemY: 318,
    sleeve: 'long',
    neck: 'round',
    neckDepth: 20,
    foldDepth: 0.05,
  };
  switch (model) {
    case 'Shirt': {
      // Spreading the base first lets the later fields win and leaves the base untouched. The
      // const assertion keeps 'v' as a literal type; without it the field would widen to string
      // and no longer fit GarmentForm.
      const f = { ...base, neck: 'v' as const, neckDepth: 30, neckWidth: 20 };
      return {
        parts: garment(f, [
          ...cuffs(f),
          ...placket(f.shoulder + 26, f.hemY, 34),
          part(roundRect(GX + 24, 130, GX + 54, 164, 3), 'body', 4, { front: true }),
          stitches([GX + 27, 134, GX + 51, 134], true),
          ...collar(f),
        ]),
        floor: null,
        focus: [GX + 10, 110],
      };
    }
    case 'Tee': {
      const f = { ...base, sleeve: 'short' as const, neckDepth: 16, hemY: 300 };
      // The neckband repeats the ellipse of the neck hole, with 26 as the neck width and 16 as the
      // depth, written as plain numbers. A change to either value in the form has to be made here
      // as well. Angles from 0 to π trace the lower half.
      return {
        parts: garment(f, [part(stroke(arcPoints(GX, f.shoulder - 4, 26, 16, 0, Math.PI), 3), 'tone', 3)]),
        floor: null,
        focus: [GX, 110],
      };
    }
    case 'Crop Top': {
      const f = {
        ...base,
        sleeve: 'short' as const,
        neck: 'square' as const,
        neckDepth: 20,
        hemY: 230,
        waist: 66,
        hem: 68,
        waistY: 200,
      };
      return {
        parts: garment(f, [
          stitches([
            GX - f.neckWidth - 4,
            f.shoulder + f.neckDepth + 4,
            GX + f.neckWidth + 4,
            f.shoulder + f.neckDepth + 4,
          ]),
        ]),
        floor: null,
        focus: [GX, 120],
      };
    }
    case 'Peplum Top': {
      const f = { ...base, sleeve: 'short' as const, waist: 58, hem: 60, hemY: 222, waistY: 214 };
      // The flared panel starts at 218, above the torso's hem at 222, so the two overlap. It is
      // listed before the torso, and the band from 214 to 224 then covers the line where they
      // meet.
      const peplum = mirrored(GX, [60, 218, 100, 300], 4);
      return {
        parts: [
          ...sleeves(f),
          backNeck(f),
          part(peplum, 'body', 14, { folds: { depth: 0.16, pitch: 26, from: 222, to: 300 } }),
          part(cut(torso(f), neckHole(f)), 'body', 14),
          part(roundRect(GX - 61, 214, GX + 61, 224, 3), 'tone', 4),
        ],
        floor: null,
        focus: [GX - 30, 220],
      };
    }
    case 'Tunic Top': {
      const f = { ...base, hemY: 360, hem: 84, neckDepth: 14, neckWidth: 20 };
      return {
        parts: garment(f, [
          ...cuffs(f),
          part(stroke(arcPoints(GX, f.shoulder - 6, 22, 10, 0.1, Math.PI - 0.1), 4), 'tone', 4),
          ...placket(f.shoulder + 8, 150, 22),
        ]),
        floor: null,
        focus: [GX, 110],
      };
    }
    case 'Kaftan Top': {
      // Body and wide sleeves form a single outline here, so no separate sleeves are added. The
      // widest points, 140 from the centre, are the sleeve ends, and the outline then runs back in
      // to 84 at y = 250.
      const body = mirrored(GX, [22, 76, 70, 82, 140, 150, 138, 188, 84, 250, 88, 340], 4);
      const v = polygon([GX - 22, 72, GX + 22, 72, GX, 140]);
      return {
        parts: [
          part(within(ellipse(GX, 74, 24, 70), halfPlane(80, true)), 'dark', 6),
          part(cut(body, v), 'body', 16, { folds: { depth: 0.07, pitch: 30, from: 140, to: 340 } }),
          part(stroke([GX - 26, 76, GX, 146, GX + 26, 76], 3.6), 'trim', 3),
          part(stroke([GX - 32, 80, GX, 156, GX + 32, 80], 1.4, [2, 4]), 'trim', 1),
          stitches([GX - 82, 332, GX + 82, 332]),
        ],
        floor: null,
        focus: [GX, 120],
      };
    }
    default: {
      // Blouse: soft long sleeves, a keyhole and a tie at the neck
      const f = { ...base, hemY: 316, hem: 80, waist: 70, neckDepth: 16, foldDepth: 0.07 };
      return {
        parts: garment(f, [
          ...cuffs(f),
          part(polygon([GX - 4, 92, GX + 4, 92, GX, 118]), 'dark', 2, { front: true }),
          part(stroke(curvePoints(GX - 2, 94, GX - 12, 120, GX - 8, 148), 2.4), 'tone', 2, { front: true }),
          part(stroke(curvePoints(GX + 2, 94, GX + 14, 118, GX + 12, 144), 2.4), 'tone', 2, { front: true }),
          part(circle(GX, 94, 5), 'tone', 4, { front: true }),
        ]),
        floor: null,
        focus: [GX, 110],
      };
    }
  }
}

function dress(model: string): Scene {
  // The belts and waist seams of the models below are written for this waist: half width 48 at y =
  // 160, against bands that are 50 to each side and start between 154 and 156. Moving the waist
  // here does not move them.
  const base: GarmentForm = {
    shoulder: 44,
    neckWidth: 24,
    shoulderWidth: 60,
    chest: 58,
    waist: 48,
    hem: 118,
    waistY: 160,
    hemY: 390,
    sleeve: 'none',
    neck: 'round',
    neckDepth: 22,
    foldDepth: 0.1,
  };
  switch (model) {
    case 'Midi Dress': {
      const f = { ...base, sleeve: 'short' as const, hemY: 350, hem: 104 };
      return {
        parts: garment(f, [part(roundRect(GX - 50, 156, GX + 50, 166, 3), 'trim', 4)]),
        floor: null,
        focus: [GX, 150],
      };
    }
    case 'Shirt Dress': {
      const f = {
        ...base,
        sleeve: 'long' as const,
        neck: 'v' as const,
        neckWidth: 18,
        neckDepth: 28,
        hem: 90,
        hemY: 372,
        foldDepth: 0.06,
      };
      return {
        parts: garment(f, [
          ...cuffs(f),
          ...placket(f.shoulder + 24, f.hemY, 30),
          part(roundRect(GX - 50, 154, GX + 50, 168, 3), 'tone', 5),
          part(
            cut(roundRect(GX - 12, 151, GX + 12, 171, 3), roundRect(GX - 8, 155, GX + 8, 167, 1)),
            'metal',
            2,
          ),
          ...collar(f),
        ]),
        floor: null,
        focus: [GX, 150],
      };
    }
    case 'Wrap Dress': {
      const f = {
        ...base,
        sleeve: 'elbow' as const,
        neck: 'v' as const,
        neckDepth: 70,
        neckWidth: 26,
        hem: 110,
        hemY: 360,
      };
      // The front panel is cut from the same torso and neckline as the body, so its outer edges
      // match exactly. The polygon only decides where its free edge runs. Drawn as a second layer
      // of the same material, that edge is what makes the wrap visible.
      const overlap = within(
        cut(torso(f), neckHole(f)),
        polygon([GX - 30, 40, GX + 80, 40, GX + 130, 400, GX - 30, 400, GX - 30, 180, GX + 40, 160]),
      );
      return {
        parts: [
          ...garment(f),
          part(overlap, 'body', 10, { folds: { depth: f.foldDepth, pitch: 34, from: 180, to: f.hemY } }),
          part(roundRect(GX - 50, 156, GX + 50, 166, 3), 'tone', 4),
          part(stroke(curvePoints(GX + 48, 162, GX + 62, 196, GX + 56, 232), 3), 'tone', 3),
          part(stroke(curvePoints(GX + 48, 162, GX + 74, 190, GX + 74, 222), 3), 'tone', 3),
        ],
        floor: null,
        focus: [GX + 30, 160],
      };
    }
    case 'Gamis': {
      const f = {
        ...base,
        sleeve: 'long' as const,
        hem: 124,
        hemY: 392,
        neckDepth: 16,
        neckWidth: 20,
        waist: 60,
        foldDepth: 0.11,
      };
      return {
        parts: garment(f, [
          ...cuffs(f),
          ...placket(f.shoulder + 12, 120, 18),
          part(stroke(arcPoints(GX, f.shoulder - 4, 21, 16, 0.1, Math.PI - 0.1), 2.6), 'trim', 2),
        ]),
        floor: null,
        focus: [GX, 90],
      };
    }
    default: {
      // Maxi Dress: straps, a fitted bodice and a long flowing skirt
      const f = {
        ...base,
        shoulder: 56,
        neck: 'square' as const,
        neckWidth: 34,
        neckDepth: 26,
        shoulderWidth: 48,
      };
      // The straps come first and reach down to 64, past the bodice's shoulder line at 56, so the
      // bodice covers their lower ends. They sit 34 to 44 from the centre, between the edge of the
      // neckline and the shoulder.
      return {
        parts: [
          part(roundRect(GX - 44, 30, GX - 34, 64, 4), 'tone', 4),
          part(roundRect(GX + 34, 30, GX + 44, 64, 4), 'tone', 4),
          ...garment(f, [part(roundRect(GX - 50, 156, GX + 50, 164, 3), 'trim', 4)]),
        ],
        floor: null,
        focus: [GX, 120],
      };
    }
  }
}

function bottoms(model: string): Scene {
  // The argument is half the width. Callers put the band after the skirt or the legs, so that it
  // covers their upper edge near y = 84.
  const waistband = (w: number): Part[] => [
    part(roundRect(GX - w, 60, GX + w, 84, 4), 'tone', 6, {
      folds: { depth: 0.08, pitch: 7, from: 60, to: 62 },
    }),
    stitches([GX - w + 4, 80, GX + w - 4, 80]),
  ];
  const legs = (hemY: number, hem: number, width: number): Part[] => {
    const soft = { depth: 0.1, pitch: 30, from: 150, to: hemY };
    // Both legs are grown by 3, so near the waist their inner edges, 2 from the centre, overlap
    // and close the front. At y = 172 the edges are 4 from the centre, which leaves a gap of about
    // 2, and at the hem they are 10 away, which leaves about 14.
    const left = polygon([GX - width, 84, GX - 2, 84, GX - 4, 172, GX - 10, hemY, GX - hem, hemY], 3);
    const right = polygon([GX + 2, 84, GX + width, 84, GX + hem, hemY, GX + 10, hemY, GX + 4, 172], 3);
    return [
      part(left, 'body', 14, { folds: soft }),
      part(right, 'body', 14, { folds: { ...soft, phase: 1.3 } }),
    ];
  };
  switch (model) {
    case 'Palazzo Pants':
      return {
        parts: [
          ...legs(388, 128, 74),
          ...waistband(74),
          part(stroke(curvePoints(GX + 6, 76, GX + 30, 120, GX + 24, 160), 3), 'tone', 3),
          part(stroke(curvePoints(GX + 6, 76, GX - 12, 118, GX - 2, 152), 3), 'tone', 3),
        ],
        floor: null,
        focus: [GX, 100],
      };
    case 'Pleated Skirt':
      return {
        parts: [part(mirrored(GX, [72, 82, 126, 340], 3), 'body', 12, { pleats: 15 }), ...waistband(74)],
        floor: null,
        focus: [GX, 110],
      };
    case 'A-Line Skirt':
      return {
        parts: [
          part(mirrored(GX, [70, 82, 114, 330], 4), 'body', 14, {
            folds: { depth: 0.05, pitch: 44, from: 150, to: 330 },
          }),
          ...waistband(72),
          ...buttons(GX, [104, 142, 180, 218, 256, 294], 4),
          stitches(curvePoints(GX - 60, 96, GX - 40, 104, GX - 36, 140), true),
          stitches(curvePoints(GX + 60, 96, GX + 40, 104, GX + 36, 140), true),
        ],
        floor: null,
        focus: [GX, 110],
      };
    case 'Kulot':
      return {
        parts: [...legs(330, 112, 72), ...waistband(72)],
        floor: null,
        focus: [GX, 100],
      };
    default:
      // Culottes
      return {
        parts: [
          ...legs(310, 116, 74),
          ...waistband(74),
          ...buttons(GX + 46, [72], 4),
          stitches(curvePoints(GX - 64, 90, GX - 44, 98, GX - 42, 132), true),
        ],
        floor: null,
        focus: [GX, 100],
      };
  }
}

function outer(model: string): Scene {
  const base: GarmentForm = {
    shoulder: 70,
    neckWidth: 24,
    shoulderWidth: 78,
    chest: 76,
    waist: 72,
    hem: 78,
    waistY: 220,
    hemY: 336,
    sleeve: 'long',
    neck: 'v',
    neckDepth: 90,
    foldDepth: 0.05,
  };
  /** An open front: the inside of the back shows between the two fronts. */
  const openFront = (f: GarmentForm, gap: number, extra: Part[], bodyExtra: Partial<Part> = {}) => {
    // The lining is a wedge of the torso that is wider than the opening in front of it, so the
    // edges of the fronts always have dark cloth behind them. It narrows from 30 on each side at y
    // = 0 to the gap at y = 400.
    const inside = part(
      within(torso(f), polygon([GX - 30, 0, GX + 30, 0, GX + gap, 400, GX - gap, 400])),
      'dark',
      10,
    );
    // The opening narrows from the neck width to the gap at the neck depth and then runs straight
    // down to 400. That is below every hem used here, so the cut goes right through and leaves two
    // separate fronts.
    const front = cut(
      torso(f),
      polygon([
        GX - f.neckWidth,
        f.shoulder - 6,
        GX + f.neckWidth,
        f.shoulder - 6,
        GX + gap,
        f.shoulder + f.neckDepth,
        GX + gap,
        400,
        GX - gap,
        400,
        GX - gap,
        f.shoulder + f.neckDepth,
      ]),
    );
    return [
      ...sleeves(f),
      inside,
      part(front, 'body', 16, {
        folds: { depth: f.foldDepth, pitch: 36, from: 140, to: f.hemY },
        ...bodyExtra,
      }),
      ...extra,
    ];
  };
  switch (model) {
    case 'Kimono Outer': {
      const f = { ...base, sleeve: 'wide' as const, hemY: 372, hem: 84, chest: 74, neckDepth: 60 };
      // The band follows the front edge: its lower stretch is 10 from the centre, the same as the
      // gap passed to openFront, so it lies 6 units to either side of the cut and hides it.
      const band = (side: number) =>
        part(
          stroke(
            [
              GX + side * (f.neckWidth + 2),
              f.shoulder - 4,
              GX + side * 10,
              f.shoulder + f.neckDepth,
              GX + side * 10,
              f.hemY - 2,
            ],
            6,
          ),
          'trim',
          5,
        );
      return { parts: openFront(f, 10, [band(-1), band(1)]), floor: null, focus: [GX + 20, 130] };
    }
    case 'Blazer': {
      const f = { ...base, neckDepth: 100, foldDepth: 0.02, hemY: 322 };
      const lapel = (side: number) =>
        part(
          polygon([
            GX + side * 22,
            f.shoulder - 6,
            GX + side * 48,
            f.shoulder + 36,
            GX + side * 36,
            f.shoulder + 44,
            GX + side * 6,
            f.shoulder + f.neckDepth,
          ]),
          'tone',
          7,
          { front: true },
        );
      return {
        parts: openFront(f, 4, [
          ...cuffs(f),
          lapel(-1),
          lapel(1),
          part(roundRect(GX - 64, 232, GX - 28, 242, 2), 'tone', 3, { front: true }),
          part(roundRect(GX + 28, 232, GX + 64, 242, 2), 'tone', 3, { front: true }),
          part(roundRect(GX + 30, 128, GX + 58, 134, 2), 'tone', 2, { front: true }),
          ...buttons(GX + 8, [190, 222], 4.4),
        ]),
        floor: null,
        focus: [GX, 150],
      };
    }
    case 'Knit Vest': {
      const f = {
        ...base,
        sleeve: 'none' as const,
        neckDepth: 74,
        hemY: 300,
        shoulderWidth: 58,
        neckWidth: 30,
      };
      // The vest is closed, so it uses the normal v-shaped neck hole instead of openFront. The
      // ribbing is made of narrow folds whose growth range, 0 to 1, lies far above the part, which
      // gives the ribs their full depth over the whole band.
      return {
        parts: [
          backNeck(f),
          part(cut(torso(f), neckHole(f)), 'body', 16),
          part(
            stroke(
              [
                GX - f.neckWidth - 2,
                f.shoulder - 2,
                GX,
                f.shoulder + f.neckDepth + 2,
                GX + f.neckWidth + 2,
                f.shoulder - 2,
              ],
              5,
            ),
            'tone',
            5,
            {
              folds: { depth: 0.1, pitch: 4, from: 0, to: 1 },
            },
          ),
          part(roundRect(GX - f.hem, f.hemY - 22, GX + f.hem, f.hemY, 3), 'tone', 6, {
            folds: { depth: 0.12, pitch: 6, from: 0, to: 1 },
          }),
        ],
        floor: null,
        focus: [GX, 140],
      };
    }
    default: {
      // Cardigan: open front, ribbed bands and buttons
      const f = { ...base };
      // The distance 12 from the centre ties several things together: the gap of the open front,
      // these bands, the inner ends of the hem ribbing, and the button line on the left band. They
      // need to change together.
      const band = (side: number) =>
        part(
          stroke(
            [
              GX + side * (f.neckWidth + 3),
              f.shoulder - 4,
              GX + side * 12,
              f.shoulder + f.neckDepth,
              GX + side * 12,
              f.hemY - 3,
            ],
            5,
          ),
          'tone',
          5,
        );
      return {
        parts: openFront(f, 12, [
          ...cuffs(f),
          part(roundRect(GX - f.hem, f.hemY - 20, GX - 12, f.hemY, 3), 'tone', 6, {
            folds: { depth: 0.12, pitch: 6, from: 0, to: 1 },
          }),
          part(roundRect(GX + 12, f.hemY - 20, GX + f.hem, f.hemY, 3), 'tone', 6, {
            folds: { depth: 0.12, pitch: 6, from: 0, to: 1 },
          }),
          band(-1),
          band(1),
          ...buttons(GX - 12, [176, 214, 252, 290], 3.6),
        ]),
        floor: null,
        focus: [GX, 180],
      };
    }
  }
}

function scarf(model: string): Scene {
  switch (model) {
    case 'Square Scarf': {
      // The scarf is shown as a diamond. The larger one in the second colour lies beneath a
      // smaller patterned one, and what sticks out around it forms the border.
      const square = polygon([150, 56, 268, 190, 150, 324, 32, 190], 6);
      const inner = polygon([150, 80, 246, 190, 150, 300, 54, 190], 2);
      const flap = polygon([150, 324, 196, 272, 104, 272], 3);
      return {
        parts: [
          part(square, 'trim', 14),
          part(inner, 'body', 12),
          part(polygon([150, 324, 196, 272, 104, 272]), 'dark', 3),
          part(within(flap, halfPlane(272, false)), 'trim', 6),
          part(polygon([104, 272, 196, 272, 150, 240], 3), 'trim', 8),
          stitches([150, 64, 260, 190, 150, 316, 40, 190, 150, 64]),
        ],
        floor: null,
        focus: [200, 190],
      };
    }
    case 'Instant Hijab': {
      // The head circle spans y = 64 to 192 and the drape starts at 142, so they overlap and the
      // union shows no seam at the neck. The face opening, its edging and the stitches share the
      // centre (150, 146); move all three together.
      const hood = union(circle(150, 128, 64), mirrored(150, [52, 142, 126, 318, 112, 350, 0, 362], 8));
      const face = ellipse(150, 146, 34, 48);
      return {
        parts: [
          part(cut(hood, face), 'body', 22, { folds: { depth: 0.07, pitch: 34, from: 190, to: 360 } }),
          part(stroke(arcPoints(150, 146, 35, 49, 0, Math.PI * 2, 40), 2.2), 'tone', 3),
          stitches(arcPoints(150, 146, 41, 55, -Math.PI * 0.95, -Math.PI * 0.05), false),
        ],
        floor: null,
        focus: [150, 190],
      };
    }
    case 'Voile Scarf': {
      const rod = part(roundRect(56, 66, 244, 76, 5), 'metal', 5);
      // The rod comes first and both layers of cloth hang over it, with the longer plain layer
      // behind the patterned one. The back layer has its own phase and pitch, so its folds do not
      // line up with those in front.
      return {
        parts: [
          rod,
          part(roundRect(78, 70, 222, 362, 6), 'tone', 10, {
            folds: { depth: 0.12, pitch: 26, from: 70, to: 362, phase: 2 },
          }),
          part(roundRect(84, 64, 216, 322, 8), 'body', 12, {
            folds: { depth: 0.12, pitch: 30, from: 70, to: 322 },
          }),
          stitches([90, 314, 210, 314]),
          part(ellipse(150, 71, 66, 9), 'tone', 6),
        ],
        floor: null,
        focus: [120, 300],
      };
    }
    default: {
      // Pashmina, folded, with its fringe
      const fringe: Part[] = [];
      // Gives 22 threads, from x = 86 to 212, as the next step would pass 214. Each begins at y =
      // 340, just above the lower edge of the cloth at 342, and the fringe is listed first so that
      // the cloth covers where it starts.
      for (let x = 86; x <= 214; x += 6) {
        fringe.push(part(stroke([x, 340, x + 1.5, 366], 1.6), 'tone', 2));
      }
      return {
        parts: [
          ...fringe,
          part(roundRect(82, 70, 218, 342, 5), 'tone', 10),
          part(roundRect(78, 60, 222, 300, 6), 'body', 14, {
            folds: { depth: 0.05, pitch: 40, from: 60, to: 300 },
          }),
          part(roundRect(78, 60, 222, 86, 6), 'body', 8),
          stitches([84, 293, 216, 293]),
        ],
        floor: null,
        focus: [150, 320],
      };
    }
  }
}

/** How an accessory is made: metal, resin in the product's colour, or pearls. */
export type Jewel = 'metal' | 'resin' | 'pearl';

function accessory(model: string, jewel: Jewel): Scene {
  // Resin takes the product's plain colour and gets its shine from the extra gloss below; metal
  // and pearl have materials of their own and get no extra.
  const main: Material = jewel === 'metal' ? 'metal' : jewel === 'pearl' ? 'pearl' : 'tone';
  const shine = jewel === 'resin' ? 1 : 0;
  switch (model) {
    case 'Drop Earrings': {
      const parts: Part[] = [];
      for (const x of [104, 196]) {
        parts.push(part(stroke(curvePoints(x, 130, x - 30, 70, x - 4, 66), 1.8), 'metal', 2));
        parts.push(part(circle(x, 134, 7), 'metal', 6));
        parts.push(part(stroke([x, 140, x, 164], 1.6), 'metal', 2));
        // A circle joined to a narrow triangle makes the teardrop. The triangle's tip at y = 160
        // overlaps the end of the link at 164, so the drop hangs from it without a gap.
        parts.push(
          part(union(circle(x, 228, 36), polygon([x - 20, 200, x + 20, 200, x, 160], 4)), main, 30, {
            gloss: shine,
          }),
        );
        if (jewel !== 'pearl')
          parts.push(part(circle(x - 6, 220, 10), jewel === 'metal' ? 'trim' : 'metal', 8, { gloss: 0.8 }));
      }
      return { parts, floor: null, focus: [196, 200] };
    }
    case 'Hair Clip': {
      const teeth: Part[] = [];
      for (let i = 0; i < 7; i++) {
        const x = 84 + i * 22;
        teeth.push(part(stroke(curvePoints(x, 206, x + 6, 256, x - 2, 300), 7), main, 7, { gloss: shine }));
      }
      // The teeth start at y = 206, behind the metal bar from 204 to 222, so their upper ends stay
      // hidden. The curved top is the upper half of an ellipse and ends at 214, also under the
      // bar.
      return {
        parts: [
          ...teeth,
          part(within(ellipse(150, 214, 104, 80), halfPlane(214, false)), main, 30, { gloss: shine }),
          part(roundRect(70, 204, 230, 222, 8), 'metal', 8),
          ...(jewel === 'pearl'
            ? [90, 120, 150, 180, 210].map((x) => part(circle(x, 172, 9), 'pearl', 9))
            : []),
        ],
        floor: null,
        focus: [150, 214],
      };
    }
    case 'Brooch': {
      const petals: Part[] = [];
      for (let i = 0; i < 6; i++) {
        // The quarter turn subtracted here makes the first petal point straight up, with its
        // centre at (150, 150). The same angle tilts the ellipse, so its long axis lies along the
        // radius and every petal points away from the middle.
        const a = (i / 6) * Math.PI * 2 - Math.PI / 2;
        petals.push(
          part(
            tiltedEllipse(150 + Math.cos(a) * 46, 196 + Math.sin(a) * 46, 36, 20, a),
            jewel === 'pearl' ? 'metal' : main,
            16,
            { gloss: shine },
          ),
        );
      }
      const beads: Part[] = [];
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * Math.PI * 2;
        beads.push(part(circle(150 + Math.cos(a) * 30, 196 + Math.sin(a) * 30, 4), 'metal', 4));
      }
      return {
        parts: [
          part(stroke([70, 270, 230, 126], 2.2), 'metal', 2),
          ...petals,
          ...beads,
          part(circle(150, 196, 22), jewel === 'pearl' ? 'pearl' : 'trim', 22, { gloss: 0.8 }),
        ],
        floor: null,
        focus: [170, 196],
      };
    }
    // The hole is centred 12 higher than the outer ellipse, which makes the near side look
    // thicker: 36 units at the bottom (252 to 288) against 12 at the top (140 to 152).
    default: {
      // Bangle, seen from a little above
      const ring = cut(ellipse(150, 214, 106, 74), ellipse(150, 202, 84, 50));
      const stones: Part[] = [];
      if (jewel !== 'metal') {
        for (let i = 0; i < 7; i++) {
          // Spreads the seven stones from 0.2π to 0.8π. As y points down, that is the near, lower
          // side of the ring; the fourth stone sits at π/2, at (150, 277), well within the thick
          // part of the band.
          const a = Math.PI * (0.2 + (0.6 * i) / 6);
          stones.push(
            part(
              circle(150 + Math.cos(a) * 95, 214 + Math.sin(a) * 63, 6),
              jewel === 'pearl' ? 'pearl' : 'metal',
              6,
            ),
          );
        }
      }
      return {
        parts: [part(ring, jewel === 'pearl' ? 'metal' : main, 14, { gloss: shine }), ...stones],
        floor: null,
        focus: [150, 270],
      };
    }
  }
}

export type Shape3 = 'bag' | 'sling' | 'top' | 'dress' | 'pants' | 'outer' | 'scarf' | 'accessory';

/** The scene of a product of `shape`, drawn as the model its name says. */
export function sceneOf(shape: Shape3, model: string, jewel: Jewel = 'metal'): Scene {
  // There is no default case, so with strict null checks the type checker objects if a kind is
  // added to Shape3 without a branch here. The jewel matters to accessories only. An unknown model
  // name is no error: each builder falls back to its own default model.
  switch (shape) {
    case 'bag':
      return bag(model);
    case 'sling':
      return sling(model);
    case 'top':
      return top(model);
    case 'dress':
      return dress(model);
    case 'pants':
      return bottoms(model);
    case 'outer':
      return outer(model);
    case 'scarf':
      return scarf(model);
    case 'accessory':
      return accessory(model, jewel);
  }
}
