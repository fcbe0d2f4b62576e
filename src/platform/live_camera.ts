// The camera as a live view: a full-screen preview of the rear camera with a shutter and a cancel button,
// giving one JPEG of the frame shown. Where the browser has no camera access the file chooser's capture
// (platform/image_picker) takes its place.
import { type ImagePicker, ImagePickerUnavailable, type ImageSourceKind, imagePicker } from './image_picker';

const overlayStyle =
  'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column;';
const videoStyle = 'flex:1;min-height:0;width:100%;object-fit:cover;';
const barStyle =
  'flex:none;display:flex;align-items:center;justify-content:space-between;padding:18px 28px calc(18px + env(safe-area-inset-bottom));';
const cancelStyle =
  'border:0;background:none;color:#fff;font-size:1rem;width:64px;text-align:left;padding:0;';
const shutterStyle =
  'width:68px;height:68px;border-radius:50%;border:4px solid #fff;background:rgba(255,255,255,0.86);padding:0;';

/** How a still is encoded: at most `maxWidth` pixels wide (scaled down), JPEG of `quality` (0 to 1). */
export interface FrameOptions {
  maxWidth?: number;
  quality?: number;
}

/** The size a frame is drawn at: its own, or scaled down to `maxWidth` keeping its shape. */
export function frameSize(width: number, height: number, maxWidth = Number.POSITIVE_INFINITY) {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** One still from the rear camera, or undefined when cancelled; ImagePickerUnavailable without a camera. */
export async function captureFromLiveCamera(frame: FrameOptions = {}): Promise<File | undefined> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
  } catch (error) {
    throw new ImagePickerUnavailable(error instanceof Error ? error.message : String(error));
  }
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', '拍照');
  overlay.style.cssText = overlayStyle;
  const video = document.createElement('video');
  video.autoplay = true;
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = videoStyle;
  video.srcObject = stream;
  const bar = document.createElement('div');
  bar.style.cssText = barStyle;
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = '取消';
  cancel.style.cssText = cancelStyle;
  const shutter = document.createElement('button');
  shutter.type = 'button';
  shutter.setAttribute('aria-label', '拍摄');
  shutter.style.cssText = shutterStyle;
  const spacer = document.createElement('span');
  spacer.style.width = '64px';
  bar.append(cancel, shutter, spacer);
  overlay.append(video, bar);
  document.body.append(overlay);

  const close = () => {
    for (const track of stream.getTracks()) track.stop();
    overlay.remove();
  };
  return new Promise((resolve) => {
    cancel.addEventListener('click', () => {
      close();
      resolve(undefined);
    });
    shutter.addEventListener('click', () => {
      // No frame yet: the shutter waits for the first one.
      if (video.videoWidth < 1 || video.videoHeight < 1) return;
      const { width, height } = frameSize(video.videoWidth, video.videoHeight, frame.maxWidth);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
      close();
      canvas.toBlob(
        (blob) =>
          resolve(blob ? new File([blob], `camera_${Date.now()}.jpg`, { type: 'image/jpeg' }) : undefined),
        'image/jpeg',
        frame.quality ?? 0.92,
      );
    });
  });
}

/** The live camera for the camera, the platform's picker for the gallery (and for the camera without access). */
export class LiveCameraImagePicker implements ImagePicker {
  constructor(
    private readonly files: () => ImagePicker = imagePicker,
    private readonly frame: FrameOptions = {},
  ) {}

  pickImage(source: ImageSourceKind): Promise<File | undefined> {
    if (source === 'camera' && typeof navigator.mediaDevices?.getUserMedia === 'function')
      return captureFromLiveCamera(this.frame);
    return this.files().pickImage(source);
  }
}
