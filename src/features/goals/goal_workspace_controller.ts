// The goal workspace "目标记录": loads a day's student plans and their goals, saves each level at once and the
// day note after a pause, guards unsaved work, gates today's work behind the check-in and submits a day.
import type { B2CReportRequest } from '@lumaro/b2c_reports';
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { ShadowAuthSession } from '../../core/auth_session';
import { stripExceptionPrefix } from '../../core/errors';
import { type JsonMap, mapsOf, readInt, textForm } from '../../core/json';
import { PageController } from '../../core/page_controller';
import { type Preferences, preferences } from '../../platform/preferences';
import { AppToast } from '../../shared/app_toast';
import { B2CShadowAttendanceClient } from '../attendance/b2c_shadow_attendance_client';
import type { B2CShadowAttendanceRecord } from '../attendance/b2c_shadow_attendance_models';
import { b2cReportRequest } from '../home/b2c_report_api';
import { dropHeld, type HeldRow, heldDays, heldKey, holdRow, settledHeld } from './goal_held_work';
import {
  applyDetail,
  asItem,
  dailyShortGoals,
  dateOnly,
  dayText,
  GoalDraft,
  type StudentDraft,
  StudentDraft as StudentDraftClass,
  selectionKey,
  signInPart,
  storedSelection,
  submittedDates,
} from './goal_record_models';
import { ShadowServiceGoalRecordApi } from './shadow_service_goal_record_api';
import { StudentPerformanceController } from './student_performance_controller';

export const goalSaveFailedText = '保存失败，点击重试';
/**
 * Months count from 0 in Date, so this is 1 January 2000. shiftWeek never moves the selection
 * before it.
 */
export const firstRecordDay = new Date(2000, 0, 1);

export interface GoalWorkspaceState {
  readonly selectedDate: Date;
  readonly rows: readonly StudentDraft[];
  readonly submittedDates: ReadonlySet<string>;
  readonly dailyStatuses: ReadonlyMap<number, string>;
  /**
   * The last status load failed. Statuses already in dailyStatuses stay, and dailyReportStatus
   * still shows them ahead of the failure text.
   */
  readonly statusFailed: boolean;
  /**
   * Set once every page of statuses for the day has arrived; until then a student without a status
   * gets a blank line rather than "no status".
   */
  readonly statusLoaded: boolean;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly error: string | undefined;
  /** Raised whenever a row, goal or note changed, so the view draws again. */
  readonly revision: number;
}

/** What the page asks of its screen: dialogs, sheets and pages it opens and waits for. */
export interface GoalWorkspaceScreen {
  /** The check-in prompt; true to go and check in. */
  confirmCheckIn(): Promise<boolean>;
  /** Opens "/attendance" and resolves when it closes. */
  openAttendance(): Promise<void>;
  /** The goal picker of a row; the chosen ids, or undefined when closed without confirming. */
  pickGoals(row: StudentDraft, day: string): Promise<readonly number[] | undefined>;
  /** Opens the daily report through `request`; true when it was submitted there. */
  openReport(id: number, request: B2CReportRequest): Promise<boolean>;
  /** A new workspace of all students on a day; resolves when it closes. */
  openAllStudents(date: Date): Promise<void>;
}

/**
 * Each field is optional and the constructor fills the gaps. The token, API base, clock and
 * preferences are functions, so they are read again at each use and a changed sign-in is seen.
 */
export interface GoalWorkspaceSources {
  api?: Pick<
    typeof ShadowServiceGoalRecordApi,
    'workspace' | 'detail' | 'record' | 'recordDailyPerformance' | 'submitBatch'
  >;
  fetchToday?: (date: string) => Promise<B2CShadowAttendanceRecord>;
  reportRequest?: B2CReportRequest;
  preferences?: () => Preferences;
  token?: () => string;
  apiBase?: () => string;
  now?: () => Date;
  toast?: (message: string) => void;
  noteDelayMs?: number;
}

export interface GoalWorkspaceOptions {
  /**
   * Limits the workspace to this student's rows, and each of those that has details is loaded and
   * opened.
   */
  studentId?: number;
  /**
   * Keeps all rows but loads and opens this student's when the page loads.
   */
  initialStudentId?: number;
  date?: Date;
}

const attendanceClient = new B2CShadowAttendanceClient();

export const errorMessage = (error: unknown) =>
  stripExceptionPrefix(error instanceof Error ? error.message : String(error));

/**
 * Owns the rows of the selected day and their drafts. Rows and goals are changed in place, so
 * refresh() must follow such a change for the view to draw it. Two flags keep actions apart: busy
 * in the state, which the view can see, and gating, which covers the check-in step before busy is
 * raised. load and loadDailyStatuses share the begin/isCurrent token, so starting one makes the
 * other's token stale.
 */
export class GoalWorkspaceController extends PageController<GoalWorkspaceState> {
  private readonly api: NonNullable<GoalWorkspaceSources['api']>;
  private readonly fetchToday: (date: string) => Promise<B2CShadowAttendanceRecord>;
  private readonly reportRequest: B2CReportRequest;
  private readonly prefs: () => Preferences;
  private readonly token: () => string;
  private readonly apiBase: () => string;
  private readonly clock: () => Date;
  private readonly toastFn: (message: string) => void;
  private readonly noteDelayMs: number | undefined;
  /**
   * Tail of the chain of preference writes; remember() appends to it, so an older selection can't
   * land after a newer one.
   */
  private prefsWrites: Promise<unknown> = Promise.resolve();
  /**
   * The day dailyStatuses belongs to. Reloading the same day keeps the statuses on screen; another
   * day clears them.
   */
  private loadedDate: string | undefined;
  /** The check-in gate is being asked; a second tap waits for nothing. */
  private gating = false;
  /** Work this workspace handed over as it went, taken back if it attaches again. */
  private handedOver: Array<[string, HeldRow]> = [];
  private toldHeldDays = false;

  constructor(
    private readonly screen: GoalWorkspaceScreen,
    private readonly options: GoalWorkspaceOptions = {},
    sources: GoalWorkspaceSources = {},
  ) {
    // Kept in a local because `this` can't be touched before super(), and the starting date
    // already needs the clock.
    const clock = sources.now ?? (() => new Date());
    super({
      selectedDate: dateOnly(options.date ?? clock()),
      rows: [],
      submittedDates: new Set(),
      dailyStatuses: new Map(),
      statusFailed: false,
      statusLoaded: false,
      loading: true,
      busy: false,
      error: undefined,
      revision: 0,
    });
    this.api = sources.api ?? ShadowServiceGoalRecordApi;
    this.fetchToday = sources.fetchToday ?? ((date) => attendanceClient.fetchToday(date));
    this.reportRequest = sources.reportRequest ?? b2cReportRequest;
    this.prefs = sources.preferences ?? preferences;
    this.token = sources.token ?? (() => ShadowAuthSession.accessToken);
    this.apiBase = sources.apiBase ?? (() => ShadowApiEndpoint.current);
    this.clock = clock;
    this.toastFn = sources.toast ?? ((message) => AppToast.show(message));
    this.noteDelayMs = sources.noteDelayMs;
  }

  protected override onFirstAttach(): void {
    this.afterPaint(() => void this.load());
  }

  protected override onAttach(): void {
    // This workspace still has its own rows with the unsaved work in them, so the handed-over
    // copies are withdrawn; otherwise the next detail() would lay them over newer input.
    for (const [key, row] of this.handedOver) dropHeld(key, row);
    this.handedOver = [];
  }

  /**
   * Leaving the page (or the tab) saves the levels and the note still unsaved; what they cannot store is held
   * for the next workspace of this sign-in, which shows it again.
   */
  protected override onDispose(): void {
    const day = this.day;
    // Saves are still tried without a sign-in, but nothing is held then, because the held key is
    // built from the token.
    const signedIn = this.token().trim() !== '';
    for (const row of this.value.rows) {
      const goals = [...row.goals.values()].filter((goal) => goal.unsaved);
      const note = row.note?.dirty ? row.note : undefined;
      if (goals.length === 0 && note === undefined) continue;
      // Saves start before the held copy is built. save() returns the running call if there is
      // one, so a level already on its way is not sent twice.
      const saves = [...goals.map((goal) => this.save(row, goal)), note?.save()];
      if (!signedIn) continue;
      const held: HeldRow = {
        day,
        levels: new Map(goals.map((goal) => [goal.id, goal.level])),
        note: note?.text,
        settled: Promise.all(saves).then(() => {
          for (const goal of goals) if (!goal.unsaved) held.levels.delete(goal.id);
          if (note && !note.dirty) held.note = undefined;
        }),
      };
      const key = this.heldKeyOf(row.id, day);
      holdRow(key, held);
      this.handedOver.push([key, held]);
    }
  }

  private heldKeyOf(planId: number, day = this.day): string {
    return heldKey(this.apiBase(), this.token(), planId, day);
  }

  /** Once per page: names the other days that still hold work this sign-in could not store. */
  private async tellHeldDays(): Promise<void> {
    if (this.toldHeldDays) return;
    this.toldHeldDays = true;
    // The current day is left out because load() has just opened its rows with held work itself.
    const days = (await heldDays(this.apiBase(), this.token())).filter((d) => d !== this.day);
    if (days.length === 0) return;
    // Cuts month and day out of the day text, and Number drops the leading zero: 2024-03-05 gives
    // "03" and "05", shown as 3月5日.
    const names = days.map((d) => `${Number(d.slice(5, 7))}月${Number(d.slice(8, 10))}日`).join('、');
    this.say(`${names}还有未保存的目标记录，请切换到该日期重试`);
  }

  get day(): string {
    return dayText(this.value.selectedDate);
  }

  get isToday(): boolean {
    return this.day === dayText(this.clock());
  }

  refresh(): void {
    this.update({ revision: this.value.revision + 1 });
  }

  toast(error: unknown): void {
    // Silent once the page is gone, so late failures of background calls don't pop up over another
    // page.
    if (this.mounted) this.toastFn(errorMessage(error));
  }

  private say(message: string): void {
    if (this.mounted) this.toastFn(message);
  }

  /**
   * The stored selection is separate for each service address, sign-in, plan and day, so a choice
   * made on one day doesn't appear on the next.
   */
  private async keyOf(planId: number): Promise<string> {
    return selectionKey(this.apiBase(), await signInPart(this.token()), planId, this.day);
  }

  async load(): Promise<void> {
    const token = this.begin();
    const day = this.day;
    if (this.loadedDate !== day) {
      this.loadedDate = day;
      this.update({ dailyStatuses: new Map(), statusFailed: false, statusLoaded: false });
    }
    this.update({ loading: true, error: undefined });
    try {
      const reply = await this.api.workspace(day);
      const store = this.prefs();
      // A newer load may have started during the request; this reply is then dropped before it
      // touches any row.
      if (!this.isCurrent(token)) return;
      // The old rows are released only now, after the reply has come. If the workspace request
      // fails, they stay in place with their unsaved work and just the error is added.
      for (const row of this.value.rows) row.release();
      const rows: StudentDraft[] = [];
      this.update({ submittedDates: submittedDates(reply), rows });
      for (const value of Array.isArray(reply.items) ? reply.items : []) {
        const item = asItem(value);
        if (!item) continue;
        if (typeof item.planId !== 'number') throw new Error('目标记录数据缺少方案');
        const row = new StudentDraftClass(item);
        if (this.options.studentId !== undefined && row.studentId !== this.options.studentId) continue;
        if (!row.readOnly) {
          // Ids chosen earlier but perhaps not recorded yet. They can include goals that no longer
          // exist; detail() removes those.
          const stored = await store.getStringList(await this.keyOf(row.id));
          for (const id of storedSelection(stored)) row.selected.add(id);
        }
        rows.push(row);
        const initial =
          this.options.initialStudentId !== undefined && row.studentId === this.options.initialStudentId;
        // A row holding work an earlier workspace could not store opens, so that work shows again.
        const held = (await settledHeld(this.heldKeyOf(row.id, day))) !== undefined;
        if (row.hasDetails && (this.options.studentId !== undefined || initial || held)) {
          // A failure here is not confined to the row: it ends the whole load through the catch
          // below and shows as the page error.
          await this.detail(row);
          if (!this.isCurrent(token)) return;
          row.expanded = true;
        }
      }
      // Passes a new array, since `rows` itself was already put in the state while empty and has
      // been filled in place since.
      this.update({ rows: [...rows], loading: false });
      // Started last because it calls begin() and so outdates this load's token, which must stay
      // current for the checks above.
      if (rows.some((r) => r.canOpenDaily)) void this.loadDailyStatuses();
      void this.tellHeldDays();
    } catch (error) {
      if (this.isCurrent(token)) this.update({ loading: false, error: errorMessage(error) });
    } finally {
      this.refresh();
    }
  }

  /**
   * Loads a row's goals once; a plan no longer approved (and not read-only) is refused. Work held for the row
   * is waited for (its saves may still run), then shown as failed saves on top of the reply.
   */
  async detail(row: StudentDraft): Promise<void> {
    if (row.loaded || !row.hasDetails) return;
    // Fixed before the first await, so the request, the held key and the note's saves all use the
    // same day even if the selection moves on.
    const day = this.day;
    const heldAt = this.heldKeyOf(row.id, day);
    // Must come before the detail request: the reply then already reflects those saves that went
    // through.
    const held = await settledHeld(heldAt);
    const detail = await this.api.detail(row.id, day);
    if (textForm(detail.status) !== 'approved' && detail.readOnly !== true)
      throw new Error('方案状态已变化，请刷新后重试');
    applyDetail(row, detail);
    if (row.readOnly) row.selected.clear();
    row.note?.dispose();
    // The save callback keeps this plan id and day, so a delayed note save is filed under the day
    // it was written for.
    const note = new StudentPerformanceController(
      textForm(detail.dailyPerformance) ?? '',
      (text) => this.api.recordDailyPerformance(row.id, day, text),
      this.noteDelayMs,
    );
    note.subscribe(() => this.refresh());
    row.note = note;
    row.goals.clear();
    for (const goal of dailyShortGoals(detail)) {
      const draft = new GoalDraft(goal);
      row.goals.set(draft.id, draft);
      // A goal with a recorded level counts as chosen even if the stored selection lacks it.
      if (draft.level !== '') row.selected.add(draft.id);
    }
    if (held) {
      if (!row.readOnly) {
        for (const [id, level] of held.levels) {
          const draft = row.goals.get(id);
          if (!draft) continue;
          // Marked dirty with an error but not sent here; a retry, flush() or leaving the page
          // sends it. The raised version marks it as newer than the level in the reply.
          Object.assign(draft, { level, dirty: true, version: draft.version + 1, error: goalSaveFailedText });
          row.selected.add(id);
        }
        if (held.note !== undefined) note.restore(held.note);
      }
      // The drafts now carry the work. For a read-only row the held copy is dropped without being
      // shown, as it can no longer be saved.
      dropHeld(heldAt, held);
    }
    // Drops chosen ids without a goal in the reply: stored 3 and 7, with goals 7 and 9 of which 9
    // is recorded, leaves 7 and 9. Without this, submit() would find goal 3 missing forever.
    row.selected = new Set([...row.selected].filter((id) => row.goals.has(id)));
    // Set last, so a failed attempt leaves the row unloaded and the next call tries again.
    row.loaded = true;
  }

  /** A level tap: saved at once. */
  change(row: StudentDraft, goal: GoalDraft, level: string): void {
    goal.level = level;
    goal.version += 1;
    goal.dirty = true;
    goal.error = undefined;
    // An empty level is kept in the draft but not sent.
    if (level !== '') void this.save(row, goal);
    this.refresh();
  }

  save(row: StudentDraft, goal: GoalDraft): Promise<void> {
    // At most one call chain runs per goal. A second caller gets the same promise, and the loop in
    // drain() picks up the newer level.
    if (goal.inFlight) return goal.inFlight;
    if (goal.dirty && goal.level !== '' && !row.readOnly) {
      goal.inFlight = this.drain(row, goal).finally(() => {
        goal.inFlight = undefined;
      });
      return goal.inFlight;
    }
    return Promise.resolve();
  }

  /** Sends the goal's newest level until the service has it; a tap during a call sends once more. */
  private async drain(row: StudentDraft, goal: GoalDraft): Promise<void> {
    goal.saving = true;
    goal.error = undefined;
    this.refresh();
    try {
      while (goal.dirty) {
        const version = goal.version;
        const level = goal.level;
        const text = goal.text.trim();
        await this.api.record({
          planId: row.id,
          shortGoalId: goal.id,
          recordDate: this.day,
          supportLevel: level,
          performance: text,
        });
        goal.goal.supportLevel = level;
        goal.goal.performance = text;
        // Compares the version sent with the current one. If version 3 was sent and a tap made it
        // 4 meanwhile, dirty stays true and the loop sends again; if it is still 3, the goal is
        // clean.
        goal.dirty = goal.version !== version;
      }
      row.item.recordedItemCount = row.saved;
    } catch {
      // The error is swallowed, so save() doesn't reject. dirty stays true, which keeps the goal
      // unsaved and lets a later save() retry it.
      goal.error = goalSaveFailedText;
    } finally {
      goal.saving = false;
      this.refresh();
    }
  }

  /** Saves every pending note and goal; true when nothing is left unsaved. */
  async flush(): Promise<boolean> {
    // Notes are saved one by one, and the first failure ends the flush before any level is sent.
    for (const row of this.value.rows) if (row.note && !(await row.note.flush())) return false;
    const saves: Promise<void>[] = [];
    for (const row of this.value.rows)
      for (const goal of row.goals.values()) if (goal.level !== '') saves.push(this.save(row, goal));
    await Promise.all(saves);
    // Failed saves don't reject, so Promise.all can't reveal them; the drafts themselves are
    // asked.
    return !this.value.rows.some((row) => [...row.goals.values()].some((g) => g.unsaved));
  }

  /** Leaving is allowed only with nothing saving, unsaved or failed. */
  get canLeave(): boolean {
    return !this.value.busy && !this.value.rows.some((row) => row.pending);
  }

  refusedLeave(): void {
    this.say('记录正在保存或保存失败，请处理后再退出');
  }

  private setBusy(busy: boolean): void {
    this.update({ busy });
  }

  async selectDate(next: Date): Promise<void> {
    const day = dateOnly(next);
    // Compares midnight of the chosen day with the present moment: today's midnight has passed and
    // is allowed, tomorrow's is refused.
    if (dayText(day) === this.day || this.value.busy || day > this.clock()) return;
    this.setBusy(true);
    try {
      // Must finish before selectedDate changes, because drain() takes the record date from
      // this.day at sending; a late save would be filed under the new day.
      if (!(await this.flush()) || !this.mounted) {
        this.say('请先重试保存失败的记录，再切换日期');
        return;
      }
      this.update({ selectedDate: day });
      await this.load();
    } finally {
      this.setBusy(false);
    }
  }

  shiftWeek(weeks: number): Promise<void> {
    const d = this.value.selectedDate;
    // Date carries extra days into the next month: 30 January plus one week is day 37, which
    // becomes 6 February. Out-of-range results are then clamped to firstRecordDay or today.
    let next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7 * weeks);
    if (next < firstRecordDay) next = firstRecordDay;
    const today = dateOnly(this.clock());
    if (next > today) next = today;
    return this.selectDate(next);
  }

  async openAllStudents(): Promise<void> {
    if (this.value.busy) return;
    this.setBusy(true);
    try {
      if (!(await this.flush())) {
        this.say('请先处理保存失败的记录，再查看全部学生');
        return;
      }
      await this.screen.openAllStudents(this.value.selectedDate);
      // Records may have been changed in the other workspace, so the rows are read again.
      if (this.mounted) await this.load();
    } finally {
      this.setBusy(false);
    }
  }

  async expand(row: StudentDraft): Promise<void> {
    if (!row.hasDetails || this.value.busy) return;
    if (row.expanded) {
      // A row whose note can't be saved stays open, keeping the unsaved text in view.
      if (row.note && !(await row.note.flush())) return;
      row.expanded = false;
      this.refresh();
      return;
    }
    this.setBusy(true);
    try {
      await this.detail(row);
      row.expanded = true;
    } catch (error) {
      this.toast(error);
    } finally {
      this.setBusy(false);
      this.refresh();
    }
  }

  /** True when the selected day is not today or today's check-in exists; else offers the check-in page. */
  async ensureTodayCheckIn(): Promise<boolean> {
    if (!this.isToday) return true;
    const checkedIn = async () => (await this.fetchToday(this.day)).checkInAt !== undefined;
    try {
      if (await checkedIn()) return true;
    } catch {
      // An unknown check-in state counts as not checked in, so the gate stays closed.
      this.say('获取今日签到状态失败，请稍后重试');
      return false;
    }
    if (!this.mounted || !(await this.screen.confirmCheckIn())) return false;
    await this.screen.openAttendance();
    if (!this.mounted) return false;
    try {
      if (await checkedIn()) return true;
      this.say('请先完成今日签到，再开始记录');
    } catch {
      this.say('获取今日签到状态失败，请稍后重试');
    }
    return false;
  }

  /** Runs `task` once: taps while the gate or the task runs are ignored. */
  private async guarded(task: () => Promise<void>): Promise<void> {
    // busy alone isn't enough: it is raised only after the check-in gate, which can wait long on a
    // prompt or the attendance page.
    if (this.value.busy || this.gating) return;
    this.gating = true;
    try {
      await task();
    } finally {
      this.gating = false;
    }
  }

  pickGoals(row: StudentDraft): Promise<void> {
    return this.guarded(async () => {
      if (row.readOnly || !row.hasDetails) {
        this.say(row.readOnlyReason || '该记录仅可查看');
        return;
      }
      if (!(await this.ensureTodayCheckIn()) || !this.mounted) return;
      this.setBusy(true);
      try {
        await this.detail(row);
        if (!this.mounted) return;
        // Asked again because detail() may have just learned that the plan is read-only.
        if (row.readOnly) {
          this.say(row.readOnlyReason || '该记录仅可查看');
          return;
        }
        const chosen = await this.screen.pickGoals(row, this.day);
        // Only undefined means cancelled. An empty list passes this test and clears the selection.
        if (!chosen || !this.mounted) return;
        row.selected = new Set(chosen);
        row.expanded = true;
        this.refresh();
        await this.remember(row);
      } catch (error) {
        this.toast(error);
      } finally {
        this.setBusy(false);
      }
    });
  }

  /** Stores the row's chosen ids; writes run one after another. */
  remember(row: StudentDraft): Promise<unknown> {
    // Copied at the call, so a queued write stores the choice as it was then, not as it is when
    // its turn comes.
    const ids = [...row.selected].map(String);
    const write = this.prefsWrites.then(async () => {
      await this.prefs().setStringList(await this.keyOf(row.id), ids);
    });
    // The chain swallows the failure so later writes still run, while the caller gets `write`
    // itself and can report it.
    this.prefsWrites = write.catch(() => {});
    return write;
  }

  submit(row: StudentDraft): Promise<void> {
    return this.guarded(async () => {
      if (row.readOnly || !row.hasDetails) return;
      if (!(await this.ensureTodayCheckIn()) || !this.mounted) return;
      this.setBusy(true);
      try {
        if (!(await this.flush())) {
          this.say('部分记录保存失败，请重试后提交');
          return;
        }
        if (row.readOnly || (row.saved < 1 && row.selected.size === 0)) return;
        // Needed for a row that was never opened: its goals map is still empty, and each chosen id
        // would look unrecorded. For a loaded row it returns at once.
        await this.detail(row);
        const missing = [...row.selected].some((id) => (row.goals.get(id)?.level ?? '') === '');
        if (missing) {
          row.expanded = true;
          this.say(`${row.studentName}还有已选目标未记录，请填写或在选择目标中移除`);
          return;
        }
        await this.api.submitBatch(this.day, [row.id]);
        // Updates the row in place without a reload, and before openDailyNow(), which does nothing
        // unless the row can open its daily report.
        Object.assign(row.item, {
          submitted: true,
          canOpenDaily: true,
          readOnly: true,
          readOnlyReason: '当日目标记录已提交，仅可查看',
        });
        this.refresh();
        // The day is already submitted here. If making or opening the report fails, only a toast
        // appears and the row stays submitted; openDaily() can try again.
        await this.openDailyNow(row);
      } catch (error) {
        this.toast(error);
      } finally {
        this.setBusy(false);
      }
    });
  }

  openDaily(row: StudentDraft): Promise<void> {
    return this.guarded(async () => {
      if (!row.canOpenDaily) return;
      this.setBusy(true);
      try {
        await this.openDailyNow(row);
      } catch (error) {
        this.toast(error);
      } finally {
        this.setBusy(false);
      }
    });
  }

  private async openDailyNow(row: StudentDraft): Promise<void> {
    if (!row.canOpenDaily) return;
    const day = this.day;
    const reply = await this.reportRequest({
      action: 'generate',
      kind: 'daily',
      date: day,
      studentId: row.item.studentId,
    });
    if (!this.mounted) return;
    const submitted = await this.screen.openReport(readInt(reply.id), this.reportRequest);
    if (!this.mounted) return;
    if (submitted) {
      // Outdates any status load still running, whose older reply could otherwise replace the
      // "submitted" set below.
      this.begin();
      const statuses = new Map(this.value.dailyStatuses);
      statuses.set(row.studentId, 'submitted');
      row.item.submitted = true;
      row.expanded = false;
      this.update({ dailyStatuses: statuses, submittedDates: new Set([...this.value.submittedDates, day]) });
      this.refresh();
    } else {
      // Closed without submitting, but the report was generated above, so the statuses are read
      // again.
      await this.loadDailyStatuses();
    }
  }

  /** The daily-report status of each student, paged; a newer load or day drops this one. */
  async loadDailyStatuses(): Promise<void> {
    const token = this.begin();
    const day = this.day;
    this.update({ statusFailed: false });
    try {
      const statuses = new Map<number, string>();
      let cursor = 0;
      for (;;) {
        const reply: JsonMap = await this.reportRequest({
          action: 'list',
          kind: 'daily',
          date: day,
          before: cursor,
        });
        // Checked after each page, so an outdated run stops early and its partial map never
        // reaches the state.
        if (!this.isCurrent(token)) return;
        for (const item of mapsOf(reply.items))
          if (typeof item.studentId === 'number')
            statuses.set(readInt(item.studentId), textForm(item.status) ?? '');
        const next = readInt(reply.next);
        if (next === 0) break;
        // A cursor that repeats would loop forever on the same page. Cursors 0, 40, then next 0
        // end normally; 40 answered with 40 is an error.
        if (next === cursor) throw new Error('日报分页未前进');
        cursor = next;
      }
      this.update({ dailyStatuses: statuses, statusLoaded: true });
    } catch {
      if (this.isCurrent(token)) this.update({ statusFailed: true });
    }
  }
}

/** The status line of a row's daily report. */
export function dailyReportStatus(
  state: Pick<GoalWorkspaceState, 'dailyStatuses' | 'statusFailed' | 'statusLoaded'>,
  studentId: number,
): { text: string; done: boolean } {
  // A known status is used first, so a failed refresh doesn't hide it. A status outside the listed
  // ones falls through to the last two lines, like a missing one.
  const status = state.dailyStatuses.get(studentId);
  if (status === 'submitted' || status === 'approved') return { text: '日报已提交', done: true };
  if (status === 'draft' || status === 'not_generated') return { text: '日报未提交', done: false };
  if (status === 'rejected') return { text: '日报已退回，待重新提交', done: false };
  if (state.statusFailed) return { text: '日报状态获取失败', done: false };
  return { text: state.statusLoaded ? '暂无日报状态' : ' ', done: false };
}
