// The vine column of one growth item, the overview sprig and the empty-state sprout, drawn as SVG.
import { useId } from 'react';
import { cubicPath, type Leaf, leafPath, leafTransform, type Point, vineSegment } from './growth_vine';

/** A leaf filled with a gradient along its length, thinly outlined, with a light midrib. */
function BotanicalLeaf({ leaf, color }: { leaf: Leaf; color: string }) {
  // SVG ids are shared by the whole document, so each leaf needs its own; with a common id,
  // url(#id) could pick up another leaf's gradient and its colour.
  const id = useId();
  return (
    <g transform={leafTransform(leaf)}>
      <defs>
        <linearGradient id={id} x1="0" x2="1" y1="0" y2="0">
          <stop offset="0" stopColor={color} stopOpacity={0.66} />
          <stop offset="1" stopColor={color} stopOpacity={0.33} />
        </linearGradient>
      </defs>
      <path
        d={leafPath(leaf.length, leaf.bulge)}
        fill={`url(#${id})`}
        stroke={color}
        strokeOpacity={0.5}
        strokeWidth={0.6}
      />
      <path
        d={`M1 0H${leaf.length * 0.72}`}
        stroke="#fff"
        strokeOpacity={0.7}
        strokeWidth={0.8}
        strokeLinecap="round"
      />
    </g>
  );
}

/**
 * Five petals overlap around the centre, each an ellipse moved 5.2 out and turned so its long axis
 * points away from the middle. SVG paints in source order, so the faint halo comes first, then the
 * petals, the white disc that hides their inner ends, the coloured core and the small highlight.
 */
function Flower({ at, color }: { at: Point; color: string }) {
  return (
    <g transform={`translate(${at.x} ${at.y})`}>
      <circle r={11} fill={color} fillOpacity={0.12} />
      {[0, 1, 2, 3, 4].map((i) => {
        // Petals stand 72 degrees apart, starting at the top: i = 0 gives -90, which points up
        // because SVG's y axis runs down, i = 1 gives -18 and i = 4 gives 198.
        const angle = i * 72 - 90;
        // Math.cos and Math.sin take radians while the SVG rotate takes degrees, so both forms of
        // the angle are kept.
        const rad = (angle * Math.PI) / 180;
        return (
          <ellipse
            key={i}
            cx={5.2 * Math.cos(rad)}
            cy={5.2 * Math.sin(rad)}
            rx={5}
            ry={3.5}
            transform={`rotate(${angle} ${5.2 * Math.cos(rad)} ${5.2 * Math.sin(rad)})`}
            fill={color}
            fillOpacity={0.42}
          />
        );
      })}
      <circle r={5.2} fill="#fff" />
      <circle r={3.2} fill={color} />
      <circle cx={-1.1} cy={-1.1} r={0.9} fill="#fff" />
    </g>
  );
}

/** Discs of the node and the tendril's end: the colour on white. */
function Bead({ at, radius, ring, color }: { at: Point; radius: number; ring: number; color: string }) {
  // The white ring must come first and be the larger circle, or it would cover the colour; a
  // radius of 2.7 on a ring of 4.4 leaves a white rim of 1.7.
  return (
    <>
      <circle cx={at.x} cy={at.y} r={ring} fill="#fff" />
      <circle cx={at.x} cy={at.y} r={radius} fill={color} />
    </>
  );
}

/**
 * Listed from widest to narrowest because later strokes paint over earlier ones: a soft glow, then
 * the solid stem, then a thin light line on top. The widths also serve as React keys, so no two
 * entries may share one.
 */
const stemStrokes = [
  { width: 9, color: 'var(--vine-green)', opacity: 0.1 },
  { width: 5.5, color: 'var(--vine-green)', opacity: 0.22 },
  { width: 3, color: 'var(--vine-green)', opacity: 0.85 },
  { width: 1, color: 'var(--vine-light)', opacity: 0.9 },
];

/**
 * These values go to vineSegment, except the colour, which is used here for the tendril, the node
 * and its leaf. The stem keeps the vine's own colours whatever the item's colour is.
 */
export interface VineColumnProps {
  index: number;
  height: number;
  width: number;
  color: string;
  first: boolean;
  last: boolean;
  highlight: boolean;
}

/**
 * Takes all geometry from vineSegment and adds only paint and stacking order: stem, curl, tendril,
 * leaves, then the node, the tendril's end and the bud, so the beads cover the line ends beneath
 * them. Visible overflow keeps paint that crosses the box, such as a round cap at its edge, from
 * being cut off.
 */
export function VineColumn({ index, height, width, color, first, last, highlight }: VineColumnProps) {
  const segment = vineSegment({ index, height, width, first, last, highlight });
  // Without a segment there is nothing to draw, and the reads of its stem and node below would
  // fail.
  if (!segment) return null;
  // One path string serves all the stem strokes, so they lie exactly on one another.
  const stem = cubicPath(segment.stem);
  const { node } = segment;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      overflow="visible"
      data-testid={last ? 'growthVineBud' : undefined}
    >
      {stemStrokes.map((s) => (
        <path
          key={s.width}
          d={stem}
          fill="none"
          stroke={s.color}
          strokeOpacity={s.opacity}
          strokeWidth={s.width}
          strokeLinecap="round"
        />
      ))}
      {segment.curlStart && (
        <path
          d={`M${segment.curlStart.x} ${segment.curlStart.y}c-5-1-8-5-5-8.5 2.2-2.4 5.4-.4 3.6 2`}
          fill="none"
          stroke="var(--vine-green)"
          strokeWidth={1.4}
          strokeLinecap="round"
        />
      )}
      <path
        d={cubicPath(segment.tendril)}
        fill="none"
        stroke={color}
        strokeOpacity={0.7}
        strokeWidth={1.3}
        strokeLinecap="round"
      />
      {segment.stemLeaves.map((leaf, i) => (
        <BotanicalLeaf
          key={leaf.length}
          leaf={leaf}
          color={i === 0 ? 'var(--vine-leaf)' : 'var(--vine-green)'}
        />
      ))}
      <BotanicalLeaf leaf={segment.nodeLeaf} color={color} />
      {highlight ? (
        <Flower at={node} color={color} />
      ) : (
        <Bead at={node} radius={2.7} ring={4.4} color={color} />
      )}
      <Bead at={segment.tendril[3]} radius={2.5} ring={4.1} color={color} />
      {segment.bud && <circle cx={segment.bud.x} cy={segment.bud.y} r={3} fill="var(--vine-leaf)" />}
    </svg>
  );
}

/** The faint sprig behind the overview card. */
export function OverviewSprig({ width, height }: { width: number; height: number }) {
  // Written as a negated test so that NaN is refused along with zero and negative sizes; NaN > 0
  // is false, but NaN <= 0 is false too.
  if (!(width > 0 && height > 0)) return null;
  // Only the stem's start and its two control points scale with the height; its tip stays at (31,
  // 15). With a height of 100 the curve runs from (0, 75) to that tip.
  const h = height;
  // Leaf positions are fixed pixels, independent of the height. Their y values double as React
  // keys below and so must differ.
  const leaves: Leaf[] = [
    { origin: { x: 13, y: 63 }, angle: -2.3, length: 16, bulge: 5 },
    { origin: { x: 21, y: 43 }, angle: -0.75, length: 16, bulge: 5 },
    { origin: { x: 27, y: 25 }, angle: -2.2, length: 16, bulge: 5 },
  ];
  return (
    <svg width={width} height={height} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
      <path
        d={cubicPath([
          { x: 0, y: 0.75 * h },
          { x: 15, y: 0.63 * h },
          { x: 8, y: 0.32 * h },
          { x: 31, y: 15 },
        ])}
        fill="none"
        stroke="var(--vine-green)"
        strokeOpacity={0.35}
        strokeWidth={1.2}
      />
      {leaves.map((leaf) => (
        <path
          key={leaf.origin.y}
          d={leafPath(leaf.length, leaf.bulge)}
          transform={leafTransform(leaf)}
          fill="var(--growth-violet)"
          fillOpacity={0.16}
        />
      ))}
      <circle cx={width - 34} cy={27} r={2} fill="#fff" />
    </svg>
  );
}

/** The empty state's sprout on its ground. */
export function EmptySprout() {
  // Half of the 116-wide view box, so the sprout stands in the middle and its parts are offset
  // from there. A leaf's length and bulge are given to both leafPath and leafTransform; change
  // them in both places together.
  const c = 58;
  return (
    <svg width={116} height={116} viewBox="0 0 116 116" aria-hidden="true">
      <ellipse cx={c} cy={106} rx={32} ry={6} fill="var(--vine-green)" fillOpacity={0.14} />
      <path
        d={cubicPath([
          { x: c, y: 102 },
          { x: c - 5, y: 76 },
          { x: c + 7, y: 50 },
          { x: c, y: 28 },
        ])}
        fill="none"
        stroke="var(--vine-green)"
        strokeWidth={3}
        strokeLinecap="round"
      />
      <path
        d={leafPath(25, 8)}
        transform={leafTransform({ origin: { x: c - 2, y: 64 }, angle: -2.65, length: 25, bulge: 8 })}
        fill="var(--vine-leaf)"
      />
      <path
        d={leafPath(25, 8)}
        transform={leafTransform({ origin: { x: c + 2, y: 47 }, angle: -0.5, length: 25, bulge: 8 })}
        fill="var(--growth-violet)"
        fillOpacity={0.75}
      />
      <circle cx={c} cy={27} r={6} fill="var(--growth-violet)" fillOpacity={0.45} />
      <circle cx={c} cy={27} r={3} fill="#fff" />
    </svg>
  );
}
