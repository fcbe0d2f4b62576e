/*
 * Talks to the observation service and turns its loosely shaped JSON into model objects. Calls go
 * through one shared request routine, whose envelope unwraps data or throws a request exception
 * carrying the status. The client then either insists on an object or accepts a list, and hands
 * shallow copies to the models' fromJson readers. Uploading an attachment takes two steps: a
 * ticket from the service, then a form post to object storage with the values from that ticket.
 * Failures after the ticket is read use the same exception type as service refusals, so callers
 * can word both alike.
 */
import { format } from 'date-fns';
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { HttpTransportException, RodudoRiveredApiException } from '../../core/errors';
import {
  type Envelope,
  parseBody,
  type RequestTexts,
  requestRoutine,
  serviceTransportTexts,
} from '../../core/http';
import { asList, asMap, type JsonMap, mapsOf, textForm } from '../../core/json';
import {
  aliyunOssErrorMessage,
  publicObjectUrl,
  StorageNoReply,
  uploadAliyunOssMultipart,
} from '../../core/storage';
import {
  B2CObservationProject,
  B2CObservationProjectSummary,
  B2CObservationRequestException,
  B2CObservationStudent,
  B2CObservationTeacher,
  B2CObservationTemplate,
  copiedMap,
  observationInt,
  observationText,
} from './b2c_observation_models';

const texts: RequestTexts = {
  fallback: '观察接口请求失败',
  format: '观察接口返回内容无法解析',
  ...serviceTransportTexts,
};

/** "message", else "msg", when present and not null; its trimmed text form when not empty. */
function observationMessage(body: unknown): string | undefined {
  const map = asMap(body);
  if (!map) return undefined;
  // The choice depends on null, not on emptiness: a blank message next to a filled msg gives
  // undefined, and msg is not tried.
  const value = map.message !== undefined && map.message !== null ? map.message : map.msg;
  const text = textForm(value)?.trim();
  return text ? text : undefined;
}

/** The body is parsed before the status is read; 2xx gives `data` when the key is there, else the whole value. */
const observationEnvelope: Envelope<unknown> = (reply, replyTexts, fail) => {
  // Checked before the status, so a 500 with an HTML page is reported as unreadable content and
  // not as a refusal.
  if (reply.invalidJson || reply.json === undefined) return fail(replyTexts.format);
  const map = asMap(reply.json);
  // Testing for the key instead of its value matters for {"data":null}: the payload is then null,
  // not the surrounding object.
  if (reply.status >= 200 && reply.status <= 299) return map && 'data' in map ? map.data : reply.json;
  const requestId =
    map && map.requestId !== undefined && map.requestId !== null ? textForm(map.requestId) : undefined;
  const message = observationMessage(map);
  // The last argument records whether the text came from the service or is the fallback, a
  // difference the message alone would not show.
  throw new B2CObservationRequestException(
    reply.status,
    message ?? replyTexts.fallback,
    requestId,
    message !== undefined,
  );
};

/** Refusals are B2CObservationRequestException (thrown by the envelope), an unreadable body the common error. */
const request = requestRoutine({
  texts,
  envelope: observationEnvelope,
  // A reply that arrived but could not be used becomes the plain error. Other kinds become a
  // transport error that also tells whether it was a timeout.
  makeError: (message, kind) =>
    kind === 'reply'
      ? new RodudoRiveredApiException(message)
      : new HttpTransportException(message, kind === 'timeout'),
  timeoutMs: 20_000,
  headers: 'bareJson',
  authorization: 'always',
});

const base = '/api/v1/b2c-shadow-observation';

export type ObservationMediaType = 'image' | 'video';

/** A picked file: its name and bytes. */
export interface ObservationMediaFile {
  readonly name: string;
  readonly blob: Blob;
}

const videoExtensions = ['.mp4', '.mov', '.m4v'];
const imageExtensions = ['.jpg', '.jpeg', '.png', '.webp'];

/** The name's extension from its last "." (lower-cased) when accepted for the type, else ".mp4" or ".jpg". */
export function observationMediaExtension(fileName: string, mediaType: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot).toLowerCase();
  const video = mediaType === 'video';
  const accepted = video ? videoExtensions : imageExtensions;
  if (accepted.includes(extension)) return extension;
  return video ? '.mp4' : '.jpg';
}

const contentTypes = new Map([
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.mp4', 'video/mp4'],
  ['.mov', 'video/quicktime'],
  ['.m4v', 'video/x-m4v'],
]);

/**
 * .jpg and .jpeg have no entry and rely on this default. The bytes are not converted, so a .gif
 * picked as an image is sent under .jpg with image/jpeg.
 */
export const observationMediaContentType = (extension: string): string =>
  contentTypes.get(extension) ?? 'image/jpeg';

/**
 * Status 400 is the default for failures found on this side, where no server status exists.
 */
const uploadFailure = (message: string, status = 400) => new B2CObservationRequestException(status, message);

/** Client of the family-service observation service. */
export class B2CObservationClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  /**
   * For replies that must be an object. A null, a list or a plain value fails here, before a model
   * reader sees it.
   */
  private async requestMap(path: string, method: 'GET' | 'POST' | 'PUT' = 'GET', body?: unknown) {
    const payload = await this.requestValue(path, method, body);
    const map = asMap(payload);
    if (!map) throw new RodudoRiveredApiException('观察接口返回格式不正确');
    return map;
  }

  /**
   * Returns the unwrapped payload unchecked, for callers that expect a list. A body passed with
   * GET is dropped.
   */
  private requestValue(path: string, method: 'GET' | 'POST' | 'PUT' = 'GET', body?: unknown) {
    return request({ method, path, baseUrl: this.baseUrl, body: method === 'GET' ? undefined : body });
  }

  /**
   * The payload itself must be an object, but missing or misshapen items give an empty list. The
   * copy keeps a reader from changing the parsed reply.
   */
  private async list<T>(path: string, read: (json: JsonMap) => T): Promise<T[]> {
    const payload = await this.requestMap(path);
    return mapsOf(payload.items).map((item) => read({ ...item }));
  }

  /** The students the institution assigned to the signed-in teacher. */
  students(): Promise<B2CObservationStudent[]> {
    return this.list(`${base}/students`, B2CObservationStudent.fromJson);
  }

  /** One student's projects. */
  projects(studentId: number): Promise<B2CObservationProjectSummary[]> {
    return this.list(`${base}/projects?studentId=${studentId}`, B2CObservationProjectSummary.fromJson);
  }

  /** One project with today's records. */
  async project(projectId: number, now: Date = new Date()): Promise<B2CObservationProject> {
    // Formatted in the device's time zone, so the record date is the teacher's calendar day: 23:30
    // on 5 March gives 2024-03-05.
    const day = format(now, 'yyyy-MM-dd');
    const map = await this.requestMap(`${base}/projects?projectId=${projectId}&recordDate=${day}`);
    return B2CObservationProject.fromJson({ ...map });
  }

  /** The project templates; a reply that is not a list gives none. */
  async templates(): Promise<B2CObservationTemplate[]> {
    // Uses requestValue because the payload is the list itself. requestMap would reject it.
    const payload = await this.requestValue(`${base}/templates`);
    return mapsOf(asList(payload)).map((m) => B2CObservationTemplate.fromJson({ ...m }));
  }

  /** The staff who can lead a project, those without a name left out. */
  async teachers(): Promise<B2CObservationTeacher[]> {
    const payload = await this.requestValue('/api/v1/teaching-schedules/staff-options');
    return mapsOf(asList(payload))
      .map((m) => B2CObservationTeacher.fromJson({ ...m }))
      .filter((t) => t.name !== '');
  }

  /**
   * The result is built from the service's reply, not from the body sent, so it shows what the
   * service returned.
   */
  async createProject(body: JsonMap): Promise<B2CObservationProject> {
    return B2CObservationProject.fromJson({ ...(await this.requestMap(`${base}/projects`, 'POST', body)) });
  }

  /** Stores one record; the reply must still be an object. */
  async saveRecords(body: JsonMap): Promise<void> {
    // The content is dropped, yet a 2xx reply with null data still rejects, because requestMap
    // checks the shape.
    await this.requestMap(`${base}/records`, 'PUT', body);
  }

  async saveItemContent(body: JsonMap): Promise<B2CObservationProject> {
    const map = await this.requestMap(`${base}/projects/item-content`, 'PUT', body);
    return B2CObservationProject.fromJson({ ...map });
  }

  async saveConclusion(body: JsonMap): Promise<B2CObservationProject> {
    return B2CObservationProject.fromJson({ ...(await this.requestMap(`${base}/conclusion`, 'PUT', body)) });
  }

  /** Uploads one picked picture or video to object storage and returns its public address. */
  async uploadConclusionAttachment(
    file: ObservationMediaFile,
    mediaType: ObservationMediaType,
  ): Promise<string> {
    // Worked out first because the video ticket is requested for a given extension, and the object
    // key and content type below reuse it.
    const extension = observationMediaExtension(file.name, mediaType);
    const ticket = await this.requestMap(
      mediaType === 'video'
        ? `/api/v1/storage/video-upload-token?ext=${encodeURIComponent(extension)}`
        : '/api/v1/storage/upload-token',
    );
    const token = observationText(ticket.token);
    const uploadUrl = observationText(ticket.uploadUrl);
    const uuid = observationText(ticket.uuid);
    // The host may come under either spelling. The all-lower-case one is used unless it is missing
    // or null, so an empty string there is kept and fails the check below.
    const host =
      ticket.buckethostname === undefined || ticket.buckethostname === null
        ? ticket.bucketHostname
        : ticket.buckethostname;
    const bucketHost = observationText(host);
    const maxSize = observationInt(ticket.maxSize);
    if (token === '' || uuid === '' || bucketHost === '' || uploadUrl === '')
      throw uploadFailure('获取上传凭证失败');
    // An empty object passes, while a list or a missing value fails.
    const formData = copiedMap(ticket.formData);
    if (!formData) throw uploadFailure('上传凭证缺少表单信息');
    // A maxSize of 0 or less sets no limit. With a limit of 3, a 3-byte file passes and a 4-byte
    // one is refused before anything is sent.
    if (maxSize > 0 && file.blob.size > maxSize) throw uploadFailure('附件大小超过机构上传限制');
    // With .png, the uuid "abc" becomes "abc.png", while "abc.PNG" is kept because the comparison
    // ignores case.
    const objectKey = uuid.toLowerCase().endsWith(extension) ? uuid : `${uuid}${extension}`;

    // The storage status is carried by the failure, so the lower-level form upload is used here.
    let reply: { status: number; text: string };
    try {
      reply = await uploadAliyunOssMultipart({ uploadUrl, formData, objectKey, bucketHost }, file.blob, {
        contentType: observationMediaContentType(extension),
        fileName: file.name,
        timeoutMs: 60_000,
      });
    } catch (error) {
      // A timeout gets its own text and status 408. Whatever else the upload throws becomes a
      // general failure with 400.
      throw error instanceof StorageNoReply && error.timedOut
        ? uploadFailure('附件上传超时，请检查网络', 408)
        : uploadFailure('附件上传失败，请检查网络');
    }
    // Storage may answer with something other than an object, and the empty map lets the reads
    // below go on.
    const json = asMap(parseBody(reply.text).json) ?? {};
    if (reply.status < 200 || reply.status > 299) {
      // The reply's JSON message comes first, then the text found by the storage helper, then a
      // fixed one. The storage status is kept.
      const message = observationMessage(json) ?? aliyunOssErrorMessage(reply.text) ?? '媒体上传失败';
      throw uploadFailure(message, reply.status);
    }
    // A key returned by storage replaces the one sent, so the address points to where storage says
    // the object is.
    const key = observationText(json.key);
    return publicObjectUrl(bucketHost, key === '' ? objectKey : key);
  }
}
