// The reports tab's list, drawn from the page's values: kind selector, period bar, entry cards, paging and
// the error and empty states. Every control calls back into the page.
import type { ComponentType, ReactNode } from 'react';
import {
  type B2CReportKind,
  intOf,
  itemsOf,
  type JsonObject,
  kindLabel,
  mapOf,
  numberOf,
  reportKinds,
  statusLabel,
  textOf,
} from './b2c_reports';
import { B2CReports, type B2CReportsPullToRefreshProps } from './b2c_reports_config';
import {
  kit,
  ProgressBar,
  ReportButton,
  ReportIconButton,
  StudentAvatar,
  scaledAtMost,
  useWidth,
} from './cream_report_kit';
import styles from './cream_reports.module.css';
import { ReportLineIcon } from './report_icons';

/**
 * The view holds no state of its own, so what it shows follows from these values. `loading` locks
 * the period, return and load-more buttons, `opening` locks the cards, and either one shows the
 * progress bar. The kind tabs stay usable during both.
 */
export interface CreamReportsViewProps {
  kind: B2CReportKind;
  periodLabel: string;
  header: ReactNode;
  entries: readonly JsonObject[];
  loading: boolean;
  opening: boolean;
  /**
   * True lets the user step forward and shows the button back to the current period; false
   * disables the next button.
   */
  past: boolean;
  more: boolean;
  /**
   * Only `undefined` means no error. An empty string would still replace the list with the error
   * block and its retry button.
   */
  error: string | undefined;
  /**
   * Pass the same component on each render: React remounts the whole scrolled content when a
   * component type changes, which would lose its scroll position and the state inside it.
   */
  PullToRefresh: ComponentType<B2CReportsPullToRefreshProps>;
  /**
   * Serves both the pull gesture, which is handed the promise, and the retry button, which
   * discards it. A rejection must therefore be handled by the caller.
   */
  onRetry: () => Promise<void>;
  onMore: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onCurrent: () => void;
  onKind: (kind: B2CReportKind) => void;
  onOpen: (entry: JsonObject) => void;
  onPeriodDailies: (entry: JsonObject) => void;
}

/**
 * Typed as a full record, so a new report kind does not compile until it has a label here.
 */
const currentLabels: Record<B2CReportKind, string> = {
  daily: '回到今天',
  weekly: '回到本周',
  monthly: '回到本月',
};

/**
 * Keyed by the status text. A status not listed here, such as `draft` or `not_generated`, falls
 * back to the soft ink colour in the card.
 */
const listColors = new Map<string, string>([
  ['approved', 'var(--b2c-list-green)'],
  ['submitted', 'var(--b2c-list-green)'],
  ['rejected', 'var(--b2c-list-red)'],
]);

/** The action of an entry card by its status. */
export function entryActionLabel(status: unknown, kind: B2CReportKind): string {
  // The raw status is compared strictly, so a missing or unknown value falls through to the view
  // label at the end. Only this case depends on the kind: a daily report is generated (生成), a
  // weekly or monthly one is written (撰写).
  if (status === 'not_generated') return `${kind === 'daily' ? '生成' : '撰写'}${kindLabel(kind)} →`;
  if (status === 'draft') return '继续完善 →';
  if (status === 'rejected') return '修改重交 →';
  return '查看报告 →';
}

/** The period dailies line of a weekly or monthly entry. */
export function periodDailyLine(entry: JsonObject, kind: B2CReportKind) {
  const monthly = kind === 'monthly';
  // A field that is not an array means the count is unknown, which must not be shown as zero. A
  // month needs both arrays: with `submittedDailyReports: []` but no `approvedWeeklyReports`, the
  // line says the figures are unavailable.
  const available =
    Array.isArray(entry.submittedDailyReports) && (!monthly || Array.isArray(entry.approvedWeeklyReports));
  const n = itemsOf(entry.submittedDailyReports).length;
  const m = itemsOf(entry.approvedWeeklyReports).length;
  // A month is empty only when both counts are 0, so n = 0 and m = 2 is not empty. An empty month
  // still prints its two zeros; the flag then only changes the card's styling and button wording.
  const empty = available && n === 0 && (!monthly || m === 0);
  const word = monthly ? '本月' : '本周';
  let text: string;
  if (!available) text = monthly ? '报告统计暂不可用' : '日报统计暂不可用';
  else if (monthly) text = `日报 ${n} 份 · 周报 ${m} 份`;
  else text = empty ? `${word}暂无已提交日报` : `${word}已提交日报 ${n} 份`;
  return { available, empty, text };
}

/**
 * `compact` changes the styling only; the figures are the same for weekly and monthly cards.
 */
function Stats({ snapshot, compact }: { snapshot: JsonObject; compact: boolean }) {
  // A rate that `numberOf` cannot supply is shown as 0%, so it looks the same as a real zero. The
  // labels double as React keys and must stay distinct.
  const figures = [
    { value: String(intOf(snapshot.targetCount)), label: '已记录目标' },
    { value: `${numberOf(snapshot.independentRate) ?? 0}%`, label: '零支持记录占比' },
  ];
  return (
    <div className={`${styles.stats}${compact ? ` ${styles.compact}` : ''}`} data-testid="entry-stats">
      {figures.map((f) => (
        <div key={f.label} className={styles.stat}>
          <span className={styles.statValue}>{f.value}</span>
          <span className={`${B2CReports.host.chrome.kit.ellipsis} ${styles.statLabel}`}>{f.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Joins three parts: the student with a status chip, the action row, and the figures. The figures
 * appear only for a weekly or monthly entry whose id is not 0. Both buttons hand back the whole
 * `entry`, so the page needs no lookup by position.
 */
function EntryCard({
  entry,
  kind,
  opening,
  onOpen,
  onPeriodDailies,
}: {
  entry: JsonObject;
  kind: B2CReportKind;
  opening: boolean;
  onOpen: (entry: JsonObject) => void;
  onPeriodDailies: (entry: JsonObject) => void;
}) {
  // The card measures itself rather than the window, so its layout follows the column it is placed
  // in.
  const [ref, width] = useWidth<HTMLDivElement>();
  const status = textOf(entry.status);
  // One colour drives both the chip's text and its background, which is the same colour mixed at
  // 9% into transparent.
  const color = listColors.get(status) ?? 'var(--b2c-ink-soft)';
  // The two actions sit side by side only when both conditions hold; a card 299 wide stacks them
  // whatever the text scale.
  const side = width >= 300 && scaledAtMost(14, 18);
  // `undefined` marks a daily entry, and the markup relies on it to draw a fixed hint in place of
  // the button.
  const line = kind === 'daily' ? undefined : periodDailyLine(entry, kind);
  // An empty period stays tappable, because its button then offers to write a daily report. Only
  // unavailable figures or an opening in progress disable it. Comparing with `true` also turns the
  // daily case into a plain false.
  const tappable = line?.available === true && !opening;
  return (
    <div ref={ref} className={styles.card} data-testid={`report-entry-${textOf(entry.studentId)}`}>
      <div className={styles.top}>
        <StudentAvatar object={entry} size={46} />
        <div className={styles.names}>
          <strong>{textOf(entry.studentName)}</strong>
          <span>督导：{textOf(entry.supervisorName)}</span>
        </div>
        <span
          className={styles.chip}
          style={{ color, background: `color-mix(in srgb, ${color} 9%, transparent)` }}
          data-testid="entry-status"
        >
          {statusLabel(entry.status)}
        </span>
      </div>
      <div className={styles.divider} />
      <div className={`${styles.actionRow}${side ? '' : ` ${styles.stacked}`}`}>
        {line === undefined ? (
          <span className={styles.dailyHint}>日常表现与目标记录</span>
        ) : (
          <button
            type="button"
            className={styles.dailies}
            disabled={!tappable}
            onClick={() => onPeriodDailies(entry)}
            data-testid="period-dailies"
          >
            <span
              className={`${B2CReports.host.chrome.kit.ellipsis} ${line.available && !line.empty ? styles.dark : styles.grey}`}
            >
              {line.text}
            </span>
            {line.available && (
              <span className={styles.go}>
                {line.empty ? '去写日报' : '查看'}
                <ReportLineIcon name="chevron" size={14} />
              </span>
            )}
          </button>
        )}
        <button
          type="button"
          className={styles.action}
          disabled={opening}
          onClick={() => onOpen(entry)}
          data-testid="entry-action"
        >
          {entryActionLabel(entry.status, kind)}
        </button>
      </div>
      {kind !== 'daily' && intOf(entry.id) !== 0 && (
        <>
          <div className={styles.divider} />
          <Stats snapshot={mapOf(entry.snapshot)} compact={kind === 'monthly'} />
        </>
      )}
    </div>
  );
}

/**
 * The content below the bar is chosen in a fixed order. An error comes first and hides even loaded
 * entries as well as the load-more button. Next, loading or a non-empty list draws the cards, so a
 * first load shows just the progress bar. The "no students" text is left for a finished,
 * successful, empty result. Cards are keyed by position, so any state added to a card would stay
 * with its place and not with its student.
 */
export function CreamReportsView(props: CreamReportsViewProps) {
  const { kind, entries, loading, opening, error, past, more, PullToRefresh } = props;
  return (
    <div className={`${B2CReports.host.chrome.kit.page} ${kit.theme} ${styles.page}`}>
      <PullToRefresh onRefresh={props.onRetry} className={styles.scroll}>
        <div className={styles.inner}>
          {props.header}
          <div className={styles.kinds} role="tablist" aria-label="报告类型">
            {reportKinds.map((k) => (
              <button
                key={k}
                type="button"
                role="tab"
                aria-selected={k === kind}
                className={k === kind ? `${styles.kind} ${styles.kindOn}` : styles.kind}
                data-testid={`report-kind-${k}`}
                onClick={() => props.onKind(k)}
              >
                {kindLabel(k)}
              </button>
            ))}
          </div>
          <div className={styles.periodBar}>
            <ReportIconButton
              label="上一周期"
              icon="chevronLeft"
              size={20}
              disabled={loading}
              onClick={props.onPrevious}
            />
            <span className={styles.period} data-testid="report-period">
              {props.periodLabel}
            </span>
            {past && (
              <ReportButton variant="text" disabled={loading} onClick={props.onCurrent}>
                {currentLabels[kind]}
              </ReportButton>
            )}
            <ReportIconButton
              label="下一周期"
              icon="chevron"
              size={20}
              disabled={loading || !past}
              onClick={props.onNext}
            />
          </div>
          <div className={styles.progressSlot}>{(loading || opening) && <ProgressBar />}</div>
          {error !== undefined ? (
            <div className={styles.message} data-testid="report-list-error">
              <p className={kit.plain}>{error}</p>
              <ReportButton variant="text" onClick={() => void props.onRetry()}>
                重试
              </ReportButton>
            </div>
          ) : loading || entries.length > 0 ? (
            entries.map((entry, i) => (
              <EntryCard
                // biome-ignore lint/suspicious/noArrayIndexKey: entries in the order received
                key={i}
                entry={entry}
                kind={kind}
                opening={opening}
                onOpen={props.onOpen}
                onPeriodDailies={props.onPeriodDailies}
              />
            ))
          ) : (
            <div className={styles.message}>
              <p className={`${kit.plain} ${kit.soft}`}>暂无负责的学员</p>
            </div>
          )}
          {more && error === undefined && (
            <div className={styles.more}>
              <ReportButton variant="text" disabled={loading} onClick={props.onMore}>
                加载更多
              </ReportButton>
            </div>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
