import type { B2CReportRequest } from '@lumaro/b2c_reports';
import { withCutOff } from '../../../core/cut_off';
import { asList, asMap, type JsonMap } from '../../../core/json';
import { PageController } from '../../../core/page_controller';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { B2CShadowAttendanceClient } from '../../attendance/b2c_shadow_attendance_client';
import type { B2CShadowAttendanceRecord } from '../../attendance/b2c_shadow_attendance_models';
import { ShadowServiceGoalRecordApi } from '../../goals/shadow_service_goal_record_api';
import type { B2CObservationClient } from '../../observation/b2c_observation_client';
import { b2cReportRequest } from '../b2c_report_api';
import { workbenchDate } from './workbench_attendance';

export const pendingText = '…';
export const failedText = '—';

export interface WorkbenchStatsState {
  /** Today's attendance, once fetched. */
  readonly record: B2CShadowAttendanceRecord | undefined;
  /** Slots 0 to 3: attendance (stays "…"), students, goal items recorded, daily reports submitted. */
  readonly texts: readonly [string, string, string, string];
  readonly failed: ReadonlySet<number>;
  /** Raised by every timer tick, so the on-duty time is drawn again. */
  readonly tick: number;
}

export interface WorkbenchStatsSources {
  fetchToday: (date: string) => Promise<B2CShadowAttendanceRecord>;
  students: () => Promise<readonly unknown[]>;
  goalWorkspace: (date: string) => Promise<JsonMap>;
  reportRequest: B2CReportRequest;
  now?: () => Date;
  /** Cut-off of the attendance fetch. */
  attendanceCutOffMs?: number;
  /** Period of the timer that draws the on-duty time again (60 s). */
  tickIntervalMs?: number;
  /** Subscribes to the app's return to the foreground, which reloads; gives the unsubscribe. */
  onResume?: (listener: () => void) => () => void;
  /** Told when the newest load has settled: every figure shows its answer or its failure. */
  onFiguresIn?: () => void;
}

const attendanceClient = new B2CShadowAttendanceClient();

/** The card's sources in the app, with the students of `client`. */
export function workbenchStatsSources(client: B2CObservationClient): WorkbenchStatsSources {
  return {
    fetchToday: (date) => attendanceClient.fetchToday(date),
    students: () => client.students(),
    goalWorkspace: ShadowServiceGoalRecordApi.workspace,
    reportRequest: b2cReportRequest,
    onResume: (listener) => appLifecycle().onResume(listener),
  };
}

/** A number as sent; missing counts as 0; anything else is a format failure. */
function numberOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('统计数据格式不正确');
  return value;
}

/** A number cut to an integer; missing counts as 0; anything else is a format failure. */
const countOf = (value: unknown): number => Math.trunc(numberOf(value));

/** Goal items recorded today, counting only items with something to record. */
export function recordedGoalItems(reply: JsonMap): number {
  const items = asList(reply.items);
  if (!items) throw new Error('统计数据格式不正确');
  let sum = 0;
  for (const element of items) {
    const item = asMap(element);
    if (!item) continue;
    // Compared as sent: 0.5 eligible items still count the day's recorded ones.
    if (numberOf(item.eligibleItemCount) <= 0) continue;
    const recorded = countOf(item.recordedItemCount);
    if (recorded >= 0) sum += recorded;
  }
  return sum;
}

class StaleLoad extends Error {}

const initialTexts: WorkbenchStatsState['texts'] = [pendingText, pendingText, pendingText, pendingText];

/** The statistics card's four sources: loaded together, each failing alone; late answers of older loads are dropped. */
export class WorkbenchStatsController extends PageController<WorkbenchStatsState> {
  private lastDate = '';
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopResume: (() => void) | undefined;

  constructor(private readonly sources: WorkbenchStatsSources) {
    super({
      record: undefined,
      texts: initialTexts,
      failed: new Set(),
      tick: 0,
    });
  }

  private now(): Date {
    return this.sources.now?.() ?? new Date();
  }

  get loadedDate(): string {
    return this.lastDate;
  }

  private setText(slot: number, text: string) {
    const texts = [...this.state.value.texts] as [string, string, string, string];
    texts[slot] = text;
    this.update({ texts });
  }

  /**
   * Starts the timer, the resume listener and, once the card has been painted, the load; on every
   * attach (a disposed controller may be attached again).
   */
  protected onAttach(): void {
    clearInterval(this.timer);
    this.afterPaint(() => void this.load());
    this.timer = setInterval(() => this.onTick(), this.sources.tickIntervalMs ?? 60_000);
    this.stopResume?.();
    this.stopResume = this.sources.onResume?.(() => void this.load());
  }

  /** A tick draws again; a new day reloads. */
  onTick(): void {
    if (!this.mounted) return;
    if (workbenchDate(this.now()) === this.lastDate) this.update({ tick: this.state.value.tick + 1 });
    else void this.load();
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    const generation = this.begin();
    const date = workbenchDate(this.now());
    this.lastDate = date;
    this.update({ record: undefined, failed: new Set(), texts: initialTexts });

    const guard = async (slot: number, task: () => Promise<void>) => {
      try {
        await task();
      } catch (error) {
        if (error instanceof StaleLoad || !this.isCurrent(generation)) return;
        const failed = new Set(this.state.value.failed);
        failed.add(slot);
        const texts = [...this.state.value.texts] as [string, string, string, string];
        texts[slot] = failedText;
        this.update({ failed, texts });
      }
    };

    await Promise.all([
      guard(0, async () => {
        const record = await withCutOff(
          this.sources.fetchToday(date),
          this.sources.attendanceCutOffMs ?? 20_000,
          '今日考勤获取超时',
        );
        if (this.isCurrent(generation)) this.update({ record });
      }),
      guard(2, async () => {
        const sum = recordedGoalItems(await this.sources.goalWorkspace(date));
        if (this.isCurrent(generation)) this.setText(2, `${sum}项`);
      }),
      guard(1, async () => {
        const students = await this.sources.students();
        if (this.isCurrent(generation)) this.setText(1, `${students.length}人`);
      }),
      guard(3, async () => {
        const count = await this.submittedDailyReports(date, generation);
        if (this.isCurrent(generation)) this.setText(3, `${count}份`);
      }),
    ]);
    if (this.isCurrent(generation)) this.sources.onFiguresIn?.();
  }

  /** Pages through the day's daily reports; a cursor handed back twice is a format failure. */
  private async submittedDailyReports(date: string, generation: number): Promise<number> {
    let cursor = 0;
    let count = 0;
    const asked = new Set<number>();
    for (;;) {
      if (asked.has(cursor)) throw new Error('报告分页异常');
      asked.add(cursor);
      const reply = await this.sources.reportRequest({ action: 'list', kind: 'daily', date, before: cursor });
      const items = asList(reply.items);
      if (!items) throw new Error('报告分页异常');
      for (const item of items) {
        if (asMap(item)?.status === 'submitted') count += 1;
      }
      const next = countOf(reply.next);
      if (!this.isCurrent(generation)) throw new StaleLoad();
      if (next <= 0) return count;
      cursor = next;
    }
  }

  protected onDispose(): void {
    clearInterval(this.timer);
    this.stopResume?.();
    this.stopResume = undefined;
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { B2CObservationClient } from '../../observation/b2c_observation_client';
