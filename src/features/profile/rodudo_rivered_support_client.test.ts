/*
 * Runs the support client against a fake fetch and checks both ends of a call: the URL, method,
 * header and body that go out, and the record or error message that comes back. A test sets one
 * canned status and body with reply, calls client methods, then reads the recorded calls. The
 * session is saved before each test because the bearer header is taken from it. A second group
 * leaves the network out and feeds values straight to the model readers to pin their fallbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShadowAuthSession } from '../../core/auth_session';
import { RodudoRiveredApiException } from '../../core/errors';
import { itFailsOn, serviceEnvelopeFailures, withFakeFetch } from '../../test_support/client_test';
import { failureMessage } from '../../test_support/failure';
import { fakeFetch } from '../../test_support/fake_fetch';
import { RodudoRiveredSupportClient } from './rodudo_rivered_support_client';
import {
  ShadowFeedbackAttachment,
  ShadowFeedbackRecord,
  ShadowGrowthPage,
  supportInt,
} from './rodudo_rivered_support_models';

const { calls, reply } = fakeFetch;
const client = new RodudoRiveredSupportClient('https://svc.example');
const root = 'https://svc.example/api/v1/rodudo-rivered';

withFakeFetch();
// Saved with outer spaces on purpose: the header check below expects "Bearer tok-9", so the
// padding must be gone by the time the request is sent.
beforeEach(() => ShadowAuthSession.save(' tok-9 '));

describe('RodudoRiveredSupportClient', () => {
  it('asks for the paths and queries of each operation', async () => {
    reply(200, '{"success":true,"data":{}}');
    await client.fetchFeedback();
    await client.fetchFeedbackDetail(15);
    await client.fetchHelp('  请假 流程 ');
    await client.fetchHelp('');
    await client.fetchHelpArticle(4);
    await client.fetchGrowth(3);
    await client.fetchGrowth(2, '2024-03-05', '2024-04-04');
    // The keyword loses its outer spaces in fetchHelp, while the inner one becomes "+" because
    // URLSearchParams uses form encoding. An empty keyword still sends "keyword=", whereas empty
    // growth dates leave their parameters out.
    expect(calls.map((c) => c.url)).toEqual([
      `${root}/feedback?pageIndex=0&pageSize=50`,
      `${root}/feedback/detail?id=15`,
      `${root}/help?keyword=%E8%AF%B7%E5%81%87+%E6%B5%81%E7%A8%8B`,
      `${root}/help?keyword=`,
      `${root}/help/detail?id=4`,
      `${root}/growth?pageIndex=3&pageSize=20`,
      `${root}/growth?pageIndex=2&pageSize=20&startDate=2024-03-05&endDate=2024-04-04`,
    ]);
    expect(calls.every((c) => c.init.method === 'GET')).toBe(true);
    expect(fakeFetch.sentHeaders().Authorization).toBe('Bearer tok-9');
  });

  it('creates feedback with the attachments in order, all five keys each', async () => {
    // The id arrives as text, so this also shows supportInt turning "31" into 31.
    reply(200, '{"success":true,"data":{"id":"31"}}');
    const attachment = new ShadowFeedbackAttachment({
      type: 'video',
      url: 'https://oss.example/a',
      fileName: 'a.mp4',
      fileSize: 12,
      duration: 0,
    });
    const created = await client.createFeedback('problem', '', '', [attachment]);
    expect(created.id).toBe(31);
    expect(calls[0].url).toBe(`${root}/feedback/create`);
    // Compared as raw text, so key order counts, and empty strings and a zero duration must still
    // be sent rather than dropped.
    expect(calls[0].init.body).toBe(
      '{"type":"problem","content":"","contact":"","attachments":[{"type":"video","url":"https://oss.example/a","fileName":"a.mp4","fileSize":12,"duration":0}]}',
    );
  });

  // The payload is looked for in data, then in result, then in the whole object. In the last row
  // the object holds just success, so total falls back to 0 and the list to empty.
  it.each([
    ['data null, result used', '{"success":true,"data":null,"result":{"total":4}}', 4],
    ['neither: the whole object', '{"success":true,"total":2}', 2],
    ['only success: an empty page', '{"success":true}', 0],
  ])('payload: %s', async (_name, body, total) => {
    reply(200, body);
    const page = await client.fetchFeedback();
    expect([page.total, page.list.length]).toEqual([total, 0]);
  });

  // Four entries go in and two come out: 3 and "x" are dropped, while the nameless object still
  // makes a category.
  it.each([
    [
      'an array of categories, non-objects skipped',
      '{"data":[{"name":" 考勤 "},3,"x",{"articles":[{}]}]}',
      2,
    ],
    ['an object holding an array', '{"data":{"list":[{"name":"a"}]}}', 0],
  ])('help: %s', async (_name, body, count) => {
    reply(200, body);
    const categories = await client.fetchHelp('x');
    expect(categories).toHaveLength(count);
    if (count > 0) expect(categories[0].name).toBe('考勤');
  });

  itFailsOn(
    [
      ...serviceEnvelopeFailures('服务请求失败', '接口返回格式不正确'),
      ['500 whose empty message hides msg', 500, '{"message":"","msg":"x"}', '服务请求失败'],
      ['200 with a broken object', 200, '{oops', '接口返回格式不正确'],
      ['204 with no body', 204, '', '接口返回格式不正确'],
      ['200 with a scalar', 200, '7', '接口返回格式不正确'],
    ],
    () => client.fetchHelpArticle(1),
    RodudoRiveredApiException,
  );

  it('POST waits 15 s, GET 12 s', async () => {
    // Fake timers must be in place before the requests start, otherwise their timeouts would run
    // on the real clock.
    vi.useFakeTimers();
    fakeFetch.hang();
    // The POST starts first yet must settle last, so the order in settled can come from nothing
    // but the two different limits.
    const post = failureMessage(() => client.createFeedback('other', 'x', '', []), RodudoRiveredApiException);
    const get = failureMessage(() => client.fetchFeedback(), RodudoRiveredApiException);
    const settled: string[] = [];
    void get.then(() => settled.push('get'));
    void post.then(() => settled.push('post'));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(settled).toEqual(['get']);
    // 12 s plus 3 s reaches the 15 s limit of the POST.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(settled).toEqual(['get', 'post']);
    expect(await post).toBe('接口响应超时，请检查网络');
  });
});

describe('support records', () => {
  // Text may carry outer spaces, a sign or a 0x prefix. Fractions and trailing letters give 0
  // rather than a truncated number, so "12abc" is not 12.
  it.each([
    [15, 15],
    ['15', 15],
    [' -7 ', -7],
    ['0x1F', 31],
    [2.5, 0],
    ['abc', 0],
    ['12abc', 0],
    [null, 0],
  ])('whole number %j reads as %i', (value, expected) => {
    expect(supportInt(value)).toBe(expected);
  });

  it('reads defaults for missing and mistyped fields', () => {
    const record = ShadowFeedbackRecord.fromJson({
      id: 'x',
      replies: [{ staffName: '  ', attachments: [{ fileSize: '9' }, 1] }, 'no'],
      attachments: 'none',
    });
    expect(record).toMatchObject({ id: 0, type: 'suggestion', status: 'pending', attachments: [] });
    expect(record.replies).toHaveLength(1);
    expect(record.replies[0].staffName).toBe('平台客服');
    expect(record.replies[0].attachments.map((a) => [a.type, a.fileSize])).toEqual([['image', 9]]);
    // Only the boolean true highlights an event; the text "true" does not.
    const growth = ShadowGrowthPage.fromJson({ list: [{ highlight: 'true' }, { highlight: true }] });
    expect(growth.summary).toMatchObject({ currentLevel: '待认证', completedCourseCount: 0 });
    expect(growth.list.map((e) => e.highlight)).toEqual([false, true]);
  });
});
