/*
 * Checks how RecordEditController loads a class record, saves marks, opens locked periods and
 * restores unsaved marks in a later session. Each test builds a controller over a fake client,
 * attaches it and lets the load finish before it edits. Saves stay pending until the test answers
 * them by hand, which makes overlapping saves repeatable. The controller's clock is a plain
 * variable in setup, separate from vitest's fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markNoReply, RodudoRiveredApiException } from '../../core/errors';
import { deferred } from '../../test_support/deferred';
import { RecordEditController } from './record_edit_controller';
import { ShadowServiceClassRecord } from './shadow_service_class_record_models';

/**
 * Two items by two periods, with the awkward cases built in: two marks for the same cell (item 1,
 * period 71), a mark for item 9, which isn't listed, and a second period that opens only at 09:20.
 */
const recordJson = {
  id: 7,
  scheduleId: 70,
  status: 'draft',
  observationItems: [
    { id: 1, content: '安坐' },
    { id: 2, content: '举手' },
  ],
  periods: [
    { scheduleId: 71, periodNo: 1, startTime: '08:30:00', endTime: '09:10:00' },
    {
      scheduleId: 72,
      periodNo: 2,
      startTime: '09:20:00',
      endTime: '10:00:00',
      canRecord: false,
      recordAvailableAt: '2024-03-05T09:20:00',
    },
  ],
  marks: [
    { observationItemId: 1, scheduleId: 71, mark: 'f' },
    { observationItemId: 1, scheduleId: 71, mark: 'p' },
    { observationItemId: 9, scheduleId: 71, mark: 'e' },
  ],
};
/**
 * One parsed instance serves as the reply to loads and saves across the tests, so nothing may
 * change it in place.
 */
const record = ShadowServiceClassRecord.fromJson(recordJson);

/**
 * Gives a controller that is not attached yet; a test must call attach() itself for loading to
 * begin. Overrides replace the load or the schedule id.
 */
function setup(overrides: { fetch?: () => Promise<ShadowServiceClassRecord>; scheduleId?: number } = {}) {
  // One entry per saveRecord call, in call order, so saves[1] is the second request.
  const saves: Array<{
    body: Record<string, unknown>;
    answer: ReturnType<typeof deferred<ShadowServiceClassRecord>>;
  }> = [];
  const client = {
    fetchRecord: vi.fn(overrides.fetch ?? (async () => record)),
    saveRecord: vi.fn((r: ShadowServiceClassRecord) => {
      const answer = deferred<ShadowServiceClassRecord>();
      // The body is serialized at the moment of the call, so later edits can't alter what a test
      // sees as sent.
      saves.push({ body: r.toJson(), answer });
      return answer.promise;
    }),
    uploadMedia: vi.fn(),
  };
  const toasts: string[] = [];
  // 09:00 on 5 March (months count from 0), twenty minutes before the second period opens.
  let now = new Date(2024, 2, 5, 9, 0, 0);
  const controller = new RecordEditController(overrides.scheduleId ?? 70, {
    client,
    toast: (t) => toasts.push(t),
    now: () => now,
    // Runs the draft save at once instead of deferring it, which is why tests can count saves
    // right after an edit without waiting.
    deferDraftSave: (task) => task(),
  });
  const setNow = (d: Date) => {
    now = d;
  };
  return { controller, client, saves, toasts, setNow };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so load and save replies have
 * been handled by then. Under fake timers it would never resolve unless they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Turns marks into "item/schedule/mark" strings; item 1 in period 71 marked p becomes "1/71/p".
 */
const marksOf = (body: Record<string, unknown>) =>
  (body.marks as Array<{ observationItemId: number; scheduleId: number; mark: string }>).map(
    (m) => `${m.observationItemId}/${m.scheduleId}/${m.mark}`,
  );

// Without this, a test that installed fake timers would leave flush() hanging in the tests after
// it.
afterEach(() => vi.useRealTimers());

describe('RecordEditController load', () => {
  it('builds the matrix: the later mark of a cell wins, unknown cells are dropped', async () => {
    const { controller } = setup();
    controller.attach();
    await flush();
    expect(controller.value.loading).toBe(false);
    // Rows are items and columns are periods. Cell [0][0] gets "f" and then "p", so "p" stays; the
    // mark of item 9 has no row.
    expect(controller.marks).toEqual([
      ['p', undefined],
      [undefined, undefined],
    ]);
    expect(controller.value.recordable).toEqual([true, false]);
    // Empty cells are not sent, so the fixture's three marks come back as one.
    expect(marksOf(controller.payload('draft')!.toJson())).toEqual(['1/71/p']);
  });

  const failing = (error: Error) => ({
    fetch: async (): Promise<ShadowServiceClassRecord> => {
      throw error;
    },
  });
  // Only a load that got no reply counts as a network failure.
  it.each([
    ['schedule id 0', { scheduleId: 0 }, '服务安排无效，请从服务安排详情进入课堂记录', true, false, 0],
    [
      'a record without periods',
      { fetch: async () => ShadowServiceClassRecord.fromJson({ ...recordJson, periods: [] }) },
      '当前服务场景尚未关联可用的周期 IEP 观察项',
      false,
      false,
      1,
    ],
    [
      'a refused load',
      failing(new RodudoRiveredApiException('Exception: 无权查看')),
      '无权查看',
      false,
      false,
      1,
    ],
    [
      'a load without a reply',
      failing(markNoReply(new RodudoRiveredApiException('接口响应超时，请检查网络'))),
      '接口响应超时，请检查网络',
      false,
      true,
      1,
    ],
    ['any other failure', failing(new TypeError('x')), '课堂记录加载失败，请稍后重试', false, false, 1],
  ])('%s shows its own text', async (_name, overrides, message, invalid, network, fetches) => {
    // The columns after the overrides are the expected text, the invalid flag, the network flag
    // and the number of fetches. Schedule id 0 is turned down before any request, hence 0 fetches
    // there. The refused load also shows that the "Exception: " prefix doesn't reach the user.
    const { controller, client } = setup(overrides);
    controller.attach();
    await flush();
    expect(controller.value).toMatchObject({
      loading: false,
      record: null,
      error: { message, invalid, network },
    });
    expect(client.fetchRecord).toHaveBeenCalledTimes(fetches);
  });
});

describe('draft autosave', () => {
  async function ready() {
    const s = setup();
    s.controller.attach();
    await flush();
    return s;
  }
  // Passes the whole matrix, not one changed cell; only item 1 in the first period gets a mark.
  const edit = (c: RecordEditController, mark: string) =>
    c.handleValuesChanged([
      [mark, undefined],
      [undefined, undefined],
    ]);

  it('edits during a save in flight lead to exactly one more save with the newest marks', async () => {
    const { controller, saves } = await ready();
    edit(controller, 'e');
    expect(saves).toHaveLength(1);
    // "f" is replaced by "p" while the save of "e" is still open, so "f" never goes out: the
    // bodies are "e" and then "p".
    edit(controller, 'f');
    edit(controller, 'p');
    expect(saves).toHaveLength(1);
    expect(controller.hasUnsavedMarks).toBe(true);
    saves[0].answer.resolve(record);
    await flush();
    expect(saves).toHaveLength(2);
    expect(marksOf(saves[0].body)).toEqual(['1/71/e']);
    expect(marksOf(saves[1].body)).toEqual(['1/71/p']);
    expect(saves[1].body.status).toBe('draft');
    saves[1].answer.resolve(record);
    await flush();
    expect(saves).toHaveLength(2);
    expect(controller.hasUnsavedMarks).toBe(false);
    // A draft reply never replaces the matrix.
    expect(controller.marks[0][0]).toBe('p');
  });

  it('a failed save shows its text, keeps the marks and waits for the next edit', async () => {
    const { controller, saves, toasts } = await ready();
    edit(controller, 'e');
    saves[0].answer.reject(new Error('offline'));
    await flush();
    expect(toasts).toEqual(['观察记录自动暂存失败，请稍后重试']);
    expect(controller.marks[0][0]).toBe('e');
    expect(controller.hasUnsavedMarks).toBe(true);
    // A second wait gives an automatic retry the chance to show up; the count staying at 1 proves
    // there is none.
    await flush();
    expect(saves).toHaveLength(1);
    edit(controller, 'f');
    expect(saves).toHaveLength(2);
    expect(marksOf(saves[1].body)).toEqual(['1/71/f']);
  });

  it('the explicit save waits for the draft in flight; an edit during it keeps the matrix and saves again', async () => {
    const { controller, saves, toasts } = await ready();
    edit(controller, 'e');
    // The promise is kept, not awaited here: it can't settle until the draft in flight is answered
    // below.
    const bar = controller.saveFromBar();
    expect(controller.value.saving).toBe(true);
    saves[0].answer.resolve(record);
    await flush();
    // The second request is the explicit save, sent only after the draft got its reply.
    expect(saves).toHaveLength(2);
    edit(controller, 'f');
    expect(saves).toHaveLength(2);
    saves[1].answer.resolve(record);
    await bar;
    // Awaiting bar covers the explicit save; this extra turn lets the follow-up draft with "f"
    // start.
    await flush();
    expect(toasts).toEqual(['保存成功']);
    // The reply (with its own "p") did not overwrite the newer "f"; a draft save followed.
    expect(controller.marks[0][0]).toBe('f');
    expect(saves).toHaveLength(3);
    expect(marksOf(saves[2].body)).toEqual(['1/71/f']);
  });

  it('the save bar sends "draft" on the observation tab and the record status on the media tab', async () => {
    const { controller, saves, toasts } = await ready();
    controller.selectSection('media');
    const pending = controller.saveFromBar();
    await flush();
    // An API exception shows its own message, unlike the plain Error in the draft test, which gets
    // a general text.
    saves[0].answer.reject(new RodudoRiveredApiException('记录已锁定'));
    await pending;
    expect(saves[0].body.status).toBe('draft');
    expect(toasts).toEqual(['记录已锁定']);
    controller.selectSection('observation');
    // Left unanswered on purpose of the count alone: a second request shows that the failed save
    // no longer blocks the bar.
    void controller.saveFromBar();
    await flush();
    expect(saves).toHaveLength(2);
  });

  it('results after the page is gone are dropped', async () => {
    const { controller, saves, toasts } = await ready();
    edit(controller, 'e');
    controller.dispose();
    saves[0].answer.reject(new Error('late'));
    await flush();
    expect(toasts).toEqual([]);
  });
});

describe('locked periods', () => {
  it('opens a locked period 120 ms after its time without a reload', async () => {
    // Must come before setup and attach, so that the timer the controller sets for the period is a
    // fake one.
    vi.useFakeTimers();
    const { controller, setNow } = setup();
    controller.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.value.recordable).toEqual([true, false]);
    // The clock is moved before the timers, so a callback that reads it sees the matching time.
    // From 09:00 the period opens after 1200000 ms; at 1200100 it is still locked, and the last 20
    // ms reach the 120 ms margin.
    setNow(new Date(2024, 2, 5, 9, 20, 0, 100));
    await vi.advanceTimersByTimeAsync(20 * 60_000 + 100);
    expect(controller.value.recordable).toEqual([true, false]);
    setNow(new Date(2024, 2, 5, 9, 20, 0, 120));
    await vi.advanceTimersByTimeAsync(20);
    expect(controller.value.recordable).toEqual([true, true]);
  });

  it('names the period and its short start time, clamping the index', async () => {
    const { controller, toasts } = setup();
    controller.attach();
    await flush();
    // Index 5 is beyond the two periods, so it falls back to the last one, which is period 2 at
    // 09:20.
    controller.showUnavailablePeriod(5);
    expect(toasts).toEqual(['第2节尚未开始，09:20后才可记录']);
  });
});

describe('marks kept when the session ends', () => {
  it('keeps every cell of unsaved marks (a cleared one too) and puts them back for the same teacher, saving them', async () => {
    const { ShadowAuthSession } = await import('../../core/auth_session');
    const { collectOpenEdits, storeKeptEdits } = await import('../../core/kept_edits');
    const { FakePreferences, setPreferences } = await import('../../platform/preferences');
    setPreferences(new FakePreferences());
    const token = btoa('v1|t|1001|7|0|1900000000|s').replace(/=+$/, '');
    await ShadowAuthSession.save(token);

    const first = setup({ scheduleId: 80 });
    // attach() returns the function that ends this attachment; it is called only after the open
    // edits have been collected.
    const release = first.controller.attach();
    await flush();
    // A freshly loaded record has nothing unsaved, so it offers no entry under its key.
    expect(collectOpenEdits()['class-record:80']).toBeUndefined();
    // From here each save fails, so the marks stay unsaved and can be collected.
    first.client.saveRecord.mockImplementation(() =>
      Promise.reject(new RodudoRiveredApiException('登录已失效')),
    );
    // Clears the loaded "p" of item 1 and marks item 2 instead, so both a removed and an added
    // mark have to survive.
    first.controller.handleValuesChanged([
      [undefined, undefined],
      ['e', undefined],
    ]);
    await flush();
    const edits = collectOpenEdits();
    await storeKeptEdits(token, { 'class-record:80': edits['class-record:80'] });
    release();

    // The new controller loads the same record, with "p" in the first cell. That cell ending up
    // empty shows that the kept matrix replaces the loaded one instead of being merged into it.
    const again = setup({ scheduleId: 80 });
    again.controller.attach();
    await flush();
    expect(again.controller.marks).toEqual([
      [undefined, undefined],
      ['e', undefined],
    ]);
    expect(again.toasts).toContain('已恢复上次未保存的内容');
    // No edit was made on this controller, so the restore itself started the save.
    expect(marksOf(again.saves[0].body)).toEqual(['2/71/e']);
    // The session is shared module state; clearing it keeps the login from reaching later tests.
    ShadowAuthSession.clear();
  });
});
