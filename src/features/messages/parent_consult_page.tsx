// The sample parent consultation: one fixed question, a reply panel and a way to the sample private chat.

import { useEffect, useRef, useState } from 'react';
import { pictureSet } from '../../core/addresses';
import { AppDialogTitle } from '../../shared/app_dialog';
import { AppSheet } from '../../shared/app_sheet';
import { AppToast } from '../../shared/app_toast';
import { CloseIcon } from '../../shared/icons';
import { useKeyboardInset } from '../../shared/keyboard_inset';
import { useNavigator, useRoute } from '../../shared/navigation/navigator_hooks';
import { ClockIcon, FilterIcon, QuoteIcon } from './message_icons';
import styles from './message_pages.module.css';
import { MessageShell, NavActionButton } from './message_shell';

/**
 * The page keeps the draft while the sheet edits it, because the sheet's own state is gone once it
 * closes.
 */
export function ParentConsultPage() {
  const navigator = useNavigator();
  // The reply typed so far stays when the sheet is closed without sending.
  const reply = useRef('');
  // Each opening builds a new sheet from the current draft. The draft is a ref because nothing on
  // the page displays it, so typing need not render the page again.
  const openReply = () =>
    void navigator.show(
      'sheet',
      <ReplySheet
        initial={reply.current}
        onText={(text) => {
          // Runs on every change, so the draft is already kept however the sheet goes away. After
          // typing 好的 and tapping the barrier, the next sheet starts with 好的.
          reply.current = text;
        }}
      />,
      { barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.18)' },
    );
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
            <button type="button" className={`${styles.consultButton} ${styles.primary}`} onClick={openReply}>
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
      </div>
    </MessageShell>
  );
}

/**
 * The avatar's alt text is empty because the name stands next to it as text.
 */
function ConsultCard() {
  return (
    <article className={styles.consultCard}>
      <div className={styles.consultHead}>
        <span className={styles.consultAvatar}>
          <img {...pictureSet('/assets/home/messages/icons/message_parent')} alt="" />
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

/**
 * The text lives in two places: local state drives the textarea, and onText copies each change to
 * the page's draft. The initial value counts at mount alone; a later change to it would not reach
 * the field.
 */
function ReplySheet({ initial, onText }: { initial: string; onText: (text: string) => void }) {
  const route = useRoute();
  // The sheet is shifted up by this many pixels, so an inset of 300 moves it 300 px and 0 leaves
  // it in place.
  const keyboard = useKeyboardInset();
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState(initial);
  useEffect(() => {
    // Focus waits for the next frame so that the sheet has been mounted and laid out first. The
    // cleanup cancels the request if the sheet goes before that frame.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  const close = () => {
    // Focus is given up before the route closes, so an on-screen keyboard can go down together
    // with the sheet.
    field.current?.blur();
    route.close();
  };
  const send = () => {
    // Spaces and line breaks alone count as empty. The early return leaves the sheet open and the
    // typed text untouched.
    if (text.trim() === '') {
      AppToast.show('请输入回复内容');
      return;
    }
    // Empties the page's draft, or the next sheet would open with the reply just sent. The local
    // text can stay as it is, since the sheet closes next.
    onText('');
    close();
    AppToast.show('示例页面，回复未实际发送');
  };
  return (
    <AppSheet
      className={styles.replySheet}
      contentClassName={styles.replyBody}
      style={{ transform: `translateY(-${keyboard}px)` }}
    >
      <div className={styles.replyHead}>
        <AppDialogTitle className={styles.replyTitle}>回复小澄爸爸</AppDialogTitle>
        <button type="button" className={styles.replyClose} aria-label="关闭" onClick={close}>
          <CloseIcon size={18} />
        </button>
      </div>
      <textarea
        ref={field}
        className={styles.replyField}
        rows={4}
        placeholder="输入回复内容..."
        value={text}
        onChange={(event) => {
          // Both calls are needed: the first shows the typed text, the second lets it outlive the
          // sheet.
          setText(event.target.value);
          onText(event.target.value);
        }}
      />
      <div className={styles.consultActions}>
        <button type="button" className={`${styles.panelButton}`} onClick={close}>
          取消
        </button>
        <button type="button" className={`${styles.panelButton} ${styles.primary}`} onClick={send}>
          发送
        </button>
      </div>
    </AppSheet>
  );
}
