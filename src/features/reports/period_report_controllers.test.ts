/*
 * Runs the weekly controller against a stub client whose calls all resolve to the same stored
 * report. The cases follow a load, a draft save and submits that are stopped or let through, and
 * read the outcome from the toasts, the controller's value and the stub's calls. Each setUp must
 * be followed by settle, so that the load has finished before a save is tried.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShadowServiceReportClient } from '../home/shadow_service_report_client';
import { ShadowWeeklyReportDetail, ShadowWeeklyReportSummary } from '../home/shadow_service_report_models';
import { WeeklyReportController } from './period_report_controllers';

/**
 * A zero timeout fires after the pending promise callbacks, so the stubbed load is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(summary: Record<string, unknown>, now: Date, reviewRoundId = 0) {
  const head = { studentId: 301, weekStart: '2024-03-04', weekEnd: '2024-03-10', ...summary };
  const reply = ShadowWeeklyReportDetail.fromJson({ summary: head, weeklySummary: '已存' });
  const client = {
    fetchWeeklyDetail: vi.fn(async () => reply),
    saveWeekly: vi.fn(async () => reply),
    submitWeekly: vi.fn(async () => reply),
  };
  const toast = vi.fn();
  const controller = new WeeklyReportController(
    {
      client: client as unknown as ShadowServiceReportClient,
      summary: ShadowWeeklyReportSummary.fromJson(head),
      reviewRoundId,
      reviewActionLogId: 0,
    },
    { toast, now: () => now },
  );
  controller.attach();
  return { controller, client, toast };
}

describe('WeeklyReportController', () => {
  it('sends the review round on load only, and fills the summary from the reply', async () => {
    const { controller, client } = setUp({}, new Date(), 12);
    await settle();
    expect(client.fetchWeeklyDetail).toHaveBeenCalledWith({
      studentId: 301,
      weekStart: '2024-03-04',
      reviewRoundId: 12,
      reviewActionLogId: 0,
    });
    expect(controller.value.text).toBe('已存');
  });

  // The first controller breaks all three rules at once, with blank text, 5 - 3 = 2 dailies open
  // and the time one minute early, so each toast proves which check comes first.
  it('checks a submit in order: blank summary (with focus), unpublished dailies, the week not over', async () => {
    const before = new Date(2024, 2, 10, 19, 59);
    const { controller, client, toast } = setUp({ serviceDayCount: 5, publishedDailyReportCount: 3 }, before);
    await settle();
    controller.setText('  ');
    await controller.save(true);
    expect(toast).toHaveBeenLastCalledWith('请填写本周总结后再提交');
    expect(controller.value.focusTick).toBe(1);
    controller.setText('总结');
    await controller.save(true);
    expect(toast).toHaveBeenLastCalledWith('本周期还有2天日报未发布，请先完成日报审核并发布');
    expect(client.submitWeekly).not.toHaveBeenCalled();
    // A draft goes out although the same text was just refused as a submit, and its arguments
    // carry no review ids.
    await controller.save(false);
    expect(client.saveWeekly).toHaveBeenCalledWith({
      studentId: 301,
      weekStart: '2024-03-04',
      weeklySummary: '总结',
    });

    const ready = setUp({ serviceDayCount: 5, publishedDailyReportCount: 5 }, before);
    await settle();
    // No text is typed here; the summary from the reply gets past the blank check.
    await ready.controller.save(true);
    expect(ready.toast).toHaveBeenLastCalledWith('本周期尚未结束，请于3月10日 20:00后再提交审核');
    const after = setUp({ serviceDayCount: 5, publishedDailyReportCount: 5 }, new Date(2024, 2, 10, 20, 0));
    await settle();
    await after.controller.save(true);
    expect(after.client.submitWeekly).toHaveBeenCalledTimes(1);
    expect(after.toast).toHaveBeenLastCalledWith('周报已发布');
  });
});
