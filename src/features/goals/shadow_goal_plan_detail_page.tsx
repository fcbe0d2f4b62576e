// "目标计划详情": one goal plan, whole or narrowed to the short goals of one review submission.
import type { ReactNode } from 'react';
import type { JsonMap } from '../../core/json';
import { AppNavBar } from '../../shared/app_nav_bar';
import { CloudOffIcon } from '../../shared/icons';
import { PageLoading } from '../../shared/page_frame';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import {
  compactDate,
  detailText,
  GoalPlanDetailController,
  periodLine,
  planStatusOfShort,
  planStatusTone,
  planView,
  shortGoalsOf,
  shortStatusLabel,
  supervisorValue,
} from '../students/goal_plan_detail_controller';
import styles from '../students/goal_plans.module.css';
import { tone } from '../students/student_archive_views';

/**
 * Inputs of the detail page. The first two decide what is fetched and how much of it is drawn; the
 * review round goes only to the controller.
 */
export interface ShadowGoalPlanDetailProps {
  /**
   * Together with reviewRoundId this picks the controller, so a change of either id asks for a new
   * one instead of reusing the loaded plan.
   */
  planId: number;
  /** When not empty, only these short goals are shown. */
  goalIds: readonly number[];
  /**
   * Handed to GoalPlanDetailController as it comes; the drawing code below does not read it.
   */
  reviewRoundId: number;
}

/**
 * Shows one of three views, tested in this order: loading, plan, failure. A reload therefore
 * covers a plan that is already present, and the error text appears only when there is no plan to
 * draw. The retry button calls load() on the same controller, so the ids stay as they were.
 */
export function ShadowGoalPlanDetailPage({ planId, goalIds, reviewRoundId }: ShadowGoalPlanDetailProps) {
  // goalIds is left out of the dependency list because the controller does not receive it. The
  // narrowing happens in PlanBody while rendering, so another goal list needs no new controller.
  const [controller, state] = usePageController(
    () => new GoalPlanDetailController(planId, reviewRoundId),
    [planId, reviewRoundId],
  );
  useSystemBars('var(--cream-background)');
  return (
    <div className={styles.page} data-testid="goal-plan-detail">
      <AppNavBar title="目标计划详情" color="var(--warm-ink)" />
      {state.loading ? (
        <PageLoading className={styles.center} size={26} thickness={2.5} label="正在加载" />
      ) : state.plan ? (
        <PlanBody plan={state.plan} goalIds={goalIds} />
      ) : (
        <div className={styles.center} data-testid="plan-detail-error">
          <CloudOffIcon size={40} color="var(--warm-ink-soft)" />
          <p className={styles.failMessage}>{state.error}</p>
          <button type="button" className={styles.textButton} onClick={() => void controller.load()}>
            重新加载
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Draws a tick for 'approved', an exclamation mark in a circle for 'rejected' and a clock for
 * everything else, so an unknown or empty status looks like a waiting one.
 */
function StatusIcon({ status }: { status: string }) {
  // Coordinates belong to the 24-unit viewBox. The rejected path is a bar from y 7 to 13 plus a
  // half-unit stroke at 16.5, which the round line caps turn into a dot.
  const path =
    status === 'approved'
      ? 'M5 12.5l4.5 4.5L19 7.5'
      : status === 'rejected'
        ? 'M12 7v6M12 16.5v.5'
        : 'M12 7.5V12l3 2';
  // The 24-unit drawing is shown at 16 px, so a stroke of 2 comes out about 1.3 px wide.
  // currentColor takes the colour of the surrounding badge, and the icon is hidden from screen
  // readers because the status text stands beside it.
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      {status !== 'approved' && (
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      )}
      <path
        d={path}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The note sits inside the h3, so assistive technology reads it as part of the heading.
 */
function SectionTitle({ title, note }: { title: string; note: string }) {
  return (
    <h3 className={styles.sectionTitle}>
      {title}
      <span className={styles.sectionNote}>{note}</span>
    </h3>
  );
}

/**
 * Puts in no fallback of its own: callers must pass the text to show for a missing value, as the
 * teacher field does with '未填写'.
 */
function Field({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div>
      <div className={styles.fieldLabel}>{label}</div>
      <div className={styles.fieldValue}>{value}</div>
    </div>
  );
}

/**
 * Each entry is label, key into view.counts, colour. `as const` keeps the keys as literal types,
 * so the compiler checks the lookup in view.counts. The array order is the order on screen, and
 * the keys double as React keys, so they must stay unique.
 */
const tiles = [
  ['待审核', 'pendingReview', 'var(--plan-amber)'],
  ['执行中', 'executing', 'var(--plan-green)'],
  ['已完成', 'completed', 'var(--plan-blue)'],
  ['已驳回', 'rejected', 'var(--plan-red)'],
] as const;

/**
 * Reads names, dates and the remark straight from the plan, but takes status, counts and goals
 * from the derived view, so that these follow goalIds. view.review switches the wording between
 * one submission and the whole plan.
 */
function PlanBody({ plan, goalIds }: { plan: JsonMap; goalIds: readonly number[] }) {
  const view = planView(plan, goalIds);
  // The badge colour and StatusIcon both use toneStatus, which keeps them in step; the words
  // beside them come from statusText.
  const color = planStatusTone(view.toneStatus);
  // An empty result removes the whole remark block, title included.
  const remark = detailText(plan.reviewNote);
  // Chosen from the remark's own flag, not from the badge colour, so the two can differ.
  const remarkColor = view.remarkRejected ? 'var(--plan-red)' : 'var(--plan-amber)';
  // One known time is enough to show both fields; the other then shows whatever compactDate gives
  // for a missing value.
  const hasTimes = detailText(plan.createdAt) !== '' || detailText(plan.updatedAt) !== '';
  // Keeps the date range readable when an end is missing: with no start date it begins with '-'
  // before 至.
  const dash = (value: unknown) => detailText(value, '-');
  return (
    <div className={styles.scroll} style={{ overflowY: 'auto' }}>
      <section className={styles.section}>
        <span className={styles.studentName}>{detailText(plan.studentName, '学员')}</span>
        <span className={styles.badge} style={tone(color)} data-testid="plan-status">
          <StatusIcon status={view.toneStatus} />
          {view.statusText}
        </span>
        <span className={styles.period}>
          {dash(plan.startDate)} 至 {dash(plan.endDate)}
        </span>
      </section>
      <SectionTitle title="计划概况" note="基础信息与执行安排" />
      <section className={`${styles.section} ${styles.fields}`}>
        <Field label="执行老师" value={detailText(plan.teacherName, '未填写')} />
        <Field label="督导" value={supervisorValue(plan)} />
        <Field label={view.review ? '本次长期目标' : '长期目标'} value={`${view.longGoalCount} 个`} />
        <Field label={view.review ? '本次短期目标' : '短期目标'} value={`${view.shortGoalCount} 个`} />
        {hasTimes && (
          <>
            <Field label="创建时间" value={compactDate(plan.createdAt)} />
            <Field label="更新时间" value={compactDate(plan.updatedAt)} />
          </>
        )}
      </section>
      {remark !== '' && (
        <div className={styles.review} style={tone(remarkColor)}>
          <strong>督导审核意见</strong>
          <span className={styles.reviewText}>{remark}</span>
        </div>
      )}
      <SectionTitle
        title="目标进度"
        note={
          view.review
            ? `本次审核 · ${view.shortGoalCount} 个短期目标`
            : `${view.longGoalCount} 个长期目标 · ${view.shortGoalCount} 个短期目标`
        }
      />
      <div className={styles.tiles}>
        {tiles.map(([label, key, tileColor]) => (
          <div key={key} className={styles.tile} style={tone(tileColor)}>
            <span className={styles.tileValue}>{view.counts[key]}</span>
            {label}
          </div>
        ))}
      </div>
      <SectionTitle title="目标明细" note={view.review ? '本次提交的目标' : '按长期目标查看对应短期目标'} />
      {view.goals.length === 0 ? (
        <p className={styles.empty}>{view.review ? '本次审核的目标不在此计划中' : '暂无计划目标'}</p>
      ) : (
        view.goals.map((goal, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: long goals carry no id
          <section key={i} className={styles.section} data-testid="plan-long-goal">
            <span className={styles.caption}>长期目标 {i + 1}</span>
            <div className={styles.goalHead}>
              <span className={styles.goalTitle}>{detailText(goal.title, '未命名目标')}</span>
              <span className={styles.goalCount}>{shortGoalsOf(goal).length} 项</span>
            </div>
            {detailText(goal.detail) !== '' && (
              <span className={styles.detail}>{detailText(goal.detail)}</span>
            )}
            <span className={styles.period}>{periodLine(goal.startDate, goal.endDate)}</span>
            {shortGoalsOf(goal).map((short, j) => {
              // An empty status draws no badge. Otherwise the label comes from the raw status,
              // while the colour takes two steps: planStatusOfShort turns it into a plan status,
              // and planStatusTone turns that into a colour.
              const status = detailText(short.status);
              // The number shown is the position in this long goal's list, so it starts at 1 again
              // under each long goal and is not an id.
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: ids as sent may repeat
                <div key={j} className={styles.shortRow}>
                  <div className={styles.shortHead}>
                    <span style={{ flex: 1 }}>
                      {j + 1}. {detailText(short.title, '未命名短期目标')}
                    </span>
                    {status !== '' && (
                      <span
                        className={styles.smallBadge}
                        style={tone(planStatusTone(planStatusOfShort(status)))}
                      >
                        {shortStatusLabel(status)}
                      </span>
                    )}
                  </div>
                  {detailText(short.detail) !== '' && (
                    <span className={styles.detail}>{detailText(short.detail)}</span>
                  )}
                  <span className={styles.period}>{periodLine(short.startDate, short.endDate)}</span>
                </div>
              );
            })}
          </section>
        ))
      )}
    </div>
  );
}
