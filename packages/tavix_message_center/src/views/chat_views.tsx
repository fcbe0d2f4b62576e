// How the chat draws a message, a conversation row and its small states. Every text from the service or a peer
// is rendered as plain text.
import {
  type ComponentType,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { ChatConversation, ChatMessage } from '../chat/chat_records';
import { DeleteIcon, PlayIcon, UndoIcon } from '../icons';
import { isWebAddress } from '../media/chat_media';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { usePages } from '../use_pages';
import { ChatAudioMessage } from '../voice/chat_audio_message';
import { ChatImageViewer } from './chat_image_viewer';
import { ChatNetworkImage } from './chat_network_image';
import { chatListTime, chatMessageTime, videoDurationText } from './chat_time';
import styles from './chat_views.module.css';

/** The first UTF-16 unit of the trimmed name, "?" for a blank one. */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : trimmed.charAt(0);
}

/** A square tile with rounded corners: the picture at an http(s) address, else (or when it fails) the initial. */
export function ChatAvatar({ name, url, radius }: { name: string; url: string; radius: number }) {
  const address = url.trim();
  // Holds the address that failed, not a flag, so a changed url is tried again without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showImage = address !== '' && isWebAddress(address) && failed !== address;
  // The font grows with the tile: radius 20 gives a 40 px square and 0.9 * 20 / 16 = 1.125rem.
  return (
    <span
      className={styles.avatar}
      style={{ width: radius * 2, height: radius * 2, fontSize: `${(0.9 * radius) / 16}rem` }}
      aria-hidden="true"
    >
      {showImage ? (
        <img src={address} alt="" onError={() => setFailed(address)} draggable={false} />
      ) : (
        avatarInitial(name)
      )}
    </span>
  );
}

export function ChatTimeLabel({ text }: { text: string }) {
  return <span className={styles.timePill}>{text}</span>;
}

export function ChatIdentityBadge({ label }: { label: string }) {
  return <span className={styles.identity}>{label}</span>;
}

/**
 * A centred notice for a state without content, with an optional button. The button depends on
 * actionLabel alone, so an onAction passed without a label has nothing to trigger it.
 */
export function ChatStateCard({
  Icon,
  message,
  actionLabel,
  onAction,
}: {
  Icon: ComponentType<{ size?: number }>;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className={styles.state}>
      <span className={styles.stateIcon}>
        <Icon size={25} />
      </span>
      <p className={styles.stateText}>{message}</p>
      {actionLabel !== undefined && (
        <button type="button" className={styles.stateAction} onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}

/** The unread count of a row: "99+" above 99. */
export function unreadPillText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * The whole row is one button. An empty last message falls back to a fixed text, the identity
 * badge is left out when its name is empty, and the unread pill appears from a count of 1.
 */
export function ChatConversationTile({
  conversation,
  onTap,
}: {
  conversation: ChatConversation;
  onTap: () => void;
}) {
  const { kit } = TavixMessageCenter.requireConfig().chrome;
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      data-testid={`conversation-${conversation.conversationNo}`}
    >
      <ChatAvatar name={conversation.peerName} url={conversation.peerAvatarUrl} radius={23} />
      <span className={styles.tileText}>
        <span className={styles.tileLine}>
          <span className={`${kit.ellipsis} ${styles.tileName}`}>{conversation.peerName}</span>
          {conversation.peerIdentityName !== '' && (
            <ChatIdentityBadge label={conversation.peerIdentityName} />
          )}
          <span className={styles.tileTime}>{chatListTime(conversation.lastMessageAt)}</span>
        </span>
        <span className={styles.tileLine}>
          <span className={`${kit.ellipsis} ${styles.tilePreview}`}>
            {conversation.lastMessage || '暂无消息'}
          </span>
          {conversation.unreadCount > 0 && (
            <span className={styles.unreadPill}>{unreadPillText(conversation.unreadCount)}</span>
          )}
        </span>
      </span>
    </button>
  );
}

/** The tail of a bubble: an open path with its tip away from the bubble, stroked (peer only) then filled. */
function BubbleTail({ mine, fill, border }: { mine: boolean; fill: string; border?: string }) {
  const w = 8;
  const h = 12;
  // For an own message the path runs 0,0 to 8,6 to 0,12, so the tip points right; a peer's is the
  // mirror image. The path is not closed, so the stroke leaves the side at the bubble without a
  // line, while the fill still covers the triangle. Painted second, the fill hides the inner half
  // of the 2.4 px stroke.
  const d = mine ? `M0 0L${w} ${h / 2}L0 ${h}` : `M${w} 0L0 ${h / 2}L${w} ${h}`;
  return (
    <svg className={styles.tail} width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      {border && <path d={d} fill="none" stroke={border} strokeWidth={2.4} strokeLinejoin="round" />}
      <path d={d} fill={fill} />
    </svg>
  );
}

/**
 * The tail takes the colours of its side from the theme variables; leaving out the border for an
 * own message makes BubbleTail skip the stroke.
 */
export function ParloBubble({ mine, children }: { mine: boolean; children: ReactNode }) {
  return (
    <div className={`${styles.bubble} ${mine ? styles.bubbleMine : styles.bubblePeer}`}>
      <BubbleTail
        mine={mine}
        fill={mine ? 'var(--mc-primary-soft)' : 'var(--mc-surface)'}
        border={mine ? undefined : 'var(--mc-divider)'}
      />
      {children}
    </div>
  );
}

/**
 * A still preview that opens the video page with the token and address when tapped; nothing plays
 * inside the bubble. Without a cover address the image is skipped, and the veil, play icon and
 * duration are drawn alone.
 */
export function ChatVideoMessage({
  url,
  coverUrl,
  durationSeconds,
  token,
}: {
  url: string;
  coverUrl: string;
  durationSeconds: number;
  token: string;
}) {
  const pages = usePages();
  return (
    <button
      type="button"
      className={styles.video}
      onClick={() => void pages.open({ page: 'video', token, url })}
      aria-label={`播放视频 ${videoDurationText(durationSeconds)}`}
    >
      {coverUrl !== '' && (
        <ChatNetworkImage url={coverUrl} token={token} fit="cover" width={210} height={140} />
      )}
      <span className={styles.videoVeil} />
      <span className={styles.videoPlay}>
        <PlayIcon size={52} />
      </span>
      <span className={styles.videoDuration}>{videoDurationText(durationSeconds)}</span>
    </button>
  );
}

/**
 * Chooses the view by messageType, with text as the fallback for types not matched here. An image
 * opens ChatImageViewer in a full-screen dialog, and the viewer's onClose calls the dialog's close
 * without a value.
 */
export function ChatMessageContent({ message, token }: { message: ChatMessage; token: string }) {
  const pages = usePages();
  // An image without an address falls through to the text branch, so no empty photo button is
  // drawn.
  if (message.messageType === 'image' && message.mediaUrl !== '')
    return (
      <button
        type="button"
        className={styles.imageButton}
        aria-label="查看图片"
        onClick={() =>
          void pages.show(
            'dialog',
            (close) => <ChatImageViewer url={message.mediaUrl} token={token} onClose={() => close()} />,
            { barrierDismissible: true, barrierColor: '#000', fullScreen: true },
          )
        }
      >
        <ChatNetworkImage url={message.mediaUrl} token={token} fit="cover" width={190} height={190} />
      </button>
    );
  if (message.messageType === 'video')
    return (
      <ChatVideoMessage
        url={message.mediaUrl}
        coverUrl={message.thumbnailUrl}
        durationSeconds={message.durationSeconds}
        token={token}
      />
    );
  if (message.messageType === 'audio')
    return (
      <ChatAudioMessage url={message.mediaUrl} token={token} durationSeconds={message.durationSeconds} />
    );
  // An emoji message is ordinary text with one more style class. As a React child the text is
  // escaped, so markup in it shows as characters.
  return (
    <div className={`${styles.text} ${message.messageType === 'emoji' ? styles.emoji : ''}`}>
      {message.text}
    </div>
  );
}

const longPressMs = 500;

/** Long press by touch (held still for 500 ms) or a context-menu request. */
function useLongPress(onLongPress: () => void) {
  // Set only while a press is still being timed; firing or cancelling puts it back to undefined.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  // True from the moment the timer fires until a click, a context-menu request or the next
  // accepted press clears it. The handlers use it to recognise events that belong to a long press
  // already handled.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Clears a pending timer on unmount; otherwise onLongPress would still run for a message that
  // has left the page.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      // Other mouse buttons are ignored here because a right click arrives through onContextMenu.
      // Holding the primary button does start the timer, just as a finger does.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      // A second finger replaces the first one's timer, so at most one is pending.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const o = origin.current;
      // Measured from where the press began, not from the previous event, so slow drift adds up.
      // An offset of 6 and 8 px is exactly 10 and still counts as held; 7 and 8 px is about 10.6
      // and cancels.
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: ReactMouseEvent) => {
      e.preventDefault();
      // The menu request may come before the 500 ms are over. Stopping the timer first keeps the
      // same press from calling onLongPress a second time, and the fired check covers the opposite
      // order.
      cancel();
      if (!fired.current) onLongPress();
      fired.current = false;
    },
    /** A tap that ended a long press does not also open the content. */
    onClickCapture: (e: ReactMouseEvent) => {
      // This runs in the capture phase, before the click reaches the photo, video or voice button
      // inside the bubble, so stopping it here keeps that content closed. The flag is used up by
      // one click, and the next tap works normally.
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/** A bottom sheet of entries on the host's sheet frame; `label` names it. */
export function ChatSheet({ label, children }: { label: string; children: ReactNode }) {
  const { Sheet } = TavixMessageCenter.requireConfig().chrome;
  return (
    <Sheet label={label} className={styles.sheet}>
      {children}
    </Sheet>
  );
}

/** One entry of a chat sheet: the icon, the title and an optional second line. */
export function SheetEntry({
  Icon,
  title,
  subtitle,
  onTap,
}: {
  Icon: ComponentType<{ size?: number }>;
  title: string;
  subtitle?: string;
  onTap: () => void;
}) {
  // The title and subtitle are spans displayed as blocks because HTML allows only phrasing content
  // inside a button.
  return (
    <button type="button" className={styles.sheetEntry} onClick={onTap}>
      <span className={styles.sheetIcon}>
        <Icon size={24} />
      </span>
      <span>
        <span className={styles.sheetTitle} style={{ display: 'block' }}>
          {title}
        </span>
        {subtitle && (
          <span className={styles.sheetSubtitle} style={{ display: 'block' }}>
            {subtitle}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * What the message sheet hands back through close. Closing without a choice gives undefined, which
 * ChatMessageBubble matches to neither action.
 */
type SheetChoice = 'recall' | 'delete';

/** The long-press sheet of a message: "撤回" while the page allows it, and "删除" from this device. */
export function ChatMessageSheet({
  canRecall,
  close,
}: {
  /**
   * Decides only whether the recall entry is drawn; deleting is offered for every message that
   * opens the sheet.
   */
  canRecall: boolean;
  close: (value?: SheetChoice) => void;
}) {
  return (
    <ChatSheet label="消息操作">
      {canRecall && <SheetEntry Icon={UndoIcon} title="撤回" onTap={() => close('recall')} />}
      <SheetEntry Icon={DeleteIcon} title="删除" subtitle="仅从当前设备删除" onTap={() => close('delete')} />
    </ChatSheet>
  );
}

export interface ChatMessageBubbleProps {
  message: ChatMessage;
  /**
   * Decided by the caller, since a bubble does not know the message before it.
   */
  showTime: boolean;
  token: string;
  /** Given only while the message may still be recalled. */
  onRecall?: (message: ChatMessage) => void;
  onDelete: (message: ChatMessage) => void;
}

/**
 * One message of the conversation: an optional time pill, then either the recall notice or the
 * avatar and bubble. The long-press handlers sit on the bubble's slot, so the avatar does not
 * react and a recalled message, which has no slot, cannot open the sheet.
 */
export function ChatMessageBubble({ message, showTime, token, onRecall, onDelete }: ChatMessageBubbleProps) {
  const pages = usePages();
  // The hook is called for recalled messages too, because React needs the same hooks in the same
  // order on every render. The sheet's entries and the callbacks run afterwards come from the same
  // closure, so a recall entry that was shown has its onRecall even if the parent has since
  // rendered without one.
  const longPress = useLongPress(async () => {
    const choice = await pages.show<SheetChoice>(
      'sheet',
      (close) => <ChatMessageSheet canRecall={onRecall !== undefined} close={close} />,
      { barrierDismissible: true },
    );
    // The choice is acted on after the sheet's promise resolves; a dismissed sheet falls past both
    // branches.
    if (choice === 'recall') onRecall?.(message);
    else if (choice === 'delete') onDelete(message);
  });
  // Picks the side: an own message has its avatar after the bubble, a peer's has it before.
  const mine = message.isMine;
  return (
    <div className={styles.message} data-testid={`message-${message.messageNo}`} data-seq={message.seq}>
      {showTime && (
        <div className={styles.timeRow}>
          <ChatTimeLabel text={chatMessageTime(message.sentAt)} />
        </div>
      )}
      {message.isRecalled ? (
        <div className={styles.recalled}>{mine ? '你撤回了一条消息' : '对方撤回了一条消息'}</div>
      ) : (
        <div className={`${styles.row} ${mine ? styles.rowMine : styles.rowPeer}`}>
          {!mine && <ChatAvatar name={message.senderName} url={message.senderAvatarUrl} radius={20} />}
          <div className={styles.bubbleSlot} {...longPress}>
            <ParloBubble mine={mine}>
              <ChatMessageContent message={message} token={token} />
            </ParloBubble>
          </div>
          {mine && <ChatAvatar name={message.senderName} url={message.senderAvatarUrl} radius={20} />}
        </div>
      )}
    </div>
  );
}
