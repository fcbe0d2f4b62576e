// The check-in page's dialogs: the day note and the end-of-day confirmation.
import { useState } from 'react';
import { clampGraphemes, graphemeCount } from '../../core/graphemes';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { CloseLineIcon } from './attendance_icons';
import styles from './b2c_attendance_page.module.css';

function DialogButton({
  label,
  tone,
  onClick,
}: {
  label: string;
  tone: 'muted' | 'accent';
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={tone === 'accent' ? styles.dialogAccent : styles.dialogMuted}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/** The note's length in the characters the teacher sees, as its counter counts them. */
export const noteLimit = 200;

/** Closes with the trimmed text on "保存备注", with nothing otherwise. */
export function B2CNoteDialog({ initial }: { initial: string }) {
  const navigator = useNavigator();
  const [text, setText] = useState(initial);
  return (
    <div className={styles.dialog} role="dialog" aria-label="打卡备注">
      <div className={styles.dialogHeader}>
        <h2 className={styles.dialogTitle}>打卡备注</h2>
        <button
          type="button"
          className={styles.dialogClose}
          aria-label="关闭"
          onClick={() => navigator.pop()}
        >
          <CloseLineIcon size={20} />
        </button>
      </div>
      <textarea
        className={styles.noteField}
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to type the note
        autoFocus
        rows={4}
        placeholder="请输入备注内容（选填）"
        value={text}
        onFocus={(e) =>
          e.currentTarget.setSelectionRange(e.currentTarget.value.length, e.currentTarget.value.length)
        }
        onChange={(e) => setText(clampGraphemes(e.target.value, noteLimit))}
      />
      <p className={styles.counter} data-testid="note-counter">
        {graphemeCount(text)}/{noteLimit}
      </p>
      <div className={styles.dialogButtons}>
        <DialogButton label="取消" tone="muted" onClick={() => navigator.pop()} />
        <DialogButton label="保存备注" tone="accent" onClick={() => navigator.pop(text.trim())} />
      </div>
    </div>
  );
}

/** Answers true on "确认结束", false on every other way of closing. */
export function B2CEndCheckInConfirmDialog() {
  const navigator = useNavigator();
  return (
    <div className={styles.dialog} role="dialog" aria-label="结束打卡">
      <div className={styles.dialogHeader}>
        <span className={styles.dialogBadge} aria-hidden="true">
          <svg
            viewBox="0 0 24 24"
            width="20"
            height="20"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            aria-hidden="true"
          >
            <path d="M10 4H5.5v16H10M14.5 8l4 4-4 4M18.5 12H9" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
        <h2 className={styles.dialogTitle}>结束打卡</h2>
        <button
          type="button"
          className={styles.dialogClose}
          aria-label="关闭"
          onClick={() => navigator.pop(false)}
        >
          <CloseLineIcon size={20} />
        </button>
      </div>
      <p className={styles.dialogText}>确认结束今天的打卡吗？</p>
      <div className={styles.dialogButtons}>
        <DialogButton label="取消" tone="muted" onClick={() => navigator.pop(false)} />
        <DialogButton label="确认结束" tone="accent" onClick={() => navigator.pop(true)} />
      </div>
    </div>
  );
}
