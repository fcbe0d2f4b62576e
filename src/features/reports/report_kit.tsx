// The pieces the three report pages are built from: status pill, review notice, action bar, white card, student
// avatar, load-error body, dashed outline, section title, metric row and the supervisor chat action.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { imageSource } from '../../core/addresses';
import { AppLoadErrorState, type AppLoadErrorStateProps } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import type { EditableReport, ReportDetailController, ReportPageState } from './report_detail_controller';
import { statusPill } from './report_format';
import { ReportIcon, type ReportIconName } from './report_icons';
import styles from './report_kit.module.css';

export function ReportStatusPill({ status, live }: { status: string; live: boolean }) {
  // live changes the label and not the tone: a published report that is live reads 实时汇总 in green,
  // and an unknown status that is not live reads 草稿 in the warning tone.
  const { label, tone } = statusPill(status, live);
  return (
    <span className={styles.pill} style={{ color: tone }} data-testid="reportStatusPill">
      {label}
    </span>
  );
}

/** The supervisor's remark; nothing at all when it is blank. */
export function ReportReviewNotice({ remark }: { remark: string }) {
  // Trimmed before the test, so a remark of spaces or line breaks leaves no empty red box.
  const text = remark.trim();
  if (text === '') return null;
  return (
    <div className={styles.review} data-testid="reportReviewNotice">
      <ReportIcon name="info" size={18} color="var(--report-red)" />
      <div className={styles.reviewTexts}>
        <p className={styles.reviewHeading}>督导审核意见</p>
        <p className={styles.reviewRemark}>{text}</p>
      </div>
    </div>
  );
}

/**
 * One button of the action bar. While busy it loses its click handler instead of being disabled,
 * so it can keep the keyboard focus, and the aria-label keeps its name while the spinner stands in
 * for the text.
 */
function ActionButton({
  label,
  primary,
  busy,
  onTap,
}: {
  label: string;
  primary: boolean;
  busy: boolean;
  onTap: () => void;
}) {
  // The flex shares are 3 for the primary button and 2 for the plain one: of 250 px left after
  // gaps, they get 150 and 100.
  return (
    <button
      type="button"
      className={primary ? styles.primaryButton : styles.plainButton}
      style={{ flex: primary ? 3 : 2 }}
      aria-busy={busy}
      aria-label={label}
      onClick={busy ? undefined : onTap}
    >
      {busy ? <Spinner size={18} thickness={2} tone={primary ? 'light' : 'violet'} label={label} /> : label}
    </button>
  );
}

/** "存草稿" and the submit button; while busy both spin and take no taps. */
export function ReportActionBar({
  busy,
  requiresReview,
  onSave,
  onSubmit,
}: {
  /**
   * One flag for both buttons, because the controller runs one save or submit at a time and drops
   * a second call.
   */
  busy: boolean;
  /**
   * Changes the wording of the submit button and nothing else; both wordings call onSubmit.
   */
  requiresReview: boolean;
  onSave: () => void;
  onSubmit: () => void;
}) {
  return (
    <div className={styles.actionBar}>
      <ActionButton label="存草稿" primary={false} busy={busy} onTap={onSave} />
      <ActionButton label={requiresReview ? '提交审核' : '提交发布'} primary busy={busy} onTap={onSubmit} />
    </div>
  );
}

export function WhiteCard({
  children,
  padding = 14,
  label,
  testId,
}: {
  children: ReactNode;
  /**
   * A number counts as pixels, as React does for style values; a text such as 12px 14px is used as
   * it stands.
   */
  padding?: CSSProperties['padding'];
  /**
   * Names the section for screen readers, which makes it a landmark; without it the section is a
   * plain box.
   */
  label?: string;
  testId?: string;
}) {
  return (
    <section className={styles.card} style={{ padding }} aria-label={label} data-testid={testId}>
      {children}
    </section>
  );
}

/** The student's picture: an http(s) address or an app asset; empty or failing, the placeholder. */
export function ReportStudentAvatar({ image }: { image: string }) {
  const source = imageSource(image);
  // Holds the address that failed rather than true or false. When the image prop changes to
  // another address, the comparison below no longer matches and the new picture is tried without
  // any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!source || failed === source.src) {
    return (
      <span className={styles.avatar} data-testid="reportAvatarPlaceholder">
        <ReportIcon name="person" size={22} color="var(--violet)" />
      </span>
    );
  }
  return (
    <img
      className={styles.avatar}
      src={source.src}
      alt=""
      width={38}
      height={38}
      onError={() => setFailed(source.src)}
    />
  );
}

/**
 * Callers may set the retry and the network flag only. The layout and the icon's test id come
 * after the spread and are the same on each report page.
 */
export function ReportLoadErrorBody(props: Pick<AppLoadErrorStateProps, 'onRetry' | 'networkFailure'>) {
  return (
    <AppLoadErrorState
      {...props}
      alignment="start center"
      padding="34px 20px 0"
      iconTestId="reportLoadErrorIcon"
    />
  );
}

/** A box framed by a dashed rounded outline (6 px dashes, 4 px gaps). */
export function DashedOutline({ children, className }: { children: ReactNode; className?: string }) {
  // The fallback to an empty text keeps the word undefined out of the class when no className is
  // given. The frame is hidden from screen readers, being decoration.
  return (
    <div className={`${styles.dashed} ${className ?? ''}`}>
      <svg className={styles.dashedFrame} aria-hidden="true">
        <rect x="0.5" y="0.5" rx="14" ry="14" className={styles.dashedRect} />
      </svg>
      {children}
    </div>
  );
}

export function SectionTitle({ icon, title }: { icon: ReportIconName; title: string }) {
  return (
    <div className={styles.sectionTitle}>
      <ReportIcon name={icon} size={17} color="var(--violet)" />
      <h3 className={styles.sectionTitleText}>{title}</h3>
    </div>
  );
}

/**
 * tone colours both the dot and the value, and value is a finished text, unit included.
 */
export function MetricRow({ value, label, tone }: { value: string; label: string; tone: string }) {
  return (
    <div className={styles.metric}>
      <span className={styles.metricDot} style={{ background: tone }} />
      <span className={styles.metricLabel}>{label}</span>
      <span className={styles.metricValue} style={{ color: tone }}>
        {value}
      </span>
    </div>
  );
}

/** "督导：name" with a chat bubble, or "暂无督导" in grey; busy while the chat is open. */
export function SupervisorChatAction({
  supervisorName,
  opening,
  onOpen,
}: {
  supervisorName: string;
  opening: boolean;
  onOpen: () => void;
}) {
  // The same trimmed test as in the controller's openChat: a blank name gives a grey span with no
  // handler here, and openChat would return at once there.
  const name = supervisorName.trim();
  if (name === '') {
    return (
      <span className={styles.chat} role="img" aria-label="暂无督导">
        <span className={styles.chatName} style={{ color: 'var(--report-grey)' }}>
          暂无督导
        </span>
        <ReportIcon name="chat" size={18} color="var(--report-grey)" />
      </span>
    );
  }
  // While opening, the handler is taken away and the spinner replaces the bubble. openChat also
  // returns when chatOpening is set, so a tap that comes before the next render opens no second
  // chat.
  return (
    <button
      type="button"
      className={styles.chat}
      aria-label={`联系 督导：${name}`}
      aria-busy={opening}
      onClick={opening ? undefined : onOpen}
    >
      <span className={styles.chatName}>{`督导：${name}`}</span>
      {opening ? (
        <Spinner size={14} thickness={2} tone="violet" label="正在打开督导沟通" />
      ) : (
        <ReportIcon name="chat" size={18} color="var(--violet)" />
      )}
    </button>
  );
}

const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * A report page: the bar with the supervisor chat, the head card, then the progress ring, the load-error body or
 * the loaded content, and the action bar while the loaded report can be edited.
 */
export function ReportDetailScaffold({
  title,
  controller,
  state,
  head,
  children,
}: {
  title: string;
  // biome-ignore lint/suspicious/noExplicitAny: any report page's controller
  controller: ReportDetailController<any, any>;
  /**
   * What is drawn comes from this snapshot; the controller is used for the actions and for the
   * supervisor's name.
   */
  state: ReportPageState<EditableReport>;
  head: ReactNode;
  /** Built only once a detail is loaded. */
  children: () => ReactNode;
}) {
  const navigator = useNavigator();
  const { detail } = state;
  let content: ReactNode;
  // The order matters: the first load has no detail yet and would otherwise fall into the error
  // branch. A failed load shows the error body even when an earlier detail is still held. children
  // is a function so that nothing of the content is built in the first two branches.
  if (state.loading)
    content = (
      <div className={styles.loading}>
        <Spinner size={28} thickness={3} tone="violet" label="报告加载中" />
      </div>
    );
  else if (state.loadFailed || !detail)
    content = (
      <ReportLoadErrorBody onRetry={() => void controller.load()} networkFailure={state.networkFailure} />
    );
  else content = children();
  // The focus leaves the field first; a submit that the controller refuses may then give it back
  // by raising focusTick. The text is not passed along, since save reads it from the controller's
  // state. The promise is dropped on purpose: save turns a failed request into a toast itself.
  const save = (submit: boolean) => {
    blurFocus();
    void controller.save(submit);
  };
  return (
    <div className={styles.page}>
      <AppNavBar
        title={title}
        color="var(--ink)"
        trailingWidth={132}
        trailing={
          <SupervisorChatAction
            supervisorName={controller.chatTarget.supervisorName}
            opening={state.chatOpening}
            onOpen={() => void controller.openChat(navigator)}
          />
        }
      />
      <div className={styles.head}>{head}</div>
      <div className={styles.content}>{content}</div>
      {detail?.canEdit && (
        <ReportActionBar
          busy={state.saving}
          requiresReview={detail.requiresReview}
          onSave={() => save(false)}
          onSubmit={() => save(true)}
        />
      )}
    </div>
  );
}
