// The input bar: voice/keyboard switch, the text field or the hold-to-talk button, emoji, and send or tools.
import type { PointerEvent, RefObject } from 'react';
import { KeyboardIcon, MicIcon, PlusIcon, SmileIcon } from '../icons';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { Spinner } from '../spinner';
import type { HoldToTalkState } from '../voice/hold_to_talk';
import styles from './composer.module.css';

/**
 * Cancelling the pointer press keeps a tap from taking focus off the text field, while the click
 * still fires and runs `onTap`.
 */
function ParloRoundButton({
  Icon,
  label,
  onTap,
}: {
  Icon: typeof MicIcon;
  label: string;
  onTap: () => void;
}) {
  const { kit } = TavixMessageCenter.requireConfig().chrome;
  return (
    <button
      type="button"
      className={`${kit.iconButton} ${styles.round}`}
      aria-label={label}
      onPointerDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      <span className={styles.roundFace}>
        <Icon size={23} />
      </span>
    </button>
  );
}

/** The hold-to-talk button's label, in the order of its states. */
export function holdToTalkLabel(voice: HoldToTalkState): string {
  // The first true flag decides. `cancelArmed` is tested before `recording`, so with both set the
  // user reads the release-to-cancel text; the other order would hide it.
  if (voice.preparing) return '准备录音...';
  if (voice.cancelArmed) return '松开取消';
  if (voice.recording) return '松开发送';
  return '按住说话';
}

/**
 * The bar keeps no state: drafts, modes and voice flags come in, gestures go out as callbacks. The
 * owner must pass a changed draft back, or typed text will not stay in the field.
 */
export interface ParloInputBarProps {
  /**
   * Null while `voiceMode` is on, since the textarea is then not mounted.
   */
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  draft: string;
  onDraft: (text: string) => void;
  /** The field got the caret (a tap on it). */
  onFieldFocus: () => void;
  onSelect: () => void;
  /**
   * Disables the send button and shows its spinner; without text in the draft that button is not
   * rendered at all.
   */
  sending: boolean;
  voiceMode: boolean;
  voice: HoldToTalkState;
  /**
   * Called only from the microphone button. Leaving voice mode goes through `onShowKeyboard`, as
   * the two buttons share one slot.
   */
  onToggleVoice: () => void;
  onShowKeyboard: () => void;
  onToggleEmoji: () => void;
  onSend: () => void;
  onToggleTools: () => void;
  /**
   * `y` is in viewport pixels (`clientY`), here and in `onPressMove`, so the two can be subtracted
   * to get the slide distance.
   */
  onPressDown: (y: number) => void;
  /**
   * A mouse also triggers this when it hovers over the button without a press.
   */
  onPressMove: (y: number) => void;
  onPressUp: () => void;
  /**
   * The browser took the pointer away, for instance for a gesture of its own; no `onPressUp`
   * follows for that pointer.
   */
  onPressCancel: () => void;
}

export function ParloInputBar(props: ParloInputBarProps) {
  const { voice, voiceMode } = props;
  // A draft of blanks or line breaks counts as empty and shows the tools button. The draft itself
  // is not trimmed here.
  const hasText = props.draft.trim() !== '';
  // An armed cancel wins over the active look, so the button changes its style while the recording
  // is still running.
  const holdClass = voice.cancelArmed
    ? styles.holdCancel
    : voice.preparing || voice.recording
      ? styles.holdActive
      : '';
  // With the pointer captured, move and up events keep reaching the button after the finger slides
  // off it. `setPointerCapture` throws when the pointer is no longer active; catching that lets
  // `onPressDown` run regardless.
  const capture = (e: PointerEvent<HTMLButtonElement>) => {
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // The gesture still runs on this button.
    }
  };
  return (
    <div className={styles.barWrap}>
      <div className={styles.bar}>
        {voiceMode ? (
          <ParloRoundButton Icon={KeyboardIcon} label="键盘" onTap={props.onShowKeyboard} />
        ) : (
          <ParloRoundButton Icon={MicIcon} label="语音" onTap={props.onToggleVoice} />
        )}
        {voiceMode ? (
          <button
            type="button"
            className={`${styles.holdButton} ${holdClass}`}
            data-testid="holdToTalk"
            onPointerDown={(e) => {
              capture(e);
              props.onPressDown(e.clientY);
            }}
            onPointerMove={(e) => props.onPressMove(e.clientY)}
            onPointerUp={() => props.onPressUp()}
            onPointerCancel={() => props.onPressCancel()}
            onContextMenu={(e) => e.preventDefault()}
          >
            {holdToTalkLabel(voice)}
          </button>
        ) : (
          <textarea
            ref={props.fieldRef}
            className={styles.field}
            rows={1}
            value={props.draft}
            placeholder=""
            aria-label="输入消息"
            enterKeyHint="enter"
            onChange={(e) => props.onDraft(e.target.value)}
            onFocus={props.onFieldFocus}
            onSelect={props.onSelect}
          />
        )}
        <ParloRoundButton Icon={SmileIcon} label="表情" onTap={props.onToggleEmoji} />
        {hasText ? (
          <button
            type="button"
            className={styles.send}
            disabled={props.sending}
            onPointerDown={(e) => e.preventDefault()}
            onClick={props.onSend}
          >
            {props.sending ? <Spinner size={18} stroke={2.5} label="发送中" /> : '发送'}
          </button>
        ) : (
          <ParloRoundButton Icon={PlusIcon} label="更多" onTap={props.onToggleTools} />
        )}
      </div>
    </div>
  );
}
