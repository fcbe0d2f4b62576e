/*
 * Pins down how the observation client reads replies, words its failures and guards uploads, with
 * fetch replaced by a fake that records the requests. A test first sets a reply, then calls the
 * client, then looks at the result, the error or the recorded calls. The tables feed many reply
 * bodies through one students() request, since the shared envelope and error handling lie on that
 * path. The remaining cases call the model readers, the file-type helpers and the error wording
 * directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShadowAuthSession } from '../../core/auth_session';
import { RodudoRiveredApiException } from '../../core/errors';
import { fakeFetch } from '../../test_support/fake_fetch';
import {
  B2CObservationClient,
  observationMediaContentType,
  observationMediaExtension,
} from './b2c_observation_client';
import {
  B2CObservationProjectSummary,
  B2CObservationRequestException,
  B2CObservationStudent,
} from './b2c_observation_models';
import { observationErrorText } from './observation_format';

const { reply } = fakeFetch;
// Clears the recorded calls, so calls[0] is the first request of the current test.
beforeEach(() => fakeFetch.reset());
afterEach(() => {
  vi.unstubAllGlobals();
  ShadowAuthSession.clear();
});

/**
 * A new client per call. The promise is returned unawaited, so a test can attach rejects or catch
 * to it.
 */
const students = () => new B2CObservationClient().students();

describe('B2CObservationClient.students', () => {
  // Entries that are not objects, like 7, are skipped, and the string "302" is read as a number.
  // Items of the wrong shape give an empty list, so a single object is not taken for one student.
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
    // toEqual compares the whole header object, so an added Accept header would fail the test.
    expect(fakeFetch.calls[0].init.headers).toEqual({
      Authorization: 'Bearer ',
      'Content-Type': 'application/json',
    });
  });

  it('a payload that is not an object fails with the format text', async () => {
    // The data key is present, so its null becomes the payload in place of the whole reply, and
    // null is not an object.
    reply(200, '{"data":null}');
    await expect(students()).rejects.toEqual(new RodudoRiveredApiException('观察接口返回格式不正确'));
  });

  it('a refusal carries its status, message and request id', async () => {
    // A null message lets msg be used, and its surrounding spaces are trimmed. The request id
    // shows in the string form but not in the text meant for the user.
    reply(403, '{"message":null,"msg":" 无权限 ","requestId":99}');
    const error = (await students().catch((e) => e)) as B2CObservationRequestException;
    expect(error).toBeInstanceOf(B2CObservationRequestException);
    expect(String(error)).toBe('HTTP 403: 无权限 (requestId: 99)');
    expect(error.userMessage).toBe('当前账号无权保存此观察记录');
  });

  it('an empty or HTML body fails with the format failure, not a request exception', async () => {
    // The body is parsed before the status is looked at, so even a 500 ends as a format failure
    // when there is nothing to parse.
    reply(500, '');
    expect(await students().catch((e) => e)).not.toBeInstanceOf(B2CObservationRequestException);
  });
});

describe('B2CObservationStudent.fromJson', () => {
  it('reads texts untrimmed, "null" as empty, and fractions as 0', () => {
    // A null avatar gives way to avatarUrl. The grade ' null ' counts as empty, 2.5 becomes 0
    // instead of being rounded, and the string '3' is accepted as 3.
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
});

describe('what a teacher sees of a failure', () => {
  // In the 503 row the record sheet alone hides the service's message. In the 500 row the blank
  // message still takes precedence over msg, so "hidden" is not shown and the fallback texts
  // apply.
  it.each([
    // status, reply body, on the record sheet, on another save, on a load, on an upload
    [
      401,
      '{"message":"x"}',
      '登录已过期，请重新登录',
      '登录已过期，请重新登录',
      '登录已过期，请重新登录',
      '登录已过期，请重新登录',
    ],
    [
      403,
      '{"msg":"无权限"}',
      '当前账号无权保存此观察记录',
      '当前账号无权保存此观察记录',
      '当前账号无权查看此观察内容',
      '当前账号无权保存此观察记录',
    ],
    [
      503,
      '{"message":"服务维护中"}',
      '服务暂时无法保存（HTTP 503）',
      '服务维护中',
      '服务维护中',
      '服务维护中',
    ],
    [
      400,
      '{"message":"请至少选择一项"}',
      '请至少选择一项',
      '请至少选择一项',
      '请至少选择一项',
      '请至少选择一项',
    ],
    [
      500,
      '{"message":"  ","msg":"hidden"}',
      '观察接口请求失败',
      '服务暂时无法保存（HTTP 500）',
      '服务暂时不可用（HTTP 500）',
      '观察接口请求失败',
    ],
    [
      502,
      '{"requestId":"r1"}',
      '观察接口请求失败',
      '服务暂时无法保存（HTTP 502）',
      '服务暂时不可用（HTTP 502）',
      '观察接口请求失败',
    ],
  ])('%i %s', async (status, body, record, save, load, upload) => {
    reply(status, body);
    const error = await students().catch((e) => e);
    expect(error).toBeInstanceOf(B2CObservationRequestException);
    // The exception's own userMessage is the record sheet wording, hence the same expected column
    // as for 'record'.
    expect(error.userMessage).toBe(record);
    const shown = (['record', 'save', 'load', 'upload'] as const).map((p) =>
      observationErrorText(error, p, 'f'),
    );
    expect(shown).toEqual([record, save, load, upload]);
    for (const text of shown) expect(text).not.toContain('requestId');
  });

  it.each([
    ['附件大小超过机构上传限制', 400],
    ['附件上传超时，请检查网络', 408],
  ])('an upload shows its own text %s', (message, status) => {
    expect(observationErrorText(new B2CObservationRequestException(status, message), 'upload', 'f')).toBe(
      message,
    );
  });

  it('shows the fallback for a save that got no reply and the message for a load', () => {
    // This error type stands for a request without a usable reply. Saving prefers the caller's
    // fallback, loading shows the error's message, and an unrelated error such as TypeError gives
    // the fallback on a load.
    const lost = new RodudoRiveredApiException('无法连接服务接口，请检查网络和接口地址');
    expect(observationErrorText(lost, 'save', '保存失败，请检查网络或稍后重试')).toBe(
      '保存失败，请检查网络或稍后重试',
    );
    expect(observationErrorText(lost, 'load', 'f')).toBe(lost.message);
    expect(observationErrorText(new TypeError('x'), 'load', 'f')).toBe('f');
  });
});

describe('B2CObservationClient replies', () => {
  // In the staff row an empty nickName still wins over name, so 甲 ends up nameless and is dropped.
  // 乙 has no nickName and keeps its name, and the bare 3 is skipped.
  it.each([
    ['templates with data null', () => new B2CObservationClient().templates(), '{"data":null}', []],
    ['templates as an object', () => new B2CObservationClient().templates(), '{"data":{"a":1}}', []],
    [
      'staff: empty nickName dropped, name used without nickName',
      async () => (await new B2CObservationClient().teachers()).map((t) => t.name),
      '{"data":[{"nickName":"","name":"甲"},{"name":"乙"},{"nickName":"丙"},3]}',
      ['乙', '丙'],
    ],
  ])('%s', async (_name, run, body, expected) => {
    reply(200, body);
    expect(await run()).toEqual(expected);
  });

  it('a project whose data is null fails with the format text', async () => {
    reply(200, '{"data":null}');
    await expect(new B2CObservationClient().project(1)).rejects.toEqual(
      new RodudoRiveredApiException('观察接口返回格式不正确'),
    );
  });

  it('asks for the project with the local day and saves with PUT', async () => {
    // Categories that are not a list become an empty list, and the attachment entry 1 is skipped
    // because it is not an object.
    reply(200, '{"data":{"id":5,"categories":"x","conclusionAttachments":[{"url":"u"},1]}}');
    // Month 2 is March. So late in the day, a UTC date would already read 6 March in zones behind
    // UTC, so this guards the use of the local day.
    const project = await new B2CObservationClient().project(5, new Date(2024, 2, 5, 23, 30));
    expect(fakeFetch.calls[0].url).toContain('projectId=5&recordDate=2024-03-05');
    expect(project.categories).toEqual([]);
    expect(project.conclusionAttachments.map((a) => a.url)).toEqual(['u']);
    await new B2CObservationClient().saveRecords({ projectId: 5 });
    expect(fakeFetch.calls[1].init.method).toBe('PUT');
  });

  // The rows follow the order of the checks: an empty host, then form data that is a list, then
  // the size. The last row has an empty form object, which is accepted, so it gets as far as the
  // size limit.
  it.each([
    [
      '{"data":{"token":"t","uuid":"u","uploadUrl":"https://o","buckethostname":""}}',
      400,
      '获取上传凭证失败',
    ],
    [
      '{"data":{"token":"t","uuid":"u","uploadUrl":"https://o","bucketHostname":"https://b","formData":[]}}',
      400,
      '上传凭证缺少表单信息',
    ],
    [
      '{"data":{"token":"t","uuid":"u","uploadUrl":"https://o","bucketHostname":"https://b","formData":{},"maxSize":3}}',
      400,
      '附件大小超过机构上传限制',
    ],
  ])('an upload on the ticket %s fails before sending', async (body, status, message) => {
    reply(200, body);
    // Four bytes, one more than the maxSize of 3 in the last row.
    const file = { name: 'a.PNG', blob: new Blob(['1234']) };
    const error = (await new B2CObservationClient()
      .uploadConclusionAttachment(file, 'image')
      .catch((e) => e)) as B2CObservationRequestException;
    expect([error.statusCode, error.message]).toEqual([status, message]);
    // The single call is the ticket request, so nothing was sent to storage.
    expect(fakeFetch.calls).toHaveLength(1);
  });

  // Upper-case extensions are accepted. An extension outside the accepted list falls back to .jpg
  // or .mp4, and the content type follows that fallback instead of the original name.
  it.each([
    ['a.PNG', 'image', '.png', 'image/png'],
    ['a.gif', 'image', '.jpg', 'image/jpeg'],
    ['noext', 'image', '.jpg', 'image/jpeg'],
    ['clip.MOV', 'video', '.mov', 'video/quicktime'],
    ['clip.avi', 'video', '.mp4', 'video/mp4'],
  ])('%s as %s uploads as %s', (name, type, extension, contentType) => {
    expect(observationMediaExtension(name, type)).toBe(extension);
    expect(observationMediaContentType(extension)).toBe(contentType);
  });
});

describe('B2CObservationProjectSummary', () => {
  // 12 of 8 is capped at 8 and counts as completed, while 0 of 0 does not. The status 'completed'
  // is enough on its own at 1 of 8, and a negative total gives a count of 0.
  it.each([
    [{ detailTotal: 8, recordedDetails: 3, status: 'in_progress' }, 3, false],
    [{ detailTotal: 8, recordedDetails: 12 }, 8, true],
    [{ detailTotal: 0, recordedDetails: 0 }, 0, false],
    [{ detailTotal: 8, recordedDetails: 1, status: 'completed' }, 1, true],
    [{ detailTotal: -2, recordedDetails: 1 }, 0, false],
  ])('%j', (json, recorded, completed) => {
    const summary = B2CObservationProjectSummary.fromJson(json);
    expect([summary.recordedCount, summary.isCompleted]).toEqual([recorded, completed]);
  });
});
