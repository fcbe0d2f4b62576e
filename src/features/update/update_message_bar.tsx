/*
 * Keeps at most one message in state and renders it through a portal into document.body, outside
 * the caller's own markup. Showing a message restarts the timer that clears it.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import styles from './update_message_bar.module.css';

const messageBarMs = 4000;

/** A floating message bar for 4 s; a new message replaces the one on screen. */
export function useMessageBar(): [ReactNode, (text: string) => void] {
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const show = useCallback((text: string) => {
    // The id grows by one while a bar is up, so repeating the same text still restarts the timer
    // and, through the key, remounts the bar.
    setMessage((old) => ({ id: (old?.id ?? 0) + 1, text }));
  }, []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), messageBarMs);
    return () => clearTimeout(timer);
  }, [message]);
  const node = message
    ? createPortal(
        <div className={styles.layer}>
          <div
            key={message.id}
            className={styles.bar}
            role="status"
            aria-live="polite"
            data-testid="update-message-bar"
          >
            {message.text}
          </div>
        </div>,
        document.body,
      )
    : null;
  return [node, show];
}
