/*
 * Runs the archive client against a fake fetch and feeds its records mistyped JSON. The client
 * tests set a reply, make a call, then read either the parsed record or the logged request.
 * Failure cases compare the message the user would see as well as the error class. The record
 * tests call `fromJson` directly and need no request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShadowAuthSession } from '../../core/auth_session';
import { RodudoRiveredApiException } from '../../core/errors';
import { itFailsOn, serviceEnvelopeFailures, withFakeFetch } from '../../test_support/client_test';
import { failureMessage } from '../../test_support/failure';
import { fakeFetch } from '../../test_support/fake_fetch';
import { ShadowStudentArchiveClient } from './shadow_student_archive_client';
import {
  reportStatusLabel,
  ShadowStudentArchiveDetail,
  ShadowStudentArchiveItem,
} from './shadow_student_archive_models';

const { calls, reply } = fakeFetch;
/**
 * The two trailing slashes are deliberate input: the expected URLs below have a single slash
 * before `api`.
 */
const client = new ShadowStudentArchiveClient('https://svc.example//');

withFakeFetch();

describe('ShadowStudentArchiveClient', () => {
  it('sends both list parameters, the token when held and Accept only', async () => {
    ShadowAuthSession.save(' tok-1 ');
    // The total is a text and exceeds the one usable entry, since the 3 is not an object and is
    // dropped. It must still read 2, which shows that it is not counted from the items.
    reply(200, '{"success":true,"data":{"total":"2","items":[{"studentId":"7","name":" 陈 "},3]}}');
    const list = await client.fetchArchives('today', '');
    expect(list.total).toBe(2);
    expect(list.items.map((i) => [i.studentId, i.name])).toEqual([[7, '陈']]);
    // No second reply is set; this call is made for its URL, and the previous body serves again.
    await client.fetchDetail(301);
    expect(calls.map((c) => c.url)).toEqual([
      'https://svc.example/api/v1/shadow-service/students?searchKey=&filter=today',
      'https://svc.example/api/v1/shadow-service/students/detail?studentId=301',
    ]);
    expect(calls[0].init.method).toBe('GET');
    // Compares the whole header object, so an extra header such as Content-Type would fail the
    // test.
    expect(fakeFetch.sentHeaders()).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
  });

  it.each(['', '   '])('sends no Authorization for the token %j', async (token) => {
    ShadowAuthSession.save(token);
    reply(200, '{"data":{}}');
    await client.fetchArchives('all', '陈 小');
    expect(fakeFetch.sentHeaders().Authorization).toBeUndefined();
    // URLSearchParams writes a space as `+`, not `%20`.
    expect(calls[0].url).toContain('searchKey=%E9%99%88+%E5%B0%8F');
  });

  it.each([
    ['data null, result an object', '{"data":null,"result":{"total":4}}', 4],
    ['neither: the whole body', '{"total":5}', 5],
  ])('payload: %s', async (_name, body, total) => {
    reply(200, body);
    expect((await client.fetchArchives('active', '')).total).toBe(total);
  });

  // Each row gives a name, a status, a body and the expected message.
  itFailsOn(
    [
      ...serviceEnvelopeFailures('学员档案加载失败', '学员档案接口返回格式不正确'),
      ['an empty list', 200, '[]', '学员档案接口返回格式不正确'],
      ['data a list (no fall-back to result)', 200, '{"data":[],"result":{}}', '学员档案接口返回格式不正确'],
      ['a 403 message, trimmed', 403, '{"message":"  无权查看  "}', '无权查看'],
    ],
    () => client.fetchDetail(1),
    RodudoRiveredApiException,
  );

  it('names a time-out and a lost connection', async () => {
    // Fake timers go in before the request, so that its time-out is set on the fake clock.
    // `pending` is created before the clock moves, so the rejection already has a handler.
    vi.useFakeTimers();
    fakeFetch.hang();
    const pending = failureMessage(() => client.fetchDetail(1), RodudoRiveredApiException);
    // Equals the client's `timeoutMs`; the two must change together.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toBe('学员档案加载超时，请检查网络');
    vi.useRealTimers();
    fakeFetch.fail(new TypeError('offline'));
    expect(await failureMessage(() => client.fetchDetail(1), RodudoRiveredApiException)).toBe(
      '无法连接学员档案接口',
    );
  });
});

describe('archive records on odd values', () => {
  it('reads lists, integers and booleans leniently', () => {
    const item = ShadowStudentArchiveItem.fromJson({
      studentId: '42',
      age: 6,
      todayScenes: ['课堂', ' ', 3, null],
      currentScore: 87.9,
      currentScenes: 'not a list',
    });
    // 87.9 is cut to 87, where rounding would give 88, and a numeric age becomes text.
    expect(item).toMatchObject({ studentId: 42, age: '6', currentScore: 87, currentScenes: [] });
    expect(item.todayScenes).toEqual(['课堂', '3']);
    const detail = ShadowStudentArchiveDetail.fromJson({
      observationPlans: [{ isCurrent: 'true', isUpcoming: true, pCount: 2 }, 5],
      service: { serviceLatitude: 'north', serviceLongitude: '121.5' },
      statistics: [],
    });
    expect(detail.profile).toMatchObject({ studentId: 0, name: '' });
    expect(detail.observationPlans).toHaveLength(1);
    // The text 'true' does not count as true; a real boolean is required.
    expect(detail.observationPlans[0]).toMatchObject({ isCurrent: false, isUpcoming: true });
    // `pCount` sits beside the plan's own fields in the JSON, yet is read into the nested
    // `markStats`.
    expect(detail.observationPlans[0].markStats.pCount).toBe(2);
    expect(detail.service.serviceLatitude).toBeUndefined();
    expect(detail.service.serviceLongitude).toBe(121.5);
    expect(detail.statistics.scheduledCount).toBe(0);
  });
});

// The last three rows show the fallback, an empty status included.
it.each([
  ['pending_review', '待审核'],
  ['published', '已发布'],
  ['rejected', '已驳回'],
  ['draft', '草稿'],
  ['pending_submit', '草稿'],
  ['', '草稿'],
])('report status %j reads %s', (status, word) => expect(reportStatusLabel(status)).toBe(word));
