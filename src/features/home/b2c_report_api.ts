// The single request function of the B2C report service, handed to the B2C report pages.
import type { B2CReportRequest } from '@lumaro/b2c_reports';
import { ShadowAuthSession } from '../../core/auth_session';
import { type Envelope, type RequestTexts, requestRoutine, serviceTransportTexts } from '../../core/http';
import { asMap, type JsonMap, textForm } from '../../core/json';

const fallback = '报告请求失败';

const texts: RequestTexts = { fallback, format: fallback, ...serviceTransportTexts };

/** A status below 300 with an object gives a copy of its `data` object, else of the whole object. */
const reportRequestEnvelope: Envelope<JsonMap> = (reply, replyTexts, fail) => {
  const json = asMap(reply.json);
  if (reply.status < 300 && json) return { ...(asMap(json.data) ?? json) };
  return fail(textForm(json?.message) ?? replyTexts.fallback);
};

const request = requestRoutine({
  texts,
  envelope: reportRequestEnvelope,
  makeError: (message) => new Error(message),
  timeoutMs: 30_000,
});

/** POSTs `body` (carrying its `action`) to the B2C report endpoint and returns the reply's data object. */
export const b2cReportRequest: B2CReportRequest = (body) =>
  request({
    method: 'POST',
    path: '/api/v1/b2c-shadow-reports',
    body,
    authorization: 'never',
    headers: {
      Authorization: `Bearer ${ShadowAuthSession.accessToken}`,
      'Content-Type': 'application/json',
    },
  });
