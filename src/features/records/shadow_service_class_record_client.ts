import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { RodudoRiveredApiException } from '../../core/errors';
import {
  type HttpRequest,
  type RequestTexts,
  replyMessage,
  requestRoutine,
  serviceEnvelope,
  serviceTransportTexts,
} from '../../core/http';
import type { JsonMap } from '../../core/json';
import { publicObjectUrl, readServiceStorageTicket, uploadToStorage } from '../../core/storage';
import { addClassRecordImageWatermark } from './class_record_watermark';
import {
  ShadowServiceClassRecord,
  ShadowServiceClassRecordMedia,
} from './shadow_service_class_record_models';

const texts: RequestTexts = {
  fallback: '课堂记录接口请求失败',
  format: '课堂记录接口返回格式不正确',
  ...serviceTransportTexts,
};

const request = requestRoutine({
  texts,
  envelope: serviceEnvelope,
  makeError: (message) => new RodudoRiveredApiException(message),
});

/** The public address of a stored object: the host without its trailing "/"s, one "/", the key without its leading ones. */
export const _joinURL = publicObjectUrl;

export type ClassRecordMediaType = 'image' | 'video';

const allowedExtensions: Readonly<Record<ClassRecordMediaType, readonly string[]>> = {
  image: ['.jpg', '.jpeg', '.png', '.webp', '.heic'],
  video: ['.mp4', '.mov', '.m4v', '.avi', '.webm'],
};

/** The name's extension (lower case, dot included) when allowed for the type, else ".jpg" or ".mp4". */
export function fileExtension(name: string, mediaType: ClassRecordMediaType): string {
  const fallback = mediaType === 'video' ? '.mp4' : '.jpg';
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return fallback;
  const extension = name.slice(dot).toLowerCase();
  return allowedExtensions[mediaType].includes(extension) ? extension : fallback;
}

const contentTypes = new Map([
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.heic', 'image/heic'],
  ['.mov', 'video/quicktime'],
  ['.m4v', 'video/x-m4v'],
  ['.avi', 'video/x-msvideo'],
  ['.webm', 'video/webm'],
  ['.mp4', 'video/mp4'],
]);

export function contentType(extension: string): string {
  return contentTypes.get(extension) ?? 'image/jpeg';
}

function sizeNumber(value: number): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return Math.abs(value - whole) < 0.05 ? String(whole) : value.toFixed(1);
}

/** 1023 B, 1 KB, 1.5 KB, 1.9 MB: the text of the size-limit message. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1_048_576) return `${sizeNumber(bytes / 1_048_576)} MB`;
  return `${sizeNumber(bytes / 1024)} KB`;
}

/**
 * Turns the bytes sent into thinned progress: bytes / length (at most 1) × 0.98, reported when at least 0.005
 * above the last report, or once on reaching 0.98. A length of 0 reports nothing.
 */
export function progressCounter(length: number, report: (fraction: number) => void): (sent: number) => void {
  let last = 0;
  return (sent) => {
    const fraction = length <= 0 ? 0 : Math.min(1, sent / length) * 0.98;
    const reachedEnd = fraction >= 0.98 && last < 0.98;
    if (fraction >= last + 0.005 || reachedEnd) {
      last = fraction;
      report(fraction);
    }
  };
}

export interface UploadMediaOptions {
  scheduleId?: number;
  periodNo?: number;
  periodLabel?: string;
  capturedAt?: string;
  watermarkText?: string;
}

export interface ClassRecordClientOptions {
  /** Burns the lesson text into a photo; the file unchanged when it cannot. */
  watermark?: (file: File, text: string) => Promise<File>;
}

/** Client of the class records and their media uploads. */
export class ShadowServiceClassRecordClient {
  constructor(
    readonly baseUrl: string = ShadowApiEndpoint.builtInBase,
    private readonly options: ClassRecordClientOptions = {},
  ) {}

  /** POST sends its body as JSON under 15 s; GET sends none under 12 s. */
  private request(path: string, body: JsonMap = {}, method: 'GET' | 'POST' = 'POST'): Promise<JsonMap> {
    const call: HttpRequest =
      method === 'GET'
        ? { method, path, baseUrl: this.baseUrl, timeoutMs: 12_000 }
        : { method, path, body, baseUrl: this.baseUrl, timeoutMs: 15_000 };
    return request(call);
  }

  /** The class record of a schedule (a POST with a body, not a GET). */
  async fetchRecord(scheduleId: number): Promise<ShadowServiceClassRecord> {
    return ShadowServiceClassRecord.fromJson(
      await this.request('/api/v1/shadow-service/class-record/detail', { scheduleId }),
    );
  }

  /** Saves the record's status, marks and media; the reply is the record as the service now holds it. */
  async saveRecord(record: ShadowServiceClassRecord): Promise<ShadowServiceClassRecord> {
    return ShadowServiceClassRecord.fromJson(
      await this.request('/api/v1/shadow-service/class-record/save', record.toJson()),
    );
  }

  /**
   * One photo or video to object storage: watermark (photos with a text), ticket, size limit, upload with
   * progress (0, thinned steps up to 0.98, 1 once accepted), then the media record with its public address.
   */
  async uploadMedia(
    file: File,
    mediaType: string,
    onProgress: (fraction: number) => void,
    options: UploadMediaOptions = {},
  ): Promise<ShadowServiceClassRecordMedia> {
    onProgress(0);
    const watermarkText = (options.watermarkText ?? '').trim();
    let upload = file;
    if (mediaType === 'image' && watermarkText !== '') {
      upload = await (this.options.watermark ?? addClassRecordImageWatermark)(file, watermarkText);
    }
    if (mediaType !== 'image' && mediaType !== 'video')
      throw new RodudoRiveredApiException('不支持的课堂记录文件类型');
    const video = mediaType === 'video';
    const extension = fileExtension(upload.name, mediaType);
    const ticket = await this.request(
      video
        ? `/api/v1/storage/video-upload-token?ext=${encodeURIComponent(extension)}`
        : '/api/v1/storage/upload-token',
      {},
      'GET',
    );
    const { uploadUrl, uuid, bucketHost, maxSize, formData } = readServiceStorageTicket(
      ticket,
      (message) => new RodudoRiveredApiException(message),
    );
    if (maxSize > 0 && upload.size > maxSize) {
      throw new RodudoRiveredApiException(
        `已超出租户上传限制 ${formatFileSize(maxSize)}，资源实际大小 ${formatFileSize(upload.size)}`,
      );
    }
    const objectKey = video ? uuid : `${uuid}${extension}`;
    if (!formData) throw new RodudoRiveredApiException('阿里云上传凭证缺失');
    const url = await uploadToStorage(
      { uploadUrl, formData: { ...formData }, objectKey, bucketHost },
      upload,
      {
        contentType: contentType(extension),
        fileName: upload.name,
        timeoutMs: video ? 120_000 : 40_000,
        texts: {
          fallback: '课堂记录文件上传失败',
          timeout: video ? '视频上传超时，请检查网络后重试' : '图片上传超时，请检查网络后重试',
          connection: video ? '视频上传失败，请检查网络' : '图片上传失败，请检查网络',
        },
        makeError: (message) => new RodudoRiveredApiException(message),
        messageOf: replyMessage,
        onBytesSent: progressCounter(upload.size, onProgress),
      },
    );
    onProgress(1);
    return new ShadowServiceClassRecordMedia({
      mediaType,
      url,
      fileName: upload.name,
      fileSize: upload.size,
      durationSeconds: 0,
      scheduleId: options.scheduleId ?? 0,
      periodNo: options.periodNo ?? 0,
      periodLabel: options.periodLabel ?? '',
      capturedAt: options.capturedAt ?? '',
      watermarkText: options.watermarkText ?? '',
    });
  }
}
