import type { RouteTarget } from '../../shared/navigation/navigator';
import { useNavigator, useRoute } from '../../shared/navigation/navigator_hooks';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import './launch_splash.css';
import { LaunchController } from './launch_controller';
import { type LaunchProgress, markLaunched, startLaunch } from './launch_sequence';

/**
 * The splash: picture and slogan while the session is restored, then replaced by "/" (and the page the
 * address named above it). The page's static markup draws the same splash before any script runs.
 */
export function LaunchPage({
  above,
  ready = startLaunch,
}: {
  /** The page to open above the start page, asked once the session is restored. */
  above?: () => RouteTarget | undefined;
  ready?: () => LaunchProgress;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  useSystemBars('var(--brand-background)', { showBars: false });
  usePageController(
    () =>
      new LaunchController(ready, {
        // The start page renders (and loads its data) unseen while the splash still shows.
        prepare: () => {
          void navigator.pushBehind('/');
          return navigator.settled();
        },
        proceed: () => {
          if (navigator.stack.length > 1) route.close();
          else void navigator.replace('/');
          markLaunched();
          const address = above?.();
          if (address) void navigator.open(address);
        },
      }),
    [navigator, above, ready],
  );

  return (
    <div className="launch-splash">
      {/* Covers the screen: drawn as wide as the screen, or wider where the screen is wider than the picture. */}
      <img
        className="launch-splash-picture"
        src="/assets/branding/lumaro-cartoon-c-launch-2x.avif"
        srcSet="/assets/branding/lumaro-cartoon-c-launch-1x.avif 390w, /assets/branding/lumaro-cartoon-c-launch-2x.avif 780w, /assets/branding/lumaro-cartoon-c-launch-3x.avif 1170w"
        sizes="max(100vw, 46.2vh)"
        alt=""
        aria-hidden="true"
      />
      <div className="launch-splash-safe">
        <div className="launch-splash-column">
          <h1 className="launch-splash-title">Lumaro</h1>
          <p className="launch-splash-slogan">用心陪伴，记录成长每一步</p>
        </div>
      </div>
    </div>
  );
}
