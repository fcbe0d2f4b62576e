// The reports tab's logic: kind and period, cursor paging under the generation guard, opening an entry
// (generate, preview or stored), the routing of missing-goal-record failures, and the period-dailies sheet.
import { B2CReportController } from './b2c_report_controller';
import {
  type B2CReportHasRecordableGoals,
  type B2CReportKind,
  type B2CReportOpenGoalRecords,
  type B2CReportRequest,
  dateKey,
  dayOf,
  daysBetween,
  errorText,
  intOf,
  isMissingGoalRecordError,
  itemsOf,
  type JsonObject,
  listBody,
  movePeriod,
  parseDateKey,
  periodBody,
  periodLabel,
  periodOf,
  textOf,
} from './b2c_reports';
import type { B2CReportDetailArguments } from './b2c_reports_config';

export interface B2CReportsListState {
  kind: B2CReportKind;
  day: Date;
  entries: JsonObject[];
  loading: boolean;
  opening: boolean;
  error: string | undefined;
  next: number;
}

/** One row of the period-dailies sheet. */
export interface PeriodDailyRow {
  id: number;
  date: string;
  kind?: string;
  end?: string;
}

/** What the sheet shows for an entry; the page draws it and answers the chosen row. */
export interface PeriodDailies {
  entry: JsonObject;
  monthly: boolean;
  start: Date;
  end: Date;
  today: Date;
  dailies: JsonObject[];
  weeklies: JsonObject[];
  rows: PeriodDailyRow[];
}

export interface B2CReportsListSources {
  request: B2CReportRequest;
  supervisor: boolean;
  onOpenGoalRecords: B2CReportOpenGoalRecords;
  hasRecordableDailyGoals: B2CReportHasRecordableGoals;
  openReport: (args: B2CReportDetailArguments) => Promise<unknown>;
  /** "请先完成目标记录": true for "去记录". */
  askRecordRequired: () => Promise<boolean>;
  /** "当天暂无可记录目标". */
  showNoRecordableGoal: () => Promise<void>;
  choosePeriodDaily: (sheet: PeriodDailies) => Promise<JsonObject | undefined>;
  notice: { show: (text: string) => void; dismiss: () => void };
  now?: () => Date;
}

export class B2CReportsListController extends B2CReportController<B2CReportsListState> {
  constructor(private readonly sources: B2CReportsListSources) {
    super({
      kind: 'daily',
      day: dayOf((sources.now ?? (() => new Date()))()),
      entries: [],
      loading: true,
      opening: false,
      error: undefined,
      next: 0,
    });
  }

  private today(): Date {
    return dayOf((this.sources.now ?? (() => new Date()))());
  }

  protected override onFirstAttach(): void {
    this.afterPaint(() => void this.load());
  }

  /** The period of the selected day, its label, and whether it lies before today's period. */
  get period() {
    const { kind, day } = this.value;
    const { start, end } = periodOf(kind, day);
    const current = periodOf(kind, this.today()).start;
    return {
      start,
      end,
      label: periodLabel({ kind, start: dateKey(start), end: dateKey(end) }),
      past: start.getTime() < current.getTime(),
    };
  }

  /** The first page, or with `more` the page after the last cursor. */
  readonly load = async (more = false): Promise<void> => {
    this.sources.notice.dismiss();
    const token = this.begin();
    const { kind, day, next } = this.value;
    const before = more ? next : 0;
    this.update({ loading: true, error: undefined });
    try {
      const reply = await this.sources.request(listBody(kind, day, this.sources.supervisor, before));
      if (!this.isCurrent(token)) return;
      const items = itemsOf(reply.items);
      let cursor = intOf(reply.next);
      // A further page that names the cursor it was asked with would be asked for again and again.
      if (more && cursor === before) cursor = 0;
      this.update({
        entries: more ? [...this.value.entries, ...items] : items,
        next: Math.max(0, cursor),
        loading: false,
      });
    } catch (error) {
      if (!this.isCurrent(token)) return;
      this.update({ error: errorText(error), loading: false });
    }
  };

  /** The following page: only with a cursor of the list shown, never under an error. */
  readonly loadMore = () => {
    const { loading, next, error } = this.value;
    if (loading || next < 1 || error !== undefined) return Promise.resolve();
    return this.load(true);
  };

  readonly move = (delta: number) => {
    if (this.value.loading) return Promise.resolve();
    if (delta > 0 && !this.period.past) return Promise.resolve();
    return this.show(this.value.kind, movePeriod(this.value.kind, this.value.day, delta));
  };

  readonly backToCurrent = () => this.show(this.value.kind, this.today());

  readonly chooseKind = (kind: B2CReportKind) => this.show(kind, this.today());

  /**
   * Selects a kind and day and loads the first page. Another kind or period is another list: its entries and
   * cursor start empty, so neither the old entries nor the old cursor can mix into it.
   */
  private show(kind: B2CReportKind, day: Date) {
    const same =
      kind === this.value.kind && periodOf(kind, day).start.getTime() === this.period.start.getTime();
    this.update(same ? { kind, day } : { kind, day, entries: [], next: 0 });
    return this.load();
  }

  /** Opens, generates or previews the entry's report, then reloads the list. */
  readonly open = async (entry: JsonObject, reportKind?: string, reportDay?: Date): Promise<void> => {
    if (this.value.opening) return;
    const kind = reportKind ?? this.value.kind;
    const day = reportDay ?? this.value.day;
    const { request } = this.sources;
    this.sources.notice.dismiss();
    this.update({ opening: true });
    const base = {
      request,
      supervisor: false,
      onOpenGoalRecords: this.sources.onOpenGoalRecords,
      reviewRoundId: 0,
      reviewActionLogId: 0,
      reviewRemark: '',
    };
    try {
      let id = intOf(entry.id);
      if (id === 0 && (kind === 'weekly' || kind === 'monthly')) {
        const preview = await request(periodBody('preview', kind, dateKey(day), entry.studentId));
        if (!this.mounted) return;
        await this.sources.openReport({ ...base, id: 0, previewReport: preview });
      } else {
        if (id === 0) {
          const reply = await request(periodBody('generate', kind, dateKey(day), entry.studentId));
          id = intOf(reply.id);
        }
        if (!this.mounted) return;
        await this.sources.openReport({ ...base, id });
      }
      if (this.mounted) await this.load();
      this.update({ opening: false });
    } catch (error) {
      await this.routeOpenError(error, entry, kind, day);
    }
  };

  private async routeOpenError(error: unknown, entry: JsonObject, kind: string, day: Date) {
    if (!this.mounted) return;
    const studentId = intOf(entry.studentId);
    const name = textOf(entry.studentName).trim() || '学员';
    if (kind === 'weekly' && isMissingGoalRecordError(error)) {
      this.update({ opening: false });
      await this.sources.onOpenGoalRecords(studentId, day, name);
      if (this.mounted) await this.load();
      return;
    }
    if (kind === 'daily' && errorText(error).includes('暂无已提交的目标记录')) {
      this.update({ opening: false });
      const answer = await this.sources.hasRecordableDailyGoals(studentId, day, name);
      if (!this.mounted) return;
      if (answer === false) {
        await this.sources.showNoRecordableGoal();
        return;
      }
      const record = await this.sources.askRecordRequired();
      if (record && this.mounted) {
        await this.sources.onOpenGoalRecords(studentId, day, name);
        if (this.mounted) await this.load();
      }
      return;
    }
    this.sources.notice.show(errorText(error));
    this.update({ opening: false });
  }

  /** The sheet of the period's daily (and, for a month, approved weekly) reports; a chosen row is opened. */
  readonly showPeriodDailies = async (entry: JsonObject): Promise<void> => {
    if (this.value.opening) return;
    const sheet = periodDailies(entry, this.today());
    if (!sheet) return;
    const row = await this.sources.choosePeriodDaily(sheet);
    if (!row || !this.mounted) return;
    const rowKind = textOf(row.kind) || 'daily';
    const date = textOf(row.date);
    const copy: JsonObject = {
      ...entry,
      id: intOf(row.id),
      kind: rowKind,
      start: date,
      end: textOf(row.end) || date,
    };
    await this.open(copy, rowKind, parseDateKey(date) ?? this.value.day);
  };
}

/** The rows of the period-dailies sheet of an entry; undefined when its period cannot be read. */
export function periodDailies(entry: JsonObject, today: Date): PeriodDailies | undefined {
  const start = parseDateKey(entry.start);
  const end = parseDateKey(entry.end);
  if (!start || !end) return undefined;
  const monthly = entry.kind === 'monthly';
  const dailies = itemsOf(entry.submittedDailyReports);
  const weeklies = monthly ? itemsOf(entry.approvedWeeklyReports) : [];
  const rows: PeriodDailyRow[] =
    dailies.length === 0 && weeklies.length === 0
      ? daysBetween(start, end)
          .slice(0, 62)
          .map((d) => ({ id: 0, date: dateKey(d) }))
      : dailies.map((d) => ({
          id: intOf(d.id),
          date: textOf(d.date),
          kind: textOf(d.kind) || undefined,
          end: textOf(d.end) || undefined,
        }));
  return { entry, monthly, start, end, today, dailies, weeklies, rows };
}

/** Whether a sheet row's day lies after today (such a row cannot be chosen). */
export function isFutureRow(row: { date: string }, today: Date): boolean {
  const date = parseDateKey(row.date);
  return date !== undefined && date.getTime() > dayOf(today).getTime();
}
