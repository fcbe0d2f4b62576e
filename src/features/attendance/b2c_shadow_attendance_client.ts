import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { type Envelope, type RequestTexts, requestRoutine, serviceTransportTexts } from '../../core/http';
import { asMap, type JsonMap, textForm } from '../../core/json';
import { B2CShadowAttendanceRecord } from './b2c_shadow_attendance_models';

const texts: RequestTexts = {
  fallback: 'B2C打卡请求失败',
  format: '打卡接口返回内容无法解析',
  ...serviceTransportTexts,
};

/**
 * Status and `data` only: a 2xx body that is not an object is an empty payload, `data` when it is an object,
 * else the whole object; any other status fails with the text form of `message` or the fallback.
 */
const attendanceEnvelope: Envelope<JsonMap> = (reply, replyTexts, fail) => {
  if (reply.invalidJson) return fail(replyTexts.format);
  const json = asMap(reply.json);
  if (reply.status >= 200 && reply.status <= 299) {
    if (!json) return {};
    return { ...(asMap(json.data) ?? json) };
  }
  return fail(textForm(json?.message) ?? replyTexts.fallback);
};

const request = requestRoutine({
  texts,
  envelope: attendanceEnvelope,
  makeError: (message) => new Error(message),
  timeoutMs: 20_000,
});

const prefix = '/api/v1/b2c-shadow-attendance/';

/** Client of the family-service attendance day record. */
export class B2CShadowAttendanceClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  private post(path: string, body: JsonMap): Promise<JsonMap> {
    return request({ method: 'POST', path: `${prefix}${path}`, body, baseUrl: this.baseUrl });
  }

  /** The record of one day (date key year-month-day); empty fields when the day has no attendance. */
  async fetchToday(date: string): Promise<B2CShadowAttendanceRecord> {
    return B2CShadowAttendanceRecord.fromJson(await this.post('today', { date }));
  }
}
