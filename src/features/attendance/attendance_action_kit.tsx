// The look the five follow-up pages share: the frame, cards, chips, the text card with its counter, notices,
// the submit bar, detail lines, the detail states and the photo grid with its viewer.
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { imageSource } from '../../core/addresses';
import { clampGraphemes, graphemeCount } from '../../core/graphemes';
import { AppDialogTitle } from '../../shared/app_dialog';
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { FitText } from '../../shared/fit_text';
import type { IconProps } from '../../shared/icon_frame';
import { showFullScreen } from '../../shared/media/full_screen';
import { useNavigator, useRoute } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { useSystemBars } from '../../shared/use_system_bars';
import type { ShadowServiceSchedule } from '../home/shadow_service_schedule_models';
import styles from './attendance_action_kit.module.css';
import type { DetailState } from './attendance_follow_up_controllers';
import { BrokenImageIcon, CalendarCheckIcon, CloseLineIcon } from './attendance_icons';

/** The frame: nav bar, one scrolling list, and on the form pages the submit bar. */
export function FollowUpPage({
  title,
  form,
  bottomBar,
  onListDrag,
  children,
}: {
  title: string;
  /** The three form pages: white navigation bar, 18 below the list. */
  form: boolean;
  bottomBar?: ReactNode;
  onListDrag?: () => void;
  children: ReactNode;
}) {
  useSystemBars(form ? '#fff' : 'var(--follow-up-background)');
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <AppNavBar title={title} color="var(--ink-strong)" />
      </div>
      <div className={form ? styles.list : `${styles.list} ${styles.detailList}`} onTouchMove={onListDrag}>
        {children}
      </div>
      {bottomBar}
    </div>
  );
}

/**
 * A form page: the frame with its submit bar; `failed` (the schedule could not be read) shows the retry view in
 * place of the cards. `keyboard`: the page holds a text field, so a drag of the list lets the keyboard go.
 */
export function FollowUpFormPage({
  title,
  submitLabel,
  canSubmit,
  onSubmit,
  keyboard = false,
  failed,
  children,
}: {
  title: string;
  submitLabel: string;
  canSubmit: boolean;
  onSubmit: () => void;
  keyboard?: boolean;
  failed?: { networkFailure: boolean; onRetry: () => void };
  children: ReactNode;
}) {
  return (
    <FollowUpPage
      title={title}
      form
      onListDrag={keyboard ? hideKeyboard : undefined}
      bottomBar={<ActionSubmitBar label={submitLabel} enabled={canSubmit} onTap={onSubmit} />}
    >
      {failed ? (
        <AppLoadErrorState padding={24} onRetry={failed.onRetry} networkFailure={failed.networkFailure} />
      ) : (
        children
      )}
    </FollowUpPage>
  );
}

export function ActionCard({
  children,
  padding = 16,
  label,
}: {
  children: ReactNode;
  padding?: number;
  /** Names the card as a region for assistive technology. */
  label?: string;
}) {
  return (
    <section className={styles.card} style={{ padding }} aria-label={label}>
      {children}
    </section>
  );
}

export function SectionTitle({ title, hint }: { title: string; hint?: string }) {
  return (
    <div className={styles.sectionTitle}>
      <h2 className={styles.sectionTitleText}>{title}</h2>
      {hint !== undefined && <span className={styles.sectionHint}>{hint}</span>}
    </div>
  );
}

export function SoftIcon({
  icon: Icon,
  color,
  background,
  size,
  iconSize,
}: {
  icon: (p: IconProps) => ReactNode;
  color: string;
  background: string;
  size: number;
  iconSize: number;
}) {
  return (
    <span
      className={styles.softIcon}
      style={{ width: size, height: size, borderRadius: size * 0.33, background }}
    >
      <Icon size={iconSize} color={color} />
    </span>
  );
}

/** Title and subtitle of the summary card. */
export function serviceSummaryTexts(
  schedule: ShadowServiceSchedule | undefined,
  loading: boolean,
  groupStart?: string,
  groupEnd?: string,
): { title: string; subtitle: string } {
  const waiting = '请稍候，正在获取本节服务信息';
  if (loading) return { title: '正在加载服务安排', subtitle: waiting };
  if (!schedule) return { title: '服务安排加载失败', subtitle: waiting };
  const startAt = schedule.startAt;
  const date = startAt ? `${startAt.getMonth() + 1}月${startAt.getDate()}日` : schedule.serviceDate;
  const start = (groupStart ?? '').trim() !== '' ? (groupStart ?? '').trim() : schedule.startTime;
  const end = (groupEnd ?? '').trim() !== '' ? (groupEnd ?? '').trim() : schedule.endTime;
  const place = schedule.serviceLocation.trim() !== '' ? schedule.serviceLocation : '服务地点待完善';
  return {
    title: `${schedule.childName} · ${schedule.serviceType}`,
    subtitle: `${date} ${start}-${end} · ${place}`,
  };
}

export function ServiceSummaryCard({
  schedule,
  loading,
  startTime,
  endTime,
  override,
}: {
  schedule: ShadowServiceSchedule | undefined;
  loading: boolean;
  startTime?: string;
  endTime?: string;
  /** Texts that replace the schedule's (a page with nothing to attach to). */
  override?: { title: string; subtitle: string };
}) {
  const texts = override ?? serviceSummaryTexts(schedule, loading, startTime, endTime);
  return (
    <ActionCard label="服务安排">
      <div className={styles.summary}>
        <SoftIcon
          icon={CalendarCheckIcon}
          color="var(--violet)"
          background="var(--violet-soft)"
          size={40}
          iconSize={21}
        />
        <div className={styles.summaryTexts}>
          <p className={styles.summaryTitle}>{texts.title}</p>
          <FitText text={texts.subtitle} className={styles.summarySubtitle} />
        </div>
      </div>
    </ActionCard>
  );
}

/** The card that names what needs the follow-up: its title, the state's badge and a hint below. */
export function SituationCard({ title, badge, hint }: { title: string; badge: string; hint: string }) {
  return (
    <ActionCard label={title}>
      <div className={styles.badgeHead}>
        <SectionTitle title={title} />
        <StateBadge text={badge} color="var(--warning)" />
      </div>
      <p className={styles.hint}>{hint}</p>
    </ActionCard>
  );
}

export function ChoiceCard({
  title,
  options,
  selected,
  onSelect,
}: {
  title: string;
  options: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <ActionCard label={title}>
      <SectionTitle title={title} />
      <fieldset className={styles.chips} aria-label={title}>
        {options.map((option, index) => (
          <button
            key={option}
            type="button"
            aria-pressed={index === selected}
            className={`${styles.chip} ${index === selected ? styles.chipOn : ''}`}
            onClick={() => onSelect(index)}
          >
            {option}
          </button>
        ))}
      </fieldset>
    </ActionCard>
  );
}

export const explanationLimit = 200;

export function ExceptionTextCard({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <ActionCard label="说明内容">
      <div className={styles.textHead}>
        <SectionTitle title="说明内容" />
        <span className={styles.counter} data-testid="explanation-counter">
          {graphemeCount(value)}/{explanationLimit}
        </span>
      </div>
      <textarea
        className={styles.textField}
        rows={5}
        value={value}
        autoCapitalize="sentences"
        enterKeyHint="enter"
        aria-label="说明内容"
        placeholder="请说明异常原因、现场情况或需要机构补充确认的事项"
        onChange={(event) => onChange(clampGraphemes(event.target.value, explanationLimit))}
      />
    </ActionCard>
  );
}

export function NoticeCard({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <ActionCard label={title}>
      <SectionTitle title={title} />
      <ul className={styles.notices}>
        {lines.map((text) => (
          <li key={text} className={styles.notice}>
            <span className={styles.noticeDot} />
            <span>{text}</span>
          </li>
        ))}
      </ul>
    </ActionCard>
  );
}

export function ActionSubmitBar({
  label,
  enabled,
  onTap,
}: {
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <div className={styles.submitBar}>
      <button
        type="button"
        className={`${styles.submit} ${enabled ? styles.submitOn : ''}`}
        aria-disabled={!enabled}
        onClick={() => {
          hideKeyboard();
          if (enabled) onTap();
        }}
      >
        {label}
      </button>
    </div>
  );
}

export function MakeupDetailLine({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.detailLine}>
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue}>{value === '' ? '—' : value}</span>
    </div>
  );
}

/** The head card of a detail page: its icon, who and when, and the state's badge. */
export function DetailHeaderCard({
  icon,
  color,
  background,
  title,
  subtitle,
  badge,
}: {
  icon: (p: IconProps) => ReactNode;
  color: string;
  background: string;
  title: string;
  subtitle: string;
  badge: { text: string; color: string };
}) {
  return (
    <ActionCard label="服务安排">
      <div className={styles.summary}>
        <SoftIcon icon={icon} color={color} background={background} size={40} iconSize={21} />
        <div className={styles.summaryTexts}>
          <p className={styles.summaryTitle}>{title}</p>
          <p className={styles.summarySubtitle}>{subtitle}</p>
        </div>
        <StateBadge text={badge.text} color={badge.color} />
      </div>
    </ActionCard>
  );
}

/** A titled card of detail lines; a line is left out where its value is undefined. */
export function DetailLinesCard({
  title,
  lines,
}: {
  title: string;
  lines: ReadonlyArray<readonly [label: string, value: string | undefined]>;
}) {
  return (
    <ActionCard label={title}>
      <SectionTitle title={title} />
      <div className={styles.lines}>
        {lines.map(([label, value]) =>
          value === undefined ? null : <MakeupDetailLine key={label} label={label} value={value} />,
        )}
      </div>
    </ActionCard>
  );
}

/** A titled card of proof photos; nothing when there are none. */
export function PhotosCard({ title, urls }: { title: string; urls: readonly string[] }) {
  if (urls.length === 0) return null;
  return (
    <ActionCard label={title}>
      <SectionTitle title={title} />
      <PhotoGrid urls={urls} />
    </ActionCard>
  );
}

/** Badge of a state (迟到打卡, 缺签退): the colour on its own pale shade. */
export function StateBadge({ text, color }: { text: string; color: string }) {
  return (
    <span
      className={styles.badge}
      style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` } as CSSProperties}
    >
      {text}
    </span>
  );
}

/** The body of a detail page that shows no result: loading, failed or a message. */
function DetailStates({
  loading,
  failed,
  networkFailure,
  message,
  onRetry,
}: {
  loading: boolean;
  failed: boolean;
  networkFailure: boolean;
  message: string;
  onRetry: () => void;
}) {
  if (failed) return <AppLoadErrorState onRetry={onRetry} padding="48px 0" networkFailure={networkFailure} />;
  if (loading)
    return (
      <div className={styles.loading}>
        <Spinner size={28} thickness={3} tone="violet" label="加载中" />
      </div>
    );
  return (
    <ActionCard padding={22}>
      <p className={styles.message}>{message}</p>
    </ActionCard>
  );
}

/** A detail page: its states until the record is in, then the cards `children` draws of it. */
export function FollowUpDetailPage<T>({
  title,
  state,
  missing,
  onRetry,
  children,
}: {
  title: string;
  state: DetailState<T>;
  /** Shown when nothing was found and the load said nothing else. */
  missing: string;
  onRetry: () => void;
  children: (value: T) => ReactNode;
}) {
  return (
    <FollowUpPage title={title} form={false}>
      {state.value === undefined ? (
        <DetailStates
          loading={state.loading}
          failed={state.failed}
          networkFailure={state.networkFailure}
          message={state.message ?? missing}
          onRetry={onRetry}
        />
      ) : (
        children(state.value)
      )}
    </FollowUpPage>
  );
}

/**
 * A picture that zooms between `min` and `max` with two fingers (or the wheel); a double tap toggles 1× and 2×.
 */
export function Zoomable({ min, max, children }: { min: number; max: number; children: ReactNode }) {
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);
  const clamp = (value: number) => Math.min(max, Math.max(min, value));
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  return (
    <div
      className={styles.zoomable}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const start = pinch.current;
        if (start && pointers.current.size === 2 && start.distance > 0)
          setScale(clamp((start.scale * distance()) / start.distance));
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = undefined;
      }}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
      onWheel={(e) => setScale((s) => clamp(s * (e.deltaY < 0 ? 1.1 : 1 / 1.1)))}
      onDoubleClick={() => setScale((s) => (s === 1 ? clamp(2) : 1))}
    >
      <div className={styles.zoomContent} style={{ transform: `scale(${scale})` }} data-scale={scale}>
        {children}
      </div>
    </div>
  );
}

/** A network photo of the detail pages; a grey box with a broken-image icon when it cannot be shown. */
function NetworkPhoto({ url, className }: { url: string; className: string }) {
  const [broken, setBroken] = useState(false);
  const source = imageSource(url);
  if (!source || broken)
    return (
      <span className={`${className} ${styles.brokenPhoto}`} data-testid="photo-placeholder">
        <BrokenImageIcon size={24} color="var(--ink-faint)" />
      </span>
    );
  return <img className={className} src={source.src} alt="凭证照片" onError={() => setBroken(true)} />;
}

function NetworkPhotoViewer({ url }: { url: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.viewer}>
      <AppDialogTitle hidden>查看照片</AppDialogTitle>
      <Zoomable min={0.8} max={4}>
        <NetworkPhoto url={url} className={styles.viewerPhoto} />
      </Zoomable>
      <button type="button" className={styles.viewerClose} aria-label="关闭" onClick={() => navigator.pop()}>
        <CloseLineIcon size={24} color="#fff" />
      </button>
    </div>
  );
}

/** The proof photos of a detail page; a tap opens the zoomable viewer (also for a photo that failed). */
export function PhotoGrid({ urls }: { urls: readonly string[] }) {
  const navigator = useNavigator();
  const open = (url: string) => void showFullScreen(navigator, <NetworkPhotoViewer url={url} />);
  return (
    <div className={styles.grid}>
      {urls.map((url, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the same address may come twice
          key={`${index}-${url}`}
          type="button"
          className={styles.gridButton}
          aria-label={`查看凭证照片 ${index + 1}`}
          onClick={() => open(url)}
        >
          <NetworkPhoto url={url} className={styles.gridPhoto} />
        </button>
      ))}
    </div>
  );
}

/** Closes this page with a result, unless it is the first page of the stack. */
export function useClosePage(): (result: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result) => {
    if (navigator.stack[0]?.key !== route.entry.key) route.close(result);
  };
}

/** Hides the keyboard: the focused field lets go. */
export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
