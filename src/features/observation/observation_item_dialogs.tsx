// The editor's two dialogs: a text entry and a delete confirmation.
import { useState } from 'react';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import styles from './observation_item_dialogs.module.css';

/** The entered text trimmed at both ends, or undefined when cancelled or dismissed. */
export function showTextDialog(navigator: AppNavigator, title: string, initial = '', lines = 1) {
  return navigator.show<string>('dialog', <TextEditDialog title={title} initial={initial} lines={lines} />, {
    barrierDismissible: true,
  });
}

/** True only for "删除". */
export async function showDeleteConfirmation(navigator: AppNavigator, message: string, title: string) {
  return (
    (await navigator.show<boolean>('dialog', <DeleteDialog title={title} message={message} />, {
      barrierDismissible: true,
    })) === true
  );
}

function TextEditDialog({ title, initial, lines }: { title: string; initial: string; lines: number }) {
  const route = useRoute();
  const [text, setText] = useState(initial);
  const save = () => route.close(text.trim());
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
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
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => route.close()}>
          取消
        </button>
        <button type="button" className={styles.save} onClick={save}>
          保存
        </button>
      </div>
    </div>
  );
}

function DeleteDialog({ title, message }: { title: string; message: string }) {
  const route = useRoute();
  return (
    <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{message}</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => route.close(false)}>
          取消
        </button>
        <button type="button" className={styles.delete} onClick={() => route.close(true)}>
          删除
        </button>
      </div>
    </div>
  );
}
