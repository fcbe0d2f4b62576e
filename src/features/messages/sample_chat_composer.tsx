// The sample chat composer: a one-line field, the emoji panel with a hand-off to the keyboard, and the add
// button that gives way to "发送" while text is typed. It sends nothing.
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { ImagePickerUnavailable, imagePicker } from '../../platform/image_picker';
import { AppToast } from '../../shared/app_toast';
import { useKeyboardInset } from '../../shared/keyboard_inset';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { SystemFilePicker } from '../../shared/system_bridges';
import { usePageController } from '../../shared/use_page_controller';
import {
  BackspaceIcon,
  CameraIcon,
  FileIcon,
  KeyboardIcon,
  PhotoIcon,
  PinIcon,
  PlusCircleIcon,
  SmileIcon,
} from './message_icons';
import styles from './sample_chat_composer.module.css';
import { panelHeights, SampleComposerController } from './sample_chat_composer_controller';

const composerEmoji = [
  '😀',
  '🥹',
  '😍',
  '😠',
  '😎',
  '😭',
  '😴',
  '🤐',
  '😪',
  '😤',
  '😡',
  '😉',
  '😁',
  '😯',
  '☹️',
  '😳',
  '😆',
  '😰',
  '🤔',
  '😊',
  '🙄',
  '😕',
  '😒',
  '😅',
  '😄',
  '😇',
  '😵‍💫',
  '🤫',
  '💪',
  '👍',
  '👏',
  '❤️',
  '🎉',
  '🙏',
  '🌟',
  '🤗',
  '😔',
  '🥺',
  '😬',
  '😘',
  '🥳',
  '😋',
  '🤩',
  '😱',
  '🤯',
  '😷',
  '🤒',
  '🤕',
  '👀',
  '👌',
  '✌️',
  '🤝',
  '💛',
  '✅',
  '⭐',
  '🌈',
];

/**
 * The parent asks for the keyboard and panels to go by changing dismissCounter; the number itself
 * has no meaning here.
 */
export function SampleChatComposer({ dismissCounter }: { dismissCounter: number }) {
  const [controller, state] = usePageController(() => new SampleComposerController(), []);
  const field = useRef<HTMLInputElement>(null);
  // The field's last selection, kept apart: a panel's edits move it while the field has no focus.
  const selection = useRef<{ start: number; end: number } | undefined>(undefined);
  const keyboard = useKeyboardInset();
  // Replaced on every render. The callbacks read the refs when they are called, so a controller
  // step that runs after a delay still gets the current field and selection.
  controller.view = {
    fieldFocused: () => document.activeElement === field.current,
    focusField: () => field.current?.focus(),
    blurField: () => field.current?.blur(),
    selection: () => selection.current,
    toast: (message) => AppToast.show(message),
  };
  // Starts at the mounted value, so appearing on the page is not taken for a request. Mounted with
  // 3, the composer dismisses once when 4 arrives, and a rerun with 4 stops at the comparison.
  const seenDismiss = useRef(dismissCounter);
  useEffect(() => {
    if (seenDismiss.current === dismissCounter) return;
    seenDismiss.current = dismissCounter;
    controller.dismiss();
  }, [dismissCounter, controller]);
  // Also runs at mount. The controller ignores the height unless a hand-off is under way and the
  // keyboard has a height above 0.
  useEffect(() => controller.keyboardChanged(keyboard), [keyboard, controller]);
  // A layout effect runs after the new text is in the input but before the browser paints, so the
  // caret is not seen jumping.
  useLayoutEffect(() => {
    const input = field.current;
    // Typed text comes without a caret, which leaves the browser's own position alone. Panel edits
    // bring a new caret object each time, so the effect runs even when the position is the same as
    // before.
    if (!state.caret || !input) return;
    input.setSelectionRange(state.caret.at, state.caret.at);
    // Recorded by hand so the next panel edit does not depend on a select event. After 😀 goes into
    // an empty field the caret is 2, and a second emoji goes in at 2.
    selection.current = { start: state.caret.at, end: state.caret.at };
  }, [state.caret]);
  // True from leaving the emoji panel until the keyboard reports a height or the controller ends
  // the hand-off. Without it the bar would drop to the bottom and rise again with the keyboard.
  const holding = state.handoff && keyboard === 0;
  // While holding, the area stays 238 px high although the panel is already 'none'. Once the
  // keyboard has a height, this falls to 0 and the bar's bottom padding takes over.
  const panelHeight = holding ? panelHeights.emoji : panelHeights[state.panel];
  // With no panel open, the action panel is what stays mounted, in an area of height 0. Opening
  // the emoji panel unmounts it.
  const showEmoji = state.panel === 'emoji' || holding;
  return (
    <div
      className={styles.bar}
      style={{ paddingBottom: keyboard > 0 ? keyboard : undefined }}
      data-testid="sampleComposer"
    >
      <div className={styles.row}>
        <input
          ref={field}
          className={styles.field}
          placeholder="输入消息..."
          value={state.text}
          readOnly={state.panel !== 'none'}
          enterKeyHint="send"
          aria-label="输入消息"
          onChange={(event) => controller.setText(event.target.value)}
          onSelect={(event) => {
            // Keeps the latest caret or range for the panels, which edit the text while the field
            // may have no focus.
            const input = event.currentTarget;
            selection.current = { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 };
          }}
          onKeyDown={(event) => {
            // During composition, Enter confirms the input method's candidate and must not send
            // the unfinished text.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              controller.send();
            }
          }}
          onPointerDown={(event) => {
            // With a panel open the controller takes over the tap: it collapses the panel, then
            // focuses the field 180 ms later. The field is read-only until the panel has closed.
            if (state.panel === 'none') return;
            event.preventDefault();
            void controller.focusInput();
          }}
          onClick={() => {
            // Tapping the field during a hand-off releases the reserved space at once instead of
            // waiting for the keyboard or the timeout.
            if (state.panel === 'none') controller.cancelHandoff();
          }}
        />
        <IconButton
          label={state.panel === 'emoji' ? '键盘' : '表情'}
          onTap={() => void controller.toggleEmoji()}
        >
          {state.panel === 'emoji' ? <KeyboardIcon size={27} /> : <SmileIcon size={27} />}
        </IconButton>
        <div
          className={`${styles.actionSlot} ${state.send ? styles.actionSlotWide : ''}`}
          style={{ opacity: state.actionVisible ? 1 : 0 }}
        >
          {state.send ? (
            <button
              type="button"
              className={styles.sendArea}
              data-testid="composerSendButton"
              onClick={() => controller.send()}
            >
              <span className={styles.sendPill}>发送</span>
            </button>
          ) : (
            <IconButton
              label="更多"
              testId="composerAddButton"
              turned={state.panel === 'actions'}
              onTap={() => void controller.toggleActions()}
            >
              <PlusCircleIcon size={27} />
            </IconButton>
          )}
        </div>
      </div>
      <div className={styles.panelArea} style={{ height: panelHeight }}>
        {showEmoji ? (
          <EmojiPanel
            onInsert={(emoji) => controller.insertEmoji(emoji)}
            onDelete={() => controller.deleteBeforeCursor()}
          />
        ) : (
          <ActionPanel />
        )}
      </div>
    </div>
  );
}

/**
 * The children are icons, so the label is the button's accessible name. A turned plus icon,
 * rotated by 45 degrees, reads as a cross while its panel is open.
 */
function IconButton({
  label,
  testId,
  turned = false,
  onTap,
  children,
}: {
  label: string;
  testId?: string;
  turned?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className={styles.iconButton}
      style={{ transform: turned ? 'rotate(45deg)' : undefined }}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * Holds no text or caret; taps go up to the controller, which edits at the stored selection. Its
 * keys prevent the default pointer action to leave the field's focus as it was.
 */
function EmojiPanel({ onInsert, onDelete }: { onInsert: (emoji: string) => void; onDelete: () => void }) {
  return (
    <div className={styles.emojiPanel} data-testid="emojiPanel">
      <div className={styles.emojiTitle}>所有表情</div>
      <div className={styles.emojiGrid}>
        {composerEmoji.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={styles.emoji}
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => onInsert(emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.deleteKey}
        aria-label="删除"
        onPointerDown={(e) => e.preventDefault()}
        onClick={onDelete}
      >
        <BackspaceIcon size={22} />
      </button>
    </div>
  );
}

/**
 * The labels are also the React keys and the values run chooses by. The const assertion makes them
 * literal types, so a misspelled label in a comparison fails type checking.
 */
const actions = [
  { label: '相册', icon: <PhotoIcon size={24} /> },
  { label: '拍摄', icon: <CameraIcon size={24} /> },
  { label: '文件', icon: <FileIcon size={24} /> },
  { label: '位置', icon: <PinIcon size={24} /> },
] as const;

function ActionPanel() {
  const navigator = useNavigator();
  // A picker can return long after the panel has been unmounted, for instance once the emoji panel
  // has replaced it. Notices are held back then.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every setup, because React's strict mode runs the cleanup and then the setup
    // once more on the same ref during development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const pick = async (source: 'gallery' | 'camera') => {
    try {
      const file = await imagePicker().pickImage(source);
      // A picker that returns no file ends here without a notice.
      if (!file || !shown.current) return;
      AppToast.show(source === 'gallery' ? '图片已选择' : '照片已拍摄');
    } catch (error) {
      // An unavailable picker becomes a notice; other errors are thrown on so that they are not
      // mistaken for it.
      if (!(error instanceof ImagePickerUnavailable)) throw error;
      if (shown.current) AppToast.show(source === 'gallery' ? '无法打开相册' : '无法打开相机');
    }
  };
  const pickFile = async () => {
    try {
      const file = await SystemFilePicker.pickFile();
      if (file && shown.current) AppToast.show(`已选择文件：${file.name}`);
    } catch {
      // Unlike the image case, every failure here gives the same notice.
      if (shown.current) AppToast.show('无法打开文件选择器');
    }
  };
  // The last branch takes whatever the first three did not match, so a new action needs its own
  // branch or it would open the location page.
  const run = (label: (typeof actions)[number]['label']) => {
    if (label === '相册') void pick('gallery');
    else if (label === '拍摄') void pick('camera');
    else if (label === '文件') void pickFile();
    else if (shown.current) void navigator.push('/messages/location-picker');
  };
  return (
    <div className={styles.actionPanel} data-testid="composerActionPanel">
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className={styles.actionTile}
          onClick={() => run(action.label)}
        >
          <span className={styles.actionIcon}>{action.icon}</span>
          <span className={styles.actionLabel}>{action.label}</span>
        </button>
      ))}
    </div>
  );
}
