/*
 * Renders one scheduled service from the state of a controller that loads it. The route argument
 * goes to the controller; the schedule it returns feeds the cards and the bottom bar, while
 * loading and error decide what is shown without one. Cards are plain functions of the schedule
 * and leave wording to the controller module's helpers, so labels and fallbacks are changed there.
 * Local state exists just where the browser has to report something: a picture that failed to load
 * and the measured width of the dashed line.
 */
import { type ReactNode, useState } from 'react';
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { IconFrame, line } from '../../shared/icon_frame';
import { useNavigator, useRouteArgument } from '../../shared/navigation/navigator_hooks';
import { useElementSize } from '../../shared/use_element_size';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import {
  defaultStudentAvatar,
  type ScheduleDetailClient,
  ScheduleDetailController,
  scheduleAvatarSource,
  schedulePlaceText,
  scheduleSceneLabel,
  scheduleStatusChip,
  scheduleSubtitle,
} from './schedule_detail_controller';
import styles from './schedule_detail_page.module.css';
import type { ShadowServiceSchedule } from './shadow_service_schedule_models';

/**
 * A path stem without density or extension; the empty box adds -1x, -2x and -3x to it, so all
 * three files must exist under this name.
 */
const emptyPicture = '/assets/home/empty/todo_empty_icon_image2';

/** The page of one scheduled service ("课程详情"); its argument is a schedule record or a schedule id. */
export function ScheduleDetailPage({ client }: { client?: ScheduleDetailClient } = {}) {
  const argument = useRouteArgument();
  // The factory reads client and argument, and the same two form the dependency list. Keep them in
  // step, or a changed argument could leave the page on the old schedule.
  const [controller, state] = usePageController(
    () => new ScheduleDetailController(client, argument),
    [client, argument],
  );
  // Every build while shown; a page pushed over this one keeps its own bars.
  useSystemBars('#fff');

  const { schedule, loading, errorText } = state;
  let body: ReactNode;
  // A schedule takes precedence over an error. When a handed-over record is shown and its refresh
  // fails, the cards stay and the error view does not appear.
  if (schedule) {
    body = (
      <div className={styles.list}>
        <StudentHeroCard schedule={schedule} />
        <CourseInfoCard schedule={schedule} />
        <IepObservationCard schedule={schedule} />
      </div>
    );
  } else if (errorText === null) {
    // Reached with no schedule and no error, which is the first load by id and also a retry, since
    // load clears the error before it fetches.
    body = <div className={styles.centreText}>课程详情加载中…</div>;
  } else {
    // Without a valid id the controller's retry sends nothing, so this view simply stays.
    body = (
      <AppLoadErrorState
        padding={24}
        onRetry={() => controller.retry()}
        networkFailure={state.networkFailure}
      />
    );
  }

  // The progress bar depends on loading alone, so it also runs above cards that are being
  // refreshed. Its track is rendered at all times, with just the bar inside coming and going. The
  // bottom bar needs a schedule for its id and is therefore absent in the loading and error views.
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <AppNavBar title="课程详情" />
        <div className={styles.progressTrack}>
          {loading && <div className={styles.progress} role="progressbar" aria-label="加载中" />}
        </div>
      </div>
      <div className={styles.body}>{body}</div>
      {schedule && <DetailBottomBar scheduleId={schedule.id} />}
    </div>
  );
}

function StudentHeroCard({ schedule }: { schedule: ShadowServiceSchedule }) {
  // One colour from the helper serves both the chip's text and its dot, so the two can't drift
  // apart.
  const chip = scheduleStatusChip(schedule.status);
  // Empty when both age and birth date are missing; the paragraph is then left out rather than
  // rendered blank.
  const subtitle = scheduleSubtitle(schedule);
  return (
    <section className={styles.hero}>
      <StudentDetailAvatar childAvatar={schedule.childAvatar} />
      <div className={styles.heroTexts}>
        <div className={styles.heroNameRow}>
          <h2 className={styles.heroName}>{schedule.childName}</h2>
          <span className={styles.chip} style={{ color: chip.color }}>
            <span className={styles.chipDot} style={{ background: chip.color }} />
            {chip.label}
          </span>
        </div>
        {subtitle !== '' && <p className={styles.heroSubtitle}>{subtitle}</p>}
      </div>
    </section>
  );
}

function StudentDetailAvatar({ childAvatar }: { childAvatar: string }) {
  const source = scheduleAvatarSource(childAvatar);
  // Set once a web picture fails to load; from then on the default picture is shown in its place.
  const [failed, setFailed] = useState(false);
  const shown = failed ? defaultStudentAvatar : source;
  // The error handler is attached only for a web picture that has not failed yet. After the switch
  // to the default there is no handler, so a default that fails as well can't cause another round
  // of state changes.
  return (
    <img
      className={styles.avatar}
      src={shown.src}
      srcSet={shown.srcSet}
      alt=""
      width={44}
      height={44}
      onError={source.network && !failed ? () => setFailed(true) : undefined}
    />
  );
}

/**
 * Place and scene go through helpers that supply a text when the field is empty or unknown, so
 * those two rows are never blank. The times are printed just as the schedule holds them.
 */
function CourseInfoCard({ schedule }: { schedule: ShadowServiceSchedule }) {
  return (
    <section className={styles.card}>
      <h3 className={styles.courseTitle}>
        {schedule.childName} · {schedule.serviceType}
      </h3>
      <DashedLine />
      <InfoRow icon={<ClockIcon />} label="时间" value={`${schedule.startTime}–${schedule.endTime}`} />
      <InfoRow icon={<PinIcon />} label="地点" value={schedulePlaceText(schedule)} />
      <InfoRow icon={<SceneIcon />} label="场景" value={scheduleSceneLabel(schedule.serviceScene)} />
    </section>
  );
}

/** Dashes 5 wide with 4 of gap: as many as the width divided by 9 allows. */
function DashedLine() {
  // The count follows the measured width, so the line is redrawn with more or fewer dashes when
  // the element is resized.
  const [ref, { width }] = useElementSize<HTMLDivElement>();
  // Each dash takes 5 plus a gap of 4. A width of 100 gives 11 dashes, which cover 11 × 5 + 10 × 4
  // = 95; a width below 9 gives none.
  const count = Math.floor(width / 9);
  return (
    <div ref={ref} className={styles.dashes} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical dashes
        <span key={i} className={styles.dash} />
      ))}
    </div>
  );
}

function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoIcon}>{icon}</span>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/**
 * The item list drives both the count and the choice between list and empty box, so a count of 0
 * is not displayed. The cycle line depends on the start date alone and is independent of the
 * items.
 */
function IepObservationCard({ schedule }: { schedule: ShadowServiceSchedule }) {
  const items = schedule.observationItems;
  return (
    <section className={styles.card} aria-label="本周期观察项">
      <div className={styles.iepHeader}>
        <span className={styles.squareIcon} aria-hidden="true">
          <TargetIcon />
        </span>
        <h3 className={styles.iepTitle}>本周期观察项</h3>
        {items.length > 0 && <span className={styles.iepCount}>{items.length}项</span>}
      </div>
      {schedule.iepStartDate !== '' && (
        <p className={styles.iepCycle}>
          {schedule.iepStartDate} 至 {schedule.iepEndDate}
        </p>
      )}
      {items.length > 0 ? (
        <ol className={styles.iepItems}>
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items keep the order of the reply
            <li key={index} className={styles.iepItem}>
              <span className={styles.iepBadge}>{index + 1}</span>
              <span className={styles.iepContent}>{item.content}</span>
            </li>
          ))}
        </ol>
      ) : (
        <div className={styles.iepEmpty}>
          <img
            src={`${emptyPicture}-1x.avif`}
            srcSet={`${emptyPicture}-2x.avif 2x, ${emptyPicture}-3x.avif 3x`}
            alt=""
            width={54}
            height={54}
          />
          <p>暂无可执行的观察项</p>
        </div>
      )}
    </section>
  );
}

/**
 * The record editor receives an object with the schedule's id, not the bare number, and must be
 * given that shape. The chat is opened without an argument, so it learns nothing here about which
 * child is meant. Both pushes return a value the buttons have no use for, hence void.
 */
function DetailBottomBar({ scheduleId }: { scheduleId: number }) {
  const navigator = useNavigator();
  return (
    <div className={styles.bottomBar}>
      <button
        type="button"
        className={`${styles.action} ${styles.primary}`}
        onClick={() => void navigator.push('/record-edit', { scheduleId })}
      >
        <PlayIcon />
        开始记录
      </button>
      <button
        type="button"
        className={`${styles.action} ${styles.secondary}`}
        onClick={() => void navigator.push('/messages/parent-chat')}
      >
        <HandsetIcon />
        联系家长
      </button>
    </div>
  );
}

/**
 * The width comes after the spread so that it replaces any width in the shared line style.
 */
const stroke = { ...line, strokeWidth: 1.8 } as const;

/**
 * Sizes the frame only; the shapes inside keep their coordinates, so one drawing serves at 14, 16
 * or 18.
 */
const Icon = ({ children, size = 16 }: { children: ReactNode; size?: number }) => (
  <IconFrame size={size}>{children}</IconFrame>
);

const ClockIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="8.5" {...stroke} />
    <path d="M12 7.5V12l3 2" {...stroke} />
  </Icon>
);

const PinIcon = () => (
  <Icon>
    <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11Z" {...stroke} />
    <circle cx="12" cy="10" r="2.4" {...stroke} />
  </Icon>
);

const SceneIcon = () => (
  <Icon>
    <path d="m12 4 8.5 4.5L12 13 3.5 8.5Z" {...stroke} />
    <path d="m3.5 12.5 8.5 4.5 8.5-4.5M3.5 16.5 12 21l8.5-4.5" {...stroke} />
  </Icon>
);

/**
 * The strokeWidth after the spread wins over the 1.8 in stroke, giving the ring a heavier line at
 * this smaller size. The inner dot is filled with the current text colour instead.
 */
const TargetIcon = () => (
  <Icon size={14}>
    <circle cx="12" cy="12" r="8" {...stroke} strokeWidth={2.2} />
    <circle cx="12" cy="12" r="3" fill="currentColor" />
  </Icon>
);

/**
 * The ring is stroked, but the triangle is filled with currentColor, so it follows the text colour
 * of the button around it.
 */
const PlayIcon = () => (
  <Icon size={18}>
    <circle cx="12" cy="12" r="9" {...stroke} />
    <path d="M10.2 8.6v6.8l5.4-3.4Z" fill="currentColor" />
  </Icon>
);

const HandsetIcon = () => (
  <Icon size={18}>
    <path
      d="M6.6 3.8h2.6l1.4 4-1.9 1.3a11 11 0 0 0 6.2 6.2l1.3-1.9 4 1.4v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 6a2 2 0 0 1 2-2.2Z"
      {...stroke}
    />
  </Icon>
);
