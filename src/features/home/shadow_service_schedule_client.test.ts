/*
 * Drives the schedule client against a fake fetch, so no network is involved. A test queues a
 * reply, a failure or a hang, calls the client, then checks either the schedules it returns or the
 * URL, body and headers recorded in the shared call list. Failure cases run through one helper
 * that turns the expected exception into its message, so they compare user-facing texts. A token
 * is saved before each test because the requests are expected to carry it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShadowAuthSession } from '../../core/auth_session';
import { RodudoRiveredApiException } from '../../core/errors';
import { itFailsOn, serviceEnvelopeFailures, withFakeFetch } from '../../test_support/client_test';
import { failureMessage } from '../../test_support/failure';
import { fakeFetch } from '../../test_support/fake_fetch';
import { ShadowServiceScheduleClient } from './shadow_service_schedule_client';

const { calls, reply } = fakeFetch;

/**
 * The base URL ends in a slash while the client's paths begin with one; the URLs expected below
 * hold a single slash, so the join has to absorb the extra one.
 */
const client = new ShadowServiceScheduleClient('https://svc.example/');
const failure = (run: () => Promise<unknown>) => failureMessage(run, RodudoRiveredApiException);

withFakeFetch();
beforeEach(() => ShadowAuthSession.save('tok-1'));

describe('ShadowServiceScheduleClient', () => {
  it('posts the three bodies with the token and reads the items', async () => {
    // Two of the four elements are objects, so 2 and "x" are dropped, and the text id "3" is read
    // as the number 3: the result is [1, 3]. This one reply also answers the two calls that
    // follow.
    reply(200, '{"success":true,"data":{"items":[{"id":1},2,"x",{"id":"3"}]}}');
    const page = await client.fetchMySchedules('2024-03-04', '2024-03-10');
    expect(page.map((s) => s.id)).toEqual([1, 3]);
    await client.fetchSchedulesForDate('2024-03-05');
    await client.fetchScheduleDetail(7);
    expect(calls.map((c, i) => [c.url, fakeFetch.sentBody(i)])).toEqual([
      [
        'https://svc.example/api/v1/shadow-service/schedules/teacher-page',
        {
          pageRequestModel: { pageIndex: 1, pageSize: 100 },
          queryModel: { startDate: '2024-03-04', endDate: '2024-03-10' },
        },
      ],
      ['https://svc.example/api/v1/shadow-service/schedules/teacher-day', { date: '2024-03-05' }],
      ['https://svc.example/api/v1/shadow-service/schedules/detail', { id: 7 }],
    ]);
    expect(fakeFetch.sentHeaders().Authorization).toBe('Bearer tok-1');
    expect(calls[0].init.method).toBe('POST');
  });

  it('reads the detail from the whole payload', async () => {
    reply(200, '{"success":true,"data":{"id":7,"childName":"李朵朵"}}');
    expect(await client.fetchScheduleDetail(7)).toMatchObject({ id: 7, childName: '李朵朵' });
  });

  // A reply is ready, so a request sent by mistake would show up in the call list instead of
  // passing unnoticed.
  it.each([0, -3])('fetchScheduleDetail(%i) fails at once without a request', async (id) => {
    reply(200, '{}');
    expect(await failure(() => client.fetchScheduleDetail(id))).toBe('服务安排无效');
    expect(calls).toHaveLength(0);
  });

  // The payload is looked for in data, then in result, then in the body itself. A payload whose
  // items are missing or not a list gives an empty page, not an error.
  it.each([
    ['data null, result with empty items', '{"success":true,"data":null,"result":{"items":[]}}', []],
    ['neither data nor result: the whole body', '{"items":[{"id":5}]}', [5]],
    ['items not a list', '{"data":{"items":{"id":5}}}', []],
    ['items missing', '{"data":{}}', []],
  ])('%s', async (_name, body, ids) => {
    reply(200, body);
    expect((await client.fetchSchedulesForDate('2024-03-05')).map((s) => s.id)).toEqual(ids);
  });

  // A null data falls through to result, but a data that is a list is a format error even with
  // status 200.
  itFailsOn(
    [
      ...serviceEnvelopeFailures('获取服务排班失败', '服务接口返回格式不正确'),
      ['200 with data a list', 200, '{"data":[1]}', '服务接口返回格式不正确'],
    ],
    () => client.fetchSchedulesForDate('2024-03-05'),
    RodudoRiveredApiException,
  );

  it('a connection failure has the convention text', async () => {
    fakeFetch.fail(new TypeError('Failed to fetch'));
    expect(await failure(() => client.fetchMySchedules('a', 'b'))).toBe(
      '无法连接服务接口，请检查网络和接口地址',
    );
  });

  it('times out after 12 s', async () => {
    // Fake timers must be undone in the finally block, or a failed expectation would leave them on
    // for later tests.
    vi.useFakeTimers();
    try {
      fakeFetch.hang();
      // Not awaited here: the promise settles only once the clock is advanced, so awaiting it now
      // would block the test.
      const outcome = failure(() => client.fetchScheduleDetail(3));
      // 11,999 ms is one short of the limit; the further 1 ms below reaches 12,000 and triggers
      // the timeout.
      await vi.advanceTimersByTimeAsync(11_999);
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      // Gives a pending then callback its turn, so an early timeout would already have set the
      // flag.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('接口响应超时，请检查网络');
    } finally {
      vi.useRealTimers();
    }
  });
});
