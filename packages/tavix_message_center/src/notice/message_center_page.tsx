// The notice centre: the two boxes with their latest preview and unread count, and under "会话消息" the
// conversation list; "全部已读" marks every notice and chat read.
import { ChatConversationPanel } from '../chat_page/chat_conversation_panel';
import type { MessageActionRegistry } from '../message_center/message_action';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { useMessageCenterController } from '../page_controller';
import { Spinner } from '../spinner';
import { usePages } from '../use_pages';
import {
  defaultCentreSources,
  MessageCenterPageController,
  messageCenterErrorText,
} from './message_center_controller';
import styles from './notice.module.css';
import { MessageCenterError, MessageReminderPanel, MessageSectionTitle, NoticePage } from './notice_views';

export interface MessageCenterPageProps {
  token: string;
  /**
   * Not used on this page itself: it is passed on to a box's page, where a tapped notice is handed
   * to it.
   */
  registry: MessageActionRegistry;
  showBackButton: boolean;
  onBack: () => void;
}

export function MessageCenterPage({ token, registry, showBackButton, onBack }: MessageCenterPageProps) {
  const config = TavixMessageCenter.requireConfig();
  const { NavBar, PullToRefresh } = config.chrome;
  const pages = usePages();
  // The controller waits for the promise of `pages.open` and then reloads, so notices read inside
  // a box are counted again when the teacher comes back.
  const [controller, state] = useMessageCenterController(
    () =>
      new MessageCenterPageController(
        token,
        defaultCentreSources((box) => pages.open({ page: 'box', token, box, registry, pushed: true })),
      ),
    [token],
  );
  // Undefined until the first load succeeds, so the page checks it as well as the phase before
  // drawing content.
  const { summary } = state;
  // The bar stays in all phases, but a reload replaces the content with the spinner, which takes
  // the conversation panel off the page until the load is done. Chat activity therefore goes
  // through `scheduleSummaryRefresh`, which updates the counts without the loading phase and
  // leaves the panel in place. In the other direction, marking all read raises
  // `conversationReload`, which reaches the panel as `reloadCounter`.
  return (
    <NoticePage
      testId="tavixMessageCenterPage"
      bar={
        <NavBar
          title={config.theme.title}
          onBack={onBack}
          showBack={showBackButton}
          color="var(--mc-text)"
          trailingWidth={72}
          trailing={
            <button
              type="button"
              className={styles.appBarAction}
              onClick={() => void controller.markAllRead()}
            >
              全部已读
            </button>
          }
        />
      }
    >
      {state.phase === 'loading' ? (
        <div className={`${config.chrome.kit.center} ${styles.centred}`}>
          <Spinner />
        </div>
      ) : state.phase === 'failed' || !summary ? (
        <MessageCenterError
          message={messageCenterErrorText(state.error)}
          onRetry={() => void controller.reload()}
        />
      ) : (
        <PullToRefresh onRefresh={() => controller.reload()}>
          <div className={styles.centreList}>
            <MessageReminderPanel
              summary={summary}
              onOpenBusiness={() => void controller.openBox(summary.business)}
              onOpenSystem={() => void controller.openBox(summary.system)}
            />
            <MessageSectionTitle text="会话消息" />
            <ChatConversationPanel
              token={token}
              reloadCounter={state.conversationReload}
              onChange={controller.scheduleSummaryRefresh}
            />
          </div>
        </PullToRefresh>
      )}
    </NoticePage>
  );
}
