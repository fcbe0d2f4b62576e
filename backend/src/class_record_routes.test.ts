// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SAMPLE_MOBILE_THREE_INSTITUTIONS } from './sample_data';
import { scheduleIdOf, serviceToday } from './schedule_routes';
import { useStandIn } from './test_stand_in';

const { signIn, post } = useStandIn();

const detail = (token: string, scheduleId: number) =>
  post('/api/v1/shadow-service/class-record/detail', token, { scheduleId });
const save = (token: string, body: object) => post('/api/v1/shadow-service/class-record/save', token, body);

describe('class-record stand-in', () => {
  it("answers today's record with items, six periods of which the last two lock until later", async () => {
    const token = await signIn();
    const id = scheduleIdOf(serviceToday(), 1);
    const { status, json } = await detail(token, id);
    expect(status).toBe(200);
    const record = json.data;
    expect(record.childName).toBe('陈小舟');
    expect(record.observationItems).toHaveLength(4);
    expect(record.periods.map((p: { canRecord: boolean }) => p.canRecord)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(record.periods[4].recordAvailableAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00$/);
    expect(record.currentPeriodIndex).toBe(3);
  });

  it('keeps what is saved per sign-in, returns the saved record and refuses bad marks', async () => {
    const token = await signIn();
    const id = scheduleIdOf(serviceToday(), 1);
    const record = (await detail(token, id)).json.data;
    const [item] = record.observationItems;
    const [open, , , , locked] = record.periods;
    const mark = { observationItemId: item.id, scheduleId: open.scheduleId, mark: 'P' };
    const saved = await save(token, { scheduleId: id, status: 'draft', marks: [mark], media: [] });
    expect(saved.status).toBe(200);
    expect(saved.json.data.marks).toEqual([{ ...mark, mark: 'p' }]);
    expect(saved.json.data.id).toBeGreaterThan(0);
    expect((await detail(token, id)).json.data.marks).toEqual([{ ...mark, mark: 'p' }]);
    expect((await detail(await signIn(), id)).json.data.marks).toEqual([]);

    for (const bad of [
      { ...mark, mark: 'x' },
      { ...mark, observationItemId: 1 },
      { ...mark, scheduleId: locked.scheduleId },
    ]) {
      expect((await save(token, { scheduleId: id, status: 'draft', marks: [bad], media: [] })).status).toBe(
        400,
      );
    }
    const media = [{ mediaType: 'image', url: 'javascript:alert(1)' }];
    expect((await save(token, { scheduleId: id, status: 'draft', marks: [], media })).status).toBe(400);
  });

  it("refuses another teacher's schedule with 403 and an unknown one with 404", async () => {
    // The second sample teacher accompanies only the first student; slot 2 is another teacher's.
    const other = await signIn(SAMPLE_MOBILE_THREE_INSTITUTIONS, 1);
    const foreign = scheduleIdOf(serviceToday(), 2);
    expect((await detail(other, foreign)).status).toBe(403);
    expect((await save(other, { scheduleId: foreign, status: 'draft', marks: [], media: [] })).status).toBe(
      403,
    );
    expect((await detail(other, 12345)).status).toBe(404);
  });
});
