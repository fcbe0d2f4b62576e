import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { RodudoRiveredApiException } from '../../core/errors';
import { type Envelope, replyMessage, requestRoutine } from '../../core/http';
import { asMap, type JsonMap } from '../../core/json';

/** The service envelope, except that a payload that is no object reads as an empty one. */
const settingsEnvelope: Envelope<JsonMap> = (reply, texts, fail) => {
  if (reply.status < 200 || reply.status > 299) return fail(replyMessage(reply.json) ?? texts.fallback);
  const json = asMap(reply.json);
  if (!json) return fail(texts.format);
  if (json.success === false) return fail(replyMessage(json) ?? texts.fallback);
  const payload =
    json.data !== undefined && json.data !== null
      ? json.data
      : json.result !== undefined && json.result !== null
        ? json.result
        : json;
  const map = asMap(payload);
  return map ? { ...map } : {};
};

const request = requestRoutine({
  texts: {
    fallback: '设置保存失败',
    format: '设置接口返回格式不正确',
    timeout: '设置接口响应超时，请检查网络',
    connection: '无法连接设置接口，请检查网络',
  },
  envelope: settingsEnvelope,
  makeError: (message) => new RodudoRiveredApiException(message),
});

/** Client of the account settings: the password change. */
export class RodudoRiveredSystemSettingsClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  /** Both passwords go out exactly as typed: a space is part of a password. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await request({
      method: 'POST',
      path: '/api/v1/auth/change-password',
      body: { currentPassword, newPassword },
      baseUrl: this.baseUrl,
    });
  }
}
