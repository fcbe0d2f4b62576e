/*
 * Turns presses on a shutter into photos and videos, and owns the open camera from opening to
 * release. A press arms a timer: lifting the finger earlier takes a photo, holding on starts a
 * recording that ends with the finger or at the limit. Both ways end in a captured file in the
 * state, which is then dropped by a retake or handed over once through `deps.close`. The `busy`,
 * `recording` and `captured` fields decide which actions are accepted, and the capture steps check
 * that the page is still there after waiting for the camera.
 */
import { PageController } from '../../core/page_controller';
import { haptics } from '../../platform/haptics';
import {
  type CameraDescription,
  CameraException,
  type FlashMode,
  type LensDirection,
  type OpenCamera,
  type RecordCamera,
  recordCamera,
} from '../../platform/record_camera';

export interface CapturedRecordMedia {
  readonly file: File;
  readonly type: 'image' | 'video';
}

export interface RecordCameraState {
  readonly camera: OpenCamera | null;
  readonly cameraCount: number;
  readonly flashMode: FlashMode;
  readonly captured: CapturedRecordMedia | null;
  /**
   * Capped at the longest length. It keeps its value after the stop until a retake or the next
   * recording sets it to 0.
   */
  readonly recordingElapsedMs: number;
  readonly initializing: boolean;
  /**
   * True while a photo is being taken or a recording is starting or stopping; new presses, camera
   * switches and flash changes are refused meanwhile.
   */
  readonly busy: boolean;
  /**
   * Stays true while the stop is waiting for its file, so `busy` and `recording` are both true
   * then.
   */
  readonly recording: boolean;
  /**
   * Set once the press has lasted 320 ms, not at the first touch.
   */
  readonly holding: boolean;
  readonly showShutterFlash: boolean;
  /**
   * Also carries failures of photos and recordings; the next opening clears it.
   */
  readonly cameraError: string | null;
  readonly previewError: string | null;
}

export interface RecordCameraClock {
  now(): number;
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(task: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemClock: RecordCameraClock = {
  // Only differences of `now` are used. performance.now does not jump when the system time is
  // changed, so the length of a video stays right.
  now: () => performance.now(),
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (task, ms) => setInterval(task, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface RecordCameraDependencies {
  maxDurationMs: number;
  camera?: RecordCamera;
  clock?: RecordCameraClock;
  /** Closes the page with the capture, or without one. */
  close: (result?: CapturedRecordMedia) => void;
}

export const holdToRecordMs = 320;
const tickMs = 50;
const retryDelayMs = 420;
const releaseDelayMs = 180;
/**
 * Lower case, as the code is lower-cased before the search: 'AccessDenied' matches 'accessdenied'.
 */
const permissionWords = ['accessdenied', 'permission', 'restricted'];

const isPermissionError = (error: CameraException) =>
  permissionWords.some((word) => error.code.toLowerCase().includes(word));

export function cameraErrorMessage(error: CameraException): string {
  // Comes before the description, so a refusal points to the system settings even when the error
  // has a text of its own.
  if (isPermissionError(error)) return '相机或麦克风权限未开启，请在系统设置中允许后重试';
  if (error.description.trim() !== '') return `相机打开失败：${error.description}`;
  return '相机打开失败，请稍后重新打开';
}

const describe = (error: unknown, fallback: string) =>
  error instanceof CameraException && error.description.trim() !== '' ? error.description : fallback;

/**
 * The record camera: opening (two attempts, 420 ms apart, none after a refusal), a tap for a photo, a hold of
 * 320 ms for a video up to the longest length, the captured preview, retake, confirm and the release of the
 * camera when the page closes or the app goes to the background.
 */
export class RecordCameraController extends PageController<RecordCameraState> {
  private cameras: CameraDescription[] = [];
  /**
   * The lens of the camera last opened, which is the default for the next opening.
   */
  private lens: LensDirection = 'back';
  private opening = false;
  /**
   * The finger that owns the current press; events of other fingers are ignored until it is
   * cleared.
   */
  private activePointer: number | undefined;
  /**
   * Kept until the next press begins, so a late release after a hold never counts as a tap.
   */
  private holdTriggered = false;
  private holdTimer: unknown;
  private flashTimer: unknown;
  private ticker: unknown;
  private recordingStartedAt: number | undefined;
  /**
   * Set by `confirm` or `close` and not taken back, so `deps.close` runs at most once.
   */
  private closing = false;
  private readonly camera: RecordCamera;
  private readonly clock: RecordCameraClock;

  constructor(private readonly deps: RecordCameraDependencies) {
    super({
      camera: null,
      cameraCount: 0,
      flashMode: 'off',
      captured: null,
      recordingElapsedMs: 0,
      initializing: true,
      busy: false,
      recording: false,
      holding: false,
      showShutterFlash: false,
      cameraError: null,
      previewError: null,
    });
    this.camera = deps.camera ?? recordCamera();
    this.clock = deps.clock ?? systemClock;
  }

  protected override onFirstAttach(): void {
    void this.initializeCamera();
  }

  protected override onDispose(): void {
    this.stopTimers();
    this.value.camera?.dispose();
  }

  private wait(ms: number) {
    return new Promise<void>((resolve) => this.clock.setTimeout(resolve, ms));
  }

  private stopTimers(): void {
    this.clock.clearTimeout(this.holdTimer);
    this.clock.clearTimeout(this.flashTimer);
    this.clock.clearInterval(this.ticker);
    this.holdTimer = this.flashTimer = this.ticker = undefined;
  }

  readonly initializeCamera = async (lens?: LensDirection): Promise<void> => {
    if (this.opening || !this.mounted) return;
    const token = this.begin();
    this.opening = true;
    const wanted = lens ?? this.lens;
    const previous = this.value.camera;
    this.update({ initializing: true, cameraError: null, camera: null });
    try {
      if (previous) {
        previous.dispose();
        // Applies only when a camera was still held, as in a switch; a first opening goes on at
        // once.
        await this.wait(releaseDelayMs);
      }
      this.cameras = await this.camera.availableCameras();
      this.update({ cameraCount: this.cameras.length });
      if (this.cameras.length === 0) throw new CameraException('no_camera', '未检测到可用相机');
      // Falls back to the first camera when none has the wanted lens.
      const chosen = this.cameras.find((c) => c.lens === wanted) ?? this.cameras[0];
      const opened = await this.openWithRetry(chosen);
      // This opening is no longer the current one, so nobody else holds the camera it got and it
      // has to be released here.
      if (!this.isCurrent(token)) {
        opened.dispose();
        return;
      }
      // Taken from the camera that opened, not from the wish: if front was wanted but only back
      // exists, this stays 'back'.
      this.lens = opened.lens;
      this.update({ camera: opened, initializing: false, cameraError: null });
    } catch (error) {
      if (!this.isCurrent(token)) return;
      this.update({
        initializing: false,
        cameraError:
          error instanceof CameraException
            ? cameraErrorMessage(error)
            : '相机打开失败，请检查相机和麦克风权限',
      });
    } finally {
      if (this.isCurrent(token) || !this.mounted) this.opening = false;
    }
  };

  private async openWithRetry(camera: CameraDescription): Promise<OpenCamera> {
    // Leaves only by return or throw: a first failure waits 420 ms, a second one or a refusal is
    // thrown.
    for (let attempt = 1; ; attempt++) {
      let opened: OpenCamera | undefined;
      try {
        opened = await this.camera.open(camera);
        // A new camera takes over the chosen flash mode. If that fails the attempt counts as
        // failed, and the catch releases the camera that had already opened.
        if (this.value.flashMode !== 'off') await opened.setFlashMode(this.value.flashMode);
        return opened;
      } catch (error) {
        opened?.dispose();
        if (attempt >= 2 || (error instanceof CameraException && isPermissionError(error))) throw error;
        await this.wait(retryDelayMs);
      }
    }
  }

  readonly shutterDown = (pointerId: number): void => {
    const s = this.value;
    if (this.activePointer !== undefined || s.busy || s.recording || s.captured) return;
    this.activePointer = pointerId;
    this.holdTriggered = false;
    this.clock.clearTimeout(this.holdTimer);
    this.holdTimer = this.clock.setTimeout(() => {
      this.holdTimer = undefined;
      if (!this.mounted || this.activePointer !== pointerId) return;
      // Set before the recording is tried, so lifting the finger takes no photo even when the
      // start fails.
      this.holdTriggered = true;
      this.update({ holding: true });
      void this.startRecording();
    }, holdToRecordMs);
  };

  readonly shutterUp = (pointerId: number): void => this.endPress(pointerId, true);

  readonly shutterCancel = (pointerId: number): void => this.endPress(pointerId, false);

  private endPress(pointerId: number, photo: boolean): void {
    if (this.activePointer !== pointerId) return;
    this.clock.clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.activePointer = undefined;
    this.update({ holding: false });
    // A cancelled press ends a video just as lifting does, but before 320 ms it takes no photo.
    if (this.holdTriggered) void this.stopRecording();
    else if (photo) void this.takePhoto();
  }

  readonly takePhoto = async (): Promise<void> => {
    const { busy, recording, camera } = this.value;
    if (busy || recording || !camera) return;
    this.update({ busy: true, showShutterFlash: true });
    // The flash goes after 90 ms or when the photo arrives, whichever is first.
    this.flashTimer = this.clock.setTimeout(() => {
      if (this.mounted) this.update({ showShutterFlash: false });
    }, 90);
    haptics().selectionClick();
    try {
      const file = await camera.takePicture();
      if (!this.mounted) return;
      this.update({ busy: false, showShutterFlash: false });
      this.showCaptured({ file, type: 'image' });
    } catch (error) {
      if (this.mounted)
        this.update({
          busy: false,
          showShutterFlash: false,
          cameraError: describe(error, '拍照失败，请重试'),
        });
    }
  };

  private async startRecording(): Promise<void> {
    const { busy, recording, camera } = this.value;
    if (busy || recording || !camera) return;
    this.update({ busy: true, recordingElapsedMs: 0 });
    haptics().mediumImpact();
    try {
      await camera.startRecording();
      if (!this.mounted || this.closing) return;
      this.update({ busy: false, recording: true });
      // Taken after the start has succeeded, so the camera's starting time does not count towards
      // the length.
      this.recordingStartedAt = this.clock.now();
      this.clock.clearInterval(this.ticker);
      this.ticker = this.clock.setInterval(() => this.tick(), tickMs);
      // The finger was lifted while the camera was starting; that release found nothing to stop,
      // so the stop is made up for here.
      if (!this.value.holding) void this.stopRecording();
    } catch (error) {
      this.recordingStartedAt = undefined;
      if (this.mounted)
        this.update({ busy: false, recording: false, cameraError: describe(error, '录像失败，请重试') });
    }
  }

  private tick(): void {
    if (!this.mounted || this.recordingStartedAt === undefined) return;
    // Measured from the clock instead of counting ticks, so late ticks do not stretch the video.
    // With a limit of 60,000, a tick at 60,030 shows 60,000 and stops.
    const elapsed = this.clock.now() - this.recordingStartedAt;
    this.update({ recordingElapsedMs: Math.min(elapsed, this.deps.maxDurationMs) });
    if (elapsed >= this.deps.maxDurationMs) {
      this.update({ holding: false });
      void this.stopRecording();
    }
  }

  private async stopRecording(): Promise<void> {
    const { recording, busy, camera } = this.value;
    // The limit and the lifted finger can both ask for a stop; the second request finds `busy` set
    // or `recording` cleared and returns.
    if (!recording || busy || !camera) return;
    this.clock.clearInterval(this.ticker);
    this.ticker = undefined;
    this.recordingStartedAt = undefined;
    this.update({ busy: true });
    haptics().mediumImpact();
    try {
      const file = await camera.stopRecording();
      if (!this.mounted) return;
      this.update({ busy: false, recording: false });
      this.showCaptured({ file, type: 'video' });
    } catch (error) {
      if (this.mounted)
        this.update({ busy: false, recording: false, cameraError: describe(error, '录像保存失败，请重试') });
    }
  }

  private showCaptured(captured: CapturedRecordMedia): void {
    if (!this.mounted || this.closing) return;
    this.value.camera?.pausePreview();
    this.update({ captured, previewError: null });
  }

  /** The captured preview could not be shown. */
  readonly previewFailed = (captured: CapturedRecordMedia): void => {
    // Compared by identity, so a late error from a capture that was retaken does not mark the new
    // one.
    if (this.value.captured === captured)
      this.update({
        previewError:
          captured.type === 'video' ? '视频预览加载失败，请重新拍摄' : '图片预览加载失败，请重新拍摄',
      });
  };

  readonly retake = (): void => {
    if (!this.mounted) return;
    this.update({ captured: null, previewError: null, recordingElapsedMs: 0 });
    const camera = this.value.camera;
    // The camera may have been released in the background while the capture was on show; it is
    // opened again only now.
    if (!camera) void this.initializeCamera();
    else
      try {
        camera.resumePreview();
      } catch {
        void this.initializeCamera();
      }
  };

  /** "完成": active unless a captured video cannot be played. */
  readonly confirm = (): void => {
    const { captured, previewError } = this.value;
    if (!captured || this.closing || (previewError && captured.type === 'video')) return;
    this.closing = true;
    this.deps.close(captured);
  };

  readonly close = (): void => {
    if (this.closing) return;
    this.closing = true;
    this.activePointer = undefined;
    this.update({ holding: false });
    this.stopTimers();
    this.recordingStartedAt = undefined;
    // The page closes without waiting for the stop, and both the file and a failure are dropped.
    if (this.value.recording) void this.value.camera?.stopRecording().catch(() => {});
    this.deps.close(undefined);
  };

  readonly switchCamera = (): void => {
    const s = this.value;
    if (s.busy || s.recording || this.opening || this.cameras.length < 2) return;
    void this.initializeCamera(this.lens === 'back' ? 'front' : 'back');
  };

  readonly toggleFlash = async (): Promise<void> => {
    const { busy, recording, camera, flashMode } = this.value;
    if (busy || recording || !camera) return;
    // The button knows two modes, off and auto, and the state follows only after the camera has
    // accepted the change.
    const next: FlashMode = flashMode === 'off' ? 'auto' : 'off';
    try {
      await camera.setFlashMode(next);
      if (this.mounted) this.update({ flashMode: next });
    } catch {
      // No flash on this camera: the mode stays.
    }
  };

  /** The app went to the background: timers stop and the camera is released (unless it is being opened). */
  readonly pauseForBackground = (): void => {
    this.clock.clearInterval(this.ticker);
    this.clock.clearTimeout(this.holdTimer);
    this.ticker = this.holdTimer = undefined;
    // Forgets the finger, so a release that arrives later takes no photo.
    this.activePointer = undefined;
    if (this.opening) return;
    const { camera, recording } = this.value;
    if (camera) {
      camera.dispose();
      // A recording ends with the camera; its file is lost, and the shutter works again on return.
      this.update({
        camera: null,
        recording: false,
        holding: false,
        busy: recording ? false : this.value.busy,
      });
    }
  };

  /** The app came back: reopen when nothing is captured and no camera is open. */
  readonly resumeFromBackground = (): void => {
    if (this.closing) return;
    // A capture on show needs no camera, so reopening is left to `retake`.
    if (!this.value.captured && !this.value.camera && !this.opening) void this.initializeCamera();
  };
}
