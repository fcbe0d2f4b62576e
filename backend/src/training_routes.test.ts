// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useMintedStandIn } from './test_stand_in';
import { byteRange, FOREIGN_CERTIFICATE_ID } from './training_routes';

/**
 * Months count from zero in the Date constructor, so the clock stands still at 6 March 2024, 10:00
 * local time. The sample dates the routes derive from it stay in its past.
 */
const stand = useMintedStandIn({ now: () => new Date(2024, 2, 6, 10, 0).getTime(), accountId: 'acc-1' });
const { tokenOf, inject } = stand;
/** One sign-in per test: what a teacher changes is kept per token. */
let token: string;
beforeEach(() => {
  token = tokenOf(1001);
});

/**
 * The default for `as` is evaluated on each call, so it picks up the token that beforeEach has
 * just set. Passing a token acts as another teacher.
 */
const call = (method: 'GET' | 'POST', url: string, body?: object, as = token) =>
  stand.call(method, `/api/v1/shadow-training${url}`, as, body);

type Lesson = {
  id: number;
  locked: boolean;
  enabled: boolean;
  completed: boolean;
  mediaType: string;
  mediaUrl: string;
};
/**
 * Flattens the chapters in order and drops lessons that are switched off; locked ones stay in.
 * Course 3 has seven lessons and yields six here.
 */
const lessonsOf = (course: { chapters: Array<{ lessons: Lesson[] }> }) =>
  course.chapters.flatMap((c) => c.lessons).filter((l) => l.enabled);

describe('training catalogue', () => {
  it('serves a home with banners, continue learning and a catalogue long enough to page', async () => {
    const home = (await call('GET', '/home')).json.data;
    expect(home.banners.length).toBeGreaterThan(1);
    expect(home.continueLearning.length).toBeGreaterThan(1);
    // A page size of 100 is the most the route allows and exceeds the 24 catalogue titles, so one
    // call returns the whole catalogue.
    const all = (
      await call('POST', '/courses/page', {
        pageRequestModel: { pageIndex: 1, pageSize: 100 },
        queryModel: {},
      })
    ).json.data.items;
    expect(all.length).toBeGreaterThanOrEqual(20);
    // Every lesson the outline offers plays: a video the stand-in serves.
    const lessons = all.flatMap((c: { chapters: Array<{ lessons: Lesson[] }> }) => lessonsOf(c));
    expect(new Set(lessons.map((l: Lesson) => l.mediaType))).toEqual(new Set(['video']));
    // Lesson addresses carry a host, but inject needs a path. The Set folds the shared sample
    // video into a single request.
    for (const url of new Set<string>(lessons.map((l: Lesson) => new URL(l.mediaUrl).pathname))) {
      const media = await inject({ method: 'HEAD', url });
      // The url sits in both arrays so that a failure message names the file concerned.
      expect([url, media.statusCode, media.headers['content-type']]).toEqual([url, 200, 'video/webm']);
    }
    // Courses 8, 16 and 24 are the assigned ones and come back as not accessible.
    expect(all.some((c: { accessible: boolean }) => !c.accessible)).toBe(true);
  });

  it('filters by category and keyword', async () => {
    const page = (queryModel: object) =>
      call('POST', '/courses/page', { pageRequestModel: { pageIndex: 1, pageSize: 100 }, queryModel });
    const practice = (await page({ categoryCode: 'practice', keyword: '' })).json.data.items;
    // `every` is true for an empty list, so the length has to be checked first for the next line
    // to mean anything.
    expect(practice.length).toBeGreaterThan(0);
    expect(practice.every((c: { categoryCode: string }) => c.categoryCode === 'practice')).toBe(true);
    const found = (await page({ keyword: '情绪', categoryCode: '' })).json.data.items;
    // The keyword also matches the subtitle of course 18, hence a containment check instead of an
    // exact list.
    expect(found.map((c: { title: string }) => c.title)).toContain('课堂情绪支持的五个步骤');
  });
});

describe('progress', () => {
  it('refuses a locked lesson and an unenrolled course, keeps progress per teacher and unlocks in order', async () => {
    // Course 4 is open to all and has no seeded progress, so the test starts unenrolled with
    // nothing completed.
    const course = (await call('GET', '/courses/detail?id=4')).json.data.course;
    const lessons = lessonsOf(course);
    // A position of 54 or more out of 60 seconds is reported as complete: 10 saves a partial
    // lesson, 60 a finished one.
    const save = (lessonId: number, position: number) =>
      call('POST', '/progress/save', {
        courseId: 4,
        lessonId,
        positionSeconds: position,
        durationSeconds: 60,
        completed: position >= 54,
      });
    // The first lesson is not locked, so this 403 can come only from the missing enrolment.
    expect((await save(lessons[0].id, 10)).status).toBe(403);
    await call('POST', '/enroll', { courseId: 4 });
    // This list was read before enrolling, but locks depend on completed lessons alone, so it
    // still holds. The first locked lesson is the fourth, which opens the second chapter.
    const locked = lessons.find((l) => l.locked)!;
    expect((await save(locked.id, 10)).status).toBe(403);
    let updated = (await save(lessons[0].id, 60)).json.data;
    // The loop walks the list as it was after the first save, while the lock is looked up in the
    // latest reply. Each save opens the next lesson, so all seven get completed.
    for (const lesson of lessonsOf(updated).slice(1)) {
      if (lessonsOf(updated).find((l) => l.id === lesson.id)!.locked) break;
      updated = (await save(lesson.id, 60)).json.data;
    }
    expect(updated.completedLessons).toBeGreaterThan(1);
    expect(updated.lastLearnedAt).not.toBe('');
    // A second teacher's token has its own store, so the saves above must not show there.
    const other = (await call('GET', '/courses/detail?id=4', undefined, tokenOf(2001))).json.data.course;
    expect(other.completedLessons).toBe(0);
  });
});

describe('posts', () => {
  it('deletes only the teacher own notes, discussions, replies and reviews', async () => {
    const discussions = (await call('GET', '/discussions?courseId=1')).json.data;
    // Newest first, this is the seeded discussion that has a reply; the fallback below covers one
    // without replies.
    const foreign = discussions.find((d: { canDelete: boolean }) => !d.canDelete);
    expect((await call('POST', '/discussions/delete', { id: foreign.id })).status).toBe(403);
    const foreignReply =
      foreign.replies[0] ?? discussions.flatMap((d: { replies: unknown[] }) => d.replies)[0];
    expect((await call('POST', '/discussions/replies/delete', { id: foreignReply.id })).status).toBe(403);

    const lessonId = lessonsOf((await call('GET', '/courses/detail?id=1')).json.data.course)[0].id;
    const mine = (await call('POST', '/discussions/create', { courseId: 1, lessonId, content: '提问' })).json
      .data;
    expect(mine.canDelete).toBe(true);
    // Replying to someone else's discussion is allowed, and the reply belongs to its writer, who
    // can then delete it.
    const reply = (await call('POST', '/discussions/reply', { discussionId: foreign.id, content: '回答' }))
      .json.data;
    expect((await call('POST', '/discussions/replies/delete', { id: reply.id })).status).toBe(200);
    expect((await call('POST', '/discussions/delete', { id: mine.id })).status).toBe(200);
    // Existence is checked before ownership, so a second delete gives 404, not 403.
    expect((await call('POST', '/discussions/delete', { id: mine.id })).status).toBe(404);

    const note = (
      await call('POST', '/notes/save', { id: 0, courseId: 1, lessonId, content: '笔记', positionSeconds: 3 })
    ).json.data;
    // Id 0 creates a note. Any other id is refused, even that of the teacher's own note.
    expect(
      (
        await call('POST', '/notes/save', {
          id: note.id,
          courseId: 1,
          lessonId,
          content: 'x',
          positionSeconds: 3,
        })
      ).status,
    ).toBe(400);
    expect((await call('POST', '/notes/delete', { id: note.id })).status).toBe(200);

    const reviews = (await call('GET', '/courses/detail?id=1')).json.data.reviews;
    const other = reviews.find((r: { isMine: boolean }) => !r.isMine);
    expect((await call('POST', '/reviews/delete', { id: other.id })).status).toBe(403);
  });

  it('shows the teacher own reviews in every status and a new one as pending', async () => {
    const statuses = new Set<string>();
    for (const id of [1, 2, 3]) {
      for (const r of (await call('GET', `/courses/detail?id=${id}`)).json.data.reviews) {
        if (r.isMine) statuses.add(r.status);
      }
    }
    expect(statuses).toEqual(new Set(['approved', 'pending', 'rejected']));
    // A rating of 6 is refused before anything is stored; the one-element match at the end
    // confirms it left no review behind.
    expect((await call('POST', '/reviews/save', { courseId: 5, rating: 6, content: '好' })).status).toBe(400);
    await call('POST', '/reviews/save', { courseId: 5, rating: 4, content: '  很实用  ' });
    const mine = (await call('GET', '/courses/detail?id=5')).json.data.reviews.filter(
      (r: { isMine: boolean }) => r.isMine,
    );
    expect(mine).toMatchObject([{ status: 'pending', content: '很实用', rating: 4 }]);
  });

  it('refuses another teacher certificate and a malformed id', async () => {
    const list = (await call('GET', '/certificates')).json.data;
    expect(list.length).toBeGreaterThan(0);
    expect((await call('GET', `/certificates/detail?id=${list[0].id}`)).status).toBe(200);
    expect((await call('GET', `/certificates/detail?id=${FOREIGN_CERTIFICATE_ID}`)).status).toBe(403);
    // `Number('1e3')` would be 1000, so this shows that ids are accepted as plain digits only.
    expect((await call('GET', '/certificates/detail?id=1e3')).status).toBe(400);
  });
});

describe('media', () => {
  it('serves pictures and videos with CORS and byte ranges', async () => {
    const whole = await inject({ method: 'GET', url: '/shadow-training/media/lesson.webm' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['access-control-allow-origin']).toBe('*');
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const part = await inject({
      method: 'GET',
      url: '/shadow-training/media/lesson.webm',
      headers: { range: 'bytes=0-99' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`);
    // With the slash encoded or decoded, this name fails the file name pattern and ends as a 404.
    expect((await inject({ method: 'GET', url: '/shadow-training/media/..%2Fsecret.png' })).statusCode).toBe(
      404,
    );
  });

  // Undefined means send the whole file and null means answer 416. For 10 bytes the last index is
  // 9, which is where open and overlong ranges end.
  it.each([
    [undefined, undefined],
    ['bytes=0-', { start: 0, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=5-100', { start: 5, end: 9 }],
    ['bytes=10-', null],
    ['bytes=4-2', null],
    ['items=0-1', null],
  ])('range %s of 10 bytes is %j', (header, range) => {
    expect(byteRange(header, 10)).toEqual(range);
  });
});
