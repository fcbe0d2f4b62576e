// The bottom sheets of the course pages: the text composer, the delete confirmation and the review sheet.
import { type ReactNode, useRef, useState } from 'react';
import { AppDialogTitle } from '../../shared/app_dialog';
import { AppSheet } from '../../shared/app_sheet';
import { useKeyboardInset } from '../../shared/keyboard_inset';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import type { TrainingReviewDraft } from './training_course_detail_controller';
import styles from './training_course_sheets.module.css';
import { CloseIcon, StarIcon, TrashIcon } from './training_icons';

/**
 * Since a tap on the barrier may dismiss each sheet, a sheet can end without an answer, and code
 * that awaits one has to handle a missing result.
 */
const sheetOptions = { barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.32)' } as const;

/** The white card the course sheets float in, 12 clear of the screen's sides and above the keyboard. */
function FloatingCard({ children, testId }: { children: ReactNode; testId: string }) {
  const inset = useKeyboardInset();
  return (
    <AppSheet className={styles.sheet}>
      <div className={styles.lift} style={{ paddingBottom: inset }}>
        <div className={styles.card} data-testid={testId}>
          {children}
        </div>
      </div>
    </AppSheet>
  );
}

/**
 * Yields the text that TextComposerSheet passes to route.close, already trimmed and never blank.
 * The close button passes no value, so the caller must treat a missing string as given up.
 */
export function showTextComposer(navigator: AppNavigator, title: string, hint: string) {
  return navigator.show<string>('sheet', <TextComposerSheet title={title} hint={hint} />, sheetOptions);
}

/**
 * Only an explicit true counts as consent. The cancel button gives false, and a sheet that ends
 * without a value also compares unequal to true, so nothing is deleted by dismissing it.
 */
export async function confirmDelete(
  navigator: AppNavigator,
  title: string,
  message: string,
): Promise<boolean> {
  return (
    (await navigator.show<boolean>(
      'sheet',
      <DeleteConfirmSheet title={title} message={message} />,
      sheetOptions,
    )) === true
  );
}

/**
 * Yields a rating from 1 to 5 with trimmed, non-blank content when the review is submitted.
 * Closing the sheet by its button gives no draft.
 */
export function showReviewSheet(navigator: AppNavigator, courseTitle: string) {
  return navigator.show<TrainingReviewDraft>(
    'sheet',
    <ReviewSheet courseTitle={courseTitle} />,
    sheetOptions,
  );
}

/**
 * Used for both the textarea's limit and the counter below it, so the two show the same maximum.
 */
const maxComposerLength = 1000;

/**
 * Keeps the draft in local state, so it is gone once the sheet closes without being submitted. The
 * text leaves only through submit.
 */
function TextComposerSheet({ title, hint }: { title: string; hint: string }) {
  const route = useRoute();
  const [text, setText] = useState('');
  const [error, setError] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const submit = () => {
    // Trimming happens here and not while typing: "  abc " is sent as "abc", and a field of spaces
    // only counts as empty. In that case the sheet stays open with the error shown.
    const trimmed = text.trim();
    if (trimmed === '') {
      setError(true);
      return;
    }
    // Takes focus off the field before the route closes, so the keyboard is not left to a field
    // that is going away.
    field.current?.blur();
    route.close(trimmed);
  };
  // The counter spreads the string into code points, so an emoji stored as two UTF-16 units counts
  // as one character. It counts the raw text, including spaces that submit would trim.
  return (
    <FloatingCard testId="courseTextComposerSheet">
      <div className={styles.head}>
        <AppDialogTitle className={styles.title}>{title}</AppDialogTitle>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          data-testid="closeTextComposerButton"
          onClick={() => route.close()}
        >
          <CloseIcon size={18} />
        </button>
      </div>
      <textarea
        ref={field}
        className={`${styles.field} ${error ? styles.fieldError : ''}`}
        rows={6}
        maxLength={maxComposerLength}
        placeholder={hint}
        value={text}
        data-testid="courseTextComposerInput"
        onChange={(event) => {
          // Stored exactly as typed; trimming at this point would swallow a space typed between
          // two words.
          setText(event.target.value);
          // Typing can only clear the error, never raise it. Adding more spaces to a blank field
          // leaves the error in place until a visible character arrives.
          if (error && event.target.value.trim() !== '') setError(false);
        }}
      />
      <div className={styles.fieldFoot}>
        <span className={styles.errorText}>{error ? '请输入内容' : ''}</span>
        <span className={styles.counter}>
          {[...text].length}/{maxComposerLength}
        </span>
      </div>
      <button
        type="button"
        className={styles.primary}
        data-testid="submitTextComposerButton"
        onClick={submit}
      >
        提交
      </button>
    </FloatingCard>
  );
}

/**
 * Both buttons close with an explicit boolean, which confirmDelete turns into its answer. The
 * deletion itself is left to whoever awaits that answer.
 */
function DeleteConfirmSheet({ title, message }: { title: string; message: string }) {
  const route = useRoute();
  return (
    <FloatingCard testId="courseDeleteConfirmSheet">
      <div className={styles.confirm}>
        <span className={styles.deleteIcon}>
          <TrashIcon size={24} />
        </span>
        <AppDialogTitle className={styles.title}>{title}</AppDialogTitle>
        <p className={styles.message}>{message}</p>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.secondary}
            data-testid="cancelCourseDeleteButton"
            onClick={() => route.close(false)}
          >
            取消
          </button>
          <button
            type="button"
            className={styles.danger}
            data-testid="confirmCourseDeleteButton"
            onClick={() => route.close(true)}
          >
            删除
          </button>
        </div>
      </div>
    </FloatingCard>
  );
}

/**
 * Looked up with rating - 1, so a rating of 4 reads 满意. The order runs from worst to best, and
 * there must be one label for each star in ReviewSheet.
 */
export const ratingLabels = ['非常不满意', '不太满意', '一般', '满意', '非常满意'] as const;
const maxReviewLength = 500;

/**
 * Works like the text composer, with a star rating added to the result. Only the text is checked
 * on submit, because the rating always has a valid value.
 */
function ReviewSheet({ courseTitle }: { courseTitle: string }) {
  const route = useRoute();
  // Starts at the top rating, so a review can be sent without touching the stars. The only setter
  // call passes i + 1 for i from 0 to 4, which keeps the value between 1 and 5 and the label
  // lookup in range.
  const [rating, setRating] = useState(5);
  const [text, setText] = useState('');
  const [error, setError] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const submit = () => {
    const content = text.trim();
    if (content === '') {
      setError(true);
      return;
    }
    field.current?.blur();
    // The result type is declared in showReviewSheet, away from this call; satisfies makes the
    // compiler check the object's shape here too.
    route.close({ rating, content } satisfies TrainingReviewDraft);
  };
  // Stars are numbered from 0 while ratings start at 1. Tapping the third star (i = 2) sets 3,
  // which fills stars 0, 1 and 2 and shows ratingLabels[2], 一般.
  return (
    <FloatingCard testId="courseReviewSheet">
      <div className={styles.head}>
        <AppDialogTitle className={styles.title}>评价课程</AppDialogTitle>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close()}>
          <CloseIcon size={18} />
        </button>
      </div>
      <p className={styles.subtitle}>{courseTitle}</p>
      <div className={styles.panel}>
        <span className={styles.panelLabel}>课程评分</span>
        <div className={styles.stars}>
          {[0, 1, 2, 3, 4].map((i) => (
            <button
              key={i}
              type="button"
              className={styles.starButton}
              aria-label={`${i + 1}星`}
              data-testid={`courseReviewStar${i}`}
              onClick={() => setRating(i + 1)}
            >
              <StarIcon size={28} filled={i < rating} />
            </button>
          ))}
        </div>
        <span className={styles.ratingLabel}>{ratingLabels[rating - 1]}</span>
      </div>
      <span className={styles.panelLabel}>评价内容</span>
      <textarea
        ref={field}
        className={`${styles.field} ${error ? styles.fieldError : ''}`}
        rows={4}
        maxLength={maxReviewLength}
        placeholder="请输入评价内容"
        value={text}
        data-testid="courseReviewContentInput"
        onChange={(event) => {
          // Kept untrimmed, as in the composer; the line below removes the error only once the
          // text holds something other than whitespace.
          setText(event.target.value);
          if (error && event.target.value.trim() !== '') setError(false);
        }}
      />
      <div className={styles.fieldFoot}>
        <span className={styles.errorText}>{error ? '请输入评价内容' : ''}</span>
        <span className={styles.counter}>
          {[...text].length}/{maxReviewLength}
        </span>
      </div>
      <button
        type="button"
        className={styles.primary}
        data-testid="submitCourseReviewButton"
        onClick={submit}
      >
        提交评价
      </button>
    </FloatingCard>
  );
}
