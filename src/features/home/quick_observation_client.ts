// Client and records of the quick observations: the service context of a schedule, and creating one.
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { RodudoRiveredApiException } from '../../core/errors';
import { type Envelope, replyMessage, requestRoutine, serviceEnvelope, serviceTexts } from '../../core/http';
import { type JsonMap, readInt, readNonBlankText, readText } from '../../core/json';
import { recordOf } from '../../core/record';

export type QuickRecordType = 'positive' | 'emotion';

export interface QuickObservationContextFields {
  readonly scheduleId: number;
  readonly childName: string;
  readonly childAvatar: string;
  readonly serviceSceneLabel: string;
  /** "HH:mm", or empty. */
  readonly periodStart: string;
  readonly periodEnd: string;
}

/** The first five characters of a trimmed time ("08:30:00" → "08:30"). */
const shortTime = (value: unknown) => readText(value).slice(0, 5);

/** The lesson an observation would be filed under. */
export class QuickObservationContext extends recordOf<QuickObservationContextFields>() {
  static fromJson(json: JsonMap): QuickObservationContext {
    return new QuickObservationContext({
      scheduleId: readInt(json.scheduleId),
      childName: readNonBlankText(json.childName, '当前服务学生'),
      childAvatar: readText(json.childAvatar),
      serviceSceneLabel: readNonBlankText(json.serviceSceneLabel, '服务场景'),
      periodStart: shortTime(json.servicePeriodStartTime),
      periodEnd: shortTime(json.servicePeriodEndTime),
    });
  }

  get periodText(): string {
    return this.periodStart !== '' && this.periodEnd !== '' ? `${this.periodStart}-${this.periodEnd}` : '';
  }
}

export interface QuickObservationRecordFields {
  readonly serviceSceneLabel: string;
  readonly recordTypeLabel: string;
}

/** The created observation as the service returns it. */
export class QuickObservationRecord extends recordOf<QuickObservationRecordFields>() {
  static fromJson(json: JsonMap): QuickObservationRecord {
    return new QuickObservationRecord({
      serviceSceneLabel: readText(json.serviceSceneLabel),
      recordTypeLabel: readText(json.recordTypeLabel),
    });
  }
}

const fallback = '即时观察保存失败';

/** The service envelope, except that a message of any JSON type counts by its text. */
const quickObservationEnvelope: Envelope<JsonMap> = (reply, texts, fail) =>
  serviceEnvelope(reply, texts, (message) =>
    fail(message === texts.fallback ? (replyMessage(reply.json, true) ?? message) : message),
  );

const request = requestRoutine({
  texts: serviceTexts(fallback, '服务接口返回格式不正确'),
  envelope: quickObservationEnvelope,
  makeError: (message) => new RodudoRiveredApiException(message),
});

const prefix = '/api/v1/shadow-service/quick-observation/';

export class QuickObservationClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  private post(path: string, body: JsonMap): Promise<JsonMap> {
    return request({ method: 'POST', path: `${prefix}${path}`, body, baseUrl: this.baseUrl });
  }

  async fetchContext(scheduleId: number): Promise<QuickObservationContext> {
    return QuickObservationContext.fromJson(await this.post('context', { scheduleId }));
  }

  /** `contextTag` is a tag's wire code or empty; `content` is sent as typed. */
  async create(
    scheduleId: number,
    recordType: QuickRecordType,
    contextTag: string,
    content: string,
  ): Promise<QuickObservationRecord> {
    const body = { scheduleId, recordType, contextTag, content };
    return QuickObservationRecord.fromJson(await this.post('create', body));
  }
}
