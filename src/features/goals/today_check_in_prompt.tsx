// The prompt shown before today's goals can be chosen or submitted without a check-in.
import { AppDialog } from '../../shared/app_dialog';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { GoalIcon } from './goal_icons';
import styles from './shadow_goal_workspace_page.module.css';

/** Closes with true on "去签到", false on "暂不签到" and the close button. */
export function TodayCheckInPrompt() {
  const navigator = useNavigator();
  return (
    <AppDialog
      className={styles.prompt}
      icon={
        <span className={styles.promptBadge} aria-hidden="true">
          <svg
            viewBox="0 0 24 24"
            width="26"
            height="26"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            aria-hidden="true"
          >
            <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" strokeLinejoin="round" />
            <circle cx="12" cy="10" r="2.4" />
          </svg>
        </span>
      }
      title="先完成今日签到"
      message="完成今日签到后，才能添加学员和开始目标记录。"
      actions={[
        { label: '暂不签到', result: false, variant: 'soft' },
        { label: '去签到', result: true },
      ]}
    >
      <button
        type="button"
        className={styles.promptClose}
        aria-label="关闭"
        title="关闭"
        onClick={() => navigator.pop(false)}
      >
        <GoalIcon kind="close" size={22} />
      </button>
    </AppDialog>
  );
}
