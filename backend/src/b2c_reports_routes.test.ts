// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isRestDay } from './attendance_routes';
import { useMintedStandIn } from './test_stand_in';

/**
 * Must name the same day as the clock handed to useMintedStandIn below, where month 2 is March. It
 * is the reference day for the isRestDay calls.
 */
const TODAY = '2024-03-06';
// Wednesday 6 March 2024.
const stand = useMintedStandIn({ now: () => new Date(2024, 2, 6, 10, 0).getTime() });
/**
 * The token decides both which students are visible and which saved changes are seen.
 */
const { tokenOf } = stand;

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
type Json = Record<string, any>;
/**
 * The reply envelope after unwrapping: data on success, message for the text of a refusal.
 */
type Reply = { status: number; data: Json; message: string };

/**
 * The token is taken once per client, so calls through one client share their saved reports, while
 * a second client() for the same user starts from the sampled state.
 */
function client(userId = 1001) {
  const token = tokenOf(userId);
  return async (body: Record<string, unknown>): Promise<Reply> => {
    const { status, json } = await stand.call('POST', '/api/v1/b2c-shadow-reports', token, body);
    return { status, data: json.data, message: json.message };
  };
}

/**
 * Follows the cursor until next is 0. With three students and a page size of 2, the first page
 * gives two items and next 2, the second gives one item and next 0.
 */
async function listAll(call: ReturnType<typeof client>, kind: string, date: string, extra = {}) {
  const items: Json[] = [];
  let before = 0;
  let pages = 0;
  do {
    const page = await call({ action: 'list', kind, date, before, ...extra });
    expect(page.status).toBe(200);
    items.push(...page.data.items);
    before = page.data.next;
    // The bound of 10 pages in the loop condition turns a cursor that never reaches 0 into a
    // failed expectation instead of an endless test.
    pages++;
  } while (before > 0 && pages < 10);
  return { items, pages };
}

describe('list', () => {
  it('pages one entry per student of the period, for every kind, and supervisor widens nothing', async () => {
    const call = client();
    // Each row is kind, a day inside the period, and the expected first and last day. The weekly
    // row crosses a month end (Monday 26 February to Sunday 3 March) and the monthly one ends on a
    // leap day.
    for (const [kind, date, start, end] of [
      ['daily', '2024-03-05', '2024-03-05', '2024-03-05'],
      ['weekly', '2024-02-28', '2024-02-26', '2024-03-03'],
      ['monthly', '2024-02-10', '2024-02-01', '2024-02-29'],
    ]) {
      const { items, pages } = await listAll(call, kind, date);
      expect(pages).toBe(2);
      expect(items.map((e) => e.studentId)).toEqual([301, 302, 303]);
      expect(items.every((e) => e.start === start && e.end === end && e.kind === kind)).toBe(true);
      // The supervisor flag in the body must change nothing, so the entries have to be equal in
      // full, not just in number.
      const widened = await listAll(call, kind, date, { supervisor: true });
      expect(widened.items).toEqual(items);
    }
    const weekly = (await listAll(call, 'weekly', '2024-02-28')).items;
    expect(weekly.every((e) => Array.isArray(e.submittedDailyReports))).toBe(true);
    const monthly = (await listAll(call, 'monthly', '2024-02-10')).items;
    expect(monthly.every((e) => Array.isArray(e.approvedWeeklyReports))).toBe(true);
  });

  it('has every status over a few weeks, no id where nothing was written, and other teachers see their own', async () => {
    const call = client();
    const statuses = new Set<string>();
    // Daily statuses rotate with the day and the student's position, so twenty days are enough to
    // meet all six.
    for (let d = 1; d <= 20; d++) {
      for (const e of (await listAll(call, 'daily', `2024-02-${String(d).padStart(2, '0')}`)).items) {
        statuses.add(e.status);
        // Checks both directions: an unwritten report has id 0, and a written one has a real id.
        expect(e.id === 0).toBe(e.status === 'not_generated');
      }
    }
    expect(statuses).toEqual(
      new Set(['not_generated', 'draft', 'submitted', 'pending', 'approved', 'rejected']),
    );
    // Student 301 is shared by users 1001 and 2001. A user without students gets an empty list,
    // not an error.
    expect((await listAll(client(2001), 'daily', '2024-03-05')).items.map((e) => e.studentId)).toEqual([301]);
    expect((await listAll(client(9999), 'daily', '2024-03-05')).items).toEqual([]);
  });

  // The rows fail at different checks: an unknown kind, a day that does not exist, a negative
  // cursor, a cursor sent as a string, and an action that matches no branch.
  it.each([
    [{ action: 'list', kind: 'yearly', date: '2024-03-05' }, 400],
    [{ action: 'list', kind: 'daily', date: '2024-02-30' }, 400],
    [{ action: 'list', kind: 'daily', date: '2024-03-05', before: -2 }, 400],
    [{ action: 'list', kind: 'daily', date: '2024-03-05', before: '2' }, 400],
    [{ action: 'archive' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await client()(body)).status).toBe(status);
  });
});

/** A past daily entry of student 301 with no report yet. */
async function unwrittenDaily(call: ReturnType<typeof client>) {
  // Starts the day before TODAY and walks back, then goes on in February. Callers must take the
  // student id from the entry, since whichever student matches first is returned.
  for (let d = 5; d >= 1; d--) {
    const date = `2024-03-0${d}`;
    const entry = (await listAll(call, 'daily', date)).items.find(
      (e) => e.status === 'not_generated' && !isRestDay(date, TODAY),
    );
    if (entry) return entry;
  }
  for (let d = 28; d >= 1; d--) {
    const date = `2024-02-${String(d).padStart(2, '0')}`;
    const entry = (await listAll(call, 'daily', date)).items.find(
      (e) => e.status === 'not_generated' && !isRestDay(date, TODAY),
    );
    if (entry) return entry;
  }
  // Fails with a clear cause if the sample data ever stops offering such a day.
  throw new Error('no unwritten daily report');
}

describe('generate, edit and submit', () => {
  it('generates a daily report, saves with the version, submits, then locks; the list follows', async () => {
    const call = client();
    const entry = await unwrittenDaily(call);
    const generated = await call({
      action: 'generate',
      kind: 'daily',
      date: entry.start,
      studentId: entry.studentId,
    });
    expect(generated.status).toBe(200);
    const id = generated.data.id;
    // Generate answers a short receipt, so the version needed for saving has to come from detail.
    const detail = await call({ action: 'detail', id, supervisor: false });
    expect(detail.data).toMatchObject({ id, kind: 'daily', status: 'draft', teacherName: '林晓雨' });
    expect(detail.data.snapshot.records.length).toBeGreaterThan(0);

    const base = { id, summary: '配合良好', nextPlan: '', decision: null, note: '' };
    const saved = await call({ action: 'save', ...base, editVersion: detail.data.editVersion });
    expect(saved.data).toMatchObject({ summary: '配合良好', status: 'draft' });
    // The first save raised the version from 1 to 2, so repeating it with the old number is a
    // conflict.
    expect((await call({ action: 'save', ...base, editVersion: detail.data.editVersion })).status).toBe(409);
    const submitted = await call({ action: 'submit', ...base, editVersion: saved.data.editVersion });
    expect(submitted.data.status).toBe('submitted');
    // Sends the current version on purpose: the 409 must come from the lock on a submitted report,
    // not from a stale version.
    expect((await call({ action: 'save', ...base, editVersion: submitted.data.editVersion })).status).toBe(
      409,
    );
    const after = (await listAll(call, 'daily', entry.start)).items.find(
      (e) => e.studentId === entry.studentId,
    );
    expect(after).toMatchObject({ id, status: 'submitted' });
    // Another sign-in keeps its own copy.
    const other = (await listAll(client(), 'daily', entry.start)).items.find(
      (e) => e.studentId === entry.studentId,
    );
    expect(other?.status).toBe('not_generated');
  });

  it('refuses a day without goal records, the future, a blank submit and a teacher deciding', async () => {
    const call = client();
    // Pins the premise. If this day were not a rest day, the refusal below would test something
    // else.
    expect(isRestDay('2024-02-23', TODAY)).toBe(true);
    const restDay = await call({ action: 'generate', kind: 'daily', date: '2024-02-23', studentId: 301 });
    expect(restDay.status).toBe(400);
    // Several checks answer 400, so the text is compared to be sure the missing records caused it.
    expect(restDay.message).toContain('暂无已提交的目标记录');
    // 11 March is the Monday after the current week, which began on 4 March, so this period lies
    // in the future.
    expect(
      (await call({ action: 'generate', kind: 'weekly', date: '2024-03-11', studentId: 301 })).status,
    ).toBe(400);
    const entry = await unwrittenDaily(call);
    const { data } = await call({
      action: 'generate',
      kind: 'daily',
      date: entry.start,
      studentId: entry.studentId,
    });
    // Version 1 stays right for the three calls below, because a refused call stores nothing.
    const body = { id: data.id, editVersion: 1, nextPlan: '', decision: null, note: '' };
    expect((await call({ action: 'submit', ...body, summary: '  ' })).status).toBe(400);
    expect((await call({ action: 'save', ...body, summary: 'x', decision: 'approve' })).status).toBe(403);
    // One character over the limit of 10000.
    expect((await call({ action: 'save', ...body, summary: 'x'.repeat(10001) })).status).toBe(400);
  });

  it('closes a month only with the token of its current goal list; a preview is stored by submit-new', async () => {
    const call = client();
    const preview = await call({ action: 'preview', kind: 'monthly', date: '2024-03-01', studentId: 302 });
    // A preview has no id yet and is shown as a draft although nothing has been stored.
    expect(preview.data).toMatchObject({ id: 0, status: 'draft', start: '2024-03-01', end: '2024-03-31' });
    const closure = preview.data.snapshot.goalClosure;
    expect(closure.token).toMatch(/^[0-9a-f]{24}$/);
    expect(closure.goals.length).toBe(4);
    // Carries kind, date and student because id 0 cannot identify a report.
    const body = {
      action: 'submit-new',
      id: 0,
      kind: 'monthly',
      date: '2024-03-01',
      studentId: 302,
      editVersion: preview.data.editVersion,
      summary: '本月进步明显',
      nextPlan: '巩固',
      decision: null,
      note: '',
    };
    // A missing token is a bad request, while one that does not match the goal list is a conflict.
    // Neither attempt stores anything, so the same body succeeds once the right token is added.
    expect((await call(body)).status).toBe(400);
    expect((await call({ ...body, closureToken: 'feedbeef' })).status).toBe(409);
    const done = await call({ ...body, closureToken: closure.token });
    expect(done.data).toMatchObject({ status: 'submitted', kind: 'monthly' });
    expect(done.data.id).toBeGreaterThan(0);
  });
});

describe('ownership', () => {
  it("refuses another teacher's report, student and review round with 403", async () => {
    const mine = client();
    const { items } = await listAll(mine, 'weekly', '2024-02-14');
    // Student 301 also belongs to user 2001, so a report of another student is needed to provoke
    // the 403.
    const rejected = items.find((e) => e.id !== 0 && e.studentId !== 301) ?? items[1];
    expect(rejected.id).toBeGreaterThan(0);
    const other = client(2001);
    // Claims the supervisor role in the body to show that it does not open the report.
    expect((await other({ action: 'detail', id: rejected.id, supervisor: true })).status).toBe(403);
    expect(
      (await other({ action: 'generate', kind: 'daily', date: '2024-03-05', studentId: 302 })).status,
    ).toBe(403);
    // An id that resolves to no report gives 404, while a review round that is not part of one's
    // own report gives 403.
    expect((await mine({ action: 'detail', id: 123, supervisor: false })).status).toBe(404);
    expect((await mine({ action: 'detail', id: rejected.id, reviewRoundId: 77 })).status).toBe(403);
  });

  it('opens the reports the task list names, with their review history', async () => {
    const call = client();
    const tasks = await stand.call(
      'GET',
      '/api/v1/b2c-workbench/tasks?bucket=pending&limit=50',
      tokenOf(1001),
    );
    // The id comes from the workbench endpoint, so this fails if the two endpoints disagree on the
    // ids or states of reports.
    const task = tasks.json.data.items.find((t: Json) => t.kind === 'weekly' && t.status === 'rejected');
    const detail = await call({ action: 'detail', id: task.id });
    expect(detail.data).toMatchObject({ id: task.id, status: 'rejected', kind: 'weekly', start: task.date });
    expect(detail.data.reviewRemark).not.toBe('');
    // The first round of a rejected report is the rejection itself, numbered 1.
    expect(detail.data.reviews[0]).toMatchObject({ revision: 1, action: 'rejected' });
  });
});
