/*
 * Talks to the training service and turns its replies into models. Each public method names a path
 * and its parameters, the private `request` adds the common root, and the shared routine sends the
 * call and passes the reply to the envelope, which either returns `data` or raises an error with a
 * text to show. The method then decides what shape it needs: single records go through `objectOf`
 * and fail when the object is absent, while plain lists tolerate a missing payload and come back
 * empty. Apart from its base address the client holds no state, so calls do not depend on each
 * other's order.
 */
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { ClientException } from '../../core/errors';
import { type Envelope, type RequestTexts, requestRoutine } from '../../core/http';
import { asMap, type JsonMap, readText } from '../../core/json';
import {
  TrainingCertificateModel,
  TrainingCourseDetailModel,
  TrainingCourseModel,
  TrainingDiscussionModel,
  TrainingDiscussionReplyModel,
  TrainingHomeModel,
  TrainingNoteModel,
  trainingModels,
} from './training_learning_models';

/** Error of the training client; its message is the text to show. */
export class TrainingLearningException extends ClientException {
  override readonly name = 'TrainingLearningException';

  /**
   * Leaves out the class name that `Error` would put in front, so `String(error)` can be shown as
   * it is.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * For replies that parse as JSON but have the wrong shape. A body that is not JSON gets
 * `texts.format` instead, which reads the same as a connection failure.
 */
const formatText = '服务接口返回格式不正确';

const texts: RequestTexts = {
  fallback: '请求失败',
  format: '无法连接培训学习服务',
  timeout: '接口响应超时，请检查网络',
  connection: '无法连接培训学习服务',
};

/** `success` false fails; the payload is `data` as it is (any JSON value, possibly absent). */
const trainingEnvelope: Envelope<unknown> = (reply, replyTexts, fail) => {
  // Tested before the status, so an HTML error page with status 500 gives this text and not the
  // fallback.
  if (reply.invalidJson) return fail(replyTexts.format);
  const json = asMap(reply.json);
  if (reply.status >= 200 && reply.status <= 299) {
    if (!json) return fail(formatText);
    // The comparison is strict: a missing `success` or the text "false" counts as success. A blank
    // message is replaced by the fallback.
    if (json.success === false) return fail(readText(json.message) || replyTexts.fallback);
    return json.data;
  }
  // Outside 200 to 299 `success` is not consulted; the body serves only for its message, if it is
  // an object with one.
  return fail((json && readText(json.message)) || replyTexts.fallback);
};

const request = requestRoutine({
  texts,
  envelope: trainingEnvelope,
  makeError: (message) => new TrainingLearningException(message),
  timeoutMs: 15_000,
});

const root = '/api/v1/shadow-training';

/** A single-record payload must be an object. */
function objectOf(data: unknown): JsonMap {
  const map = asMap(data);
  // Thrown after the envelope has accepted the reply, but with the same exception class, so
  // callers handle one kind of error.
  if (!map) throw new TrainingLearningException(formatText);
  return map;
}

/** Client of the training courses: home, catalogue, course detail, progress, reviews, notes, discussions, certificates. */
export class TrainingLearningClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  /** GET with an optional query, or POST of `body` (an empty object when none). */
  private request(
    method: 'GET' | 'POST',
    path: string,
    options: { body?: JsonMap; query?: Readonly<Record<string, string>> } = {},
  ): Promise<unknown> {
    // `URLSearchParams` encodes the values, so callers pass them raw; `{ id: '7' }` becomes
    // "?id=7".
    const query = options.query ? `?${new URLSearchParams(options.query).toString()}` : '';
    // This is the module-level routine, not a recursive call of the method with the same name.
    return request({
      method,
      path: `${root}${path}${query}`,
      baseUrl: this.baseUrl,
      body: method === 'GET' ? undefined : (options.body ?? {}),
    });
  }

  /** The training home: categories, banners and course lists. */
  async fetchHome(): Promise<TrainingHomeModel> {
    return TrainingHomeModel.fromJson(objectOf(await this.request('GET', '/home')));
  }

  /** The first page (at most 100) of the courses of a category or keyword; both are always sent. */
  async fetchCourses({ categoryCode = '', keyword = '' }: { categoryCode?: string; keyword?: string } = {}) {
    const data = objectOf(
      await this.request('POST', '/courses/page', {
        body: { pageRequestModel: { pageIndex: 1, pageSize: 100 }, queryModel: { keyword, categoryCode } },
      }),
    );
    // A page without an `items` list gives no courses; a reply without the page object has already
    // thrown above.
    return trainingModels(data.items, TrainingCourseModel.fromJson);
  }

  /**
   * Only the outer object is required: when its `course` is missing, the model fills in a blank
   * course and this call still succeeds.
   */
  async fetchCourseDetail(id: number): Promise<TrainingCourseDetailModel> {
    const data = await this.request('GET', '/courses/detail', { query: { id: String(id) } });
    return TrainingCourseDetailModel.fromJson(objectOf(data));
  }

  /**
   * The reply is the course after enrolling, so the caller can show it without another fetch.
   */
  async enroll(courseId: number): Promise<TrainingCourseModel> {
    return TrainingCourseModel.fromJson(
      objectOf(await this.request('POST', '/enroll', { body: { courseId } })),
    );
  }

  /**
   * Sends the wanted state rather than a toggle, so repeating a call asks for the same result. The
   * payload is ignored; only a failed request or reply rejects.
   */
  async setFavorite(courseId: number, favorite: boolean): Promise<void> {
    await this.request('POST', '/favorite', { body: { courseId, favorite } });
  }

  async saveReview(courseId: number, rating: number, content: string): Promise<void> {
    await this.request('POST', '/reviews/save', { body: { courseId, rating, content } });
  }

  async deleteReview(id: number): Promise<void> {
    await this.request('POST', '/reviews/delete', { body: { id } });
  }

  /** Reports the position reached in a lesson; the reply is the updated course. */
  async saveProgress(
    courseId: number,
    lessonId: number,
    positionSeconds: number,
    durationSeconds: number,
    completed: boolean,
  ): Promise<TrainingCourseModel> {
    const data = await this.request('POST', '/progress/save', {
      body: { courseId, lessonId, positionSeconds, durationSeconds, completed },
    });
    return TrainingCourseModel.fromJson(objectOf(data));
  }

  /**
   * The payload goes to `trainingModels` without `objectOf`, so absent data means no discussions,
   * while a failed reply still throws.
   */
  async fetchDiscussions(courseId: number): Promise<TrainingDiscussionModel[]> {
    const data = await this.request('GET', '/discussions', { query: { courseId: String(courseId) } });
    return trainingModels(data, TrainingDiscussionModel.fromJson);
  }

  /**
   * The text comes first here, unlike in `saveReview`; the two numbers after it are easy to swap
   * because their types are equal.
   */
  async createDiscussion(
    content: string,
    courseId: number,
    lessonId: number,
  ): Promise<TrainingDiscussionModel> {
    const data = await this.request('POST', '/discussions/create', { body: { courseId, lessonId, content } });
    return TrainingDiscussionModel.fromJson(objectOf(data));
  }

  async replyDiscussion(discussionId: number, content: string): Promise<TrainingDiscussionReplyModel> {
    const data = await this.request('POST', '/discussions/reply', { body: { discussionId, content } });
    return TrainingDiscussionReplyModel.fromJson(objectOf(data));
  }

  async deleteDiscussion(id: number): Promise<void> {
    await this.request('POST', '/discussions/delete', { body: { id } });
  }

  /**
   * Takes the id of the reply itself; the discussion it belongs to is not sent.
   */
  async deleteDiscussionReply(id: number): Promise<void> {
    await this.request('POST', '/discussions/replies/delete', { body: { id } });
  }

  async fetchNotes(courseId: number): Promise<TrainingNoteModel[]> {
    const data = await this.request('GET', '/notes', { query: { courseId: String(courseId) } });
    return trainingModels(data, TrainingNoteModel.fromJson);
  }

  /** Always a new note (`id` 0): notes are never edited. */
  async saveNote(
    content: string,
    courseId: number,
    lessonId: number,
    positionSeconds: number,
  ): Promise<TrainingNoteModel> {
    const data = await this.request('POST', '/notes/save', {
      body: { id: 0, courseId, lessonId, content, positionSeconds },
    });
    return TrainingNoteModel.fromJson(objectOf(data));
  }

  async deleteNote(id: number): Promise<void> {
    await this.request('POST', '/notes/delete', { body: { id } });
  }

  async fetchCertificates(): Promise<TrainingCertificateModel[]> {
    return trainingModels(await this.request('GET', '/certificates'), TrainingCertificateModel.fromJson);
  }

  /**
   * Unlike the list above, a missing payload is an error here.
   */
  async fetchCertificate(id: number): Promise<TrainingCertificateModel> {
    const data = await this.request('GET', '/certificates/detail', { query: { id: String(id) } });
    return TrainingCertificateModel.fromJson(objectOf(data));
  }
}
