/*
 * Draws the weekly service report and lets its summary be edited. The controller supplies the head
 * for the period card and the state, and once PeriodReportFrame hands over a detail,
 * WeeklyReportBody lays out the cards from it. The body filters the served days once and gives the
 * same list to the trend chart and the observation matrix, so both start from the same days. Edits
 * go up through controller.setText and come back down as state.text, so the cards keep no copy of
 * the text. Key events, chart positions and continued items are worked out by the helpers of
 * weekly_report_rules during rendering.
 */
import { AppToast } from '../../shared/app_toast';
import { useElementSize } from '../../shared/use_element_size';
import { usePageController } from '../../shared/use_page_controller';
import type {
  ShadowWeeklyDailyPoint,
  ShadowWeeklyObservationItem,
  ShadowWeeklyReportDetail,
  ShadowWeeklyReportSummary,
} from '../home/shadow_service_report_models';
import styles from './period_report.module.css';
import { type PeriodReportInput, WeeklyReportController } from './period_report_controllers';
import {
  PeriodOverviewCard,
  PeriodReportFrame,
  PeriodSummaryField,
  ScoreComparisonRow,
} from './period_report_parts';
import type { ReportPageOptions } from './report_detail_controller';
import { isCurrentWeek, sceneLabel, shortDate, signed } from './report_format';
import type { ReportIconName } from './report_icons';
import { DashedOutline, ReportReviewNotice, ReportStatusPill, SectionTitle, WhiteCard } from './report_kit';
import { WeeklyObservationMatrixCard } from './weekly_observation_matrix';
import {
  buildWeeklyKeyEvents,
  continuationItems,
  continuationText,
  trendPlaces,
} from './weekly_report_rules';

export function ShadowWeeklyReportDetailPage({
  options,
  ...input
}: PeriodReportInput<ShadowWeeklyReportSummary> & { options?: ReportPageOptions }) {
  // The fields are listed one by one since input is rebuilt on each render and would never compare
  // equal to the previous one.
  const [controller, state] = usePageController(
    () => new WeeklyReportController(input, options),
    [input.client, input.summary, input.reviewRoundId, input.reviewActionLogId, options],
  );

  return (
    <PeriodReportFrame
      title="周报详情"
      controller={controller}
      state={state}
      head={<WeeklyPeriodCard head={controller.head} />}
      testId="weeklyReportDetailList"
    >
      {(detail) => (
        <WeeklyReportBody
          report={detail}
          text={state.text}
          focusTick={state.focusTick}
          onChange={controller.setText}
        />
      )}
    </PeriodReportFrame>
  );
}

/**
 * The mark （本周） depends on weekStart alone; weekEnd is only printed. The status goes to the pill
 * unmapped.
 */
function WeeklyPeriodCard({ head }: { head: ShadowWeeklyReportSummary }) {
  return (
    <WhiteCard padding="12px 14px">
      <div className={styles.periodRow}>
        <div className={styles.periodTexts}>
          <p className={styles.periodTitle}>
            {`${shortDate(head.weekStart)}—${shortDate(head.weekEnd)}`}
            {isCurrentWeek(head.weekStart) ? '（本周）' : ''}
          </p>
          <p className={styles.periodLine}>
            {`${head.childName} · 出勤 ${head.recordedDayCount}/${head.serviceDayCount} 天 · 撰写日报 ${head.dailyReportCount} 篇`}
          </p>
        </div>
        <ReportStatusPill status={head.status} live={false} />
      </div>
    </WhiteCard>
  );
}

/**
 * text is the controller's current text and not a field of the report, so the summary shows
 * unsaved typing. Whether it can be edited comes from report.canEdit.
 */
function WeeklyReportBody({
  report,
  text,
  focusTick,
  onChange,
}: {
  report: ShadowWeeklyReportDetail;
  text: string;
  focusTick: number;
  onChange: (text: string) => void;
}) {
  // A day belongs here when at least one service took place, even if nothing was marked. The chart
  // depends on that: it keeps such a day's column and shows a dash in it.
  const servedDays = report.dailyPoints.filter((d) => d.serviceCount >= 1);
  return (
    <>
      <ReportReviewNotice remark={report.reviewRemark} />
      <ComparisonCard report={report} />
      <OverviewCard head={report.summary} />
      <TrendCard days={servedDays} />
      <WeeklyObservationMatrixCard items={report.observationItems} servedDays={servedDays} />
      <KeyEventsCard report={report} />
      <SummaryCard text={text} readOnly={!report.canEdit} focusTick={focusTick} onChange={onChange} />
      <ContinuationCard items={report.observationItems} />
    </>
  );
}

const green = 'var(--report-green)';
const grey = 'var(--report-grey)';
const red = 'var(--report-red)';

/**
 * The upper row compares scores and the lower halves compare counts. The halves use opposite
 * colour rules: fewer positive observations turn red, while more emotion observations turn orange.
 * No change is green in both.
 */
function ComparisonCard({ report }: { report: ShadowWeeklyReportDetail }) {
  const head = report.summary;
  const marked = head.markCount >= 1;
  const change = report.scoreChange;
  // The missing marks are tested before the sign, because a week without marks has no score of its
  // own to compare. With marks, a change of 5 gives green and trendUp, -5 gives red and trendDown,
  // and 0 falls through to the grey flat icon.
  const [tone, icon]: [string, ReportIconName] = !marked
    ? [grey, 'trendFlat']
    : change > 0
      ? [green, 'trendUp']
      : change < 0
        ? [red, 'trendDown']
        : [grey, 'trendFlat'];
  // The change is printed only when both weeks can be compared: a previous week exists and this
  // week has marks. Math.abs drops the sign since the arrow already shows the direction, so -5
  // reads "5%".
  return (
    <WhiteCard label="综合达标率变化" testId="weeklyComparison">
      <ScoreComparisonRow
        period="周"
        previous={report.hasPrevious ? `${report.previousScore}%` : '—'}
        current={marked ? `${head.weightedScore}%` : '—'}
        currentTone={marked ? 'var(--violet)' : grey}
        icon={icon}
        tone={tone}
        change={report.hasPrevious && marked ? `${Math.abs(change)}%` : '—'}
      />
      <div className={styles.rule} />
      <div className={styles.halves}>
        <InlineChange
          label="积极表现"
          value={signed(report.positiveObservationChange)}
          tone={report.positiveObservationChange < 0 ? red : green}
        />
        <span className={styles.vRule} />
        <InlineChange
          label="情绪问题"
          value={signed(report.emotionObservationChange)}
          tone={report.emotionObservationChange > 0 ? 'var(--report-orange)' : green}
        />
      </div>
    </WhiteCard>
  );
}

/**
 * The value arrives already signed and the colour already chosen, because only the caller knows
 * whether a rise is good or bad for its figure.
 */
function InlineChange({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <span className={styles.inlineChange}>
      <span className={styles.inlineLabel}>{label}</span>
      <span className={styles.inlineValue} style={{ color: tone }}>
        {value}
      </span>
    </span>
  );
}

/**
 * Without marks the rate is a dash, so an unmarked week is not mistaken for one that scored 0%.
 * The counts stay numbers, as zero is a real result for them.
 */
function OverviewCard({ head }: { head: ShadowWeeklyReportSummary }) {
  return (
    <PeriodOverviewCard
      title="本周数据概览"
      metrics={[
        ['综合达标率', head.markCount >= 1 ? `${head.weightedScore}%` : '—', 'var(--violet)'],
        ['积极表现', String(head.positiveObservationCount), green],
        ['情绪问题', String(head.emotionObservationCount), 'var(--report-orange)'],
        ['课外记录', String(head.quickObservationCount), 'var(--report-blue)'],
      ]}
    />
  );
}

/**
 * The chart is plain SVG in pixel units, so it needs the measured width before it can place
 * anything. The ref sits on the wrapping div, which is rendered even while the width is 0 and the
 * SVG is left out; moving it onto the SVG would leave nothing to measure.
 */
function TrendCard({ days }: { days: readonly ShadowWeeklyDailyPoint[] }) {
  const [ref, { width }] = useElementSize<HTMLDivElement>();
  // At most seven days are drawn, the first seven of the list.
  const shown = days.slice(0, 7);
  const height = 118;
  // The baseline lies at 118 - 25 = 93, which leaves room underneath for the weekday names,
  // centred at 107.
  const base = height - 25;
  // One x position per shown day, in the order of shown. Weekday names, dashes and points all read
  // from this array by that index.
  const xs = trendPlaces(width, shown.length);
  // Days without marks yield no point, but i still counts them, so the remaining points keep their
  // own columns; filtering first and mapping afterwards would shift them. SVG y grows downwards: a
  // score of 100 lands at 93 - 75 = 18, 50 at 55.5 and 0 at 93, which are the three grid lines.
  // The line joins the remaining points directly, passing over an unmarked day.
  const points = shown.flatMap((d, i) =>
    d.stats.markCount === 0 ? [] : [{ x: xs[i], y: base - (d.stats.score / 100) * (base - 18), day: d }],
  );
  return (
    <WhiteCard label="每日达成趋势" testId="weeklyTrend">
      <SectionTitle icon="lineChart" title="每日达成趋势" />
      <div ref={ref} className={styles.chart}>
        {width > 0 && (
          <svg width={width} height={height} role="img" aria-label="每日达成趋势图">
            {[18, (18 + base) / 2, base].map((y) => (
              <line key={y} x1={20} x2={width - 20} y1={y} y2={y} stroke="#eff2f7" strokeWidth={1} />
            ))}
            {shown.map((d, i) => (
              <g key={d.date || i}>
                <text
                  x={xs[i]}
                  y={base + 14}
                  className={styles.chartDay}
                  textAnchor="middle"
                  dominantBaseline="central"
                >
                  {d.weekday}
                </text>
                {d.stats.markCount === 0 && (
                  <text
                    x={xs[i]}
                    y={base - 14}
                    className={styles.chartNone}
                    textAnchor="middle"
                    dominantBaseline="central"
                  >
                    —
                  </text>
                )}
              </g>
            ))}
            {points.map((p) => (
              <g key={p.day.date}>
                <circle cx={p.x} cy={p.y} r={3.5} fill="var(--violet)" />
                <text
                  x={p.x}
                  y={p.y - 14}
                  className={styles.chartValue}
                  style={{ fill: p.day.stats.score >= 65 ? 'var(--ink)' : 'var(--report-orange)' }}
                  textAnchor="middle"
                  dominantBaseline="central"
                >
                  {`${p.day.stats.score}%`}
                </text>
              </g>
            ))}
            {points.length > 0 && (
              <polyline
                points={points.map((p) => `${p.x},${p.y}`).join(' ')}
                fill="none"
                stroke="var(--violet)"
                strokeWidth={2}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            )}
          </svg>
        )}
      </div>
    </WhiteCard>
  );
}

/**
 * The keys must match the titles produced by buildWeeklyKeyEvents character for character, since
 * the lookup uses the title itself.
 */
const eventLooks: Readonly<Record<string, readonly [tone: string, fill: string]>> = {
  突破性进展: ['var(--report-green)', '#e8faf3'],
  需要关注: ['var(--report-orange)', '#fff3eb'],
  IEP目标调整建议: ['var(--report-blue)', '#eef5ff'],
};

function KeyEventsCard({ report }: { report: ShadowWeeklyReportDetail }) {
  // An empty list means there is nothing to show for the week, and one line of text takes its
  // place. Titles also serve as React keys, so each may occur only once in the list.
  const events = buildWeeklyKeyEvents(report);
  return (
    <WhiteCard label="本周重点事件" testId="weeklyKeyEvents">
      <SectionTitle icon="search" title="本周重点事件" />
      {events.length === 0 ? (
        <p className={styles.emptyLine}>本周暂无可分析的课堂记录</p>
      ) : (
        <div className={styles.events}>
          {events.map((event) => {
            // A title without an entry in eventLooks gives undefined, and destructuring that
            // throws while rendering. Add the look before introducing a new kind of event.
            const [tone, fill] = eventLooks[event.title];
            return (
              <div key={event.title} className={styles.event} style={{ background: fill }}>
                <p className={styles.eventTitle} style={{ color: tone }}>
                  {event.title}
                </p>
                <p className={styles.eventText}>{event.description}</p>
              </div>
            );
          })}
        </div>
      )}
    </WhiteCard>
  );
}

/**
 * The caller's props are spread first and the fixed ones follow, so title, hint and test id cannot
 * be overridden from outside. The draft action only shows a notice and does not touch the text.
 */
function SummaryCard(props: {
  text: string;
  readOnly: boolean;
  focusTick: number;
  onChange: (text: string) => void;
}) {
  return (
    <PeriodSummaryField
      {...props}
      title="本周总结"
      hint="填写本周整体表现和下周建议…"
      testId="weeklySummaryField"
      onDraft={() => AppToast.show('AI起草功能暂未开放')}
    />
  );
}

/**
 * This card only displays what will carry over; nothing is added to the next week from here. The
 * closing note about confirmation appears only when there are items for it to refer to.
 */
function ContinuationCard({ items }: { items: readonly ShadowWeeklyObservationItem[] }) {
  // The selection and its order come from continuationItems, and the list is drawn in exactly that
  // order, which is why the index can serve as key.
  const fItems = continuationItems(items);
  return (
    <DashedOutline className={styles.continuation}>
      <p className={styles.continuationTitle}>下周将自动延续的F项</p>
      {fItems.length === 0 ? (
        <p className={styles.continuationNote}>本周没有需要自动延续的F项</p>
      ) : (
        <>
          {fItems.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items keep their sorted order
            <div key={index} className={styles.continuationItem}>
              <p
                className={styles.continuationLine}
              >{`${sceneLabel(item.serviceScene)} · ${item.content}`}</p>
              <p className={styles.continuationDetail}>{continuationText(item)}</p>
            </div>
          ))}
          <p className={styles.continuationNote}>督导确认后自动加入下周观察，无需手动添加</p>
        </>
      )}
    </DashedOutline>
  );
}
