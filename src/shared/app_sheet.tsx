// The bottom-sheet frame every sheet composes. The navigator's host makes each sheet entry modal (focus kept
// inside and given back, Escape and the barrier where the entry allows it); the frame draws the panel: the
// drag handle, the title row that names the sheet, then the content. A sheet's own look is a class that sets
// the frame's --app-sheet-* variables.
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties, ReactNode } from 'react';
import styles from './app_sheet.module.css';
import { useRoute } from './navigation/navigator_hooks';
import { useSheetDrag } from './sheet_drag';

export interface AppSheetProps {
  /** The visible title of the title row; it names the sheet to assistive technology. */
  title?: ReactNode;
  /** The sheet's name when it shows no title. */
  label?: string;
  /** Drawn at the end of the title row (a reset or close button). */
  trailing?: ReactNode;
  /** Shows the handle; a downward drag of it closes the sheet without a result. */
  dragToClose?: boolean;
  /** The sheet's own look: a class setting the --app-sheet-* variables, or any rule of its panel. */
  className?: string;
  /** Class of the content below the title row (its padding). */
  contentClassName?: string;
  /** Inline style of the panel (custom properties, a keyboard inset); a drag's offset goes over it. */
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}

export function AppSheet({
  title,
  label,
  trailing,
  dragToClose = false,
  className,
  contentClassName,
  style: ownStyle,
  testId,
  children,
}: AppSheetProps) {
  const route = useRoute();
  const drag = useSheetDrag(() => route.close());
  const style: CSSProperties | undefined = dragToClose ? { ...ownStyle, ...drag.style } : ownStyle;
  return (
    <div className={`${styles.panel}${className ? ` ${className}` : ''}`} style={style} data-testid={testId}>
      {dragToClose && (
        <div className={styles.handleArea} {...drag.handlers}>
          <span className={styles.handle} />
        </div>
      )}
      {title === undefined && label !== undefined && <Dialog.Title hidden>{label}</Dialog.Title>}
      <div className={contentClassName ?? (title !== undefined ? styles.content : undefined)}>
        {title !== undefined && (
          <div className={styles.titleRow}>
            <Dialog.Title className={styles.title}>{title}</Dialog.Title>
            {trailing}
          </div>
        )}
        {children}
      </div>
    </div>
  );
}
