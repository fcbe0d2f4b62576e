// The conversation list of the notice centre; it does not scroll by itself.
import { useEffect, useRef } from 'react';
import { chatErrorText } from '../chat/chat_error_text';
import { CloudOffIcon, ForumIcon } from '../icons';
import { useMessageCenterController } from '../page_controller';
import { Spinner } from '../spinner';
import { usePages } from '../use_pages';
import { ChatConversationTile, ChatStateCard } from '../views/chat_views';
import { ConversationPanelController } from './chat_conversation_panel_controller';
import styles from './chat_page.module.css';

export interface ChatConversationPanelProps {
  token: string;
  /** A different value makes the panel load again. */
  reloadCounter: number;
  /**
   * Passed on to the controller, which calls it after a realtime message has moved a conversation
   * to the top; a plain load does not trigger it.
   */
  onChange: () => void;
}

export function ChatConversationPanel({ token, reloadCounter, onChange }: ChatConversationPanelProps) {
  const pages = usePages();
  // The controller is built per token, so it reads the callback through this ref; capturing
  // `onChange` directly would keep calling the one from an earlier render.
  const change = useRef(onChange);
  change.current = onChange;
  const [controller, state] = useMessageCenterController(
    () =>
      new ConversationPanelController(
        token,
        () => change.current(),
        (conversation) => pages.open({ page: 'chat', token, conversation }),
      ),
    [token],
  );
  // Holds the last counter value acted on. On mount both values match and the effect returns,
  // because the controller's first attach already loads; without this check the panel would load
  // twice.
  const counter = useRef(reloadCounter);
  useEffect(() => {
    if (counter.current === reloadCounter) return;
    counter.current = reloadCounter;
    void controller.load();
  }, [controller, reloadCounter]);

  // A later reload does not set `loading` again, so the list stays on screen while it is fetched.
  if (state.loading)
    return (
      <div className={styles.panelLoading}>
        <Spinner size={22} stroke={2.5} />
      </div>
    );
  // A failed reload keeps the earlier conversations, so the error card appears only when there is
  // nothing else to show.
  if (state.conversations.length === 0 && state.loadError !== undefined)
    return (
      <ChatStateCard
        Icon={CloudOffIcon}
        message={chatErrorText(state.loadError)}
        actionLabel="重新加载"
        onAction={() => void controller.load()}
      />
    );
  if (state.conversations.length === 0) return <ChatStateCard Icon={ForumIcon} message="暂无会话消息" />;
  return (
    <div data-testid="conversationPanel">
      {state.conversations.map((conversation, i) => (
        <div key={conversation.conversationNo || i}>
          {i > 0 && <div className={styles.panelDivider} />}
          <ChatConversationTile
            conversation={conversation}
            onTap={() => void controller.open(conversation)}
          />
        </div>
      ))}
    </div>
  );
}
