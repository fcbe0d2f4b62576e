/*
 * Exercises the goal workspace from its text helpers up to the controller, with fakes in place of
 * the service, the page and storage. `workspace()` builds a controller and hands back its fakes,
 * so a test can script replies beforehand and check calls afterwards; `attached()` then takes it
 * through the first load. Work left unsaved is kept in module memory that outlives a controller,
 * so the group on leaving clears the account stores before each test. The first note test runs on
 * fake timers, which must be undone before tests that wait on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAccountStores } from '../../core/account_stores';
import type { JsonMap } from '../../core/json';
import { FakePreferences } from '../../platform/preferences';
import { B2CShadowAttendanceRecord } from '../attendance/b2c_shadow_attendance_models';
import { goalMatches, periodText, signInPart } from './goal_record_models';
import {
  dailyReportStatus,
  GoalWorkspaceController,
  type GoalWorkspaceOptions,
  type GoalWorkspaceScreen,
} from './goal_workspace_controller';
import { pickOnOwnLine } from './shadow_goal_workspace_page';
import { StudentPerformanceController } from './student_performance_controller';

/** Past the next frame (the first load starts after the paint), then past the fakes' answers. */
const flush = async () => {
  await new Promise((r) => requestAnimationFrame(r));
  // Each zero timeout is a separate task, and pending promise callbacks run between tasks, so six
  // rounds let chains of several awaits finish.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Attaches and waits out the first load: it hashes the sign-in off the thread, so no count of ticks is enough. */
const attached = async (controller: GoalWorkspaceController) => {
  controller.attach();
  // `waitFor` repeats the check until it passes; the flush after it gives work that goes on once
  // `loading` is false time to settle.
  await vi.waitFor(() => expect(controller.value.loading).toBe(false));
  await flush();
};

/**
 * A promise settled from outside, used to hold a save open while the test makes another change.
 * The `!` marks are sound because a Promise runs its executor synchronously, so both functions are
 * set before the return.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Encodes the fields as unpadded base64url, the form `signInPart` decodes. `btoa` throws on
 * characters above U+00FF, so fields must stay within Latin-1.
 */
const token = (fields: string[]) =>
  btoa(fields.join('|')).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

describe('signInPart', () => {
  it('derives the part from the user and institution only, never from the token', async () => {
    // The two tokens differ in length (7 and 8 fields) and in their other values but share the
    // third and fourth fields, so both hash "1001:1".
    const a = await signInPart(token(['v1', 'tok-a', '1001', '1', '100', '200', 'sig']));
    const b = await signInPart(token(['v1', 'tok-b', '1001', '1', '300', '400', 'other', 'x']));
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).toBe(b);
    // Only a changed institution matters here: the hashed text becomes "1001:2", which must give
    // another key part.
    expect(await signInPart(token(['v1', 'tok', '1001', '2', '1', '2', 's']))).not.toBe(a);
    expect(a).not.toContain('tok-a');
  });

  const jwtLike = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAxIn0.c2ln';
  // The cases reach the fallback by different ways: the dots of the JWT-like text are outside the
  // base64 alphabet, the 13 characters of the opaque one leave a remainder of 1 when divided by 4,
  // others have a wrong field count or a user that is no integer, and the bytes 0xFF 0xFE make the
  // strict UTF-8 decoder throw.
  it.each([
    ['a JWT-like token', jwtLike],
    ['an opaque token', 'opaque-7f3a9c'],
    ['six fields', token(['v1', 't', '1001', '1', '1', 's'])],
    ['nine fields', token(['v1', 't', '1001', '1', '1', '2', 's', 'x', 'y'])],
    ['no user in the fields', token(['v1', 't', 'x', '1', '1', '2', 's'])],
    ['not UTF-8', btoa('\xff\xfe|a|b|c|d|e|f')],
    ['empty', ''],
  ])('%s falls back to a stable session part of its own', async (_, t) => {
    const part = await signInPart(t);
    expect(part).toMatch(/^session:\d+$/);
    // The same token must give the same part again, or a stored choice could not be found under
    // its key.
    expect(await signInPart(t)).toBe(part);
    expect(await signInPart(`${t}x`)).not.toBe(part);
  });
});

describe('workspace words', () => {
  // An undefined status gives an empty map, which stands for a student without an entry, as
  // distinct from one whose status is a text with no wording of its own.
  const state = (status: string | undefined, failed = false, loaded = true) => ({
    dailyStatuses: new Map(status === undefined ? [] : [[1, status]]),
    statusFailed: failed,
    statusLoaded: loaded,
  });
  // The last cases fix the precedence: a failed fetch wins over a status that is present, and
  // before the statuses have loaded the text is a single space, not the "no status" wording.
  it.each([
    [state('submitted'), '日报已提交'],
    [state('approved'), '日报已提交'],
    [state('draft'), '日报未提交'],
    [state('not_generated'), '日报未提交'],
    [state('rejected'), '日报已退回，待重新提交'],
    [state('pending'), '暂无日报状态'],
    [state(undefined), '暂无日报状态'],
    [state('pending', true), '日报状态获取失败'],
    [state(undefined, false, false), ' '],
  ])('daily status %#', (s, text) => expect(dailyReportStatus(s, 1).text).toBe(text));

  // The pairs sit on both sides of two limits: widths of 359 and 360 px, and root fonts of 20.5
  // and 20.6 px at widths from 360 px up.
  it.each([
    [320, 13.44, true],
    [359, 16, true],
    [360, 20.5, false],
    [390, 16.64, false],
    [390, 20.6, true],
  ])('"选择目标" at %i px with a %f px root font on its own line: %s', (width, font, own) =>
    expect(pickOnOwnLine(width, font)).toBe(own),
  );
});

describe('goal picker helpers', () => {
  // An absent or null field must not turn into the searchable word "null"; "hello" finds "Hello"
  // in the description because case is ignored, and an empty query matches.
  it.each([
    [{ title: '主动问好' }, 'null', false],
    [{ title: '主动问好', longGoalTitle: null }, 'null', false],
    [{ title: 'Greet', description: '见面 Hello' }, 'hello', true],
    [{ title: '排队' }, '', true],
  ])('goalMatches(%j, %j)', (goal, query, matches) => expect(goalMatches(goal, query)).toBe(matches));

  // Equal dates collapse into one, a time part is cut off, and a text that is no date is kept as
  // it is, with no dash when the end is empty.
  it.each([
    ['2024-03-01', '2024-03-01', '2024.03.01'],
    ['2024-03-01T00:00:00', '2024-03-14', '2024.03.01 - 2024.03.14'],
    ['三月初', '', '三月初'],
  ])('periodText(%j, %j)', (a, b, text) => expect(periodText(a, b)).toBe(text));
});

describe('StudentPerformanceController', () => {
  // Left in place, fake timers would stall `flush`, whose timeouts nobody would advance.
  afterEach(() => vi.useRealTimers());

  it('saves 600 ms after the last change, trims, and sends nothing for blanks around the stored text', async () => {
    vi.useFakeTimers();
    const onSave = vi.fn(async () => {});
    const note = new StudentPerformanceController('午睡', onSave);
    // Trimmed, this equals the stored text, so even 700 ms, longer than the 600 ms delay, brings
    // no save.
    note.setText(' 午睡 ');
    await vi.advanceTimersByTimeAsync(700);
    expect(onSave).not.toHaveBeenCalled();
    note.setText('午睡较长');
    await vi.advanceTimersByTimeAsync(300);
    // The second change restarts the delay: 599 ms later, 899 ms after the first change, nothing
    // has been sent, and one more millisecond sends the newest text once.
    note.setText('午睡较长，下午');
    await vi.advanceTimersByTimeAsync(599);
    expect(onSave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSave).toHaveBeenCalledExactlyOnceWith('午睡较长，下午');
  });

  it('flush on leave saves at once; a failure keeps the text and reports unsaved; a retry stores it', async () => {
    const onSave = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({});
    // The first call fails and later ones succeed, so the two flushes give false and then true,
    // with exactly one call each.
    const note = new StudentPerformanceController('', onSave);
    note.setText('今天很好');
    expect(await note.flush()).toBe(false);
    expect(note).toMatchObject({ text: '今天很好', error: '保存失败，内容已保留' });
    expect(await note.flush()).toBe(true);
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  it('text typed during a save is sent by the same loop before it ends', async () => {
    const first = deferred();
    const onSave = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue({});
    const note = new StudentPerformanceController('', onSave);
    note.setText('一');
    // Not awaited, since the save cannot end before `first` is resolved; the text set next
    // therefore arrives while the first request is open.
    const saving = note.save();
    note.setText('一二');
    first.resolve({});
    await saving;
    expect(onSave.mock.calls.map((c) => c[0])).toEqual(['一', '一二']);
    expect(note.dirty).toBe(false);
    note.dispose();
  });
});

/**
 * The open day and the fixed clock are the same local date (month 2 is March), so 4 March is a
 * past day and 6 March a future one.
 */
const day = '2024-03-05';
const now = () => new Date(2024, 2, 5, 10);

/**
 * One approved plan with a long goal and the short goals 11 and 12. An id missing from `levels`
 * gets '', which leaves that goal unrecorded and so unlocked.
 */
function detailOf(levels: Record<number, string> = {}): JsonMap {
  return {
    status: 'approved',
    dailySubmitted: false,
    dailyPerformance: '',
    longGoals: [
      {
        id: 1,
        title: '社交',
        shortGoals: [11, 12].map((id) => ({ id, title: `目标${id}`, supportLevel: levels[id] ?? '' })),
      },
    ],
  };
}

/**
 * Defaults describe a day that works for student 1, while plan 502 of student 2 answers "pending"
 * and is refused. Overrides are spread last and replace the API fakes of the same name.
 */
function workspace(
  overrides: Partial<Record<string, unknown>> = {},
  screen: Partial<GoalWorkspaceScreen> = {},
  options: GoalWorkspaceOptions = { initialStudentId: 1 },
  prefs = new FakePreferences(),
) {
  const api = {
    workspace: vi.fn(async () => ({
      items: [
        { studentId: 1, studentName: '小明', planId: 501, recordedItemCount: 0 },
        { studentId: 2, studentName: '小红', planId: 502 },
      ],
      submittedDailyReportDates: [day, '', day],
    })),
    detail: vi.fn(async (planId: number) => (planId === 502 ? { status: 'pending' } : detailOf())),
    record: vi.fn(async () => ({})),
    recordDailyPerformance: vi.fn(async () => ({})),
    submitBatch: vi.fn(async () => ({})),
    ...overrides,
  };
  const toasts: string[] = [];
  // One fake serves both uses of the endpoint: a generate request gets report id 77, any other
  // gets an empty status page.
  const reportRequest = vi.fn(
    async (body: JsonMap): Promise<JsonMap> =>
      body.action === 'generate' ? { id: 77 } : { items: [], next: 0 },
  );
  const fetchToday = vi.fn(async () => B2CShadowAttendanceRecord.fromJson({ checkInAt: '2024-03-05T08:00' }));
  const fullScreen: GoalWorkspaceScreen = {
    confirmCheckIn: vi.fn(async () => true),
    openAttendance: vi.fn(async () => {}),
    pickGoals: vi.fn(async () => [11, 12]),
    openReport: vi.fn(async () => false),
    openAllStudents: vi.fn(async () => {}),
    ...screen,
  };
  // The options follow the default date in the spread, so a test can open another day by passing
  // its own `date`.
  const controller = new GoalWorkspaceController(
    fullScreen,
    { date: new Date(2024, 2, 5), ...options },
    {
      api,
      fetchToday,
      reportRequest,
      preferences: () => prefs,
      // Base address and token are the same for each workspace built here; held work is keyed by
      // both, which is how a second workspace finds what the first left.
      token: () => token(['v1', 't', '1001', '1', '1', '2', 's']),
      apiBase: () => 'https://api.example',
      now,
      toast: (m) => toasts.push(m),
    },
  );
  return { controller, api, toasts, reportRequest, fetchToday, screen: fullScreen, prefs };
}

describe('GoalWorkspaceController', () => {
  it('loads the day, opens the initial student and remembers the chosen goals per user and day', async () => {
    const { controller, prefs } = workspace();
    await attached(controller);
    const [row] = controller.value.rows;
    expect(controller.value.submittedDates).toEqual(new Set([day]));
    expect(row).toMatchObject({ loaded: true, expanded: true });
    await controller.pickGoals(row);
    expect([...row.selected]).toEqual([11, 12]);
    // A different token of the same user and institution leads to the same key, so the choice is
    // found again after a new sign-in.
    const signIn = await signInPart(token(['v1', 'other-token', '1001', '1', '9', '9', 'x']));
    expect(await prefs.getStringList(`goal-selected:https://api.example:${signIn}:501:${day}`)).toEqual([
      '11',
      '12',
    ]);
    controller.dispose();
  });

  it('coalesces taps during a save, marks a failure, keeps the value and refuses the day change until retried', async () => {
    const first = deferred();
    // Replies in call order: "light" is held open, "heavy" succeeds, and the two failures meet the
    // tap on "none" and the attempt `selectDate` makes before it refuses. The explicit save then
    // gets the succeeding default.
    const record = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error('down'))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue({});
    const { controller, toasts, api } = workspace({ record });
    await attached(controller);
    const row = controller.value.rows[0];
    const goal = row.goals.get(11)!;
    controller.change(row, goal, 'light');
    controller.change(row, goal, 'heavy');
    first.resolve({});
    // `inFlight` covers the whole run of saves, so awaiting it once sees both "light" and the
    // "heavy" tapped meanwhile.
    await goal.inFlight;
    expect(record.mock.calls.map((c) => c[0].supportLevel)).toEqual(['light', 'heavy']);
    expect(goal).toMatchObject({ dirty: false, error: undefined });

    controller.change(row, goal, 'none');
    await goal.inFlight;
    expect(goal).toMatchObject({ level: 'none', dirty: true, error: '保存失败，点击重试' });
    expect(controller.canLeave).toBe(false);
    await controller.selectDate(new Date(2024, 2, 4));
    expect(toasts).toContain('请先重试保存失败的记录，再切换日期');
    expect(controller.day).toBe(day);
    await controller.save(row, goal);
    expect(goal.error).toBeUndefined();
    expect(controller.canLeave).toBe(true);
    await controller.selectDate(new Date(2024, 2, 4));
    expect(controller.day).toBe('2024-03-04');
    expect(api.workspace).toHaveBeenLastCalledWith('2024-03-04');
    controller.dispose();
  });

  it('a plan refused while the day loads fails the load; refused on opening a row it toasts; no future day', async () => {
    // Here the plan is loaded as part of the day, so its refusal becomes the page's error and no
    // toast appears; below, the same refusal comes from opening one row and leaves the loaded day
    // in place.
    const failing = workspace({}, {}, { studentId: 2 });
    await attached(failing.controller);
    expect(failing.controller.value).toMatchObject({ loading: false, error: '方案状态已变化，请刷新后重试' });
    expect(failing.toasts).toEqual([]);
    failing.controller.dispose();

    const { controller, toasts } = workspace();
    await attached(controller);
    expect(controller.value.error).toBeUndefined();
    expect(controller.value.rows).toHaveLength(2);
    await controller.expand(controller.value.rows[1]);
    expect(toasts).toContain('方案状态已变化，请刷新后重试');
    // 6 March lies after the fixed clock's day, so the request is ignored and the day stays.
    await controller.selectDate(new Date(2024, 2, 6));
    expect(controller.day).toBe(day);
    controller.dispose();
  });

  describe('leaving with unsaved work', () => {
    // Held rows live in a module-level map; without clearing, a failed save from an earlier test
    // would reappear here.
    beforeEach(() => clearAccountStores());

    it('saves on leaving; what still fails shows again, opened, in the next workspace of the sign-in', async () => {
      // A factory, so that each workspace gets its own mock and its calls are counted apart.
      const down = () => vi.fn(async () => Promise.reject(new Error('down')));
      const first = workspace({ record: down(), recordDailyPerformance: down() });
      await attached(first.controller);
      const row = first.controller.value.rows[0];
      first.controller.change(row, row.goals.get(11)!, 'heavy');
      row.note!.setText('午睡后情绪稳定');
      // Waiting for the first refusal makes `dispose` start a second attempt, hence two `record`
      // calls. The note's delay has not run out, so its single call comes from leaving.
      await row.goals.get(11)!.inFlight;
      first.controller.dispose();

      // Without an initial student nothing but held work can open the row, so `expanded` below
      // shows that it was taken up.
      const next = workspace({ record: down() }, {}, {});
      await attached(next.controller);
      expect(first.api.record).toHaveBeenCalledTimes(2);
      expect(first.api.recordDailyPerformance).toHaveBeenCalledTimes(1);
      const again = next.controller.value.rows[0];
      expect(again).toMatchObject({ expanded: true, loaded: true });
      expect(again.goals.get(11)).toMatchObject({ level: 'heavy', dirty: true, error: '保存失败，点击重试' });
      expect(again.selected.has(11)).toBe(true);
      expect(again.note).toMatchObject({ text: '午睡后情绪稳定', error: '保存失败，内容已保留' });
      expect(next.controller.canLeave).toBe(false);
      next.controller.dispose();
    });

    it('work stored on leaving is not held; work of another day is named once the day loads', async () => {
      const stored = workspace();
      await attached(stored.controller);
      const row = stored.controller.value.rows[0];
      stored.controller.change(row, row.goals.get(11)!, 'light');
      // Disposed while the save is still open; as that save succeeds, the held row ends up empty
      // and is dropped instead of shown again.
      stored.controller.dispose();
      const clean = workspace({}, {}, {});
      await attached(clean.controller);
      expect(clean.controller.value.rows[0]).toMatchObject({ expanded: false, loaded: false });
      expect(clean.toasts).toEqual([]);
      clean.controller.dispose();

      const failing = workspace({ record: vi.fn(async () => Promise.reject(new Error('down'))) });
      await attached(failing.controller);
      const failed = failing.controller.value.rows[0];
      failing.controller.change(failed, failed.goals.get(12)!, 'none');
      failing.controller.dispose();
      // The refused save settles before the next workspace opens.
      await flush();
      const later = workspace({}, {}, { date: new Date(2024, 2, 6) });
      later.controller.attach();
      // The held day is looked up asynchronously, so the test polls for the toast; the exact list
      // also rules out a second one.
      await vi.waitFor(() =>
        expect(later.toasts).toEqual(['3月5日还有未保存的目标记录，请切换到该日期重试']),
      );
      later.controller.dispose();
    });
  });

  it('submits once however often it is tapped, with the note stored first, then opens the report', async () => {
    const { controller, api, reportRequest, screen } = workspace();
    await attached(controller);
    const row = controller.value.rows[0];
    await controller.pickGoals(row);
    controller.change(row, row.goals.get(11)!, 'light');
    controller.change(row, row.goals.get(12)!, 'moderate');
    row.note!.setText('状态不错');
    // Both calls start before either finishes, so the exact counts below show that the second tap
    // starts no second submission.
    await Promise.all([controller.submit(row), controller.submit(row)]);
    expect(api.recordDailyPerformance).toHaveBeenCalledExactlyOnceWith(501, day, '状态不错');
    expect(api.submitBatch).toHaveBeenCalledExactlyOnceWith(day, [501]);
    expect(reportRequest).toHaveBeenCalledWith({
      action: 'generate',
      kind: 'daily',
      date: day,
      studentId: 1,
    });
    expect(screen.openReport).toHaveBeenCalledExactlyOnceWith(77, reportRequest);
    expect(row).toMatchObject({ readOnly: true, submitted: true });
    controller.dispose();
  });

  it('the check-in gate opens the check-in page and asks again; still not checked in stops with its text', async () => {
    const { controller, fetchToday, screen, toasts, api } = workspace();
    // A standing value, so the question asked again after the check-in page also finds no
    // check-in, and the gate ends with its text.
    fetchToday.mockResolvedValue(B2CShadowAttendanceRecord.empty);
    await attached(controller);
    const row = controller.value.rows[0];
    await Promise.all([controller.pickGoals(row), controller.pickGoals(row)]);
    expect(screen.confirmCheckIn).toHaveBeenCalledTimes(1);
    expect(screen.openAttendance).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['请先完成今日签到，再开始记录']);
    expect(screen.pickGoals).not.toHaveBeenCalled();
    // The one-time rejection is used before the standing empty record, so submitting meets a
    // failed lookup, which has its own text and also stops the submission.
    fetchToday.mockRejectedValueOnce(new Error('x'));
    await controller.submit(row);
    expect(toasts.at(-1)).toBe('获取今日签到状态失败，请稍后重试');
    expect(api.submitBatch).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('a status list whose cursor does not move fails with its text', async () => {
    const { controller, reportRequest } = workspace({
      workspace: vi.fn(async () => ({ items: [{ studentId: 1, planId: 501, canOpenDaily: true }] })),
    });
    // The cursor is 5 in each reply: the first page moves it there, the second does not move it,
    // so loading stops as failed after two requests instead of looping.
    reportRequest.mockImplementation(async () => ({ items: [{ studentId: 1, status: 'pending' }], next: 5 }));
    await attached(controller);
    expect(controller.value.statusFailed).toBe(true);
    expect(reportRequest).toHaveBeenCalledTimes(2);
    controller.dispose();
  });
});
