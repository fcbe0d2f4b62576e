// Records of the student archive, read leniently: texts trimmed, integers cut, lists filtered, defaults on
// anything missing or mistyped.
import { asList, asMap, type JsonMap, mapsOf, readCutInt, readText } from '../../core/json';
import { recordOf } from '../../core/record';

/** The list filters in the order the chips show them. */
export const archiveFilters = [
  { value: 'active', label: '服务中' },
  { value: 'today', label: '今日有课' },
  { value: 'upcoming', label: '待排课程' },
  { value: 'history', label: '历史服务' },
  { value: 'all', label: '全部' },
] as const;

/**
 * Derived from the list above through `as const`, so a filter added there is accepted here without
 * a second edit.
 */
export type ArchiveFilter = (typeof archiveFilters)[number]['value'];

/** Texts of every entry of a list, trimmed, blank ones dropped; anything but a list gives none. */
function textList(value: unknown): string[] {
  // A value that is not a list becomes an empty one, so the loop needs no separate case.
  const list = asList(value) ?? [];
  const out: string[] = [];
  for (const entry of list) {
    // Numbers turn into text and null into an empty one: '课堂', ' ', 3 and null end as '课堂' and
    // '3'.
    const text = readText(entry);
    if (text !== '') out.push(text);
  }
  return out;
}

/** A real number, or a text that is one; anything else (a non-numeric text included) is absent. */
export function optionalReal(value: unknown): number | undefined {
  // NaN and the infinities count as absent, though their type is number.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Blank text has to be ruled out first, because `Number('')` is 0 and would pass for a real
  // value.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  // Number demands that the whole text be numeric: '121.5' gives 121.5, while 'north' or '12km'
  // gives NaN and so undefined. parseFloat would accept the 12.
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Turns a missing or mistyped object into an empty one, so a nested `fromJson` can read it and
 * fill in its defaults. The spread is a shallow copy.
 */
const objectOf = (value: unknown): JsonMap => ({ ...(asMap(value) ?? {}) });
const int = (value: unknown) => readCutInt(value);
const text = (value: unknown) => readText(value);

/**
 * The numbers are taken as sent; nothing here checks that the parts add up to `markCount` or
 * recomputes `score`.
 */
export interface ShadowStudentMarkStatsFields {
  readonly markCount: number;
  readonly pCount: number;
  readonly eCount: number;
  readonly fCount: number;
  /** Percent. */
  readonly score: number;
}

/** Observation-mark counts read from the record's own object. */
export class ShadowStudentMarkStats extends recordOf<ShadowStudentMarkStatsFields>() {
  /**
   * Expects the enclosing record's JSON, not a nested object: a plan sent as `{"planId": 9,
   * "pCount": 2}` passes itself in and gets `markStats.pCount` 2. A server that nested these
   * counts would make them all read 0.
   */
  static fromJson(json: JsonMap): ShadowStudentMarkStats {
    return new ShadowStudentMarkStats({
      markCount: int(json.markCount),
      pCount: int(json.pCount),
      eCount: int(json.eCount),
      fCount: int(json.fCount),
      score: int(json.score),
    });
  }
}

/**
 * No field is optional. A missing text reads as '' and a missing number as 0, so a reader cannot
 * tell an absent count from a real zero.
 */
export interface ShadowStudentArchiveItemFields {
  /**
   * 0 when the JSON has no id, as in a detail without a profile.
   */
  readonly studentId: number;
  readonly name: string;
  readonly avatar: string;
  /**
   * Kept as text although it may arrive as a number: 6 becomes '6'.
   */
  readonly age: string;
  readonly gender: string;
  readonly serviceType: string;
  /** `accepted` while the service runs. */
  readonly assignmentStatus: string;
  readonly todaySchedule: string;
  readonly todayScenes: readonly string[];
  /**
   * Dates and times stay the texts that were sent; they are not parsed or checked here.
   */
  readonly nextScheduleDate: string;
  readonly nextScheduleTime: string;
  readonly lastServiceDate: string;
  readonly serviceDayCount: number;
  readonly totalServiceCount: number;
  readonly totalServiceMinutes: number;
  readonly currentObservationItemCount: number;
  readonly currentPeriodStart: string;
  readonly currentPeriodEnd: string;
  readonly currentScenes: readonly string[];
  /**
   * This and the next four fields carry a `current` prefix in the JSON and stay flat, unlike the
   * `markStats` object of the other records.
   */
  readonly currentMarkCount: number;
  readonly currentPCount: number;
  readonly currentECount: number;
  readonly currentFCount: number;
  readonly currentScore: number;
  readonly studentStatus: string;
  readonly supervisorName: string;
  readonly serviceStartDate: string;
  readonly serviceEndDate: string;
  readonly currentPlanCount: number;
  readonly reportCount: number;
  readonly publishedReportCount: number;
}

/** One student of the list; also the profile of the detail. */
export class ShadowStudentArchiveItem extends recordOf<ShadowStudentArchiveItemFields>() {
  /**
   * An exact, case-sensitive match on the trimmed status: 'Accepted' or an empty status counts as
   * not running.
   */
  get serviceRunning(): boolean {
    return this.assignmentStatus === 'accepted';
  }

  /**
   * Passed bare to `map`, so it is called without a receiver: the body has to name the class and
   * must not use `this`. A second parameter would receive the array index. The same holds for the
   * other `fromJson` methods handed to `map` below.
   */
  static fromJson(json: JsonMap): ShadowStudentArchiveItem {
    return new ShadowStudentArchiveItem({
      studentId: int(json.studentId),
      name: text(json.name),
      avatar: text(json.avatar),
      age: text(json.age),
      gender: text(json.gender),
      serviceType: text(json.serviceType),
      assignmentStatus: text(json.assignmentStatus),
      todaySchedule: text(json.todaySchedule),
      todayScenes: textList(json.todayScenes),
      nextScheduleDate: text(json.nextScheduleDate),
      nextScheduleTime: text(json.nextScheduleTime),
      lastServiceDate: text(json.lastServiceDate),
      serviceDayCount: int(json.serviceDayCount),
      totalServiceCount: int(json.totalServiceCount),
      totalServiceMinutes: int(json.totalServiceMinutes),
      currentObservationItemCount: int(json.currentObservationItemCount),
      currentPeriodStart: text(json.currentPeriodStart),
      currentPeriodEnd: text(json.currentPeriodEnd),
      currentScenes: textList(json.currentScenes),
      currentMarkCount: int(json.currentMarkCount),
      currentPCount: int(json.currentPCount),
      currentECount: int(json.currentECount),
      currentFCount: int(json.currentFCount),
      currentScore: int(json.currentScore),
      studentStatus: text(json.studentStatus),
      supervisorName: text(json.supervisorName),
      serviceStartDate: text(json.serviceStartDate),
      serviceEndDate: text(json.serviceEndDate),
      currentPlanCount: int(json.currentPlanCount),
      reportCount: int(json.reportCount),
      publishedReportCount: int(json.publishedReportCount),
    });
  }
}

export interface ShadowStudentArchiveListFields {
  /**
   * The server's own figure. It can differ from the length of `items`, for one because entries
   * that are not objects are dropped.
   */
  readonly total: number;
  readonly items: readonly ShadowStudentArchiveItem[];
}

export class ShadowStudentArchiveList extends recordOf<ShadowStudentArchiveListFields>() {
  /**
   * An empty object gives a total of 0 and no items, so an empty payload reads as an empty list
   * and not as an error.
   */
  static fromJson(json: JsonMap): ShadowStudentArchiveList {
    return new ShadowStudentArchiveList({
      total: int(json.total),
      items: mapsOf(json.items).map(ShadowStudentArchiveItem.fromJson),
    });
  }
}

export interface ShadowStudentServiceFields {
  /** `accepted` while running. */
  readonly status: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly serviceTime: string;
  readonly serviceLocation: string;
  readonly serviceAddress: string;
  readonly serviceClass: string;
  readonly supervisorName: string;
  readonly supervisorRemark: string;
  /**
   * 0 when no assignment was sent.
   */
  readonly assignmentId: number;
  readonly serviceType: string;
  /**
   * Undefined and not 0 when missing or non-numeric, because 0 is a real coordinate. Check both
   * coordinates before placing the student on a map.
   */
  readonly serviceLatitude: number | undefined;
  readonly serviceLongitude: number | undefined;
}

/** The current service assignment. */
export class ShadowStudentService extends recordOf<ShadowStudentServiceFields>() {
  /**
   * Coordinates go through optionalReal and not `int`, which would cut 121.5 to 121.
   */
  static fromJson(json: JsonMap): ShadowStudentService {
    return new ShadowStudentService({
      status: text(json.status),
      startDate: text(json.startDate),
      endDate: text(json.endDate),
      serviceTime: text(json.serviceTime),
      serviceLocation: text(json.serviceLocation),
      serviceAddress: text(json.serviceAddress),
      serviceClass: text(json.serviceClass),
      supervisorName: text(json.supervisorName),
      supervisorRemark: text(json.supervisorRemark),
      assignmentId: int(json.assignmentId),
      serviceType: text(json.serviceType),
      serviceLatitude: optionalReal(json.serviceLatitude),
      serviceLongitude: optionalReal(json.serviceLongitude),
    });
  }
}

/**
 * Figures as the server sent them. The report totals are read on their own and are not summed from
 * the daily, weekly and monthly counts.
 */
export interface ShadowStudentStatisticsFields {
  readonly scheduledCount: number;
  readonly recordedCount: number;
  readonly serviceDayCount: number;
  readonly thisMonthCount: number;
  readonly totalServiceMinutes: number;
  readonly dailyReportCount: number;
  readonly weeklyReportCount: number;
  readonly monthlyReportCount: number;
  readonly publishedDailyReportCount: number;
  readonly publishedWeeklyReportCount: number;
  readonly publishedMonthlyReportCount: number;
  readonly reportCount: number;
  readonly publishedReportCount: number;
  readonly nextServiceDate: string;
  readonly nextServiceTime: string;
  readonly firstServiceDate: string;
  readonly lastServiceDate: string;
  /**
   * Read from the statistics object itself, where the mark counts lie beside the other figures.
   */
  readonly markStats: ShadowStudentMarkStats;
}

export class ShadowStudentStatistics extends recordOf<ShadowStudentStatisticsFields>() {
  /**
   * Given an empty object it yields zeros and empty texts, which is what a detail gets when
   * `statistics` is missing or is a list.
   */
  static fromJson(json: JsonMap): ShadowStudentStatistics {
    return new ShadowStudentStatistics({
      scheduledCount: int(json.scheduledCount),
      recordedCount: int(json.recordedCount),
      serviceDayCount: int(json.serviceDayCount),
      thisMonthCount: int(json.thisMonthCount),
      totalServiceMinutes: int(json.totalServiceMinutes),
      dailyReportCount: int(json.dailyReportCount),
      weeklyReportCount: int(json.weeklyReportCount),
      monthlyReportCount: int(json.monthlyReportCount),
      publishedDailyReportCount: int(json.publishedDailyReportCount),
      publishedWeeklyReportCount: int(json.publishedWeeklyReportCount),
      publishedMonthlyReportCount: int(json.publishedMonthlyReportCount),
      reportCount: int(json.reportCount),
      publishedReportCount: int(json.publishedReportCount),
      nextServiceDate: text(json.nextServiceDate),
      nextServiceTime: text(json.nextServiceTime),
      firstServiceDate: text(json.firstServiceDate),
      lastServiceDate: text(json.lastServiceDate),
      markStats: ShadowStudentMarkStats.fromJson(json),
    });
  }
}

export interface ShadowStudentObservationItemFields {
  readonly content: string;
  readonly latestMark: string;
  readonly lastRecordDate: string;
  readonly observationItemId: number;
  /**
   * Carried along but not applied: the items keep the order in which they arrived.
   */
  readonly itemOrder: number;
  readonly serviceCount: number;
  readonly markStats: ShadowStudentMarkStats;
}

export class ShadowStudentObservationItem extends recordOf<ShadowStudentObservationItemFields>() {
  /**
   * `json` is read twice, for the item's own fields and for its mark counts, since both lie on one
   * level.
   */
  static fromJson(json: JsonMap): ShadowStudentObservationItem {
    return new ShadowStudentObservationItem({
      content: text(json.content),
      latestMark: text(json.latestMark),
      lastRecordDate: text(json.lastRecordDate),
      observationItemId: int(json.observationItemId),
      itemOrder: int(json.itemOrder),
      serviceCount: int(json.serviceCount),
      markStats: ShadowStudentMarkStats.fromJson(json),
    });
  }
}

export interface ShadowStudentObservationPlanFields {
  readonly serviceScene: string;
  readonly startDate: string;
  readonly endDate: string;
  /**
   * True for a JSON `true` alone; see the strict test in `fromJson`.
   */
  readonly isCurrent: boolean;
  readonly isUpcoming: boolean;
  readonly serviceCount: number;
  /**
   * Sent separately and not taken from `observationItems`, so the two may disagree.
   */
  readonly observationItemCount: number;
  readonly observationItems: readonly ShadowStudentObservationItem[];
  readonly planId: number;
  readonly status: string;
  readonly markStats: ShadowStudentMarkStats;
}

/** One observation period. */
export class ShadowStudentObservationPlan extends recordOf<ShadowStudentObservationPlanFields>() {
  /**
   * The flags are compared with `=== true`, so 'true' and 1 both read as false. Entries of
   * `observationItems` that are not objects are dropped, and a missing list becomes an empty one.
   */
  static fromJson(json: JsonMap): ShadowStudentObservationPlan {
    return new ShadowStudentObservationPlan({
      serviceScene: text(json.serviceScene),
      startDate: text(json.startDate),
      endDate: text(json.endDate),
      isCurrent: json.isCurrent === true,
      isUpcoming: json.isUpcoming === true,
      serviceCount: int(json.serviceCount),
      observationItemCount: int(json.observationItemCount),
      observationItems: mapsOf(json.observationItems).map(ShadowStudentObservationItem.fromJson),
      planId: int(json.planId),
      status: text(json.status),
      markStats: ShadowStudentMarkStats.fromJson(json),
    });
  }
}

export interface ShadowStudentReportSummaryFields {
  /** `daily`, `weekly` or `monthly`. */
  readonly reportType: string;
  readonly periodStart: string;
  readonly periodEnd: string;
  /**
   * The raw status, unknown values included; reportStatusLabel gives the word to show.
   */
  readonly status: string;
  readonly summary: string;
  readonly reviewRemark: string;
  readonly reportId: number;
  /**
   * Empty when the JSON has none, so test for '' and not for undefined.
   */
  readonly submittedAt: string;
  readonly reviewedAt: string;
  readonly markStats: ShadowStudentMarkStats;
}

export class ShadowStudentReportSummary extends recordOf<ShadowStudentReportSummaryFields>() {
  /**
   * The report's mark counts come from the same flat object as its texts.
   */
  static fromJson(json: JsonMap): ShadowStudentReportSummary {
    return new ShadowStudentReportSummary({
      reportType: text(json.reportType),
      periodStart: text(json.periodStart),
      periodEnd: text(json.periodEnd),
      status: text(json.status),
      summary: text(json.summary),
      reviewRemark: text(json.reviewRemark),
      reportId: int(json.reportId),
      submittedAt: text(json.submittedAt),
      reviewedAt: text(json.reviewedAt),
      markStats: ShadowStudentMarkStats.fromJson(json),
    });
  }
}

/**
 * All five parts are present on every record read from JSON, so screens can reach into them
 * without null checks; an empty part shows as defaults or an empty list.
 */
export interface ShadowStudentArchiveDetailFields {
  readonly profile: ShadowStudentArchiveItem;
  readonly service: ShadowStudentService;
  readonly statistics: ShadowStudentStatistics;
  readonly observationPlans: readonly ShadowStudentObservationPlan[];
  readonly recentReports: readonly ShadowStudentReportSummary[];
}

export class ShadowStudentArchiveDetail extends recordOf<ShadowStudentArchiveDetailFields>() {
  /**
   * The three single parts go through objectOf, so a missing one becomes a record of defaults,
   * while the two lists drop entries that are not objects. A payload of `{}` therefore gives a
   * complete record with studentId 0 and no plans or reports.
   */
  static fromJson(json: JsonMap): ShadowStudentArchiveDetail {
    return new ShadowStudentArchiveDetail({
      profile: ShadowStudentArchiveItem.fromJson(objectOf(json.profile)),
      service: ShadowStudentService.fromJson(objectOf(json.service)),
      statistics: ShadowStudentStatistics.fromJson(objectOf(json.statistics)),
      observationPlans: mapsOf(json.observationPlans).map(ShadowStudentObservationPlan.fromJson),
      recentReports: mapsOf(json.recentReports).map(ShadowStudentReportSummary.fromJson),
    });
  }
}

/** The label of a report status: "草稿" for any status but the three named. */
export function reportStatusLabel(status: string): string {
  // 'draft', 'pending_submit' and '' are not in the map and take the fallback.
  return reportStatusLabels.get(status) ?? '草稿';
}

/**
 * Declared below its reader, which works because the function looks it up when called. A call made
 * while this module is still loading, above this line, would throw.
 */
const reportStatusLabels = new Map<string, string>([
  ['pending_review', '待审核'],
  ['published', '已发布'],
  ['rejected', '已驳回'],
]);
