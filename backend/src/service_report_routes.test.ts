// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SAMPLE_MOBILE_THREE_INSTITUTIONS } from './sample_data';
import { addDays, mondayOf, serviceToday, ymd } from './schedule_routes';
import { useStandIn } from './test_stand_in';

const stand = useStandIn();
const { signIn } = stand;
/**
 * Adds the report prefix, so the paths in the tests are just the last segment.
 */
const post = (path: string, token: string, payload: Record<string, unknown>) =>
  stand.post(`/api/v1/shadow-service/report/${path}`, token, payload);

/** Last Wednesday in the service's calendar: 李朵朵 has a lesson. */
const wednesday = () => {
  // Starting from yesterday keeps the day in the past, where its lesson counts as completed and is
  // marked. On a Wednesday this goes back a full week.
  let day = addDays(serviceToday(), -1);
  while (day.getDay() !== 3) day = addDays(day, -1);
  return ymd(day);
};

describe('daily report stand-in', () => {
  it('saves and submits per token, then refuses changes; another teacher’s student is 403', async () => {
    const token = await signIn();
    const key = { studentId: 302, reportDate: wednesday() };
    // Nothing is stored under this new token yet, so the report id is 0 and the status is the
    // sampled draft.
    const detail = await post('daily-detail', token, key);
    expect(detail.json.code).toBe(0);
    expect(detail.json.data.summary).toMatchObject({
      reportId: 0,
      status: 'draft',
      supervisorName: '许督导',
    });
    // On a Wednesday student 302 has slot 2 alone; on a Thursday slot 5 would make the count two.
    expect(detail.json.data.observationItems[0]).toMatchObject({ serviceCount: 1 });

    // The outer blanks and the line break must come back unchanged, since a saved text is kept as
    // typed.
    const saved = await post('daily-save', token, { ...key, teacherComment: ' 今天\n很好 ' });
    expect(saved.json.data).toMatchObject({ teacherComment: ' 今天\n很好 ', canEdit: true });
    expect(saved.json.data.summary.reportId).toBeGreaterThan(0);
    expect((await post('daily-detail', await signIn(), key)).json.data.teacherComment).toBe('');

    // A blank text is refused before anything is stored, so the submit that follows still finds an
    // editable report.
    expect((await post('daily-submit', token, { ...key, teacherComment: ' ' })).status).toBe(400);
    const submitted = await post('daily-submit', token, { ...key, teacherComment: '今天很好' });
    expect(submitted.json.data).toMatchObject({ canEdit: false, summary: { status: 'pending_review' } });
    expect((await post('daily-save', token, { ...key, teacherComment: 'x' })).status).toBe(409);

    // This teacher has student 301 only, so 302 is known but not theirs (403), while 999 below is
    // unknown to everyone (404).
    const other = await signIn(SAMPLE_MOBILE_THREE_INSTITUTIONS, 1, 2001);
    expect((await post('daily-detail', other, key)).status).toBe(403);
    expect(
      (await post('weekly-detail', other, { studentId: 302, weekStart: ymd(mondayOf(serviceToday())) }))
        .status,
    ).toBe(403);
    expect((await post('daily-detail', token, { studentId: 999, reportDate: key.reportDate })).status).toBe(
      404,
    );
  });

  // The full stream waits 260 ms before each of nine pieces, about 2.3 seconds, and the broken one
  // adds about one more, which is why this test has a longer timeout.
  it('streams the AI comment as server-sent events, with blanks and line breaks between pieces', async () => {
    const token = await signIn();
    const stream = await post('daily-comment-ai-stream', token, { studentId: 302, reportDate: wednesday() });
    expect(stream.status).toBe(200);
    // The filter drops the opening comment block and the empty rest after the last blank line.
    // Line breaks inside a piece are escaped by JSON, so they can't split a block.
    const events = stream.body
      .split('\n\n')
      .filter((block) => block.startsWith('event:'))
      .map((block) => JSON.parse(block.split('\ndata: ')[1]));
    const text = events
      .filter((e) => e.type === 'delta')
      .map((e) => e.text)
      .join('');
    expect(text).toContain('\n\n需要持续关注：\n- ');
    expect(events.at(-1)).toEqual({ type: 'done', teacherComment: text });

    // Student 303 has no observation items, so the stream ends in an error event after three
    // pieces.
    const broken = await post('daily-comment-ai-stream', token, { studentId: 303, reportDate: wednesday() });
    expect(broken.body).toContain('event: error');
    expect(broken.body).not.toContain('event: done');
  }, 10_000);
});

describe('weekly and monthly report stand-in', () => {
  it('answers review rounds with a remark and holds a submit back until the dailies are published', async () => {
    const token = await signIn();
    const lastWeek = ymd(addDays(mondayOf(serviceToday()), -7));
    // Last week's report of 301 is not rejected; the remark comes from naming a review round above
    // 0.
    const round = await post('weekly-detail', token, {
      studentId: 301,
      weekStart: lastWeek,
      reviewRoundId: 12,
    });
    expect(round.json.data.reviewRemark).not.toBe('');
    const thisWeek = ymd(mondayOf(serviceToday()));
    // Without this step the submit would meet a 404 for a missing report instead of the 409 under
    // test.
    await post('weekly-generate', token, { studentId: 303, weekStart: thisWeek });
    const refused = await post('weekly-submit', token, {
      studentId: 303,
      weekStart: thisWeek,
      weeklySummary: '总结',
    });
    expect(refused.status).toBe(409);
    // Last week has all five dailies published and its Sunday evening is past, so both submit
    // guards let it through.
    const submitted = await post('weekly-submit', token, {
      studentId: 301,
      weekStart: lastWeek,
      weeklySummary: '总结',
    });
    expect(submitted.json.data).toMatchObject({ weeklySummary: '总结', canEdit: false });
  });

  it('serves every month up to this one, with weeks and items per scene and plan', async () => {
    const token = await signIn();
    const now = serviceToday();
    const first = ymd(new Date(now.getFullYear(), now.getMonth(), 1));
    const detail = await post('monthly-detail', token, { studentId: 301, monthStart: first });
    // Even a 28-day February beginning on a Monday touches four weeks.
    expect(detail.json.data.weeklyPoints.length).toBeGreaterThanOrEqual(4);
    // The two plans are the current one, 9301, and the earlier 9201 that monthlyItems adds for
    // this student.
    expect(
      new Set(detail.json.data.observationItems.map((i: { iepPlanId: number }) => i.iepPlanId)).size,
    ).toBe(2);
    // The text parses as midnight UTC, which west of Greenwich is still the day before. Adding two
    // days gives the 2nd or the 3rd, so never the 1st that the route wants.
    expect(
      (await post('monthly-detail', token, { studentId: 301, monthStart: ymd(addDays(new Date(first), 2)) }))
        .status,
    ).toBe(400);
  });
});
