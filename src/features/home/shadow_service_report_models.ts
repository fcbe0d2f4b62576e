// Records of the shadow-service report replies, read leniently: numbers are cut to integers, texts trimmed.
import { asList, asMap, type JsonMap, mapsOf, readCutInt, readNonBlankText, textForm } from '../../core/json';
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

export interface ShadowWeeklyReportDetailFields
  extends ShadowPeriodReportDetailFields<ShadowWeeklyReportSummary, ShadowWeeklyObservationItem> {
  readonly positiveObservationChange: number;
  readonly emotionObservationChange: number;
  readonly dailyPoints: readonly ShadowWeeklyDailyPoint[];
  readonly weeklySummary: string;
}

/** One weekly report. */
export class ShadowWeeklyReportDetail extends recordOf<ShadowWeeklyReportDetailFields>() {
  static fromJson(json: JsonMap): ShadowWeeklyReportDetail {
    return new ShadowWeeklyReportDetail({
      ...periodDetailFields(json, ShadowWeeklyReportSummary.fromJson, ShadowWeeklyObservationItem.fromJson),
      positiveObservationChange: readCutInt(json.positiveObservationChange),
      emotionObservationChange: readCutInt(json.emotionObservationChange),
      dailyPoints: mapsOf(json.dailyPoints).map(ShadowWeeklyDailyPoint.fromJson),
      weeklySummary: readNonBlankText(json.weeklySummary),
    });
  }
}

export interface ShadowDailyReportSummaryFields {
  /** 0 while the day has no stored report. */
  readonly reportId: number;
  readonly reportDate: string;
  readonly studentId: number;
  readonly childName: string;
  readonly childAvatar: string;
  /** Blank when the student has none. */
  readonly supervisorName: string;
  /** 0..100. */
  readonly weightedScore: number;
  readonly status: string;
}

/** The head of a daily report. */
export class ShadowDailyReportSummary extends recordOf<ShadowDailyReportSummaryFields>() {
  static fromJson(json: JsonMap): ShadowDailyReportSummary {
    return new ShadowDailyReportSummary({
      reportId: readCutInt(json.reportId),
      reportDate: readNonBlankText(json.reportDate),
      studentId: readCutInt(json.studentId),
      childName: readNonBlankText(json.childName, '服务对象'),
      childAvatar: readNonBlankText(json.childAvatar),
      supervisorName: readNonBlankText(json.supervisorName),
      weightedScore: percent(json.weightedScore),
      status: readNonBlankText(json.status, 'draft'),
    });
  }
}

/** The texts of a list, untrimmed, without the empty ones (null reads as empty). */
export function reportTexts(value: unknown): string[] {
  return (
    asList(value)
      ?.map((item) => textForm(item) ?? '')
      .filter((text) => text !== '') ?? []
  );
}

export interface ShadowDailyObservationItemFields {
  readonly content: string;
  /** Service lessons of the day that carry the item. */
  readonly serviceCount: number;
  /** One mark per recorded lesson: "P", "E" or "F". */
  readonly marks: readonly string[];
  readonly continued: boolean;
  readonly stats: ShadowReportMarkStats;
}

/** One class observation item of the day. */
export class ShadowDailyObservationItem extends recordOf<ShadowDailyObservationItemFields>() {
  static fromJson(json: JsonMap): ShadowDailyObservationItem {
    return new ShadowDailyObservationItem({
      content: readNonBlankText(json.content),
      serviceCount: readCutInt(json.serviceCount),
      marks: reportTexts(json.marks),
      continued: reportBool(json.continued),
      stats: ShadowReportMarkStats.fromJson(json),
    });
  }
}

export interface ShadowDailyQuickObservationFields {
  /** "positive" or "emotion". */
  readonly recordType: string;
  readonly contextTagLabel: string;
  readonly content: string;
  readonly occurredTime: string;
}

/** One outside-class observation of the day. */
export class ShadowDailyQuickObservation extends recordOf<ShadowDailyQuickObservationFields>() {
  static fromJson(json: JsonMap): ShadowDailyQuickObservation {
    return new ShadowDailyQuickObservation({
      recordType: readNonBlankText(json.recordType),
      contextTagLabel: readNonBlankText(json.contextTagLabel),
      content: readNonBlankText(json.content),
      occurredTime: readNonBlankText(json.occurredTime),
    });
  }
}

/** What every report detail carries beside its figures. */
export interface ShadowReportEditFields {
  readonly canEdit: boolean;
  readonly requiresReview: boolean;
  readonly reviewRemark: string;
}

function editFields(json: JsonMap): ShadowReportEditFields {
  return {
    canEdit: reportBool(json.canEdit, true),
    requiresReview: reportBool(json.requiresReview),
    reviewRemark: readNonBlankText(json.reviewRemark),
  };
}

/** A weekly or monthly report's comparison with the period before. */
export interface ShadowPeriodComparisonFields {
  /** The previous period's score, not clamped. */
  readonly previousScore: number;
  readonly hasPrevious: boolean;
  readonly scoreChange: number;
}

/** What a weekly and a monthly report detail share: the head, the comparison, the items and the edit state. */
export interface ShadowPeriodReportDetailFields<Summary, Item>
  extends ShadowReportEditFields,
    ShadowPeriodComparisonFields {
  readonly summary: Summary;
  readonly observationItems: readonly Item[];
}

function periodDetailFields<Summary, Item>(
  json: JsonMap,
  readSummary: (json: JsonMap) => Summary,
  readItem: (json: JsonMap) => Item,
): ShadowPeriodReportDetailFields<Summary, Item> {
  return {
    summary: readSummary(reportMap(json.summary)),
    previousScore: readCutInt(json.previousScore),
    hasPrevious: reportBool(json.hasPrevious),
    scoreChange: readCutInt(json.scoreChange),
    observationItems: mapsOf(json.observationItems).map(readItem),
    ...editFields(json),
  };
}

export interface ShadowDailyReportDetailFields extends ShadowReportEditFields {
  readonly summary: ShadowDailyReportSummary;
  readonly observationItems: readonly ShadowDailyObservationItem[];
  readonly quickObservations: readonly ShadowDailyQuickObservation[];
  readonly teacherComment: string;
}

/** One daily report (detail, save and submit all answer with it). */
export class ShadowDailyReportDetail extends recordOf<ShadowDailyReportDetailFields>() {
  static fromJson(json: JsonMap): ShadowDailyReportDetail {
    return new ShadowDailyReportDetail({
      summary: ShadowDailyReportSummary.fromJson(reportMap(json.summary)),
      observationItems: mapsOf(json.observationItems).map(ShadowDailyObservationItem.fromJson),
      quickObservations: mapsOf(json.quickObservations).map(ShadowDailyQuickObservation.fromJson),
      teacherComment: readNonBlankText(json.teacherComment),
      ...editFields(json),
    });
  }
}

export interface ShadowDailyReportCommentStreamEventFields {
  /** "delta", "done", "error" or any other event type. */
  readonly type: string;
  /** "delta": the next piece, exactly as sent. */
  readonly text: string;
  /** "error" and other types: the message. */
  readonly message: string;
  /** "done": the whole comment. */
  readonly teacherComment: string;
}

/** One event of the AI comment stream. */
export class ShadowDailyReportCommentStreamEvent extends recordOf<ShadowDailyReportCommentStreamEventFields>() {
  /**
   * The event of one dispatched data buffer, or none when the data is not a JSON object. A delta's text keeps
   * its blanks and line breaks: the pieces are joined as they come.
   */
  static fromData(eventName: string, data: string): ShadowDailyReportCommentStreamEvent | undefined {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data.trim());
    } catch {
      return undefined;
    }
    const json = asMap(parsed);
    if (!json) return undefined;
    const type = readNonBlankText(json.type, eventName);
    const empty = { type, text: '', message: '', teacherComment: '' };
    if (type === 'delta')
      return new ShadowDailyReportCommentStreamEvent({ ...empty, text: textForm(json.text) ?? '' });
    if (type === 'done')
      return new ShadowDailyReportCommentStreamEvent({
        ...empty,
        teacherComment: readNonBlankText(json.teacherComment),
      });
    const message = readNonBlankText(json.message);
    return new ShadowDailyReportCommentStreamEvent({
      ...empty,
      message: type === 'error' && message === '' ? 'AI生成失败，请稍后重试' : message,
    });
  }
}

export interface ShadowMonthlyWeekPointFields {
  readonly label: string;
  readonly serviceDayCount: number;
  readonly serviceCount: number;
  readonly stats: ShadowReportMarkStats;
}

/** One week of the month's trend. */
export class ShadowMonthlyWeekPoint extends recordOf<ShadowMonthlyWeekPointFields>() {
  static fromJson(json: JsonMap): ShadowMonthlyWeekPoint {
    return new ShadowMonthlyWeekPoint({
      label: readNonBlankText(json.label),
      serviceDayCount: readCutInt(json.serviceDayCount),
      serviceCount: readCutInt(json.serviceCount),
      stats: ShadowReportMarkStats.fromJson(json),
    });
  }
}

export interface ShadowMonthlyObservationWeekFields {
  readonly label: string;
  readonly stats: ShadowReportMarkStats;
}

/** One week of a monthly item. */
export class ShadowMonthlyObservationWeek extends recordOf<ShadowMonthlyObservationWeekFields>() {
  static fromJson(json: JsonMap): ShadowMonthlyObservationWeek {
    return new ShadowMonthlyObservationWeek({
      label: readNonBlankText(json.label),
      stats: ShadowReportMarkStats.fromJson(json),
    });
  }
}

export interface ShadowMonthlyObservationItemFields {
  readonly iepPlanId: number;
  readonly iepStartDate: string;
  readonly iepEndDate: string;
  readonly observationItemId: number;
  readonly serviceScene: string;
  readonly content: string;
  readonly serviceCount: number;
  readonly hasTrend: boolean;
  readonly scoreChange: number;
  readonly continuedFromPreviousMonth: boolean;
  readonly weeks: readonly ShadowMonthlyObservationWeek[];
  readonly stats: ShadowReportMarkStats;
}

/** One observation item of a month. */
export class ShadowMonthlyObservationItem extends recordOf<ShadowMonthlyObservationItemFields>() {
  static fromJson(json: JsonMap): ShadowMonthlyObservationItem {
    return new ShadowMonthlyObservationItem({
      iepPlanId: readCutInt(json.iepPlanId),
      iepStartDate: readNonBlankText(json.iepStartDate),
      iepEndDate: readNonBlankText(json.iepEndDate),
      observationItemId: readCutInt(json.observationItemId),
      serviceScene: readNonBlankText(json.serviceScene),
      content: readNonBlankText(json.content),
      serviceCount: readCutInt(json.serviceCount),
      hasTrend: reportBool(json.hasTrend),
      scoreChange: readCutInt(json.scoreChange),
      continuedFromPreviousMonth: reportBool(json.continuedFromPreviousMonth),
      weeks: mapsOf(json.weeks).map(ShadowMonthlyObservationWeek.fromJson),
      stats: ShadowReportMarkStats.fromJson(json),
    });
  }
}

export interface ShadowMonthlyReportDetailFields
  extends ShadowPeriodReportDetailFields<ShadowMonthlyReportSummary, ShadowMonthlyObservationItem> {
  readonly weeklyPoints: readonly ShadowMonthlyWeekPoint[];
  readonly monthlySummary: string;
}

/** One monthly report. */
export class ShadowMonthlyReportDetail extends recordOf<ShadowMonthlyReportDetailFields>() {
  static fromJson(json: JsonMap): ShadowMonthlyReportDetail {
    return new ShadowMonthlyReportDetail({
      ...periodDetailFields(json, ShadowMonthlyReportSummary.fromJson, ShadowMonthlyObservationItem.fromJson),
      weeklyPoints: mapsOf(json.weeklyPoints).map(ShadowMonthlyWeekPoint.fromJson),
      monthlySummary: readNonBlankText(json.monthlySummary),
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
