import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { ClientException } from '../../core/errors';
import { type Envelope, type RequestTexts, requestRoutine } from '../../core/http';
import { asMap, readText } from '../../core/json';
import { TrainingHomeModel } from './training_learning_models';

/** Error of the training client; its message is the text to show. */
export class TrainingLearningException extends ClientException {
  override readonly name = 'TrainingLearningException';

  override toString(): string {
    return this.message;
  }
}

const formatText = '服务接口返回格式不正确';

const texts: RequestTexts = {
  fallback: '请求失败',
  format: '无法连接培训学习服务',
  timeout: '接口响应超时，请检查网络',
  connection: '无法连接培训学习服务',
};

/** `success` false fails; the payload is `data` as it is (any JSON value, possibly absent). */
const trainingEnvelope: Envelope<unknown> = (reply, replyTexts, fail) => {
  if (reply.invalidJson) return fail(replyTexts.format);
  const json = asMap(reply.json);
  if (reply.status >= 200 && reply.status <= 299) {
    if (!json) return fail(formatText);
    if (json.success === false) return fail(readText(json.message) || replyTexts.fallback);
    return json.data;
  }
  return fail((json && readText(json.message)) || replyTexts.fallback);
};

const request = requestRoutine({
  texts,
  envelope: trainingEnvelope,
  makeError: (message) => new TrainingLearningException(message),
  timeoutMs: 15_000,
});

/** Client of the training courses. */
export class TrainingLearningClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  /** The training home: categories, banners and course lists. */
  async fetchHome(): Promise<TrainingHomeModel> {
    const data = asMap(
      await request({ method: 'GET', path: '/api/v1/shadow-training/home', baseUrl: this.baseUrl }),
    );
    if (!data) throw new TrainingLearningException(formatText);
    return TrainingHomeModel.fromJson(data);
  }
}
