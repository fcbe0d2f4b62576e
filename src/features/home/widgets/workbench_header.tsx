import {
  TavixMessageCenterClient,
  TavixMessageCenterPage,
  type TavixMessageCenterSummary,
} from '@lumaro/tavix_message_center';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { ShadowAuthSession } from '../../../core/auth_session';
import { DailyGreetingHeader } from './daily_greeting_header';
import styles from './workbench_header.module.css';
import { workbenchMessageActions } from './workbench_message_actions';
import { WorkbenchIcon } from './workbench_shared_views';

/** The message centre as a page of the stack, with the workbench's notice handlers. */
function MessageCenterRoutePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [registry] = useState(() => workbenchMessageActions({ navigator }));
  return (
    <TavixMessageCenterPage
      accessToken={ShadowAuthSession.accessToken}
      actionRegistry={registry}
      embedded={false}
      showBackButton
      onBack={() => route.close()}
    />
  );
}

/**
 * The bell: asks the unread summary when it starts, on every token change and after each visit to the
 * message centre; only the latest answer counts.
 */
export function WorkbenchHeaderActions({ refreshToken }: { refreshToken: number }) {
  const navigator = useNavigator();
  const [summary, setSummary] = useState<TavixMessageCenterSummary | undefined>(undefined);
  const latest = useRef(0);
  const mounted = useRef(true);

  const reloadSummary = useCallback(() => {
    if (!mounted.current) return;
    const ask = ++latest.current;
    setSummary(undefined);
    void TavixMessageCenterClient.fetchSummary(ShadowAuthSession.accessToken).then((answer) => {
      if (mounted.current && ask === latest.current) setSummary(answer);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new token is the reason to ask again
  useEffect(() => {
    reloadSummary();
  }, [refreshToken, reloadSummary]);

  const openMessageCenter = async () => {
    await navigator.pushPage(<MessageCenterRoutePage />, '/message-center');
    reloadSummary();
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
      <WorkbenchIcon glyph="bell" size={30} color="#302A26" />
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
