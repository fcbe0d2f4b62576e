/*
 * Asks for the reason of a rejection and hands it back as the result of closing the route. The
 * typed text and its error live in local state; submit gives the text to checkRejectReason, and
 * the answer either appears under the field or closes the dialog with the reason it returned. An
 * error leaves the dialog open with the text kept.
 */
import { useState } from 'react';
import { AppDialog } from '../../shared/app_dialog';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import { checkRejectReason, rejectReasonMaxLength } from './order_detail_controller';
import styles from './order_pages.module.css';
import { CloseIcon } from './profile_icons';

/** "拒绝该服务邀约？": closes with the trimmed reason; a blank one is refused in place. */
export function OrderRejectReasonDialog() {
  const route = useRoute();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const submit = () => {
    const checked = checkRejectReason(text);
    if ('error' in checked) setError(checked.error);
    else route.close(checked.reason);
  };
  return (
    <AppDialog
      className={`${styles.dialog} ${styles.rejectDialog}`}
      icon={
        <span className={`${styles.dialogIcon} ${styles.dialogIconRed}`}>
          <CloseIcon size={24} />
        </span>
      }
      title="拒绝该服务邀约？"
      message="请填写具体原因，提交后机构将根据原因重新安排。"
      actions={[
        { label: '取消', variant: 'soft' },
        {
          label: '确认拒绝',
          color: 'var(--error-text)',
          testId: 'orderRejectConfirmButton',
          onPress: submit,
        },
      ]}
    >
      <textarea
        className={`${styles.reason} ${error ? styles.reasonError : ''}`}
        data-testid="orderRejectReasonField"
        rows={3}
        maxLength={rejectReasonMaxLength}
        placeholder="请说明无法承接的具体原因"
        value={text}
        onChange={(event) => {
          // The maxLength attribute limits typing in the browser; the slice keeps the held state
          // within the same limit whatever value arrives.
          const next = event.target.value.slice(0, rejectReasonMaxLength);
          setText(next);
          // This looks at next because text still holds the previous value inside this handler.
          // Typing spaces keeps the error shown.
          if (error && next.trim() !== '') setError(undefined);
        }}
      />
      {error && <span className={styles.reasonErrorText}>{error}</span>}
    </AppDialog>
  );
}
