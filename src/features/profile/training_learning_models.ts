import { readBool, readDouble, readInt, readText } from '../../core/json';

type Json = Record<string, unknown>;

/** Object elements of a list read by `read`, in order; anything else gives an empty list. */
export function trainingModels<T>(value: unknown, read: (json: Json) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Json => item !== null && typeof item === 'object' && !Array.isArray(item))
    .map(read);
}

export class TrainingBannerModel {
  constructor(
    readonly imageUrl: string,
    readonly linkType: string,
    readonly linkValue: string,
  ) {}

  static fromJson(json: Json): TrainingBannerModel {
    return new TrainingBannerModel(
      readText(json.imageUrl),
      readText(json.linkType),
      readText(json.linkValue),
    );
  }
}

export class TrainingCategoryModel {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  static fromJson(json: Json): TrainingCategoryModel {
    return new TrainingCategoryModel(readText(json.name), readText(json.code));
  }
}

/** One course as lists show it (the outline is read by the course pages). */
export class TrainingCourseModel {
  constructor(
    readonly id: number,
    readonly courseCode: string,
    readonly title: string,
    readonly subtitle: string,
    readonly categoryCode: string,
    readonly categoryName: string,
    readonly tags: readonly string[],
    readonly instructor: string,
    readonly lessonCount: number,
    readonly accessType: string,
    readonly price: number,
    readonly learnerCount: number,
    readonly rating: number,
    readonly reviewCount: number,
    readonly coverUrl: string,
    readonly summary: string,
    readonly certificateEnabled: boolean,
    readonly accessible: boolean,
    readonly enrolled: boolean,
    readonly favorited: boolean,
    readonly progress: number,
    readonly completedLessons: number,
    readonly lastLessonId: number,
    readonly lastLessonNumber: number,
    readonly lastLearnedAt: string,
    readonly accessMessage: string,
  ) {}

  static fromJson(json: Json): TrainingCourseModel {
    const tags = Array.isArray(json.tags) ? json.tags.map((t) => readText(t)).filter((t) => t !== '') : [];
    return new TrainingCourseModel(
      readInt(json.id),
      readText(json.courseCode),
      readText(json.title),
      readText(json.subtitle),
      readText(json.categoryCode),
      readText(json.categoryName),
      tags,
      readText(json.instructor),
      readInt(json.lessonCount),
      readText(json.accessType),
      readDouble(json.price),
      readInt(json.learnerCount),
      readDouble(json.rating),
      readInt(json.reviewCount),
      readText(json.coverUrl),
      readText(json.summary),
      readBool(json.certificateEnabled),
      readBool(json.accessible),
      readBool(json.enrolled),
      readBool(json.favorited),
      readDouble(json.progress),
      readInt(json.completedLessons),
      readInt(json.lastLessonId),
      readInt(json.lastLessonNumber),
      readText(json.lastLearnedAt),
      readText(json.accessMessage),
    );
  }
}

/** The training home reply; `continueLearning` comes latest-studied first. */
export class TrainingHomeModel {
  constructor(
    readonly categories: readonly TrainingCategoryModel[],
    readonly banners: readonly TrainingBannerModel[],
    readonly featuredCourses: readonly TrainingCourseModel[],
    readonly continueLearning: readonly TrainingCourseModel[],
    readonly courses: readonly TrainingCourseModel[],
  ) {}

  static fromJson(json: Json): TrainingHomeModel {
    const continueLearning = trainingModels(json.continueLearning, TrainingCourseModel.fromJson).sort(
      (a, b) => (a.lastLearnedAt < b.lastLearnedAt ? 1 : a.lastLearnedAt > b.lastLearnedAt ? -1 : 0),
    );
    return new TrainingHomeModel(
      trainingModels(json.categories, TrainingCategoryModel.fromJson),
      trainingModels(json.banners, TrainingBannerModel.fromJson),
      trainingModels(json.featuredCourses, TrainingCourseModel.fromJson),
      continueLearning,
      trainingModels(json.courses, TrainingCourseModel.fromJson),
    );
  }
}
