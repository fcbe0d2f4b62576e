/*
 * Draws the full-screen camera page and passes user actions to RecordCameraController, whose state
 * decides what is shown. While nothing is captured, the view holds the live picture or a camera
 * error, with the close, flash, lens and shutter controls around it. Once the state has a captured
 * file, the preview with retake and confirm replaces them. The components keep little of their
 * own: refs to the video elements and a paused flag. The page also tells the controller when the
 * document is hidden or visible again.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { RecordCamera } from '../../platform/record_camera';
import { setSystemBarStyle } from '../../platform/system_ui';
import { IconFrame, type IconProps, line } from '../../shared/icon_frame';
import { CloseIcon } from '../../shared/icons';
import { PlayIcon } from '../../shared/media/media_icons';
import { useObjectUrl } from '../../shared/media/object_url';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import {
  type CapturedRecordMedia,
  RecordCameraController,
  type RecordCameraState,
} from './record_camera_controller';
import styles from './record_camera_page.module.css';

/**
 * maxDurationMs has to be above zero, because the shutter divides the elapsed time by it and 0 / 0
 * would give NaN for the progress arc. Both props are in the dependency list the controller is
 * built with, so a caller should pass the same camera object on each render.
 */
export interface RecordCameraPageProps {
  maxDurationMs: number;
  camera?: RecordCamera;
}

/**
 * With auto set, a small "A" is drawn beside the bolt; otherwise a diagonal slash crosses it.
 * strokeWidth follows the spread of line, so the width given here wins over one that line may
 * carry. The letter is filled with currentColor and has no stroke, which keeps it legible at this
 * size.
 */
const FlashIcon = ({ auto, ...p }: IconProps & { auto: boolean }) => (
  <IconFrame {...p}>
    <path d="M13 3 6 13.5h5L10 21l7-10.5h-5z" {...line} strokeWidth={1.7} />
    {!auto && <path d="M4 4l16 16" {...line} strokeWidth={1.7} />}
    {auto && (
      <text x="17" y="22" fontSize="7" fill="currentColor" stroke="none">
        A
      </text>
    )}
  </IconFrame>
);

/** A camera body with what is drawn inside it. */
const CameraGlyph = ({
  strokeWidth,
  children,
  ...p
}: IconProps & { strokeWidth: number; children: ReactNode }) => (
  <IconFrame {...p}>
    <g {...line} strokeWidth={strokeWidth}>
      <path d="M4 8h3l1.5-2h7L17 8h3v11H4z" />
      {children}
    </g>
  </IconFrame>
);

/**
 * The two arcs with arrow heads set no stroke of their own; they inherit it from the group that
 * CameraGlyph wraps around its children.
 */
const SwitchIcon = (p: IconProps) => (
  <CameraGlyph {...p} strokeWidth={1.7}>
    <path d="M9.5 13.5a2.5 2.5 0 0 1 4.6-1.3M14.5 13.5a2.5 2.5 0 0 1-4.6 1.3M14.3 10.8v1.6h-1.6M9.7 16.2v-1.6h1.6" />
  </CameraGlyph>
);

const NoCameraIcon = (p: IconProps) => (
  <CameraGlyph {...p} strokeWidth={1.6}>
    <circle cx="12" cy="13" r="3" />
    <path d="M3 3l18 18" />
  </CameraGlyph>
);

/** A round glyph button of the top-right corner. */
function RoundButton({
  label,
  testId,
  onClick,
  children,
}: {
  label: string;
  testId: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.round} aria-label={label} data-testid={testId} onClick={onClick}>
      {children}
    </button>
  );
}

/** mm:ss of the running video. */
export const recordingTimeText = (ms: number) => {
  // Rounds down to whole seconds, and a negative time counts as 0. For example 65400 ms gives 65 s
  // and so "01:05". Minutes are not wrapped into hours, so 3600000 ms reads "60:00".
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};

function LivePreview({ state }: { state: RecordCameraState }) {
  const video = useRef<HTMLVideoElement>(null);
  // Runs after the video element is in the page, so the ref is filled by the time the camera draws
  // into it. While the spinner is shown there is no element, and the check on video.current skips
  // the call.
  useEffect(() => {
    if (state.camera && video.current) state.camera.attachPreview(video.current);
  }, [state.camera]);
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (state.initializing || !state.camera)
    return <Spinner size={32} thickness={3} tone="light" label="相机打开中" />;
  return (
    <video ref={video} className={styles.live} muted playsInline autoPlay data-testid="recordCameraPreview" />
  );
}

/**
 * The alert role lets a screen reader read the message as soon as it appears. The page wires
 * onRetry to the controller's initializeCamera, so a retry goes through the controller and its
 * result comes back as new state.
 */
function CameraError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.error} role="alert">
      <NoCameraIcon size={44} />
      <p>{message}</p>
      <button type="button" className={styles.reopen} onClick={onRetry}>
        重新打开
      </button>
    </div>
  );
}

/**
 * Shows the photo, or the video as a muted loop that a tap pauses and resumes. A load error of
 * either element goes to onFailed; the text that then replaces the preview comes back through the
 * error prop. The page gives this component a key made of file name and size, so a capture with a
 * different key starts with fresh paused state and a new element.
 */
function CapturedPreview({
  captured,
  error,
  onFailed,
}: {
  captured: CapturedRecordMedia;
  error: string | null;
  onFailed: () => void;
}) {
  const url = useObjectUrl(captured.file);
  const video = useRef<HTMLVideoElement>(null);
  // Changed by the element's own pause and play events, not by the tap handler, so the big play
  // icon follows what the video really does.
  const [paused, setPaused] = useState(false);
  if (error) return <p className={styles.previewError}>{error}</p>;
  if (url === '') return null;
  if (captured.type === 'image')
    return (
      <img
        src={url}
        alt="拍摄的照片"
        className={styles.captured}
        onError={onFailed}
        data-testid="capturedPhoto"
      />
    );
  return (
    <div
      className={styles.capturedVideoBox}
      onClick={() => {
        const v = video.current;
        if (!v) return;
        // play() returns a promise that rejects when the browser refuses playback or a pause
        // interrupts it. The empty catch keeps that from surfacing as an unhandled rejection.
        if (v.paused) void v.play().catch(() => {});
        else v.pause();
      }}
    >
      <video
        ref={video}
        src={url}
        className={styles.captured}
        autoPlay
        loop
        muted
        playsInline
        onError={onFailed}
        onPause={() => setPaused(true)}
        onPlay={() => setPaused(false)}
        data-testid="capturedVideo"
      />
      {paused && (
        <span className={styles.bigPlay}>
          <PlayIcon size={34} color="#fff" />
        </span>
      )}
    </div>
  );
}

/**
 * The button only reports pointer down, up and cancel with the pointer's id; telling a tap from a
 * hold is left to the controller. The context menu is suppressed because a long press, the gesture
 * for video, would otherwise open it on touch screens.
 */
function Shutter({
  state,
  maxDurationMs,
  controller,
}: {
  state: RecordCameraState;
  maxDurationMs: number;
  controller: RecordCameraController;
}) {
  // Holding already enlarges the button before recording starts; the progress ring waits for
  // recording itself.
  const active = state.holding || state.recording;
  // Clamped to 0..1, so a late tick past the limit can't draw more than a full circle. With a
  // limit of 60000 ms, 15000 ms elapsed gives 0.25.
  const progress = state.recording ? Math.min(1, Math.max(0, state.recordingElapsedMs / maxDurationMs)) : 0;
  const box = active ? 96 : 76;
  // Half the box less 5.5 px, which keeps the ring inside the svg. At the active size of 96 the
  // radius is 42.5.
  const radius = box / 2 - 3 - 2.5;
  // The circumference, used as the dash unit: radius 42.5 gives about 267, so at progress 0.25 the
  // dash is about 66.8 long and the gap covers the rest. An svg circle starts at three o'clock;
  // the rotation by -90 degrees moves the start to the top.
  const length = 2 * Math.PI * radius;
  return (
    <button
      type="button"
      className={styles.shutter}
      style={{ width: box, height: box } as CSSProperties}
      data-testid="recordCameraShutter"
      data-active={active}
      aria-label="轻触拍照，长按录像"
      onPointerDown={(e) => {
        // Capture keeps the up and cancel events coming to this button when the finger slides off
        // it, so a hold still gets its end. The optional call allows for environments without the
        // method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        controller.shutterDown(e.pointerId);
      }}
      onPointerUp={(e) => controller.shutterUp(e.pointerId)}
      onPointerCancel={(e) => controller.shutterCancel(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        // A key press (no pointer) takes a photo.
        if (e.detail === 0) void controller.takePhoto();
      }}
    >
      {state.recording && (
        <svg className={styles.progress} width={box} height={box} aria-hidden="true">
          <circle cx={box / 2} cy={box / 2} r={radius} className={styles.progressTrack} />
          <circle
            cx={box / 2}
            cy={box / 2}
            r={radius}
            className={styles.progressArc}
            strokeDasharray={`${length * progress} ${length}`}
            transform={`rotate(-90 ${box / 2} ${box / 2})`}
          />
        </svg>
      )}
      <span className={`${styles.ring} ${active ? styles.ringActive : ''}`} />
      <span className={`${styles.dot} ${active ? styles.dotActive : ''}`} />
    </button>
  );
}

/** The in-app camera of the class record: tap for a photo, hold for a video, look, retake or confirm. */
export function RecordCameraPage({ maxDurationMs, camera }: RecordCameraPageProps) {
  const route = useRoute();
  // The route handle is new on every build; the controller lives as long as the page.
  const closeRoute = useRef(route.close);
  closeRoute.current = route.close;
  // The factory reads the close function through the ref at the moment of closing, so route.close
  // can be left out of the list. Listing it would tie the controller to a value that changes with
  // each build.
  const [controller, state] = usePageController(
    () =>
      new RecordCameraController({ maxDurationMs, camera, close: (result) => closeRoute.current(result) }),
    [maxDurationMs, camera],
  );
  // There is no dependency list, so the black bar with light icons is applied again after every
  // render of the page.
  useEffect(() => {
    setSystemBarStyle({ navigationBarColor: '#000', darkIcons: false });
  });
  // Tied to the controller: if that is replaced, the old listener is removed and the new one calls
  // the new controller. Add and remove must get the same function object, hence the named
  // constant.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') controller.pauseForBackground();
      else controller.resumeFromBackground();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [controller]);

  const captured = state.captured;
  // A photo can be confirmed even with a preview error; a video with one can't. The button is then
  // dimmed and marked aria-disabled but not really disabled, so a tap still reaches
  // controller.confirm.
  const confirmActive = captured !== null && !(state.previewError && captured.type === 'video');
  // retake, confirm, close and switchCamera are handed over as bare references, so the controller
  // has to keep them bound to itself; as ordinary methods they would lose "this" when clicked. A
  // captured file takes precedence over a camera error, so an error arriving after the shot
  // doesn't hide the preview.
  return (
    <div className={styles.page} data-testid="recordCamera">
      <div className={styles.view}>
        {captured ? (
          <CapturedPreview
            key={captured.file.name + captured.file.size}
            captured={captured}
            error={state.previewError}
            onFailed={() => controller.previewFailed(captured)}
          />
        ) : state.cameraError ? (
          <CameraError message={state.cameraError} onRetry={() => void controller.initializeCamera()} />
        ) : (
          <LivePreview state={state} />
        )}
      </div>
      {captured ? (
        <>
          <button
            type="button"
            className={styles.topLeft}
            data-testid="retakeRecordMedia"
            onClick={controller.retake}
          >
            重拍
          </button>
          <button
            type="button"
            className={`${styles.confirm} ${confirmActive ? '' : styles.confirmDim}`}
            data-testid="confirmRecordMedia"
            aria-disabled={!confirmActive}
            onClick={controller.confirm}
          >
            完成
          </button>
        </>
      ) : (
        <>
          <button
            type="button"
            className={styles.topLeft}
            data-testid="closeRecordCamera"
            aria-label="关闭"
            onClick={controller.close}
          >
            <CloseIcon size={24} />
          </button>
          <div className={styles.topRight}>
            <RoundButton
              label={state.flashMode === 'auto' ? '闪光灯自动' : '闪光灯关闭'}
              testId="recordCameraFlash"
              onClick={() => void controller.toggleFlash()}
            >
              <FlashIcon size={22} auto={state.flashMode === 'auto'} />
            </RoundButton>
            {state.cameraCount > 1 && (
              <RoundButton label="切换镜头" testId="recordCameraSwitch" onClick={controller.switchCamera}>
                <SwitchIcon size={22} />
              </RoundButton>
            )}
          </div>
          {state.recording && (
            <span className={styles.timePill} data-testid="recordingTime">
              <span className={styles.redDot} />
              {recordingTimeText(state.recordingElapsedMs)}
            </span>
          )}
          <div className={styles.bottom}>
            <p className={styles.hint}>{state.recording ? '松开结束录像' : '轻触拍照，长按录像'}</p>
            <Shutter state={state} maxDurationMs={maxDurationMs} controller={controller} />
          </div>
          {state.showShutterFlash && <div className={styles.flash} />}
        </>
      )}
    </div>
  );
}
