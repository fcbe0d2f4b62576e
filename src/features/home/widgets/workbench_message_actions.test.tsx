import { MessageAction } from '@lumaro/tavix_message_center';
import { describe, expect, it, vi } from 'vitest';
import { ShadowServiceReportClient } from '../shadow_service_report_client';
import { ShadowWeeklyReportHome, ShadowWeeklyReportSummary } from '../shadow_service_report_models';
import {
  type MessagePagePusher,
  matchingSummary,
  messageIntList,
  noticeReportId,
  workbenchMessageActions,
} from './workbench_message_actions';

const mounted = { mounted: true };
const weekly = (reportId: number, weekStart: string, studentId: number) =>
  ShadowWeeklyReportSummary.fromJson({ reportId, weekStart, studentId });

function setup(
  reportRequest = vi.fn(
    async (_body: Record<string, unknown>): Promise<Record<string, unknown>> => ({ id: 88 }),
  ),
) {
  const pushed: { name: string; arg: unknown }[] = [];
  const navigator = {
    push: vi.fn(async (name: string, arg?: unknown) => {
      pushed.push({ name, arg });
      return undefined;
    }),
  } as unknown as MessagePagePusher;
  const reportClient = new ShadowServiceReportClient();
  const registry = workbenchMessageActions({ navigator, reportRequest, reportClient });
  return { pushed, registry, reportRequest, reportClient };
}

const props = (page: { arg: unknown }) => page.arg as Record<string, unknown>;

describe('messageIntList', () => {
  it('keeps the whole numbers above 0 in order', () => {
    expect(messageIntList([3, '5', 'abc', 0, 2.7, ' 9 ', -4, null])).toEqual([3, 5, 2, 9]);
    expect(messageIntList('3,5')).toEqual([]);
  });
});

describe('report notices', () => {
  it.each([
    ['a report id', { reportId: 12 }, '99', 12, false],
    ['no report id but a numeric source id', {}, '41', 41, false],
    ['neither: the report is generated', { studentId: 301, periodStart: '2024-03-05' }, '', 88, true],
  ])('%s', async (_name, params, sourceId, id, generated) => {
    const request = vi.fn(async () => ({ id: 88.9 }));
    expect(
      await noticeReportId(
        new MessageAction({ openKey: 'b2c_shadow_report', openParams: params, sourceId }),
        request,
      ),
    ).toBe(id);
    expect(request).toHaveBeenCalledTimes(generated ? 1 : 0);
    if (generated) {
      expect(request).toHaveBeenCalledWith({
        action: 'generate',
        kind: 'daily',
        date: '2024-03-05',
        studentId: 301,
      });
    }
  });

  it('opens the report page with the review values; a generated id of 0 opens nothing', async () => {
    const { registry, pushed } = setup();
    const action = new MessageAction({
      openKey: 'b2c_shadow_report',
      openParams: {
        reportId: 7,
        reviewRoundId: '3',
        reviewRemark: ' 请补充 ',
      },
    });
    expect(await registry.handle(mounted, action)).toBe(true);
    expect(props(pushed[0])).toMatchObject({
      id: 7,
      reviewRoundId: 3,
      reviewActionLogId: 0,
      reviewRemark: '请补充',
    });

    const none = setup(vi.fn(async () => ({})));
    await none.registry.handle(
      mounted,
      new MessageAction({ openKey: 'b2c_shadow_report', openParams: { reportType: 'weekly' } }),
    );
    expect(none.reportRequest).toHaveBeenCalledWith(expect.objectContaining({ kind: 'weekly' }));
    expect(none.pushed).toHaveLength(0);
  });
});

describe('weekly notices', () => {
  const home = new ShadowWeeklyReportHome({
    currentReports: [weekly(10, '2024-03-04', 302), weekly(11, '2024-03-04', 301)],
    historyReports: [weekly(5, '2024-02-26', 301)],
  });
  const week = (s: ShadowWeeklyReportSummary) => s.weekStart;

  it.each([
    ['a report id of the history', { reportId: 5 }, 5],
    ['period and student of a current report', { periodStart: '2024-03-04', studentId: 301 }, 11],
    [
      'a period whose student does not match',
      { reportId: 0, periodStart: '2024-02-26', studentId: 302 },
      undefined,
    ],
    ['nothing given', {}, undefined],
  ])('%s', (_name, params, reportId) => {
    expect(
      matchingSummary(home, new MessageAction({ openKey: 'shadow_weekly_report', openParams: params }), week)
        ?.reportId,
    ).toBe(reportId);
  });

  it('opens the matching report and passes the home failure on', async () => {
    const { registry, pushed, reportClient } = setup();
    vi.spyOn(reportClient, 'fetchWeeklyHome').mockResolvedValueOnce(home);
    await registry.handle(
      mounted,
      new MessageAction({
        openKey: 'shadow_weekly_report',
        openParams: { reportId: 5, reviewActionLogId: 4 },
      }),
    );
    expect(props(pushed[0])).toMatchObject({ reviewActionLogId: 4 });
    expect((props(pushed[0]).summary as ShadowWeeklyReportSummary).reportId).toBe(5);

    vi.spyOn(reportClient, 'fetchWeeklyHome').mockRejectedValueOnce(
      new Error('网络请求超时，请检查网络后重试'),
    );
    await expect(
      registry.handle(
        mounted,
        new MessageAction({ openKey: 'shadow_weekly_report', openParams: { reportId: 5 } }),
      ),
    ).rejects.toThrow('网络请求超时');
  });
});

describe('goal notices', () => {
  it.each(['shadow_goal_plan', 'shadow_goal_plan_review', 'shadow_goal_plan_reviewed'])(
    '%s opens the plan',
    async (key) => {
      const { registry, pushed } = setup();
      await registry.handle(
        mounted,
        new MessageAction({
          openKey: key,
          openParams: { goalIds: [3, '5', 'abc', 0, 2.7], reviewRoundId: 2 },
          sourceId: '17',
        }),
      );
      expect(props(pushed[0])).toEqual({ planId: 17, goalIds: [3, 5, 2], reviewRoundId: 2 });
    },
  );

  it('the daily notice opens the goal workspace at the notice day', async () => {
    const { registry, pushed } = setup();
    await registry.handle(
      mounted,
      new MessageAction({
        openKey: 'shadow_daily_report',
        openParams: { studentId: 302, periodStart: '2024-03-05' },
      }),
    );
    const page = props(pushed[0]);
    expect(page.initialStudentId).toBe(302);
    expect((page.date as Date).getDate()).toBe(5);
    await registry.handle(
      mounted,
      new MessageAction({ openKey: 'shadow_daily_report', openParams: { periodStart: 'soon' } }),
    );
    expect(props(pushed[1])).toEqual({ initialStudentId: undefined, date: undefined });
  });

  it('an unknown key is not handled', async () => {
    expect(await setup().registry.handle(mounted, new MessageAction({ openKey: 'shop_order' }))).toBe(false);
  });
});
