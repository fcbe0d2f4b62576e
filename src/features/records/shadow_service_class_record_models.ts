// Records of a class record as the service sends and receives them: texts trimmed with a default, integers
// unchanged or parsed from digits (else 0), lists keep only their object elements.
import { readIsoDate } from '../../core/dates';
import { type JsonMap, mapsOf, readInt, readNonBlankText } from '../../core/json';
import { recordOf } from '../../core/record';

export interface ShadowServiceObservationItemFields {
  readonly id: number;
  readonly content: string;
}

/** One IEP observation item: a row of the matrix. */
export class ShadowServiceObservationItem extends recordOf<ShadowServiceObservationItemFields>() {
  static fromJson(json: JsonMap): ShadowServiceObservationItem {
    return new ShadowServiceObservationItem({
      id: readInt(json.id),
      content: readNonBlankText(json.content),
    });
  }
}

export interface ShadowServiceClassRecordPeriodFields {
  readonly scheduleId: number;
  readonly periodNo: number;
  readonly startTime: string;
  readonly endTime: string;
  /** The JSON boolean; any other value reads as true. */
  readonly canRecord: boolean;
  readonly recordAvailableAt: string;
}

/** One lesson period of the day: a column of the matrix. */
export class ShadowServiceClassRecordPeriod extends recordOf<ShadowServiceClassRecordPeriodFields>() {
  static fromJson(json: JsonMap): ShadowServiceClassRecordPeriod {
    return new ShadowServiceClassRecordPeriod({
      scheduleId: readInt(json.scheduleId),
      periodNo: readInt(json.periodNo),
      startTime: readNonBlankText(json.startTime),
      endTime: readNonBlankText(json.endTime),
      canRecord: typeof json.canRecord === 'boolean' ? json.canRecord : true,
      recordAvailableAt: readNonBlankText(json.recordAvailableAt),
    });
  }

  /** recordAvailableAt as a local date-time ("T" or a space between date and time); none when blank or unparsable. */
  get availableAt(): Date | undefined {
    return readIsoDate(this.recordAvailableAt);
  }

  /** Recordable at once, or from `availableAt` on; never when locked without a time. */
  canRecordNow(now: Date = new Date()): boolean {
    if (this.canRecord) return true;
    const at = this.availableAt;
    return at !== undefined && now.getTime() >= at.getTime();
  }

  get label(): string {
    return `${this.startTime}-${this.endTime}`;
  }
}

export interface ShadowServiceObservationMarkFields {
  readonly observationItemId: number;
  readonly scheduleId: number;
  /** "p", "e" or "f" as read: trimmed, lower case. */
  readonly mark: string;
}

/** One filled cell of the matrix. */
export class ShadowServiceObservationMark extends recordOf<ShadowServiceObservationMarkFields>() {
  static fromJson(json: JsonMap): ShadowServiceObservationMark {
    return new ShadowServiceObservationMark({
      observationItemId: readInt(json.observationItemId),
      scheduleId: readInt(json.scheduleId),
      mark: readNonBlankText(json.mark).toLowerCase(),
    });
  }

  toJson(): JsonMap {
    return { observationItemId: this.observationItemId, scheduleId: this.scheduleId, mark: this.mark };
  }
}

export interface ShadowServiceClassRecordMediaFields {
  readonly mediaType: string;
  readonly url: string;
  readonly fileName: string;
  readonly fileSize: number;
  readonly durationSeconds: number;
  readonly scheduleId: number;
  readonly periodNo: number;
  readonly periodLabel: string;
  readonly capturedAt: string;
  readonly watermarkText: string;
}

/** One photo or video of a class. */
export class ShadowServiceClassRecordMedia extends recordOf<ShadowServiceClassRecordMediaFields>() {
  static fromJson(json: JsonMap): ShadowServiceClassRecordMedia {
    return new ShadowServiceClassRecordMedia({
      mediaType: readNonBlankText(json.mediaType),
      url: readNonBlankText(json.url),
      fileName: readNonBlankText(json.fileName),
      fileSize: readInt(json.fileSize),
      durationSeconds: readInt(json.durationSeconds),
      scheduleId: readInt(json.scheduleId),
      periodNo: readInt(json.periodNo),
      periodLabel: readNonBlankText(json.periodLabel),
      capturedAt: readNonBlankText(json.capturedAt),
      watermarkText: readNonBlankText(json.watermarkText),
    });
  }

  toJson(): JsonMap {
    return {
      mediaType: this.mediaType,
      url: this.url,
      fileName: this.fileName,
      fileSize: this.fileSize,
      durationSeconds: this.durationSeconds,
      scheduleId: this.scheduleId,
      periodNo: this.periodNo,
      periodLabel: this.periodLabel,
      capturedAt: this.capturedAt,
      watermarkText: this.watermarkText,
    };
  }
}

export interface ShadowServiceClassRecordFields {
  readonly id: number;
  readonly scheduleId: number;
  readonly assignmentId: number;
  readonly studentId: number;
  readonly childName: string;
  readonly childAvatar: string;
  readonly serviceScene: string;
  readonly recordDate: string;
  readonly status: string;
  readonly iepPlanId: number;
  readonly iepCycleWeeks: number;
  readonly iepStartDate: string;
  readonly iepEndDate: string;
  readonly observationWeek: number;
  readonly observationItems: readonly ShadowServiceObservationItem[];
  readonly periods: readonly ShadowServiceClassRecordPeriod[];
  /** The period new photos and videos belong to. */
  readonly currentPeriodIndex: number;
  readonly marks: readonly ShadowServiceObservationMark[];
  readonly media: readonly ShadowServiceClassRecordMedia[];
  readonly updateTime: string;
}

/** The class record of one schedule. */
export class ShadowServiceClassRecord extends recordOf<ShadowServiceClassRecordFields>() {
  static fromJson(json: JsonMap): ShadowServiceClassRecord {
    return new ShadowServiceClassRecord({
      id: readInt(json.id),
      scheduleId: readInt(json.scheduleId),
      assignmentId: readInt(json.assignmentId),
      studentId: readInt(json.studentId),
      childName: readNonBlankText(json.childName, '服务对象'),
      childAvatar: readNonBlankText(json.childAvatar),
      serviceScene: readNonBlankText(json.serviceScene),
      recordDate: readNonBlankText(json.recordDate),
      status: readNonBlankText(json.status, 'draft'),
      iepPlanId: readInt(json.iepPlanId),
      iepCycleWeeks: readInt(json.iepCycleWeeks),
      iepStartDate: readNonBlankText(json.iepStartDate),
      iepEndDate: readNonBlankText(json.iepEndDate),
      observationWeek: readInt(json.observationWeek),
      observationItems: mapsOf(json.observationItems).map(ShadowServiceObservationItem.fromJson),
      periods: mapsOf(json.periods).map(ShadowServiceClassRecordPeriod.fromJson),
      currentPeriodIndex: readInt(json.currentPeriodIndex),
      marks: mapsOf(json.marks).map(ShadowServiceObservationMark.fromJson),
      media: mapsOf(json.media).map(ShadowServiceClassRecordMedia.fromJson),
      updateTime: readNonBlankText(json.updateTime),
    });
  }

  /** A copy with some fields replaced. */
  copyWith(fields: Partial<ShadowServiceClassRecordFields>): ShadowServiceClassRecord {
    return new ShadowServiceClassRecord({ ...this, ...fields });
  }

  /** The save body: exactly these four keys. */
  toJson(): JsonMap {
    return {
      scheduleId: this.scheduleId,
      status: this.status,
      marks: this.marks.map((m) => m.toJson()),
      media: this.media.map((m) => m.toJson()),
    };
  }
}
