// The package's view kit: page frame, identity card, sections, badge, meta lines, button labels, long-goal
// heading, the daily target row, the generic report dialog, the two cream dialogs and the sheet, the last three
// on the host's dialog and sheet frames.
import {
  type ButtonHTMLAttributes,
  type ReactNode,
  type Ref,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type JsonObject, nameInitial, statusLabel, studentAvatarSource, textOf } from './b2c_reports';
import { B2CReports } from './b2c_reports_config';
import styles from './cream_report_kit.module.css';
import { ReportLineIcon } from './report_icons';
import { levelLabel } from './report_visuals';

/**
 * Exports the class names under the name `kit`, so other modules can style with the same classes
 * as these components.
 */
export { styles as kit };

/** The text scale in force: the root font size over the browser's 16 px. */
export function textScale(): number {
  // Without a DOM, as in server rendering, there is no root font size to read, so the scale counts
  // as 1.
  if (typeof document === 'undefined') return 1;
  // The computed size is a pixel string; `parseFloat` drops the unit, so "20px" becomes 20 and the
  // scale 20 / 16 = 1.25.
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // An unreadable or zero size falls back to 1, which keeps NaN and 0 out of the layout
  // comparisons built on this.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Whether a text of `points` stays at most `limit` under the current text scale. */
export const scaledAtMost = (points: number, limit: number) => points * textScale() <= limit;

/** The width of the element, followed as it changes; 0 before layout. */
export function useWidth<T extends HTMLElement>(): [Ref<T>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the initial 0 normally never reaches
  // the screen. It runs once per mount, so the ref must sit on an element that is present from the
  // first commit and is not swapped later.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured directly once, so the width is right even where `ResizeObserver` does not exist;
    // there it simply stays at this first value.
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    // Uses the same measure as the first reading, so the two cannot differ by padding or border.
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Only statuses with a colour of their own are listed; any other one falls back to amber in the
 * badge.
 */
const badgeColors = new Map<string, string>([
  ['submitted', 'var(--b2c-green)'],
  ['approved', 'var(--b2c-green)'],
  ['rejected', 'var(--b2c-red)'],
]);

export function ReportBadge({ status }: { status: unknown }) {
  // The same colour serves the text and, mixed at 12 %, the background, so a new status needs just
  // one entry in the map.
  const color = badgeColors.get(textOf(status)) ?? 'var(--b2c-amber)';
  return (
    <span
      className={styles.badge}
      style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
      data-testid="report-badge"
    >
      {statusLabel(status)}
    </span>
  );
}

export function ReportMeta({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.meta}>
      <ReportLineIcon name={icon} size={15} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Renders only the content of a button, not the button itself, so it has to be placed inside one
 * to be pressed.
 */
export function ReportActionLabel({ icon, text }: { icon: string; text: string }) {
  return (
    <span className={styles.actionLabel}>
      <ReportLineIcon name={icon} size={17} />
      {text}
    </span>
  );
}

/**
 * The heading appears only with a title: without one, `accent` and `icon` have no effect. With
 * `accent` set the bar replaces the icon even if both are given. Leaving out `fill` or `border`
 * sets no inline style, so the stylesheet decides.
 */
export function ReportSection({
  children,
  title,
  icon,
  accent = false,
  fill,
  border,
  sectionRef,
  testId,
}: {
  children: ReactNode;
  title?: string;
  icon?: string;
  accent?: boolean;
  fill?: string;
  border?: string;
  sectionRef?: Ref<HTMLElement>;
  testId?: string;
}) {
  return (
    <section
      ref={sectionRef}
      className={styles.section}
      style={{ background: fill, borderColor: border }}
      data-testid={testId}
      aria-label={title}
    >
      {title !== undefined && (
        <div className={styles.sectionHeading}>
          {accent ? (
            <span className={styles.accentBar} />
          ) : (
            icon !== undefined && <ReportLineIcon name={icon} size={19} />
          )}
          <h2 className={styles.sectionTitle}>{title}</h2>
        </div>
      )}
      {children}
    </section>
  );
}

export function LongGoalHeader({ heading }: { heading: string }) {
  return (
    <div className={styles.longGoal}>
      <span className={styles.longGoalLabel}>长期目标</span>
      <span className={styles.longGoalText}>{heading}</span>
    </div>
  );
}

/** The student's initial on an apricot disc, the picture over it when one loads. */
export function StudentAvatar({ object, size }: { object: JsonObject; size: number }) {
  const source = studentAvatarSource(object);
  // Holds the address that failed rather than a flag. When the same component later gets another
  // student, the new source differs from the failed one and is tried, with no reset needed.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // The initial is always rendered, so it shows while the picture loads and after it fails. The
  // disc is sized in pixels but the letter in rem: size 45 gives 45 × 0.42 / 16 ≈ 1.18rem, which
  // grows with the root font size.
  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size, fontSize: `${(size * 0.42) / 16}rem` }}
      aria-hidden="true"
    >
      {nameInitial(textOf(object.studentName))}
      {source !== undefined && failed !== source && (
        <img src={source} alt="" referrerPolicy="no-referrer" onError={() => setFailed(source)} />
      )}
    </span>
  );
}

export function ReportIdentity({ report }: { report: JsonObject }) {
  const start = textOf(report.start);
  // A daily report covers one day, so its start is enough; every other kind shows both ends of its
  // range.
  const period = report.kind === 'daily' ? start : `${start} 至 ${textOf(report.end)}`;
  // `||` rather than `??`, so that an empty name also becomes a dash.
  const supervisor = textOf(report.supervisorName) || '—';
  const teacher = textOf(report.teacherName) || '—';
  return (
    <ReportSection testId="report-identity">
      <div className={styles.identityRow}>
        <StudentAvatar object={report} size={45} />
        <div className={styles.identityName}>
          <strong>{textOf(report.studentName)}</strong>
          <span>督导：{supervisor}</span>
        </div>
        <ReportBadge status={report.status} />
      </div>
      <div className={styles.identityMeta}>
        <ReportMeta icon="calendar" text={period} />
        <ReportMeta icon="person" text={`带课老师：${teacher}`} />
      </div>
    </ReportSection>
  );
}

/** One target of a daily report: its number, title and one chip per record. */
export function DailyTargetRow({ number, records }: { number: number; records: readonly JsonObject[] }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // Title and chips stand side by side only if the body is at least 210 wide and 13-point text
  // scales to at most 17. A root size of 20 px gives 13 × 1.25 = 16.25 and passes; 22 px gives
  // 17.875 and stacks them. The width of 0 before measuring also stacks.
  const side = width >= 210 && scaledAtMost(13, 17);
  // The records all belong to one target, so the first one supplies the title. The ref is on the
  // body, so the number's column does not count towards the width.
  return (
    <div className={styles.targetRow} data-testid="daily-target">
      <span className={styles.number}>{number}</span>
      <div ref={ref} className={`${styles.targetBody}${side ? ` ${styles.side}` : ''}`}>
        <span className={styles.targetTitle}>{textOf(records[0]?.title)}</span>
        <span className={styles.chips}>
          {records.map((record, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one chip per record, in record order
            <span key={i} className={styles.chip}>
              {levelLabel(record.level)}
            </span>
          ))}
        </span>
      </div>
    </div>
  );
}

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & { variant: 'filled' | 'outlined' | 'text' };

/**
 * `variant` doubles as the name of a class in the stylesheet, so a new variant needs a class of
 * the same name. `className` is taken out of `rest` to be added to the button's classes instead of
 * replacing them. `type` can still be overridden, because `rest` is spread after it.
 */
export function ReportButton({ variant, className, ...rest }: ButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[variant]}${className ? ` ${className}` : ''}`}
      {...rest}
    />
  );
}

/** A round 44 icon button named by its label, which is also its tooltip. */
export function ReportIconButton({
  label,
  icon,
  size,
  ...rest
}: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className' | 'title'> & {
  label: string;
  icon: string;
  size: number;
}) {
  // The spread comes last, yet `type`, `className` and `title` are omitted from the props type, so
  // typed callers cannot replace them.
  return (
    <button
      type="button"
      className={`${B2CReports.host.chrome.kit.iconButton} ${styles.iconButton}`}
      aria-label={label}
      title={label}
      {...rest}
    >
      <ReportLineIcon name={icon} size={size} />
    </button>
  );
}

/** The page frame under the report theme: bar, scrolling body, and the bottom bar once there is one. */
export function ReportDetailScaffold({
  appBar,
  body,
  bottomBar,
  bodyRef,
}: {
  appBar: ReactNode;
  body: ReactNode;
  /**
   * Only `undefined` leaves the bar out; `null` would still draw its empty wrapper.
   */
  bottomBar?: ReactNode;
  /**
   * Points at the element around the body, not at the whole frame.
   */
  bodyRef?: Ref<HTMLDivElement>;
}) {
  return (
    <div className={`${B2CReports.host.chrome.kit.page} ${styles.theme} ${styles.scaffold}`}>
      <div className={styles.appBar}>{appBar}</div>
      <div className={styles.body} ref={bodyRef}>
        {body}
      </div>
      {bottomBar !== undefined && <div className={styles.bottomBar}>{bottomBar}</div>}
    </div>
  );
}

/**
 * Carries no value attribute, which tells assistive technology that the progress is indeterminate.
 */
export function ProgressBar() {
  return <div className={styles.progress} role="progressbar" aria-label="加载中" />;
}

export function Spinner() {
  return <div className={styles.spinner} role="progressbar" aria-label="加载中" />;
}

export interface DialogAction<T> {
  /**
   * Also serves as the React key of the button, so labels must differ within one dialog.
   */
  label: string;
  value: T;
  filled?: boolean;
}

export interface ReportDialogProps<T> {
  title: string;
  content?: ReactNode;
  actions: readonly DialogAction<T>[];
  /**
   * The value is optional, so a dialog can also be closed without any of the actions being chosen.
   */
  close: (value?: T) => void;
  testId?: string;
}

/** The report dialog: a title, optional scrolling content and the buttons, each closing with its value. */
export function ReportDialog<T>({ title, content, actions, close, testId }: ReportDialogProps<T>) {
  const { Dialog } = B2CReports.host.chrome;
  return (
    <Dialog title={title} className={`${styles.theme} ${styles.dialog}`} testId={testId}>
      {content !== undefined && <div className={styles.dialogContent}>{content}</div>}
      <div className={styles.dialogActions}>
        {actions.map((action) => (
          <ReportButton
            key={action.label}
            variant={action.filled ? 'filled' : 'text'}
            onClick={() => close(action.value)}
          >
            {action.label}
          </ReportButton>
        ))}
      </div>
    </Dialog>
  );
}

/**
 * Without a body the paragraph is left out and the `titleOnly` class is added, so the stylesheet
 * can treat that case separately.
 */
function CreamDialog({ title, body, children }: { title: string; body?: string; children: ReactNode }) {
  const { Dialog } = B2CReports.host.chrome;
  return (
    <Dialog
      title={title}
      className={`${styles.theme} ${styles.dialog} ${styles.creamDialog}${body === undefined ? ` ${styles.titleOnly}` : ''}`}
    >
      {body !== undefined && <p className={styles.plain}>{body}</p>}
      <div className={styles.dialogActions}>{children}</div>
    </Dialog>
  );
}

/**
 * Does not close itself: both buttons only call back, and whoever shows the dialog must close it.
 * The reports page answers false for cancel and true for record.
 */
export function CreamRecordRequiredDialog({
  onCancel,
  onRecord,
}: {
  onCancel: () => void;
  onRecord: () => void;
}) {
  return (
    <CreamDialog title="请先完成目标记录">
      <ReportButton variant="text" onClick={onCancel}>
        取消
      </ReportButton>
      <ReportButton variant="filled" onClick={onRecord}>
        去记录
      </ReportButton>
    </CreamDialog>
  );
}

/**
 * There is nothing to choose here, so the single button reports only that the message was
 * dismissed.
 */
export function CreamNoRecordableGoalDialog({ onClose }: { onClose: () => void }) {
  return (
    <CreamDialog title="当天暂无可记录目标" body="该学员当天没有已审核通过的可记录目标，暂不能生成日报。">
      <ReportButton variant="text" onClick={onClose}>
        知道了
      </ReportButton>
    </CreamDialog>
  );
}

/**
 * The keys define the values `maxShare` accepts, so another height needs both a class in the
 * stylesheet and an entry here; any other number fails to compile.
 */
const sheetHeights = { 0.68: styles.sheet68, 0.75: styles.sheet75 } as const;

/**
 * A bottom sheet with a drag handle: the title row with its close button, then the body, the whole at most
 * `maxShare` of the screen high and scrolling.
 */
export function ReportSheet({
  children,
  maxShare,
  title,
  onClose,
  testId,
}: {
  children: ReactNode;
  maxShare: keyof typeof sheetHeights;
  title: string;
  onClose: () => void;
  testId?: string;
}) {
  const { Sheet } = B2CReports.host.chrome;
  // `onClose` is wired here to the close button alone; dragging is left to the host's sheet
  // through `dragToClose`.
  return (
    <Sheet
      title={title}
      trailing={<ReportIconButton label="关闭" icon="close" size={20} onClick={onClose} />}
      dragToClose
      className={`${styles.theme} ${styles.sheet} ${sheetHeights[maxShare]}`}
      contentClassName={styles.sheetBody}
      testId={testId}
    >
      {children}
    </Sheet>
  );
}

/** Stable callback identity for a value that changes. */
export function useLatest<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useRef(fn);
  // Refreshed on every render, so a call reaches the newest function with its current props and
  // state; without this line the first render's closure would be called forever.
  ref.current = fn;
  // The empty dependency list keeps the identity fixed, and `ref.current` is read at call time,
  // not when the callback is created. Effects can therefore depend on it without running again at
  // each render.
  return useCallback((...args: A) => ref.current(...args), []);
}
