// Records of the teacher-support replies: feedback with its replies and attachments, help categories and
// articles, the growth track page with its summary and events.
import {
  asMap,
  type JsonMap,
  mapsOf,
  parseDecimalInt,
  readInt,
  readNonBlankText,
  textForm,
} from '../../core/json';
import { recordOf } from '../../core/record';

/**
 * Group 1 is the optional sign and group 2 the digits. The anchors demand that the whole text
 * match, so "0x" without digits or "0x1Fz" is refused.
 */
const hexInteger = /^([+-]?)0x([0-9a-f]+)$/i;

/** An integer as it is; else its text as a decimal or 0x-prefixed hexadecimal whole number; else 0. */
export function supportInt(value: unknown): number {
  // Numbers are settled here and never reach the text parsing below; a fraction such as 2.5 comes
  // out as 0.
  if (typeof value === 'number') return readInt(value);
  const text = textForm(value);
  if (text === undefined) return 0;
  const decimal = parseDecimalInt(text);
  // Compared with undefined rather than tested for truth, because a parsed 0 is a valid result.
  if (decimal !== undefined) return decimal;
  const hex = hexInteger.exec(text.trim());
  if (!hex) return 0;
  // The sign is applied by multiplying, since Number("-0x1F") is NaN. For "-0x1F" the digits give
  // 31, and times -1 that is -31.
  const n = Number(`0x${hex[2]}`) * (hex[1] === '-' ? -1 : 1);
  // Long hexadecimal digits can exceed what a number holds exactly. "0x20000000000000" is 2 to the
  // power 53, one past the safe limit, so it reads as 0 instead of a possibly rounded id.
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Gives the trimmed text, or the fallback when the value is missing, mistyped or blank: a
 * staffName of two spaces becomes the default name. Without a fallback the field is an empty
 * string, so record texts are never undefined.
 */
const text = (value: unknown, fallback = '') => readNonBlankText(value, fallback);
/**
 * Entries that are not objects are skipped, and a value that is no array gives an empty list, so
 * one bad entry does not lose the rest. The readers are passed as bare functions, which works
 * because each fromJson names its class instead of using this.
 */
const listOf = <T>(value: unknown, read: (json: JsonMap) => T): T[] => mapsOf(value).map(read);

export interface ShadowFeedbackAttachmentFields {
  readonly type: string;
  readonly url: string;
  readonly fileName: string;
  /**
   * Bytes for a picked file, as uploadFeedbackAttachment copies File.size.
   */
  readonly fileSize: number;
  /**
   * Seconds, taken from durationSeconds of the upload result.
   */
  readonly duration: number;
}

/** A file sent with a feedback or a reply. */
export class ShadowFeedbackAttachment extends recordOf<ShadowFeedbackAttachmentFields>() {
  /**
   * Reads attachments that come back from the service; freshly uploaded ones are built by the
   * client through the constructor instead. A missing type counts as an image.
   */
  static fromJson(json: JsonMap): ShadowFeedbackAttachment {
    return new ShadowFeedbackAttachment({
      type: text(json.type, 'image'),
      url: text(json.url),
      fileName: text(json.fileName),
      fileSize: supportInt(json.fileSize),
      duration: supportInt(json.duration),
    });
  }

  /**
   * Writes the five keys by hand in a fixed order, which becomes the key order of the JSON body in
   * createFeedback. A new field has to be added here as well as in fromJson, or it will not be
   * sent.
   */
  toJson(): JsonMap {
    return {
      type: this.type,
      url: this.url,
      fileName: this.fileName,
      fileSize: this.fileSize,
      duration: this.duration,
    };
  }
}

export interface ShadowFeedbackReplyFields {
  readonly staffName: string;
  readonly content: string;
  readonly createdAt: string;
  readonly attachments: readonly ShadowFeedbackAttachment[];
}

export class ShadowFeedbackReply extends recordOf<ShadowFeedbackReplyFields>() {
  /**
   * Reply attachments go through the same reader as those of the feedback itself, so both share
   * the same defaults.
   */
  static fromJson(json: JsonMap): ShadowFeedbackReply {
    return new ShadowFeedbackReply({
      staffName: text(json.staffName, '平台客服'),
      content: text(json.content),
      createdAt: text(json.createdAt),
      attachments: listOf(json.attachments, ShadowFeedbackAttachment.fromJson),
    });
  }
}

export interface ShadowFeedbackRecordFields {
  readonly id: number;
  readonly type: string;
  readonly content: string;
  readonly contact: string;
  readonly status: string;
  readonly createdAt: string;
  /**
   * Read from its own key, not counted from replies, so the two can differ when a reply carries
   * just one of them.
   */
  readonly replyCount: number;
  readonly attachments: readonly ShadowFeedbackAttachment[];
  readonly replies: readonly ShadowFeedbackReply[];
}

export class ShadowFeedbackRecord extends recordOf<ShadowFeedbackRecordFields>() {
  /**
   * Used for page entries, for the detail and for the answer to a create, so any key may be
   * absent. An empty object gives id 0, type "suggestion", status "pending" and empty lists;
   * callers should take id 0 as "no usable id".
   */
  static fromJson(json: JsonMap): ShadowFeedbackRecord {
    return new ShadowFeedbackRecord({
      id: supportInt(json.id),
      type: text(json.type, 'suggestion'),
      content: text(json.content),
      contact: text(json.contact),
      status: text(json.status, 'pending'),
      createdAt: text(json.createdAt),
      replyCount: supportInt(json.replyCount),
      attachments: listOf(json.attachments, ShadowFeedbackAttachment.fromJson),
      replies: listOf(json.replies, ShadowFeedbackReply.fromJson),
    });
  }
}

export interface ShadowFeedbackPageFields {
  readonly list: readonly ShadowFeedbackRecord[];
  /**
   * The service's own count, which may exceed the length of list because one request fetches a
   * single page.
   */
  readonly total: number;
}

export class ShadowFeedbackPage extends recordOf<ShadowFeedbackPageFields>() {
  static fromJson(json: JsonMap): ShadowFeedbackPage {
    return new ShadowFeedbackPage({
      list: listOf(json.list, ShadowFeedbackRecord.fromJson),
      total: supportInt(json.total),
    });
  }
}

export interface ShadowHelpArticleFields {
  readonly id: number;
  readonly categoryId: number;
  readonly category: string;
  readonly title: string;
  readonly summary: string;
  readonly content: string;
  readonly viewCount: number;
}

export class ShadowHelpArticle extends recordOf<ShadowHelpArticleFields>() {
  /**
   * Serves both the articles nested in a category and the single article from the detail call;
   * whatever the reply leaves out becomes an empty text or 0.
   */
  static fromJson(json: JsonMap): ShadowHelpArticle {
    return new ShadowHelpArticle({
      id: supportInt(json.id),
      categoryId: supportInt(json.categoryId),
      category: text(json.category),
      title: text(json.title),
      summary: text(json.summary),
      content: text(json.content),
      viewCount: supportInt(json.viewCount),
    });
  }
}

export interface ShadowHelpCategoryFields {
  readonly id: number;
  readonly name: string;
  readonly icon: string;
  readonly articles: readonly ShadowHelpArticle[];
}

export class ShadowHelpCategory extends recordOf<ShadowHelpCategoryFields>() {
  /**
   * A category without a name or articles is kept with empty values; only entries that are no
   * objects are dropped, and that happens before this reader runs.
   */
  static fromJson(json: JsonMap): ShadowHelpCategory {
    return new ShadowHelpCategory({
      id: supportInt(json.id),
      name: text(json.name),
      icon: text(json.icon),
      articles: listOf(json.articles, ShadowHelpArticle.fromJson),
    });
  }
}

export interface ShadowGrowthSummaryFields {
  readonly currentLevel: string;
  readonly completedCourseCount: number;
  readonly learningSeconds: number;
  readonly certificateCount: number;
  readonly joinedDate: string;
}

export class ShadowGrowthSummary extends recordOf<ShadowGrowthSummaryFields>() {
  /**
   * An empty object is valid input here and gives the default level, zero counts and an empty
   * joinedDate.
   */
  static fromJson(json: JsonMap): ShadowGrowthSummary {
    return new ShadowGrowthSummary({
      currentLevel: text(json.currentLevel, '待认证'),
      completedCourseCount: supportInt(json.completedCourseCount),
      learningSeconds: supportInt(json.learningSeconds),
      certificateCount: supportInt(json.certificateCount),
      joinedDate: text(json.joinedDate),
    });
  }
}

export interface ShadowGrowthEventFields {
  readonly id: number;
  readonly eventType: string;
  readonly eventDate: string;
  readonly eventTime: string;
  readonly title: string;
  readonly summary: string;
  readonly badge: string;
  readonly sourceType: string;
  readonly sourceId: number;
  /**
   * True only for the JSON boolean true; 1 or "true" reads as false.
   */
  readonly highlight: boolean;
}

export class ShadowGrowthEvent extends recordOf<ShadowGrowthEventFields>() {
  static fromJson(json: JsonMap): ShadowGrowthEvent {
    return new ShadowGrowthEvent({
      id: supportInt(json.id),
      eventType: text(json.eventType),
      eventDate: text(json.eventDate),
      eventTime: text(json.eventTime),
      title: text(json.title),
      summary: text(json.summary),
      badge: text(json.badge),
      sourceType: text(json.sourceType),
      sourceId: supportInt(json.sourceId),
      highlight: json.highlight === true,
    });
  }
}

export interface ShadowGrowthPageFields {
  readonly startDate: string;
  readonly endDate: string;
  readonly summary: ShadowGrowthSummary;
  readonly list: readonly ShadowGrowthEvent[];
  readonly total: number;
}

export class ShadowGrowthPage extends recordOf<ShadowGrowthPageFields>() {
  /**
   * The summary is built even when the reply has none, by reading an empty object, so a page can
   * use summary without checking for it. The dates stay plain text and are not parsed or checked.
   */
  static fromJson(json: JsonMap): ShadowGrowthPage {
    return new ShadowGrowthPage({
      startDate: text(json.startDate),
      endDate: text(json.endDate),
      summary: ShadowGrowthSummary.fromJson(asMap(json.summary) ?? {}),
      list: listOf(json.list, ShadowGrowthEvent.fromJson),
      total: supportInt(json.total),
    });
  }
}

export interface ShadowEmergencyRequestFields {
  readonly id: number;
  readonly scenario: string;
  readonly createdAt: string;
}

/** A help request as the service recorded it. */
export class ShadowEmergencyRequest extends recordOf<ShadowEmergencyRequestFields>() {
  /**
   * A payload without these keys still yields a record, with id 0 and empty texts, rather than an
   * error.
   */
  static fromJson(json: JsonMap): ShadowEmergencyRequest {
    return new ShadowEmergencyRequest({
      id: supportInt(json.id),
      scenario: text(json.scenario),
      createdAt: text(json.createdAt),
    });
  }
}
