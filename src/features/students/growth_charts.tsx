// The month bars of a long goal and the daily line of a short goal, drawn as SVG and boxes.
import { useLayoutEffect, useState } from 'react';
import { onRootFontChange, rootFontPx } from '../../shared/root_font';
import { useElementSize } from '../../shared/use_element_size';
import styles from './goal_growth.module.css';
import type { GrowthMonth } from './goal_growth_models';
import {
  type DayRange,
  dateLabels,
  gridY,
  linePoint,
  monthBands,
  monthRow,
  pickPoint,
} from './growth_chart_geometry';

/**
 * Gives a reference to a CSS custom property, so the stylesheet decides the actual colour: level 2
 * becomes `var(--growth-level-2)`.
 */
export const levelColor = (level: number) => `var(--growth-level-${level})`;

/**
 * The parent holds the selection: a tap reports an index, and the highlight moves once `selected`
 * comes back changed. `months` needs at least one entry, because its first and last are read
 * without a check.
 */
export function MonthChart({
  months,
  selected,
  onSelect,
}: {
  months: readonly GrowthMonth[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const [viewport, { width }] = useElementSize<HTMLDivElement>();
  // Ratio to a 16 px root font. At a root of 20 px it is 1.25, and the 56 handed to monthRow below
  // becomes 70.
  const [scale, setScale] = useState(() => rootFontPx() / 16);
  // Subscribes once per mount. The arrow returns the result of onRootFontChange, which React then
  // takes as the effect's cleanup.
  useLayoutEffect(() => onRootFontChange(() => setScale(rootFontPx() / 16)), []);
  // The width is 0 until the viewport has been measured; 1 stands in so that the row is not laid
  // out on a zero width.
  const row = monthRow(months.length, 56 * scale, width || 1);
  // Compares just the two ends, so it relies on months in time order: November 2024 to February
  // 2025 shows years, January to June 2025 does not.
  const showYear = months[0].year !== months[months.length - 1].year;
  // The selected month comes to the middle on first display, on a new selection and on a new width.
  const target = width === 0 ? undefined : row.centre(selected);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the viewport ref is stable
  useLayoutEffect(() => {
    // Keyed on the target number, so a re-render with the same target leaves the user's own
    // scrolling alone. The browser clamps scrollLeft, so months near either end stop at the edge.
    if (target !== undefined && viewport.current) viewport.current.scrollLeft = target;
  }, [target]);
  return (
    <div className={styles.chart} data-testid="month-chart">
      <div className={styles.axis}>
        <span>100%</span>
        <span>50%</span>
        <span>0%</span>
      </div>
      <div className={styles.monthsViewport} ref={viewport}>
        <div className={styles.monthsRow} style={{ width: row.row }}>
          {months.map((month, i) => {
            const chosen = i === selected;
            // An empty list means no records and switches both the bar and the spoken label.
            // Otherwise each share becomes a flex factor, which divides the bar in proportion.
            const bands = monthBands(month.counts);
            return (
              <button
                key={`${month.year}-${month.month}`}
                type="button"
                className={styles.slot}
                style={{ width: row.slotWidth }}
                aria-pressed={chosen}
                // The visible texts in their order, the year named even where it is not shown.
                aria-label={`${bands.length === 0 ? '无记录 ' : ''}${month.year}${showYear ? '' : '年'} ${month.month}月 ${month.total}条`}
                onClick={() => onSelect(i)}
              >
                <span className={`${styles.barBox} ${chosen ? styles.barBoxSelected : ''}`}>
                  {bands.length === 0 ? (
                    <span className={styles.noRecords}>无记录</span>
                  ) : (
                    <span className={styles.bar}>
                      {bands.map((band) => (
                        <span
                          key={band.level}
                          style={{ flex: band.share, background: levelColor(band.level) }}
                        />
                      ))}
                    </span>
                  )}
                </span>{' '}
                {showYear && <span className={styles.slotYear}>{month.year}</span>}{' '}
                <span className={chosen ? styles.slotMonthSelected : styles.slotMonth}>{month.month}月</span>{' '}
                <span className={styles.slotTotal}>{month.total}条</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

export interface LinePoint {
  /**
   * Its time value is also the React key of the drawn point, so two points must not share the same
   * instant.
   */
  date: Date;
  /** 3 − level: the top line is level 0. */
  value: number;
}

/**
 * In viewBox units. Points and grid lines are both computed from it, which keeps a level's point
 * on its line.
 */
const plotHeight = 174;

/**
 * A press runs through `pick` to `onSelect`, and the parent answers with a new `selected`; the
 * chart keeps no selection of its own.
 */
export function LineChart({
  points,
  range,
  selected,
  onSelect,
  labels,
}: {
  /**
   * Joined in array order, so they should come sorted by date. The indexes given to `onSelect`
   * refer to this array.
   */
  points: readonly LinePoint[];
  range: DayRange;
  /**
   * An index outside the array, such as -1 for no points, highlights nothing.
   */
  selected: number;
  onSelect: (index: number) => void;
  /** Bottom line first. */
  labels: readonly string[];
}) {
  const [box, { width }] = useElementSize<HTMLDivElement>();
  // Grid lines run from 8 to w - 8, so 17 leaves them one unit long; below 16 their ends would
  // cross. This also covers the unmeasured width of 0.
  const w = Math.max(width, 17);
  const placed = points.map((p) => linePoint(p.date, p.value, range, w, plotHeight));
  const [start, middle, end] = dateLabels(range);
  const pick = (clientX: number) => {
    // Measured at the press, because clientX and rect.left are both viewport coordinates: a press
    // at 140 in a box starting at 40 lies 100 along the plot.
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return;
    const index = pickPoint(
      clientX - rect.left,
      rect.width,
      range,
      points.map((p) => p.date),
    );
    // A negative index means that no point was picked, and the selection stays as it is.
    if (index >= 0) onSelect(index);
  };
  return (
    <div className={styles.lineChart}>
      <div className={styles.lineLabels}>
        {[...labels].reverse().map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
      <div className={styles.plotColumn} ref={box}>
        <svg
          className={styles.plot}
          viewBox={`0 0 ${w} ${plotHeight}`}
          role="img"
          aria-label="辅助程度趋势，点击查看日期记录"
          data-testid="line-plot"
          onPointerDown={(e) => pick(e.clientX)}
        >
          {gridY(plotHeight).map((y) => (
            <line key={y} x1={8} x2={w - 8} y1={y} y2={y} stroke="var(--growth-grid)" strokeWidth={1} />
          ))}
          {placed.length > 0 && (
            <polyline
              points={placed.map((p) => `${p.x},${p.y}`).join(' ')}
              fill="none"
              stroke="var(--growth-brown)"
              strokeWidth={2.5}
              strokeLinejoin="round"
            />
          )}
          {placed.map((p, i) => (
            <g
              key={points[i].date.getTime()}
              data-testid={i === selected ? 'line-point-selected' : 'line-point'}
            >
              {i === selected && (
                <circle cx={p.x} cy={p.y} r={10} fill="var(--growth-level-0)" fillOpacity={0.16} />
              )}
              <circle cx={p.x} cy={p.y} r={5.5} fill="#fff" />
              <circle
                cx={p.x}
                cy={p.y}
                r={4}
                fill={i === selected ? 'var(--growth-level-0)' : 'var(--growth-brown)'}
              />
            </g>
          ))}
        </svg>
        <div className={styles.dateLabels}>
          <span>{start}</span>
          <span>{middle}</span>
          <span>{end}</span>
        </div>
      </div>
    </div>
  );
}
