import { ShadowAuthSession } from '../../core/auth_session';
import { type Envelope, type RequestTexts, requestRoutine, serviceTransportTexts } from '../../core/http';
import { asMap, type JsonMap, textForm } from '../../core/json';

const texts: RequestTexts = {
  fallback: '目标记录请求失败',
  format: '目标记录返回内容无法解析',
  ...serviceTransportTexts,
};

/** A status below 300 with an object gives a copy of its `data` object, else of the whole object. */
const goalRecordEnvelope: Envelope<JsonMap> = (reply, replyTexts, fail) => {
  if (reply.invalidJson) return fail(replyTexts.format);
  const json = asMap(reply.json);
  if (reply.status < 300 && json) return { ...(asMap(json.data) ?? json) };
  return fail(textForm(json?.message) ?? replyTexts.fallback);
};

const request = requestRoutine({
  texts,
  envelope: goalRecordEnvelope,
  makeError: (message) => new Error(message),
  timeoutMs: 20_000,
});

const path = '/api/v1/shadow-service/goal-records';

/** The single client of the goal-records endpoint: GET with `query` when there is no body, else POST. */
export const ShadowServiceGoalRecordApi = {
  call({ body, query = '' }: { body?: JsonMap; query?: string } = {}): Promise<JsonMap> {
    return request({
      method: body === undefined ? 'GET' : 'POST',
      path: path + query,
      body,
      authorization: 'never',
      headers: {
        Authorization: `Bearer ${ShadowAuthSession.accessToken}`,
        'Content-Type': 'application/json',
      },
    });
  },

  /** The workspace form of a day (year-month-day). */
  workspace(date: string): Promise<JsonMap> {
    return ShadowServiceGoalRecordApi.call({ query: `?view=workspace&date=${date}` });
  },
};
