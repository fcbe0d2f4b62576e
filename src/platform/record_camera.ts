// The camera for photos and videos with a live preview: the cameras a device reports, one opened with audio,
// stills as JPEG, video through MediaRecorder, the torch where the track has one. The browser version runs on
// getUserMedia; the fake answers what a test sets.

export type LensDirection = 'back' | 'front';

/**
 * The id may be empty, in which case open() chooses a camera by lens instead.
 */
export interface CameraDescription {
  readonly id: string;
  readonly lens: LensDirection;
}

/** A camera failure with a code ("accessdenied", "no_camera", ...) and a description for the teacher. */
export class CameraException extends Error {
  override readonly name = 'CameraException';
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    // An empty description falls back to the code, so the message of a "no_frame" error is
    // "no_frame".
    super(description || code);
  }
}

export type FlashMode = 'off' | 'auto';

export interface OpenCamera {
  readonly lens: LensDirection;
  /** Shows the live picture in the element. */
  attachPreview(video: HTMLVideoElement): void;
  takePicture(): Promise<File>;
  startRecording(): Promise<void>;
  stopRecording(): Promise<File>;
  /** Flash for photos; rejects with CameraException when the device has none. */
  setFlashMode(mode: FlashMode): Promise<void>;
  pausePreview(): void;
  resumePreview(): void;
  dispose(): void;
}

export interface RecordCamera {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription): Promise<OpenCamera>;
}

const permissionNames = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

/** getUserMedia's refusals as camera errors: a permission refusal carries "accessdenied". */
function cameraErrorOf(error: unknown): CameraException {
  // An error that is already a CameraException passes through, keeping its code.
  if (error instanceof CameraException) return error;
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (permissionNames.has(name)) return new CameraException('accessdenied', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new CameraException('no_camera', '未检测到可用相机');
  // Other failures keep their own name as the code, for example "NotReadableError"; a thrown value
  // that is not an Error gets "camera".
  return new CameraException(name || 'camera', message);
}

/**
 * Picks the first container the recorder supports, MP4 before WebM. An empty result means
 * recording is not possible, which startRecording turns into an error.
 */
const videoMime = () => {
  if (typeof MediaRecorder === 'undefined') return '';
  for (const type of ['video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'])
    if (MediaRecorder.isTypeSupported(type)) return type;
  return '';
};

/**
 * Holds the stream until dispose() stops its tracks. Photos are drawn from the attached preview
 * element, while video is recorded straight from the stream, so only takePicture depends on
 * attachPreview.
 */
class BrowserOpenCamera implements OpenCamera {
  private preview: HTMLVideoElement | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private flash: FlashMode = 'off';

  constructor(
    private readonly stream: MediaStream,
    readonly lens: LensDirection,
  ) {}

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  attachPreview(video: HTMLVideoElement): void {
    this.preview = video;
    // Assigning srcObject makes the element load again, so a stream that is already attached is
    // left alone.
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    // play() rejects when the browser refuses playback or a pause interrupts it; the element stays
    // attached either way.
    void video.play().catch(() => {});
  }

  private async torch(on: boolean): Promise<void> {
    const track = this.track;
    // Not every browser implements getCapabilities, hence the optional call; without it the torch
    // counts as absent.
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!track || !capabilities.torch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async takePicture(): Promise<File> {
    const video = this.preview;
    const width = video?.videoWidth ?? 0;
    const height = video?.videoHeight ?? 0;
    // videoWidth and videoHeight stay 0 until the element knows the stream's size, so a photo
    // asked for too early is refused here and not encoded from an empty canvas.
    if (!video || width < 1 || height < 1) throw new CameraException('no_frame', '');
    // A torch that fails to switch on does not cost the user the photo.
    if (this.flash === 'auto') await this.torch(true).catch(() => {});
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    // The canvas has the video's own pixel size, not the size of the element on the page, so a
    // 1920×1080 stream gives a 1920×1080 photo.
    canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
    // The frame is already on the canvas, so the torch can go off before the slower JPEG encoding.
    if (this.flash === 'auto') await this.torch(false).catch(() => {});
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new CameraException('encode', '');
    return new File([blob], `camera_${Date.now()}.jpg`, { type: 'image/jpeg' });
  }

  async startRecording(): Promise<void> {
    const mime = videoMime();
    if (!mime) throw new CameraException('recorder', '当前设备不支持录像');
    // Starts from an empty list so that no data from an earlier recording ends up in this one.
    this.chunks = [];
    const recorder = new MediaRecorder(this.stream, { mimeType: mime });
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder = recorder;
    // The handlers are set before start(), and the promise settles on the first of them to fire,
    // so the caller continues only once recording runs or has failed.
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new CameraException('recorder', ''));
      // Asks for a chunk about every 250 ms, so data gathers in this.chunks during the recording.
      recorder.start(250);
    });
  }

  stopRecording(): Promise<File> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive')
      return Promise.reject(new CameraException('recorder', ''));
    return new Promise((resolve, reject) => {
      // The recorder delivers its last chunk before the stop event, so the list is complete when
      // this runs.
      recorder.onstop = () => {
        this.recorder = undefined;
        // Parameters are cut off: "video/webm;codecs=vp8,opus" becomes "video/webm", and the file
        // name below ends in .webm.
        const type = recorder.mimeType.split(';')[0] || 'video/webm';
        const blob = new Blob(this.chunks, { type });
        this.chunks = [];
        // A recording without any data is reported as an error, so a caller never receives an
        // empty file.
        if (blob.size === 0) reject(new CameraException('recorder', ''));
        else
          resolve(new File([blob], `video_${Date.now()}.${type.endsWith('mp4') ? 'mp4' : 'webm'}`, { type }));
      };
      recorder.stop();
    });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const capabilities = (this.track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    // This applies to "off" as well: a device without a torch rejects either mode.
    if (!capabilities.torch) throw new CameraException('no_flash', '');
    // Only the mode is remembered; the torch itself lights during takePicture.
    this.flash = mode;
  }

  pausePreview(): void {
    this.preview?.pause();
  }

  resumePreview(): void {
    if (this.preview) void this.preview.play().catch(() => {});
  }

  dispose(): void {
    if (this.recorder && this.recorder.state !== 'inactive') {
      // The handlers are detached first because stop() still fires a data and a stop event, which
      // would otherwise build a file during disposal.
      this.recorder.ondataavailable = null;
      this.recorder.onstop = null;
      this.recorder.stop();
    }
    // Stopping every track, sound included, is what releases the camera and the microphone.
    for (const track of this.stream.getTracks()) track.stop();
    // The element may already show another camera's stream; clearing it then would blank the new
    // preview.
    if (this.preview?.srcObject === this.stream) this.preview.srcObject = null;
  }
}

export class BrowserRecordCamera implements RecordCamera {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // Browsers leave mediaDevices out on pages that are not served securely; that reads as no
    // cameras, not as an error.
    if (typeof media?.getUserMedia !== 'function') return [];
    let devices: MediaDeviceInfo[] = [];
    try {
      devices = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    } catch {
      return [];
    }
    // Before access is granted the labels are empty; the first camera counts as the back one.
    return devices.map((d, i) => ({
      id: d.deviceId,
      lens: /front|user|facetime/i.test(d.label) || (d.label === '' && i > 0) ? 'front' : 'back',
    }));
  }

  async open(camera: CameraDescription): Promise<OpenCamera> {
    let stream: MediaStream;
    // The size is only a wish, so a smaller camera still opens. An id is binding: if that device
    // is gone, the browser answers OverconstrainedError, which cameraErrorOf reports as
    // "no_camera".
    const video: MediaTrackConstraints = {
      width: { ideal: 1920 },
      height: { ideal: 1080 },
      ...(camera.id
        ? { deviceId: { exact: camera.id } }
        : { facingMode: camera.lens === 'front' ? 'user' : 'environment' }),
    };
    try {
      // Picture and sound are requested together, so a refused microphone makes the whole open
      // fail.
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: true });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    return new BrowserOpenCamera(stream, camera.lens);
  }
}

/** Test camera: the cameras, failures and files a test sets; counts what was opened and released. */
export class FakeRecordCamera implements RecordCamera {
  cameras: CameraDescription[] = [{ id: 'back', lens: 'back' }];
  /** Failures of the next open calls, in turn. */
  openFailures: unknown[] = [];
  /**
   * Every camera handed out, in order, so a test can inspect its calls and whether it was
   * disposed.
   */
  opened: FakeOpenCamera[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription): Promise<OpenCamera> {
    // Each call uses up one entry; once the list is empty, shift() gives undefined and opening
    // succeeds. The entry is thrown as it is, without passing through cameraErrorOf.
    const failure = this.openFailures.shift();
    if (failure !== undefined) throw failure;
    const open = new FakeOpenCamera(camera.lens);
    this.opened.push(open);
    return open;
  }
}

export class FakeOpenCamera implements OpenCamera {
  readonly calls: string[] = [];
  disposed = false;
  picture = new File(['jpg'], 'photo.jpg', { type: 'image/jpeg' });
  video = new File(['mp4'], 'video.mp4', { type: 'video/mp4' });
  hasFlash = true;

  constructor(readonly lens: LensDirection) {}

  attachPreview(): void {}
  async takePicture(): Promise<File> {
    this.calls.push('picture');
    return this.picture;
  }
  async startRecording(): Promise<void> {
    this.calls.push('start');
  }
  async stopRecording(): Promise<File> {
    this.calls.push('stop');
    return this.video;
  }
  async setFlashMode(mode: FlashMode): Promise<void> {
    // Thrown before the call is noted, so a refused mode does not appear in calls.
    if (!this.hasFlash) throw new CameraException('no_flash', '');
    this.calls.push(`flash ${mode}`);
  }
  pausePreview(): void {
    this.calls.push('pause');
  }
  resumePreview(): void {
    this.calls.push('resume');
  }
  dispose(): void {
    // Disposal sets only this flag and adds nothing to calls.
    this.disposed = true;
  }
}

let current: RecordCamera = new BrowserRecordCamera();

export function recordCamera(): RecordCamera {
  return current;
}

export function setRecordCamera(next: RecordCamera): void {
  current = next;
}
