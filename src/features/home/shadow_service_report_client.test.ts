/*
 * Checks the report client from the outside: a fake fetch supplies the reply, a client method
 * runs, and the test looks at the recorded request, the returned record or the failure's message.
 * Request, reply and stream tests share one client and the fake's call list, while the record and
 * message tests call the readers directly on plain values. The reply has to be set up before the
 * client method is called. Stream tests put their own fetch in place so that they control where
 * the body's bytes are split, but they still record into the same list.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShadowAuthSession } from '../../core/auth_session';
import { RodudoRiveredApiException } from '../../core/errors';
import { itFailsOn, withFakeFetch } from '../../test_support/client_test';
import { failureMessage } from '../../test_support/failure';
import { fakeFetch } from '../../test_support/fake_fetch';
import { localizedReportMessage, ShadowServiceReportClient } from './shadow_service_report_client';
import {
  ShadowDailyReportDetail,
  ShadowMonthlyReportDetail,
  ShadowWeeklyReportDetail,
  ShadowWeeklyReportSummary,
} from './shadow_service_report_models';

/**
 * `calls` is the fake's own array. The stream tests push into it by hand, which lets the fake's
 * header lookup work for them too.
 */
const { calls, reply, sentBody } = fakeFetch;

const client = new ShadowServiceReportClient('https://svc.example');
/**
 * Starts the call and gives a promise of its failure text, so a test can hold the outcome and move
 * the clock before awaiting it.
 */
const failure = (run: () => Promise<unknown>) => failureMessage(run, RodudoRiveredApiException);

// The tests index `calls` from 0, so each of them relies on starting with an empty record.
withFakeFetch();

describe('ShadowServiceReportClient requests', () => {
  it('posts each body under the report prefix, texts as passed, review ids only above 0', async () => {
    // One reply serves all the calls below. The empty `data` object is enough because every record
    // reader fills in defaults.
    reply(200, '{"code":0,"data":{}}');
    const day = { studentId: 301, reportDate: '2024-03-05' };
    // The leading blank is deliberate: it must reach the body, proving that the client doesn't
    // trim the key.
    const week = { studentId: 301, weekStart: ' 2024-03-04' };
    const month = { studentId: 301, monthStart: '2024-03-01' };
    await client.fetchDailyDetail(day);
    await client.saveDaily({ ...day, teacherComment: ' 今天 \n' });
    await client.submitDaily({ ...day, teacherComment: '' });
    await client.generateWeekly(week);
    await client.fetchWeeklyDetail(week);
    // Each id is tested on its own: here 5 goes and 0 is dropped, and the next call has it the
    // other way round.
    await client.fetchWeeklyDetail({ ...week, reviewRoundId: 5, reviewActionLogId: 0 });
    await client.fetchWeeklyDetail({ ...week, reviewRoundId: 0, reviewActionLogId: 9 });
    await client.saveWeekly({ ...week, weeklySummary: ' 周 ' });
    await client.submitWeekly({ ...week, weeklySummary: '周' });
    await client.fetchWeeklyHome();
    await client.fetchMonthlyDetail({ ...month, reviewRoundId: 12, reviewActionLogId: 34 });
    await client.fetchMonthlyDetail(month);
    await client.saveMonthly({ ...month, monthlySummary: '月 ' });
    await client.submitMonthly({ ...month, monthlySummary: '月' });
    await client.fetchMonthlyHome();
    // Bodies are compared as JSON text, so the order of the keys counts as well. A URL outside the
    // prefix would keep its full length and fail the comparison.
    expect(
      calls.map((c, i) => [
        c.url.replace('https://svc.example/api/v1/shadow-service/report/', ''),
        JSON.stringify(sentBody(i)),
      ]),
    ).toEqual([
      ['daily-detail', '{"studentId":301,"reportDate":"2024-03-05"}'],
      ['daily-save', '{"studentId":301,"reportDate":"2024-03-05","teacherComment":" 今天 \\n"}'],
      ['daily-submit', '{"studentId":301,"reportDate":"2024-03-05","teacherComment":""}'],
      ['weekly-generate', '{"studentId":301,"weekStart":" 2024-03-04"}'],
      ['weekly-detail', '{"studentId":301,"weekStart":" 2024-03-04"}'],
      ['weekly-detail', '{"studentId":301,"weekStart":" 2024-03-04","reviewRoundId":5}'],
      ['weekly-detail', '{"studentId":301,"weekStart":" 2024-03-04","reviewActionLogId":9}'],
      ['weekly-save', '{"studentId":301,"weekStart":" 2024-03-04","weeklySummary":" 周 "}'],
      ['weekly-submit', '{"studentId":301,"weekStart":" 2024-03-04","weeklySummary":"周"}'],
      ['weekly-home', '{"recentLimit":50}'],
      [
        'monthly-detail',
        '{"studentId":301,"monthStart":"2024-03-01","reviewRoundId":12,"reviewActionLogId":34}',
      ],
      ['monthly-detail', '{"studentId":301,"monthStart":"2024-03-01"}'],
      ['monthly-save', '{"studentId":301,"monthStart":"2024-03-01","monthlySummary":"月 "}'],
      ['monthly-submit', '{"studentId":301,"monthStart":"2024-03-01","monthlySummary":"月"}'],
      ['monthly-home', '{"recentLimit":50}'],
    ]);
    expect(calls[0].init.headers).not.toHaveProperty('Authorization');
  });

  it('sends the token when one is held', async () => {
    // Must come before the request, which takes its token from the held session. The blanks around
    // the token don't reach the header.
    await ShadowAuthSession.save(' tok-9 ');
    reply(200, '{"data":{}}');
    await client.fetchWeeklyHome();
    expect(fakeFetch.sentHeaders().Authorization).toBe('Bearer tok-9');
  });
});

describe('ShadowServiceReportClient replies', () => {
  it('code 0 and data null: a record with every default', async () => {
    // A null `data` becomes an empty map, so everything checked below is a reader's default.
    // `canEdit` is the flag whose default is true; other flags read false when absent.
    reply(200, '{"code":0,"data":null}');
    const daily = await client.fetchDailyDetail({ studentId: 1, reportDate: '2024-03-05' });
    expect(daily.summary).toMatchObject({ reportId: 0, childName: '服务对象', status: 'draft' });
    expect(daily.canEdit).toBe(true);
    expect(daily.observationItems).toEqual([]);
  });

  it('without a data key the whole reply is the payload; success false is not tested', async () => {
    // The envelope looks at the status and `code`, so `success` has no effect. The id sent as text
    // "301" is read as the number 301, and the absent history list reads as empty.
    reply(
      200,
      '{"success":false,"currentReports":[{"reportId":4,"weekStart":"2024-03-04","studentId":"301"}]}',
    );
    const home = await client.fetchWeeklyHome();
    expect(home.currentReports.map((r) => [r.reportId, r.weekStart, r.studentId])).toEqual([
      [4, '2024-03-04', 301],
    ]);
    expect(home.historyReports).toEqual([]);
  });

  // Each row is a name, a status, a body and the expected text. The order of the tests in the
  // message routine matters: the 504 message contains Chinese characters, yet its time-out word is
  // found first. For 2.5 the code is cut to 2, which is not 0, so the reply fails although the
  // status is 200.
  itFailsOn(
    [
      ['code 1, English message', 200, '{"code":1,"message":"bad request"}', '报告加载失败，请稍后重试'],
      ['code 1, Chinese message', 200, '{"code":1,"message":"  周报已提交  "}', '周报已提交'],
      ['code 2.5 cut to 2', 200, '{"code":2.5,"msg":"无权限"}', '无权限'],
      [
        '500, upstream service unavailable',
        500,
        '{"message":"Upstream Service Unavailable"}',
        '网络连接失败，请检查网络后重试',
      ],
      ['504, Timeout in capitals', 504, '{"error":"Gateway TIMEOUT 报告"}', '网络请求超时，请检查网络后重试'],
      ['500, blank message falls to msg', 500, '{"message":"  ","msg":"学生不存在"}', '学生不存在'],
      ['404 without a body', 404, '', '报告加载失败，请稍后重试'],
      ['a 2xx body that is not JSON', 200, '<html>', '报告加载失败，请稍后重试'],
      ['a blank 2xx body', 200, '', '报告加载失败，请稍后重试'],
      ['a 2xx JSON list', 200, '[1,2]', '报告加载失败，请稍后重试'],
      ['data a list', 200, '{"code":0,"data":[1]}', '报告加载失败，请稍后重试'],
    ],
    () => client.fetchMonthlyHome(),
    RodudoRiveredApiException,
  );

  // A code sent as text is not compared at all, so "1" passes; 0.4 is cut to 0, the success code.
  it.each([
    ['code as text "1"', '{"code":"1","data":{"currentReports":[]}}'],
    ['code 0.4 cut to 0', '{"code":0.4,"data":{}}'],
  ])('%s succeeds', async (_name, body) => {
    reply(200, body);
    await expect(client.fetchMonthlyHome()).resolves.toBeDefined();
  });

  it('transport failures have the report texts', async () => {
    fakeFetch.fail(new TypeError('Failed to fetch'));
    expect(await failure(() => client.fetchWeeklyHome())).toBe('网络连接失败，请检查网络后重试');
    // The fake clock has to be in place before the request starts its time-out timer, or advancing
    // it would have no effect.
    vi.useFakeTimers();
    try {
      fakeFetch.hang();
      // Not awaited here: the fetch hangs, so the promise settles only once the clock has moved.
      const outcome = failure(() => client.fetchWeeklyHome());
      // Matches the client's `timeoutMs` of 12 seconds for ordinary requests.
      await vi.advanceTimersByTimeAsync(12_000);
      expect(await outcome).toBe('网络请求超时，请检查网络后重试');
    } finally {
      // Runs even when the expectation fails, so later tests don't inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('report records', () => {
  // `undefined` and "yes" are not recognised as booleans and take the fallback, which is true for
  // this field. Any number other than 0 counts as true.
  it.each([
    [undefined, true],
    ['yes', true],
    ['TRUE', true],
    ['1', true],
    [0, false],
    [false, false],
    ['FALSE', false],
    ['0', false],
    [2, true],
  ])('canEdit %j reads %s', (value, expected) => {
    expect(ShadowWeeklyReportDetail.fromJson({ canEdit: value }).canEdit).toBe(expected);
  });

  it('clamps scores to 0..100 where the record says so', () => {
    // The same name follows different rules: the detail's `previousScore` stays 130, while an
    // item's -5 is raised to 0. The change of -7.8 is cut toward zero to -7, not rounded down to
    // -8. The list element 'x' is no object and is dropped.
    const detail = ShadowWeeklyReportDetail.fromJson({
      summary: { weightedScore: 130 },
      previousScore: 130,
      scoreChange: -7.8,
      observationItems: [{ previousScore: -5, score: 250, content: ' 安坐 ' }, 'x'],
      dailyPoints: [{ date: '2024-03-04', dailyMark: '' }],
    });
    expect(detail.summary.weightedScore).toBe(100);
    expect(detail.previousScore).toBe(130);
    expect(detail.scoreChange).toBe(-7);
    expect(detail.observationItems).toHaveLength(1);
    expect(detail.observationItems[0]).toMatchObject({ previousScore: 0, content: '安坐', trend: 'none' });
    // The statistics are read from the item's own object, not from a nested one, so its 250 ends
    // up here as 100.
    expect(detail.observationItems[0].stats.score).toBe(100);
    expect(detail.dailyPoints[0].dailyMark).toBe('-');
    expect(ShadowWeeklyReportSummary.fromJson({ weightedScore: -5 }).weightedScore).toBe(0);
  });
});

describe('localizedReportMessage', () => {
  // 'F' marks the fallback. The row mixing "connection refused" with Chinese shows that connection
  // words win over showing the message itself.
  it.each([
    [undefined, 'F'],
    ['   ', 'F'],
    ['request timed out', '网络请求超时，请检查网络后重试'],
    ['SocketException: reset', '网络连接失败，请检查网络后重试'],
    ['connection refused 连接', '网络连接失败，请检查网络后重试'],
    ['English only', 'F'],
    [' 周报不存在 ', '周报不存在'],
  ])('%j → %s', (message, expected) => {
    expect(localizedReportMessage(message, 'F')).toBe(expected);
  });
});

describe('AI comment stream', () => {
  const encoder = new TextEncoder();
  /** Answers with a streamed body of these byte chunks. */
  const streamReply = (status: number, chunks: readonly Uint8Array[]) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        calls.push({ url, init });
        // Copied for each call, because the queue is emptied as the body is read.
        const queue = [...chunks];
        const body = new ReadableStream<Uint8Array>({
          // Hands out one chunk per pull, which keeps the byte boundaries the test chose.
          pull(controller) {
            const next = queue.shift();
            if (next) controller.enqueue(next);
            else controller.close();
          },
        });
        return new Response(body, { status, headers: { 'content-type': 'text/event-stream' } });
      }),
    );
  };
  // Reads the stream to its end. The request goes out when the loop asks for the first event, and
  // a failure rejects the whole promise.
  const events = async () => {
    const out: unknown[] = [];
    for await (const e of client.generateDailyCommentStream({ studentId: 301, reportDate: '2024-03-05' }))
      out.push({ ...e });
    return out;
  };
  const delta = (text: string) => ({ type: 'delta', text, message: '', teacherComment: '' });

  it('decodes chunked input: a character split across chunks, CRLF and CR, comments, two data lines, no final blank line', async () => {
    // The two `data:` lines are joined by a line break, which JSON accepts between members. The
    // last event has no `type` in its data, so the name on its `event:` line decides, and it must
    // be delivered although the input ends without a blank line.
    const bytes = encoder.encode(
      'event: delta\r\ndata: {"type":"delta","text":"今天 "}\r\n\r\n' +
        ': keep-alive\n' +
        'id: 7\nretry: 100\n' +
        'data: {"type":"delta",\ndata: "text":"\\n\\n 表现"}\r\r' +
        'event: done\ndata: {"teacherComment":" 全文 "}',
    );
    // The bytes of 今 (three of them) are split between the first two chunks.
    const cut = encoder.encode('event: delta\r\ndata: {"type":"delta","text":"').length + 1;
    // The second boundary, 40 bytes later, falls inside the `retry` line, so a line must also
    // survive being split.
    streamReply(200, [bytes.slice(0, cut), bytes.slice(cut, cut + 40), bytes.slice(cut + 40)]);
    expect(await events()).toEqual([
      delta('今天 '),
      delta('\n\n 表现'),
      { type: 'done', text: '', message: '', teacherComment: '全文' },
    ]);
    expect(fakeFetch.sentHeaders().Accept).toBe('text/event-stream');
    expect(calls[0].url).toBe('https://svc.example/api/v1/shadow-service/report/daily-comment-ai-stream');
  });

  // Delta text keeps its blanks because pieces are joined as they come, whereas messages are
  // trimmed. Unusable data is skipped without ending the stream.
  it.each([
    ['a blank-only delta keeps its blanks', 'data: {"type":"delta","text":"  "}\n\n', [delta('  ')]],
    [
      'an error event without a message gets the fallback',
      'event: error\ndata: {}\n\n',
      [{ type: 'error', text: '', message: 'AI生成失败，请稍后重试', teacherComment: '' }],
    ],
    [
      'another type keeps its message',
      'data: {"type":"progress","message":" 50% "}\n\n',
      [{ type: 'progress', text: '', message: '50%', teacherComment: '' }],
    ],
    ['data that is not an object yields nothing', 'data: [1]\n\ndata: oops\n\n', []],
  ])('%s', async (_name, body, expected) => {
    streamReply(200, [encoder.encode(body)]);
    expect(await events()).toEqual(expected);
  });

  it('fails with its own texts', async () => {
    streamReply(500, [encoder.encode('{"message":"AI 服务繁忙"}')]);
    expect(await failure(events)).toBe('AI 服务繁忙');
    // "bad gateway" is not among the connection words and has no Chinese character, so the
    // stream's own fallback is shown.
    streamReply(502, [encoder.encode('{"message":"bad gateway"}')]);
    expect(await failure(events)).toBe('AI生成失败，请稍后重试');
    // The byte 0xff cannot occur in UTF-8, so this reply fails while its body is being decoded,
    // after a good status.
    streamReply(200, [new Uint8Array([0x64, 0x61, 0xff, 0x0a])]);
    expect(await failure(events)).toBe('AI服务连接失败，请稍后重试');
    fakeFetch.fail(new TypeError('Failed to fetch'));
    expect(await failure(events)).toBe('AI服务连接失败，请稍后重试');
    vi.useFakeTimers();
    fakeFetch.hang();
    const outcome = failure(events);
    // The stream waits 20 seconds for the reply's head, against 12 for the other requests.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBe('AI生成连接超时，请稍后重试');
  });
});

describe('daily and monthly records', () => {
  it('reads marks without empty texts, and the monthly detail with its defaults', () => {
    // Null and empty marks are dropped, so the list can be shorter than the one sent.
    const detail = ShadowDailyReportDetail.fromJson({
      observationItems: [{ marks: ['P', null, '', 'E'], serviceCount: '3', score: 130 }],
      quickObservations: [{ recordType: ' positive ' }],
    });
    expect(detail.observationItems[0]).toMatchObject({ marks: ['P', 'E'], serviceCount: 3 });
    expect(detail.observationItems[0].stats.score).toBe(100);
    expect(detail.quickObservations[0].recordType).toBe('positive');
    // With no `summary` in the reply, the head is read from an empty map and holds just defaults.
    // The 140 is kept, as the previous period's score is not clamped.
    const monthly = ShadowMonthlyReportDetail.fromJson({ previousScore: 140, canEdit: 'FALSE' });
    expect(monthly).toMatchObject({ previousScore: 140, canEdit: false, monthlySummary: '' });
    expect(monthly.summary).toMatchObject({ childName: '服务对象', status: 'draft', monthStart: '' });
  });
});
