/*
 * Exercises WorkbenchStatsController and recordedGoalItems against in-memory sources, with the
 * clock passed in as a function. Each test overrides only the sources it cares about and then
 * reads the controller's state. Where the order of answers matters, deferred promises hold a reply
 * back until the test releases it. The controller lives in a shared variable so that the cleanup
 * after each test can dispose it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test_support/deferred';
import { holdFrames } from '../../../test_support/fake_frames';
import { B2CShadowAttendanceRecord } from '../../attendance/b2c_shadow_attendance_models';
import {
  recordedGoalItems,
  WorkbenchStatsController,
  type WorkbenchStatsSources,
} from './workbench_stats_controller';

/**
 * Months count from 0 in the Date constructor, so this is 5 March and the expected date text is
 * '2024-03-05'.
 */
const today = new Date(2024, 2, 5, 11, 7);

/**
 * The overrides are spread last and so replace the defaults. The defaults give 3 students, 1
 * recorded goal item and 1 submitted report out of 2.
 */
function sources(overrides: Partial<WorkbenchStatsSources> = {}): WorkbenchStatsSources {
  return {
    fetchToday: async (date) =>
      new B2CShadowAttendanceRecord({
        ...B2CShadowAttendanceRecord.empty,
        attendanceDate: date,
        checkInAt: new Date(2024, 2, 5, 8, 0),
      }),
    students: async () => [{}, {}, {}],
    goalWorkspace: async () => ({ items: [{ eligibleItemCount: 2, recordedItemCount: 1 }] }),
    reportRequest: async () => ({ items: [{ status: 'submitted' }, { status: 'draft' }], next: 0 }),
    now: () => today,
    ...overrides,
  };
}

let controller: WorkbenchStatsController | undefined;
// Runs after failed tests too, so fake timers do not leak into the next one. Some tests dispose
// the controller themselves, so dispose has to tolerate a second call.
afterEach(() => {
  controller?.dispose();
  vi.useRealTimers();
});

describe('WorkbenchStatsController.load', () => {
  it('fills the three figures and keeps the attendance record', async () => {
    controller = new WorkbenchStatsController(sources());
    await controller.load();
    const state = controller.state.value;
    // Slot 0 keeps its '…' even on success, because a loaded attendance is delivered as the record
    // and not as text.
    expect(state.texts).toEqual(['…', '3人', '1项', '1份']);
    expect(state.failed.size).toBe(0);
    expect(state.record?.attendanceDate).toBe('2024-03-05');
  });

  it('marks only the failing source; a retry resets every slot first', async () => {
    // The flag is read when the source is called, so one controller can fail first and succeed on
    // the retry.
    let fail = true;
    const goalWorkspace = async () => {
      if (fail) throw new Error('500');
      return { items: [] };
    };
    controller = new WorkbenchStatsController(sources({ goalWorkspace }));
    await controller.load();
    expect(controller.state.value.texts).toEqual(['…', '3人', '—', '1份']);
    expect([...controller.state.value.failed]).toEqual([2]);

    fail = false;
    // Deliberately not awaited yet: the next checks prove that load clears the texts and the
    // record synchronously, before any source has answered.
    const retry = controller.load();
    expect(controller.state.value.texts).toEqual(['…', '…', '…', '…']);
    expect(controller.state.value.record).toBeUndefined();
    await retry;
    expect(controller.state.value.texts[2]).toBe('0项');
    expect(controller.state.value.failed.size).toBe(0);
  });

  it('a failed attendance fetch marks slot 0; the attendance cut-off counts as a failure', async () => {
    // Fake timers go in before load starts, so that the cut-off is scheduled on them. The
    // attendance promise never settles, which leaves the cut-off as the only thing that can end
    // the wait.
    vi.useFakeTimers();
    controller = new WorkbenchStatsController(
      sources({ fetchToday: () => new Promise(() => {}), attendanceCutOffMs: 20_000 }),
    );
    const load = controller.load();
    await vi.advanceTimersByTimeAsync(20_000);
    await load;
    expect(controller.state.value.texts[0]).toBe('—');
    expect(controller.state.value.failed.has(0)).toBe(true);
    expect(controller.state.value.record).toBeUndefined();
  });

  it('drops late answers and late failures of an older load', async () => {
    // The counters hold back only the first call of each source; the second load gets its answers
    // at once.
    const first = deferred<readonly unknown[]>();
    const firstGoals = deferred<Record<string, unknown>>();
    let studentCalls = 0;
    let goalCalls = 0;
    controller = new WorkbenchStatsController(
      sources({
        students: () => (++studentCalls === 1 ? first.promise : Promise.resolve([{}])),
        goalWorkspace: () => (++goalCalls === 1 ? firstGoals.promise : Promise.resolve({ items: [] })),
      }),
    );
    const older = controller.load();
    await controller.load();
    // The older load answers after the newer one has finished. If its results were accepted, slot
    // 1 would read '5人' and slot 2 would be marked failed.
    first.resolve([{}, {}, {}, {}, {}]);
    firstGoals.reject(new Error('late failure'));
    await older;
    expect(controller.state.value.texts).toEqual(['…', '1人', '0项', '1份']);
    expect(controller.state.value.failed.size).toBe(0);
  });

  it('pages the daily reports until the cursor is 0; a repeated cursor fails slot 3', async () => {
    // Keyed by the cursor sent as before. The count is 2 from the first page and 1 from the
    // second, where the plain text 'x' and the rejected report add nothing. The cursor 4.7 is cut
    // to 4, which leads to the last page.
    const pages: Record<number, Record<string, unknown>> = {
      0: { items: [{ status: 'submitted' }, { status: 'submitted' }], next: 9 },
      9: { items: [{ status: 'submitted' }, 'x', { status: 'rejected' }], next: 4.7 },
      4: { items: [], next: 0 },
    };
    const reportRequest = vi.fn(async (body: Record<string, unknown>) => pages[body.before as number]);
    controller = new WorkbenchStatsController(sources({ reportRequest }));
    await controller.load();
    expect(controller.state.value.texts[3]).toBe('3份');
    expect(reportRequest.mock.calls.map(([body]) => body)).toEqual([
      { action: 'list', kind: 'daily', date: '2024-03-05', before: 0 },
      { action: 'list', kind: 'daily', date: '2024-03-05', before: 9 },
      { action: 'list', kind: 'daily', date: '2024-03-05', before: 4 },
    ]);

    // The first reply moves the cursor from 0 to 7 and the second returns 7 again, so loading must
    // stop after two requests instead of looping. The report already counted is not shown as a
    // partial figure.
    const looping = vi.fn(async () => ({ items: [{ status: 'submitted' }], next: 7 }));
    // Disposed by hand because the shared variable is about to be reassigned, and the cleanup sees
    // only the latest controller.
    controller.dispose();
    controller = new WorkbenchStatsController(sources({ reportRequest: looping }));
    await controller.load();
    expect(controller.state.value.texts[3]).toBe('—');
    expect(looping).toHaveBeenCalledTimes(2);
  });

  it('nothing is written after dispose', async () => {
    const gate = deferred<readonly unknown[]>();
    controller = new WorkbenchStatsController(sources({ students: () => gate.promise }));
    const load = controller.load();
    // Disposing while the students are still pending means their later answer must leave slot 1 at
    // its placeholder.
    controller.dispose();
    gate.resolve([{}]);
    await load;
    expect(controller.state.value.texts[1]).toBe('…');
  });
});

describe('attach', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads once the card is painted, again on resume, and tells when the newest load has settled', async () => {
    const frames = holdFrames();
    // Starts as a no-op and is replaced when the controller registers its listener, so calling it
    // later imitates the app coming back.
    let resume = () => {};
    const stopResume = vi.fn();
    const students = vi.fn(async (): Promise<readonly unknown[]> => [{}]);
    const onFiguresIn = vi.fn();
    controller = new WorkbenchStatsController(
      sources({
        students,
        onFiguresIn,
        onResume: (listener) => {
          resume = listener;
          return stopResume;
        },
      }),
    );
    controller.attach();
    // attach itself fetches nothing; the first load waits until the held frame is painted.
    expect(students).not.toHaveBeenCalled();
    await frames.paint();
    await vi.waitFor(() => expect(onFiguresIn).toHaveBeenCalledTimes(1));
    expect(controller.state.value.texts[1]).toBe('1人');

    const gate = deferred<readonly unknown[]>();
    // The one-time reply is used up by the explicit load on the next line, so the load started by
    // resume gets the normal immediate answer. Swapping those two calls would hold back the wrong
    // load.
    students.mockImplementationOnce(() => gate.promise);
    const stale = controller.load();
    resume();
    await vi.waitFor(() => expect(onFiguresIn).toHaveBeenCalledTimes(2));
    gate.resolve([]);
    await stale;
    // The overtaken load has settled by now, yet the count stays at 2, since only the newest load
    // may report.
    expect(onFiguresIn).toHaveBeenCalledTimes(2);
    controller.dispose();
    expect(stopResume).toHaveBeenCalled();
  });
});

describe('timer ticks', () => {
  it('a tick on the same day only redraws; on a new day it reloads', async () => {
    // The clock function closes over this variable, so assigning a new date moves the controller
    // from 23:59 to midnight of the next day.
    let now = new Date(2024, 2, 5, 23, 59);
    const students = vi.fn(async () => []);
    controller = new WorkbenchStatsController(sources({ students, now: () => now }));
    await controller.load();
    const tick = controller.state.value.tick;
    controller.onTick();
    expect(controller.state.value.tick).toBe(tick + 1);
    expect(students).toHaveBeenCalledTimes(1);
    now = new Date(2024, 2, 6, 0, 0);
    controller.onTick();
    // Nothing is awaited after the tick, so the new date and the second fetch must both happen
    // synchronously inside onTick.
    expect(controller.loadedDate).toBe('2024-03-06');
    expect(students).toHaveBeenCalledTimes(2);
  });
});

describe('recordedGoalItems', () => {
  // The expected number is the sum of recorded counts over items whose eligible count is above 0.
  // Recorded counts are cut first, so 1.8 adds 1, and -1 adds nothing. The eligible count is not
  // cut, so 0.5 qualifies and its item adds 2, while -0.5 does not. A missing recorded count adds
  // 0.
  it.each([
    [
      'counts items with something to record',
      [
        { eligibleItemCount: 3, recordedItemCount: 2 },
        { eligibleItemCount: 1, recordedItemCount: 1 },
      ],
      3,
    ],
    [
      'skips items with no eligible goals even when recorded',
      [{ eligibleItemCount: 0, recordedItemCount: 4 }, { recordedItemCount: 2 }],
      0,
    ],
    [
      'cuts recorded fractions and drops negative counts',
      [
        { eligibleItemCount: 2.9, recordedItemCount: 1.8 },
        { eligibleItemCount: 1, recordedItemCount: -1 },
      ],
      1,
    ],
    [
      'compares the eligible count uncut',
      [
        { eligibleItemCount: 0.5, recordedItemCount: 2 },
        { eligibleItemCount: -0.5, recordedItemCount: 3 },
      ],
      2,
    ],
    ['ignores elements that are not objects', [7, 'x', null, { eligibleItemCount: 1 }], 0],
  ])('%s', (_name, items, sum) => {
    expect(recordedGoalItems({ items })).toBe(sum);
  });

  // A reply of the wrong shape must throw rather than pass as 0, unlike stray non-object elements
  // in a list, which are skipped.
  it.each([
    ['items that are not a list', { items: {} }],
    ['a count that is text', { items: [{ eligibleItemCount: '2', recordedItemCount: 1 }] }],
  ])('fails on %s', (_name, reply) => {
    expect(() => recordedGoalItems(reply)).toThrow();
  });
});
