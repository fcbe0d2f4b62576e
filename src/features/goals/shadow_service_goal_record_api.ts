import { ClientException } from '../../core/errors';
import { dataEnvelope, requestRoutine, serviceTexts } from '../../core/http';
import type { JsonMap } from '../../core/json';

/** Error of the goal-records endpoint; `message` is the text shown to the teacher. */
export class ShadowServiceGoalRecordException extends ClientException {
  override readonly name = 'ShadowServiceGoalRecordException';
}

const request = requestRoutine({
  texts: serviceTexts('目标记录请求失败', '目标记录返回内容无法解析'),
  envelope: dataEnvelope({ success: 'below300', payload: 'dataOrWhole', nonObject: 'fail' }),
  makeError: (message) => new ShadowServiceGoalRecordException(message),
  timeoutMs: 20_000,
  headers: 'bareJson',
  authorization: 'always',
});

const path = '/api/v1/shadow-service/goal-records';

/** The single client of the goal-records endpoint: GET with `query` when there is no body, else POST. */
export const ShadowServiceGoalRecordApi = {
  call({ body, query = '' }: { body?: JsonMap; query?: string } = {}): Promise<JsonMap> {
    return request({ method: body === undefined ? 'GET' : 'POST', path: path + query, body });
  },

  /** The workspace form of a day (year-month-day). */
  workspace(date: string): Promise<JsonMap> {
    return ShadowServiceGoalRecordApi.call({ query: `?view=workspace&date=${date}` });
  },
};
