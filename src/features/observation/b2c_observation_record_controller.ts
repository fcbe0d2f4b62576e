// The record sheet of one project: every detail saved by itself (status at once, note after 600 ms), at most
// one save per detail in flight, auto-next, the jump to the first detail without a status, question edits,
// the leave guard and the conclusion gate.
import { isSameDay } from 'date-fns';
import { readIsoDate } from '../../core/dates';
import { asList, asMap, type JsonMap, textForm } from '../../core/json';
import { PageController } from '../../core/page_controller';
import type { B2CObservationClient } from './b2c_observation_client';
import { type B2CObservationProject, observationInt } from './b2c_observation_models';
import { dateText, observationErrorText } from './observation_format';

/**
 * Quiet time after the last change of a note before it is sent, and also the wait before trying
 * again while that detail or a question is being saved.
 */
export const noteDebounceMs = 600;
export const highlightMs = 1100;

/** One detail of the flattened tree. */
export interface ObservationDetailEntry {
  readonly categoryName: string;
  readonly abilityName: string;
  readonly detail: JsonMap;
  /** The detail's id; below 1 when it has none that can be read, and then it cannot be recorded. */
  readonly id: number;
  /**
   * True when `id` is at least 1. Details without a readable id share the value 0, so handlers
   * must check this before using the id as a map key.
   */
  readonly recordable: boolean;
}

/** Walks categories → abilities → details; an element that is not an object fails the load. */
export function flattenProject(project: B2CObservationProject): ObservationDetailEntry[] {
  const entries: ObservationDetailEntry[] = [];
  const objectOf = (value: unknown): JsonMap => {
    const map = asMap(value);
    if (!map) throw new Error('观察项目数据格式不正确');
    return map;
  };
  for (const c of project.categories) {
    const category = objectOf(c);
    const categoryName = textForm(category.name) ?? '';
    // A missing or non-list `abilities` adds no entries, whereas an element inside the list that
    // is not an object throws; `details` below follows the same rule.
    for (const a of asList(category.abilities) ?? []) {
      const ability = objectOf(a);
      const abilityName = textForm(ability.name) ?? '';
      for (const d of asList(ability.details) ?? []) {
        const detail = { ...objectOf(d) };
        // Text such as "13" reads as 13, while "a1" or null reads as 0 and makes the entry
        // unrecordable.
        const id = observationInt(detail.id);
        entries.push({ categoryName, abilityName, detail, id, recordable: id >= 1 });
      }
    }
  }
  return entries;
}

/**
 * One detail shows one mark; markOf tests for them in a fixed order of precedence.
 */
export type DetailMark = 'failed' | 'recorded' | 'filled' | 'pending' | 'unrecordable';

/**
 * A value as sent or stored, with `performance` trimmed, so that blanks at either end never make
 * two values differ.
 */
export interface SavedValue {
  readonly status: string;
  readonly performance: string;
}

export type RecordLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | {
      readonly kind: 'done';
      readonly project: B2CObservationProject;
      readonly entries: ObservationDetailEntry[];
    };

/**
 * Maps and sets are keyed by detail id, while the index fields are positions in `entries`. Updates
 * replace a map or set with a changed copy instead of altering it in place.
 */
export interface RecordSheetState {
  readonly load: RecordLoad;
  readonly statuses: ReadonlyMap<number, string>;
  /** The note text of each detail as typed. */
  readonly notes: ReadonlyMap<number, string>;
  /**
   * What the server is known to hold for `recordDay`; an entry is written on load and after a
   * successful save, not while typing.
   */
  readonly savedValues: ReadonlyMap<number, SavedValue>;
  readonly recordDay: Date;
  /**
   * Question texts saved in this sheet, which take precedence over the text in the loaded tree.
   */
  readonly editedContents: ReadonlyMap<number, string>;
  readonly openIndex: number | undefined;
  readonly openCategory: string | undefined;
  readonly noteOpen: boolean;
  readonly autoNext: boolean;
  /**
   * The lock per detail: while an id is in here, no second save for it starts.
   */
  readonly savingIds: ReadonlySet<number>;
  readonly failedIds: ReadonlySet<number>;
  readonly errors: ReadonlyMap<number, string>;
  readonly questionSaving: boolean;
  readonly editingQuestionIndex: number | undefined;
  readonly questionDraft: string;
  readonly highlightIndex: number | undefined;
  /**
   * Set once the user agrees to leave, so a repeated leave request does not ask again.
   */
  readonly leaveConfirmed: boolean;
}

export interface RecordSheetDependencies {
  /**
   * Narrowed to the three calls used here, so a small stub can stand in for the client.
   */
  client: Pick<B2CObservationClient, 'project' | 'saveRecords' | 'saveItemContent'>;
  projectId: number;
  toast: (text: string) => void;
  /** Asks "还有未保存的记录"; true to leave. */
  confirmLeave: () => Promise<boolean>;
  /** Opens the conclusion page of the project as shown; resolves when it closes. */
  openConclusion: (project: B2CObservationProject) => Promise<unknown>;
  /** Removes keyboard focus. */
  blur?: () => void;
  /** Scrolls the open detail's card into view after the next frame. */
  reveal?: () => void;
  now?: () => Date;
  log?: (text: string) => void;
}

/**
 * Returns a changed copy, so a state object read earlier keeps its contents.
 */
const withEntry = <K, V>(map: ReadonlyMap<K, V>, key: K, value: V) => new Map(map).set(key, value);
const without = <K, V>(map: ReadonlyMap<K, V>, key: K) => {
  const next = new Map(map);
  next.delete(key);
  return next;
};
const withMember = <T>(set: ReadonlySet<T>, value: T) => new Set(set).add(value);
const withoutMember = <T>(set: ReadonlySet<T>, value: T) => {
  const next = new Set(set);
  next.delete(value);
  return next;
};

const sameValue = (a: SavedValue, b: SavedValue) => a.status === b.status && a.performance === b.performance;

/**
 * Drives the sheet in a cycle: handlers write input into the state, saveCurrent sends one detail,
 * and its reply updates savedValues or errors. Whether a detail counts as saved, filled or dirty
 * is worked out by comparing the input with savedValues, not kept as a flag. A question save locks
 * record saves, and a running record save keeps a question edit from starting or saving.
 */
export class RecordSheetController extends PageController<RecordSheetState> {
  /**
   * At most one waiting note save per detail id; an entry is removed when its timer fires or a
   * save overtakes it.
   */
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private highlightTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: RecordSheetDependencies) {
    super({
      load: { kind: 'loading' },
      statuses: new Map(),
      notes: new Map(),
      savedValues: new Map(),
      recordDay: deps.now?.() ?? new Date(),
      editedContents: new Map(),
      openIndex: undefined,
      openCategory: undefined,
      noteOpen: false,
      autoNext: false,
      savingIds: new Set(),
      failedIds: new Set(),
      errors: new Map(),
      questionSaving: false,
      editingQuestionIndex: undefined,
      questionDraft: '',
      highlightIndex: undefined,
      leaveConfirmed: false,
    });
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  protected onFirstAttach(): void {
    this.afterPaint(() => void this.loadProject());
  }

  /**
   * Clears the waiting timers without sending their notes. Such a note counts as dirty, so
   * mayLeave asks before the user gets this far.
   */
  protected onDispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.highlightTimer);
  }

  // ---- derived values

  get entries(): ObservationDetailEntry[] {
    const load = this.value.load;
    return load.kind === 'done' ? load.entries : [];
  }

  get project(): B2CObservationProject | undefined {
    const load = this.value.load;
    return load.kind === 'done' ? load.project : undefined;
  }

  /**
   * The input of one detail in comparable form: without a status it is "pending", without a note
   * an empty text. `state` can be passed in to judge a state that has not been published yet, as
   * auto-next does.
   */
  valueOf(id: number, state: RecordSheetState = this.value): SavedValue {
    return { status: state.statuses.get(id) ?? 'pending', performance: (state.notes.get(id) ?? '').trim() };
  }

  isSaved(id: number, state: RecordSheetState = this.value): boolean {
    const saved = state.savedValues.get(id);
    return saved !== undefined && sameValue(saved, this.valueOf(id, state));
  }

  isFilled(id: number, state: RecordSheetState = this.value): boolean {
    return !sameValue(this.valueOf(id, state), { status: 'pending', performance: '' });
  }

  get saving(): boolean {
    return this.value.questionSaving || this.value.savingIds.size > 0;
  }

  /**
   * A detail is dirty when its input differs from the stored value and is either filled or
   * replaces something stored. Clearing a stored note therefore counts, while typing and emptying
   * one on an untouched detail does not.
   */
  get dirty(): boolean {
    const state = this.value;
    const ids = new Set([...state.statuses.keys(), ...state.notes.keys()]);
    for (const id of ids) {
      if (this.isSaved(id, state)) continue;
      if (this.isFilled(id, state) || state.savedValues.has(id)) return true;
    }
    return false;
  }

  markOf(entry: ObservationDetailEntry): DetailMark {
    if (!entry.recordable) return 'unrecordable';
    const state = this.value;
    // Failure comes first, so a detail stored earlier shows "failed" when its latest save did not
    // go through. "recorded" only needs a stored value, even if a newer note is waiting.
    if (state.failedIds.has(entry.id)) return 'failed';
    if (state.savedValues.has(entry.id)) return 'recorded';
    if (this.isFilled(entry.id)) return 'filled';
    return 'pending';
  }

  questionText(entry: ObservationDetailEntry): string {
    return this.value.editedContents.get(entry.id) ?? textForm(entry.detail.content) ?? '';
  }

  // ---- loading

  /** Loads the project and seeds the maps from its records. */
  async loadProject(): Promise<void> {
    const token = this.begin();
    this.update({ load: { kind: 'loading' } });
    try {
      const project = await this.deps.client.project(this.deps.projectId);
      // A reply whose token is no longer current is dropped, so it cannot overwrite what a later
      // load put in place.
      if (!this.isCurrent(token)) return;
      const entries = flattenProject(project);
      // Only recordable ids are accepted below; otherwise a record with detail id 0 would attach
      // to the entries that have no readable id.
      const ids = new Set(entries.filter((e) => e.recordable).map((e) => e.id));
      // Starts from the present maps, so ids without a record in the reply keep their input.
      const statuses = new Map(this.value.statuses);
      const notes = new Map(this.value.notes);
      const savedValues = new Map(this.value.savedValues);
      for (const element of project.records) {
        const record = asMap(element);
        if (!record) continue;
        const id = observationInt(record.detailId);
        if (!ids.has(id)) continue;
        const status = textForm(record.skillStatus) ?? 'pending';
        const performance = textForm(record.performance) ?? '';
        statuses.set(id, status);
        notes.set(id, performance);
        // Trimmed here but kept as received in `notes`: " 好 " is stored as "好", which equals what
        // valueOf returns, so a freshly loaded note is not dirty.
        savedValues.set(id, { status, performance: performance.trim() });
      }
      this.update({
        load: { kind: 'done', project, entries },
        statuses,
        notes,
        savedValues,
        recordDay: readIsoDate(project.recordDate) ?? this.now(),
      });
    } catch (error) {
      this.deps.log?.(`Observation project load failed: ${String(error)}`);
      if (this.isCurrent(token)) this.update({ load: { kind: 'failed' } });
    }
  }

  /** After the conclusion page: fetch the project again, keeping every map as it is. */
  private async refetch(projectId: number): Promise<void> {
    const token = this.begin();
    // While loading, `entries` is empty, so handlers that look up a detail by index find none and
    // return.
    this.update({ load: { kind: 'loading' } });
    try {
      const project = await this.deps.client.project(projectId);
      if (!this.isCurrent(token)) return;
      // Flattening happens inside the try, so a malformed tree ends as a failed load too.
      this.update({ load: { kind: 'done', project, entries: flattenProject(project) } });
    } catch (error) {
      this.deps.log?.(`Observation project load failed: ${String(error)}`);
      if (this.isCurrent(token)) this.update({ load: { kind: 'failed' } });
    }
  }

  // ---- handlers

  chooseStatus(index: number, status: 'present' | 'absent'): void {
    const entry = this.entries[index];
    if (!entry?.recordable || this.value.questionSaving || this.value.savingIds.has(entry.id)) return;
    // The status must be in the state before saveCurrent runs, because that method reads the value
    // to send from there.
    this.update({
      openIndex: index,
      noteOpen: false,
      statuses: withEntry(this.value.statuses, entry.id, status),
    });
    void this.saveCurrent(index, true);
  }

  toggleNote(index: number): void {
    const entry = this.entries[index];
    if (!entry?.recordable || this.value.questionSaving || this.value.savingIds.has(entry.id)) return;
    this.deps.blur?.();
    const open = this.value.openIndex === index;
    this.update({ noteOpen: open ? !this.value.noteOpen : true, openIndex: index });
  }

  changeNote(index: number, text: string): void {
    // Typing stays possible while this detail is being saved, unlike choosing a status; the
    // debounce timer waits for the running save to end.
    const entry = this.entries[index];
    if (!entry?.recordable) return;
    this.update({ notes: withEntry(this.value.notes, entry.id, text) });
    this.scheduleSave(index);
  }

  retry(index: number): void {
    const entry = this.entries[index];
    if (!entry || this.value.questionSaving || this.value.savingIds.has(entry.id)) return;
    void this.saveCurrent(index);
  }

  toggleCategory(name: string): void {
    if (this.value.questionSaving) return;
    this.deps.blur?.();
    this.update({
      openCategory: this.value.openCategory === name ? undefined : name,
      openIndex: undefined,
      noteOpen: false,
    });
  }

  setAutoNext(value: boolean): void {
    if (!this.value.questionSaving) this.update({ autoNext: value });
  }

  /** Opens or closes a detail. */
  select(index: number): void {
    if (this.value.questionSaving) return;
    const entry = this.entries[index];
    if (!entry) return;
    this.deps.blur?.();
    this.update({
      openIndex: this.value.openIndex === index ? undefined : index,
      openCategory: entry.categoryName,
      editingQuestionIndex: undefined,
      noteOpen: false,
    });
    this.deps.reveal?.();
  }

  /** Opens the first recordable detail without a status. */
  jumpToNextUnrecorded(): void {
    const entries = this.entries;
    if (this.value.questionSaving || entries.length === 0) return;
    // Looks at the status alone, so a detail with a note but no status is still found.
    const index = entries.findIndex(
      (e) => e.recordable && (this.value.statuses.get(e.id) ?? 'pending') === 'pending',
    );
    if (index < 0) {
      this.deps.toast('所有观察项都已选择');
      return;
    }
    // Stops the timer of an earlier jump, which would otherwise clear the new highlight too soon.
    clearTimeout(this.highlightTimer);
    this.update({ openCategory: entries[index].categoryName, highlightIndex: index });
    this.select(index);
    this.highlightTimer = setTimeout(() => this.update({ highlightIndex: undefined }), highlightMs);
  }

  startQuestionEdit(index: number): void {
    const entry = this.entries[index];
    if (!entry || this.saving) return;
    this.update({ questionDraft: this.questionText(entry), editingQuestionIndex: index });
  }

  changeQuestion(text: string): void {
    this.update({ questionDraft: text });
  }

  async saveQuestionEdit(): Promise<void> {
    const state = this.value;
    const project = this.project;
    const index = state.editingQuestionIndex;
    if (this.saving || index === undefined || !project) return;
    const entry = this.entries[index];
    if (!entry) return;
    const text = state.questionDraft.trim();
    // An empty or unchanged text closes the editor without a request: with the question "A", a
    // draft of "  A  " trims to the same text.
    if (text === '' || text === this.questionText(entry) || !entry.recordable) {
      this.update({ editingQuestionIndex: undefined });
      return;
    }
    // Set before the await, so status choices, retries and waiting notes hold back until the
    // request has settled.
    this.update({ questionSaving: true });
    try {
      await this.deps.client.saveItemContent({ projectId: project.id, detailId: entry.id, content: text });
      this.update({
        editedContents: withEntry(this.value.editedContents, entry.id, text),
        editingQuestionIndex: undefined,
      });
    } catch (error) {
      this.update({ editingQuestionIndex: undefined });
      if (this.mounted)
        this.deps.toast(observationErrorText(error, 'record', '保存失败，请检查网络或稍后重试'));
    } finally {
      // Runs after success and failure alike; a flag left set would keep blocking saves and
      // mayLeave.
      this.update({ questionSaving: false });
    }
  }

  /** The back gesture's answer: at once when nothing is unsaved, never while saving, else after asking. */
  async mayLeave(): Promise<boolean> {
    if (this.value.leaveConfirmed) return true;
    if (this.saving) return false;
    if (!this.dirty) return true;
    const leave = await this.deps.confirmLeave();
    // Checked again because a note timer may have fired and started a save while the question was
    // open.
    if (leave && this.mounted && !this.saving) {
      this.update({ leaveConfirmed: true });
      return true;
    }
    return false;
  }

  async openConclusion(): Promise<void> {
    const project = this.project;
    if (this.saving) {
      this.deps.toast('正在保存，请稍候');
      return;
    }
    if (!project) return;
    await this.deps.openConclusion(project);
    // The conclusion page may have changed the project, so it is loaded again before being shown.
    if (this.mounted) await this.refetch(project.id);
  }

  // ---- saving

  private scheduleSave(index: number): void {
    const entry = this.entries[index];
    if (!entry) return;
    const id = entry.id;
    // Each change restarts the wait, so a run of keystrokes leads to one save with the last text.
    clearTimeout(this.timers.get(id));
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        if (!this.mounted) return;
        // With a save running the timer is armed again instead of dropped, so the newest note goes
        // out once the lock is gone.
        if (!this.value.questionSaving && !this.value.savingIds.has(id)) void this.saveCurrent(index);
        else this.scheduleSave(index);
      }, noteDebounceMs),
    );
  }

  /** Saves one detail; a status choice (`advance`) may open the next unsaved detail afterwards. */
  async saveCurrent(index: number, advance = false): Promise<void> {
    const project = this.project;
    const entry = this.entries[index];
    if (this.value.questionSaving || !project || !entry?.recordable) return;
    const id = entry.id;
    if (this.value.savingIds.has(id)) return;
    // Read once, so the day check, `recordDay` and the date sent agree even if midnight passes
    // meanwhile.
    const at = this.now();
    // A value already stored is skipped only on the same day; on a later day it has to be sent
    // again under the new date.
    if (this.isSaved(id) && isSameDay(this.value.recordDay, at)) return;
    // Captured before the await. After success this value is stored as saved, so a note typed
    // during the request still counts as unsaved.
    const value = this.valueOf(id);
    // The request carries the current note as well, so a waiting note timer for this detail is no
    // longer needed.
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    // Decides whether an emptied value is sent: if a note was stored today and then cleared, the
    // empty text must overwrite it, but on a new day there is nothing stored to clear.
    const newDay = !isSameDay(this.value.recordDay, at);
    // A note typed and emptied again on an untouched detail is nothing to record.
    if (!this.isFilled(id) && !(this.value.savedValues.has(id) && !newDay)) return;
    // On a new day the stored values are dropped before sending, so the other filled details count
    // as unsaved again. Adding the id to savingIds in the same update closes the gap in which a
    // second save could start.
    this.update({
      savedValues: newDay ? new Map() : this.value.savedValues,
      recordDay: at,
      savingIds: withMember(this.value.savingIds, id),
    });
    try {
      await this.deps.client.saveRecords({
        projectId: project.id,
        recordDate: dateText(at),
        records: [{ detailId: id, skillStatus: value.status, performance: value.performance }],
      });
      if (!this.mounted) return;
      // Read afresh after the await, because other details may have been saved or edited in the
      // meantime; a patch built on the earlier state would undo that.
      const state = this.value;
      const patch: { -readonly [K in keyof RecordSheetState]?: RecordSheetState[K] } = {
        savedValues: withEntry(state.savedValues, id, value),
        failedIds: withoutMember(state.failedIds, id),
        errors: without(state.errors, id),
      };
      let advanced = false;
      // Moves on only if the detail is still the open one and its value is still the one sent;
      // otherwise the user has gone elsewhere or kept typing.
      if (advance && state.autoNext && state.openIndex === index && sameValue(this.valueOf(id), value)) {
        this.deps.blur?.();
        advanced = true;
        // The state as it will be after the patch, so the search already sees the detail just
        // saved as saved.
        const after = { ...state, ...patch } as RecordSheetState;
        const entries = this.entries;
        // Stays undefined if the search finds no unsaved detail, which closes the card.
        patch.openIndex = undefined;
        patch.noteOpen = false;
        // Begins after the saved detail and wraps round without returning to it: with four entries
        // and index 2 the order is 3, 0, 1.
        for (let i = 1; i < entries.length; i++) {
          const c = (index + i) % entries.length;
          const candidate = entries[c];
          if (candidate.recordable && !this.isSaved(candidate.id, after)) {
            patch.openIndex = c;
            patch.openCategory = candidate.categoryName;
            break;
          }
        }
      }
      this.update(patch);
      if (advanced) this.deps.reveal?.();
    } catch (error) {
      this.deps.log?.(`Observation save failed: ${String(error)}`);
      if (!this.mounted) return;
      const timedOut = (error as { timedOut?: unknown }).timedOut === true;
      const message = timedOut
        ? '请求超时，请检查网络后重试'
        : observationErrorText(error, 'record', '保存失败，请检查网络或稍后重试');
      // The input maps and savedValues are left alone, so the detail stays unsaved and retry can
      // send it again.
      this.update({
        failedIds: withMember(this.value.failedIds, id),
        errors: withEntry(this.value.errors, id, `${message}。填写内容已保留`),
      });
    } finally {
      // Releases the lock after success or failure. Without this the detail would refuse new
      // status choices, and `saving` would stay true and block leaving.
      if (this.mounted) this.update({ savingIds: withoutMember(this.value.savingIds, id) });
    }
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { B2CObservationClient } from './b2c_observation_client';
