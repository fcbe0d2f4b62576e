// Full-screen previews of one photo or video on black: the photo zooms (pinch, double tap, wheel) and pans;
// the video plays on the platform player with a scrubbable bar.
import { type PointerEvent, type ReactNode, useEffect, useRef, useState, type WheelEvent } from 'react';
import { setSystemBarStyle, showSystemBars } from '../../platform/system_ui';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video_player';
import { CloseIcon } from '../icons';
import { useRoute } from '../navigation/navigator_hooks';
import { Spinner } from '../spinner';
import { BrokenImageIcon, PauseIcon, PlayIcon } from './media_icons';
import styles from './media_preview_pages.module.css';
import { useObjectUrl } from './object_url';
import { clampZoom, doubleTapZoom, unzoomed, type ZoomState, zoomAbout } from './zoom';

/** Whole seconds as mm:ss, minutes not capped (3725 s → 62:05); negative counts as 0. */
export function previewTimeText(milliseconds: number): string {
  // The finite check comes first because `Math.max(0, NaN)` is still NaN; NaN and the infinities
  // end up as 00:00.
  const seconds = Math.max(0, Math.floor((Number.isFinite(milliseconds) ? milliseconds : 0) / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** Black bars with light icons on every build, shown even when the page below hid them. */
function useDarkBars() {
  // Without a dependency list this runs after every render of the frame, so each redraw sets the
  // bars again.
  useEffect(() => {
    setSystemBarStyle({ navigationBarColor: '#000', darkIcons: false });
    void showSystemBars();
  });
}

/** The black frame: the bar with the close button and the title, the body, and the bottom space. */
export function MediaPreviewFrame({ title, children }: { title: string; children: ReactNode }) {
  const route = useRoute();
  useDarkBars();
  return (
    <div className={styles.page} data-testid="mediaPreview">
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.close}
          data-testid="closeAppMediaPreview"
          aria-label="关闭"
          onClick={() => route.close(undefined)}
        >
          <CloseIcon size={22} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </div>
      <div className={styles.body}>{children}</div>
      <div className={styles.bottomSpace} />
    </div>
  );
}

export function PreviewMessage({ text }: { text: string }) {
  return (
    <div className={styles.message} role="status">
      <BrokenImageIcon size={40} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Compared with event time stamps, which are in milliseconds: taps 299 ms apart make a pair, 300
 * ms apart do not.
 */
const doubleTapMs = 300;

/** A picture fitted inside its box, zoomable 1–4× and pannable. */
export function ZoomableImage({ src }: { src: string }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [zoom, setZoom] = useState<ZoomState>(unzoomed);
  const box = useRef<HTMLDivElement>(null);
  // Last known position of each pointer now pressed, by pointer id. Kept in a ref because changing
  // it must not cause a render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const lastTap = useRef(0);
  const moved = useRef(false);
  // A new address starts again at 1×; otherwise the zoom and offset of the last picture would
  // carry over to the next.
  useEffect(() => {
    setPhase(src === '' ? 'failed' : 'loading');
    setZoom(unzoomed);
  }, [src]);

  // Measured afresh for each gesture step. The centre is in client coordinates because the zoom
  // functions take focal points relative to it: left 10 and width 300 give cx 160. An unmounted
  // box gives zeros.
  const size = () => {
    const rect = box.current?.getBoundingClientRect();
    return {
      w: rect?.width ?? 0,
      h: rect?.height ?? 0,
      cx: (rect?.left ?? 0) + (rect?.width ?? 0) / 2,
      cy: (rect?.top ?? 0) + (rect?.height ?? 0) / 2,
    };
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming when the finger leaves the box; the optional call lets this
    // run where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    moved.current = false;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    // A mouse hovering without a press was never recorded, so it neither pans nor zooms.
    if (!before) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId);
    const now = { x: e.clientX, y: e.clientY };
    const { w, h, cx, cy } = size();
    // With two fingers down, each event moves one of them while the other stands at its stored
    // position, so a pinch is the product of many small steps. Going from 100 to 110 px apart
    // scales by 1.1 about the new midpoint. A third finger is measured against the first of the
    // others.
    if (others.length >= 1) {
      const other = others[0][1];
      const was = Math.hypot(before.x - other.x, before.y - other.y);
      const is = Math.hypot(now.x - other.x, now.y - other.y);
      // Two pointers on the same spot would divide by zero.
      if (was > 0) {
        const fx = (now.x + other.x) / 2 - cx;
        const fy = (now.y + other.y) / 2 - cy;
        setZoom((z) => zoomAbout(z, is / was, fx, fy, w, h));
      }
    } else {
      // At 1× nothing overhangs, so the same state object comes back and nothing moves. The
      // updater form matters: several events may arrive before a render, and each has to build on
      // the last.
      setZoom((z) =>
        z.scale > 1 ? clampZoom({ ...z, x: z.x + now.x - before.x, y: z.y + now.y - before.y }, w, h) : z,
      );
    }
    // A step above 2 px makes this a drag, which `up` will not count as a tap; smaller jitter
    // passes.
    if (Math.hypot(now.x - before.x, now.y - before.y) > 2) moved.current = true;
    // Stored last, since the steps above are measured from the old position.
    pointers.current.set(e.pointerId, now);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const had = pointers.current.delete(e.pointerId);
    // Only the last finger to leave can finish a tap, and only if it is still tracked and nothing
    // was dragged.
    if (!had || pointers.current.size > 0 || moved.current) return;
    const time = e.timeStamp;
    if (time - lastTap.current < doubleTapMs) {
      // Forgetting the pair stops a quick third tap from toggling again: taps at 1000, 1200 and
      // 1350 ms zoom once, at 1200, and 1350 counts as a new first tap.
      lastTap.current = 0;
      const { w, h, cx, cy } = size();
      setZoom((z) => doubleTapZoom(z, e.clientX - cx, e.clientY - cy, w, h));
    } else lastTap.current = time;
  };
  // A cancelled pointer is dropped without counting as a tap.
  const cancel = (e: PointerEvent<HTMLDivElement>) => pointers.current.delete(e.pointerId);
  const wheel = (e: WheelEvent<HTMLDivElement>) => {
    const { w, h, cx, cy } = size();
    // The exponential keeps the factor positive and makes opposite turns cancel out: −100 gives
    // about 1.40, +100 about 0.72, and their product is 1.
    setZoom((z) => zoomAbout(z, Math.exp(-e.deltaY / 300), e.clientX - cx, e.clientY - cy, w, h));
  };

  // The image is mounted, though transparent, while loading, because its own load and error events
  // end that phase. Translating before scaling in the transform keeps the offset in screen pixels,
  // the unit `clampZoom` limits.
  return (
    <div
      ref={box}
      className={styles.zoomBox}
      data-testid="zoomableImage"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onWheel={wheel}
    >
      {phase === 'loading' && (
        <span className={styles.centre}>
          <Spinner size={30} thickness={3} tone="light" label="加载中" />
        </span>
      )}
      {phase === 'failed' ? (
        <PreviewMessage text="图片加载失败，请稍后重试" />
      ) : (
        <img
          src={src}
          alt=""
          draggable={false}
          className={styles.image}
          style={{
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            opacity: phase === 'shown' ? 1 : 0,
          }}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
    </div>
  );
}

export interface AppMediaPreviewProps {
  url: string;
  /** A file on the phone wins over the URL. */
  localFile?: Blob;
  title?: string;
}

export function AppImagePreviewPage({ url, localFile, title = '图片预览' }: AppMediaPreviewProps) {
  const local = useObjectUrl(localFile);
  // The object URL is made in an effect, so the first render with a local file has none yet; the
  // body stays out until it exists, or the failure message would flash up.
  const src = localFile ? local : url;
  return (
    <MediaPreviewFrame title={title}>
      {localFile && local === '' ? null : <ZoomableImage src={src} />}
    </MediaPreviewFrame>
  );
}

/** The player of one address: created on mount, not looping, not playing; released on unmount. */
function useVideoPreview(src: string) {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  // The player keeps its state outside React; bumping this counter makes the view read
  // `player.value` again.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (src === '') {
      setPhase('failed');
      return;
    }
    // Turned off by the cleanup, so a player that finishes initializing after the address changed
    // or the view closed cannot set state.
    let live = true;
    const created = createVideoPlayer({ url: src });
    setPhase('loading');
    const stop = created.addListener(() => {
      if (live) setTick((n) => n + 1);
    });
    created.initialize().then(
      () => {
        if (!live) return;
        setPlayer(created);
        setPhase('ready');
      },
      () => {
        // On failure the listener and the player are released here rather than at unmount. The
        // cleanup calls both again later, so they have to accept a second call.
        if (!live) return;
        stop();
        void created.dispose();
        setPhase('failed');
      },
    );
    return () => {
      live = false;
      stop();
      // The phase may still be "ready" when the address changes; clearing the player makes the
      // body show the spinner instead of a disposed player.
      setPlayer(null);
      void created.dispose();
    };
  }, [src]);
  return { player, phase };
}

/** Pause while playing; otherwise play, from the start once the end was reached. */
export async function togglePlayback(player: VideoPlayer): Promise<void> {
  const value = player.value;
  if (!value.initialized) return;
  if (value.playing) {
    player.pause();
    return;
  }
  // A duration of 0 is excluded, since position 0 would already count as the end. The seek is
  // awaited so that playback starts only after the jump.
  if (value.durationMs > 0 && value.positionMs >= value.durationMs) await player.seekTo(0);
  await player.play();
}

function VideoSlot({ player }: { player: VideoPlayer }) {
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!slot.current) return;
    // What `attachView` returns becomes the effect's cleanup, run when the player changes or the
    // slot unmounts.
    return player.attachView(slot.current, 'contain');
  }, [player]);
  const { width, height } = player.value;
  // 16:9 holds the place until both sizes are known; a 1080 × 1920 video then gives 0.5625.
  const ratio = width > 0 && height > 0 ? width / height : 16 / 9;
  return <div ref={slot} className={styles.videoSlot} style={{ aspectRatio: String(ratio) }} />;
}

function SeekBar({ player }: { player: VideoPlayer }) {
  const { positionMs, durationMs } = player.value;
  const played = durationMs > 0 ? Math.min(1, positionMs / durationMs) : 0;
  // Turns the pointer's place on the bar into a time: 50 px into a 200 px bar is 0.25, or 15 000
  // ms of 60 000. Clamped because a captured drag goes on beyond both ends.
  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    if (rect.width <= 0 || durationMs <= 0) return;
    const fraction = Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width));
    void player.seekTo(Math.round(fraction * durationMs));
  };
  return (
    <div
      className={styles.seek}
      data-testid="videoSeekBar"
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(durationMs / 1000)}
      aria-valuenow={Math.round(positionMs / 1000)}
      tabIndex={0}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seekAt(e);
      }}
      onPointerMove={(e) => {
        // Moves seek only with a button or finger pressed, not on hover.
        if (e.buttons > 0) seekAt(e);
      }}
    >
      <span className={styles.seekPlayed} style={{ width: `${played * 100}%` }} />
    </div>
  );
}

/** The video body: spinner, failure message, or the player with its badge and control bar. */
export function VideoPreviewBody({ src }: { src: string }) {
  const { player, phase } = useVideoPreview(src);
  if (phase === 'failed') return <PreviewMessage text="视频加载失败，请稍后重试" />;
  if (phase === 'loading' || !player) return <Spinner size={30} thickness={3} tone="light" label="加载中" />;
  const { playing, positionMs, durationMs } = player.value;
  // A click anywhere on the picture toggles playback. The controls stop their clicks from
  // bubbling; otherwise the button would toggle twice in one press.
  return (
    <div className={styles.player} data-testid="videoPlayerView" onClick={() => void togglePlayback(player)}>
      <VideoSlot player={player} />
      {!playing && (
        <span className={styles.bigPlay} aria-hidden="true">
          <PlayIcon size={30} color="var(--record-accent)" />
        </span>
      )}
      <div className={styles.controls} onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          className={styles.controlButton}
          aria-label={playing ? '暂停' : '播放'}
          data-testid="videoPlayToggle"
          onClick={() => void togglePlayback(player)}
        >
          {playing ? <PauseIcon size={20} /> : <PlayIcon size={20} />}
        </button>
        <span className={styles.time} data-testid="videoPosition">
          {previewTimeText(positionMs)}
        </span>
        <SeekBar player={player} />
        <span className={styles.time} data-testid="videoDuration">
          {previewTimeText(durationMs)}
        </span>
      </div>
    </div>
  );
}

export function AppVideoPreviewPage({ url, localFile }: AppMediaPreviewProps) {
  const local = useObjectUrl(localFile);
  const src = localFile ? local : url;
  return (
    <MediaPreviewFrame title="视频预览">
      {localFile && local === '' ? null : <VideoPreviewBody src={src} />}
    </MediaPreviewFrame>
  );
}
