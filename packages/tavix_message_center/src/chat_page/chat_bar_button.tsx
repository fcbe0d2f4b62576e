// The round icon button of the chat and video bars.
import type { ReactNode } from 'react';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import styles from './chat_page.module.css';

/**
 * Takes its base class from the host's configured chrome, so `requireConfig` runs on each render
 * and the configuration has to be in place before any bar is drawn.
 */
export function ChatBarButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  const { kit } = TavixMessageCenter.requireConfig().chrome;
  return (
    <button
      type="button"
      className={`${kit.iconButton} ${styles.iconButton}`}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
