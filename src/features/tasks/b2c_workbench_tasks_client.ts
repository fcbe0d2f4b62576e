import { ShadowAuthSession } from '../../core/auth_session';
import { type Envelope, type RequestTexts, requestRoutine, serviceTransportTexts } from '../../core/http';
import { asMap, type JsonMap, readText } from '../../core/json';

/** Error of the B2C task reads; `message` is the text shown to the teacher. */
export class B2CWorkbenchTasksException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'B2CWorkbenchTasksException';
  }
}

const texts: RequestTexts = {
  fallback: '事项加载失败',
  format: '事项加载失败',
  ...serviceTransportTexts,
};

/** Only status 200 with a "data" object succeeds; else the body's "message" (any non-blank value) or the fallback. */
export const b2cTasksEnvelope: Envelope<JsonMap> = (reply, replyTexts, fail) => {
  const body = asMap(reply.json);
  const data = asMap(body?.data);
  if (reply.status === 200 && data) return data;
  const message = readText(body?.message);
  return fail(message === '' ? replyTexts.fallback : message);
};

const request = requestRoutine({
  texts,
  envelope: b2cTasksEnvelope,
  makeError: (message) => new B2CWorkbenchTasksException(message),
  timeoutMs: 20_000,
});

/** One page of the signed-in teacher's B2C tasks in a bucket ("pending" or "done"): the reply's "data". */
export function fetchB2CWorkbenchTasks(bucket: string, offset: number, limit: number): Promise<JsonMap> {
  return request({
    path: `/api/v1/b2c-workbench/tasks?bucket=${bucket}&offset=${offset}&limit=${limit}`,
    // The token header alone, sent even when no token is held.
    headers: { Authorization: `Bearer ${ShadowAuthSession.accessToken}` },
    authorization: 'never',
  });
}
