import { ClientException } from '../../core/errors';
import { readInt, textForm } from '../../core/json';
import { recordOf } from '../../core/record';

/** The observation client's text reader: the text form, untrimmed; empty when absent or when it reads "null". */
export function observationText(value: unknown): string {
  const text = textForm(value);
  if (text === undefined || text.trim() === 'null') return '';
  return text;
}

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
      studentId: readInt(json.studentId),
      name: observationText(json.name),
      avatar: observationText(avatar),
      gender: observationText(json.gender),
      age: observationText(json.age),
      grade: observationText(json.grade),
      mobile: observationText(json.mobile),
      studentStatus: observationText(json.studentStatus),
      activeProjectCount: readInt(json.activeProjectCount),
      completedProjectCount: readInt(json.completedProjectCount),
      goalPlanCount: readInt(json.goalPlanCount),
    });
  }
}

/** A refused observation request: the HTTP status, the server's text and its request id. */
export class B2CObservationRequestException extends ClientException {
  override readonly name = 'B2CObservationRequestException';

  constructor(
    readonly statusCode: number,
    message: string,
    readonly requestId?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `HTTP ${this.statusCode}: ${this.message} (requestId: ${this.requestId ?? 'null'})`;
  }

  /** The text to show a teacher. */
  get userMessage(): string {
    if (this.statusCode === 401) return '登录已过期，请重新登录';
    if (this.statusCode === 403) return '当前账号无权保存此观察记录';
    if (this.message.startsWith('观察') || this.message.startsWith('请至少')) return this.message;
    return `服务暂时无法保存（HTTP ${this.statusCode}）`;
  }
}
