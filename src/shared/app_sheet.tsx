// The bottom-sheet frame every sheet composes. The navigator's host makes each sheet entry modal (focus kept
// inside and given back, Escape and the barrier where the entry allows it); the frame draws the panel: the
// drag handle, the title row that names the sheet, then the content. A sheet's own look is a class that sets
// the frame's --app-sheet-* variables.
import type { PackageSheetFrameProps } from '@lumaro/package_controller';
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties } from 'react';
import styles from './app_sheet.module.css';
import { useRoute } from './navigation/navigator_hooks';
import { useSheetDrag } from './sheet_drag';

/** The package contract's sheet frame, and the inline style the app's own sheets may give the panel. */
export interface AppSheetProps extends PackageSheetFrameProps {
  /** Inline style of the panel (custom properties, a keyboard inset); a drag's offset goes over it. */
  style?: CSSProperties;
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
