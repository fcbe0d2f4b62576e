import { ClientException } from '../../core/errors';
import { dataEnvelope, requestRoutine, serviceTexts } from '../../core/http';
import type { JsonMap } from '../../core/json';

/** Error of the B2C task reads; `message` is the text shown to the teacher. */
export class B2CWorkbenchTasksException extends ClientException {
  override readonly name = 'B2CWorkbenchTasksException';
}

/** Only status 200 with a "data" object succeeds; the token header alone, sent even when no token is held. */
const request = requestRoutine({
  texts: serviceTexts('事项加载失败'),
  envelope: dataEnvelope({ success: 'exactly200', payload: 'data', nonObject: 'fail' }),
  makeError: (message) => new B2CWorkbenchTasksException(message),
  timeoutMs: 20_000,
  headers: 'none',
  authorization: 'always',
});

/** One page of the signed-in teacher's B2C tasks in a bucket ("pending" or "done"): the reply's "data". */
export function fetchB2CWorkbenchTasks(bucket: string, offset: number, limit: number): Promise<JsonMap> {
  return request({ path: `/api/v1/b2c-workbench/tasks?bucket=${bucket}&offset=${offset}&limit=${limit}` });
}
