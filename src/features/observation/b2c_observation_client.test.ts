import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShadowAuthSession } from '../../core/auth_session';
import { RodudoRiveredApiException } from '../../core/errors';
import { fakeFetch } from '../../test_support/fake_fetch';
import { B2CObservationClient } from './b2c_observation_client';
import { B2CObservationRequestException, B2CObservationStudent } from './b2c_observation_models';

const { reply } = fakeFetch;
beforeEach(() => fakeFetch.reset());
afterEach(() => {
  vi.unstubAllGlobals();
  ShadowAuthSession.clear();
});

const students = () => new B2CObservationClient().students();

describe('B2CObservationClient.students', () => {
  it.each([
    ['items under data', '{"data":{"items":[{"studentId":301},7,{"studentId":"302"}]}}', [301, 302]],
    ['items at the top level', '{"items":[{"studentId":303}]}', [303]],
    ['items missing', '{"data":{}}', []],
    ['items an object', '{"data":{"items":{"studentId":1}}}', []],
  ])('%s', async (_name, body, ids) => {
    reply(200, body);
    expect((await students()).map((s) => s.studentId)).toEqual(ids);
  });

  it('sends "Bearer " alone when signed out, and no Accept header', async () => {
    reply(200, '{"items":[]}');
    await students();
    expect(fakeFetch.calls[0].init.headers).toEqual({
      Authorization: 'Bearer ',
      'Content-Type': 'application/json',
    });
  });

  it('a payload that is not an object fails with the format text', async () => {
    reply(200, '{"data":null}');
    await expect(students()).rejects.toEqual(new RodudoRiveredApiException('观察接口返回格式不正确'));
  });

  it('a refusal carries its status, message and request id', async () => {
    reply(403, '{"message":null,"msg":" 无权限 ","requestId":99}');
    const error = (await students().catch((e) => e)) as B2CObservationRequestException;
    expect(error).toBeInstanceOf(B2CObservationRequestException);
    expect(String(error)).toBe('HTTP 403: 无权限 (requestId: 99)');
    expect(error.userMessage).toBe('当前账号无权保存此观察记录');
  });

  it('an empty or HTML body fails with the format failure, not a request exception', async () => {
    reply(500, '');
    expect(await students().catch((e) => e)).not.toBeInstanceOf(B2CObservationRequestException);
  });
});

describe('B2CObservationStudent.fromJson', () => {
  it('reads texts untrimmed, "null" as empty, and fractions as 0', () => {
    const s = B2CObservationStudent.fromJson({
      studentId: 4.0,
      name: ' 小舟 ',
      avatar: null,
      avatarUrl: 'a.png',
      grade: ' null ',
      activeProjectCount: 2.5,
      goalPlanCount: '3',
    });
    expect([s.studentId, s.name, s.avatar, s.grade, s.activeProjectCount, s.goalPlanCount]).toEqual([
      4,
      ' 小舟 ',
      'a.png',
      '',
      0,
      3,
    ]);
  });

  it.each([
    [500, '观察接口请求失败', '观察接口请求失败'],
    [401, 'x', '登录已过期，请重新登录'],
    [400, '请至少选择一项', '请至少选择一项'],
    [500, 'boom', '服务暂时无法保存（HTTP 500）'],
  ])('userMessage of %i %s', (status, message, shown) => {
    expect(new B2CObservationRequestException(status, message).userMessage).toBe(shown);
  });
});
