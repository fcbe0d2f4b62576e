// The sample parent consultation: one fixed question, a reply panel and a way to the sample private chat.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { AppToast } from '../../shared/app_toast';
import { CloseIcon } from '../../shared/icons';
import { useKeyboardInset } from '../../shared/keyboard_inset';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { ClockIcon, FilterIcon, QuoteIcon } from './message_icons';
import styles from './message_pages.module.css';
import { MessageShell, NavActionButton } from './message_shell';

export function ParentConsultPage() {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const [reply, setReply] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [open]);
  const close = () => {
    field.current?.blur();
    setOpen(false);
  };
  const send = () => {
    if (reply.trim() === '') {
      AppToast.show('请输入回复内容');
      return;
    }
    setReply('');
    close();
    AppToast.show('示例页面，回复未实际发送');
  };
  return (
    <MessageShell
      title="家长咨询"
      action={
        <NavActionButton
          icon={<FilterIcon size={18} />}
          ariaLabel="筛选"
          tone="neutral"
          onTap={() => AppToast.show('筛选未处理咨询')}
        />
      }
    >
      <div className={styles.consultBody}>
        <div className={styles.list}>
          <ConsultCard />
          <div className={styles.consultActions}>
            <button
              type="button"
              className={`${styles.consultButton} ${styles.primary}`}
              onClick={() => setOpen(true)}
            >
              回复
            </button>
            <button
              type="button"
              className={styles.consultButton}
              onClick={() => void navigator.replace('/messages/parent-chat')}
            >
              转到私聊
            </button>
          </div>
        </div>
        {open && <ReplyOverlay field={field} text={reply} onText={setReply} onClose={close} onSend={send} />}
      </div>
    </MessageShell>
  );
}

function ConsultCard() {
  return (
    <article className={styles.consultCard}>
      <div className={styles.consultHead}>
        <span className={styles.consultAvatar}>
          <img src="/assets/home/messages/icons/message_parent.png" alt="" />
        </span>
        <div className={styles.consultWho}>
          <div className={styles.consultName}>小澄爸爸</div>
          <div className={styles.consultTime}>
            <ClockIcon size={12} />
            2026-06-21 15:30
          </div>
        </div>
        <span className={styles.consultTag}>咨询</span>
      </div>
      <div className={styles.question}>
        <QuoteIcon size={16} color="var(--ink-faint)" />
        <p>小澄最近在家不愿和其他小朋友玩，社交训练进展如何？</p>
      </div>
    </article>
  );
}

function ReplyOverlay({
  field,
  text,
  onText,
  onClose,
  onSend,
}: {
  field: RefObject<HTMLTextAreaElement | null>;
  text: string;
  onText: (text: string) => void;
  onClose: () => void;
  onSend: () => void;
}) {
  const keyboard = useKeyboardInset();
  return (
    <div className={styles.overlay}>
      <div className={styles.scrim} onClick={onClose} data-testid="replyScrim" />
      <div
        className={styles.replySheet}
        style={{ transform: `translateY(-${keyboard}px)` }}
        role="dialog"
        aria-label="回复小澄爸爸"
      >
        <div className={styles.replyHead}>
          <span>回复小澄爸爸</span>
          <button type="button" className={styles.replyClose} aria-label="关闭" onClick={onClose}>
            <CloseIcon size={18} />
          </button>
        </div>
        <textarea
          ref={field}
          className={styles.replyField}
          rows={4}
          placeholder="输入回复内容..."
          value={text}
          onChange={(event) => onText(event.target.value)}
        />
        <div className={styles.consultActions}>
          <button type="button" className={`${styles.panelButton}`} onClick={onClose}>
            取消
          </button>
          <button type="button" className={`${styles.panelButton} ${styles.primary}`} onClick={onSend}>
            发送
          </button>
        </div>
      </div>
    </div>
  );
}
