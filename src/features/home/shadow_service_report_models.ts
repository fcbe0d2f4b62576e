// Records of the shadow-service report replies, read leniently: numbers are cut to integers, texts trimmed.
import { asMap, type JsonMap, mapsOf, readCutInt, readNonBlankText, textForm } from '../../core/json';
import { recordOf } from '../../core/record';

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

export interface ShadowReportMarkStatsFields {
  readonly markCount: number;
  readonly pCount: number;
  readonly eCount: number;
  readonly fCount: number;
  /** Weighted score, 0..100. */
  readonly score: number;
}

/** P/E/F statistics, read from the object that holds them. */
export class ShadowReportMarkStats extends recordOf<ShadowReportMarkStatsFields>() {
  static fromJson(json: JsonMap): ShadowReportMarkStats {
    return new ShadowReportMarkStats({
      markCount: readCutInt(json.markCount),
      pCount: readCutInt(json.pCount),
      eCount: readCutInt(json.eCount),
      fCount: readCutInt(json.fCount),
      score: percent(json.score),
    });
  }
}

/** What the weekly and the monthly report heads share. */
export interface ShadowReportSummaryFields {
  readonly reportId: number;
  readonly studentId: number;
  readonly childName: string;
  readonly supervisorName: string;
  readonly serviceDayCount: number;
  readonly recordedDayCount: number;
  readonly dailyReportCount: number;
  readonly publishedDailyReportCount: number;
  readonly markCount: number;
  /** 0..100. */
  readonly weightedScore: number;
  readonly positiveObservationCount: number;
  readonly emotionObservationCount: number;
  readonly quickObservationCount: number;
  readonly status: string;
}

/** The shared part of a report head. */
function summaryFields(json: JsonMap): ShadowReportSummaryFields {
  return {
    reportId: readCutInt(json.reportId),
    studentId: readCutInt(json.studentId),
    childName: readNonBlankText(json.childName, '服务对象'),
    supervisorName: readNonBlankText(json.supervisorName),
    serviceDayCount: readCutInt(json.serviceDayCount),
    recordedDayCount: readCutInt(json.recordedDayCount),
    dailyReportCount: readCutInt(json.dailyReportCount),
    publishedDailyReportCount: readCutInt(json.publishedDailyReportCount),
    markCount: readCutInt(json.markCount),
    weightedScore: percent(json.weightedScore),
    positiveObservationCount: readCutInt(json.positiveObservationCount),
    emotionObservationCount: readCutInt(json.emotionObservationCount),
    quickObservationCount: readCutInt(json.quickObservationCount),
    status: readNonBlankText(json.status, 'draft'),
  };
}

export interface ShadowWeeklyReportSummaryFields extends ShadowReportSummaryFields {
  readonly weekStart: string;
  readonly weekEnd: string;
}

/** The head of one weekly report; also an element of the weekly home lists. */
export class ShadowWeeklyReportSummary extends recordOf<ShadowWeeklyReportSummaryFields>() {
  static fromJson(json: JsonMap): ShadowWeeklyReportSummary {
    return new ShadowWeeklyReportSummary({
      ...summaryFields(json),
      weekStart: readNonBlankText(json.weekStart),
      weekEnd: readNonBlankText(json.weekEnd),
    });
  }
}

export interface ShadowMonthlyReportSummaryFields extends ShadowReportSummaryFields {
  readonly monthStart: string;
  readonly monthEnd: string;
  readonly serviceCount: number;
  readonly publishedWeeklyReportCount: number;
}

/** The head of one monthly report; also an element of the monthly home lists. */
export class ShadowMonthlyReportSummary extends recordOf<ShadowMonthlyReportSummaryFields>() {
  static fromJson(json: JsonMap): ShadowMonthlyReportSummary {
    return new ShadowMonthlyReportSummary({
      ...summaryFields(json),
      monthStart: readNonBlankText(json.monthStart),
      monthEnd: readNonBlankText(json.monthEnd),
      serviceCount: readCutInt(json.serviceCount),
      publishedWeeklyReportCount: readCutInt(json.publishedWeeklyReportCount),
    });
  }
}

export interface ShadowWeeklyDailyPointFields {
  readonly date: string;
  readonly weekday: string;
  readonly serviceCount: number;
  /** "P", "E" or "F"; "-" when the day has none. */
  readonly dailyMark: string;
  readonly stats: ShadowReportMarkStats;
}

/** One day of a week: of the whole week, or of one weekly item. */
export class ShadowWeeklyDailyPoint extends recordOf<ShadowWeeklyDailyPointFields>() {
  static fromJson(json: JsonMap): ShadowWeeklyDailyPoint {
    return new ShadowWeeklyDailyPoint({
      date: readNonBlankText(json.date),
      weekday: readNonBlankText(json.weekday),
      serviceCount: readCutInt(json.serviceCount),
      dailyMark: readNonBlankText(json.dailyMark, '-'),
      stats: ShadowReportMarkStats.fromJson(json),
    });
  }
}

export interface ShadowWeeklyObservationItemFields {
  readonly serviceScene: string;
  readonly content: string;
  readonly days: readonly ShadowWeeklyDailyPoint[];
  /** Last week's score, 0..100. */
  readonly previousScore: number;
  readonly hasPrevious: boolean;
  /** "up", "down", "flat" or "none". */
  readonly trend: string;
  readonly continuedFromPreviousWeek: boolean;
  readonly stats: ShadowReportMarkStats;
}

/** One observation item of a week. */
export class ShadowWeeklyObservationItem extends recordOf<ShadowWeeklyObservationItemFields>() {
  static fromJson(json: JsonMap): ShadowWeeklyObservationItem {
    return new ShadowWeeklyObservationItem({
      serviceScene: readNonBlankText(json.serviceScene),
      content: readNonBlankText(json.content),
      days: mapsOf(json.days).map(ShadowWeeklyDailyPoint.fromJson),
      previousScore: percent(json.previousScore),
      hasPrevious: reportBool(json.hasPrevious),
      trend: readNonBlankText(json.trend, 'none'),
      continuedFromPreviousWeek: reportBool(json.continuedFromPreviousWeek),
      stats: ShadowReportMarkStats.fromJson(json),
    });
  }
}

export interface ShadowWeeklyReportDetailFields {
  readonly summary: ShadowWeeklyReportSummary;
  /** Last week's score, not clamped. */
  readonly previousScore: number;
  readonly hasPrevious: boolean;
  readonly scoreChange: number;
  readonly positiveObservationChange: number;
  readonly emotionObservationChange: number;
  readonly dailyPoints: readonly ShadowWeeklyDailyPoint[];
  readonly observationItems: readonly ShadowWeeklyObservationItem[];
  readonly weeklySummary: string;
  readonly canEdit: boolean;
  readonly requiresReview: boolean;
  readonly reviewRemark: string;
}

/** One weekly report. */
export class ShadowWeeklyReportDetail extends recordOf<ShadowWeeklyReportDetailFields>() {
  static fromJson(json: JsonMap): ShadowWeeklyReportDetail {
    return new ShadowWeeklyReportDetail({
      summary: ShadowWeeklyReportSummary.fromJson(reportMap(json.summary)),
      previousScore: readCutInt(json.previousScore),
      hasPrevious: reportBool(json.hasPrevious),
      scoreChange: readCutInt(json.scoreChange),
      positiveObservationChange: readCutInt(json.positiveObservationChange),
      emotionObservationChange: readCutInt(json.emotionObservationChange),
      dailyPoints: mapsOf(json.dailyPoints).map(ShadowWeeklyDailyPoint.fromJson),
      observationItems: mapsOf(json.observationItems).map(ShadowWeeklyObservationItem.fromJson),
      weeklySummary: readNonBlankText(json.weeklySummary),
      canEdit: reportBool(json.canEdit, true),
      requiresReview: reportBool(json.requiresReview),
      reviewRemark: readNonBlankText(json.reviewRemark),
    });
  }
}

/** A report home: the current reports and the history, both read by the same summary reader. */
export interface ShadowReportHomeFields<Summary> {
  readonly currentReports: readonly Summary[];
  readonly historyReports: readonly Summary[];
}

function homeFields<Summary>(
  json: JsonMap,
  read: (json: JsonMap) => Summary,
): ShadowReportHomeFields<Summary> {
  return {
    currentReports: mapsOf(json.currentReports).map(read),
    historyReports: mapsOf(json.historyReports).map(read),
  };
}

/** The weekly home: the current reports and the history. */
export class ShadowWeeklyReportHome extends recordOf<ShadowReportHomeFields<ShadowWeeklyReportSummary>>() {
  static fromJson(json: JsonMap): ShadowWeeklyReportHome {
    return new ShadowWeeklyReportHome(homeFields(json, ShadowWeeklyReportSummary.fromJson));
  }
}

/** The monthly home: the current reports and the history. */
export class ShadowMonthlyReportHome extends recordOf<ShadowReportHomeFields<ShadowMonthlyReportSummary>>() {
  static fromJson(json: JsonMap): ShadowMonthlyReportHome {
    return new ShadowMonthlyReportHome(homeFields(json, ShadowMonthlyReportSummary.fromJson));
  }
}
