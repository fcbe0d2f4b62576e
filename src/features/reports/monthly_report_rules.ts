// What the monthly report page works out from the report: the submit guard, the IEP progress groups, the growth
// highlights and next month's advice.
import type {
  ShadowMonthlyObservationItem,
  ShadowMonthlyReportDetail,
  ShadowMonthlyWeekPoint,
} from '../home/shadow_service_report_models';
import { bandTone, reportDate, sceneLabel } from './report_format';
import type { ReportIconName } from './report_icons';
import { periodNotOverMessage } from './weekly_report_rules';

/** The first reason the month cannot be submitted yet, in the order dailies, weeklies, marks, month's end. */
export function monthlySubmitBlockedMessage(
  detail: ShadowMonthlyReportDetail,
  now: Date,
): string | undefined {
  const head = detail.summary;
  const dailies = head.serviceDayCount - head.publishedDailyReportCount;
  if (dailies > 0) return `本月还有${dailies}天日报未发布，请先完成日报审核并发布`;
  const weeks = detail.weeklyPoints.filter((w) => w.serviceDayCount >= 1 || w.serviceCount >= 1).length;
  const weeklies = weeks - head.publishedWeeklyReportCount;
  if (weeklies > 0) return `本月涉及的周报还有${weeklies}篇未发布，请先完成周报审核并发布`;
  const short = detail.observationItems.filter((i) => i.stats.markCount < i.serviceCount);
  if (short.length >= 1) {
    const missing = short.reduce((sum, i) => sum + i.serviceCount - i.stats.markCount, 0);
    return `本月还有${short.length}个观察项的课堂P/E/F未记录完整，共缺少${missing}次，请先补全`;
  }
  return periodNotOverMessage(head.monthEnd, now, '本月');
}

/** 2024年3月; any other text unchanged. */
export function monthlyReportLabel(text: string): string {
  const date = reportDate(text);
  return date ? `${date.getFullYear()}年${date.getMonth() + 1}月` : text;
}

export function isCurrentReportMonth(text: string, now: Date = new Date()): boolean {
  const date = reportDate(text);
  return date !== undefined && date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
}

const isRecorded = (stats: { markCount: number }) => stats.markCount >= 1;

export const tones = {
  green: 'var(--report-green)',
  purple: 'var(--violet)',
  orange: 'var(--report-orange)',
  red: 'var(--report-red)',
  blue: 'var(--report-blue)',
  grey: 'var(--report-grey)',
} as const;

/** The tone of a week bar: not recorded grey, the last green, else purple from 70 and orange below. */
export function weekBarTone(point: ShadowMonthlyWeekPoint, last: boolean): string {
  if (!isRecorded(point.stats)) return tones.grey;
  if (last) return tones.green;
  return point.stats.score >= 70 ? tones.purple : tones.orange;
}

/** The trend card's footer from the recorded weeks. */
export function monthlyTrendFooter(points: readonly ShadowMonthlyWeekPoint[]): {
  icon: ReportIconName;
  tone: string;
  text: string;
} {
  const recordedPoints = points.filter((p) => isRecorded(p.stats));
  if (recordedPoints.length < 2)
    return { icon: 'info', tone: tones.grey, text: '仅统计有排课的周次；有课未记录会单独标识，不按0%计入' };
  const change = recordedPoints[recordedPoints.length - 1].stats.score - recordedPoints[0].stats.score;
  return change < 0
    ? { icon: 'trendDown', tone: tones.red, text: `最近记录周比首个记录周下降 ${-change}%` }
    : { icon: 'trendUp', tone: tones.green, text: `最近记录周比首个记录周提升 +${change}%` };
}

export interface MonthlyScenePlanGroup {
  readonly scene: string;
  readonly iepStartDate: string;
  readonly iepEndDate: string;
  readonly items: readonly ShadowMonthlyObservationItem[];
  /** The scene's item count over the whole list, when this group opens a new scene header; else none. */
  readonly sceneHeaderCount: number | undefined;
}

/** Groups by scene and plan, in the order of their first item; a scene header where the scene changes. */
export function monthlyScenePlanGroups(
  items: readonly ShadowMonthlyObservationItem[],
): MonthlyScenePlanGroup[] {
  const groups = new Map<string, ShadowMonthlyObservationItem[]>();
  const sceneCounts = new Map<string, number>();
  for (const item of items) {
    const key = `${item.serviceScene}:${item.iepPlanId}`;
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
    sceneCounts.set(item.serviceScene, (sceneCounts.get(item.serviceScene) ?? 0) + 1);
  }
  let lastScene: string | undefined;
  return [...groups.values()].map((group) => {
    const first = group[0];
    const opens = first.serviceScene !== lastScene;
    lastScene = first.serviceScene;
    return {
      scene: first.serviceScene,
      iepStartDate: first.iepStartDate,
      iepEndDate: first.iepEndDate,
      items: group,
      sceneHeaderCount: opens ? sceneCounts.get(first.serviceScene) : undefined,
    };
  });
}

/** A goal row's value tone, advice tone, icon and advice. */
export function goalRowLook(item: ShadowMonthlyObservationItem): {
  valueTone: string;
  adviceTone: string;
  icon: ReportIconName;
  advice: string;
} {
  const score = item.stats.score;
  const look = (valueTone: string, icon: ReportIconName, advice: string, adviceTone = valueTone) => ({
    valueTone,
    adviceTone,
    icon,
    advice,
  });
  if (!isRecorded(item.stats)) return look(tones.grey, 'info', '本周期有排课，但暂未填写P/E/F记录');
  if (score >= 85) return look(tones.green, 'check', '达标，建议下月提升难度');
  if (score >= 60)
    return look(
      tones.purple,
      'lineChart',
      item.scoreChange > 0 ? '持续进步中，保持当前策略' : '继续观察并巩固当前目标',
    );
  return look(tones.orange, 'warning', '当前达标率偏低，建议拆分目标或调整难度', tones.red);
}

/** A week chip's tone: not recorded grey, then by score band. */
export function weekChipTone(stats: { markCount: number; score: number }): string {
  return isRecorded(stats) ? bandTone(stats.score) : tones.grey;
}

const ranked = (items: readonly ShadowMonthlyObservationItem[]) =>
  items.filter((i) => isRecorded(i.stats)).sort((a, b) => b.stats.score - a.stats.score);

export interface MonthlyHighlight {
  readonly title: string;
  readonly text: string;
  readonly tone: string;
}

/** The steadiest goal, the most improved other one and the one that needs work. */
export function monthlyHighlights(items: readonly ShadowMonthlyObservationItem[]): MonthlyHighlight[] {
  const list = ranked(items);
  if (list.length === 0) return [];
  const best = list[0];
  const out: MonthlyHighlight[] = [
    {
      title: `${best.content}${best.hasTrend && best.scoreChange > 0 ? ' ↑' : ''}`,
      text: `${sceneLabel(best.serviceScene)}本月综合达标率${best.stats.score}%，是当前表现最稳定的观察目标。`,
      tone: tones.green,
    },
  ];
  const improved = list
    .filter((i) => i.observationItemId !== best.observationItemId && i.hasTrend && i.scoreChange > 0)
    .sort((a, b) => b.scoreChange - a.scoreChange);
  if (improved.length > 0)
    out.push({
      title: `${improved[0].content} ↑`,
      text: `${sceneLabel(improved[0].serviceScene)}最近记录周较首个记录周提升${improved[0].scoreChange}%。`,
      tone: tones.blue,
    });
  const weakest = list[list.length - 1];
  if (weakest.observationItemId !== best.observationItemId || weakest.iepPlanId !== best.iepPlanId)
    out.push({
      title: '待加强',
      text: `“${weakest.content}”当前达标率${weakest.stats.score}%，建议下月继续观察并评估是否拆分目标。`,
      tone: tones.orange,
    });
  return out;
}

export interface MonthlyPlanSuggestion {
  readonly icon: ReportIconName;
  readonly tone: string;
  readonly text: string;
}

/** Raise the steadiest, split the weakest, keep up to two in the middle band. */
export function monthlyPlanSuggestions(
  items: readonly ShadowMonthlyObservationItem[],
): MonthlyPlanSuggestion[] {
  const list = ranked(items);
  const out: MonthlyPlanSuggestion[] = [];
  if (list.length > 0 && list[0].stats.score >= 85)
    out.push({
      icon: 'check',
      tone: tones.green,
      text: `“${list[0].content}”本月已稳定达标，建议下月适度提升目标难度。`,
    });
  const last = list[list.length - 1];
  if (last && last.stats.score < 60)
    out.push({
      icon: 'bolt',
      tone: tones.orange,
      text: `“${last.content}”当前达标率偏低，建议拆分为更容易连续完成的阶段目标。`,
    });
  const middle = list.filter((i) => i.stats.score >= 60 && i.stats.score < 85).slice(0, 2);
  if (middle.length > 0)
    out.push({
      icon: 'sync',
      tone: tones.blue,
      text: `${middle.map((i) => `“${i.content}”`).join('、')}建议维持当前目标难度，继续按周观察。`,
    });
  return out;
}
