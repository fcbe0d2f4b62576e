// Records of the shadow-service report replies, read leniently: numbers are cut to integers, texts trimmed.
import { asMap, type JsonMap, mapsOf, readCutInt, readNonBlankText, textForm } from '../../core/json';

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

const percent = (value: unknown) => Math.min(100, Math.max(0, readCutInt(value)));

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
      readCutInt(json.markCount),
      readCutInt(json.pCount),
      readCutInt(json.eCount),
      readCutInt(json.fCount),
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
      readCutInt(json.reportId),
      readNonBlankText(json.weekStart),
      readNonBlankText(json.weekEnd),
      readCutInt(json.studentId),
      readNonBlankText(json.childName, '服务对象'),
      readNonBlankText(json.supervisorName),
      readCutInt(json.serviceDayCount),
      readCutInt(json.recordedDayCount),
      readCutInt(json.dailyReportCount),
      readCutInt(json.publishedDailyReportCount),
      readCutInt(json.markCount),
      percent(json.weightedScore),
      readCutInt(json.positiveObservationCount),
      readCutInt(json.emotionObservationCount),
      readCutInt(json.quickObservationCount),
      readNonBlankText(json.status, 'draft'),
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
      readCutInt(json.reportId),
      readNonBlankText(json.monthStart),
      readNonBlankText(json.monthEnd),
      readCutInt(json.studentId),
      readNonBlankText(json.childName, '服务对象'),
      readNonBlankText(json.supervisorName),
      readCutInt(json.serviceDayCount),
      readCutInt(json.recordedDayCount),
      readCutInt(json.serviceCount),
      readCutInt(json.dailyReportCount),
      readCutInt(json.publishedDailyReportCount),
      readCutInt(json.publishedWeeklyReportCount),
      readCutInt(json.markCount),
      percent(json.weightedScore),
      readCutInt(json.positiveObservationCount),
      readCutInt(json.emotionObservationCount),
      readCutInt(json.quickObservationCount),
      readNonBlankText(json.status, 'draft'),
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
      readNonBlankText(json.date),
      readNonBlankText(json.weekday),
      readCutInt(json.serviceCount),
      readNonBlankText(json.dailyMark, '-'),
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
      readNonBlankText(json.serviceScene),
      readNonBlankText(json.content),
      mapsOf(json.days).map(ShadowWeeklyDailyPoint.fromJson),
      percent(json.previousScore),
      reportBool(json.hasPrevious),
      readNonBlankText(json.trend, 'none'),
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
      readCutInt(json.previousScore),
      reportBool(json.hasPrevious),
      readCutInt(json.scoreChange),
      readCutInt(json.positiveObservationChange),
      readCutInt(json.emotionObservationChange),
      mapsOf(json.dailyPoints).map(ShadowWeeklyDailyPoint.fromJson),
      mapsOf(json.observationItems).map(ShadowWeeklyObservationItem.fromJson),
      readNonBlankText(json.weeklySummary),
      reportBool(json.canEdit, true),
      reportBool(json.requiresReview),
      readNonBlankText(json.reviewRemark),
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
      mapsOf(json.currentReports).map(ShadowWeeklyReportSummary.fromJson),
      mapsOf(json.historyReports).map(ShadowWeeklyReportSummary.fromJson),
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
      mapsOf(json.currentReports).map(ShadowMonthlyReportSummary.fromJson),
      mapsOf(json.historyReports).map(ShadowMonthlyReportSummary.fromJson),
    );
  }
}
