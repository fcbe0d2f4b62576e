// What the weekly report page works out from the report: key events, the per-scene P/E/F matrix, the F items
// carried into next week, the trend chart's places and the submit guards.
import type {
  ShadowWeeklyDailyPoint,
  ShadowWeeklyObservationItem,
  ShadowWeeklyReportDetail,
  ShadowWeeklyReportSummary,
} from '../home/shadow_service_report_models';
import { reportDate, sceneLabel } from './report_format';

export interface WeeklyKeyEvent {
  readonly title: '突破性进展' | '需要关注' | 'IEP目标调整建议';
  readonly description: string;
}

const recorded = (items: readonly ShadowWeeklyObservationItem[]) =>
  items.filter((i) => i.stats.markCount >= 1);
const improved = (i: ShadowWeeklyObservationItem) => i.hasPrevious && i.stats.score > i.previousScore;
const declined = (i: ShadowWeeklyObservationItem) => i.hasPrevious && i.stats.score < i.previousScore;
const gain = (i: ShadowWeeklyObservationItem) => i.stats.score - i.previousScore;
const quoted = (i: ShadowWeeklyObservationItem) => `${sceneLabel(i.serviceScene)}“${i.content}”`;

/** A stable sort by the keys in turn (Array.prototype.sort is stable). */
function sorted<T>(items: readonly T[], ...keys: ((item: T) => number)[]): T[] {
  return [...items].sort((a, b) => {
    for (const key of keys) {
      const d = key(a) - key(b);
      if (d !== 0) return d;
    }
    return 0;
  });
}

/** At most one breakthrough, one point that needs attention and one IEP advice, in that order. */
export function buildWeeklyKeyEvents(report: ShadowWeeklyReportDetail): WeeklyKeyEvent[] {
  const items = recorded(report.observationItems);
  const head = report.summary;
  if (items.length === 0 && head.positiveObservationCount <= 0 && head.emotionObservationCount <= 0)
    return [];
  const events: WeeklyKeyEvent[] = [];
  let anchor: ShadowWeeklyObservationItem | undefined;
  if (items.length > 0) {
    const ups = sorted(
      items.filter(improved),
      (i) => -gain(i),
      (i) => -i.stats.score,
    );
    if (ups.length > 0) {
      anchor = ups[0];
      events.push({
        title: '突破性进展',
        description: `${quoted(anchor)}本周达标率${anchor.stats.score}%，较上周提升${gain(anchor)}个百分点。`,
      });
    } else {
      anchor = sorted(items, (i) => -i.stats.score)[0];
      if (anchor.stats.score >= 75)
        events.push({
          title: '突破性进展',
          description: `${quoted(anchor)}本周达标率${anchor.stats.score}%，其中P项${anchor.stats.pCount}次，是当前表现最稳定的观察目标。`,
        });
    }
  }
  if (events.length === 0 && head.positiveObservationCount > 0)
    events.push({
      title: '突破性进展',
      description: `本周共记录${head.positiveObservationCount}条积极行为，可结合每日日报回看具体发生场景并继续强化。`,
    });
  let attention = false;
  if (items.length > 0) {
    const candidate = sorted(
      items,
      (i) => (declined(i) ? 0 : 1),
      (i) => i.stats.score,
      (i) => -i.stats.fCount,
    )[0];
    if (declined(candidate) || candidate.stats.fCount >= 1 || candidate.stats.score < 60) {
      const decline = declined(candidate)
        ? `，较上周下降${candidate.previousScore - candidate.stats.score}个百分点`
        : '';
      events.push({
        title: '需要关注',
        description: `${quoted(candidate)}本周达标率${candidate.stats.score}%${decline}，出现F项${candidate.stats.fCount}次，建议结合课堂记录确认主要困难环节。`,
      });
      attention = true;
    }
  }
  if (!attention && head.emotionObservationCount > 0)
    events.push({
      title: '需要关注',
      description: `本周共记录${head.emotionObservationCount}条情绪问题，建议结合每日日报梳理高频触发场景与支持方式。`,
    });
  if (anchor) {
    const score = anchor.stats.score;
    const advice =
      score >= 85
        ? '建议下周适度提高目标难度或增加自然场景中的独立完成要求。'
        : score >= 60
          ? '建议下周保持当前目标与支持强度，继续观察其稳定性后再调整难度。'
          : '建议下周保留该目标，并拆分步骤、增加提示后再逐步撤除辅助。';
    events.push({
      title: 'IEP目标调整建议',
      description: `“${anchor.content}”本周达标率${score}%，${advice}`,
    });
  }
  return events;
}

export interface WeeklySceneGroup {
  /** The scene, "other" when blank. */
  readonly key: string;
  readonly items: readonly ShadowWeeklyObservationItem[];
  /** The number of the group's first row, counting through the whole card from 0. */
  readonly firstRow: number;
}

/** Items grouped by scene, groups in the order their scene first occurs. */
export function weeklySceneGroups(items: readonly ShadowWeeklyObservationItem[]): WeeklySceneGroup[] {
  const groups = new Map<string, ShadowWeeklyObservationItem[]>();
  for (const item of items) {
    const key = item.serviceScene.trim() || 'other';
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  let row = 0;
  return [...groups].map(([key, groupItems]) => {
    const group = { key, items: groupItems, firstRow: row };
    row += groupItems.length;
    return group;
  });
}

/** The days with service of a group's items, by date; none collected, the page's served days. */
export function weeklySceneServiceDays(
  items: readonly ShadowWeeklyObservationItem[],
  fallback: readonly ShadowWeeklyDailyPoint[],
): readonly ShadowWeeklyDailyPoint[] {
  const days = new Map<string, ShadowWeeklyDailyPoint>();
  for (const item of items) for (const day of item.days) if (day.serviceCount > 0) days.set(day.date, day);
  if (days.size === 0) return fallback;
  return [...days.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** "P", "E" or "F" of a day (trimmed, in capitals); anything else, and no day, "—". */
export function weeklyDisplayMark(day: ShadowWeeklyDailyPoint | undefined): string {
  const mark = day?.dailyMark.trim().toUpperCase() ?? '';
  return mark === 'P' || mark === 'E' || mark === 'F' ? mark : '—';
}

export interface WeeklyRowCell {
  readonly mark: string;
  /** Shown when the mark is tapped. */
  readonly note: string;
}

export interface WeeklyRow {
  readonly content: string;
  readonly cells: readonly WeeklyRowCell[];
  readonly scoreText: string;
  readonly trend: '↑' | '↓' | '→' | '—';
  readonly continued: boolean;
}

const trends: ReadonlyMap<string, WeeklyRow['trend']> = new Map([
  ['up', '↑'],
  ['down', '↓'],
  ['flat', '→'],
]);

export function weeklyRow(
  item: ShadowWeeklyObservationItem,
  sceneDays: readonly ShadowWeeklyDailyPoint[],
): WeeklyRow {
  return {
    content: item.content,
    cells: sceneDays.map((d) => {
      const x = item.days.find((day) => day.date === d.date);
      const note =
        x && x.stats.markCount !== 0
          ? `综合 ${x.dailyMark}｜${x.stats.pCount}P · ${x.stats.eCount}E · ${x.stats.fCount}F`
          : `${d.weekday}暂无记录`;
      return { mark: weeklyDisplayMark(x), note };
    }),
    scoreText: item.stats.markCount < 1 ? '—' : `${item.stats.score}%`,
    trend: trends.get(item.trend) ?? '—',
    continued: item.continuedFromPreviousWeek,
  };
}

/** The F items of the week, most F first, then the lower score first. */
export function continuationItems(
  items: readonly ShadowWeeklyObservationItem[],
): ShadowWeeklyObservationItem[] {
  return sorted(
    items.filter((i) => i.stats.fCount >= 1),
    (i) => -i.stats.fCount,
    (i) => i.stats.score,
  );
}

/** 本周达成率40%，周二、周四出现F，共3次 — or, without a day of F, 本周出现F 2次. */
export function continuationText(item: ShadowWeeklyObservationItem): string {
  const fDays = [...new Set(item.days.filter((d) => d.stats.fCount >= 1).map((d) => d.weekday))];
  const fText =
    fDays.length > 0
      ? `${fDays.join('、')}出现F，共${item.stats.fCount}次`
      : `本周出现F ${item.stats.fCount}次`;
  return `本周达成率${item.stats.score}%，${fText}`;
}

export function weeklyDailyReportsBlockedMessage(head: ShadowWeeklyReportSummary): string | undefined {
  const missing = head.serviceDayCount - head.publishedDailyReportCount;
  return missing > 0 ? `本周期还有${missing}天日报未发布，请先完成日报审核并发布` : undefined;
}

/** Before 20:00 of the last day a period cannot be submitted; `noun` names it ("本周期", "本月"). */
export function periodNotOverMessage(end: string, now: Date, noun: string): string | undefined {
  const day = reportDate(end);
  if (!day) return undefined;
  const deadline = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 20, 0, 0);
  return now < deadline
    ? `${noun}尚未结束，请于${deadline.getMonth() + 1}月${deadline.getDate()}日 20:00后再提交审核`
    : undefined;
}

/** The horizontal places of n days in a box W wide: a capped step from x = 38, or the whole plot box. */
export function trendPlaces(width: number, n: number): number[] {
  if (n === 0) return [];
  if (n === 1) return [width / 2];
  const cap = Math.min(68, Math.max(48, 68 - 3 * (n - 2)));
  const step = Math.min((width - 40) / (n - 1), cap);
  const span = step * (n - 1);
  const first = Math.max(20, Math.min(38, width - 20 - span));
  return Array.from({ length: n }, (_, i) => first + (span * i) / (n - 1));
}
