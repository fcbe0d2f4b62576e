// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandIn } from './test_stand_in';

const { signIn, post } = useStandIn();

/**
 * The fixed date is a Thursday, so the weekly reminder's Monday and the day's to-dos can be
 * checked against literal values.
 */
const today = (token: string) => post('/api/v1/shadow-service/todos/today', token, { date: '2026-03-05' });

describe('to-do stand-in', () => {
  it('needs a token and a real date', async () => {
    expect((await post('/api/v1/shadow-service/todos/today', undefined, { date: '2026-03-05' })).status).toBe(
      401,
    );
    const token = await signIn();
    // 30 February has the right shape but is no calendar day, so a check of the format alone would
    // not produce this 400.
    expect((await post('/api/v1/shadow-service/todos/today', token, { date: '2026-02-30' })).status).toBe(
      400,
    );
    // The id is sent as text. The same id as a number is accepted in the tick test below.
    expect((await post('/api/v1/shadow-service/todos/complete', token, { id: '9' })).status).toBe(400);
  });

  it('lists every to-do type and make-up type, pending and done', async () => {
    const items: Record<string, unknown>[] = (await today(await signIn())).json.data.items;
    const types = new Set(items.map((i) => i.todoType));
    for (const type of [
      'class_record_reminder',
      'daily_report_reminder',
      'weekly_report_reminder',
      'late_check_in_exception',
      'makeup_check_in',
    ])
      expect(types).toContain(type);
    // The empty string belongs in the set because to-dos that are not make-ups are expected to
    // carry an empty makeupType.
    expect(new Set(items.map((i) => i.makeupType))).toEqual(
      new Set(['', 'missing_check_in', 'missing_check_out', 'missing_both']),
    );
    expect(new Set(items.map((i) => i.status))).toEqual(new Set(['pending', 'done']));
    // A weekly reminder is dated by the Monday of its week: 2 March for the Thursday asked about.
    expect(items.find((i) => i.todoType === 'weekly_report_reminder')?.serviceDate).toBe('2026-03-02');
  });

  it('keeps ticks per sign-in and refuses to tick a follow-up to-do', async () => {
    const first = await signIn();
    // A second token from the same sign-in call, to show that a tick belongs to the token and not
    // to the teacher.
    const second = await signIn();
    expect((await post('/api/v1/shadow-service/todos/complete', first, { id: 9 })).status).toBe(200);
    const status = async (token: string) =>
      (await today(token)).json.data.items.find((i: { id: number }) => i.id === 9).status;
    expect(await status(first)).toBe('done');
    expect(await status(second)).toBe('pending');
    // Id 1 exists but can't be ticked, hence 400, while 999 matches no to-do and gives 404.
    expect((await post('/api/v1/shadow-service/todos/complete', first, { id: 1 })).status).toBe(400);
    expect((await post('/api/v1/shadow-service/todos/complete', first, { id: 999 })).status).toBe(404);
  });
});

describe('schedule stand-in', () => {
  it('a to-do points at a schedule the detail answers, with its IEP items', async () => {
    const token = await signIn();
    const todo = (await today(token)).json.data.items.find(
      (i: { todoType: string }) => i.todoType === 'class_record_reminder',
    );
    // Among the slots only slot 1 has the scene "school", so the expected reply also pins which
    // schedule the to-do points at.
    const detail = await post('/api/v1/shadow-service/schedules/detail', token, { id: todo.scheduleId });
    expect(detail.status).toBe(200);
    expect(detail.json.data).toMatchObject({
      id: todo.scheduleId,
      childName: '陈小舟',
      serviceScene: 'school',
    });
    expect(detail.json.data.observationItems.length).toBeGreaterThan(0);
    // The id reads as 5 March 2026, slot 9. No slot 9 exists, so scheduleAccess answers "none" and
    // the reply is 404, where a real slot of another teacher would give 403.
    expect((await post('/api/v1/shadow-service/schedules/detail', token, { id: 202603059 })).status).toBe(
      404,
    );
  });

  it('a week of schedules covers several scenes and a canceled lesson', async () => {
    const token = await signIn();
    // A page size of 100 is the largest the route accepts and holds the whole week, so the sets
    // below are built from every schedule and not from a first page.
    const page = await post('/api/v1/shadow-service/schedules/teacher-page', token, {
      pageRequestModel: { pageIndex: 1, pageSize: 100 },
      queryModel: { startDate: '2026-03-02', endDate: '2026-03-08' },
    });
    const items: Record<string, unknown>[] = page.json.data.items;
    expect(new Set(items.map((i) => i.serviceScene)).size).toBeGreaterThanOrEqual(4);
    // The canceled one is the outdoor slot on Thursday 5 March; statusOf cancels it before it
    // compares dates, so the result does not depend on when the test runs.
    expect(items.map((i) => i.status)).toContain('canceled');
  });
});

describe('service report stand-in', () => {
  it('answers with code 0; generating a week makes its detail readable for that sign-in only', async () => {
    const first = await signIn();
    const second = await signIn();
    const home = await post('/api/v1/shadow-service/report/weekly-home', first, { recentLimit: 50 });
    expect(home.json.code).toBe(0);
    const week = home.json.data.currentReports[0].weekStart;
    const body = { studentId: 303, weekStart: week };
    // Student 303 has no report for the current week until one is generated, so the detail starts
    // out as 404.
    expect((await post('/api/v1/shadow-service/report/weekly-detail', first, body)).status).toBe(404);
    const generated = await post('/api/v1/shadow-service/report/weekly-generate', first, body);
    expect(generated.json.data.summary).toMatchObject({ studentId: 303, weekStart: week, status: 'draft' });
    expect((await post('/api/v1/shadow-service/report/weekly-detail', first, body)).status).toBe(200);
    // The generated draft is kept under the first token, so the second still gets 404.
    expect((await post('/api/v1/shadow-service/report/weekly-detail', second, body)).status).toBe(404);
    // 5 March 2026 is a Thursday, and a week must be named by its Monday.
    const notMonday = await post('/api/v1/shadow-service/report/weekly-generate', first, {
      studentId: 303,
      weekStart: '2026-03-05',
    });
    expect(notMonday.status).toBe(400);
  });
});
