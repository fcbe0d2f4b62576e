// The check-in page's dialogs: the day note and the end-of-day confirmation.
import { type ReactNode, useState } from 'react';
import { clampGraphemes, graphemeCount } from '../../core/graphemes';
import { AppDialog, AppDialogTitle } from '../../shared/app_dialog';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { CloseLineIcon, LeaveIcon } from './attendance_icons';
import styles from './b2c_attendance_page.module.css';

/** The header both dialogs draw: an optional badge, the title that names the dialog, the close button. */
function DialogHeader({ title, badge, onClose }: { title: string; badge?: ReactNode; onClose: () => void }) {
  return (
    <div className={styles.dialogHeader}>
      {badge}
      <AppDialogTitle className={styles.dialogTitle}>{title}</AppDialogTitle>
      <button type="button" className={styles.dialogClose} aria-label="关闭" onClick={onClose}>
        <CloseLineIcon size={20} />
      </button>
    </div>
  );
}

/** The note's length in the characters the teacher sees, as its counter counts them. */
export const noteLimit = 200;

/** Closes with the trimmed text on "保存备注", with nothing otherwise. */
export function B2CNoteDialog({ initial }: { initial: string }) {
  const navigator = useNavigator();
  const [text, setText] = useState(initial);
  return (
    <AppDialog
      className={styles.dialog}
      actions={[
        { label: '取消', variant: 'soft' },
        { label: '保存备注', onPress: () => navigator.pop(text.trim()) },
      ]}
    >
      <DialogHeader title="打卡备注" onClose={() => navigator.pop()} />
      {/* Block flow: the field sits on a line of its own, the counter below it. */}
      <div>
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
      </div>
    </AppDialog>
  );
}

/** Answers true on "确认结束", false on every other way of closing. */
export function B2CEndCheckInConfirmDialog() {
  const navigator = useNavigator();
  return (
    <AppDialog
      className={styles.dialog}
      actions={[
        { label: '取消', result: false, variant: 'soft' },
        { label: '确认结束', result: true },
      ]}
    >
      <DialogHeader
        title="结束打卡"
        onClose={() => navigator.pop(false)}
        badge={
          <span className={styles.dialogBadge} aria-hidden="true">
            <LeaveIcon size={20} />
          </span>
        }
      />
      <p className={styles.dialogText}>确认结束今天的打卡吗？</p>
    </AppDialog>
  );
}
