// The monthly service report "月报详情": the month against last month, its figures and weekly bars, the IEP
// progress, highlights and advice, and the monthly summary saved or submitted behind four guards.
import { AppToast } from '../../shared/app_toast';
import { usePageController } from '../../shared/use_page_controller';
import type {
  ShadowMonthlyReportDetail,
  ShadowMonthlyReportSummary,
  ShadowMonthlyWeekPoint,
} from '../home/shadow_service_report_models';
import { MonthlyHighlightsCard, MonthlyIepProgressCard, MonthlyNextPlanCard } from './monthly_goal_cards';
import styles from './monthly_report_page.module.css';
import {
  isCurrentReportMonth,
  monthlyReportLabel,
  monthlyTrendFooter,
  tones,
  weekBarTone,
} from './monthly_report_rules';
import { MonthlyReportController, type PeriodReportInput } from './period_report_controllers';
import {
  PeriodOverviewCard,
  PeriodReportFrame,
  PeriodSummaryField,
  ScoreComparisonRow,
} from './period_report_parts';
import type { ReportPageOptions } from './report_detail_controller';
import { ReportIcon } from './report_icons';
import { ReportReviewNotice, ReportStatusPill, SectionTitle, WhiteCard } from './report_kit';

/**
 * The rest pattern gathers every prop except options into input, and that object goes whole to the
 * controller. The head card is drawn from controller.head, while the cards below are built by the
 * child function, which takes the detail handed over by PeriodReportFrame. Typing flows the other
 * way: the field calls controller.setText, and the text comes back through state.text.
 */
export function ShadowMonthlyReportDetailPage({
  options,
  ...input
}: PeriodReportInput<ShadowMonthlyReportSummary> & { options?: ReportPageOptions }) {
  // input is a new object on each render because the rest pattern builds it, so its four fields
  // are listed as dependencies instead of the object itself. A further input field that the
  // controller comes to depend on has to be added to this list too. options is listed as is, so
  // callers should pass a stable object.
  const [controller, state] = usePageController(
    () => new MonthlyReportController(input, options),
    [input.client, input.summary, input.reviewRoundId, input.reviewActionLogId, options],
  );

  return (
    <PeriodReportFrame
      title="月报详情"
      controller={controller}
      state={state}
      head={<MonthlyPeriodCard head={controller.head} />}
      listClassName={styles.list}
      testId="monthlyReportDetailList"
      blurOnTouchMove
    >
      {(detail) => (
        <>
          <ReportReviewNotice remark={detail.reviewRemark} />
          <ComparisonCard detail={detail} />
          <OverviewCard head={detail.summary} />
          <TrendCard points={detail.weeklyPoints} />
          <MonthlyIepProgressCard items={detail.observationItems} />
          <MonthlyHighlightsCard items={detail.observationItems} />
          <PeriodSummaryField
            title="月度总结与下月计划"
            hint="填写本月整体表现、关键进步和下月重点计划…"
            testId="monthlySummaryField"
            text={state.text}
            readOnly={!detail.canEdit}
            focusTick={state.focusTick}
            onChange={controller.setText}
            onDraft={() => {
              // A read-only report ignores the tap. On an editable one the tap only shows a notice
              // and leaves the summary text as it was.
              if (detail.canEdit) AppToast.show('AI起草功能暂未接入');
            }}
          />
          <MonthlyNextPlanCard items={detail.observationItems} />
        </>
      )}
    </PeriodReportFrame>
  );
}

/**
 * The card needs only the summary. A status of draft is shown as pending_submit, and other
 * statuses reach the pill unchanged.
 */
function MonthlyPeriodCard({ head }: { head: ShadowMonthlyReportSummary }) {
  return (
    <WhiteCard padding="12px 14px">
      <div className={styles.periodRow}>
        <p className={styles.periodTitle}>
          {monthlyReportLabel(head.monthStart)}
          {isCurrentReportMonth(head.monthStart) ? '（本月）' : ''}
        </p>
        <ReportStatusPill status={head.status === 'draft' ? 'pending_submit' : head.status} live={false} />
      </div>
      <p className={styles.periodLine}>
        {`${head.childName} · 出勤 ${head.recordedDayCount}/${head.serviceDayCount} 天 · 完成 ${head.serviceCount} 节课 · 日报 ${head.dailyReportCount} 篇`}
      </p>
    </WhiteCard>
  );
}

/**
 * The two scores turn into dashes for separate reasons: the previous one when there is no earlier
 * month, the current one when this month has no marks. The change is printed without its sign
 * because arrow and colour carry the direction: a scoreChange of -6 gives a red trendDown and
 * "6%".
 */
function ComparisonCard({ detail }: { detail: ShadowMonthlyReportDetail }) {
  const head = detail.summary;
  const down = detail.scoreChange < 0;
  // The missing previous month is tested first, so the month is then grey with a flat icon
  // whatever scoreChange holds.
  const tone = !detail.hasPrevious ? tones.grey : down ? tones.red : tones.green;
  return (
    <WhiteCard label="综合达标率变化" testId="monthlyComparison">
      <ScoreComparisonRow
        period="月"
        previous={detail.hasPrevious ? `${detail.previousScore}%` : '—'}
        current={head.markCount < 1 ? '—' : `${head.weightedScore}%`}
        currentTone={tones.purple}
        icon={!detail.hasPrevious ? 'trendFlat' : down ? 'trendDown' : 'trendUp'}
        tone={tone}
        change={detail.hasPrevious ? `${Math.abs(detail.scoreChange)}%` : '—'}
      />
    </WhiteCard>
  );
}

/**
 * Each metric is a label, a ready-made text and a colour, so the numbers are turned into strings
 * here. They are read from the summary and not recounted from the observation items.
 */
function OverviewCard({ head }: { head: ShadowMonthlyReportSummary }) {
  return (
    <PeriodOverviewCard
      title="月度数据总览"
      metrics={[
        ['综合达标率', `${head.weightedScore}%`, tones.purple],
        ['积极表现', String(head.positiveObservationCount), tones.green],
        ['情绪问题', String(head.emotionObservationCount), tones.orange],
        ['课外记录', String(head.quickObservationCount), tones.blue],
      ]}
    />
  );
}

/**
 * The footer and the bars are worked out from the same points, and the title takes its week count
 * from their number, so a month of four weeks and one of five both read correctly.
 */
function TrendCard({ points }: { points: readonly ShadowMonthlyWeekPoint[] }) {
  const footer = monthlyTrendFooter(points);
  return (
    <WhiteCard label="周达成率趋势" testId="monthlyTrend">
      <SectionTitle icon="lineChart" title={`${points.length}周达成率趋势`} />
      <div className={styles.bars}>
        {points.map((point, i) => {
          // The order of the points matters: the last one is drawn at 90% colour strength against
          // 70% for the others, and weekBarTone is told about it as well.
          const last = i === points.length - 1;
          const tone = weekBarTone(point, last);
          // A week counts as recorded from one mark upwards. A recorded score is scaled by 0.66
          // pixels per point, so 50 gives a bar of 33 and 100 one of 66. A week without marks gets
          // a fixed stub of 12 and the text 未记录, so its column does not look like a score of 0%.
          const recorded = point.stats.markCount >= 1;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: weeks keep their order
            <div key={i} className={styles.barColumn} data-testid="monthlyWeekBar">
              <span className={styles.barValue} style={{ color: tone }}>
                {recorded ? `${point.stats.score}%` : '未记录'}
              </span>
              <span
                className={styles.bar}
                style={{
                  height: recorded ? point.stats.score * 0.66 : 12,
                  background: `color-mix(in srgb, ${tone} ${last ? 90 : 70}%, transparent)`,
                }}
              />
              <span className={styles.barLabel}>{point.label}</span>
            </div>
          );
        })}
      </div>
      <p className={styles.trendFooter} style={{ color: footer.tone }}>
        <ReportIcon name={footer.icon} size={14} />
        {footer.text}
      </p>
    </WhiteCard>
  );
}
