import { HttpTransportException } from '../../core/errors';
import { type Envelope, replyMessage, requestRoutine, serviceTexts } from '../../core/http';
import { asMap, parseDecimalInt } from '../../core/json';
import { appVersionSource } from '../../platform/app_version';
import { AppUpdateInfo, AppVersionCheckException } from './app_update_models';

/** Reads the version reply: server answers fail with AppVersionCheckException, no update gives undefined. */
const versionEnvelope: Envelope<AppUpdateInfo | undefined> = (reply) => {
  if (reply.status < 200 || reply.status > 299) {
    throw new AppVersionCheckException(replyMessage(reply.json) ?? `版本检查失败（${reply.status}）`);
  }
  const json = asMap(reply.json);
  if (!json) throw new AppVersionCheckException('版本检查返回格式不正确');
  if (json.success === false) throw new AppVersionCheckException(replyMessage(json) ?? '版本检查失败');
  const payload = asMap(json.data === undefined || json.data === null ? json : json.data);
  if (payload?.hasUpdate !== true) return undefined;
  return AppUpdateInfo.fromJson(payload);
};

/** Only server answers are AppVersionCheckException; no reply is HttpTransportException. */
const request = requestRoutine<AppUpdateInfo | undefined>({
  texts: serviceTexts('版本检查失败', '版本检查返回格式不正确'),
  envelope: versionEnvelope,
  makeError: (message, kind) => new HttpTransportException(message, kind === 'timeout'),
  timeoutMs: 10_000,
});

/** The version check of the service. */
export const AppVersionClient = {
  /** Asks the service whether a newer build exists; undefined when none is offered. */
  async check(accessToken?: string): Promise<AppUpdateInfo | undefined> {
    const version = await appVersionSource().read();
    return request({
      method: 'POST',
      path: '/app/v1/version/check',
      token: accessToken ?? '',
      body: {
        appCode: 'quenlow_app',
        platform: 'android',
        buildNumber: parseDecimalInt(version.buildNumber) ?? 0,
        versionName: version.versionName,
      },
    });
  },
};
