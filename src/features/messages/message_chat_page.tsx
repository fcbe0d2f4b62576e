// The sample one-to-one chat: a fixed conversation above the sample composer.
import { type ReactNode, useState } from 'react';
import { AppToast } from '../../shared/app_toast';
import { SystemDialer } from '../../shared/system_bridges';
import { HandsetIcon } from './message_icons';
import styles from './message_pages.module.css';
import { MessageShell, NavActionButton } from './message_shell';
import { SampleChatComposer } from './sample_chat_composer';

/**
 * Only the title, the peer's avatar text and the first bubble come from the props; the time, the
 * reply and the closing message are the same for every chat.
 */
export function MessageChatPage({
  title,
  avatarText,
  message,
}: {
  title: string;
  avatarText: string;
  message: string;
}) {
  // Serves as a signal to the composer: a count differs after each tap, where a flag already set
  // to true would not change on the second one.
  const [dismissCounter, setDismissCounter] = useState(0);
  const call = async () => {
    const opened = await SystemDialer.openDialer();
    if (!opened) AppToast.show('无法打开系统电话');
  };
  // Reached by taps on the conversation's background and on the time divider, since the rows stop
  // theirs from bubbling. The composer is a sibling of the conversation, not a child, so taps in
  // it do not arrive here either.
  const dismiss = () => {
    // activeElement may be null or an element without blur, such as one of another namespace,
    // hence the check.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setDismissCounter((n) => n + 1);
  };
  return (
    <MessageShell
      title={title}
      action={
        <NavActionButton
          icon={<HandsetIcon size={18} />}
          ariaLabel="打电话"
          tone="call"
          onTap={() => void call()}
        />
      }
    >
      <div className={styles.chatBody}>
        <div className={styles.conversation} onClick={dismiss} data-testid="chatConversation">
          <div className={styles.timeDivider}>
            <span>今天 10:32</span>
          </div>
          <Row>
            <Avatar text={avatarText} />
            <div className={styles.peerBubble}>{message}</div>
          </Row>
          <Row mine>
            <div className={styles.mineBubble}>有的！正确率60%，比昨天提升了5个百分点</div>
            <Avatar text="我" mine />
          </Row>
          <Row>
            <Avatar text={avatarText} />
            <div className={styles.peerBubble}>好的，下午我再看一下孩子的泛化情况。</div>
          </Row>
        </div>
        <SampleChatComposer dismissCounter={dismissCounter} />
      </div>
    </MessageShell>
  );
}

/** A message row: its own tap target with no action, so a tap on it keeps the keyboard and panels. */
function Row({ mine = false, children }: { mine?: boolean; children: ReactNode }) {
  return (
    <div
      className={`${styles.row} ${mine ? styles.rowMine : ''}`}
      onClick={(e) => e.stopPropagation()}
      data-testid="chatRow"
    >
      {children}
    </div>
  );
}

/**
 * The text is drawn as given, with no shortening, so callers pass something that fits the avatar.
 */
function Avatar({ text, mine = false }: { text: string; mine?: boolean }) {
  return <span className={`${styles.avatar} ${mine ? styles.avatarMine : ''}`}>{text}</span>;
}
