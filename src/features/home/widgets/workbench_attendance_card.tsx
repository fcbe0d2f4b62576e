/*
 * Lays out the attendance card from texts its parent has already computed. The status selects the
 * hint through workbenchAttendanceHint, while the duration is printed as given. A tap travels from
 * the button straight to the parent's callback; the only state kept here is whether the button is
 * pressed.
 */
import { useState } from 'react';
import { pictureSet } from '../../../core/addresses';
import { WorkbenchIcon } from '../../../shared/workbench_icon';
import { workbenchAttendanceHint } from './workbench_attendance';
import styles from './workbench_attendance_card.module.css';

/** The sun behind the card: a translucent white ring around a warm disc. */
function AttendanceSun() {
  // The ring's stroke is centred on radius 73 and 19 wide, so it covers 63.5 to 82.5 and just
  // touches the edge of the 165 box. The disc ends at 52.5, which leaves a gap of 11. The gradient
  // is found by its id, which must stay unique in the page.
  return (
    <svg className={styles.sun} viewBox="0 0 165 165" width={165} height={165} aria-hidden="true">
      <defs>
        <linearGradient id="workbench-sun" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#F3B07D" />
          <stop offset="1" stopColor="#F8C59F" />
        </linearGradient>
      </defs>
      <circle cx="82.5" cy="82.5" r="73" fill="none" stroke="#fff" strokeOpacity={0.12} strokeWidth={19} />
      <circle cx="82.5" cy="82.5" r="52.5" fill="url(#workbench-sun)" />
    </svg>
  );
}

/** The check-in button: shrinks a little while pressed. */
function AttendanceActionButton({ onTap }: { onTap: () => void }) {
  // Purely visual; the tap itself is reported by the click event, which keyboard activation also
  // fires.
  const [pressed, setPressed] = useState(false);
  // Release, cancel and leave all clear the pressed look, because a press can end outside the
  // button or be taken over by scrolling, and the button would otherwise stay shrunk.
  return (
    <button
      type="button"
      className={styles.action}
      data-testid="workbenchAttendanceButton"
      style={{ transform: pressed ? 'scale(0.97)' : undefined }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      <img
        {...pictureSet('/assets/home/icons/ceramic/attendance')}
        alt=""
        width={46}
        height={46}
        draggable={false}
      />
      <span className={styles.actionLabel}>去打卡</span>
    </button>
  );
}

/** Today's attendance: status with its hint, the check-in button and the on-duty time. */
export function WorkbenchAttendanceCard({
  status,
  duration,
  onTap,
  loading,
}: {
  /**
   * Also the key for the hint, compared as exact text, so its wording must match what
   * workbenchAttendanceHint expects.
   */
  status: string;
  duration: string;
  onTap: () => void;
  loading: boolean;
}) {
  // Loading takes precedence over the status. A checked-out status gives undefined, and the hint
  // paragraph is then left out.
  const hint = workbenchAttendanceHint(status, loading);
  // The button is drawn whatever the status or loading flag, so the parent must be ready for a tap
  // at any of those times.
  return (
    <section className={styles.card} aria-label="今日考勤">
      <AttendanceSun />
      <div className={styles.content}>
        <div className={styles.top}>
          <span className={styles.badge}>
            <WorkbenchIcon glyph="calendar" size={25} color="#fff" />
          </span>
          <div className={styles.texts}>
            <p className={styles.status} data-testid="workbench-stat-0">
              {status}
            </p>
            {hint !== undefined && <p className={styles.hint}>{hint}</p>}
          </div>
          <AttendanceActionButton onTap={onTap} />
        </div>
        <div className={styles.duration}>
          <WorkbenchIcon glyph="clock" size={15} color="var(--warm-ink-soft)" />
          <span data-testid="workbenchDuration">{`在岗时长  ${duration}`}</span>
        </div>
      </div>
    </section>
  );
}
