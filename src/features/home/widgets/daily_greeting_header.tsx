/*
 * Shows a greeting and date computed from one stored moment, so both lines agree with each other.
 * A timer and the app's resume event replace that moment, and the resulting render recomputes the
 * texts.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { CreamBotanical } from '../../../shared/workbench_shared_views';
import { greetingDateLine, greetingLine } from './daily_greeting';
import styles from './daily_greeting_header.module.css';

/** The greeting by time of day and today's date, with `trailing` at the top right; refreshed every 30 s and on resume. */
export function DailyGreetingHeader({
  teacherName,
  trailing,
}: {
  teacherName: string;
  trailing?: ReactNode;
}) {
  // The function form reads the clock for the first render and not again on later ones.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const refresh = () => setNow(new Date());
    const timer = setInterval(refresh, 30_000);
    // Timers may be held back in the background, so resuming refreshes at once instead of waiting
    // for the next tick.
    const stopListening = appLifecycle().onResume(refresh);
    // Both sources must be released, or they would go on setting state after unmount.
    return () => {
      clearInterval(timer);
      stopListening();
    };
  }, []);
  return (
    <header className={styles.header}>
      <CreamBotanical width={82} height={78} className={styles.picture} />
      <div className={styles.texts}>
        <h1 className={styles.greeting} data-testid="workbenchGreeting">
          {greetingLine(now, teacherName)}
        </h1>
        <p className={styles.date}>{greetingDateLine(now)}</p>
      </div>
      {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
    </header>
  );
}
