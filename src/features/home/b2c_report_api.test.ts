/*
 * Drives b2cReportRequest against a faked fetch and pins how a reply's status and body turn into
 * returned data or a thrown error. A table row gives one reply, and `outcome` flattens the result
 * into a plain object, so a single toEqual covers success and failure alike. The last case looks
 * at the sent request instead.
 */
import { describe, expect, it } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { withFakeFetch } from '../../test_support/client_test';
import { fakeFetch } from '../../test_support/fake_fetch';
import { b2cReportRequest } from './b2c_report_api';

const { reply } = fakeFetch;

withFakeFetch();

const outcome = async () => {
  try {
    return { data: await b2cReportRequest({ action: 'list', kind: 'daily' }) };
  } catch (e) {
    // Keeps the error's class in the comparison: the failing rows expect `api: false`, so a
    // RodudoRiveredApiException carrying the right message would still fail them.
    return { error: (e as Error).message, api: e instanceof RodudoRiveredApiException };
  }
};

describe('b2cReportRequest', () => {
  it.each([
    ['data object', 200, '{"data":{"items":[],"next":0}}', { data: { items: [], next: 0 } }],
    [
      'data a list: the whole reply',
      200,
      '{"success":true,"data":[1]}',
      { data: { success: true, data: [1] } },
    ],
    ['data null: the whole reply', 200, '{"data":null,"id":3}', { data: { data: null, id: 3 } }],
    ['a JSON array', 200, '[1,2]', { error: '报告请求失败', api: false }],
    ['a refusal with its message', 400, '{"message":"报告已提交"}', { error: '报告已提交', api: false }],
    ['a refusal with a numeric message', 409, '{"message":42}', { error: '42', api: false }],
    ['a refusal without message', 400, '{"message":null,"msg":"x"}', { error: '报告请求失败', api: false }],
    ['an empty refusal', 502, '', { error: '报告请求失败', api: false }],
  ])('%s', async (_name, status, body, expected) => {
    reply(status, body);
    expect(await outcome()).toEqual(expected);
  });

  it('always sends the Bearer header, also signed out, and posts the body unchanged', async () => {
    reply(200, '{"data":{}}');
    await b2cReportRequest({ action: 'generate', kind: 'daily', date: '2024-03-05', studentId: 301 });
    expect(fakeFetch.calls[0].init.method).toBe('POST');
    // Compares the whole header object, so an unexpected extra header fails too. Signed out, the
    // token is empty, which leaves `Bearer ` with its trailing space.
    expect(fakeFetch.sentHeaders()).toEqual({ Authorization: 'Bearer ', 'Content-Type': 'application/json' });
    expect(fakeFetch.sentBody()).toEqual({
      action: 'generate',
      kind: 'daily',
      date: '2024-03-05',
      studentId: 301,
    });
  });
});
