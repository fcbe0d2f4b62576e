// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useMintedStandIn } from './test_stand_in';

/**
 * What a teacher files is kept per token, so a test that files something mints its own token here
 * and starts from the sample state.
 */
const stand = useMintedStandIn({ accountId: 'acc-1' });
const { tokenOf } = stand;

const post = (url: string, body: unknown, token: string | undefined) =>
  stand.call('POST', `/api/v1/shadow-service/${url}`, token, body);

// A Tuesday long past: every check of the day has happened.
const day = '2024-03-05';
/**
 * Schedule ids are the digits of the date followed by the slot: slot 2 of this day is 202403052.
 * The number is written out by hand, so it must change together with `day`.
 */
const schedule = (slot: number) => 202403050 + slot;
const checkIn = (slot: number) => schedule(slot) * 10 + 1;

describe('institution attendance stand-in', () => {
  it("lists the day's checks of the teacher's lessons only", async () => {
    const token = tokenOf(1001);
    // This call sends a date with a time part, which the route cuts off at "T"; the calls below
    // send the bare day.
    const { status, json } = await post('attendance/today', { date: `${day}T00:00:00` }, token);
    expect(status).toBe(200);
    const items: Record<string, unknown>[] = json.data.items;
    const late = items.find((r) => r.id === checkIn(2));
    expect(late).toMatchObject({ attendanceType: 'service_check_in', lateMinutes: 12, needsException: true });
    // Slot 2 checks in twelve minutes after the lesson starts, so 14:12 means a start at 14:00.
    // The day is past, so the planned time is not pulled back to the current clock.
    expect(late?.occurredAt).toBe(`${day}T14:12:00+08:00`);
    // Slot 4 has no check-out, slot 5 no check at all.
    expect(items.filter((r) => r.scheduleId === schedule(4)).map((r) => r.attendanceType)).toEqual([
      'service_check_in',
    ]);
    expect(items.some((r) => r.scheduleId === schedule(5))).toBe(false);

    const other = (await post('attendance/today', { date: day }, tokenOf(2001))).json.data.items;
    // The last digit of a schedule id is its slot, so teacher 2001 holds slots 1 and 4 here. The
    // set folds the check-in and check-out of slot 1 into one entry.
    expect(new Set(other.map((r: { scheduleId: number }) => r.scheduleId % 10))).toEqual(new Set([1, 4]));
    expect((await post('attendance/today', { date: day }, undefined)).status).toBe(401);
    expect((await post('attendance/today', { date: '2024-02-30' }, token)).status).toBe(400);
  });

  it('keeps evidence and notes per sign-in, and a note settles its to-do', async () => {
    const token = tokenOf(1001);
    const urls = ['http://127.0.0.1:5173/oss/bucket/class-record/1001/a.jpg'];
    const ids = { scheduleId: schedule(2), attendanceRecordId: checkIn(2) };
    expect((await post('attendance/evidence', { ...ids, proofUrls: urls }, token)).status).toBe(200);
    const note = { ...ids, exceptionType: '迟到', description: '早高峰地铁故障 🚇，晚到 12 分钟' };
    expect((await post('attendance/exception', note, token)).status).toBe(200);

    const record = (await post('attendance/today', { date: day }, token)).json.data.items.find(
      (r: { id: number }) => r.id === checkIn(2),
    );
    // Slot 2 has no sample photo, so the list equals the uploaded addresses exactly; on slot 3 the
    // sample would come first.
    expect(record).toMatchObject({ anomalyType: '迟到', anomalyReason: note.description, proofUrls: urls });
    const todo = (await post('todos/today', { date: day }, token)).json.data.items.find(
      (t: { id: number }) => t.id === 2,
    );
    expect(todo).toMatchObject({ status: 'done', attendanceRecordId: checkIn(2) });

    // A second token of the same teacher starts without the note and the photo, because the store
    // is keyed by sign-in and not by user.
    const fresh = tokenOf(1001);
    const untouched = (await post('attendance/today', { date: day }, fresh)).json.data.items.find(
      (r: { id: number }) => r.id === checkIn(2),
    );
    expect(untouched).toMatchObject({ anomalyReason: '', proofUrls: [] });
  });

  // Ownership of the schedule is checked before the record. In the second row teacher 2001 does
  // own slot 1, but the record belongs to slot 2, a foreign lesson, hence 403. Teacher 1001 owns
  // both lessons, so the same pair is a plain mismatch and gives 400.
  it.each([
    ['another teacher’s schedule', { scheduleId: schedule(2), attendanceRecordId: checkIn(2) }, 2001, 403],
    ['another teacher’s record', { scheduleId: schedule(1), attendanceRecordId: checkIn(2) }, 2001, 403],
    ['a record of another lesson', { scheduleId: schedule(1), attendanceRecordId: checkIn(2) }, 1001, 400],
    ['a check that never happened', { scheduleId: schedule(5), attendanceRecordId: checkIn(5) }, 1001, 404],
    [
      'an address that is not http(s)',
      { scheduleId: schedule(1), attendanceRecordId: checkIn(1), proofUrls: ['javascript:alert(1)'] },
      1001,
      400,
    ],
    [
      'seven photos',
      {
        scheduleId: schedule(1),
        attendanceRecordId: checkIn(1),
        proofUrls: Array(7).fill('https://a.example/x.jpg'),
      },
      1001,
      400,
    ],
  ])('evidence for %s is refused', async (_name, body, userId, status) => {
    // The row's body is spread last, so the rows about photos replace this valid address, while
    // the others keep it, pass the photo check and fail on their ids.
    const payload = { proofUrls: ['https://a.example/x.jpg'], ...body };
    expect((await post('attendance/evidence', payload, tokenOf(userId))).status).toBe(status);
  });

  it('refuses a blank or over-long note and an unknown type', async () => {
    const token = tokenOf(1001);
    const ids = { scheduleId: schedule(2), attendanceRecordId: checkIn(2) };
    for (const [exceptionType, description] of [
      ['迟到', '   '],
      ['迟到', '好'.repeat(201)],
      ['早退', '说明'],
    ]) {
      expect((await post('attendance/exception', { ...ids, exceptionType, description }, token)).status).toBe(
        400,
      );
    }
    // 200 emoji of several code points each are 200 characters.
    const emoji = '👨‍👩‍👧'.repeat(200);
    // One such emoji is five code points, so 200 of them make 1000; a limit counted in code points
    // would refuse this note.
    expect(
      (await post('attendance/exception', { ...ids, exceptionType: '迟到', description: emoji }, token))
        .status,
    ).toBe(200);
  });

  it('files a make-up once, shows it pending, and serves the sample reviews', async () => {
    const token = tokenOf(1001);
    const apply = {
      scheduleId: schedule(4),
      attendanceDate: day,
      makeupType: '',
      reason: '其他原因',
      description: '下课后家长临时沟通，忘记签退',
      proofUrls: [],
    };
    expect((await post('attendance/makeup/apply', apply, token)).status).toBe(200);
    // The pending application from the call above blocks a second one; a rejected one would not.
    expect((await post('attendance/makeup/apply', apply, token)).status).toBe(409);
    const mine = (await post('attendance/makeup/my-detail', { scheduleId: schedule(4) }, token)).json.data;
    // Without a type the service names the missing check from the lesson's checks.
    expect(mine).toMatchObject({ status: 'pending', makeupType: 'missing_check_out', studentName: '陈小舟' });

    // Nothing was filed for slots 1 and 5 under this token, so this answer and the next come from
    // the sample applications.
    const approved = (await post('attendance/makeup/my-detail', { scheduleId: schedule(1) }, token)).json
      .data;
    expect(approved).toMatchObject({ status: 'approved', reviewRemark: expect.stringContaining('同意') });
    const rejected = (await post('attendance/makeup/my-detail', { scheduleId: schedule(5) }, token)).json
      .data;
    expect(rejected).toMatchObject({ status: 'rejected', reviewRemark: expect.any(String) });
    expect(
      (await post('attendance/makeup/my-detail', { scheduleId: schedule(2) }, token)).json.data,
    ).toBeNull();

    // 2999-01-01 is a real calendar date and gets through parsing; it is refused by the later
    // comparison with today on the service's clock.
    expect(
      (
        await post(
          'attendance/makeup/apply',
          { ...apply, scheduleId: schedule(2), attendanceDate: '2999-01-01' },
          token,
        )
      ).status,
    ).toBe(400);
    expect(
      (await post('attendance/makeup/apply', { ...apply, scheduleId: schedule(2) }, tokenOf(2001))).status,
    ).toBe(403);
    expect(
      (await post('attendance/makeup/my-detail', { scheduleId: schedule(3) }, tokenOf(2001))).status,
    ).toBe(403);
    expect((await post('schedules/detail', { id: schedule(2) }, tokenOf(2001))).status).toBe(403);
  });

  it('answers a month of family-service records up to today, some without a check-out', async () => {
    const token = tokenOf(1001);
    const history = (month: string) =>
      stand.call('POST', '/api/v1/b2c-shadow-attendance/history', token, { month });
    const items: Record<string, unknown>[] = (await history('2024-03')).json.data.items;
    expect(items.length).toBeGreaterThan(15);
    expect(items.some((r) => r.checkOutAt === null)).toBe(true);
    expect((await history('2024-13')).status).toBe(400);
  });
});
