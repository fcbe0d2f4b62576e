import { readBool, readDouble, readInt, readText } from '../../core/json';
import { recordOf } from '../../core/record';

type Json = Record<string, unknown>;

/** Object elements of a list read by `read`, in order; anything else gives an empty list. */
export function trainingModels<T>(value: unknown, read: (json: Json) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Json => item !== null && typeof item === 'object' && !Array.isArray(item))
    .map(read);
}

export interface TrainingBannerFields {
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
  readonly name: string;
  readonly code: string;
}

export class TrainingCategoryModel extends recordOf<TrainingCategoryFields>() {
  static fromJson(json: Json): TrainingCategoryModel {
    return new TrainingCategoryModel({ name: readText(json.name), code: readText(json.code) });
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
  readonly lessonCount: number;
  readonly accessType: string;
  readonly price: number;
  readonly learnerCount: number;
  readonly rating: number;
  readonly reviewCount: number;
  readonly coverUrl: string;
  readonly summary: string;
  readonly certificateEnabled: boolean;
  readonly accessible: boolean;
  readonly enrolled: boolean;
  readonly favorited: boolean;
  readonly progress: number;
  readonly completedLessons: number;
  readonly lastLessonId: number;
  readonly lastLessonNumber: number;
  readonly lastLearnedAt: string;
  readonly accessMessage: string;
}

/** One course as lists show it (the outline is read by the course pages). */
export class TrainingCourseModel extends recordOf<TrainingCourseFields>() {
  static fromJson(json: Json): TrainingCourseModel {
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
  readonly courses: readonly TrainingCourseModel[];
}

/** The training home reply; `continueLearning` comes latest-studied first. */
export class TrainingHomeModel extends recordOf<TrainingHomeFields>() {
  static fromJson(json: Json): TrainingHomeModel {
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
