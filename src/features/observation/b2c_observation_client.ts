import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { HttpTransportException, RodudoRiveredApiException } from '../../core/errors';
import { type Envelope, type RequestTexts, requestRoutine, serviceTransportTexts } from '../../core/http';
import { asMap, type JsonMap, mapsOf, textForm } from '../../core/json';
import { B2CObservationRequestException, B2CObservationStudent } from './b2c_observation_models';

const texts: RequestTexts = {
  fallback: '观察接口请求失败',
  format: '观察接口返回内容无法解析',
  ...serviceTransportTexts,
};

/** "message", else "msg", when present and not null; its trimmed text form when not empty. */
function observationMessage(body: unknown): string | undefined {
  const map = asMap(body);
  if (!map) return undefined;
  const value = map.message !== undefined && map.message !== null ? map.message : map.msg;
  const text = textForm(value)?.trim();
  return text ? text : undefined;
}

/** The body is parsed before the status is read; 2xx gives `data` when the key is there, else the whole value. */
const observationEnvelope: Envelope<unknown> = (reply, replyTexts, fail) => {
  if (reply.invalidJson || reply.json === undefined) return fail(replyTexts.format);
  const map = asMap(reply.json);
  if (reply.status >= 200 && reply.status <= 299) return map && 'data' in map ? map.data : reply.json;
  const requestId =
    map && map.requestId !== undefined && map.requestId !== null ? textForm(map.requestId) : undefined;
  throw new B2CObservationRequestException(
    reply.status,
    observationMessage(map) ?? replyTexts.fallback,
    requestId,
  );
};

/** Refusals are B2CObservationRequestException (thrown by the envelope), an unreadable body the common error. */
const request = requestRoutine({
  texts,
  envelope: observationEnvelope,
  makeError: (message, kind) =>
    kind === 'reply'
      ? new RodudoRiveredApiException(message)
      : new HttpTransportException(message, kind === 'timeout'),
  timeoutMs: 20_000,
  headers: 'bareJson',
  authorization: 'always',
});

/** Client of the family-service observation service. */
export class B2CObservationClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  private async requestMap(path: string): Promise<JsonMap> {
    const payload = await request({ method: 'GET', path, baseUrl: this.baseUrl });
    const map = asMap(payload);
    if (!map) throw new RodudoRiveredApiException('观察接口返回格式不正确');
    return map;
  }

  /** The students the institution assigned to the signed-in teacher. */
  async students(): Promise<B2CObservationStudent[]> {
    const payload = await this.requestMap('/api/v1/b2c-shadow-observation/students');
    return mapsOf(payload.items).map((item) => B2CObservationStudent.fromJson({ ...item }));
  }
}
