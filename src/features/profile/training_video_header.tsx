// The player's dark band (navigation bar, video or cover, controls) and the full-screen view of the same
// player. Neither creates nor disposes the player; the frames move between them.
import { type MutableRefObject, useEffect, useRef } from 'react';
import type { VideoFit, VideoPlayer } from '../../platform/video_player';
import { AppNavBar } from '../../shared/app_nav_bar';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { TrainingImage } from './training_course_parts';
import { formatCourseDuration } from './training_formats';
import { FullscreenVideoController, VideoControlsController } from './training_fullscreen';
import { ChevronLeftIcon, FullscreenIcon, PauseIcon, PlayIcon } from './training_icons';
import styles from './training_video_header.module.css';

/**
 * Gives the player an element to show its frames in. When this unmounts in one place and mounts in
 * another, the same player moves along and playback state stays with it.
 */
function VideoSurface({ player, fit }: { player: VideoPlayer; fit: VideoFit }) {
  const slot = useRef<HTMLDivElement>(null);
  // Whatever attachView returns becomes the effect's cleanup, so it runs before attaching again
  // and on unmount. A change of player or fit triggers a new attach.
  useEffect(() => (slot.current ? player.attachView(slot.current, fit) : undefined), [player, fit]);
  return <div ref={slot} className={styles.surface} />;
}

/**
 * Turns the player's current value into what the controls draw. At 30000 of 120000 ms the fraction
 * is 0.25 and the track is filled to 25%.
 */
function progressOf(player: VideoPlayer | undefined): { fraction: number; time: string; playing: boolean } {
  const value = player?.value;
  const initialized = value?.initialized === true;
  // Before initialization both times count as 0, as they do without a player. The zero duration is
  // then caught below, which avoids dividing by it; the clamp keeps a position past the end at a
  // full track.
  const duration = initialized ? value.durationMs : 0;
  const position = initialized ? value.positionMs : 0;
  return {
    fraction: duration === 0 ? 0 : Math.max(0, Math.min(1, position / duration)),
    time: `${formatCourseDuration(position)} / ${formatCourseDuration(duration)}`,
    playing: initialized && value.playing,
  };
}

/**
 * Used by both views. Without onFullscreen the speed label and the full-screen button are left
 * out, which is how the full-screen view calls it.
 */
function ControlsRow({
  player,
  onToggle,
  onFullscreen,
}: {
  player: VideoPlayer | undefined;
  onToggle: () => void;
  onFullscreen?: () => void;
}) {
  const { fraction, time, playing } = progressOf(player);
  return (
    <div className={styles.controlsRow}>
      <button
        type="button"
        className={styles.controlButton}
        aria-label={playing ? '暂停' : '播放'}
        data-testid="videoPlayPause"
        onClick={(event) => {
          // The row sits inside an area whose own click also toggles. Without this stop one press
          // would toggle twice.
          event.stopPropagation();
          onToggle();
        }}
      >
        {playing ? <PauseIcon size={20} /> : <PlayIcon size={20} />}
      </button>
      <span className={styles.time} data-testid="videoTime">
        {time}
      </span>
      <span className={styles.track}>
        <span className={styles.trackFill} style={{ width: `${fraction * 100}%` }} />
      </span>
      {onFullscreen && (
        <>
          <span className={styles.speed}>倍速</span>
          <button
            type="button"
            className={styles.controlButton}
            aria-label="全屏"
            data-testid="videoFullscreenButton"
            onClick={(event) => {
              // Keeps the press from also reaching the band's toggle while full screen is being
              // opened.
              event.stopPropagation();
              onFullscreen();
            }}
          >
            <FullscreenIcon size={20} />
          </button>
        </>
      )}
    </div>
  );
}

export interface VideoHeaderProps {
  player: VideoPlayer | undefined;
  /**
   * Only matters while no frames are drawn: it chooses the spinner over the cover image.
   */
  preparing: boolean;
  coverUrl: string;
  onBack: () => void;
  /** False while the full-screen view shows the frames. */
  showFrames: boolean;
  onOpenFullscreen: () => void;
  /** Changes with every tick of the player, so the band draws again. */
  tick: number;
}

/**
 * Draws layers over one media area: frames when the player is initialized and showFrames is true,
 * else the spinner or the cover. `tick` is not read here; passing a new value is enough to render
 * again and read the player's value afresh.
 */
export function VideoHeader({
  player,
  preparing,
  coverUrl,
  onBack,
  showFrames,
  onOpenFullscreen,
}: VideoHeaderProps) {
  // The getter captures the player of the render that created it, so the controller depends on
  // `player`.
  const [controls, { visible }] = usePageController(
    () => new VideoControlsController(() => player),
    [player],
  );
  const initialized = player?.value.initialized === true;
  const playing = initialized && player.value.playing;
  // The controls stay on screen whenever the video is not playing; the controller's `visible`
  // decides only during playback.
  const shown = visible || !playing;
  // Starts a paused video and waits for play to finish before asking the page to switch views.
  // With no player, or one not yet initialized, it does nothing.
  const openFullscreen = async () => {
    if (!player?.value.initialized) return;
    if (!player.value.playing) await player.play();
    onOpenFullscreen();
  };
  return (
    <div className={styles.band} data-testid="videoHeader" onClick={controls.toggle}>
      <div className={styles.media}>
        {initialized && showFrames ? (
          <VideoSurface player={player} fit={window.innerWidth < 600 ? 'cover' : 'contain'} />
        ) : preparing ? (
          <span className={styles.center}>
            <Spinner size={28} thickness={3} tone="light" label="视频准备中" />
          </span>
        ) : (
          <TrainingImage url={coverUrl} className={styles.cover} />
        )}
      </div>
      <div className={`${styles.shade} ${playing ? styles.shadeLight : ''}`} />
      <div className={styles.nav} onClick={(event) => event.stopPropagation()} onKeyDown={undefined}>
        <AppNavBar title="课程学习" color="white" onBack={onBack} />
      </div>
      {initialized && (
        <span className={`${styles.bigPlay} ${playing ? styles.hidden : ''}`} aria-hidden="true">
          <PlayIcon size={30} />
        </span>
      )}
      {initialized && (
        <div
          className={`${styles.controls} ${shown ? '' : styles.controlsHidden}`}
          data-testid="videoControls"
        >
          <ControlsRow
            player={player}
            onToggle={controls.toggle}
            onFullscreen={() => void openFullscreen()}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Shows the same player over the whole screen. Both the back button and the page's back handling
 * go through controller.close, and the controller is given onClose to hand control back to the
 * page.
 */
export function FullscreenCourseVideo({
  player,
  onClose,
  exitRef,
}: {
  /**
   * Required here, unlike in the header, so there is no cover or spinner to fall back on.
   */
  player: VideoPlayer;
  onClose: () => void;
  /** Where the page's back handling finds the one exit. */
  exitRef: MutableRefObject<(() => void) | undefined>;
}) {
  const [controller, { visible }] = usePageController(
    () => new FullscreenVideoController(() => player, onClose),
    [player],
  );
  // Publishes the exit while this view is mounted. Clearing it on cleanup keeps the page's back
  // handling from calling the close of a view that is gone.
  useEffect(() => {
    exitRef.current = () => void controller.close();
    return () => {
      exitRef.current = undefined;
    };
  }, [controller, exitRef]);
  const playing = player.value.playing;
  const shown = visible || !playing;
  // A size of 1280 × 720 gives about 1.78. Until both sides are above 0 the ratio is 16 / 9, which
  // also avoids a division by zero.
  const aspect =
    player.value.width > 0 && player.value.height > 0 ? player.value.width / player.value.height : 16 / 9;
  return (
    <div className={styles.fullscreen} data-testid="fullscreenCourseVideo" onClick={controller.toggle}>
      <div className={styles.fullscreenVideo} style={{ aspectRatio: String(aspect) }}>
        <VideoSurface player={player} fit="contain" />
      </div>
      <span className={`${styles.bigPlay} ${playing ? styles.hidden : ''}`} aria-hidden="true">
        <PlayIcon size={30} />
      </span>
      <button
        type="button"
        className={`${styles.fullscreenBack} ${shown ? '' : styles.controlsHidden}`}
        aria-label="退出全屏"
        data-testid="fullscreenBackButton"
        onClick={(event) => {
          // Otherwise the press would also toggle the controls through the surrounding element.
          event.stopPropagation();
          void controller.close();
        }}
      >
        <ChevronLeftIcon size={22} />
      </button>
      <div className={`${styles.fullscreenControls} ${shown ? '' : styles.controlsHidden}`}>
        <ControlsRow player={player} onToggle={controller.toggle} />
      </div>
    </div>
  );
}
