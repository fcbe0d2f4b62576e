// @vitest-environment node
// Walks the sample data of every sample sign-in through the stand-in's own endpoints and fails on what a
// teacher would not believe: markup in a text, a lesson across midnight, a schedule whose lessons disagree with
// its detail, a count that disagrees with its list, a cut title, an empty chat bubble, an empty help section.
import { describe, expect, it } from 'vitest';
import { SAMPLE_MOBILE_ONE_INSTITUTION, SAMPLE_MOBILE_THREE_INSTITUTIONS } from './sample_data';
import { addDays, serviceToday, ymd } from './schedule_routes';
import { useStandIn } from './test_stand_in';

const { signIn, post } = useStandIn();

/**
 * Mobile, institution and user id for signIn. The first account has a single membership, so its
 * ids are left out.
 */
const SIGN_INS: Array<[string, number?, number?]> = [
  [SAMPLE_MOBILE_ONE_INSTITUTION],
  [SAMPLE_MOBILE_THREE_INSTITUTIONS, 1, 2001],
  [SAMPLE_MOBILE_THREE_INSTITUTIONS, 2, 2002],
];

type Json = Record<string, unknown>;
/**
 * Minutes since midnight, with seconds ignored: "14:40" and "14:40:00" both give 880. A missing
 * time gives NaN, which is unequal to every number.
 */
const minutes = (time: unknown) => {
  const [h, m] = String(time).split(':').map(Number);
  return h * 60 + m;
};

/** The list of a reply: the reply itself, or its first list field (items, records, …). */
const listOf = (data: unknown): Json[] =>
  (Array.isArray(data) ? data : (Object.values((data ?? {}) as Json).find(Array.isArray) ?? [])) as Json[];

/** Every text of a reply with its path, for the checks that read any field. */
function texts(value: unknown, path: string, out: Array<[string, string]>): Array<[string, string]> {
  // Collects into the array passed in and returns that same array. Paths look like
  // ".items[0].title"; the title and address checks below rely on the last field name. Numbers,
  // booleans and null are skipped.
  if (typeof value === 'string') out.push([path, value]);
  else if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) texts(v, `${path}[${i}]`, out);
  } else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) texts(v, `${path}.${k}`, out);
  return out;
}

/**
 * Gathers faults instead of stopping at the first, so one run lists everything wrong with a
 * sign-in. The replies are returned too, for the text checks that apply to all of them.
 */
async function walk(token: string): Promise<{ faults: string[]; replies: Array<[string, unknown]> }> {
  const faults: string[] = [];
  const replies: Array<[string, unknown]> = [];
  // Every request of the walk goes through here, so a status other than 200 is noted as a fault
  // and the data is kept under its url for the text checks.
  const call = async (url: string, payload?: unknown) => {
    const res = await post(url, token, payload, { 'x-message-identity': 'rodudo_rivered' });
    if (res.status !== 200) faults.push(`${url}: status ${res.status}`);
    replies.push([url, res.json?.data]);
    return res.json?.data as Json;
  };

  // Schedules of a week around today: detail, lessons and checks agree, nothing runs past midnight.
  for (let offset = -3; offset <= 3; offset++) {
    // Seven days, from three before today to three after, so past, current and coming lessons are
    // all covered.
    const date = ymd(addDays(serviceToday(), offset));
    const day = await call('/api/v1/shadow-service/schedules/teacher-day', { date });
    for (const listed of day.items as Json[]) {
      const id = listed.id as number;
      const detail = await call('/api/v1/shadow-service/schedules/detail', { id });
      const record = await call('/api/v1/shadow-service/class-record/detail', { scheduleId: id });
      const periods = record.periods as Json[];
      const [start, end] = [minutes(detail.startTime), minutes(detail.endTime)];
      // An end that is not later than its start means the lesson crossed midnight: 23:40 to 00:20
      // is 1420 against 20.
      if (end <= start)
        faults.push(`schedule ${id} runs past midnight: ${detail.startTime}-${detail.endTime}`);
      // Compared as texts, so the two endpoints must agree on the format of the time as well as on
      // its value.
      if (detail.startTime !== listed.startTime || detail.endTime !== listed.endTime)
        faults.push(`schedule ${id}: the day list and the detail disagree`);
      for (const p of periods) {
        const [ps, pe] = [minutes(p.startTime), minutes(p.endTime)];
        if (pe <= ps) faults.push(`schedule ${id} lesson ${p.periodNo} runs past midnight`);
        // A lesson may touch the edges of the schedule but not pass them.
        if (ps < start || pe > end)
          faults.push(
            `schedule ${id} lesson ${p.periodNo} ${p.startTime}-${p.endTime} lies outside its detail`,
          );
      }
      // The first lesson must start and the last must end with the schedule, which relies on the
      // periods being in order. With no periods both sides are NaN, so an empty record is reported
      // here too.
      if (minutes(periods[0]?.startTime) !== start || minutes(periods.at(-1)?.endTime) !== end)
        faults.push(`schedule ${id}: lessons do not span the detail's ${detail.startTime}-${detail.endTime}`);
    }
    const checks = await call('/api/v1/shadow-service/attendance/today', { date });
    for (const check of checks.items as Json[]) {
      // Checks are matched to the day list by schedule id; one without a listed schedule is passed
      // over. The distance is tested for past days and check-ins alone, and 30 minutes is still
      // accepted: for a 14:00 lesson, 13:30 passes and 13:29 is a fault.
      const schedule = listOf(day).find((s) => s.id === check.scheduleId);
      // Characters 11 to 15 of the timestamp are its hour and minute, so "T14:02:00" after the
      // date gives 14:02.
      const at = minutes(String(check.occurredAt).slice(11, 16));
      if (
        schedule &&
        offset < 0 &&
        Math.abs(at - minutes(schedule.startTime)) > 30 &&
        check.attendanceType === 'service_check_in'
      )
        faults.push(
          `check-in of ${check.scheduleId} at ${check.occurredAt} is far from ${schedule.startTime}`,
        );
    }
  }

  // Lists that carry texts.
  const contents = await call('/api/v1/knowledge/contents?pageIndex=1&pageSize=50');
  for (const c of listOf(contents).slice(0, 8)) {
    // The raw bodyContent is exempt from the markup check because it is JSON in a text; the parsed
    // copy pushed below goes through that check instead. An empty body is read as an empty list,
    // while broken JSON throws and fails the test.
    const article = await call(`/api/v1/knowledge/detail?contentId=${c.contentId}`);
    // The body is rich text as JSON: its texts are read as texts.
    replies.push([`knowledge ${c.contentId} body`, JSON.parse(String(article.bodyContent || '[]'))]);
  }
  // The result is not used here: the call itself stores the reply, whose texts are checked later.
  for (const box of ['business', 'system'])
    await call('/api/v1/message-center/messages/page', { boxType: box, unreadOnly: false, offset: 0 });
  const conversations = await call('/api/v1/message/conversations/page', {});
  for (const c of conversations.items as Json[]) {
    const page = await call('/api/v1/message/messages/page', {
      conversationNo: c.conversationNo,
      pageSize: 100,
    });
    // Text messages with status 2 are left out of this check; in the others, a missing text counts
    // as empty, as does one of spaces.
    for (const m of page.items as Json[])
      if (m.messageType === 'text' && m.status !== 2 && String(m.text ?? '').trim() === '')
        faults.push(`an empty chat bubble in ${c.conversationNo}`);
  }
  const courses = await call('/api/v1/shadow-training/courses/page', { pageRequestModel: { pageSize: 100 } });
  // The first six courses stand for the list; the id is taken from whichever of the two fields is
  // present.
  for (const course of listOf(courses).slice(0, 6))
    await call(`/api/v1/shadow-training/courses/detail?id=${course.id ?? course.courseId}`);
  const certificates = await call('/api/v1/shadow-training/certificates');
  // Accepts both shapes of reply, a bare list or an object with items; an object without items
  // counts as no certificates. A certificate issued in 2024 must have 2024 somewhere in its
  // number.
  for (const c of (Array.isArray(certificates)
    ? certificates
    : ((certificates.items as Json[]) ?? [])) as Json[])
    if (!String(c.certificateNo).includes(String(c.issuedAt).slice(0, 4)))
      faults.push(`certificate ${c.certificateNo} issued in ${String(c.issuedAt).slice(0, 4)}`);
  await call('/api/v1/rodudo-rivered/feedback');
  // This reply is the list of sections itself, hence the cast away from the object type that call
  // returns.
  const help = (await call('/api/v1/rodudo-rivered/help')) as unknown as Json[];
  for (const section of help)
    if ((section.articles as Json[]).length === 0)
      faults.push(`help section ${section.name} has no questions`);

  // Counts against their lists: a student card's plans and the plans page.
  const students = await call('/api/v1/b2c-shadow-observation/students');
  // The card's number must equal the length of the plans list, and must be a number: the text "2"
  // does not match a length of 2.
  for (const s of listOf(students)) {
    const growth = await call(`/api/v1/shadow-service/goal-growth?studentId=${s.studentId}`);
    const plans = listOf(growth.plans).length;
    if (s.goalPlanCount !== plans)
      faults.push(`${s.name}: card says ${s.goalPlanCount} plans, plans page ${plans}`);
  }
  return { faults, replies };
}

describe('sample data', () => {
  it.each(SIGN_INS)('of %s (%s, %s) is whole and consistent', async (mobile, institutionId, userId) => {
    const token = await signIn(mobile, institutionId, userId);
    const { faults, replies } = await walk(token);
    for (const [url, data] of replies) {
      for (const [path, text] of texts(data, '', [])) {
        // A "<" counts as markup when a letter or a slash follows, so "<b>" is caught and "3 < 5"
        // is not. Fields ending in Url, url or bodyContent are exempt.
        if (/<[A-Za-z/]/.test(text) && !/Url$|url$|bodyContent$/.test(path))
          faults.push(`${url}${path}: markup "${text}"`);
        // A title that ends in 的 or a colon was probably cut mid-phrase. The pattern covers fields
        // named title or ending in Title.
        if (/(^|\.)(title|\w+Title)$/.test(path) && /[的：:]$/.test(text))
          faults.push(`${url}${path}: cut title "${text}"`);
      }
    }
    // Comparing with an empty list makes a failure print every fault found, not just that there
    // was one.
    expect(faults).toEqual([]);
  });

  it("leaves another teacher's contact out of a teacher's feedback", async () => {
    const token = await signIn(SAMPLE_MOBILE_THREE_INSTITUTIONS, 1, 2001);
    const feedback = (await post('/api/v1/rodudo-rivered/feedback', token, undefined)).json.data;
    // Feedback without a contact is dropped, since a teacher may leave it blank; what remains must
    // be this teacher's own mobile.
    const contacts = listOf(feedback)
      .map((f: Json) => f.contact)
      .filter(Boolean);
    expect(contacts.length).toBeGreaterThan(0);
    // The set folds repeats together, so any number of entries passes as long as they all carry
    // the same mobile.
    expect(new Set(contacts)).toEqual(new Set([SAMPLE_MOBILE_THREE_INSTITUTIONS]));
  });
});
