// Pieces the weekly and monthly report pages share: the page frame, the score comparison, the overview card and
// the summary field.
import { type ComponentProps, type ReactNode, useEffect, useRef } from 'react';
import { useSystemBars } from '../../shared/use_system_bars';
import { dismissRecordFieldFocus, recordFieldDecoration } from '../records/record_field';
import styles from './period_report.module.css';
import type { EditableReport } from './report_detail_controller';
import { ReportIcon, type ReportIconName } from './report_icons';
import { MetricRow, ReportDetailScaffold, SectionTitle, WhiteCard } from './report_kit';

/**
 * Takes the focus off whatever element holds it. activeElement can be null and is typed as a plain
 * Element, hence the cast and the optional calls; with nothing focused the call has no effect
 * worth handling.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** A period report page: the report scaffold and, once the detail is loaded, its scrolling list of cards. */
export function PeriodReportFrame<D extends EditableReport>({
  listClassName = styles.list,
  testId,
  blurOnTouchMove = false,
  children,
  ...scaffold
}: Omit<ComponentProps<typeof ReportDetailScaffold>, 'children' | 'state'> & {
  /**
   * The scaffold knows a detail only as an EditableReport. This intersection adds the page's own
   * detail type D, so children receives the weekly or monthly fields without a cast.
   */
  state: ComponentProps<typeof ReportDetailScaffold>['state'] & { detail: D | undefined };
  listClassName?: string;
  testId: string;
  /** A drag on the list also leaves the summary field. */
  blurOnTouchMove?: boolean;
  /**
   * Called with the loaded detail on every render of the content, so it must stay a plain render
   * function and call no hooks of its own.
   */
  children: (detail: D) => ReactNode;
}) {
  useSystemBars('var(--page-cool)');
  // Read out of the state, which still travels to the scaffold in the spread. The scaffold calls
  // the function below only after its loading and failure branches, when a detail is present; the
  // check there narrows D | undefined to D.
  const { detail } = scaffold.state;
  return (
    <ReportDetailScaffold {...scaffold}>
      {() =>
        detail && (
          <div
            className={listClassName}
            data-testid={testId}
            onPointerDown={dismissRecordFieldFocus}
            onTouchMove={blurOnTouchMove ? blurFocus : undefined}
          >
            {children(detail)}
          </div>
        )
      }
    </ReportDetailScaffold>
  );
}

/**
 * Used for both maxLength and the counter, so the two agree. maxLength holds back typing, not a
 * value set from code: a loaded text of 520 characters is shown whole and counted as 520/500.
 */
const summaryLimit = 500;

/** "综合达标率变化": the previous period's score, an arrow, this period's score, the trend icon and the change. */
export function ScoreComparisonRow({
  period,
  previous,
  current,
  currentTone,
  icon,
  tone,
  change,
}: {
  /** 周 or 月. */
  period: string;
  /**
   * Both scores and the change arrive as finished texts; the row adds no sign, unit or rounding.
   */
  previous: string;
  current: string;
  /**
   * Colours this period's score alone, while tone below colours the trend icon and the change
   * together, so the two can differ.
   */
  currentTone: string;
  icon: ReportIconName;
  tone: string;
  change: string;
}) {
  return (
    <div className={styles.compareRow}>
      <span className={styles.compareTitle}>综合达标率变化</span>
      <span className={styles.compareValues}>
        <span className={styles.compareLabel}>{`上${period}`}</span>
        <span className={styles.previous}>{previous}</span>
        <ReportIcon name="arrowRight" size={13} color="var(--report-grey)" />
        <span className={styles.compareLabel}>{`本${period}`}</span>
        <span className={styles.current} style={{ color: currentTone }}>
          {current}
        </span>
        <ReportIcon name={icon} size={15} color={tone} />
        <span className={styles.change} style={{ color: tone }}>
          {change}
        </span>
      </span>
    </div>
  );
}

/** The overview card: its title and two rows of two metrics (label, value, tone). */
export function PeriodOverviewCard({
  title,
  metrics,
}: {
  title: string;
  /**
   * Must hold at least four entries, in reading order: both rows read their two entries unchecked,
   * so with three the second row would throw on row[1][0]. Entries after the fourth are not drawn.
   */
  metrics: readonly [string, string, string][];
}) {
  return (
    <WhiteCard label={title}>
      <SectionTitle icon="barChart" title={title} />
      <OverviewGrid metrics={metrics} />
    </WhiteCard>
  );
}

function OverviewGrid({ metrics }: { metrics: readonly [string, string, string][] }) {
  // Four metrics a, b, c, d become the rows [a, b] and [c, d]. A row's key is its first label, so
  // the labels of a and c must differ. The second row takes an extra class on top of the shared
  // one.
  return (
    <div className={styles.overview}>
      {[metrics.slice(0, 2), metrics.slice(2, 4)].map((row, r) => (
        <div
          key={row[0][0]}
          className={r === 0 ? styles.overviewRow : `${styles.overviewRow} ${styles.overviewNext}`}
        >
          <MetricRow label={row[0][0]} value={row[0][1]} tone={row[0][2]} />
          <span className={styles.vRule} />
          <MetricRow label={row[1][0]} value={row[1][1]} tone={row[1][2]} />
        </div>
      ))}
    </div>
  );
}

/** The summary field of a weekly or monthly report, with its "AI起草" chip. */
export function PeriodSummaryField({
  title,
  hint,
  testId,
  text,
  readOnly,
  focusTick,
  onChange,
  onDraft,
}: {
  title: string;
  hint: string;
  /**
   * Also picks the chip's test id: weeklySummaryField gives the weekly one, any other value the
   * monthly one.
   */
  testId: string;
  /**
   * The field is controlled: a key goes out through onChange and shows once the new text comes
   * back here.
   */
  text: string;
  readOnly: boolean;
  /**
   * A counter, not a flag, so that a second refused submit can ask for the focus again while the
   * first request is still in the state.
   */
  focusTick: number;
  onChange: (text: string) => void;
  onDraft: () => void;
}) {
  const field = recordFieldDecoration(hint);
  const ref = useRef<HTMLTextAreaElement>(null);
  // Runs when the tick changes: 0 at the start does nothing, 0 to 1 focuses, 1 to 2 focuses again.
  // A key changes text but not the tick, so typing does not trigger it.
  useEffect(() => {
    if (focusTick > 0) ref.current?.focus();
  }, [focusTick]);
  return (
    <WhiteCard label={title}>
      <div className={styles.summaryHeader}>
        <SectionTitle icon="editNote" title={title} />
        <button
          type="button"
          className={styles.draftChip}
          data-testid={testId === 'weeklySummaryField' ? 'weeklyAiDraftButton' : 'monthlyAiDraftButton'}
          onClick={() => {
            // The focus leaves the field before the draft is asked for, so whatever onDraft
            // focuses or opens comes after the blur and is not undone by it.
            (document.activeElement as HTMLElement | null)?.blur?.();
            onDraft();
          }}
        >
          <ReportIcon name="sparkle" size={13} />
          AI起草
        </button>
      </div>
      <textarea
        ref={ref}
        className={`${field.className} ${styles.summaryField}`}
        placeholder={text === '' ? field.placeholder : undefined}
        data-testid={testId}
        aria-label={title}
        rows={5}
        maxLength={summaryLimit}
        readOnly={readOnly}
        value={text}
        onChange={(event) => onChange(event.target.value)}
      />
      <p className={`${field.counterClassName} ${styles.counter}`}>{`${text.length}/${summaryLimit}`}</p>
    </WhiteCard>
  );
}
