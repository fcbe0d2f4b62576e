/*
 * Sends the attendance follow-up calls to the service and uploads proof photos to object storage.
 * The JSON calls go through one private method that adds the base address, and their payloads are
 * either turned into model objects or ignored. A photo takes two steps: a ticket is fetched first,
 * then the file is posted with the ticket's form fields under a name built from its uuid. The
 * address this returns is what callers can pass on as a proof URL.
 */
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { RodudoRiveredApiException } from '../../core/errors';
import { type HttpMethod, replyMessage, serviceRoutine } from '../../core/http';
import { type JsonMap, mapsOf } from '../../core/json';
import { readServiceStorageTicket, uploadToStorage } from '../../core/storage';
import {
  ShadowServiceAttendanceMakeupApplication,
  ShadowServiceAttendanceRecord,
} from './shadow_service_attendance_models';

/**
 * The first text is the fallback for a refused request, the second is for a reply of the wrong
 * shape. Inside the class, the bare name request means this function, not the method of the same
 * name.
 */
const request = serviceRoutine('签到接口请求失败', '签到接口返回格式不正确');

const prefix = '/api/v1/shadow-service/attendance/';

const imageExtensions = ['.jpg', '.jpeg', '.png', '.webp'];

/** The name's extension, lower-cased, when it is a stored image type; ".jpg" otherwise. */
export function proofPhotoExtension(name: string): string {
  // The last dot counts: "IMG_1.HEIC" gives ".heic", which is not in the list, so the result is
  // ".jpg".
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return '.jpg';
  const extension = name.slice(dot).toLowerCase();
  return imageExtensions.includes(extension) ? extension : '.jpg';
}

/**
 * Anything but .png and .webp maps to JPEG, which matches the ".jpg" fallback above, so the stored
 * name and the declared type agree.
 */
export function proofPhotoContentType(extension: string): string {
  return extension === '.png' ? 'image/png' : extension === '.webp' ? 'image/webp' : 'image/jpeg';
}

export interface ApplyMakeupInput {
  scheduleId: number;
  attendanceDate: string;
  makeupType: string;
  reason: string;
  description: string;
  proofUrls: readonly string[];
}

/** Client of the institution attendance follow-ups: records of a day, evidence, exception notes, make-ups. */
export class ShadowServiceAttendanceClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  /**
   * A GET leaves the body out altogether, so anything passed as body is dropped for that method.
   */
  private request(path: string, body: JsonMap = {}, method: HttpMethod = 'POST'): Promise<JsonMap> {
    return method === 'GET'
      ? request({ method, path, baseUrl: this.baseUrl })
      : request({ method, path, body, baseUrl: this.baseUrl });
  }

  /** The attendance records of a day, in the service's order; the pages pick the one they need. */
  async fetchToday(date: string): Promise<ShadowServiceAttendanceRecord[]> {
    const payload = await this.request(`${prefix}today`, { date });
    // fromJson is passed without its class, which works because it names the class in its body and
    // does not use "this".
    return mapsOf(payload.items).map(ShadowServiceAttendanceRecord.fromJson);
  }

  async fetchMyMakeupDetail(scheduleId: number): Promise<ShadowServiceAttendanceMakeupApplication> {
    return ShadowServiceAttendanceMakeupApplication.fromJson(
      await this.request(`${prefix}makeup/my-detail`, { scheduleId }),
    );
  }

  async applyMakeup(input: ApplyMakeupInput): Promise<void> {
    // The fields are listed one by one, so extra properties on the input object are not sent.
    await this.request(`${prefix}makeup/apply`, {
      scheduleId: input.scheduleId,
      attendanceDate: input.attendanceDate,
      makeupType: input.makeupType,
      reason: input.reason,
      description: input.description,
      proofUrls: [...input.proofUrls],
    });
  }

  async updateEvidence(
    scheduleId: number,
    attendanceRecordId: number,
    proofUrls: readonly string[],
  ): Promise<void> {
    // Both ids are plain numbers, so the compiler cannot catch a swap: the schedule comes first,
    // then the record.
    await this.request(`${prefix}evidence`, { scheduleId, attendanceRecordId, proofUrls: [...proofUrls] });
  }

  async submitException(
    scheduleId: number,
    attendanceRecordId: number,
    exceptionType: string,
    description: string,
  ): Promise<void> {
    await this.request(`${prefix}exception`, { scheduleId, attendanceRecordId, exceptionType, description });
  }

  /**
   * One proof photo to object storage: ticket, size limit, form upload; the public address of the stored
   * object. The photo goes as the picker gave it; its watermark is drawn on screen only.
   */
  async uploadProofPhoto(file: File): Promise<string> {
    const ticket = await this.request('/api/v1/storage/upload-token', {}, 'GET');
    const { uploadUrl, uuid, bucketHost, maxSize, formData } = readServiceStorageTicket(
      ticket,
      (message) => new RodudoRiveredApiException(message),
    );
    // A limit of 0 means no limit, and a file of exactly maxSize bytes still passes.
    if (maxSize > 0 && file.size > maxSize) throw new RodudoRiveredApiException('图片大小超过租户上传限制');
    const extension = proofPhotoExtension(file.name);
    if (!formData) throw new RodudoRiveredApiException('阿里云上传凭证缺失');
    return uploadToStorage(
      { uploadUrl, formData: { ...formData }, objectKey: `${uuid}${extension}`, bucketHost },
      file,
      {
        contentType: proofPhotoContentType(extension),
        fileName: file.name,
        timeoutMs: 30_000,
        texts: {
          fallback: '照片上传失败',
          timeout: '照片上传超时，请检查网络后重试',
          connection: '照片上传失败，请检查网络',
        },
        // Upload failures are raised as the same exception class as the JSON calls, so a caller
        // needs only one kind of handling.
        makeError: (message) => new RodudoRiveredApiException(message),
        messageOf: replyMessage,
      },
    );
  }
}
