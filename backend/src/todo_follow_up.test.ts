// @vitest-environment node
// What a teacher does shows in the to-do lists and the workbench figures of the very next request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceDay } from './attendance_routes';
import { useStandIn } from './test_stand_in';

/**
 * Called at module level, so its hooks wrap every row of the table below, and each row gets its
 * own server. `signIn` and `post` reach the server through a variable filled in `beforeEach`, so
 * they work only inside a running test.
 */
const { signIn, post } = useStandIn();
afterEach(() => {
  vi.unstubAllEnvs();
});

type Json = Record<string, unknown>;

/**
 * A function and not a constant: the day is worked out when a row runs, not when the table is
 * built.
 */
const today = () => serviceDay(new Date());
/**
 * Parsing, subtracting and printing all happen in UTC, so the machine's time zone cannot shift the
 * day. `setUTCDate` rolls over month ends: on the 2nd, `n` = 3 sets day -1, which is the
 * second-last day of the previous month.
 */
const daysBefore = (n: number) => {
  const d = new Date(`${today()}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - n);
  return d.toISOString().slice(0, 10);
};

/** Both buckets of the B2C tasks with the counts the workbench's reminder shows. */
async function b2cTasks(token: string) {
  // The undefined payload makes `post` send a GET. Only one page of 50 is asked for, so a task
  // beyond it would not be found by the matchers.
  const read = async (bucket: string) =>
    (await post(`/api/v1/b2c-workbench/tasks?bucket=${bucket}&offset=0&limit=50`, token, undefined)).json
      ?.data as { items: Json[]; pending: number; done: number };
  // Each count is taken from the reply for its own bucket. Pending items come first in the joined
  // list, so a matcher that fits tasks in both buckets picks the pending one.
  const [pending, done] = [await read('pending'), await read('done')];
  return { pending: pending.pending, done: pending.done, items: [...pending.items, ...done.items] };
}

/** A B2C task's status and bucket with the reminder's counts. */
const b2cFigure = (match: (task: Json) => boolean) => async (token: string) => {
  // Fetches again on each call, so the same figure can be read before and after the act. A task
  // that matches nothing gives an undefined status and bucket, which fails the comparison.
  const { pending, done, items } = await b2cTasks(token);
  const task = items.find(match);
  return { status: task?.status, bucket: task?.bucket, pending, done };
};

const institutionTodos = async (token: string) =>
  (await post('/api/v1/shadow-service/todos/today', token, { date: today() })).json?.data.items as Json[];

/**
 * The cast hides a missing id: `find` would give undefined, and the rows that destructure the
 * result would throw.
 */
const institutionTodo = async (token: string, id: number) =>
  (await institutionTodos(token)).find((t) => t.id === id) as Json;

/** An institution to-do's title and status, and how many of the day's to-dos are still pending. */
const institutionFigure = (id: number) => async (token: string) => {
  // The starting 11 comes from the 15 to-dos in `SPECS` less the 4 marked done there (12 to 15). A
  // to-do that is generated but not submitted still counts as pending.
  const items = await institutionTodos(token);
  const todo = items.find((t) => t.id === id);
  return {
    title: todo?.title,
    status: todo?.status,
    pending: items.filter((t) => t.status === 'pending').length,
  };
};

const report = (token: string, path: string, body: Json) =>
  post(`/api/v1/shadow-service/report/${path}`, token, body);

/** Today's lessons placed around the clock, so the class record has lessons open at any hour. */
const LESSONS_NOW = { 'x-standin-scenario': 'lessons-now' };

const mark = { latitude: 31.2215, longitude: 121.5447, accuracy: 10, address: '阳光路88号' };

describe('to-dos and workbench figures follow what the teacher did', () => {
  // Each row holds a name, a figure, an act, and the figure expected before and after it. The
  // figure runs three times per row, so it must only read; changes belong in the act.
  it.each<[string, (token: string) => Promise<unknown>, (token: string) => Promise<unknown>, Json, Json]>([
    [
      'resubmitting a returned daily report',
      b2cFigure((t) => t.kind === 'daily' && t.studentId === 302 && t.date === daysBefore(3)),
      async (token) => {
        const { items } = await b2cTasks(token);
        const task = items.find((t) => t.kind === 'daily' && t.status === 'rejected' && t.studentId === 302);
        const reports = (body: Json) => post('/api/v1/b2c-shadow-reports', token, body);
        // The detail reply supplies the `editVersion` and the current summary, and the submit
        // below sends both back, the summary with a sentence added.
        const detail = (await reports({ action: 'detail', id: task?.id })).json?.data;
        const summary = `${detail.summary}（已补充集体活动中的表现）`;
        const sent = await reports({
          action: 'submit',
          id: task?.id,
          editVersion: detail.editVersion,
          summary,
        });
        // Checking the reply inside the act makes a refused submit fail here, not later as an
        // unexplained difference in the figures.
        expect(sent.json?.data.status).toBe('submitted');
      },
      { status: 'rejected', bucket: 'pending', pending: 22, done: 12 },
      { status: 'submitted', bucket: 'done', pending: 21, done: 13 },
    ],
    [
      "submitting a day's goal records",
      b2cFigure((t) => t.kind === 'record' && t.studentId === 301 && t.date === today()),
      async (token) => {
        const sent = await post('/api/v1/shadow-service/goal-records', token, {
          action: 'submit-batch',
          recordDate: today(),
          planIds: [5301],
        });
        expect(sent.status).toBe(200);
      },
      { status: 'draft', bucket: 'pending', pending: 22, done: 12 },
      { status: 'submitted', bucket: 'done', pending: 21, done: 13 },
    ],
    [
      'checking out',
      async (token) => {
        const day = (await post('/api/v1/b2c-shadow-attendance/today', token, { date: today() })).json?.data;
        // Reduced to booleans because the stamps depend on the clock and could not be written into
        // the table.
        return { checkedIn: day.checkInAt !== '', checkedOut: day.checkOutAt !== null };
      },
      async (token) => {
        expect((await post('/api/v1/b2c-shadow-attendance/check-out', token, mark)).status).toBe(200);
      },
      { checkedIn: true, checkedOut: false },
      { checkedIn: true, checkedOut: true },
    ],
    [
      'filing a late note',
      institutionFigure(2),
      async (token) => {
        // The ids are read from the to-do because they are derived from the day. To-do 5 sits in
        // the same slot but is of another type, so this note leaves it pending and the count drops
        // by just one.
        const todo = await institutionTodo(token, 2);
        const sent = await post('/api/v1/shadow-service/attendance/exception', token, {
          scheduleId: todo?.scheduleId,
          attendanceRecordId: todo?.attendanceRecordId,
          exceptionType: '其他情况',
          description: '路上堵车，晚到 12 分钟',
        });
        expect(sent.status).toBe(200);
      },
      { title: '李朵朵课程迟到签到，请提交说明', status: 'pending', pending: 11 },
      { title: '李朵朵课程迟到签到，请提交说明', status: 'done', pending: 10 },
    ],
    [
      'finishing a class record: every observation item marked',
      institutionFigure(1),
      async (token) => {
        // Set before the two kinds of post that carry `LESSONS_NOW`. The to-do reads in between go
        // out without that header.
        vi.stubEnv('LUMARO_STANDIN_SCENARIOS', '1');
        const { scheduleId } = await institutionTodo(token, 1);
        const record = (
          await post('/api/v1/shadow-service/class-record/detail', token, { scheduleId }, LESSONS_NOW)
        ).json?.data;
        const period = record.periods[0].scheduleId;
        // One mark per observation item, so cutting the last one off leaves exactly one item
        // unmarked.
        const marks = (record.observationItems as Json[]).map((item) => ({
          observationItemId: item.id,
          scheduleId: period,
          mark: 'p',
        }));
        // The status stays `draft` even with all marks sent, so it is the marks, not a submit,
        // that settle this to-do. With 5 items, the first save sends 4 and the second sends all 5
        // again.
        const save = (count: number) =>
          post(
            '/api/v1/shadow-service/class-record/save',
            token,
            { scheduleId, status: 'draft', marks: marks.slice(0, count), media: [] },
            LESSONS_NOW,
          );
        // A record with an item still unmarked is not finished.
        expect((await save(marks.length - 1)).status).toBe(200);
        expect((await institutionTodo(token, 1)).status).toBe('pending');
        expect((await save(marks.length)).status).toBe(200);
      },
      { title: '完成陈小舟的课堂记录', status: 'pending', pending: 11 },
      { title: '完成陈小舟的课堂记录', status: 'done', pending: 10 },
    ],
    [
      'submitting the daily report',
      institutionFigure(6),
      async (token) => {
        // The same body serves the draft and the submit, so only the route differs between the
        // pending and the done reading.
        const { studentId, serviceDate } = await institutionTodo(token, 6);
        const day = { studentId, reportDate: serviceDate, teacherComment: '今天能安坐听完绘本。' };
        // A saved draft still asks for the report.
        expect((await report(token, 'daily-save', day)).status).toBe(200);
        expect((await institutionTodo(token, 6)).status).toBe('pending');
        // `pending_review` is the report's own status; the to-do counts as done once the report is
        // submitted, without waiting for the review.
        expect((await report(token, 'daily-submit', day)).json?.data.summary.status).toBe('pending_review');
      },
      { title: '填写李朵朵今日服务日报', status: 'pending', pending: 11 },
      { title: '填写李朵朵今日服务日报', status: 'done', pending: 10 },
    ],
    [
      "submitting last week's report",
      institutionFigure(8),
      async (token) => {
        // The to-do's `serviceDate` is the Monday before this week's: on Thursday the 18th it is
        // the 8th. Progress is looked up under that same Monday, so the report has to be filed for
        // it.
        const { studentId, serviceDate } = await institutionTodo(token, 8);
        const week = { studentId, weekStart: serviceDate, weeklySummary: '本周进步明显。' };
        expect((await report(token, 'weekly-submit', week)).json?.data.summary.status).toBe('pending_review');
      },
      { title: '提交陈小舟上周周报', status: 'pending', pending: 11 },
      { title: '提交陈小舟上周周报', status: 'done', pending: 10 },
    ],
    [
      "generating this week's report: the to-do asks to submit it",
      institutionFigure(7),
      async (token) => {
        // Here `serviceDate` is the Monday of the current week. Generating leaves a draft, which
        // swaps the title to the submit wording but keeps the to-do pending, so the count stays at
        // 11.
        const { studentId, serviceDate } = await institutionTodo(token, 7);
        const sent = await report(token, 'weekly-generate', { studentId, weekStart: serviceDate });
        expect(sent.json?.data.summary.status).toBe('draft');
      },
      { title: '生成王乐乐本周周报', status: 'pending', pending: 11 },
      { title: '提交王乐乐本周周报', status: 'pending', pending: 11 },
    ],
  ])('%s', async (_name, figure, act, before, after) => {
    // One token carries the whole row, since ticks and records are kept per sign-in; acting under
    // another token would leave this one's figures unchanged.
    const token = await signIn();
    // Proves the starting point, so the later match shows a change made by the act and not a state
    // that was already there.
    expect(await figure(token)).toEqual(before);
    await act(token);
    expect(await figure(token)).toEqual(after);
    // Another sign-in still sees the sample.
    expect(await figure(await signIn())).toEqual(before);
  });
});
