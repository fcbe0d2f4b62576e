// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_MOBILE_THREE_INSTITUTIONS } from './sample_data';
import { addDays, scheduleIdOf, serviceToday } from './schedule_routes';
import { useStandIn } from './test_stand_in';

const { signIn, post } = useStandIn();

/** Today's lessons placed around the clock, so some are open and some ahead at any hour. */
const LESSONS_NOW = { 'x-standin-scenario': 'lessons-now' };
/**
 * Both helpers send the scenario header on each call, so a save is judged against the same shifted
 * lessons that the detail reply showed.
 */
const detail = (token: string, scheduleId: number) =>
  post('/api/v1/shadow-service/class-record/detail', token, { scheduleId }, LESSONS_NOW);
const save = (token: string, body: object) =>
  post('/api/v1/shadow-service/class-record/save', token, body, LESSONS_NOW);

// The variable is set before each test and deleted after it, so it does not stay set for whatever
// runs later in the same process.
beforeEach(() => {
  process.env.LUMARO_STANDIN_SCENARIOS = '1';
});
afterEach(() => {
  delete process.env.LUMARO_STANDIN_SCENARIOS;
});

/**
 * Keeps the order of the lessons, so the expectations below pin down which lesson is open and not
 * just how many are.
 */
const recordable = (record: { periods: Array<{ canRecord: boolean }> }) =>
  record.periods.map((p) => p.canRecord);

describe('class-record stand-in', () => {
  it("answers today's record with items and the schedule's six lessons, the last two ahead of now", async () => {
    const token = await signIn();
    const id = scheduleIdOf(serviceToday(), 1);
    const { status, json } = await detail(token, id);
    expect(status).toBe(200);
    const record = json.data;
    expect(record.childName).toBe('陈小舟');
    expect(record.observationItems).toHaveLength(4);
    expect(recordable(record)).toEqual([true, true, true, true, false, false]);
    expect(record.periods[4].recordAvailableAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00$/);
    // The index counts from 0, so 3 is the fourth lesson, the last of the open ones; `periods[4]`
    // is the first that still has to wait.
    expect(record.currentPeriodIndex).toBe(3);
    // The schedule detail under the same scenario spans exactly these lessons.
    const schedule = (await post('/api/v1/shadow-service/schedules/detail', token, { id }, LESSONS_NOW)).json
      .data;
    expect([schedule.startTime, schedule.endTime]).toEqual([
      record.periods[0].startTime,
      record.periods[5].endTime,
    ]);
  });

  // The scenario header goes out here too, yet the other days keep their fixed times, 50 minutes
  // apart from 08:30. A lesson of a later day opens at its own start, hence the T08:30:00 below.
  it("opens every lesson of an earlier day and none of a later one, at the schedule's own times", async () => {
    const token = await signIn();
    const past = (await detail(token, scheduleIdOf(addDays(serviceToday(), -1), 1))).json.data;
    const later = (await detail(token, scheduleIdOf(addDays(serviceToday(), 1), 1))).json.data;
    expect(recordable(past)).toEqual([true, true, true, true, true, true]);
    expect(recordable(later)).toEqual([false, false, false, false, false, false]);
    expect(past.periods.map((p: { startTime: string }) => p.startTime)).toEqual([
      '08:30',
      '09:20',
      '10:10',
      '11:00',
      '11:50',
      '12:40',
    ]);
    expect(later.periods[0].recordAvailableAt).toMatch(/T08:30:00$/);
  });

  it('keeps what is saved per sign-in, returns the saved record and refuses bad marks', async () => {
    const token = await signIn();
    const id = scheduleIdOf(serviceToday(), 1);
    const record = (await detail(token, id)).json.data;
    const [item] = record.observationItems;
    // The gaps in the pattern skip lessons 1 to 3: `open` is index 0 and `locked` is index 4, the
    // first lesson still ahead. A mark carries the lesson's own `scheduleId`, while the request
    // body carries that of the whole record.
    const [open, , , , locked] = record.periods;
    const mark = { observationItemId: item.id, scheduleId: open.scheduleId, mark: 'P' };
    const saved = await save(token, { scheduleId: id, status: 'draft', marks: [mark], media: [] });
    expect(saved.status).toBe(200);
    // The mark goes in as a capital P and comes back in lower case, both in the save reply and
    // when the record is read again.
    expect(saved.json.data.marks).toEqual([{ ...mark, mark: 'p' }]);
    expect(saved.json.data.id).toBeGreaterThan(0);
    expect((await detail(token, id)).json.data.marks).toEqual([{ ...mark, mark: 'p' }]);
    // A second sign-in with the same defaults sees no marks, so saved records belong to the
    // sign-in and not to the teacher or the schedule.
    expect((await detail(await signIn(), id)).json.data.marks).toEqual([]);

    // Each entry spoils one field of a mark that was accepted above: an unknown letter, an item
    // that is not in the record, and a lesson not yet open. A 400 therefore points at that one
    // field.
    for (const bad of [
      { ...mark, mark: 'x' },
      { ...mark, observationItemId: 1 },
      { ...mark, scheduleId: locked.scheduleId },
    ]) {
      expect((await save(token, { scheduleId: id, status: 'draft', marks: [bad], media: [] })).status).toBe(
        400,
      );
    }
    // The marks are empty here, so the refusal comes from the media entry, whose address has a
    // script scheme.
    const media = [{ mediaType: 'image', url: 'javascript:alert(1)' }];
    expect((await save(token, { scheduleId: id, status: 'draft', marks: [], media })).status).toBe(400);
  });

  it("refuses another teacher's schedule with 403 and an unknown one with 404", async () => {
    // The second sample teacher accompanies only the first student; slot 2 is another teacher's.
    const other = await signIn(SAMPLE_MOBILE_THREE_INSTITUTIONS, 1);
    // The schedule exists but belongs to someone else, which gives 403 for reading and saving
    // alike; 12345 below matches no schedule and gives 404.
    const foreign = scheduleIdOf(serviceToday(), 2);
    expect((await detail(other, foreign)).status).toBe(403);
    expect((await save(other, { scheduleId: foreign, status: 'draft', marks: [], media: [] })).status).toBe(
      403,
    );
    expect((await detail(other, 12345)).status).toBe(404);
  });
});
