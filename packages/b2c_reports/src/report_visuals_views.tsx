// Period figures, the weekly visuals (days, distribution, per-level targets) and the monthly visuals (week
// cells, distribution, a day-by-day level chart per target), drawn as HTML and SVG.
import { addDays } from 'date-fns';
import { Fragment, useRef, useState } from 'react';
import { dateKey, daysBetween, type JsonObject, shortDate, textOf, weekdayCharacter } from './b2c_reports';
import { LongGoalHeader, ReportSection, scaledAtMost, textScale, useWidth } from './cream_report_kit';
import {
  comparison,
  dayAt,
  dayCount,
  dayDescription,
  dayLevels,
  distinctDates,
  groupTargets,
  labelledDays,
  levelCounts,
  periodFigures,
  recordsWithin,
  share,
  supportLevels,
  trendHeight,
  trendLines,
  trendX,
  trendY,
  weeksOfMonth,
} from './report_visuals';
import styles from './report_visuals.module.css';

/**
 * The layout follows the component's own measured width, not the window's. The comparison line is
 * attached by matching the label text '零支持记录占比', so changing that label in periodFigures alone
 * makes the comparison disappear without an error.
 */
export function PeriodMetrics({ snapshot, monthly }: { snapshot: JsonObject; monthly: boolean }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // A width of 0 does not count as narrow, so the scale test alone decides then. At 299 px the
  // two-column class applies whatever the text size; at 300 px it applies only if scaledAtMost(11,
  // 15) is false.
  const two = (width > 0 && width < 300) || !scaledAtMost(11, 15);
  const figures = periodFigures(snapshot, monthly);
  return (
    <div
      ref={ref}
      className={`${styles.metrics}${two ? ` ${styles.metricsTwo}` : ''}`}
      data-testid="period-metrics"
    >
      {figures.map((figure) => (
        <div key={figure.label} className={styles.metric}>
          <span className={styles.metricLabel}>{figure.label}</span>
          <span className={styles.metricValue}>{figure.value}</span>
          {figure.label === '零支持记录占比' && (
            <span className={styles.comparison}>{comparison(snapshot, monthly)}</span>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Reads the same supportLevels list as the bar below it, so dot colours and label order match the
 * segments.
 */
function Legend() {
  return (
    <div className={styles.legend}>
      {supportLevels.map((level) => (
        <span key={level.wire} className={styles.legendItem}>
          <span className={styles.dot} style={{ background: level.color }} />
          {level.label}
        </span>
      ))}
    </div>
  );
}

/**
 * Segment widths need no percentages: each flexGrow is the raw count, so counts of 6 and 2 share
 * the free space three to one. A level with count 0 gets no segment, yet its share is still
 * printed under the bar.
 */
function Distribution({
  counts,
  empty,
  height,
  onSelect,
}: {
  /**
   * Matched to supportLevels by position, so it needs one entry per level in that order.
   */
  counts: number[];
  empty: string;
  /**
   * Pixels; 24 also selects the corner radius 10, while other heights get 9.
   */
  height: number;
  /**
   * Receives the position in supportLevels, not the wire value. Without it the segments are plain
   * spans that cannot be focused or clicked.
   */
  onSelect?: (level: number) => void;
}) {
  // The sum is also the divisor given to share below; returning early on 0 keeps an empty period
  // from reaching that division. The starting value 0 lets reduce accept an empty array.
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return <p className={styles.empty}>{empty}</p>;
  return (
    <>
      <div className={styles.bar} style={{ height, borderRadius: height === 24 ? 10 : 9 }}>
        {supportLevels.map((level, index) =>
          counts[index] > 0 ? (
            onSelect ? (
              <button
                key={level.wire}
                type="button"
                className={styles.segment}
                style={{ flexGrow: counts[index], background: level.color }}
                aria-label={`查看${level.label}明细`}
                data-testid={`distribution-${level.wire}`}
                onClick={() => onSelect(index)}
              />
            ) : (
              <span
                key={level.wire}
                className={styles.segment}
                style={{ flexGrow: counts[index], background: level.color }}
              />
            )
          ) : null,
        )}
      </div>
      <div className={styles.shares}>
        {supportLevels.map((level, index) => (
          <span key={level.wire}>
            {level.label} {share(counts[index], total)}%
          </span>
        ))}
      </div>
    </>
  );
}

/** The records of a report and the first and last day of its period. */
interface PeriodRecords {
  /**
   * The weekly and monthly views narrow these to the period themselves; MonthlyTargetTrend does
   * not, and passes them straight to dayLevels.
   */
  records: readonly JsonObject[];
  first: Date;
  last: Date;
}

/**
 * One filtered list, week, feeds the day cells, the distribution and the details, so the three
 * sections agree. The bar and the level buttons both change the selection through selectLevel, and
 * the details are worked out again on the next render.
 */
export function WeeklyReportVisuals({ records, first, last }: PeriodRecords) {
  // An index into supportLevels, valid for counts too. It starts at the first level even if that
  // has no records, in which case the box saying so is shown.
  const [selected, setSelected] = useState(0);
  const distribution = useRef<HTMLElement>(null);
  const week = recordsWithin(records, first, last);
  const counts = levelCounts(week);
  // Holds date texts, so several records on one day mark a single cell. The lookup is by exact
  // text: a record's date must have the form that dateKey gives.
  const recorded = new Set(week.map((r) => textOf(r.date)));
  const days = daysBetween(first, last);
  // Larger text gets fewer columns: a seven-day week fits one row at 7, and breaks into rows of
  // four and three at 4.
  const dayColumns = scaledAtMost(10, 14) ? 7 : 4;
  const buttonColumns = scaledAtMost(11, 15) ? 4 : 2;
  // Filters before grouping, so a target appears only if it has a record at the selected level,
  // and its records hold that level alone. Levels are compared by wire value here, while counts
  // goes by index.
  const details = groupTargets(week.filter((r) => r.level === supportLevels[selected].wire));

  // The bar passes reveal as true and the level buttons leave it false, so only a click on the bar
  // moves the page.
  const selectLevel = (level: number, reveal = false) => {
    setSelected(level);
    if (!reveal) return;
    // Scrolling waits for the next frame, when the click handler has finished and the new
    // selection has been handed to React.
    requestAnimationFrame(() => {
      const card = distribution.current;
      // The view can be unmounted between the click and the frame; the ref is then null or its
      // element detached, and nothing scrolls.
      if (!card?.isConnected) return;
      // Where matchMedia does not exist the optional call gives undefined, which leads to smooth
      // scrolling.
      const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
      card.scrollIntoView({ behavior: reduced ? 'auto' : 'smooth', block: 'start' });
    });
  };

  return (
    <>
      <ReportSection title="每日记录（本周）">
        <div className={styles.cells} style={{ gridTemplateColumns: `repeat(${dayColumns}, 1fr)` }}>
          {days.map((day) => {
            const done = recorded.has(dateKey(day));
            return (
              <div key={dateKey(day)} className={styles.dayCell} data-testid={`day-${dateKey(day)}`}>
                <span>{shortDate(dateKey(day))}</span>
                <span className={styles.soft}>周{weekdayCharacter(day)}</span>
                <span className={done ? styles.recorded : styles.soft}>{done ? '已记录' : '未记录'}</span>
              </div>
            );
          })}
        </div>
      </ReportSection>
      <ReportSection title="辅助情况分布" sectionRef={distribution} testId="distribution-card">
        <Legend />
        <Distribution
          counts={counts}
          empty="本周暂无记录"
          height={24}
          onSelect={(l) => selectLevel(l, true)}
        />
      </ReportSection>
      <ReportSection title="本周辅助明细" icon="target">
        <div className={styles.levelButtons} style={{ gridTemplateColumns: `repeat(${buttonColumns}, 1fr)` }}>
          {supportLevels.map((level, index) => (
            <button
              key={level.wire}
              type="button"
              className={styles.levelButton}
              aria-pressed={index === selected}
              data-testid={`level-${level.wire}`}
              style={
                index === selected
                  ? {
                      background: `color-mix(in srgb, ${level.color} 25%, transparent)`,
                      borderColor: level.color,
                      borderWidth: 1.5,
                    }
                  : undefined
              }
              onClick={() => selectLevel(index)}
            >
              <span>{level.label}</span>
              <span className={styles.levelCount}>{counts[index]} 条</span>
            </button>
          ))}
        </div>
        {counts[selected] === 0 ? (
          <p className={styles.noneBox}>本周暂无{supportLevels[selected].label}记录</p>
        ) : (
          details.map((group) => (
            <Fragment key={group.heading}>
              {group.heading !== '' && <LongGoalHeader heading={group.heading} />}
              {group.targets.map((target) => {
                // Days, not records: a target with two records on one date and one on another
                // shows 2 天, while those records add 3 to the count on the level button.
                const dates = distinctDates(target.records);
                return (
                  <div
                    key={target.key}
                    className={styles.targetCard}
                    data-testid={`assistance-target-${target.key}`}
                  >
                    <strong>{textOf(target.records[0].title)}</strong>
                    <span className={styles.soft}>
                      {dates.length} 天 · {dates.map(shortDate).join('、')}
                    </span>
                  </div>
                );
              })}
            </Fragment>
          ))
        )}
        <p className={styles.note}>按每天实际记录分类，同一目标可出现在多个等级中。</p>
      </ReportSection>
    </>
  );
}

/**
 * The month is filtered once, and that list feeds the week cells, the distribution and the target
 * groups. Each target then gets its own MonthlyTargetTrend, which holds its own selected day, so a
 * press in one chart leaves the others alone.
 */
export function MonthlyReportVisuals({ records, first, last }: PeriodRecords) {
  const month = recordsWithin(records, first, last);
  const weeks = weeksOfMonth(first, last);
  // The heading serves as the React key, so it must differ between groups. A group with an empty
  // heading still shows its targets, only without a header.
  const groups = groupTargets(month);
  // Counts targets across groups, so groups of 2 and 3 give 5; 0 replaces the charts with the
  // empty text.
  const targetTotal = groups.reduce((n, g) => n + g.targets.length, 0);
  // The smallest cell width in pixels: 56 at text scale 1, 84 at 1.5. The flexBasis below takes
  // the larger of this and an equal share. Five weeks in 320 px get (320 - 20) / 5 = 60 px each;
  // in 280 px the share is 52, so 56 holds.
  const minCell = 5.6 * 10 * textScale();
  return (
    <>
      <ReportSection title="每周记录（本月）">
        <div className={styles.weekRow} data-testid="week-cells">
          {weeks.map((week, i) => {
            const from = dateKey(week.start);
            const to = dateKey(week.end);
            // Both ends of the week count. Comparing texts gives date order only while the keys
            // are zero-padded with the year first. The Set counts a day once however many records
            // it has.
            const days = new Set(month.map((r) => textOf(r.date)).filter((d) => d >= from && d <= to)).size;
            return (
              <div
                key={from}
                className={styles.weekCell}
                style={{
                  flexBasis: `max(${minCell}px, calc((100% - ${5 * (weeks.length - 1)}px) / ${weeks.length}))`,
                }}
              >
                <span>第{i + 1}周</span>
                <span className={styles.soft}>
                  {shortDate(from)}—{shortDate(to)}
                </span>
                <span className={styles.recorded}>{days}天记录</span>
              </div>
            );
          })}
        </div>
      </ReportSection>
      <ReportSection title="本月辅助情况分布">
        <Legend />
        <Distribution counts={levelCounts(month)} empty="本月暂无记录" height={18} />
      </ReportSection>
      <div className={styles.trendHeading}>
        <h3>短期目标每日变化</h3>
        <span>{targetTotal} 项短期目标 · 查看每天实际需要的辅助程度</span>
      </div>
      {targetTotal === 0 ? (
        <ReportSection>
          <p className={styles.empty}>本月暂无目标记录</p>
        </ReportSection>
      ) : (
        groups.map((group) => (
          <Fragment key={group.heading}>
            {group.heading !== '' && <LongGoalHeader heading={group.heading} />}
            {group.targets.map((target) => (
              <MonthlyTargetTrend
                key={target.key}
                targetKey={target.key}
                records={target.records}
                first={first}
                last={last}
              />
            ))}
          </Fragment>
        ))
      )}
    </>
  );
}

/**
 * The levels per day are worked out once here and drive the day count, the spoken label, the
 * selection text and the drawing. The axis labels are HTML placed 28 px apart from a top of 4,
 * apart from trendY, so a change to the row spacing has to be made in both places.
 */
export function MonthlyTargetTrend({
  targetKey,
  records,
  first,
  last,
}: PeriodRecords & { targetKey: string }) {
  // A day index counted from first. Index 0 is a real day, so "nothing chosen" has to be tested as
  // undefined, not as falsy.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [ref, width] = useWidth<HTMLDivElement>();
  const days = dayCount(first, last);
  const levels = dayLevels(records, first, days);
  // A day with several levels counts once: [[0], [], [1, 2]] gives 2.
  const recordedDays = levels.filter((l) => l.length > 0).length;
  const description = (i: number) => dayDescription(first, i, levels[i]);
  // An element with role img is read out by its label alone, and the SVG is hidden from screen
  // readers, so this text carries every day of the period.
  const all = levels.map((_, i) => description(i)).join('；');
  // The grid runs from 8 to width - 8, so a floor of 40 leaves at least 24 px to draw in. The
  // chart itself waits until a width above 0 has been measured.
  const w = Math.max(width, 40);
  return (
    <ReportSection testId={`trend-card-${targetKey}`}>
      <strong className={styles.trendTitle}>{textOf(records[0]?.title)}</strong>
      <div className={styles.trendRow}>
        <span className={styles.soft}>本月已记录 {recordedDays} 天</span>
        <span className={styles.selection} data-testid={`trend-selection-${targetKey}`}>
          {selected === undefined ? '点击查看日期' : description(selected)}
        </span>
      </div>
      <div className={styles.chartRow}>
        <div className={styles.axis}>
          {supportLevels.map((level, index) => (
            <span key={level.wire} style={{ top: 4 + 28 * index }} data-testid={`axis-${targetKey}-${index}`}>
              {level.label}
            </span>
          ))}
        </div>
        <div
          ref={ref}
          className={styles.chart}
          role="img"
          aria-label={all}
          data-testid={`trend-${targetKey}`}
          onPointerDown={(event) => {
            // currentTarget is the chart box even when the press lands on a dot or line inside it.
            // clientX counts from the window's edge, so with the box at 100 a press at 160 becomes
            // 60.
            const box = event.currentTarget.getBoundingClientRect();
            setSelected(dayAt(event.clientX - box.left, box.width, days));
          }}
        >
          {width > 0 && <TrendChart levels={levels} first={first} selected={selected} width={w} />}
        </div>
      </div>
    </ReportSection>
  );
}

/**
 * SVG paints in source order: grid, cursor, connecting lines, dots, then day numbers, so dots
 * cover the line ends. The key of a connecting line is its pair of days, which allows one line per
 * pair.
 */
function TrendChart({
  levels,
  first,
  selected,
  width,
}: {
  /**
   * The outer index is the day, the inner values are indexes into supportLevels. A day holding 0
   * and 2 gets two dots, one above the other; a value outside supportLevels would throw when its
   * colour is read.
   */
  levels: number[][];
  first: Date;
  selected: number | undefined;
  /**
   * Used for both the element and its viewBox, so one SVG unit is one pixel and radii and strokes
   * keep their size at any width.
   */
  width: number;
}) {
  const days = levels.length;
  // Cursor, lines, dots and day numbers all take their x from here, which keeps them aligned on
  // the same day.
  const x = (i: number) => trendX(i, days, width);
  return (
    <svg width={width} height={trendHeight} viewBox={`0 0 ${width} ${trendHeight}`} aria-hidden="true">
      {supportLevels.map((level, index) => (
        <line
          key={level.wire}
          x1={8}
          x2={width - 8}
          y1={trendY(index)}
          y2={trendY(index)}
          stroke="var(--b2c-line)"
          strokeWidth={1}
        />
      ))}
      {selected !== undefined && (
        <line
          x1={x(selected)}
          x2={x(selected)}
          y1={5}
          y2={101}
          stroke="color-mix(in srgb, var(--b2c-accent) 30%, transparent)"
          strokeWidth={1}
          data-testid="trend-cursor"
        />
      )}
      {trendLines(levels).map(([from, fromLevel, to, toLevel]) => (
        <line
          key={`${from}-${to}`}
          x1={x(from)}
          y1={trendY(fromLevel)}
          x2={x(to)}
          y2={trendY(toLevel)}
          stroke="var(--b2c-accent)"
          strokeWidth={2}
          data-line={`${from}-${to}`}
        />
      ))}
      {levels.map((day, i) =>
        day.map((level) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: day index and level name one dot of the fixed month
          <g key={`${i}-${level}`} data-dot={`${i}-${level}`}>
            <circle
              cx={x(i)}
              cy={trendY(level)}
              r={i === selected ? 4.5 : 3}
              fill={supportLevels[level].color}
            />
            <circle
              cx={x(i)}
              cy={trendY(level)}
              r={i === selected ? 2 : 1.3}
              fill="color-mix(in srgb, var(--b2c-ink) 60%, transparent)"
            />
          </g>
        )),
      )}
      {labelledDays(first, days).map((i) => (
        <text
          key={i}
          x={x(i)}
          y={111}
          dominantBaseline="hanging"
          textAnchor="middle"
          fontSize={9}
          fill="var(--b2c-ink-soft)"
        >
          {addDays(first, i).getDate()}
        </text>
      ))}
    </svg>
  );
}
