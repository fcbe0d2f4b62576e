// The quick observation sheet: one sentence about the child, typed or spoken, saved against a service lesson.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { AppDialogTitle } from '../../shared/app_dialog';
import { AppSheet } from '../../shared/app_sheet';
import { CloseIcon } from '../../shared/icons';
import { useKeyboardInset } from '../../shared/keyboard_inset';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import { useSheetDrag } from '../../shared/sheet_drag';
import { Spinner } from '../../shared/spinner';
import { studentAvatarImage } from '../../shared/student_avatar';
import { usePageController } from '../../shared/use_page_controller';
import { MicIcon, PersonIcon, StopIcon } from './quick_record_icons';
import styles from './quick_record_sheet.module.css';
import type { QuickObservationRecord, QuickRecordType } from './quick_record_sheet_controller';
import {
  contextTags,
  QuickRecordSheetController,
  type QuickRecordSheetState,
  type QuickRecordSources,
} from './quick_record_sheet_controller';

export type { QuickObservationRecord, QuickRecordType } from './quick_record_sheet_controller';

/**
 * What differs in looks between the two kinds of sheet. `picture` is a file stem, completed with
 * `-1x`, `-2x` or `-3x`; `accent` and `soft` become CSS variables on the sheet, so its styles need
 * no branch per kind.
 */
interface KindLook {
  title: string;
  picture: string;
  hint: string;
  accent: string;
  soft: string;
}

/**
 * The `Record` type demands an entry for each record type, so a new kind does not compile until it
 * has a look here.
 */
const kinds: Readonly<Record<QuickRecordType, KindLook>> = {
  positive: {
    title: '记录积极行为',
    picture: 'quick_positive',
    hint: '例如：课间主动帮同学捡起掉落的文具…',
    accent: 'var(--violet)',
    soft: 'var(--violet-soft)',
  },
  emotion: {
    title: '记录情绪问题',
    picture: 'quick_emotion',
    hint: '例如：数学课听不懂时趴在桌上，出现明显沮丧情绪…',
    accent: 'var(--report-orange)',
    soft: '#fff0e6',
  },
};

/**
 * Relative heights of the level meter's bars. The list is fixed, which is what allows the index to
 * serve as the key there.
 */
const barWeights = [0.38, 0.62, 0.86, 0.52, 1.0, 0.72, 0.46, 0.92, 0.66, 0.42];

/**
 * Opens the sheet for one lesson and kind. Resolves with the created record after a save, or with null when the
 * sheet is closed in any other way; failures inside the sheet are shown there and do not end the call.
 */
export async function showQuickRecordSheet(
  navigator: AppNavigator,
  scheduleId: number,
  childName: string,
  recordType: QuickRecordType,
  sources?: QuickRecordSources,
): Promise<QuickObservationRecord | null> {
  // Takes the focus from a field on the page behind, so that typing and the on-screen keyboard
  // don't stay with it while the sheet is up.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  // Trimming only decides whether the name is blank; a name with text in it is passed on
  // unchanged.
  const name = childName.trim() === '' ? '当前服务学生' : childName;
  const record = await navigator.show<QuickObservationRecord>(
    'sheet',
    <QuickRecordSheet scheduleId={scheduleId} childName={name} recordType={recordType} sources={sources} />,
    { barrierDismissible: true, barrierColor: 'rgba(30, 36, 51, 0.32)' },
  );
  // The close button and the drag close the route without a record, and that missing value becomes
  // null here.
  return record ?? null;
}

/**
 * Draws the controller's state and sends events back to it; text, chip choice, speech and saving
 * are held by the controller. What the controller needs from the screen goes the other way,
 * through `controller.view`.
 */
function QuickRecordSheet({
  scheduleId,
  childName,
  recordType,
  sources,
}: {
  scheduleId: number;
  childName: string;
  recordType: QuickRecordType;
  sources?: QuickRecordSources;
}) {
  const route = useRoute();
  // The three inputs are also the dependency list. `showQuickRecordSheet` creates the element
  // once, so they stay the same for as long as a sheet is open.
  const [controller, state] = usePageController(
    () => new QuickRecordSheetController(scheduleId, recordType, sources),
    [scheduleId, recordType, sources],
  );
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();
  const drag = useSheetDrag(() => route.close());
  const look = kinds[recordType];
  // Set again on each render, so the callbacks use the current route. They read the ref only when
  // called, and `?.` turns focus and blur into no-ops when no field is mounted.
  controller.view = {
    focusField: () => field.current?.focus(),
    blurField: () => field.current?.blur(),
    close: (record) => route.close(record),
  };
  // Moves the caret to the end whenever `caretAtEnd` changes; 0 means that nothing has asked for
  // it, so opening the sheet leaves the caret alone. A layout effect runs after React has put the
  // new text into the field and before the browser paints, so `input.value` is current and the
  // caret doesn't visibly jump.
  useLayoutEffect(() => {
    const input = field.current;
    if (state.caretAtEnd === 0 || !input) return;
    input.setSelectionRange(input.value.length, input.value.length);
    // Scrolls to the bottom as well, because text longer than the visible rows would otherwise
    // leave its newest words out of sight.
    input.scrollTop = input.scrollHeight;
  }, [state.caretAtEnd]);
  // A name from the loaded context replaces the caller's; until one arrives, or if it is blank,
  // the caller's name stays.
  const name = state.context && state.context.childName.trim() !== '' ? state.context.childName : childName;
  // The cast is needed because `CSSProperties` has no custom properties. The bottom padding keeps
  // the content above the keyboard, and the drag style comes last so that it wins over the entries
  // before it.
  const style = {
    '--quick-accent': look.accent,
    '--quick-soft': look.soft,
    '--quick-level': state.speechLevel,
    paddingBottom: keyboard,
    ...drag.style,
  } as CSSProperties;
  return (
    <AppSheet
      className={styles.sheet}
      contentClassName={styles.frame}
      style={style}
      testId="quickRecordSheet"
    >
      <div
        className={styles.body}
        onClick={(event) => {
          // Clicks on the field, chips and buttons bubble up to this handler too. Comparing the
          // targets limits the blur to the empty area of the body; otherwise a tap on the text
          // field would take its focus away again.
          if (event.target === event.currentTarget) field.current?.blur();
        }}
      >
        <div className={styles.grip} {...drag.handlers}>
          <div className={styles.handle} />
          <header className={styles.header}>
            <img
              className={styles.picture}
              src={`/assets/home/workbench/${look.picture}-1x.avif`}
              srcSet={`/assets/home/workbench/${look.picture}-2x.avif 2x, /assets/home/workbench/${look.picture}-3x.avif 3x`}
              alt=""
            />
            <AppDialogTitle className={styles.title}>{look.title}</AppDialogTitle>
            <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close()}>
              <CloseIcon size={18} />
            </button>
          </header>
        </div>
        <StudentBar name={name} state={state} />
        {state.contextError !== null && <p className={styles.contextError}>{state.contextError}</p>}
        {recordType === 'positive' && (
          <>
            <div className={styles.sectionTitle}>
              发生场景<span className={styles.optional}>选填</span>
            </div>
            <div className={styles.chips}>
              {contextTags.map((tag) => (
                <button
                  key={tag.code}
                  type="button"
                  className={`${styles.chip} ${state.selectedScene === tag.label ? styles.chipOn : ''}`}
                  aria-pressed={state.selectedScene === tag.label}
                  onClick={() => controller.toggleScene(tag.label)}
                >
                  {tag.label}
                </button>
              ))}
            </div>
          </>
        )}
        <label className={styles.sectionTitle} htmlFor={`${recordType}QuickRecordField`}>
          写一句话描述
        </label>
        <div className={styles.fieldBox}>
          <textarea
            ref={field}
            id={`${recordType}QuickRecordField`}
            data-testid={`${recordType}QuickRecordField`}
            className={styles.field}
            rows={3}
            placeholder={look.hint}
            value={state.text}
            enterKeyHint="enter"
            onChange={(event) => controller.setText(event.target.value)}
          />
          {state.listening && <LevelMeter level={state.speechLevel} />}
          <SpeechButton
            testId={`${recordType}QuickRecordSpeechButton`}
            state={state}
            onTap={() => void controller.toggleSpeech()}
          />
        </div>
        <button
          type="button"
          className={styles.submit}
          data-testid={`${recordType}QuickRecordSubmit`}
          disabled={state.submitting}
          onClick={() => void controller.submit()}
        >
          {state.submitting ? <Spinner size={18} thickness={2} tone="light" label="正在保存" /> : '记录'}
        </button>
      </div>
    </AppSheet>
  );
}

/**
 * Shows the student and, at the end of the row, how far the service context has got.
 */
function StudentBar({ name, state }: { name: string; state: QuickRecordSheetState }) {
  const context = state.context;
  // The label set here remains when nothing is loading and there is no context, as after a failed
  // fetch. Loading is tested first, so the spinner wins even if a context is present. With a
  // context, the label 学校 reads 学校场景, and the period appears only when it isn't empty.
  let trailing = <span className={styles.scene}>当前服务</span>;
  if (state.loadingContext) trailing = <Spinner size={14} thickness={2} tone="violet" label="正在确认服务" />;
  else if (context)
    trailing = (
      <span className={styles.sceneBlock}>
        <span className={styles.scene}>{`${context.serviceSceneLabel}场景`}</span>
        {context.periodText !== '' && <span className={styles.period}>{context.periodText}</span>}
      </span>
    );
  return (
    <div className={styles.student}>
      <StudentAvatar name={name} avatar={context?.childAvatar ?? ''} />
      <span className={styles.name}>{name}</span>
      {trailing}
    </div>
  );
}

/**
 * Shows the student's picture, or the person icon when there is no avatar or its image fails to
 * load. The outer span carries the label for both cases, which is why the image has an empty
 * `alt`.
 */
function StudentAvatar({ name, avatar }: { name: string; avatar: string }) {
  const src = avatar === '' ? undefined : studentAvatarImage(avatar);
  // Remembers which source failed, not just that one did. When the avatar changes, the comparison
  // below no longer matches and the new image gets its own try, with no state to reset.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  // The undefined test keeps the initial state from counting as a failure when there is no source,
  // since both sides would then be undefined.
  const failed = failedSrc !== undefined && failedSrc === src;
  const label = name === '' ? '学生头像' : `${name}的头像`;
  return (
    <span className={styles.avatar} role="img" aria-label={label} data-testid="quickRecordStudentAvatar">
      {src && !failed ? (
        <img src={src} alt="" onError={() => setFailedSrc(src)} />
      ) : (
        <PersonIcon size={16} color="var(--quick-accent)" />
      )}
    </span>
  );
}

/**
 * One button for starting and stopping speech. It isn't disabled while busy, so `onTap` is called
 * then too and the controller has to deal with the tap.
 */
function SpeechButton({
  testId,
  state,
  onTap,
}: {
  testId: string;
  state: QuickRecordSheetState;
  onTap: () => void;
}) {
  // Busy takes precedence over listening, so the label reads 准备中 whenever both are set.
  const mode = state.speechBusy ? 'busy' : state.listening ? 'listening' : 'idle';
  // The filled look follows `listening` alone. If the state is busy while still listening, the
  // button stays filled and the spinner turns light to remain visible on it.
  const filled = state.listening;
  return (
    <button
      type="button"
      data-testid={testId}
      className={`${styles.speech} ${filled ? styles.speechOn : ''}`}
      onClick={onTap}
      aria-busy={state.speechBusy}
    >
      {mode === 'busy' ? (
        <>
          <span className={filled ? styles.spinnerLight : styles.spinnerAccent}>
            <Spinner size={12} thickness={1.6} tone={filled ? 'light' : 'violet'} label="准备中" />
          </span>
          准备中
        </>
      ) : mode === 'listening' ? (
        <>
          <StopIcon size={14} />
          停止
        </>
      ) : (
        <>
          <MicIcon size={14} />
          语音输入
        </>
      )}
    </button>
  );
}

/**
 * Each bar is 3 pixels high at level 0 and grows by up to 15 times its weight: at level 1 the bar
 * of weight 1.0 reaches 18 and the one of weight 0.38 reaches 8.7. Opacity depends on the weight
 * only, from about 0.82 to 0.97. The formula has no clamp, so `level` is expected to lie between 0
 * and 1 already.
 */
function LevelMeter({ level }: { level: number }) {
  return (
    <div className={styles.meter} data-testid="speechLevelMeter" data-level={level.toFixed(2)}>
      <span className={styles.dot} />
      <span className={styles.listening}>正在聆听</span>
      <span className={styles.bars}>
        {barWeights.map((weight, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the ten bars are fixed
            key={index}
            className={styles.bar}
            style={{ height: 3 + 15 * level * weight, opacity: 0.72 + 0.25 * weight }}
          />
        ))}
      </span>
    </div>
  );
}
