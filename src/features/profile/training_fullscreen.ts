// The system-bar routines of the course pages, the video controls that hide by themselves, and the
// full-screen view's entry and exit. Orientation and full screen go through platform/screen_mode, which
// does nothing where the browser refuses.
import { PageController } from '../../core/page_controller';
import { appLifecycle } from '../../platform/app_lifecycle';
import { screenMode } from '../../platform/screen_mode';
import { setSystemBarStyle } from '../../platform/system_ui';
import type { VideoPlayer } from '../../platform/video_player';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Portrait, both bars shown, a white navigation bar; `statusIcons` is the status bar's icon brightness. */
export async function restorePortraitSystemChrome(statusIcons: 'dark' | 'light' = 'dark'): Promise<void> {
  await screenMode().setOrientation('portrait');
  await screenMode().showSystemBars();
  // A browser draws no status bar of its own, so only the navigation-bar colour has somewhere to go.
  void statusIcons;
  setSystemBarStyle({ navigationBarColor: 'white', darkIcons: true });
}

/** Immersive: the bars hidden, a black navigation bar. */
export async function enforceFullscreenSystemChrome(): Promise<void> {
  await screenMode().hideSystemBars();
  setSystemBarStyle({ navigationBarColor: 'black', darkIcons: false });
}

/** Landscape, then immersive after 120 ms. */
export async function hideFullscreenSystemChrome(): Promise<void> {
  await screenMode().setOrientation('landscape');
  await wait(120);
  await enforceFullscreenSystemChrome();
}

export const controlsHideMs = 1000;

export interface VideoControlsState {
  readonly visible: boolean;
}

/** Play and pause on a tap; the controls hide 1 s after playback starts, and stay while paused. */
export class VideoControlsController extends PageController<VideoControlsState> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly player: () => VideoPlayer | undefined) {
    super({ visible: true });
  }

  protected onDispose(): void {
    clearTimeout(this.timer);
  }

  toggle = (): void => {
    const player = this.player();
    if (!player?.value.initialized) return;
    if (player.value.playing) {
      player.pause();
      this.reveal(false);
    } else {
      void player.play();
      this.reveal();
    }
  };

  reveal = (scheduleHide = true): void => {
    clearTimeout(this.timer);
    this.update({ visible: true });
    if (scheduleHide) this.scheduleHide();
  };

  scheduleHide = (): void => {
    clearTimeout(this.timer);
    if (!this.player()?.value.playing) return;
    this.timer = setTimeout(() => {
      if (this.mounted && this.player()?.value.playing) this.update({ visible: false });
    }, controlsHideMs);
  };
}

/** The full-screen view's life: landscape and immersive on entry, enforced again on changes; one exit. */
export class FullscreenVideoController extends VideoControlsController {
  private closing = false;
  private readonly stops: Array<() => void> = [];

  constructor(
    player: () => VideoPlayer,
    /** Removes the full-screen view. */
    private readonly pop: () => void,
  ) {
    super(player);
  }

  private enforceUnlessClosing = () => {
    if (!this.closing && this.mounted) void enforceFullscreenSystemChrome();
  };

  protected onAttach(): void {
    const onResize = () => requestAnimationFrame(this.enforceUnlessClosing);
    window.addEventListener('resize', onResize);
    this.stops.push(() => window.removeEventListener('resize', onResize));
    this.stops.push(appLifecycle().onResume(this.enforceUnlessClosing));
    void hideFullscreenSystemChrome();
    requestAnimationFrame(() => {
      if (this.mounted) void enforceFullscreenSystemChrome();
    });
    const later = setTimeout(this.enforceUnlessClosing, 320);
    this.stops.push(() => clearTimeout(later));
    this.scheduleHide();
  }

  protected onDispose(): void {
    super.onDispose();
    for (const stop of this.stops.splice(0)) stop();
    void restorePortraitSystemChrome('light');
  }

  /** Back to portrait, then the view goes; a second request does nothing. */
  close = async (): Promise<void> => {
    if (this.closing) return;
    this.closing = true;
    await restorePortraitSystemChrome('light');
    await wait(260);
    if (this.mounted) this.pop();
    await wait(80);
    await restorePortraitSystemChrome('light');
  };
}
