// The proof photos of one follow-up page: at most six, each with the watermark it got when it was added.
import { recordOf } from '../../core/record';
import { type Geolocation, geolocation, placemarkAddress } from '../../platform/geolocation';
import {
  type ImagePicker,
  ImagePickerUnavailable,
  type ImageSourceKind,
  imagePicker,
} from '../../platform/image_picker';
import { LiveCameraImagePicker } from '../../platform/live_camera';
import { AppToast } from '../../shared/app_toast';

export const maxProofPhotos = 6;
export const placePending = '正在获取当前位置';
export const placeFailed = '定位获取失败';

/** A place text that names a place (not "still looking" nor "failed"). */
export const isKnownPlace = (place: string) => place !== placePending && place !== placeFailed;

export interface PhotoWatermarkFields {
  /** The place of a camera photo; empty for a gallery one. */
  readonly location: string;
  /** "2024.03.05 09:07" for a camera photo; empty for a gallery one. */
  readonly time: string;
  readonly label: '现场拍摄' | '相册补充';
  readonly live: boolean;
}

export class PhotoWatermark extends recordOf<PhotoWatermarkFields>() {
  static readonly gallery = new PhotoWatermark({ location: '', time: '', label: '相册补充', live: false });
}

export interface ProofPhotoFields {
  /** The file as the picker gave it: shown under the watermark drawn over it, and uploaded unchanged. */
  readonly file: File;
  readonly watermark: PhotoWatermark;
}

export class ProofPhoto extends recordOf<ProofPhotoFields>() {}

const pad = (n: number) => String(n).padStart(2, '0');

/** 2024.03.05 09:07 */
export function formatWatermarkTime(date: Date): string {
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The watermark's place line: the placemark's address. */
export const formatPlacemark = placemarkAddress;

/** A camera frame is taken at this width at most, as JPEG of this quality. */
export const proofFrame = { maxWidth: 1600, quality: 0.86 } as const;

const cachedPositionMs = 10 * 60_000;
const positionTimeLimitMs = 25_000;

/** The place for a camera watermark: an address, the coordinates, or "定位获取失败". Never fails. */
export async function resolveWatermarkPlace(geo: Geolocation, now: () => number = Date.now): Promise<string> {
  try {
    if (!(await geo.serviceEnabled())) return placeFailed;
    let permission = await geo.checkPermission();
    if (permission === 'denied') permission = await geo.requestPermission();
    if (permission !== 'granted') return placeFailed;
    let position: Awaited<ReturnType<Geolocation['lastKnownPosition']>>;
    try {
      const last = await geo.lastKnownPosition();
      const age = last ? now() - last.timestamp : -1;
      position = last && age >= 0 && age <= cachedPositionMs ? last : undefined;
    } catch {
      position = undefined;
    }
    position ??= await geo.currentPosition({ timeLimitMs: positionTimeLimitMs });
    const coordinates = `${position.latitude.toFixed(6)}, ${position.longitude.toFixed(6)}`;
    const marks = await geo.placemarks(position.latitude, position.longitude);
    if (marks.length === 0) return coordinates;
    const text = formatPlacemark(marks[0]);
    return text === '' ? coordinates : text;
  } catch (error) {
    console.warn(
      `Attendance proof watermark location failed: ${error}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
    );
    return placeFailed;
  }
}

export interface ProofPhotoSources {
  picker?: ImagePicker;
  locate?: () => Promise<string>;
  toast?: (message: string) => void;
  now?: () => Date;
}

/**
 * Holds a page's photos and the watermark place. `alive` tells whether the page is still shown; `onChange`
 * runs after every change of the photos or the place, while it is.
 */
export class ProofPhotoController {
  private list: readonly ProofPhoto[] = [];
  private placeText = placePending;
  private readonly picker: ImagePicker;
  private readonly locate: () => Promise<string>;
  private readonly toast: (message: string) => void;
  private readonly now: () => Date;

  constructor(
    private readonly alive: () => boolean,
    private readonly onChange: () => void,
    sources: ProofPhotoSources = {},
  ) {
    this.picker = sources.picker ?? new LiveCameraImagePicker(imagePicker, proofFrame);
    this.locate = sources.locate ?? (() => resolveWatermarkPlace(geolocation()));
    this.toast = sources.toast ?? ((message) => AppToast.show(message));
    this.now = sources.now ?? (() => new Date());
  }

  get photos(): readonly ProofPhoto[] {
    return this.list;
  }

  get place(): string {
    return this.placeText;
  }

  private changed() {
    if (this.alive()) this.onChange();
  }

  /** Looks the place up; a different answer is stored (the last lookup to finish wins). */
  async refreshWatermarkLocation(): Promise<void> {
    const place = await this.locate();
    if (place === this.placeText) return;
    this.placeText = place;
    this.changed();
  }

  async pickPhoto(source: ImageSourceKind): Promise<void> {
    if (this.list.length >= maxProofPhotos) {
      this.toast(`最多上传${maxProofPhotos}张照片`);
      return;
    }
    let file: File | undefined;
    try {
      file = await this.picker.pickImage(source);
    } catch (error) {
      if (error instanceof ImagePickerUnavailable && this.alive())
        this.toast(source === 'camera' ? '无法打开相机' : '无法打开相册');
      else if (!(error instanceof ImagePickerUnavailable)) throw error;
      return;
    }
    if (!file || !this.alive()) return;
    const watermark = await this.buildWatermark(source);
    if (!this.alive()) return;
    // Two picks may finish together: the limit holds for the later one too.
    if (this.list.length >= maxProofPhotos) {
      this.toast(`最多上传${maxProofPhotos}张照片`);
      return;
    }
    this.list = [...this.list, new ProofPhoto({ file, watermark })];
    this.changed();
  }

  removePhoto(index: number): void {
    if (index < 0 || index >= this.list.length) return;
    this.list = this.list.filter((_, i) => i !== index);
    this.changed();
  }

  private async buildWatermark(source: ImageSourceKind): Promise<PhotoWatermark> {
    if (source === 'gallery') return PhotoWatermark.gallery;
    if (!isKnownPlace(this.placeText)) await this.refreshWatermarkLocation();
    return new PhotoWatermark({
      location: this.placeText,
      time: formatWatermarkTime(this.now()),
      label: '现场拍摄',
      live: true,
    });
  }
}
