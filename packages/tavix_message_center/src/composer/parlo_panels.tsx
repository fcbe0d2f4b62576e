// The panels under the input bar: emoji, and the tools "照片" and "拍摄".
import type { ComponentType } from 'react';
import { CameraIcon, PhotoIcon } from '../icons';
import styles from './composer.module.css';
import { chatEmoji } from './insert_emoji';

/**
 * The emoji itself is the React key, so `chatEmoji` must not hold duplicates. Cancelling the
 * pointer press keeps focus in the text field, so several emoji can be tapped in a row; placing
 * them in the draft is left to `onEmoji`.
 */
export function ParloEmojiPanel({ onEmoji }: { onEmoji: (emoji: string) => void }) {
  return (
    <div className={styles.panel} data-testid="emojiPanel">
      <div className={styles.emojiGrid}>
        {chatEmoji.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={styles.emojiCell}
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => onEmoji(emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Unlike the emoji cells, a tile does not cancel the pointer press, so a tap may take focus from
 * the text field.
 */
function ParloToolItem({
  Icon,
  label,
  onTap,
}: {
  Icon: ComponentType<{ size?: number }>;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.tool} onClick={onTap}>
      <span className={styles.toolTile}>
        <Icon size={31} />
      </span>
      {label}
    </button>
  );
}

/**
 * Only reports which tile was tapped; getting the photo is up to the two callbacks.
 */
export function ParloToolsPanel({ onPhoto, onCamera }: { onPhoto: () => void; onCamera: () => void }) {
  return (
    <div className={styles.panel} data-testid="toolsPanel">
      <div className={styles.tools}>
        <ParloToolItem Icon={PhotoIcon} label="照片" onTap={onPhoto} />
        <ParloToolItem Icon={CameraIcon} label="拍摄" onTap={onCamera} />
      </div>
    </div>
  );
}
