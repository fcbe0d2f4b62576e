// The weekly matrix "各观察项周变化": per scene, each item's mark on each served day, its weekly score and trend.
// A group is one grid: the label column stays at the left and the trend column at the right while the days
// scroll sideways between them, so the rows of all three line up at any text size.

import { useLayoutEffect, useRef } from 'react';
import { AppToast } from '../../shared/app_toast';
import type {
  ShadowWeeklyDailyPoint,
  ShadowWeeklyObservationItem,
} from '../home/shadow_service_report_models';
import styles from './period_report.module.css';
import { sceneLabel, sceneTone } from './report_format';
import { ReportIcon } from './report_icons';
import { SectionTitle, WhiteCard } from './report_kit';
import { type WeeklyRow, weeklyRow, weeklySceneGroups, weeklySceneServiceDays } from './weekly_report_rules';

/**
 * The common stem of three image files; the density suffix and extension are appended where the
 * picture is drawn.
 */
const emptyPicture = '/assets/home/empty/todo_empty_icon_image2';
/**
 * Both widths are used three times: in the grid template, in the scrollbar arithmetic and as the
 * left and right offsets of the track. Change them here only, or the bar no longer lines up with
 * the day columns.
 */
const labelWidth = 136;
const trendWidth = 26;

/**
 * The day strip's own scrollbar, under the day columns only: always shown while the days overflow (a phone's
 * overlay scrollbar would hide it), following the scroll position and taking no input.
 */
function useStripScrollbar() {
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // The layout effect places the bar before the browser paints, so it does not appear in a wrong
  // position first. It runs once per mount, which is enough because SceneBlock renders the strip,
  // track and thumb unconditionally.
  useLayoutEffect(() => {
    const strip = scroller.current;
    const bar = track.current;
    const thumb = bar?.firstElementChild as HTMLElement | null | undefined;
    if (!strip || !bar || !thumb) return;
    // The position is written straight to the elements instead of going through state, so
    // scrolling does not render the matrix again.
    const place = () => {
      // shown is the part of the strip left between the two fixed columns, and it is also the
      // length of the track.
      const shown = strip.clientWidth - labelWidth - trendWidth;
      const overflow = strip.scrollWidth - strip.clientWidth;
      // An overflow below one pixel counts as none. Leaving early here also protects the
      // arithmetic below, which divides by overflow and needs a positive shown.
      bar.hidden = overflow < 1 || shown <= 0;
      if (bar.hidden) return;
      // The thumb takes the same share of the track as the visible days take of the whole scrolled
      // width, but at least 12 pixels. With a strip 360 wide and content 440 wide, shown is 198
      // and overflow 80, so the thumb is 198 × 198 / 278, about 141.
      const width = Math.max(12, (shown * shown) / (shown + overflow));
      // scrollLeft is capped at overflow so that scrolling past the end cannot push the thumb out
      // of the track. In the same example a scrollLeft of 40 is half the way, giving a shift of
      // about 28.
      const left = (Math.min(strip.scrollLeft, overflow) / overflow) * (shown - width);
      thumb.style.width = `${width}px`;
      thumb.style.transform = `translateX(${left}px)`;
    };
    place();
    strip.addEventListener('scroll', place, { passive: true });
    // Both the strip and the grid inside it are observed, since a wider grid changes the overflow
    // without resizing the strip. Where ResizeObserver does not exist, the bar still follows
    // scrolling.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    observer?.observe(strip);
    if (strip.firstElementChild) observer?.observe(strip.firstElementChild);
    return () => {
      strip.removeEventListener('scroll', place);
      observer?.disconnect();
    };
  }, []);
  return { scroller, track };
}

/**
 * Marks outside this map are allowed: MatrixRow gives them grey ink on a pale fill.
 */
const markLooks: ReadonlyMap<string, readonly [ink: string, fill: string]> = new Map([
  ['P', ['var(--report-green)', '#e3f8ef']],
  ['E', ['var(--report-orange)', '#fff0df']],
  ['F', ['var(--report-red)', '#ffe8ea']],
]);

/** 90 and above green, 51 to 89 purple, 50 and below orange, no number grey. */
function weekScoreTone(text: string): string {
  // A text that does not start with a number, such as a dash, becomes NaN and turns grey. Decimals
  // are cut and not rounded, so "89.6%" counts as 89 and stays purple.
  const n = Number.parseInt(text.replace('%', ''), 10);
  if (Number.isNaN(n)) return 'var(--report-grey)';
  return n >= 90 ? 'var(--report-green)' : n >= 51 ? 'var(--violet)' : 'var(--report-orange)';
}

function ContinuationMark() {
  return (
    <span className={styles.continuationMark} title="上周F项延续">
      <ReportIcon name="replay" size={12} color="var(--violet)" />
    </span>
  );
}

/**
 * The comparison is with the exact arrow characters; any other trend value ends up as the grey
 * dash.
 */
function TrendCell({ trend }: { trend: WeeklyRow['trend'] }) {
  if (trend === '↑') return <ReportIcon name="arrowUp" size={15} color="var(--report-green)" />;
  if (trend === '↓') return <ReportIcon name="arrowDown" size={15} color="var(--report-red)" />;
  if (trend === '→') return <ReportIcon name="arrowRight" size={15} color="var(--report-grey)" />;
  return <span style={{ color: 'var(--report-grey)' }}>—</span>;
}

/**
 * Each scene has its own grid and its own scroll position, so moving the days of one scene leaves
 * the others in place.
 */
function SceneBlock({
  sceneKey,
  items,
  firstRow,
  servedDays,
}: {
  sceneKey: string;
  items: readonly ShadowWeeklyObservationItem[];
  firstRow: number;
  servedDays: readonly ShadowWeeklyDailyPoint[];
}) {
  // The served days are narrowed to this scene, and the same list feeds the header, the rows and
  // the column count. Using another list for one of them would put marks under the wrong weekday.
  const days = weeklySceneServiceDays(items, servedDays);
  const rows = items.map((item) => weeklyRow(item, days));
  // The columns are label, one per day, weekly average, a flexible spacer and trend. The spacer
  // takes the spare width when there are few days: three need 136 + 102 + 44 + 26 = 308 pixels.
  // Five need 376 and overflow a strip of 360, so scrolling starts.
  const columns = `${labelWidth}px repeat(${days.length}, 34px) 44px minmax(0, 1fr) ${trendWidth}px`;
  const { scroller, track } = useStripScrollbar();
  return (
    <div>
      <div className={styles.sceneHeader} data-testid={`weeklyScene-${sceneKey}`}>
        <span className={styles.sceneDot} style={{ background: sceneTone(sceneKey) }} />
        <span className={styles.sceneLabel}>{sceneLabel(sceneKey)}</span>
        <span className={styles.sceneDays}>{days.map((d) => d.weekday).join('、')}</span>
      </div>
      <div className={styles.matrixStrip}>
        <div ref={scroller} className={styles.matrixScroll}>
          <div className={styles.matrix} style={{ gridTemplateColumns: columns }}>
            <span className={`${styles.fixedLeft} ${styles.matrixHead}`}>观察项</span>
            {days.map((d) => (
              <span
                key={d.date}
                className={styles.matrixHeadDay}
                data-testid={`weeklyServiceDay-${sceneKey}-${d.date}`}
              >
                {d.weekday.replace('周', '')}
              </span>
            ))}
            <span className={styles.matrixHeadDay}>周均</span>
            <span />
            <span className={`${styles.fixedRight} ${styles.matrixHead}`}>趋势</span>
            {rows.map((row, index) => (
              <MatrixRow
                // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the order of the reply
                key={index}
                row={row}
                number={firstRow + index + 1}
              />
            ))}
          </div>
        </div>
        <div
          ref={track}
          className={styles.stripBar}
          style={{ left: labelWidth, right: trendWidth }}
          data-testid={`weeklyStripScrollbar-${sceneKey}`}
          aria-hidden="true"
        >
          <span className={styles.stripThumb} />
        </div>
      </div>
    </div>
  );
}

/**
 * The row returns a fragment, so its cells are direct children of the grid and fall into columns
 * by order alone. Each row must supply the label, one cell per day, the score, the empty spacer
 * div and the trend; leaving one out shifts everything after it. The number runs on across scenes:
 * a firstRow of 3 makes the group's first row 4.
 */
function MatrixRow({ row, number }: { row: WeeklyRow; number: number }) {
  return (
    <>
      <div
        className={`${styles.fixedLeft} ${styles.labelCell} ${row.continued ? styles.labelContinued : ''}`}
      >
        <span className={styles.rowBadge}>{number}</span>
        <span className={styles.rowContent}>
          {row.content}
          {row.continued && <ContinuationMark />}
        </span>
      </div>
      {row.cells.map((cell, i) => {
        // The cell shows only the mark; its note is shown as a toast on tap and doubles as the
        // accessible name.
        const [ink, fill] = markLooks.get(cell.mark) ?? ['var(--report-grey)', '#f3f5f8'];
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one cell per scene day
          <div key={i} className={styles.dayCell}>
            <button
              type="button"
              className={styles.weekMark}
              style={{ color: ink, background: fill }}
              aria-label={cell.note}
              onClick={() => AppToast.show(cell.note)}
            >
              {cell.mark}
            </button>
          </div>
        );
      })}
      <div className={styles.dayCell} style={{ color: weekScoreTone(row.scoreText) }}>
        <span className={styles.weekScore}>{row.scoreText}</span>
      </div>
      <div />
      <div className={`${styles.fixedRight} ${styles.trendCell}`}>
        <TrendCell trend={row.trend} />
      </div>
    </>
  );
}

function TrendLegend() {
  // Icons and colours repeat those of TrendCell by hand, so a change to one has to be made in the
  // other.
  const item = (icon: 'arrowUp' | 'arrowRight' | 'arrowDown', label: string, tone: string) => (
    <span className={styles.legendItem}>
      <ReportIcon name={icon} size={13} color={tone} />
      {label}
    </span>
  );
  return (
    <div className={styles.legend}>
      <span className={styles.legendTitle}>周环比趋势说明</span>
      {item('arrowUp', '进步', 'var(--report-green)')}
      {item('arrowRight', '持平', 'var(--report-grey)')}
      {item('arrowDown', '退步', 'var(--report-red)')}
      <span className={styles.legendItem} style={{ color: 'var(--violet)' }}>
        <ContinuationMark />
        上周F项延续
      </span>
    </div>
  );
}

export function WeeklyObservationMatrixCard({
  items,
  servedDays,
}: {
  items: readonly ShadowWeeklyObservationItem[];
  servedDays: readonly ShadowWeeklyDailyPoint[];
}) {
  // Grouping decides both the order of the scenes and the firstRow of each. With no groups, the
  // picture and its text replace the legend as well. The full servedDays list is passed down, and
  // each block picks out its own days.
  const groups = weeklySceneGroups(items);
  return (
    <WhiteCard label="各观察项周变化" testId="weeklyObservationMatrix">
      <SectionTitle icon="assignment" title="各观察项周变化" />
      {groups.length === 0 ? (
        <div className={styles.matrixEmpty}>
          <img
            src={`${emptyPicture}-1x.avif`}
            srcSet={`${emptyPicture}-2x.avif 2x, ${emptyPicture}-3x.avif 3x`}
            alt=""
            width={58}
            height={58}
          />
          <p>本周暂无P/E/F观察记录</p>
        </div>
      ) : (
        <>
          {groups.map((group, index) => (
            <div key={group.key} className={index === 0 ? styles.firstGroup : styles.nextGroup}>
              <SceneBlock
                sceneKey={group.key}
                items={group.items}
                firstRow={group.firstRow}
                servedDays={servedDays}
              />
            </div>
          ))}
          <div className={styles.legendRule} />
          <TrendLegend />
        </>
      )}
    </WhiteCard>
  );
}
