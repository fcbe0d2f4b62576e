// Records of the shadow-service report replies, read leniently: numbers are cut to integers, texts trimmed.
import { asList, asMap, type JsonMap, parseDecimalInt, textForm } from '../../core/json';

/** A number cut to an integer; else the text parsed as a decimal integer; else 0. */
export function reportInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textForm(value);
  return text === undefined ? 0 : (parseDecimalInt(text) ?? 0);
}

/** The trimmed text form; null, absent or blank gives the fallback. */
export function reportString(value: unknown, fallback = ''): string {
  const text = textForm(value)?.trim() ?? '';
  return text === '' ? fallback : text;
}

/** A boolean as is; a number is true unless 0; the texts "true"/"1" and "false"/"0" in any case; else the fallback. */
export function reportBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textForm(value)?.toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return fallback;
}

/** A JSON object as a copy; anything else an empty map. */
export function reportMap(value: unknown): JsonMap {
  const map = asMap(value);
  return map ? { ...map } : {};
}

/** The records of the object elements of an array, in order; anything but an array gives none. */
export function reportList<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  const list = asList(value);
  if (!list) return [];
  const out: T[] = [];
  for (const item of list) {
    const map = asMap(item);
    if (map) out.push(read({ ...map }));
  }
  return out;
}

/** The text forms of an array's elements (null as empty), untrimmed, empty texts dropped. */
export function reportStrings(value: unknown): string[] {
  const list = asList(value);
  if (!list) return [];
  return list.map((item) => textForm(item) ?? '').filter((text) => text !== '');
}

const percent = (value: unknown) => Math.min(100, Math.max(0, reportInt(value)));

/** P/E/F statistics, read from the object that holds them. */
export class ShadowReportMarkStats {
  constructor(
    readonly markCount: number,
    readonly pCount: number,
    readonly eCount: number,
    readonly fCount: number,
    /** Weighted score, 0..100. */
    readonly score: number,
  ) {}

  static fromJson(json: JsonMap): ShadowReportMarkStats {
    return new ShadowReportMarkStats(
      reportInt(json.markCount),
      reportInt(json.pCount),
      reportInt(json.eCount),
      reportInt(json.fCount),
      percent(json.score),
    );
  }
}

/** The head of one weekly report; also an element of the weekly home lists. */
export class ShadowWeeklyReportSummary {
  constructor(
    readonly reportId: number,
    readonly weekStart: string,
    readonly weekEnd: string,
    readonly studentId: number,
    readonly childName: string,
    readonly supervisorName: string,
    readonly serviceDayCount: number,
    readonly recordedDayCount: number,
    readonly dailyReportCount: number,
    readonly publishedDailyReportCount: number,
    readonly markCount: number,
    readonly weightedScore: number,
    readonly positiveObservationCount: number,
    readonly emotionObservationCount: number,
    readonly quickObservationCount: number,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): ShadowWeeklyReportSummary {
    return new ShadowWeeklyReportSummary(
      reportInt(json.reportId),
      reportString(json.weekStart),
      reportString(json.weekEnd),
      reportInt(json.studentId),
      reportString(json.childName, '服务对象'),
      reportString(json.supervisorName),
      reportInt(json.serviceDayCount),
      reportInt(json.recordedDayCount),
      reportInt(json.dailyReportCount),
      reportInt(json.publishedDailyReportCount),
      reportInt(json.markCount),
      percent(json.weightedScore),
      reportInt(json.positiveObservationCount),
      reportInt(json.emotionObservationCount),
      reportInt(json.quickObservationCount),
      reportString(json.status, 'draft'),
    );
  }
}

/** The head of one monthly report; also an element of the monthly home lists. */
export class ShadowMonthlyReportSummary {
  constructor(
    readonly reportId: number,
    readonly monthStart: string,
    readonly monthEnd: string,
    readonly studentId: number,
    readonly childName: string,
    readonly supervisorName: string,
    readonly serviceDayCount: number,
    readonly recordedDayCount: number,
    readonly serviceCount: number,
    readonly dailyReportCount: number,
    readonly publishedDailyReportCount: number,
    readonly publishedWeeklyReportCount: number,
    readonly markCount: number,
    readonly weightedScore: number,
    readonly positiveObservationCount: number,
    readonly emotionObservationCount: number,
    readonly quickObservationCount: number,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): ShadowMonthlyReportSummary {
    return new ShadowMonthlyReportSummary(
      reportInt(json.reportId),
      reportString(json.monthStart),
      reportString(json.monthEnd),
      reportInt(json.studentId),
      reportString(json.childName, '服务对象'),
      reportString(json.supervisorName),
      reportInt(json.serviceDayCount),
      reportInt(json.recordedDayCount),
      reportInt(json.serviceCount),
      reportInt(json.dailyReportCount),
      reportInt(json.publishedDailyReportCount),
      reportInt(json.publishedWeeklyReportCount),
      reportInt(json.markCount),
      percent(json.weightedScore),
      reportInt(json.positiveObservationCount),
      reportInt(json.emotionObservationCount),
      reportInt(json.quickObservationCount),
      reportString(json.status, 'draft'),
    );
  }
}

/** One day of a week: of the whole week, or of one weekly item. */
export class ShadowWeeklyDailyPoint {
  constructor(
    readonly date: string,
    readonly weekday: string,
    readonly serviceCount: number,
    /** "P", "E" or "F"; "-" when the day has none. */
    readonly dailyMark: string,
    readonly stats: ShadowReportMarkStats,
  ) {}

  static fromJson(json: JsonMap): ShadowWeeklyDailyPoint {
    return new ShadowWeeklyDailyPoint(
      reportString(json.date),
      reportString(json.weekday),
      reportInt(json.serviceCount),
      reportString(json.dailyMark, '-'),
      ShadowReportMarkStats.fromJson(json),
    );
  }
}

/** One observation item of a week. */
export class ShadowWeeklyObservationItem {
  constructor(
    readonly serviceScene: string,
    readonly content: string,
    readonly days: readonly ShadowWeeklyDailyPoint[],
    /** Last week's score, 0..100. */
    readonly previousScore: number,
    readonly hasPrevious: boolean,
    /** "up", "down", "flat" or "none". */
    readonly trend: string,
    readonly continuedFromPreviousWeek: boolean,
    readonly stats: ShadowReportMarkStats,
  ) {}

  static fromJson(json: JsonMap): ShadowWeeklyObservationItem {
    return new ShadowWeeklyObservationItem(
      reportString(json.serviceScene),
      reportString(json.content),
      reportList(json.days, ShadowWeeklyDailyPoint.fromJson),
      percent(json.previousScore),
      reportBool(json.hasPrevious),
      reportString(json.trend, 'none'),
      reportBool(json.continuedFromPreviousWeek),
      ShadowReportMarkStats.fromJson(json),
    );
  }
}

/** One weekly report. */
export class ShadowWeeklyReportDetail {
  constructor(
    readonly summary: ShadowWeeklyReportSummary,
    /** Last week's score, not clamped. */
    readonly previousScore: number,
    readonly hasPrevious: boolean,
    readonly scoreChange: number,
    readonly positiveObservationChange: number,
    readonly emotionObservationChange: number,
    readonly dailyPoints: readonly ShadowWeeklyDailyPoint[],
    readonly observationItems: readonly ShadowWeeklyObservationItem[],
    readonly weeklySummary: string,
    readonly canEdit: boolean,
    readonly requiresReview: boolean,
    readonly reviewRemark: string,
  ) {}

  static fromJson(json: JsonMap): ShadowWeeklyReportDetail {
    return new ShadowWeeklyReportDetail(
      ShadowWeeklyReportSummary.fromJson(reportMap(json.summary)),
      reportInt(json.previousScore),
      reportBool(json.hasPrevious),
      reportInt(json.scoreChange),
      reportInt(json.positiveObservationChange),
      reportInt(json.emotionObservationChange),
      reportList(json.dailyPoints, ShadowWeeklyDailyPoint.fromJson),
      reportList(json.observationItems, ShadowWeeklyObservationItem.fromJson),
      reportString(json.weeklySummary),
      reportBool(json.canEdit, true),
      reportBool(json.requiresReview),
      reportString(json.reviewRemark),
    );
  }
}

/** The weekly home: the current reports and the history. */
export class ShadowWeeklyReportHome {
  constructor(
    readonly currentReports: readonly ShadowWeeklyReportSummary[],
    readonly historyReports: readonly ShadowWeeklyReportSummary[],
  ) {}

  static fromJson(json: JsonMap): ShadowWeeklyReportHome {
    return new ShadowWeeklyReportHome(
      reportList(json.currentReports, ShadowWeeklyReportSummary.fromJson),
      reportList(json.historyReports, ShadowWeeklyReportSummary.fromJson),
    );
  }
}

/** The monthly home: the current reports and the history. */
export class ShadowMonthlyReportHome {
  constructor(
    readonly currentReports: readonly ShadowMonthlyReportSummary[],
    readonly historyReports: readonly ShadowMonthlyReportSummary[],
  ) {}

  static fromJson(json: JsonMap): ShadowMonthlyReportHome {
    return new ShadowMonthlyReportHome(
      reportList(json.currentReports, ShadowMonthlyReportSummary.fromJson),
      reportList(json.historyReports, ShadowMonthlyReportSummary.fromJson),
    );
  }
}
