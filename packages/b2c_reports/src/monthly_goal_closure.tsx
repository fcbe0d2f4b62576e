// The goals a monthly report closes: inside the report, and in the confirmation of its submit.
import { useState } from 'react';
import { itemsOf, type JsonObject, textOf } from './b2c_reports';
import styles from './monthly_goal_closure.module.css';
import { ReportLineIcon } from './report_icons';

/**
 * Each label pairs the status with its effect on the goal: pending and rejected goals are marked
 * as not in force, and an approved one reads as running.
 */
const goalStatusLabels = new Map<string, string>([
  ['draft', '草稿 · 未提交审核'],
  ['pending', '待审核 · 未生效'],
  ['rejected', '已驳回 · 未生效'],
  ['approved', '执行中'],
]);

export function goalStatusLabel(status: unknown): string {
  // A status outside the map is shown as its own text, so a new status stays visible instead of
  // turning blank.
  const text = textOf(status);
  return goalStatusLabels.get(text) ?? text;
}

/**
 * `approved` switches the wording between what has already ended and what will end once the
 * supervisor approves. The goals and counts are worked out the same way in both cases.
 */
export function MonthlyGoalClosure({ closure, approved }: { closure: JsonObject; approved: boolean }) {
  // The list starts folded. This hook must stay above the early return below, since React needs
  // the same hooks on each render.
  const [open, setOpen] = useState(false);
  const token = closure.token;
  // Only a null or absent token means that no closing scope was recorded, and then the goals are
  // not read at all. An empty string or 0 still counts as recorded.
  if (token === undefined || token === null) {
    return (
      <p className={styles.line} data-testid="goal-closure">
        {approved
          ? '此历史版本未记录结案范围，保留原审核结果。'
          : '此版本尚未确认结案范围，需由老师重新提交后结案。'}
      </p>
    );
  }
  const goals = itemsOf(closure.goals);
  // Drafts are also part of the total: five goals with two drafts show 2 in the warning and 5 on
  // the toggle. With no drafts the warning is left out.
  const drafts = goals.filter((goal) => goal.status === 'draft').length;
  return (
    <div className={styles.closure} data-testid="goal-closure">
      <p className={styles.line}>
        {approved
          ? '本月报审核通过，以下短期目标已结束。结束不代表达标。'
          : '督导审核通过后，以下本月短期目标将统一结束，包括草稿。提交时不会结束目标，其他月份及长期目标不受影响。'}
      </p>
      {drafts > 0 && (
        <p className={`${styles.line} ${styles.warning}`}>
          {approved
            ? `${drafts} 个草稿目标已一并结束，不计为已执行或已达成。`
            : `本月有 ${drafts} 个草稿目标将一并结束，不计为已执行或已达成。`}
        </p>
      )}
      {!approved && <p className={styles.line}>请确认本月目标已补充完整。</p>}
      <button type="button" className={styles.toggle} aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <span>结案目标 {goals.length} 项</span>
        <span className={open ? styles.chevronOpen : styles.chevron}>
          <ReportLineIcon name="chevron" size={16} />
        </span>
      </button>
      {open &&
        (goals.length === 0 ? (
          <p className={`${styles.line} ${styles.soft}`}>本次没有需要结束的短期目标</p>
        ) : (
          <ul className={styles.goals}>
            {goals.map((goal, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the goals in list order
              <li key={i} className={styles.goal}>
                <strong>{textOf(goal.title)}</strong>
                <span>
                  {textOf(goal.longGoal)} · {textOf(goal.startDate)} 至 {textOf(goal.endDate)}
                </span>
                <span className={styles.status}>
                  {approved ? '结束前：' : ''}
                  {goalStatusLabel(goal.status)}
                </span>
              </li>
            ))}
          </ul>
        ))}
    </div>
  );
}
