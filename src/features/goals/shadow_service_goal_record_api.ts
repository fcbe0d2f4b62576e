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

  /** The goals of one plan on a day. */
  detail(planId: number, date: string): Promise<JsonMap> {
    return ShadowServiceGoalRecordApi.call({ query: `?view=detail&planId=${planId}&date=${date}` });
  },

  /** Records one short goal's level for the day. */
  record(fields: {
    planId: number;
    shortGoalId: number;
    recordDate: string;
    supportLevel: string;
    performance: string;
  }): Promise<JsonMap> {
    return ShadowServiceGoalRecordApi.call({
      body: {
        action: 'record',
        planId: fields.planId,
        shortGoalId: fields.shortGoalId,
        recordDate: fields.recordDate,
        supportLevel: fields.supportLevel,
        performance: fields.performance.trim(),
      },
    });
  },

  /** Stores the day's note of a plan. */
  recordDailyPerformance(planId: number, recordDate: string, performance: string): Promise<JsonMap> {
    return ShadowServiceGoalRecordApi.call({
      body: { action: 'record-daily-performance', planId, recordDate, performance },
    });
  },

  /** Submits the day of the given plans. */
  submitBatch(recordDate: string, planIds: readonly number[]): Promise<JsonMap> {
    return ShadowServiceGoalRecordApi.call({
      body: { action: 'submit-batch', recordDate, planIds: [...planIds] },
    });
  },
};
