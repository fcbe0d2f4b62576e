// The dialog frame every dialog composes, and the one confirmation dialog. The navigator's host makes each
// dialog entry modal (focus kept inside and given back, Escape and the barrier where the entry allows it);
// the frame draws the card: an optional icon, the title that names the dialog, the message, the content and
// the action row. A dialog's own look is a class that sets the frame's --app-dialog-* variables.
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import styles from './app_dialog.module.css';
import type { AppNavigator, EntryOptions } from './navigation/navigator';
import { useRoute } from './navigation/navigator_hooks';

export interface AppDialogAction {
  label: string;
  /** What the dialog closes with when the action is tapped (ignored when `onPress` is given). */
  result?: unknown;
  /** Runs instead of closing the dialog. */
  onPress?: () => void;
  /** `filled` for the main action; `outline` (a white button with a hairline) or `soft` (a pale fill). */
  variant?: 'filled' | 'outline' | 'soft';
  /** Fill of a filled action (a CSS colour or token); the frame's accent otherwise. */
  color?: string;
  testId?: string;
  disabled?: boolean;
}

export interface AppDialogProps {
  /** The visible title; it names the dialog to assistive technology. */
  title?: ReactNode;
  /** The dialog's name when it shows no title. */
  label?: string;
  message?: ReactNode;
  /** Drawn above the title (a badge with an icon). */
  icon?: ReactNode;
  actions?: readonly AppDialogAction[];
  /** The dialog's own look: a class setting the --app-dialog-* variables, or any rule of its card. */
  className?: string;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}

/** The title of a dialog that draws its own header; it names the dialog like the frame's `title`. */
export function AppDialogTitle(props: HTMLAttributes<HTMLHeadingElement>) {
  return <Dialog.Title {...props} />;
}

/** A dialog's card: icon, title, message, content, then the action row. */
export function AppDialog({
  title,
  label,
  message,
  icon,
  actions,
  className,
  style,
  testId,
  children,
}: AppDialogProps) {
  return (
    <div className={`${styles.card}${className ? ` ${className}` : ''}`} style={style} data-testid={testId}>
      {icon !== undefined && <div className={styles.icon}>{icon}</div>}
      {title !== undefined ? (
        <Dialog.Title className={styles.title}>{title}</Dialog.Title>
      ) : (
        label !== undefined && <Dialog.Title hidden>{label}</Dialog.Title>
      )}
      {message !== undefined && <Dialog.Description className={styles.message}>{message}</Dialog.Description>}
      {children}
      {actions && actions.length > 0 && <AppDialogActions actions={actions} />}
    </div>
  );
}

/** The row of equal-width buttons at the foot of a dialog. */
export function AppDialogActions({ actions }: { actions: readonly AppDialogAction[] }) {
  const route = useRoute();
  return (
    <div className={styles.actions}>
      {actions.map((a) => (
        <button
          key={a.label}
          type="button"
          className={styles[a.variant ?? 'filled']}
          style={a.color && (a.variant ?? 'filled') === 'filled' ? { background: a.color } : undefined}
          data-testid={a.testId}
          disabled={a.disabled}
          onClick={a.onPress ?? (() => route.close(a.result))}
        >
          {a.label}
        </button>
      ))}
    </div>
  );
}

const confirmBarrier = 'color-mix(in srgb, var(--record-dialog-ink) 35%, transparent)';

export interface ConfirmDialogOptions {
  title: string;
  message: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  cancelKey?: string;
  confirmKey?: string;
  /** Fill of the confirm button (a CSS colour or token); the accent otherwise. */
  confirmColor?: string;
  /** `outline` (default) or `soft`. */
  cancelVariant?: 'outline' | 'soft';
  icon?: ReactNode;
  className?: string;
  /** Whether a tap on the barrier (and Escape) closes the dialog without an answer; true unless said. */
  barrierDismissible?: boolean;
  /** The barrier's colour; a dimmed ink otherwise. */
  barrierColor?: string;
}

/**
 * Asks a yes-or-no question: true only for the confirm button; cancel, the barrier (where dismissible),
 * Escape and back give false.
 */
export async function confirmDialog(navigator: AppNavigator, o: ConfirmDialogOptions): Promise<boolean> {
  const options: EntryOptions = {
    barrierDismissible: o.barrierDismissible ?? true,
    barrierColor: o.barrierColor ?? confirmBarrier,
  };
  const answer = await navigator.show<boolean>(
    'dialog',
    <AppDialog
      title={o.title}
      message={o.message}
      icon={o.icon}
      className={o.className}
      actions={[
        {
          label: o.cancelLabel ?? '取消',
          result: false,
          variant: o.cancelVariant ?? 'outline',
          testId: o.cancelKey,
        },
        { label: o.confirmLabel, result: true, color: o.confirmColor, testId: o.confirmKey },
      ]}
    />,
    options,
  );
  return answer === true;
}
