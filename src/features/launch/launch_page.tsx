import { useEffect } from 'react';
import { useNavigator } from '../../app/navigator_view';
import { ShadowAuthSession } from '../../core/auth_session';
import { useSystemBars } from '../../shared/use_system_bars';
import styles from './launch_page.module.css';

export const splashMinimumMs = 760;

/** Waits for the session restore and the minimum splash time together. */
export function continueAfterSplash(
  restore: () => Promise<void> = () => ShadowAuthSession.restore(),
): Promise<void> {
  return Promise.all([restore(), new Promise((r) => setTimeout(r, splashMinimumMs))]).then(() => undefined);
}

/** The splash: picture and slogan while the session is restored, then replaced by the next route. */
export function LaunchPage({ nextRoute }: { nextRoute: string }) {
  const navigator = useNavigator();
  useSystemBars('#FBF6F0', { showBars: false });
  useEffect(() => {
    let mounted = true;
    void continueAfterSplash().then(() => {
      if (mounted) void navigator.replace(nextRoute);
    });
    return () => {
      mounted = false;
    };
  }, [navigator, nextRoute]);

  return (
    <div className={styles.page}>
      <img
        className={styles.picture}
        src="/assets/branding/lumaro-cartoon-c-launch.png"
        alt=""
        aria-hidden="true"
      />
      <div className={styles.safe}>
        <div className={styles.column}>
          <h1 className={styles.title}>Lumaro</h1>
          <p className={styles.slogan}>用心陪伴，记录成长每一步</p>
        </div>
      </div>
    </div>
  );
}
