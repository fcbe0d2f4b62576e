import type { AppNavigator } from '../../shared/navigation/navigator';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import styles from './record_confirm_dialog.module.css';

export interface RecordConfirmDialogProps {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  cancelKey?: string;
  confirmKey?: string;
  /** The confirm button's fill on a page of another accent (a colour token); the record accent otherwise. */
  confirmTone?: string;
}

/** A white card with a title, a text and two buttons; closes with false (cancel) or true (confirm). */
export function RecordConfirmDialog({
  title,
  text,
  cancelLabel,
  confirmLabel,
  cancelKey,
  confirmKey,
  confirmTone,
}: RecordConfirmDialogProps) {
  const route = useRoute();
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{text}</p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.cancel}
          data-testid={cancelKey}
          onClick={() => route.close(false)}
        >
          {cancelLabel}
        </button>
        <button
          type="button"
          className={styles.confirm}
          style={confirmTone ? { background: confirmTone } : undefined}
          data-testid={confirmKey}
          onClick={() => route.close(true)}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

const barrierColor = 'color-mix(in srgb, var(--record-dialog-ink) 35%, transparent)';

/** Shows the dialog; true only for the confirm button (a barrier tap or back closes it without one). */
export async function confirmRecordDialog(
  navigator: AppNavigator,
  props: RecordConfirmDialogProps,
): Promise<boolean> {
  const answer = await navigator.show<boolean>('dialog', <RecordConfirmDialog {...props} />, {
    barrierDismissible: true,
    barrierColor,
  });
  return answer === true;
}

/** "覆盖当前记录？" before a period fill replaces other marks. */
export const askOverwrite = (navigator: AppNavigator, periodNumber: number, letter: string) =>
  confirmRecordDialog(navigator, {
    title: '覆盖当前记录？',
    text: `第${periodNumber}节已有其他标记，确认后将全部改为 ${letter}。`,
    cancelLabel: '取消',
    confirmLabel: '确认覆盖',
    cancelKey: 'cancelObservationOverwrite',
    confirmKey: 'confirmObservationOverwrite',
  });

/** Asked before the editor is left with marks the service does not have yet. */
export const askLeaveUnsaved = (navigator: AppNavigator) =>
  confirmRecordDialog(navigator, {
    title: '观察记录尚未保存',
    text: '还有观察标记没有保存成功，离开后这些标记将会丢失。',
    cancelLabel: '继续编辑',
    confirmLabel: '仍要离开',
    cancelKey: 'stayOnRecord',
    confirmKey: 'leaveRecord',
  });

/** Asked before the editor is left while files are uploading or failed to upload. */
export const askLeavePendingUploads = (navigator: AppNavigator) =>
  confirmRecordDialog(navigator, {
    title: '课堂记录文件尚未上传完成',
    text: '还有文件正在上传或上传失败，离开后这些文件将不会保存到本次记录。',
    cancelLabel: '继续编辑',
    confirmLabel: '仍要离开',
    cancelKey: 'stayOnRecordUploads',
    confirmKey: 'leaveRecordUploads',
  });
