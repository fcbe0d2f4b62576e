// Upright identity-card photos: the decoder applies the photo's own EXIF orientation; this is the drawing
// transform of the teacher's clockwise quarter turns on top of it.

/** A 2-D affine map (x, y) → (a·x + c·y + e, b·x + d·y + f), as a canvas `setTransform` takes it. */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export interface TurnPlan {
  width: number;
  height: number;
  /** Maps a pixel position of the decoded (already oriented) image onto the output. */
  transform: Affine;
  /** False when no turn was asked for. */
  turns: boolean;
}

const compose = (outer: Affine, inner: Affine): Affine => ({
  a: outer.a * inner.a + outer.c * inner.b,
  b: outer.b * inner.a + outer.d * inner.b,
  c: outer.a * inner.c + outer.c * inner.d,
  d: outer.b * inner.c + outer.d * inner.d,
  e: outer.a * inner.e + outer.c * inner.f + outer.e,
  f: outer.b * inner.e + outer.d * inner.f + outer.f,
});

/** One clockwise quarter turn of a w×h area: (x, y) → (h − y, x). */
const quarterTurn = (h: number): Affine => ({ a: 0, b: 1, c: -1, d: 0, e: h, f: 0 });

/**
 * The output size and transform for a decoded w×h image turned by `quarterTurns` clockwise quarter turns
 * (taken by their two lowest bits, so −1 acts as 3).
 */
export function turnPlan(width: number, height: number, quarterTurns: number): TurnPlan {
  const turns = quarterTurns & 3;
  let transform: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  let w = width;
  let h = height;
  for (let i = 0; i < turns; i++) {
    transform = compose(quarterTurn(h), transform);
    [w, h] = [h, w];
  }
  return { width: w, height: h, transform, turns: turns !== 0 };
}

/** Where the centre of source pixel (x, y) lands: the pixel index in the output. */
export function mapPixel(plan: TurnPlan, x: number, y: number): [number, number] {
  const { a, b, c, d, e, f } = plan.transform;
  const cx = x + 0.5;
  const cy = y + 0.5;
  return [Math.floor(a * cx + c * cy + e), Math.floor(b * cx + d * cy + f)];
}
