import { useNavigator } from '../../../shared/navigation/navigator_hooks';
import { usePageController, useReloadOnNewToken } from '../../../shared/use_page_controller';
import { WorkbenchIcon } from '../../../shared/workbench_icon';
import { DailyGreetingHeader } from './daily_greeting_header';
import styles from './workbench_header.module.css';
import { WorkbenchHeaderController } from './workbench_header_controller';

/** The bell: the unread summary asked when it starts, on every token change and after each visit to the message centre. */
export function WorkbenchHeaderActions({ refreshToken }: { refreshToken: number }) {
  const navigator = useNavigator();
  const [controller, { summary }] = usePageController(() => new WorkbenchHeaderController(), []);
  useReloadOnNewToken(refreshToken, () => void controller.reloadSummary());

  const openMessageCenter = async () => {
    await navigator.push('/message-center');
    await controller.reloadSummary();
  };

  const unread = summary !== undefined && summary.totalUnreadCount > 0;
  return (
    <button
      type="button"
      className={styles.bell}
      data-testid="workbenchNotificationButton"
      aria-label={unread ? '消息中心，有未读消息' : '消息中心'}
      onClick={() => void openMessageCenter()}
    >
      <WorkbenchIcon glyph="bell" size={30} color="var(--warm-ink)" />
      {unread && <span className={styles.dot} data-testid="workbenchUnreadDot" />}
    </button>
  );
}

/** The greeting with the bell at its top right. */
export function WorkbenchHeader({
  teacherName,
  refreshToken,
}: {
  teacherName: string;
  refreshToken: number;
}) {
  return (
    <DailyGreetingHeader
      teacherName={teacherName}
      trailing={<WorkbenchHeaderActions refreshToken={refreshToken} />}
    />
  );
}
