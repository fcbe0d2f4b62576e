/*
 * Draws one project's details as a flat list of category, ability and detail rows, between a
 * header with the saved count and a footer of actions for the whole sheet. The page builds a
 * RecordSheetController and hands it callbacks for toasts, dialogs, navigation and scrolling. User
 * actions go to the controller as method calls, mostly with an entry index, and its state comes
 * back down as props that memoised rows compare. Notes take another path: changes to them do not
 * re-render the page, so a card subscribes to what it needs and the note field keeps its own text.
 */
import { type KeyboardEvent, memo, useLayoutEffect, useRef } from 'react';
import { confirmDialog } from '../../shared/app_dialog';
import { AppToast } from '../../shared/app_toast';
import { showHintWhileEmpty } from '../../shared/field_hint';
import { useKeyboardInset } from '../../shared/keyboard_inset';
import { useNavigator, usePopGuard } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { useControllerValue, usePageController } from '../../shared/use_page_controller';
import type { B2CObservationProject } from './b2c_observation_models';
import type { B2CObservationClient } from './b2c_observation_record_controller';
import {
  type DetailMark,
  type ObservationDetailEntry,
  RecordSheetController,
  type RecordSheetState,
} from './b2c_observation_record_controller';
import styles from './b2c_observation_record_page.module.css';
import { ObservationAssetIcon } from './observation_asset_icon';
import { CentredBody, ObservationAppBar, ObservationScaffold } from './observation_chrome';
import { CheckIcon, EditNoteIcon, ToTopIcon } from './observation_icons';
import { observationBarrier } from './observation_item_dialogs';
import dialogStyles from './observation_item_dialogs.module.css';

/**
 * `index` is a position in the entries list, also for headings: a category (0) or ability (1) row
 * points at the first entry of its run, a detail row (2) at its own entry.
 */
type Row = { index: number; level: 0 | 1 | 2 };

/** Every category header; the details of the open category under their abilities. */
export function visibleRows(
  entries: readonly ObservationDetailEntry[],
  openCategory: string | undefined,
): Row[] {
  // One pass compares each entry with the one before, so entries of a category must stand next to
  // each other or its header appears twice. With A/x, A/x, A/y, B/z and A open, the result as
  // level-index is 0-0, 1-0, 2-0, 2-1, 1-2, 2-2, 0-3. With no category open only the headers
  // remain, and an empty list gives no rows.
  const rows: Row[] = [];
  let category: string | undefined;
  let ability: string | undefined;
  entries.forEach((entry, index) => {
    if (entry.categoryName !== category) {
      rows.push({ index, level: 0 });
      // `ability` is set only inside the open category, so this reset matters when that category
      // comes in two separate runs: the second run gets its ability heading again even if the name
      // is the same.
      ability = undefined;
      category = entry.categoryName;
    }
    if (entry.categoryName === openCategory) {
      if (entry.abilityName !== ability) {
        rows.push({ index, level: 1 });
        ability = entry.abilityName;
      }
      rows.push({ index, level: 2 });
    }
  });
  return rows;
}

/**
 * Keyed by the whole DetailMark union, so a mark added there without a text here does not compile.
 */
const markTexts: Record<DetailMark, string> = {
  failed: '保存失败',
  recorded: '已记录',
  filled: '已填写，待记录',
  pending: '待记录',
  unrecordable: '无法记录',
};

/** "记录观察项": one project's details, each marked present or absent with a note, saved one by one. */
export function B2CObservationRecordPage({
  projectId,
  client,
}: {
  projectId: number;
  client: B2CObservationClient;
}) {
  const navigator = useNavigator();
  // Null while the project is loading or has failed to load, because the list is mounted only in
  // the loaded branch; `reveal` checks for that.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The factory closes over `client` and `projectId`, which is why both stand in the dependency
  // list. Whatever needs the DOM, a dialog or the navigator is passed in as a callback.
  const [controller, state] = usePageController(
    () =>
      new RecordSheetController({
        client,
        projectId,
        toast: (text) => AppToast.show(text),
        confirmLeave: () =>
          confirmDialog(navigator, {
            title: '还有未保存的记录',
            message: '离开后未保存的填写内容将丢失。可以返回继续保存。',
            cancelLabel: '继续记录',
            confirmLabel: '放弃并离开',
            className: `${dialogStyles.dialog} ${styles.leaveDialog}`,
            barrierColor: observationBarrier,
          }),
        openConclusion: (project: B2CObservationProject) =>
          navigator.push('/observation/conclusion', { project, client }),
        // The focused element can be null or lack a `blur` method, hence both optional calls. If
        // the question editor has the focus, blurring it also runs its `onBlur`, which saves the
        // edit.
        blur: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        // The lookup waits for the next animation frame so that a card whose category was just
        // opened can be rendered first. The delay also means `controller`, assigned when
        // usePageController returns, is set by the time the callback reads it.
        reveal: () =>
          requestAnimationFrame(() => {
            const list = scrollRef.current;
            // Read inside the frame rather than when `reveal` is called, so the scroll goes to the
            // detail that is open by then, and nothing happens if none is.
            const open = controller.value.openIndex;
            if (!list || open === undefined) return;
            const card = list.querySelector<HTMLElement>(`[data-entry-index="${open}"]`);
            if (!card) return;
            // Turns a position on screen into a scroll offset within the list. With the card at
            // 500, the list at 100 and the list already scrolled by 300, the target is 500 - 100 +
            // 300 = 700, which puts the card at the top edge.
            const top = card.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
            list.scrollTo({ top, behavior: 'smooth' });
          }),
        log: (text) => console.warn(text),
      }),
    [client, projectId],
    // Each card follows its own note: a key re-renders the card being written in only.
    ['notes'],
  );
  usePopGuard(() => controller.mayLeave());
  // Added to the spacer below the last row while a detail is open, so that the last cards can
  // still be scrolled clear of the keyboard: an inset of 300 gives a spacer of 490 pixels.
  const keyboard = useKeyboardInset();

  // The kind of `load` picks the body. `project` and `entries` are read only in the last branch,
  // once loading and failed are ruled out, while the app bar is drawn in all three.
  const load = state.load;
  return (
    <ObservationScaffold
      testId="observation-record-page"
      appBar={<ObservationAppBar title="记录观察项" onBack={() => void navigator.maybePop()} />}
    >
      {load.kind === 'loading' ? (
        <CentredBody>
          <Spinner size={28} thickness={3} tone="accent" label="加载中" />
        </CentredBody>
      ) : load.kind === 'failed' ? (
        <CentredBody>
          <button type="button" className={styles.reload} onClick={() => void controller.loadProject()}>
            加载失败，点击重试
          </button>
        </CentredBody>
      ) : (
        <>
          <ProjectHeader
            project={load.project}
            savedCount={load.entries.filter((e) => e.recordable && state.savedValues.has(e.id)).length}
            entryCount={load.entries.length}
          />
          <div className={styles.list} ref={scrollRef} data-testid="observation-record-list">
            {load.entries.length === 0 ? (
              <p className={styles.noDetails}>暂无可记录的细则</p>
            ) : (
              <>
                {visibleRows(load.entries, state.openCategory).map((row) => (
                  <RowView
                    key={`${row.level}-${row.index}`}
                    row={row}
                    controller={controller}
                    state={state}
                  />
                ))}
                <div
                  style={{
                    height:
                      state.openIndex !== undefined
                        ? keyboard + 190
                        : 'calc(16px + env(safe-area-inset-bottom))',
                  }}
                />
              </>
            )}
          </div>
          <Footer controller={controller} state={state} hasDetails={load.entries.length > 0} />
        </>
      )}
    </ObservationScaffold>
  );
}

/**
 * The two numbers count different sets: `savedCount` takes recordable details with a saved value,
 * `entryCount` takes them all. With 10 details of which 1 is unrecordable, the header reaches 9 /
 * 10 at most.
 */
function ProjectHeader({
  project,
  savedCount,
  entryCount,
}: {
  project: B2CObservationProject;
  savedCount: number;
  entryCount: number;
}) {
  return (
    <div className={styles.header}>
      <span className={styles.headerBadge}>
        <ObservationAssetIcon name="obs_student" size={22} label="学生" color="var(--accent)" />
      </span>
      <div className={styles.headerTexts}>
        <span className={styles.headerName}>{project.studentName}</span>
        <span className={styles.headerTemplate}>{project.templateName}</span>
      </div>
      <div className={styles.headerCount}>
        <span className={styles.headerNumbers} data-testid="observation-saved-count">
          {`${savedCount} / ${entryCount}`}
        </span>
        <span className={styles.headerWord}>已记录</span>
      </div>
    </div>
  );
}

/**
 * What one detail card shows, read from the sheet's state; a card re-renders only when its own view changes. Its
 * note (drawn by `NoteField`) and the mark that follows it the card reads by itself.
 */
interface DetailView {
  open: boolean;
  noteOpen: boolean;
  /**
   * True while a question is being saved, for the whole sheet and not just for the card whose
   * question it is.
   */
  locked: boolean;
  saving: boolean;
  /**
   * 'present' or 'absent' selects the matching chip; any other value, such as 'pending', leaves
   * both unselected.
   */
  status: string;
  /** The question being edited, or undefined when it is not. */
  questionDraft: string | undefined;
  question: string;
  highlighted: boolean;
  error: string | undefined;
  failed: boolean;
}

/**
 * Narrows the state of the whole sheet to what concerns one entry. Position-based state (open,
 * highlighted, editing) is matched by index, while save results are looked up by id.
 */
function detailView(
  controller: RecordSheetController,
  state: RecordSheetState,
  entry: ObservationDetailEntry,
  index: number,
): DetailView {
  const id = entry.id;
  const open = state.openIndex === index;
  // `recordable` is tested before each lookup by id, so an unrecordable detail falls back to
  // 'pending' with no error and never shows a result stored under its id. The sheet has a single
  // `noteOpen` flag, so it is combined with `open`: with detail 3 open, only card 3 can show its
  // note.
  return {
    open,
    noteOpen: open && state.noteOpen,
    locked: state.questionSaving,
    saving: entry.recordable && state.savingIds.has(id),
    status: entry.recordable ? (state.statuses.get(id) ?? 'pending') : 'pending',
    questionDraft: state.editingQuestionIndex === index ? state.questionDraft : undefined,
    question: controller.questionText(entry),
    highlighted: state.highlightIndex === index,
    error: entry.recordable ? state.errors.get(id) : undefined,
    failed: entry.recordable && state.failedIds.has(id),
  };
}

/**
 * Not memoised itself: it runs with each render of the page and works out plain props, so that the
 * memoised rows below it can skip theirs.
 */
function RowView({
  row,
  controller,
  state,
}: {
  row: Row;
  controller: RecordSheetController;
  state: RecordSheetState;
}) {
  // `row.index` was computed from `load.entries`, so this list must hold the same entries in the
  // same order, or rows would show the wrong detail.
  const entries = controller.entries;
  const entry = entries[row.index];
  if (row.level === 0) {
    const inCategory = entries.filter((e) => e.categoryName === entry.categoryName);
    // Unrecordable details count as waiting, since they cannot have a saved value here. Of 5
    // details with 2 saved and 1 unrecordable, 3 are shown as waiting.
    const waiting = inCategory.filter((e) => !(e.recordable && state.savedValues.has(e.id))).length;
    return (
      <CategoryRow
        index={row.index}
        name={entry.categoryName}
        count={inCategory.length}
        waiting={waiting}
        open={state.openCategory === entry.categoryName}
        disabled={state.questionSaving}
        controller={controller}
      />
    );
  }
  if (row.level === 1) {
    // An ability row is the first when its entry also starts the category. If a category begins at
    // index 4, the ability row at 4 is first, while one at 6 is not, because entry 5 has the same
    // category. The index check keeps the lookup from going below 0.
    const first = row.index === 0 || entries[row.index - 1].categoryName !== entry.categoryName;
    return <AbilityRow name={entry.abilityName} first={first} />;
  }
  return (
    <DetailCard
      index={row.index}
      entry={entry}
      controller={controller}
      {...detailView(controller, state, entry, row.index)}
    />
  );
}

/**
 * Takes numbers, strings and booleans besides the controller, so memo skips it unless a count, the
 * open state or the lock changes. The category is toggled by name, and `index` serves only the
 * test id.
 */
const CategoryRow = memo(function CategoryRow({
  index,
  name,
  count,
  waiting,
  open,
  disabled,
  controller,
}: {
  index: number;
  name: string;
  count: number;
  waiting: number;
  open: boolean;
  disabled: boolean;
  controller: RecordSheetController;
}) {
  return (
    <button
      type="button"
      className={styles.category}
      disabled={disabled}
      onClick={() => controller.toggleCategory(name)}
      aria-expanded={open}
      data-testid={`observation-category-${index}`}
    >
      <ObservationAssetIcon name="obs_category" size={22} label="类别" />
      <span className={styles.categoryTexts}>
        <span className={styles.categoryName}>{name}</span>
        <span className={styles.categorySub}>{`${count} 项 · 待记录 ${waiting} 项`}</span>
      </span>
      <ObservationAssetIcon
        name="obs_chevron"
        size={20}
        label="展开或收起类别"
        style={{ transform: `rotate(${open ? 270 : 90}deg)` }}
      />
    </button>
  );
});

/**
 * The first ability sits directly below its category header and is drawn without the rules that
 * flank the later ones.
 */
const AbilityRow = memo(function AbilityRow({ name, first }: { name: string; first: boolean }) {
  return (
    <div className={first ? styles.abilityFirst : styles.ability}>
      {!first && <span className={styles.rule} />}
      <ObservationAssetIcon name="obs_ability" size={18} />
      <span className={styles.abilityName}>{name}</span>
      {!first && <span className={styles.rule} />}
    </div>
  );
});

/**
 * memo compares the props one by one, which works because the view is spread into strings,
 * booleans and undefined. An object or function created on each render and passed as a prop would
 * make each card re-render with the page.
 */
const DetailCard = memo(function DetailCard({
  index,
  entry,
  controller,
  open,
  noteOpen,
  locked,
  saving,
  status,
  questionDraft,
  question,
  highlighted,
  error,
  failed,
}: DetailView & {
  index: number;
  entry: ObservationDetailEntry;
  controller: RecordSheetController;
}) {
  const id = entry.id;
  // Selects a boolean, not the text, so typing on from "a" to "ab" leaves the value the same. A
  // note of blanks counts as empty.
  const noted = useControllerValue(controller, (s) => (s.notes.get(id) ?? '').trim() !== '');
  const mark = useControllerValue(controller, () => controller.markOf(entry));
  // Compared with undefined and not tested for truth, so the editor stays open when its text has
  // been cleared to an empty string.
  const editing = questionDraft !== undefined;
  const noteLabel = noteOpen ? '收起' : noted ? '已填写表现' : '补充表现';
  // Applies to the two chips and the note button. The question button looks at `locked` alone, so
  // the question of an unrecordable detail can still be edited.
  const disabled = locked || saving || !entry.recordable;

  // Enter saves instead of adding a line break. The focus stays in the field, so a later blur can
  // call saveQuestionEdit again for the same edit.
  const onQuestionKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void controller.saveQuestionEdit();
    }
  };

  // `data-entry-index` on the frame is what the page's `reveal` callback searches for, so the
  // attribute and that selector must change together.
  return (
    <div className={`${styles.frame} ${highlighted ? styles.highlight : ''}`} data-entry-index={index}>
      <div
        className={`${styles.card} ${open ? styles.cardOpen : ''}`}
        data-testid={`observation-detail-${index}`}
      >
        {/* biome-ignore lint/a11y/useSemanticElements: the header holds the question button and the editor */}
        <div
          className={styles.cardHead}
          role="button"
          tabIndex={locked ? -1 : 0}
          aria-disabled={locked}
          aria-expanded={open}
          onClick={() => controller.select(index)}
          onKeyDown={(e) => {
            // Key events from the editor and the buttons inside the head bubble up to here.
            // Without the target check, a space typed in the question would also select the card.
            if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' '))
              controller.select(index);
          }}
        >
          <span className={styles.number}>{index + 1}</span>
          {editing ? (
            <textarea
              className={styles.questionField}
              value={questionDraft}
              rows={1}
              // biome-ignore lint/a11y/noAutofocus: the editor opens on a tap of the question
              autoFocus
              enterKeyHint="done"
              aria-label="观察问题"
              onFocus={(e) => e.currentTarget.select()}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => controller.changeQuestion(e.target.value)}
              onKeyDown={onQuestionKey}
              onBlur={() => void controller.saveQuestionEdit()}
            />
          ) : (
            <button
              type="button"
              className={`${styles.question} ${open ? '' : styles.questionClamped}`}
              disabled={locked}
              onClick={(e) => {
                // Keeps the click from reaching the head, which would call `select` as well as
                // start the edit.
                e.stopPropagation();
                controller.startQuestionEdit(index);
              }}
            >
              {question}
            </button>
          )}
          {editing ? (
            <button
              type="button"
              className={styles.questionSave}
              title="保存观察问题"
              aria-label="保存观察问题"
              disabled={locked}
              onMouseDown={(e) => e.preventDefault()}
              onClick={(e) => {
                // Stops the head from selecting the card. The `preventDefault` on mouse down keeps
                // the focus in the editor, so that pressing this button does not first save
                // through `onBlur` and then again through the click.
                e.stopPropagation();
                void controller.saveQuestionEdit();
              }}
            >
              <CheckIcon size={18} />
            </button>
          ) : (
            <span className={styles.gap} />
          )}
          <span
            className={mark === 'recorded' ? styles.markRecorded : styles.mark}
            data-testid={`observation-mark-${index}`}
          >
            {markTexts[mark]}
          </span>
        </div>
        <div className={styles.cardBody}>
          <div className={styles.chipRow}>
            {(['present', 'absent'] as const).map((s) => {
              // While a save runs, the selected chip shows a spinner in place of its text, and
              // both chips are disabled until it ends.
              const selected = status === s;
              return (
                <button
                  key={s}
                  type="button"
                  className={selected ? styles.chipSelected : styles.chip}
                  disabled={disabled}
                  aria-pressed={selected}
                  onClick={() => controller.chooseStatus(index, s)}
                  data-testid={`result-${id}-${s}`}
                >
                  {selected && saving ? (
                    <Spinner size={14} thickness={2} tone="light" label="保存中" />
                  ) : s === 'present' ? (
                    '具备'
                  ) : (
                    '不具备'
                  )}
                </button>
              );
            })}
            <span className={styles.spacer} />
            <button
              type="button"
              className={styles.noteButton}
              disabled={disabled}
              onClick={() => controller.toggleNote(index)}
              data-testid={`note-${id}`}
            >
              <ObservationAssetIcon name="obs_edit" size={16} />
              {noteLabel}
            </button>
          </div>
          {noteOpen && entry.recordable && <NoteField controller={controller} index={index} id={id} />}
          {error !== undefined && <p className={styles.error}>{error}</p>}
          {failed && (
            <button
              type="button"
              className={styles.retry}
              disabled={locked || saving}
              onClick={() => controller.retry(index)}
              data-testid="retry-observation"
            >
              重试保存
            </button>
          )}
          {!entry.recordable && <p className={styles.unrecordable}>该细则缺少编号，暂时无法记录</p>}
        </div>
      </div>
    </div>
  );
});

const noteHint = '填写具体表现、场景或描述';

/**
 * The open detail's note. The field keeps what is typed in it and hands each change to the controller, so a key
 * re-renders nothing; it starts from the controller's note when it opens, and only this field changes that note
 * while it is open (a reload of the project shows the sheet's spinner, which closes it).
 */
function NoteField({
  controller,
  index,
  id,
}: {
  controller: RecordSheetController;
  index: number;
  id: number;
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A layout effect runs before the browser paints, so the hint can be in place when the field
  // first appears. The returned `stop` becomes the cleanup on unmount; React calls it as a bare
  // function, so it must not depend on `this`.
  useLayoutEffect(() => {
    if (ref.current) return showHintWhileEmpty(ref.current, noteHint).stop;
  }, []);
  // `defaultValue` counts only at mount. Closing the note removes the field, and opening it again
  // reads back what `changeNote` left in the controller. The value comes from the controller
  // directly because the page is not re-rendered for notes.
  return (
    <textarea
      ref={ref}
      className={styles.noteField}
      defaultValue={controller.value.notes.get(id) ?? ''}
      rows={1}
      aria-label={noteHint}
      onChange={(e) => controller.changeNote(index, e.target.value)}
      data-testid={`performance-${id}`}
    />
  );
}

function Footer({
  controller,
  state,
  hasDetails,
}: {
  controller: RecordSheetController;
  state: RecordSheetState;
  hasDetails: boolean;
}) {
  // While a question is being saved, the switch and the jump button are disabled; the conclusion
  // button stays usable. Jumping also needs at least one detail in the list.
  const locked = state.questionSaving;
  return (
    <div className={styles.footer} data-testid="observation-record-footer">
      <button type="button" className={styles.conclusion} onClick={() => void controller.openConclusion()}>
        <EditNoteIcon size={18} />
        观察补充与小结
      </button>
      <label
        className={styles.autoNext}
        aria-label={state.autoNext ? '已开启保存后自动下一题' : '开启保存后自动下一题'}
      >
        自动下一题
        <input
          type="checkbox"
          role="switch"
          aria-checked={state.autoNext}
          className={styles.switch}
          checked={state.autoNext}
          disabled={locked}
          onChange={(e) => controller.setAutoNext(e.target.checked)}
          data-testid="observation-auto-next"
        />
      </label>
      <button
        type="button"
        className={styles.jump}
        disabled={locked || !hasDetails}
        onClick={() => controller.jumpToNextUnrecorded()}
      >
        <ToTopIcon size={16} />
        跳到缺题
      </button>
    </div>
  );
}
