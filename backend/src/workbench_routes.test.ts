// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useMintedStandIn } from './test_stand_in';

/**
 * The clock stands at 10:00 local time on 5 March 2024 (months count from 0, so 2 is March), the
 * day that the requests below ask for.
 */
const stand = useMintedStandIn({ now: () => new Date(2024, 2, 5, 10, 0).getTime(), accountId: 'acc-1' });

/**
 * Sends a request with the token of userId, 1001 unless stated; extra carries further headers. The
 * tests switch teacher by changing this one number.
 */
const call = (method: 'GET' | 'POST', url: string, body?: unknown, userId = 1001, extra = {}) =>
  stand.call(method, url, stand.tokenOf(userId), body, extra);

/**
 * Handed to call as extra headers by the message test, whose routes want it in addition to the
 * token.
 */
const identity = { 'x-message-identity': 'rodudo_rivered' };

describe('workbench sources', () => {
  it('every source needs a token', async () => {
    for (const [method, url] of [
      ['POST', '/api/v1/b2c-shadow-attendance/today'],
      ['GET', '/api/v1/b2c-shadow-observation/students'],
      ['GET', '/api/v1/shadow-service/goal-records?view=workspace&date=2024-03-05'],
      ['POST', '/api/v1/b2c-shadow-reports'],
      ['GET', '/api/v1/message-center/summary'],
      ['POST', '/api/v1/message/conversations/page'],
      ['GET', '/api/v1/shadow-training/home'],
      ['GET', '/api/v1/rodudo-rivereds/profile'],
    ] as const) {
      // Uses inject directly because call would add a token. The url given to expect names the
      // failing route when one of the eight does not answer 401.
      const res = await stand.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      expect(res.statusCode, url).toBe(401);
    }
  });

  it('attendance differs per sample teacher and is built for the asked day', async () => {
    // Teacher 1001 is in the middle of the day: checked in, not yet out.
    const checkedIn = await call('POST', '/api/v1/b2c-shadow-attendance/today', { date: '2024-03-05' });
    expect(checkedIn.json.data).toMatchObject({
      attendanceDate: '2024-03-05',
      checkInAt: '2024-03-05T08:02:00',
      checkOutAt: null,
    });
    // A teacher without a record for the day gets null data, not an error.
    const none = await call('POST', '/api/v1/b2c-shadow-attendance/today', { date: '2024-03-05' }, 2001);
    expect(none.json.data).toBeNull();
    const out = await call('POST', '/api/v1/b2c-shadow-attendance/today', { date: '2024-03-05' }, 2002);
    expect(out.json.data.checkOutAt).toBe('2024-03-05T17:36:00');
    // 30 February has the right shape but is no calendar day, so checking the pattern alone would
    // let it through.
    expect((await call('POST', '/api/v1/b2c-shadow-attendance/today', { date: '2024-02-30' })).status).toBe(
      400,
    );
  });

  it('students, goal counts and the daily reports of the day', async () => {
    const students = await call('GET', '/api/v1/b2c-shadow-observation/students');
    expect(students.json.data.items.map((s: { name: string }) => s.name)).toEqual([
      '陈小舟',
      '李朵朵',
      '王乐乐',
    ]);
    // The 0 matters: an item with nothing eligible stays in the list instead of being dropped.
    const goals = await call('GET', '/api/v1/shadow-service/goal-records?view=workspace&date=2024-03-05');
    expect(goals.json.data.items.map((i: { eligibleItemCount: number }) => i.eligibleItemCount)).toEqual([
      4, 3, 0,
    ]);
    expect(
      (await call('GET', '/api/v1/shadow-service/goal-records?view=detail&date=2024-03-05')).status,
    ).toBe(400);

    const statuses: string[] = [];
    // Doubles as the cursor: 0 asks for the first page, and each reply's next becomes the
    // following before. The loop tests it after the request because the first request also carries
    // 0.
    let before = 0;
    do {
      const page = await call('POST', '/api/v1/b2c-shadow-reports', {
        action: 'list',
        kind: 'daily',
        date: '2024-03-05',
        before,
      });
      statuses.push(...page.json.data.items.map((r: { status: string }) => r.status));
      before = page.json.data.next;
    } while (before > 0);
    // Pages may deliver the reports in any order, so the statuses are sorted before comparing;
    // alphabetically draft comes before submitted.
    expect(statuses.sort()).toEqual(['draft', 'submitted', 'submitted']);
  });

  it('generates report ids only for the teacher own students', async () => {
    const body = { action: 'generate', kind: 'daily', date: '2024-03-05', studentId: 301 };
    const first = await call('POST', '/api/v1/b2c-shadow-reports', body);
    expect(first.json.data.id).toBeGreaterThan(0);
    // Repeating the request returns the existing report's id, so generating twice makes no second
    // report.
    expect((await call('POST', '/api/v1/b2c-shadow-reports', body)).json.data.id).toBe(first.json.data.id);
    // Student 302 is not one of teacher 2001's, which gives a 403 and not an empty result.
    expect((await call('POST', '/api/v1/b2c-shadow-reports', { ...body, studentId: 302 }, 2001)).status).toBe(
      403,
    );
    expect((await call('POST', '/api/v1/b2c-shadow-reports', { action: 'drop' })).status).toBe(400);
  });

  it('unread counts need the message identity', async () => {
    // The token is valid here, so the 400 is about the missing identity header.
    expect((await call('GET', '/api/v1/message-center/summary')).status).toBe(400);
    const summary = await call('GET', '/api/v1/message-center/summary', undefined, 1001, identity);
    // Fixes the sum of the two groups, not how the 27 unread messages are split between them.
    expect(summary.json.data.business.unreadCount + summary.json.data.system.unreadCount).toBe(27);
    // Another teacher's counts are separate: 2001 has nothing unread while 1001 has 27.
    const quiet = await call('POST', '/api/v1/message/conversations/page', {}, 2001, identity);
    expect(quiet.json.data.items.every((c: { unreadCount: number }) => c.unreadCount === 0)).toBe(true);
  });

  // No userId is passed, so this is teacher 1001, the default in call.
  it('the profile names the signed-in teacher', async () => {
    const profile = await call('GET', '/api/v1/rodudo-rivereds/profile');
    expect(profile.json.data).toMatchObject({ name: '林晓雨', institutionName: '晨星融合教育中心' });
  });
});
