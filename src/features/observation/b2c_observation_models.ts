import { ClientException } from '../../core/errors';
import { asList, asMap, type JsonMap, mapsOf, readInt, textForm } from '../../core/json';
import { recordOf } from '../../core/record';

/** The observation client's text reader: the text form, untrimmed; empty when absent or when it reads "null". */
export function observationText(value: unknown): string {
  const text = textForm(value);
  if (text === undefined || text.trim() === 'null') return '';
  return text;
}

/** An integer as is, else a decimal text parsed, else 0 (a fraction, even 4.5 or "4.0", gives 0). */
export const observationInt = (value: unknown): number => readInt(value);

/** The skill status of a detail on the wire. */
export type ObservationSkillStatus = 'pending' | 'present' | 'absent';

export interface B2CObservationStudentFields {
  readonly studentId: number;
  readonly name: string;
  readonly avatar: string;
  readonly gender: string;
  readonly age: string;
  readonly grade: string;
  readonly mobile: string;
  readonly studentStatus: string;
  readonly activeProjectCount: number;
  readonly completedProjectCount: number;
  readonly goalPlanCount: number;
}

/** A student assigned to the signed-in teacher. */
export class B2CObservationStudent extends recordOf<B2CObservationStudentFields>() {
  static fromJson(json: Record<string, unknown>): B2CObservationStudent {
    const avatar = json.avatar === undefined || json.avatar === null ? json.avatarUrl : json.avatar;
    return new B2CObservationStudent({
      studentId: observationInt(json.studentId),
      name: observationText(json.name),
      avatar: observationText(avatar),
      gender: observationText(json.gender),
      age: observationText(json.age),
      grade: observationText(json.grade),
      mobile: observationText(json.mobile),
      studentStatus: observationText(json.studentStatus),
      activeProjectCount: observationInt(json.activeProjectCount),
      completedProjectCount: observationInt(json.completedProjectCount),
      goalPlanCount: observationInt(json.goalPlanCount),
    });
  }
}

export interface B2CObservationProjectSummaryFields {
  readonly id: number;
  readonly templateName: string;
  readonly periodStart: string;
  readonly periodEnd: string;
  readonly createdAt: string;
  readonly status: string;
  readonly detailTotal: number;
  readonly recordedDetails: number;
}

/** One row of a student's project list. */
export class B2CObservationProjectSummary extends recordOf<B2CObservationProjectSummaryFields>() {
  static fromJson(json: Record<string, unknown>): B2CObservationProjectSummary {
    return new B2CObservationProjectSummary({
      id: observationInt(json.id),
      templateName: observationText(json.templateName),
      periodStart: observationText(json.periodStart),
      periodEnd: observationText(json.periodEnd),
      createdAt: observationText(json.createdAt),
      status: observationText(json.status),
      detailTotal: observationInt(json.detailTotal),
      recordedDetails: observationInt(json.recordedDetails),
    });
  }

  /** Recorded details clamped into 0..detailTotal (a negative total counts as 0). */
  get recordedCount(): number {
    return Math.min(Math.max(this.recordedDetails, 0), Math.max(this.detailTotal, 0));
  }

  get isCompleted(): boolean {
    if (this.status === 'completed') return true;
    return this.detailTotal >= 1 && this.recordedCount === this.detailTotal;
  }
}

export interface B2CObservationTeacherFields {
  readonly name: string;
  readonly mobile: string;
}

/** A staff option that can lead a project. */
export class B2CObservationTeacher extends recordOf<B2CObservationTeacherFields>() {
  static fromJson(json: Record<string, unknown>): B2CObservationTeacher {
    const name = json.nickName === undefined || json.nickName === null ? json.name : json.nickName;
    return new B2CObservationTeacher({ name: observationText(name), mobile: observationText(json.mobile) });
  }
}

export interface B2CObservationTemplateFields {
  readonly code: string;
  readonly name: string;
  readonly description: string;
  /** The raw category tree (an empty list when the reply's is not a list). */
  readonly categories: readonly unknown[];
}

/** A project template with its raw item tree. */
export class B2CObservationTemplate extends recordOf<B2CObservationTemplateFields>() {
  static fromJson(json: Record<string, unknown>): B2CObservationTemplate {
    return new B2CObservationTemplate({
      code: observationText(json.code),
      name: observationText(json.name),
      description: observationText(json.description),
      categories: asList(json.categories) ?? [],
    });
  }
}

export interface B2CObservationAttachmentFields {
  readonly url: string;
  readonly mediaType: string;
  readonly fileName: string;
}

/** One picture or video of a conclusion. */
export class B2CObservationAttachment extends recordOf<B2CObservationAttachmentFields>() {
  static fromJson(json: Record<string, unknown>): B2CObservationAttachment {
    return new B2CObservationAttachment({
      url: observationText(json.url),
      mediaType: observationText(json.mediaType),
      fileName: observationText(json.fileName),
    });
  }

  toJson(): { url: string; mediaType: string; fileName: string } {
    return { url: this.url, mediaType: this.mediaType, fileName: this.fileName };
  }
}

export interface B2CObservationProjectFields {
  readonly id: number;
  readonly studentName: string;
  readonly templateName: string;
  readonly periodStart: string;
  readonly periodEnd: string;
  readonly categories: readonly unknown[];
  readonly records: readonly unknown[];
  readonly recordDate: string;
  readonly remark: string;
  readonly supplementaryQuestions: string;
  readonly generalTeacherInitialAdvice: string;
  readonly generalTeacherTermSummary: string;
  readonly conclusionAttachments: readonly B2CObservationAttachment[];
}

/** One project as loaded for recording. */
export class B2CObservationProject extends recordOf<B2CObservationProjectFields>() {
  static fromJson(json: Record<string, unknown>): B2CObservationProject {
    return new B2CObservationProject({
      id: observationInt(json.id),
      studentName: observationText(json.studentName),
      templateName: observationText(json.templateName),
      periodStart: observationText(json.periodStart),
      periodEnd: observationText(json.periodEnd),
      categories: asList(json.categories) ?? [],
      records: asList(json.records) ?? [],
      recordDate: observationText(json.recordDate),
      remark: observationText(json.remark),
      supplementaryQuestions: observationText(json.supplementaryQuestions),
      generalTeacherInitialAdvice: observationText(json.generalTeacherInitialAdvice),
      generalTeacherTermSummary: observationText(json.generalTeacherTermSummary),
      conclusionAttachments: mapsOf(json.conclusionAttachments).map((m) =>
        B2CObservationAttachment.fromJson({ ...m }),
      ),
    });
  }
}

/** A JSON object's own string-keyed copy, or undefined for anything else. */
export const copiedMap = (value: unknown): JsonMap | undefined => {
  const map = asMap(value);
  return map ? { ...map } : undefined;
};

/**
 * A refused observation request: the HTTP status, the server's text and its request id. `fromService` is
 * false when the reply carried no text and `message` is the client's fallback.
 */
export class B2CObservationRequestException extends ClientException {
  override readonly name = 'B2CObservationRequestException';

  constructor(
    readonly statusCode: number,
    message: string,
    readonly requestId?: string,
    readonly fromService = true,
  ) {
    super(message);
  }

  override toString(): string {
    return `HTTP ${this.statusCode}: ${this.message} (requestId: ${this.requestId ?? 'null'})`;
  }

  /** The text to show a teacher for a failed save. */
  get userMessage(): string {
    if (this.statusCode === 401) return '登录已过期，请重新登录';
    if (this.statusCode === 403) return '当前账号无权保存此观察记录';
    return this.passedOn ?? `服务暂时无法保存（HTTP ${this.statusCode}）`;
  }

  private get passedOn(): string | undefined {
    return this.message.startsWith('观察') || this.message.startsWith('请至少') ? this.message : undefined;
  }
}
