/*
 * Defines the records of the training pages and reads them from service JSON. Every `fromJson`
 * passes its fields through the shared readers, which replace unusable values instead of throwing,
 * so one bad field does not cost the whole reply. Nested lists go through `trainingModels`: a home
 * reads its courses, a course its chapters, a chapter its lessons. `recordOf` supplies the
 * constructor and the typed fields, and the classes add only the reading and a few derived
 * getters. Apart from the home's `continueLearning`, lists keep the order in which they arrive.
 */
import { readBool, readDouble, readInt, readText } from '../../core/json';
import { recordOf } from '../../core/record';

/**
 * Values are `unknown`, so the compiler makes each field go through a reader or a check before
 * use.
 */
type Json = Record<string, unknown>;

/** Object elements of a list read by `read`, in order; anything else gives an empty list. */
export function trainingModels<T>(value: unknown, read: (json: Json) => T): T[] {
  // A missing or wrongly typed list counts as empty, and unusable elements are dropped: `[{…},
  // 'x', null, [1]]` yields one model. The `fromJson` methods are passed here detached from their
  // classes, so they must name their class and not use `this`.
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Json => item !== null && typeof item === 'object' && !Array.isArray(item))
    .map(read);
}

export interface TrainingBannerFields {
  /**
   * The address without a resize instruction added; `trainingBannerImageUrl` derives the one to
   * load.
   */
  readonly imageUrl: string;
  readonly linkType: string;
  readonly linkValue: string;
}

export class TrainingBannerModel extends recordOf<TrainingBannerFields>() {
  static fromJson(json: Json): TrainingBannerModel {
    return new TrainingBannerModel({
      imageUrl: readText(json.imageUrl),
      linkType: readText(json.linkType),
      linkValue: readText(json.linkValue),
    });
  }
}

export interface TrainingCategoryFields {
  /**
   * The controller selects a category by this name, and the first match wins if two are equal.
   */
  readonly name: string;
  /**
   * Sent to the service as `categoryCode` when the courses of this category are listed.
   */
  readonly code: string;
}

export class TrainingCategoryModel extends recordOf<TrainingCategoryFields>() {
  static fromJson(json: Json): TrainingCategoryModel {
    return new TrainingCategoryModel({ name: readText(json.name), code: readText(json.code) });
  }
}

export interface TrainingLessonFields {
  readonly id: number;
  readonly title: string;
  readonly creatorName: string;
  /**
   * In minutes, while `progressSeconds` and the client's `saveProgress` use seconds; 5 here is 300
   * there.
   */
  readonly durationMinutes: number;
  /** "video" for a video lesson; anything else is a text lesson. */
  readonly mediaType: string;
  readonly mediaUrl: string;
  /**
   * A lesson that is not enabled stays in its chapter but is left out of the course's `lessons`.
   */
  readonly enabled: boolean;
  readonly progressSeconds: number;
  readonly completed: boolean;
  /**
   * A locked lesson is still part of the course's `lessons`; only `firstAvailableLesson` passes
   * over it.
   */
  readonly locked: boolean;
}

export class TrainingLessonModel extends recordOf<TrainingLessonFields>() {
  get isVideo(): boolean {
    // An exact, case-sensitive match: "Video" counts as text.
    return this.mediaType === 'video';
  }

  static fromJson(json: Json): TrainingLessonModel {
    return new TrainingLessonModel({
      id: readInt(json.id),
      title: readText(json.title),
      creatorName: readText(json.creatorName),
      durationMinutes: readInt(json.durationMinutes),
      mediaType: readText(json.mediaType),
      mediaUrl: readText(json.mediaUrl),
      enabled: readBool(json.enabled),
      progressSeconds: readInt(json.progressSeconds),
      completed: readBool(json.completed),
      locked: readBool(json.locked),
    });
  }
}

export interface TrainingChapterFields {
  readonly lessons: readonly TrainingLessonModel[];
}

/** A chapter only carries its lessons; its title is never shown. */
export class TrainingChapterModel extends recordOf<TrainingChapterFields>() {
  /**
   * A chapter without a lesson list is kept with no lessons and simply adds nothing to the
   * course's `lessons`.
   */
  static fromJson(json: Json): TrainingChapterModel {
    return new TrainingChapterModel({ lessons: trainingModels(json.lessons, TrainingLessonModel.fromJson) });
  }
}

export interface TrainingCourseFields {
  readonly id: number;
  readonly courseCode: string;
  readonly title: string;
  readonly subtitle: string;
  readonly categoryCode: string;
  readonly categoryName: string;
  readonly tags: readonly string[];
  readonly instructor: string;
  /**
   * The number the service sends, not counted from `chapters`, so it may differ from
   * `lessons.length`.
   */
  readonly lessonCount: number;
  readonly accessType: string;
  readonly price: number;
  readonly learnerCount: number;
  readonly rating: number;
  readonly reviewCount: number;
  /**
   * `trainingCourseCoverImageUrl` derives the resized address that the warm-up caches.
   */
  readonly coverUrl: string;
  readonly summary: string;
  readonly certificateEnabled: boolean;
  readonly chapters: readonly TrainingChapterModel[];
  readonly accessible: boolean;
  readonly enrolled: boolean;
  readonly favorited: boolean;
  readonly progress: number;
  readonly completedLessons: number;
  readonly lastLessonId: number;
  readonly lastLessonNumber: number;
  /**
   * Kept as text and never parsed; the home compares it as text to order `continueLearning`.
   */
  readonly lastLearnedAt: string;
  readonly accessMessage: string;
}

/** One course with its outline; `lessons` are the enabled lessons of all chapters, in order. */
export class TrainingCourseModel extends recordOf<TrainingCourseFields>() {
  /** The enabled lessons of every chapter, first chapter first; nothing is sorted. */
  get lessons(): readonly TrainingLessonModel[] {
    // Computed anew on each access, so the result is a different array every time; keep it in a
    // variable where identity matters or it is used in a loop.
    return this.chapters.flatMap((chapter) => chapter.lessons.filter((lesson) => lesson.enabled));
  }

  /** The first enabled lesson that is not locked. */
  get firstAvailableLesson(): TrainingLessonModel | undefined {
    // Undefined when the course has no enabled lesson or all of them are locked, so callers need a
    // branch for that.
    return this.lessons.find((lesson) => !lesson.locked);
  }

  static fromJson(json: Json): TrainingCourseModel {
    // Blank entries are filtered after reading, because `readText` trims and turns null into empty
    // text. A `tags` value that is not a list, such as "a,b", gives no tags.
    const tags = Array.isArray(json.tags) ? json.tags.map((t) => readText(t)).filter((t) => t !== '') : [];
    return new TrainingCourseModel({
      id: readInt(json.id),
      courseCode: readText(json.courseCode),
      title: readText(json.title),
      subtitle: readText(json.subtitle),
      categoryCode: readText(json.categoryCode),
      categoryName: readText(json.categoryName),
      tags,
      instructor: readText(json.instructor),
      lessonCount: readInt(json.lessonCount),
      accessType: readText(json.accessType),
      price: readDouble(json.price),
      learnerCount: readInt(json.learnerCount),
      rating: readDouble(json.rating),
      reviewCount: readInt(json.reviewCount),
      coverUrl: readText(json.coverUrl),
      summary: readText(json.summary),
      certificateEnabled: readBool(json.certificateEnabled),
      chapters: trainingModels(json.chapters, TrainingChapterModel.fromJson),
      accessible: readBool(json.accessible),
      enrolled: readBool(json.enrolled),
      favorited: readBool(json.favorited),
      progress: readDouble(json.progress),
      completedLessons: readInt(json.completedLessons),
      lastLessonId: readInt(json.lastLessonId),
      lastLessonNumber: readInt(json.lastLessonNumber),
      lastLearnedAt: readText(json.lastLearnedAt),
      accessMessage: readText(json.accessMessage),
    });
  }
}

export interface TrainingHomeFields {
  readonly categories: readonly TrainingCategoryModel[];
  readonly banners: readonly TrainingBannerModel[];
  readonly featuredCourses: readonly TrainingCourseModel[];
  /** Latest-studied first. */
  readonly continueLearning: readonly TrainingCourseModel[];
  /**
   * What the grid shows while the recommended chip is selected; for another chip the controller
   * fetches a separate list.
   */
  readonly courses: readonly TrainingCourseModel[];
}

/** The training home reply; `continueLearning` comes latest-studied first. */
export class TrainingHomeModel extends recordOf<TrainingHomeFields>() {
  /**
   * Each list is read on its own, so a home without banners still delivers its courses.
   */
  static fromJson(json: Json): TrainingHomeModel {
    // Descending text order: "09:30" comes before "08:15", and an empty value goes last. This
    // matches time order only while the service sends one sortable format. Equal values keep their
    // received order, and sorting in place is harmless because `trainingModels` has just made the
    // array.
    const continueLearning = trainingModels(json.continueLearning, TrainingCourseModel.fromJson).sort(
      (a, b) => (a.lastLearnedAt < b.lastLearnedAt ? 1 : a.lastLearnedAt > b.lastLearnedAt ? -1 : 0),
    );
    return new TrainingHomeModel({
      categories: trainingModels(json.categories, TrainingCategoryModel.fromJson),
      banners: trainingModels(json.banners, TrainingBannerModel.fromJson),
      featuredCourses: trainingModels(json.featuredCourses, TrainingCourseModel.fromJson),
      continueLearning,
      courses: trainingModels(json.courses, TrainingCourseModel.fromJson),
    });
  }
}

export interface TrainingReviewFields {
  readonly id: number;
  readonly teacherName: string;
  readonly institutionName: string;
  readonly avatarUrl: string;
  /** Whole stars; a fractional value reads as 0. */
  readonly rating: number;
  readonly content: string;
  readonly adminReply: string;
  readonly createdAt: string;
  /** "pending", "rejected", anything else is public. */
  readonly status: string;
  readonly isMine: boolean;
}

export class TrainingReviewModel extends recordOf<TrainingReviewFields>() {
  /**
   * `rating` uses the integer reader, unlike a course's average rating: 4.5 survives on a course
   * but not on a review.
   */
  static fromJson(json: Json): TrainingReviewModel {
    return new TrainingReviewModel({
      id: readInt(json.id),
      teacherName: readText(json.teacherName),
      institutionName: readText(json.institutionName),
      avatarUrl: readText(json.avatarUrl),
      rating: readInt(json.rating),
      content: readText(json.content),
      adminReply: readText(json.adminReply),
      createdAt: readText(json.createdAt),
      status: readText(json.status),
      isMine: readBool(json.isMine),
    });
  }
}

export interface TrainingCourseDetailFields {
  /**
   * Always present, even if the reply had no usable course.
   */
  readonly course: TrainingCourseModel;
  readonly reviews: readonly TrainingReviewModel[];
}

export class TrainingCourseDetailModel extends recordOf<TrainingCourseDetailFields>() {
  static fromJson(json: Json): TrainingCourseDetailModel {
    const course = json.course;
    // Null and arrays also have the type "object", so both are excluded by hand. Any unusable
    // value becomes `{}`, from which a course with default fields is read.
    const courseJson =
      course !== null && typeof course === 'object' && !Array.isArray(course) ? (course as Json) : {};
    return new TrainingCourseDetailModel({
      course: TrainingCourseModel.fromJson(courseJson),
      reviews: trainingModels(json.reviews, TrainingReviewModel.fromJson),
    });
  }
}

/** Who wrote a post and when; shared by discussions, replies and notes. */
interface TrainingPostFields {
  readonly id: number;
  readonly teacherName: string;
  readonly avatarUrl: string;
  readonly content: string;
  readonly createdAt: string;
  /** The service lets the signed-in teacher delete it. */
  readonly canDelete: boolean;
}

/**
 * Returns a plain object rather than a record, so that a reply can use it directly while
 * discussions and notes spread it and add their own fields.
 */
function postFields(json: Json): TrainingPostFields {
  return {
    id: readInt(json.id),
    teacherName: readText(json.teacherName),
    avatarUrl: readText(json.avatarUrl),
    content: readText(json.content),
    createdAt: readText(json.createdAt),
    canDelete: readBool(json.canDelete),
  };
}

/**
 * A reply has nothing beyond the common fields; in particular it carries no institution name and
 * no replies of its own, so nesting ends at one level.
 */
export type TrainingDiscussionReplyFields = TrainingPostFields;

export class TrainingDiscussionReplyModel extends recordOf<TrainingDiscussionReplyFields>() {
  static fromJson(json: Json): TrainingDiscussionReplyModel {
    return new TrainingDiscussionReplyModel(postFields(json));
  }
}

export interface TrainingDiscussionFields extends TrainingPostFields {
  readonly institutionName: string;
  readonly replies: readonly TrainingDiscussionReplyModel[];
}

export class TrainingDiscussionModel extends recordOf<TrainingDiscussionFields>() {
  /**
   * The added keys do not overlap with those of `postFields`, so the order of the spread does not
   * matter; a key added to both would take the later value.
   */
  static fromJson(json: Json): TrainingDiscussionModel {
    return new TrainingDiscussionModel({
      ...postFields(json),
      institutionName: readText(json.institutionName),
      replies: trainingModels(json.replies, TrainingDiscussionReplyModel.fromJson),
    });
  }
}

/**
 * Besides the common fields a note names its lesson, by id and by title, so a list of notes can be
 * labelled without loading the course. The playback position sent by `saveNote` is not read back
 * here.
 */
export interface TrainingNoteFields extends TrainingPostFields {
  readonly lessonId: number;
  readonly lessonTitle: string;
  readonly updatedAt: string;
}

export class TrainingNoteModel extends recordOf<TrainingNoteFields>() {
  static fromJson(json: Json): TrainingNoteModel {
    return new TrainingNoteModel({
      ...postFields(json),
      lessonId: readInt(json.lessonId),
      lessonTitle: readText(json.lessonTitle),
      updatedAt: readText(json.updatedAt),
    });
  }
}

/**
 * Course, teacher and institution are held as plain texts; there is no course id, so this record
 * alone cannot lead back to the course.
 */
export interface TrainingCertificateFields {
  readonly id: number;
  readonly certificateNo: string;
  readonly courseTitle: string;
  readonly teacherName: string;
  readonly institutionName: string;
  readonly coverUrl: string;
  readonly issuedAt: string;
}

export class TrainingCertificateModel extends recordOf<TrainingCertificateFields>() {
  /**
   * Serves both the certificate list and the single certificate, so the two replies are read by
   * the same rules.
   */
  static fromJson(json: Json): TrainingCertificateModel {
    return new TrainingCertificateModel({
      id: readInt(json.id),
      certificateNo: readText(json.certificateNo),
      courseTitle: readText(json.courseTitle),
      teacherName: readText(json.teacherName),
      institutionName: readText(json.institutionName),
      coverUrl: readText(json.coverUrl),
      issuedAt: readText(json.issuedAt),
    });
  }
}
