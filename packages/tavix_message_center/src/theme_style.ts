import type { CSSProperties } from 'react';
import { TavixMessageCenter } from './message_center/tavix_message_center';

/**
 * The configured theme as CSS variables for a page's root, which the package's style sheets read
 * (`var(--mc-primary)`, ...). Fails with the configuration error when the package is not configured.
 */
export function messageCenterThemeStyle(): CSSProperties {
  const t = TavixMessageCenter.requireConfig().theme;
  return {
    '--mc-primary': t.primary,
    '--mc-primary-light': t.primaryLight,
    '--mc-primary-soft': t.primarySoft,
    '--mc-background': t.background,
    '--mc-text': t.textPrimary,
    '--mc-text-secondary': t.textSecondary,
    '--mc-text-tertiary': t.textTertiary,
    '--mc-divider': t.divider,
    '--mc-surface': t.surface,
    '--mc-accent': t.accent,
    '--mc-card-radius': `${t.cardRadius}px`,
    '--mc-inset': `${t.contentPadding}px`,
  } as CSSProperties;
}
