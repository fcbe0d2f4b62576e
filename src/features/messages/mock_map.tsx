// A street map drawn in code: water, two parks, minor and main roads, and four place labels. No map service.
import { useEffect, useRef } from 'react';
import styles from './message_location_picker_page.module.css';

/**
 * A pair of fractions of the map's width and height, not pixels. Values below 0 or above 1 are
 * allowed and lie outside the area.
 */
type Point = readonly [number, number];

/** Paints the map on an area of w × h; a point (a, b) is (a·w, b·h). */
function paintMockMap(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  // On an area of 400 × 800, [0.25, 0.05] becomes [100, 40].
  const p = ([a, b]: Point): [number, number] => [a * w, b * h];
  // Painting order is stacking order: ground, water, parks, minor roads, main roads. Moving a step
  // earlier lets the later shapes cover it.
  ctx.fillStyle = '#eff2e9';
  ctx.fillRect(0, 0, w, h);

  ctx.fillStyle = '#aedcf3';
  ctx.beginPath();
  // The band starts and ends 20 px outside the area, so its side edges stay out of sight. The
  // first two curves draw the upper bank from left to right, and the last two return along the
  // lower bank.
  ctx.moveTo(-20, 0.18 * h);
  ctx.bezierCurveTo(...p([0.25, 0.05]), ...p([0.46, 0.18]), ...p([0.7, 0.13]));
  ctx.bezierCurveTo(...p([0.92, 0.09]), ...p([1.05, 0.17]), w + 20, 0.15 * h);
  ctx.lineTo(w + 20, 0.26 * h);
  ctx.bezierCurveTo(...p([0.72, 0.3]), ...p([0.48, 0.24]), ...p([0.24, 0.32]));
  ctx.bezierCurveTo(...p([0.08, 0.38]), ...p([-0.04, 0.3]), -20, 0.34 * h);
  ctx.closePath();
  ctx.fill();

  ctx.fillStyle = '#bee8bf';
  // The position scales with the map but the size is fixed in pixels. The pair marks the top left
  // of the ellipse's box: on 400 × 800 the first park's box starts at (256, 176), which puts its
  // centre at (331, 222).
  for (const [[a, b], width, height] of [
    [[0.64, 0.22], 150, 92],
    [[0.06, 0.09], 170, 88],
  ] as const) {
    ctx.beginPath();
    ctx.ellipse(a * w + width / 2, b * h + height / 2, width / 2, height / 2, 0, 0, Math.PI * 2);
    ctx.fill();
  }

  // Strokes one path twice, first wide and then narrow, which leaves a thin line along the middle
  // of the road. The points are already in pixels, and there must be at least one.
  const road = (points: ReadonlyArray<[number, number]>, under: [string, number], over: [string, number]) => {
    for (const [colour, width] of [under, over]) {
      ctx.strokeStyle = colour;
      ctx.lineWidth = width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(...points[0]);
      for (const point of points.slice(1)) ctx.lineTo(...point);
      ctx.stroke();
    }
  };
  const minor: Point[][] = [
    [
      [0.08, 0.42],
      [0.35, 0.36],
      [0.7, 0.45],
      [0.95, 0.4],
    ],
    [
      [0.14, 0.62],
      [0.4, 0.51],
      [0.64, 0.6],
      [0.9, 0.55],
    ],
    [
      [0.28, 0.18],
      [0.35, 0.35],
      [0.32, 0.56],
      [0.42, 0.76],
    ],
    [
      [0.68, 0.1],
      [0.61, 0.31],
      [0.67, 0.58],
      [0.6, 0.8],
    ],
  ];
  for (const points of minor) road(points.map(p), ['#ffffff', 10], ['#d8dee8', 1.2]);
  // The end points are given in pixels, 20 px past the edges, so these roads run off the map with
  // their round caps hidden. The inner points go through p like the others.
  const main: Array<Array<[number, number]>> = [
    [[-20, 0.78 * h], p([0.22, 0.7]), p([0.54, 0.64]), [w + 20, 0.58 * h]],
    [[0.54 * w, -20], p([0.5, 0.24]), p([0.54, 0.52]), [0.48 * w, h + 20]],
  ];
  // Drawn after the minor roads, so a main road covers them where they cross.
  for (const points of main) road(points, ['#ffd889', 13], ['#e9af4c', 1.4]);
}

/**
 * These are HTML spans over the canvas at fixed pixel offsets, so they do not follow the drawing
 * when its proportions change. The texts are React keys and must differ.
 */
const labels = [
  { text: '星河公园', style: { left: 32, top: 120 } },
  { text: '南湾站', style: { right: 36, top: 208 } },
  { text: '儿童发展园区', style: { left: 76, top: 318 } },
  { text: '云杉中心', style: { right: 64, top: 428 } },
];

export function MockMapView() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const draw = () => {
      // The canvas needs more pixels than its layout size on dense screens: 390 px wide at a ratio
      // of 3 gives 1170. Otherwise the browser would stretch the drawing and blur it.
      const { width, height } = element.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      // Setting a canvas's size clears it and resets its context, so both sizes come before the
      // transform and the painting.
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      const ctx = element.getContext('2d');
      if (!ctx) return;
      // Lets the painting code work in layout pixels whatever the ratio is.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintMockMap(ctx, width, height);
    };
    // The direct call paints the map even where ResizeObserver does not exist; there it just does
    // not follow later size changes.
    draw();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(draw) : undefined;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  return (
    <div className={styles.map} aria-hidden="true">
      <canvas ref={canvas} className={styles.canvas} />
      {labels.map((label) => (
        <span key={label.text} className={styles.mapLabel} style={label.style}>
          {label.text}
        </span>
      ))}
    </div>
  );
}
