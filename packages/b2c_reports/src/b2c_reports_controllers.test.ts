/*
 * Drives the list and editor controllers without rendering them, using requests that the tests
 * settle by hand and mocked host callbacks. A scenario starts a controller through `list` or
 * `detail`, triggers an action without awaiting it, checks the body recorded in `calls`, settles
 * that entry and flushes before reading the state. Entries in `calls` stand in sending order, so
 * an index in a test also asserts which requests went out before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { B2CReportDetailController, type B2CReportDetailSources } from './b2c_report_detail_controller';
import type { JsonObject } from './b2c_reports';
import type { B2CReportDetailArguments } from './b2c_reports_config';
import {
  B2CReportsListController,
  type B2CReportsListSources,
  periodDailies,
} from './b2c_reports_list_controller';

/** A request function whose replies the test settles one by one. */
function pendingRequests() {
  const calls: Array<{ body: JsonObject; resolve: (v: JsonObject) => void; reject: (e: unknown) => void }> =
    [];
  const request = vi.fn(
    (body: JsonObject) =>
      new Promise<JsonObject>((resolve, reject) => {
        // A promise executor runs synchronously, so the body is in `calls` as soon as the
        // controller calls request, and a test can check it before any reply.
        calls.push({ body, resolve, reject });
      }),
  );
  return { request, calls };
}

/**
 * The zero timer fires after the queued promise callbacks, so a settled reply and the awaits
 * chained behind it have run by then. Assertions made without a flush check what an action does
 * synchronously.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// A frame is painted at once, so the first loads start after one zero timer.
beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
    callback();
    return 0;
  });
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the stub does
  // not reach later tests.
  return () => vi.unstubAllGlobals();
});
/**
 * 6 March 2024 makes the current week 4 to 10 March. The hour must not show up in any wire date.
 */
const wednesday = () => new Date(2024, 2, 6, 9);

/**
 * Returns a controller whose first load is sent as calls[0] and still unanswered; the tests settle
 * it before going on. Overrides are spread last, so a test replaces one callback and keeps the
 * other defaults.
 */
async function list(overrides: Partial<B2CReportsListSources> = {}) {
  const { request, calls } = pendingRequests();
  const sources: B2CReportsListSources = {
    request,
    supervisor: false,
    onOpenGoalRecords: vi.fn(async () => {}),
    hasRecordableDailyGoals: vi.fn(async () => undefined),
    openReport: vi.fn(async () => true),
    askRecordRequired: vi.fn(async () => true),
    showNoRecordableGoal: vi.fn(async () => {}),
    choosePeriodDaily: vi.fn(async () => undefined),
    notice: { show: vi.fn(), dismiss: vi.fn() },
    now: wednesday,
    ...overrides,
  };
  const controller = new B2CReportsListController(sources);
  controller.attach();
  await flush();
  return { controller, calls, sources };
}

describe('the reports list', () => {
  it('keeps the newest of two quick period steps and sends the selected day', async () => {
    const { controller, calls } = await list();
    calls[0].resolve({ items: [{ id: 1 }], next: 0 });
    await flush();
    void controller.chooseKind('weekly');
    calls[1].resolve({ items: [], next: 0 });
    await flush();
    void controller.move(-1);
    void controller.backToCurrent();
    // The week step sends the selected day moved by 7 days, 6 March to 28 February, not the Monday
    // of that week.
    expect(calls[2].body).toEqual({
      action: 'list',
      kind: 'weekly',
      date: '2024-02-28',
      supervisor: false,
      before: 0,
    });
    // Replies arrive in reverse order: calls[3] is for the current week, calls[2] for the week
    // already left. The late reply must change neither the entries nor the cursor, so next stays 0
    // and does not become 5.
    calls[3].resolve({ items: [{ id: 'new' }], next: 0 });
    calls[2].resolve({ items: [{ id: 'old' }], next: 5 });
    await flush();
    expect(controller.value.entries).toEqual([{ id: 'new' }]);
    expect(controller.value.next).toBe(0);
    expect(controller.period).toMatchObject({ label: '3/4—3/10', past: false });
  });

  it('pages by the cursor, ends on an unchanged cursor, and keeps entries on a failure', async () => {
    const { controller, calls } = await list();
    calls[0].resolve({ items: [{ id: 1 }], next: 4 });
    await flush();
    void controller.loadMore();
    expect(calls[1].body.before).toBe(4);
    // This reply repeats the cursor 4 that was just sent. Following it would fetch the same page
    // again, so the entries are appended and next becomes 0, which ends the paging.
    calls[1].resolve({ items: [{ id: 2 }], next: 4 });
    await flush();
    expect(controller.value).toMatchObject({ entries: [{ id: 1 }, { id: 2 }], next: 0 });
    void controller.load();
    calls[2].reject(new Error('Exception: 服务繁忙'));
    await flush();
    expect(controller.value).toMatchObject({
      error: '服务繁忙',
      loading: false,
      entries: [{ id: 1 }, { id: 2 }],
    });
  });

  it('another kind or period starts with no entries and no cursor; a failed load offers no further page', async () => {
    const { controller, calls } = await list();
    calls[0].resolve({ items: [{ id: 'daily' }], next: 9 });
    await flush();
    // A changed kind or period must clear the list before its reply comes; otherwise the old
    // entries and the cursor 9 would stand under the new selection.
    for (const [change, kind] of [
      [() => controller.chooseKind('weekly'), 'weekly'],
      [() => controller.move(-1), 'weekly'],
      [() => controller.chooseKind('daily'), 'daily'],
    ] as const) {
      void change();
      expect(controller.value).toMatchObject({ kind, entries: [], next: 0, loading: true });
      calls[calls.length - 1].reject(new Error('服务繁忙'));
      await flush();
      await controller.loadMore();
      // The latest request is still one for a first page: after the failure, loadMore must not
      // carry over a cursor from the former list.
      expect(calls.at(-1)?.body.before).toBe(0);
    }

    // The same list again keeps what it shows until the reply; under its error nothing pages on.
    void controller.chooseKind('daily');
    calls.at(-1)?.resolve({ items: [{ id: 1 }], next: 2 });
    await flush();
    void controller.chooseKind('daily');
    expect(controller.value).toMatchObject({ entries: [{ id: 1 }], next: 2 });
    calls.at(-1)?.reject(new Error('服务繁忙'));
    await flush();
    // The shown list had cursor 2, yet loadMore must send nothing while the reload's error stands.
    // The count of calls is what proves it.
    const sent = calls.length;
    await controller.loadMore();
    expect(calls).toHaveLength(sent);
  });

  it('generates a daily entry without an id, previews a weekly one, and reloads after the editor', async () => {
    const { controller, calls, sources } = await list();
    calls[0].resolve({ items: [], next: 0 });
    await flush();
    // Id 0 marks a student without a stored report. For a daily one `generate` creates it, and the
    // id in the reply, 77, is the one the editor opens.
    void controller.open({ id: 0, studentId: 301 });
    expect(calls[1].body).toEqual({ action: 'generate', kind: 'daily', date: '2024-03-06', studentId: 301 });
    calls[1].resolve({ id: 77 });
    await flush();
    expect(sources.openReport).toHaveBeenCalledWith(expect.objectContaining({ id: 77, supervisor: false }));
    // The mocked editor settles at once with true, so the reload of the list is already sent after
    // the same flush.
    expect(calls[2].body.action).toBe('list');
    calls[2].resolve({ items: [], next: 0 });
    await flush();
    expect(controller.value.opening).toBe(false);

    void controller.open({ id: 0, studentId: 302 }, 'weekly', new Date(2024, 1, 20));
    // The kind and day passed to open win over the list's own daily selection. A weekly report is
    // only previewed, so the editor receives id 0 together with the whole reply as its unsaved
    // report.
    expect(calls[3].body).toEqual({ action: 'preview', kind: 'weekly', date: '2024-02-20', studentId: 302 });
    calls[3].resolve({ id: 0, kind: 'weekly' });
    await flush();
    expect(sources.openReport).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 0, previewReport: { id: 0, kind: 'weekly' } }),
    );
  });

  // The way out depends on the kind and the message. With records missing, a week opens the goal
  // records, a month shows a notice, and a day asks first and goes on because the mock answers
  // true. Another failure, even for a day, is just a notice.
  it.each([
    ['weekly', '本周暂无已提交的服务记录', { goalRecords: 1 }],
    ['monthly', '本月暂无已提交的服务记录', { notice: 1 }],
    ['daily', '暂无已提交的目标记录', { ask: 1, goalRecords: 1 }],
    ['daily', '服务繁忙', { notice: 1 }],
  ] as const)('a %s open failing with %s', async (kind, message, expected) => {
    const { controller, calls, sources } = await list();
    calls[0].resolve({ items: [], next: 0 });
    await flush();
    void controller.open({ id: 0, studentId: 301, studentName: '' }, kind);
    calls[1].reject(new Error(message));
    await flush();
    // toMatchObject compares only the counters named in the row, so the weekly row, for example,
    // says nothing about ask or notice.
    expect({
      goalRecords: vi.mocked(sources.onOpenGoalRecords).mock.calls.length,
      ask: vi.mocked(sources.askRecordRequired).mock.calls.length,
      notice: vi.mocked(sources.notice.show).mock.calls.length,
    }).toMatchObject(expected);
    if ('goalRecords' in expected) {
      // The entry's name is empty, so the callback must receive the general word for a student
      // instead.
      const [studentId, , name] = vi.mocked(sources.onOpenGoalRecords).mock.calls[0];
      expect([studentId, name]).toEqual([301, '学员']);
    }
    expect(controller.value.opening).toBe(false);
  });

  // The failure text is the same as in the daily case above; what differs is the goal check, which
  // answers false here and undefined there. An explicit false means there is nothing to record, so
  // the user is not asked to record it.
  it('tells a day without recordable goals apart from one that needs recording', async () => {
    const { controller, calls, sources } = await list({ hasRecordableDailyGoals: vi.fn(async () => false) });
    calls[0].resolve({ items: [], next: 0 });
    await flush();
    void controller.open({ id: 0, studentId: 303 });
    calls[1].reject(new Error('暂无已提交的目标记录'));
    await flush();
    expect(sources.showNoRecordableGoal).toHaveBeenCalled();
    expect(sources.askRecordRequired).not.toHaveBeenCalled();
  });

  // An empty list of submitted dailies, or none at all as for March, still gives one row per day
  // with both ends included: 7 for the week, 31 for the month. Days after the fixed Wednesday are
  // listed too.
  it('lists every day of a week without submitted dailies', () => {
    const sheet = periodDailies(
      { kind: 'weekly', start: '2024-03-04', end: '2024-03-10', submittedDailyReports: [] },
      wednesday(),
    );
    expect(sheet?.rows.map((r) => r.date)).toEqual([
      '2024-03-04',
      '2024-03-05',
      '2024-03-06',
      '2024-03-07',
      '2024-03-08',
      '2024-03-09',
      '2024-03-10',
    ]);
    const march = periodDailies({ kind: 'monthly', start: '2024-03-01', end: '2024-03-31' }, wednesday());
    expect(march?.rows.length).toBe(31);
  });
});

/**
 * With a stored id the loading request is calls[0]. With a previewReport nothing is loaded, so
 * calls[0] belongs to the first action of the test.
 */
async function detail(
  args: Partial<B2CReportDetailArguments> = {},
  overrides: Partial<B2CReportDetailSources> = {},
) {
  const { request, calls } = pendingRequests();
  // Both confirmations are accepted by default, so a submit goes through; the leave question gets
  // no answer unless a test overrides it.
  const sources: B2CReportDetailSources = {
    args: { request, id: 0, ...args },
    notice: { show: vi.fn() },
    confirm: vi.fn(async () => true),
    confirmClosure: vi.fn(async () => true),
    askLeave: vi.fn(async () => undefined),
    close: vi.fn(),
    ...overrides,
  };
  const controller = new B2CReportDetailController(sources);
  controller.attach();
  await flush();
  return { controller, calls, sources };
}

/**
 * An unsaved weekly draft with the kind, start and student that the -new actions need. Tests
 * spread it with another id to form the reply for a stored report.
 */
const preview = {
  id: 0,
  kind: 'weekly',
  status: 'draft',
  start: '2024-03-04',
  studentId: 301,
  editVersion: 2,
};

describe('the report editor', () => {
  it('stores a preview with save-new, then saves by the returned id; one request per double tap', async () => {
    const { controller, calls, sources } = await detail({ previewReport: preview });
    expect(calls).toHaveLength(0);
    controller.editSummary('本周很好');
    void controller.save();
    // The second tap comes before the first has a reply or even a turn of the event loop, so the
    // guard must be set synchronously. Otherwise the preview would be stored twice.
    void controller.save();
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toMatchObject({
      action: 'save-new',
      id: 0,
      kind: 'weekly',
      date: '2024-03-04',
      studentId: 301,
      editVersion: 2,
      summary: '本周很好',
    });
    // The reply's id and version replace 0 and 2. Without that the next save would go out as
    // save-new again, with an outdated version.
    calls[0].resolve({ ...preview, id: 55, editVersion: 3, summary: '本周很好' });
    await flush();
    expect(controller.value).toMatchObject({ reportId: 55, isNew: false, dirty: false });
    expect(sources.notice.show).toHaveBeenCalledWith('已保存');
    void controller.save();
    expect(calls[1].body).toMatchObject({ action: 'save', id: 55, editVersion: 3 });
  });

  it('keeps refused edits on screen, still unsaved, and shows the message', async () => {
    const { controller, calls, sources } = await detail({ id: 9 });
    calls[0].resolve({ ...preview, id: 9 });
    await flush();
    controller.editSummary('未保存的内容');
    void controller.submit();
    // For this weekly report submit awaits the confirmation before it sends, so calls[1] exists
    // only after a flush.
    await flush();
    calls[1].reject(new Error('Exception: 报告已提交'));
    await flush();
    // The refusal says that the report is already submitted, but the flag follows a successful
    // reply, not the text of a failure. The edits stay and busy is released, so the user can act
    // again.
    expect(controller.value).toMatchObject({
      summary: '未保存的内容',
      dirty: true,
      busy: false,
      submitted: false,
    });
    expect(sources.notice.show).toHaveBeenCalledWith('报告已提交');
  });

  it('sets the submitted flag only for a submitted reply, and leaves with it', async () => {
    const { controller, calls, sources } = await detail({ id: 9 });
    calls[0].resolve({ ...preview, id: 9, kind: 'daily' });
    await flush();
    void controller.submit();
    await flush();
    expect(sources.confirm).toHaveBeenCalledWith('确认提交', '提交后无法修改。');
    // A successful reply that still says draft is no submission: the flag stays false and a second
    // submit can go out as calls[2].
    calls[1].resolve({ ...preview, id: 9, kind: 'daily', status: 'draft' });
    await flush();
    expect(controller.value.submitted).toBe(false);
    void controller.submit();
    await flush();
    calls[2].resolve({ ...preview, id: 9, kind: 'daily', status: 'submitted' });
    await flush();
    expect([controller.value.submitted, controller.editable]).toEqual([true, false]);
    // Leaving passes the flag to close, which is how the opener learns that the report was
    // submitted.
    await controller.leave();
    expect(sources.close).toHaveBeenCalledWith(true);
  });

  it('submits a month with the token of a fresh preview, and stops without one', async () => {
    const month = { ...preview, kind: 'monthly', start: '2024-03-01' };
    const { controller, calls, sources } = await detail({ previewReport: month });
    void controller.submit();
    // A month requests its preview before any confirmation, so the body is there without a flush.
    expect(calls[0].body).toEqual({ action: 'preview', kind: 'monthly', date: '2024-03-01', studentId: 301 });
    calls[0].resolve({ snapshot: { goalClosure: { token: 'tk', goals: [] } } });
    await flush();
    // The whole goalClosure object of the fresh preview goes to the confirmation; once accepted,
    // its token travels with submit-new, since this report has no stored id yet.
    expect(sources.confirmClosure).toHaveBeenCalledWith({ token: 'tk', goals: [] });
    expect(calls[1].body).toMatchObject({ action: 'submit-new', closureToken: 'tk' });
    calls[1].resolve({ ...month, id: 3, status: 'submitted' });
    await flush();

    const other = await detail({ previewReport: month });
    void other.controller.submit();
    // A null token ends the submit before a second request. Busy must be released here too, or the
    // editor would stay blocked.
    other.calls[0].resolve({ snapshot: { goalClosure: { token: null } } });
    await flush();
    expect(other.sources.notice.show).toHaveBeenCalledWith('结案范围未能加载，请稍后重试');
    expect(other.calls).toHaveLength(1);
    expect(other.controller.value.busy).toBe(false);
  });

  // The columns are the answer, whether the page closes and how many requests are sent. No answer
  // counts as cancel; the page closes on discard, or on save once the reply has arrived.
  it.each([
    [undefined, false, 0],
    ['cancel', false, 0],
    ['discard', true, 0],
    ['save', true, 1],
  ] as const)('leaving with unsaved edits, answered %s', async (answer, closed, saves) => {
    const { controller, calls, sources } = await detail(
      { previewReport: preview },
      { askLeave: vi.fn(async () => answer) },
    );
    controller.editNextPlan('x');
    // The back guard must answer synchronously while the leave question is asynchronous, so it
    // refuses the system back and the controller closes the page itself after the answer.
    expect(controller.allowBack()).toBe(false);
    await flush();
    if (saves) {
      calls[0].resolve({ ...preview, id: 4 });
      await flush();
    }
    expect(vi.mocked(sources.close).mock.calls.length > 0).toBe(closed);
    expect(calls).toHaveLength(saves);
  });

  it('shows the remark a notice passes instead of the loaded one', async () => {
    const { controller, calls } = await detail({ id: 9, reviewRoundId: 4, reviewRemark: ' 请补充 ' });
    // No action log id was given, so its key is absent from the body rather than sent as 0.
    expect(calls[0].body).toEqual({ action: 'detail', id: 9, supervisor: false, reviewRoundId: 4 });
    calls[0].resolve({ ...preview, id: 9, reviewRemark: '旧的' });
    await flush();
    // The passed remark is trimmed and takes the place of the one in the reply.
    expect(controller.value.report?.reviewRemark).toBe('请补充');
  });
});
