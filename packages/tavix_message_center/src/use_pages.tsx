import { type ReactElement, useMemo } from 'react';
import { TavixMessageCenter } from './message_center/tavix_message_center';
import type { TavixMessageCenterOverlayOptions, TavixMessageCenterPages } from './page_stack';
import { messageCenterThemeStyle } from './theme_style';

/**
 * The host's page stack for the calling view; dialogs and sheets get the package's theme, since the host draws
 * them outside the page.
 */
export function usePages(): TavixMessageCenterPages {
  const pages = TavixMessageCenter.requireConfig().usePages();
  return useMemo(
    () => ({
      open: pages.open,
      close: pages.close,
      show: <T,>(
        kind: 'dialog' | 'sheet',
        build: (close: (value?: T) => void) => ReactElement,
        options?: TavixMessageCenterOverlayOptions,
      ) =>
        pages.show<T>(kind, (close) => <div style={messageCenterThemeStyle()}>{build(close)}</div>, options),
    }),
    [pages],
  );
}
