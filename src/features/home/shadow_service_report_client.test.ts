import { describe, expect, it, vi } from 'vitest';
import { ShadowAuthSession } from '../../core/auth_session';
import { RodudoRiveredApiException } from '../../core/errors';
import { itFailsOn, withFakeFetch } from '../../test_support/client_test';
import { failureMessage } from '../../test_support/failure';
import { fakeFetch } from '../../test_support/fake_fetch';
import { localizedReportMessage, ShadowServiceReportClient } from './shadow_service_report_client';
import { ShadowWeeklyReportDetail, ShadowWeeklyReportSummary } from './shadow_service_report_models';

const { calls, reply, sentBody } = fakeFetch;

const client = new ShadowServiceReportClient('https://svc.example');
const failure = (run: () => Promise<unknown>) => failureMessage(run, RodudoRiveredApiException);

withFakeFetch();

describe('ShadowServiceReportClient requests', () => {
  it('posts each body under the report prefix', async () => {
    reply(200, '{"code":0,"data":{}}');
    await client.fetchWeeklyHome();
    await client.fetchMonthlyHome();
    await client.generateWeekly({ studentId: 301, weekStart: ' 2024-03-04' });
    await client.fetchWeeklyDetail({ studentId: 301, weekStart: '2024-03-04' });
    await client.fetchWeeklyDetail({
      studentId: 301,
      weekStart: '2024-03-04',
      reviewRoundId: 5,
      reviewActionLogId: 0,
    });
    await client.fetchWeeklyDetail({
      studentId: 301,
      weekStart: '2024-03-04',
      reviewRoundId: 0,
      reviewActionLogId: 9,
    });
    expect(
      calls.map((c, i) => [
        c.url.replace('https://svc.example/api/v1/shadow-service/report/', ''),
        sentBody(i),
      ]),
    ).toEqual([
      ['weekly-home', { recentLimit: 50 }],
      ['monthly-home', { recentLimit: 50 }],
      ['weekly-generate', { studentId: 301, weekStart: ' 2024-03-04' }],
      ['weekly-detail', { studentId: 301, weekStart: '2024-03-04' }],
      ['weekly-detail', { studentId: 301, weekStart: '2024-03-04', reviewRoundId: 5 }],
      ['weekly-detail', { studentId: 301, weekStart: '2024-03-04', reviewActionLogId: 9 }],
    ]);
    expect(calls[0].init.headers).not.toHaveProperty('Authorization');
  });

  it('sends the token when one is held', async () => {
    await ShadowAuthSession.save(' tok-9 ');
    reply(200, '{"data":{}}');
    await client.fetchWeeklyHome();
    expect(fakeFetch.sentHeaders().Authorization).toBe('Bearer tok-9');
  });
});

describe('ShadowServiceReportClient replies', () => {
  it.each([
    ['code 0 and data null: every default', '{"code":0,"data":null}'],
    ['a 2xx body that is not JSON', '<html>'],
    ['a 2xx JSON list', '[1,2]'],
    ['data a list', '{"data":[1]}'],
  ])('%s', async (_name, body) => {
    reply(200, body);
    const detail = await client.generateWeekly({ studentId: 1, weekStart: '2024-03-04' });
    expect(detail.summary).toMatchObject({
      reportId: 0,
      childName: '服务对象',
      status: 'draft',
      weekStart: '',
    });
    expect(detail.canEdit).toBe(true);
    expect(detail.dailyPoints).toEqual([]);
  });

  it('without a data key the whole reply is the payload; success false is not tested', async () => {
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
    ],
    () => client.fetchMonthlyHome(),
    RodudoRiveredApiException,
  );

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
    vi.useFakeTimers();
    try {
      fakeFetch.hang();
      const outcome = failure(() => client.fetchWeeklyHome());
      await vi.advanceTimersByTimeAsync(12_000);
      expect(await outcome).toBe('网络请求超时，请检查网络后重试');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('report records', () => {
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
    expect(detail.observationItems[0].stats.score).toBe(100);
    expect(detail.dailyPoints[0].dailyMark).toBe('-');
    expect(ShadowWeeklyReportSummary.fromJson({ weightedScore: -5 }).weightedScore).toBe(0);
  });
});

describe('localizedReportMessage', () => {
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
