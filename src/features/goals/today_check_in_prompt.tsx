// The prompt shown before today's goals can be chosen or submitted without a check-in.
import { AppDialog } from '../../shared/app_dialog';
import { LabelledButton } from '../../shared/labelled_button';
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
          <GoalIcon kind="pin" size={26} />
        </span>
      }
      title="先完成今日签到"
      message="完成今日签到后，才能添加学员和开始目标记录。"
      actions={[
        { label: '暂不签到', result: false, variant: 'soft' },
        { label: '去签到', result: true },
      ]}
    >
      <LabelledButton className={styles.promptClose} label="关闭" onClick={() => navigator.pop(false)}>
        <GoalIcon kind="close" size={22} />
      </LabelledButton>
    </AppDialog>
  );
}
