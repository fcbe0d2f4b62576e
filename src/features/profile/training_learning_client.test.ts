/*
 * Checks the training client from outside: a fake fetch supplies status and body, and the tests
 * look at the returned models, the error texts and the recorded calls. The first group covers how
 * replies become payloads or failures, the second what is sent, and the third how course records
 * are read from loose JSON. A configured reply stays in force for the calls that follow until it
 * is replaced, which several tests rely on. Timers, session and gateway are global state and are
 * put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { ShadowAuthSession } from '../../core/auth_session';
import { fakeFetch } from '../../test_support/fake_fetch';
import { TrainingLearningClient, TrainingLearningException } from './training_learning_client';
import { TrainingCourseModel } from './training_learning_models';

const base = 'https://svc.example';
/**
 * The explicit base lets the request test cut it off the recorded URLs; the gateway test leaves it
 * out so that the gateway applies.
 */
const client = () => new TrainingLearningClient(base);

beforeEach(() => fakeFetch.reset());
// Without this, a held token, a gateway or fake timers would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  ShadowAuthSession.clear();
  ShadowApiEndpoint.useGateway(undefined);
});

/**
 * Runs a call that must fail and returns the text of its error. `String(error)` goes through the
 * exception's `toString`, so the result is the bare message without a class name.
 */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(TrainingLearningException);
    return String(error);
  }
  // Stands after the try block, so the catch above cannot take it for the expected failure.
  throw new Error('did not fail');
}

describe('replies', () => {
  // An empty body is not invalid JSON: it fails with the wrong-shape text on 200 and with the
  // fallback on 404, while HTML gives the connection text on any status. The 403 row shows that
  // `success: true` does not rescue a failed status and that `msg` is not read.
  it.each([
    [200, '', '服务接口返回格式不正确'],
    [200, '[1]', '服务接口返回格式不正确'],
    [200, '{"success":false}', '请求失败'],
    [200, '{"success":false,"message":"  课程已下架 "}', '课程已下架'],
    [200, '<html>', '无法连接培训学习服务'],
    [500, '<html>oops</html>', '无法连接培训学习服务'],
    [500, '{"message":"服务繁忙"}', '服务繁忙'],
    [404, '', '请求失败'],
    [404, '{"message":""}', '请求失败'],
    [403, '{"success":true,"msg":"忽略"}', '请求失败'],
  ])('status %i with %s fails with %s', async (status, body, text) => {
    fakeFetch.reply(status, body);
    expect(await failure(() => client().fetchCertificates())).toBe(text);
  });

  it('a connection failure and a time-out have their own texts', async () => {
    fakeFetch.fail(new TypeError('Failed to fetch'));
    expect(await failure(() => client().fetchHome())).toBe('无法连接培训学习服务');
    // Fake timers must be installed before the call starts, or its time-out would run on the real
    // clock.
    vi.useFakeTimers();
    fakeFetch.hang();
    // Not awaited yet: the hanging call can only end once the clock is moved on below.
    const pending = failure(() => client().fetchHome());
    // Matches the client's `timeoutMs` of 15,000.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toBe('接口响应超时，请检查网络');
  });

  it('{"success": true} without data: lists are empty, single records fail', async () => {
    fakeFetch.reply(200, '{"success":true}');
    await expect(client().fetchNotes(1)).resolves.toEqual([]);
    await expect(client().fetchDiscussions(1)).resolves.toEqual([]);
    expect(await failure(() => client().fetchHome())).toBe('服务接口返回格式不正确');
    expect(await failure(() => client().fetchCertificate(3))).toBe('服务接口返回格式不正确');
    // Fails although the method returns a list, because its payload is a page object that holds
    // the list in `items`.
    expect(await failure(() => client().fetchCourses())).toBe('服务接口返回格式不正确');
  });

  it('a "success" of text counts as success; data alone is the payload (no result fallback)', async () => {
    // Only the boolean false marks a failure, so the text "false" passes and `data` is read.
    fakeFetch.reply(200, '{"success":"false","data":[{"id":4}],"result":[{"id":5}]}');
    expect((await client().fetchCertificates()).map((c) => c.id)).toEqual([4]);
    fakeFetch.reply(200, '{"result":[{"id":5}]}');
    expect(await client().fetchCertificates()).toEqual([]);
  });
});

describe('requests', () => {
  it('sends each operation to its path with its body or query', async () => {
    // One reply serves all seven calls: as an object it satisfies the single-record readers, and
    // as a non-list it gives `fetchNotes` an empty list.
    fakeFetch.reply(200, '{"data":{"items":[]}}');
    const c = client();
    await c.fetchCourses({ keyword: '情绪' });
    await c.fetchCourseDetail(7);
    await c.saveProgress(7, 101, 30, 60, false);
    await c.saveNote('要点', 7, 101, 12);
    await c.setFavorite(7, true);
    await c.deleteDiscussionReply(9);
    await c.fetchNotes(7);
    // Bodies are parsed back so the comparison does not depend on key order; a GET has no body and
    // stays undefined.
    const sent = fakeFetch.calls.map((call) => [
      call.init.method,
      call.url.replace(base, ''),
      call.init.body === undefined ? undefined : JSON.parse(String(call.init.body)),
    ]);
    expect(sent).toEqual([
      [
        'POST',
        '/api/v1/shadow-training/courses/page',
        {
          pageRequestModel: { pageIndex: 1, pageSize: 100 },
          queryModel: { keyword: '情绪', categoryCode: '' },
        },
      ],
      ['GET', '/api/v1/shadow-training/courses/detail?id=7', undefined],
      [
        'POST',
        '/api/v1/shadow-training/progress/save',
        { courseId: 7, lessonId: 101, positionSeconds: 30, durationSeconds: 60, completed: false },
      ],
      [
        'POST',
        '/api/v1/shadow-training/notes/save',
        { id: 0, courseId: 7, lessonId: 101, content: '要点', positionSeconds: 12 },
      ],
      ['POST', '/api/v1/shadow-training/favorite', { courseId: 7, favorite: true }],
      ['POST', '/api/v1/shadow-training/discussions/replies/delete', { id: 9 }],
      ['GET', '/api/v1/shadow-training/notes?courseId=7', undefined],
    ]);
  });

  it('sends the JSON headers on GET too, the trimmed token only when held, on the gateway', async () => {
    fakeFetch.reply(200, '{"data":[]}');
    // A token of blanks counts as none, so the first call carries no Authorization header.
    await ShadowAuthSession.save('   ', undefined);
    ShadowApiEndpoint.useGateway('https://gw.example///');
    await new TrainingLearningClient().fetchCertificates();
    await ShadowAuthSession.save(' tok ', undefined);
    await new TrainingLearningClient().fetchCertificates();
    expect(fakeFetch.calls[0].url).toBe('https://gw.example/api/v1/shadow-training/certificates');
    expect(fakeFetch.sentHeaders(0)).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(fakeFetch.sentHeaders(1).Authorization).toBe('Bearer tok');
  });
});

describe('records', () => {
  it('reads courses leniently', () => {
    // Booleans accept 1 and "1" but not "true" or 2; a fractional count reads as 0, while a rating
    // keeps its fraction.
    const course = TrainingCourseModel.fromJson({
      id: '12',
      rating: '4.5',
      lessonCount: 4.5,
      accessible: 'true',
      enrolled: 1,
      favorited: 2,
      certificateEnabled: '1',
      tags: [' 入门 ', '', null, 3, {}],
    });
    expect(course).toMatchObject({
      id: 12,
      rating: 4.5,
      lessonCount: 0,
      accessible: false,
      enrolled: true,
      favorited: false,
      certificateEnabled: true,
    });
    expect(course.tags).toEqual(['入门', '3', '{}']);
  });

  it('joins enabled lessons of every chapter in order; the first open one skips locked lessons', () => {
    // Lesson 2 is disabled and 'x' and 'y' are not objects, which leaves 1, 3 and 4; 1 and 3 are
    // locked, so 4 is the first open one.
    const course = TrainingCourseModel.fromJson({
      chapters: [
        { lessons: [{ id: 1, enabled: true, locked: true }, { id: 2, enabled: false }, 'x'] },
        'y',
        {
          lessons: [
            { id: 3, enabled: 1, locked: 1 },
            { id: 4, enabled: '1' },
          ],
        },
      ],
    });
    expect(course.lessons.map((l) => l.id)).toEqual([1, 3, 4]);
    expect(course.firstAvailableLesson?.id).toBe(4);
    expect(TrainingCourseModel.fromJson({}).firstAvailableLesson).toBeUndefined();
  });
});
