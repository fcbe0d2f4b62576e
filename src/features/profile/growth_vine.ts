// Geometry of the growth track's vine: one cubic stem per event item, bending left and right in turn so that the
// segments join, with the node where the event's tendril leaves for its card and the leaves along the stem.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Leaf {
  readonly origin: Point;
  /** Radians. */
  readonly angle: number;
  readonly length: number;
  readonly bulge: number;
}

export interface VineSegment {
  /** Start, two controls, end. */
  readonly stem: readonly [Point, Point, Point, Point];
  readonly node: Point;
  /** From the node to the card edge: start, two controls, end. */
  readonly tendril: readonly [Point, Point, Point, Point];
  /** Green leaves on the stem (a second, smaller one on tall items). */
  readonly stemLeaves: readonly Leaf[];
  /** The leaf in the event's colour, up and left of the node. */
  readonly nodeLeaf: Leaf;
  /** Where the first item's curl starts. */
  readonly curlStart?: Point;
  /** The last item's bud. */
  readonly bud?: Point;
}

/** The standard cubic Bézier point at t. */
export function cubicPoint(p0: Point, p1: Point, p2: Point, p3: Point, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * p0.x + b * p1.x + c * p2.x + d * p3.x, y: a * p0.y + b * p1.y + c * p2.y + d * p3.y };
}

export interface VineInput {
  readonly index: number;
  /** Height of the item, gap under the card included. */
  readonly height: number;
  /** Width of the vine column. */
  readonly width: number;
  readonly first: boolean;
  readonly last: boolean;
  readonly highlight: boolean;
}

/** The segment of one item; undefined for an item with no height yet. */
export function vineSegment({
  index,
  height: h,
  width,
  first,
  last,
  highlight,
}: VineInput): VineSegment | undefined {
  if (!(h > 0)) return undefined;
  const even = index % 2 === 0;
  const stem: [Point, Point, Point, Point] = even
    ? [
        { x: 18, y: 0 },
        { x: 12, y: 0.28 * h },
        { x: 34, y: 0.72 * h },
        { x: 28, y: h },
      ]
    : [
        { x: 28, y: 0 },
        { x: 34, y: 0.28 * h },
        { x: 12, y: 0.72 * h },
        { x: 18, y: h },
      ];
  const at = (t: number) => cubicPoint(stem[0], stem[1], stem[2], stem[3], t);
  const node = at(Math.min(0.34, Math.max(0.24, 45 / h)));
  const tendril: [Point, Point, Point, Point] = [
    node,
    { x: node.x + 10, y: node.y - 5 },
    { x: width - 15, y: node.y + 1 },
    { x: width - 2.5, y: node.y + 1 },
  ];
  const stemLeaves: Leaf[] = [{ origin: at(0.68), angle: even ? 2.58 : -0.56, length: 27, bulge: 10.5 }];
  if (h > 112) stemLeaves.push({ origin: at(0.84), angle: even ? -0.48 : 2.62, length: 19, bulge: 7.5 });
  const nodeLeaf: Leaf = highlight
    ? { origin: { x: node.x - 1, y: node.y - 1 }, angle: even ? -2.08 : -1.05, length: 20, bulge: 8 }
    : { origin: { x: node.x - 1, y: node.y - 1 }, angle: even ? -2.05 : -1.08, length: 15, bulge: 6.4 };
  return {
    stem,
    node,
    tendril,
    stemLeaves,
    nodeLeaf,
    ...(first ? { curlStart: { x: stem[0].x + 0.5, y: 7 } } : {}),
    ...(last ? { bud: { x: stem[3].x, y: h - 2 } } : {}),
  };
}

const n = (v: number) => Math.round(v * 100) / 100;

/** An SVG path of a cubic: "M x y C ...". */
export function cubicPath([a, b, c, d]: readonly [Point, Point, Point, Point]): string {
  return `M${n(a.x)} ${n(a.y)}C${n(b.x)} ${n(b.y)} ${n(c.x)} ${n(c.y)} ${n(d.x)} ${n(d.y)}`;
}

/** A leaf's outline in its own frame: two quadratic curves from the origin to the tip and back. */
export function leafPath(length: number, bulge: number): string {
  return `M0 0Q${n(0.56 * length)} ${n(-bulge)} ${n(length)} 0Q${n(0.55 * length)} ${n(bulge)} 0 0Z`;
}

/** The SVG transform that turns a leaf's frame onto its origin and angle. */
export function leafTransform(leaf: Leaf): string {
  return `translate(${n(leaf.origin.x)} ${n(leaf.origin.y)}) rotate(${n((leaf.angle * 180) / Math.PI)})`;
}
