import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { RodudoRiveredApiException } from '../../core/errors';
import { requestRoutine, servicePayloadEnvelope, serviceTexts } from '../../core/http';
import { asMap, type JsonMap, mapsOf } from '../../core/json';
import { ShadowServiceClassRecordClient } from '../records/shadow_service_class_record_client';
import {
  ShadowEmergencyRequest,
  ShadowFeedbackAttachment,
  ShadowFeedbackPage,
  ShadowFeedbackRecord,
  ShadowGrowthPage,
  ShadowHelpArticle,
  ShadowHelpCategory,
} from './rodudo_rivered_support_models';

// The payload is any JSON value: the help list is an array, and a payload that is no object reads as defaults.
const request = requestRoutine({
  texts: serviceTexts('服务请求失败', '接口返回格式不正确'),
  envelope: servicePayloadEnvelope,
  makeError: (message) => new RodudoRiveredApiException(message),
});

const root = '/api/v1/rodudo-rivered';
const objectOf = (payload: unknown): JsonMap => asMap(payload) ?? {};

/** Client of feedback, help, growth and help requests. */
export class RodudoRiveredSupportClient {
  private readonly classRecords: ShadowServiceClassRecordClient;

  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {
    this.classRecords = new ShadowServiceClassRecordClient(baseUrl);
  }

  /** GET under 12 s, POST of a JSON body under 15 s. */
  private request(path: string, body?: JsonMap): Promise<unknown> {
    return body === undefined
      ? request({ method: 'GET', path: `${root}${path}`, baseUrl: this.baseUrl, timeoutMs: 12_000 })
      : request({ method: 'POST', path: `${root}${path}`, body, baseUrl: this.baseUrl, timeoutMs: 15_000 });
  }

  /** The teacher's feedback: one page of at most 50. */
  async fetchFeedback(): Promise<ShadowFeedbackPage> {
    return ShadowFeedbackPage.fromJson(objectOf(await this.request('/feedback?pageIndex=0&pageSize=50')));
  }

  async fetchFeedbackDetail(id: number): Promise<ShadowFeedbackRecord> {
    return ShadowFeedbackRecord.fromJson(objectOf(await this.request(`/feedback/detail?id=${id}`)));
  }

  /** Texts go as given (the page trims them). */
  async createFeedback(
    type: string,
    content: string,
    contact: string,
    attachments: readonly ShadowFeedbackAttachment[],
  ): Promise<ShadowFeedbackRecord> {
    const payload = await this.request('/feedback/create', {
      type,
      content,
      contact,
      attachments: attachments.map((a) => a.toJson()),
    });
    return ShadowFeedbackRecord.fromJson(objectOf(payload));
  }

  /** One picked file through the class-record upload, without a watermark. */
  async uploadFeedbackAttachment(
    file: File,
    mediaType: string,
    progress: (fraction: number) => void,
  ): Promise<ShadowFeedbackAttachment> {
    const media = await this.classRecords.uploadMedia(file, mediaType, progress);
    return new ShadowFeedbackAttachment({
      type: mediaType,
      url: media.url,
      fileName: file.name,
      fileSize: file.size,
      duration: media.durationSeconds,
    });
  }

  /** The help categories matching the trimmed keyword (all of them for an empty one). */
  async fetchHelp(keyword: string): Promise<ShadowHelpCategory[]> {
    const query = new URLSearchParams({ keyword: keyword.trim() }).toString();
    const payload = await this.request(`/help?${query}`);
    return mapsOf(payload).map(ShadowHelpCategory.fromJson);
  }

  async fetchHelpArticle(id: number): Promise<ShadowHelpArticle> {
    return ShadowHelpArticle.fromJson(objectOf(await this.request(`/help/detail?id=${id}`)));
  }

  /** One page of 20 growth events; the dates only when given, as the caller wrote them. */
  async fetchGrowth(pageIndex: number, startDate = '', endDate = ''): Promise<ShadowGrowthPage> {
    const query = new URLSearchParams({ pageIndex: String(pageIndex), pageSize: '20' });
    if (startDate !== '') query.set('startDate', startDate);
    if (endDate !== '') query.set('endDate', endDate);
    return ShadowGrowthPage.fromJson(objectOf(await this.request(`/growth?${query.toString()}`)));
  }

  /** Records a help request with the supervisor and the support team; the reply is the recorded request. */
  async requestEmergencyHelp(scenario: string): Promise<ShadowEmergencyRequest> {
    return ShadowEmergencyRequest.fromJson(objectOf(await this.request('/emergency-help', { scenario })));
  }
}
