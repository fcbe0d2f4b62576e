// The goal-plan detail: the reply kept as a map, the goals shown in whole-plan or review mode, and the
// counts and status words of each mode.
import { asList, asMap, type JsonMap, readCutInt, textForm } from '../../core/json';
import { PageController } from '../../core/page_controller';
import { GoalGrowthClient } from './goal_growth_client';

/** A number cut to an integer, else the integer its text writes, else 0. */
export const detailInt = (value: unknown) => readCutInt(value);

/** Trimmed text; the fallback for absent, empty or "null". */
export function detailText(value: unknown, fallback = ''): string {
  const text = textForm(value)?.trim();
  // The literal text "null" counts as absent, so it does not reach the page as a word.
  return text === undefined || text === '' || text === 'null' ? fallback : text;
}

const mapList = (value: unknown): JsonMap[] =>
  (asList(value) ?? []).flatMap((entry) => {
    const map = asMap(entry);
    // An empty array makes flatMap drop the entry, so one malformed goal does not spoil the list.
    return map ? [map] : [];
  });

/** The long goals with their short goals; entries that are not objects are left out in either mode. */
export function visibleGoals(longGoals: unknown, goalIds: readonly number[]): JsonMap[] {
  // Each goal is copied before its list is replaced, which leaves the loaded plan unchanged.
  // Afterwards shortGoals is an array on every goal, even where the reply had none.
  const goals = mapList(longGoals).map((goal) => ({ ...goal, shortGoals: mapList(goal.shortGoals) }));
  if (goalIds.length === 0) return goals;
  const chosen = new Set(goalIds);
  return goals.flatMap((goal) => {
    // Ids are compared as integers, so '11' and 11 both match a chosen 11. An id that cannot be
    // read becomes 0 and matches only a chosen 0.
    const kept = (goal.shortGoals as JsonMap[]).filter((s) => chosen.has(detailInt(s.id)));
    // A long goal with none of the chosen short goals disappears, so the number of goals left is
    // the long-goal count of a review.
    return kept.length > 0 ? [{ ...goal, shortGoals: kept }] : [];
  });
}

/**
 * The cast holds only for goals that went through visibleGoals; a goal straight from the reply may
 * lack the list.
 */
export const shortGoalsOf = (goal: JsonMap) => goal.shortGoals as JsonMap[];

export interface GoalCounts {
  pendingReview: number;
  executing: number;
  completed: number;
  rejected: number;
}

/**
 * Other statuses, such as pending-submit, are not counted, so the four numbers can add up to less
 * than the number of short goals.
 */
export function countGoals(goals: readonly JsonMap[]): GoalCounts {
  const counts = { pendingReview: 0, executing: 0, completed: 0, rejected: 0 };
  for (const goal of goals)
    for (const s of shortGoalsOf(goal)) {
      const status = detailText(s.status);
      if (status === 'pending-review') counts.pendingReview += 1;
      else if (status === 'executing' || status === 'completed' || status === 'rejected') counts[status] += 1;
    }
  return counts;
}

const planStatusLabels = new Map([
  ['approved', '审核通过'],
  ['rejected', '审核驳回'],
  ['pending', '待督导审核'],
  ['ended', '已结束'],
  ['draft', '草稿'],
]);
/**
 * An unlisted status is shown as it was sent; only an empty one gets the unknown label.
 */
export const planStatusLabel = (status: string) =>
  status === '' ? '未知状态' : (planStatusLabels.get(status) ?? status);

const planStatusTones = new Map([
  ['approved', 'var(--plan-green)'],
  ['rejected', 'var(--plan-red)'],
  ['pending', 'var(--plan-amber)'],
]);
/**
 * Ended, draft and unlisted statuses share the soft fallback colour.
 */
export const planStatusTone = (status: string) => planStatusTones.get(status) ?? 'var(--warm-ink-soft)';

const shortStatusLabels = new Map([
  ['pending-review', '待审核'],
  ['pending-submit', '待提交'],
  ['executing', '执行中'],
  ['completed', '已完成'],
  ['rejected', '已驳回'],
]);
export const shortStatusLabel = (status: string) => shortStatusLabels.get(status) ?? status;

const shortToPlan = new Map([
  ['pending-review', 'pending'],
  ['pending-submit', 'draft'],
  ['executing', 'approved'],
  ['completed', 'approved'],
  ['rejected', 'rejected'],
]);
/**
 * Translates a short goal's status into the plan's vocabulary, so the plan lookups can serve both.
 * An unlisted status gives '', which planStatusLabel reads as unknown.
 */
export const planStatusOfShort = (status: string) => shortToPlan.get(status) ?? '';

export interface PlanView {
  review: boolean;
  goals: JsonMap[];
  longGoalCount: number;
  shortGoalCount: number;
  counts: GoalCounts;
  statusText: string;
  /** The status that picks the badge's colour and icon. */
  toneStatus: string;
  /**
   * Agrees with toneStatus being 'rejected' in both modes; keep the two in step.
   */
  remarkRejected: boolean;
}

/** What the page shows of a plan detail in its mode. */
export function planView(plan: JsonMap, goalIds: readonly number[]): PlanView {
  const status = detailText(plan.status);
  const goals = visibleGoals(plan.longGoals, goalIds);
  // No ids means whole-plan mode: the totals are the service's own and may differ from what the
  // listed goals add up to.
  if (goalIds.length === 0) {
    const stats = asMap(plan.goalStats) ?? {};
    return {
      review: false,
      goals,
      longGoalCount: detailInt(plan.longGoalCount),
      shortGoalCount: detailInt(plan.shortGoalCount),
      counts: {
        pendingReview: detailInt(stats.pendingReview),
        executing: detailInt(stats.executing),
        completed: detailInt(stats.completed),
        rejected: detailInt(stats.rejected),
      },
      statusText: planStatusLabel(status),
      toneStatus: status,
      remarkRejected: status === 'rejected',
    };
  }
  // A review ignores the plan's totals and tallies the kept goals. One rejection outranks any
  // pending goal: with one rejected and one completed the text says rejected.
  const counts = countGoals(goals);
  const shortGoalCount = goals.reduce((n, g) => n + shortGoalsOf(g).length, 0);
  // With none of the chosen goals in the plan, nothing can be said to have passed.
  const statusText =
    shortGoalCount === 0
      ? '本次目标未找到'
      : counts.rejected >= 1
        ? '本次目标已驳回'
        : counts.pendingReview >= 1
          ? '本次目标待审核'
          : '本次目标已通过';
  return {
    review: true,
    goals,
    longGoalCount: goals.length,
    shortGoalCount,
    counts,
    statusText,
    toneStatus: counts.rejected >= 1 ? 'rejected' : status,
    remarkRejected: counts.rejected >= 1 || status === 'rejected',
  };
}

/** 2024-03-05 10:20:30 → 2024-03-05 10:20; "暂无" when empty. */
export function compactDate(value: unknown): string {
  const text = detailText(value);
  if (text === '') return '暂无';
  // Only a text ending in seconds loses its last three characters; "2024-03-05 10:20" has a single
  // colon and stays whole.
  return /\d{2}:\d{2}:\d{2}$/.test(text) ? text.slice(0, -3) : text;
}

/** "未设置周期" without either date; an absent side is "-". */
export function periodLine(start: unknown, end: unknown): string {
  const a = textForm(start);
  const b = textForm(end);
  if ((a ?? '') === '' && (b ?? '') === '') return '未设置周期';
  return `${a ?? '-'} 至 ${b ?? '-'}`;
}

export function supervisorValue(plan: JsonMap): string {
  const name = detailText(plan.supervisorName);
  if (name !== '') return name;
  // Without a usable name, an id of 1 or more still shows that someone is assigned; an absent id
  // reads as 0.
  return detailInt(plan.supervisorInstUserId) >= 1 ? '已分配' : '未分配';
}

export interface PlanDetailState {
  readonly loading: boolean;
  readonly plan: JsonMap | undefined;
  readonly error: string;
}

/** Removes the first "Exception: " wherever it stands. */
const withoutPrefix = (text: string) => text.replace('Exception: ', '');

/**
 * Loads one plan for one review round and holds the result as page state. The loader can be passed
 * in, which lets the controller run without the real client.
 */
export class GoalPlanDetailController extends PageController<PlanDetailState> {
  constructor(
    readonly planId: number,
    readonly reviewRoundId: number,
    private readonly loadDetail: (
      id: number,
      round: number,
    ) => Promise<JsonMap> = GoalGrowthClient.planDetail,
  ) {
    super({ loading: true, plan: undefined, error: '' });
  }

  protected override onFirstAttach(): void {
    // Not awaited: load catches a failed request and turns it into the error text.
    void this.load();
  }

  async load(): Promise<void> {
    // Taken before the await and checked on both outcomes, so a reply or failure whose token is no
    // longer current leaves the state alone.
    const token = this.begin();
    // A reload clears the old plan and error first, so neither stands beside the loading state.
    this.update({ loading: true, plan: undefined, error: '' });
    try {
      const plan = await this.loadDetail(this.planId, this.reviewRoundId);
      if (this.isCurrent(token)) this.update({ loading: false, plan });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({
          loading: false,
          error: withoutPrefix(error instanceof Error ? error.message : String(error)),
        });
    }
  }
}
