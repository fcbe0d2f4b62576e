// The editor's two dialogs: a text entry and a delete confirmation.
import { useState } from 'react';
import { AppDialog, confirmDialog } from '../../shared/app_dialog';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import styles from './observation_item_dialogs.module.css';

/** The plain dim of the observation screens' dialogs. */
export const observationBarrier = 'rgba(0, 0, 0, 0.54)';

/** The entered text trimmed at both ends, or undefined when cancelled or dismissed. */
export function showTextDialog(navigator: AppNavigator, title: string, initial = '', lines = 1) {
  return navigator.show<string>('dialog', <TextEditDialog title={title} initial={initial} lines={lines} />, {
    barrierDismissible: true,
    barrierColor: observationBarrier,
  });
}

/** True only for "删除". */
export function showDeleteConfirmation(navigator: AppNavigator, message: string, title: string) {
  return confirmDialog(navigator, {
    title,
    message,
    confirmLabel: '删除',
    confirmColor: 'var(--delete-rose)',
    className: styles.dialog,
    barrierColor: observationBarrier,
  });
}

function TextEditDialog({ title, initial, lines }: { title: string; initial: string; lines: number }) {
  const route = useRoute();
  const [text, setText] = useState(initial);
  const save = () => route.close(text.trim());
  return (
    <AppDialog
      title={title}
      className={styles.dialog}
      actions={[
        { label: '取消', variant: 'outline' },
        { label: '保存', onPress: save },
      ]}
    >
      {lines === 1 ? (
        <input
          className={styles.field}
          value={text}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this text
          autoFocus
          aria-label={title}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && save()}
          data-testid="observation-text-dialog-field"
        />
      ) : (
        <textarea
          className={styles.field}
          style={{ height: `calc(${lines}lh + 22px)` }}
          value={text}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this text
          autoFocus
          aria-label={title}
          onChange={(e) => setText(e.target.value)}
          data-testid="observation-text-dialog-field"
        />
      )}
    </AppDialog>
  );
}
