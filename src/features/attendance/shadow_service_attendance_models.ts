/*
 * Turns the service's loose JSON into read-only attendance records and make-up applications. Each
 * class has a fromJson that reads its fields one at a time through lenient readers, so a missing
 * or blank text becomes a default instead of an error. Two small helpers here cover what the
 * shared readers do not: flags that arrive in several forms, and lists of URLs with stray
 * elements.
 */
import { asList, type JsonMap, readDouble, readInt, readNonBlankText, textForm } from '../../core/json';
import { recordOf } from '../../core/record';
import { parseAttendanceTime } from './b2c_shadow_attendance_models';

/** A JSON boolean as is, the number 1, or a text that lower-cases to "true" (so the text "1" is false). */
export function attendanceTruth(value: unknown): boolean {
  // Booleans and the number 1 are settled first; the rest is compared as text. "TRUE" passes,
  // while 0 does not, and a value without a text form counts as empty and so as false.
  if (typeof value === 'boolean') return value;
  if (value === 1) return true;
  return (textForm(value) ?? '').toLowerCase() === 'true';
}

/** The text elements of a list, in order; anything but a list gives none. */
export function attendanceUrls(value: unknown): string[] {
  // The type guard both drops the non-text elements and narrows the result to string[]: ['a', 2,
  // null, 'b'] gives ['a', 'b']. Empty texts are kept.
  return (asList(value) ?? []).filter((item): item is string => typeof item === 'string');
}

export interface ShadowServiceAttendanceRecordFields {
  readonly id: number;
  readonly scheduleId: number;
  readonly attendanceGroupId: string;
  readonly studentId: number;
  /** The pages look only for "service_check_in". */
  readonly attendanceType: string;
  readonly status: string;
  /**
   * Undefined when the service sent no time, so a reader has to check it before using it as a
   * date.
   */
  readonly occurredAt: Date | undefined;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  /** Computed by the service, metres from the service place. */
  readonly distanceMeters: number;
  readonly address: string;
  readonly anomalyType: string;
  readonly anomalyReason: string;
  /**
   * Whole minutes: a fractional value such as 3.5 is read as 0, not as 3.
   */
  readonly lateMinutes: number;
  readonly earlyMinutes: number;
  readonly needsException: boolean;
  readonly proofUrls: readonly string[];
}

/** One check of an institution session, as the service holds it. */
export class ShadowServiceAttendanceRecord extends recordOf<ShadowServiceAttendanceRecordFields>() {
  /**
   * Copies named fields only, so unknown keys in the JSON are ignored. A blank status counts as
   * missing and becomes "normal", which means that value does not prove the service sent it.
   */
  static fromJson(json: JsonMap): ShadowServiceAttendanceRecord {
    return new ShadowServiceAttendanceRecord({
      id: readInt(json.id),
      scheduleId: readInt(json.scheduleId),
      attendanceGroupId: readNonBlankText(json.attendanceGroupId),
      studentId: readInt(json.studentId),
      attendanceType: readNonBlankText(json.attendanceType),
      status: readNonBlankText(json.status, 'normal'),
      occurredAt: parseAttendanceTime(readNonBlankText(json.occurredAt)),
      latitude: readDouble(json.latitude),
      longitude: readDouble(json.longitude),
      accuracy: readDouble(json.accuracy),
      distanceMeters: readDouble(json.distanceMeters),
      address: readNonBlankText(json.address),
      anomalyType: readNonBlankText(json.anomalyType),
      anomalyReason: readNonBlankText(json.anomalyReason),
      lateMinutes: readInt(json.lateMinutes),
      earlyMinutes: readInt(json.earlyMinutes),
      needsException: attendanceTruth(json.needsException),
      proofUrls: attendanceUrls(json.proofUrls),
    });
  }
}

export interface ShadowServiceAttendanceMakeupApplicationFields {
  readonly id: number;
  readonly scheduleId: number;
  readonly studentName: string;
  readonly studentAvatar: string;
  readonly teacherName: string;
  readonly supervisorName: string;
  readonly serviceType: string;
  /**
   * Kept as the service's text; unlike a record's occurredAt, no date or time of an application is
   * parsed.
   */
  readonly serviceDate: string;
  /** "missing_check_in", "missing_check_out" or "missing_both". */
  readonly makeupType: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly serviceLocation: string;
  readonly serviceAddress: string;
  readonly reason: string;
  readonly description: string;
  readonly proofUrls: readonly string[];
  /** "pending", "approved" or "rejected". */
  readonly status: string;
  readonly requestedAt: string;
  readonly reviewRemark: string;
}

/** The teacher's make-up application for one schedule. */
export class ShadowServiceAttendanceMakeupApplication extends recordOf<ShadowServiceAttendanceMakeupApplicationFields>() {
  static fromJson(json: JsonMap): ShadowServiceAttendanceMakeupApplication {
    // The fallback also replaces a blank text: a serviceType of "  " gives the default name, just
    // as a missing one does. Fields without an explicit fallback become ''.
    const text = (key: string, fallback = '') => readNonBlankText(json[key], fallback);
    // An empty payload therefore still yields an application, with status "pending"; the status
    // alone does not tell that one was filed.
    return new ShadowServiceAttendanceMakeupApplication({
      id: readInt(json.id),
      scheduleId: readInt(json.scheduleId),
      studentName: text('studentName'),
      studentAvatar: text('studentAvatar'),
      teacherName: text('teacherName'),
      supervisorName: text('supervisorName'),
      serviceType: text('serviceType', 'Lumaro服务'),
      serviceDate: text('serviceDate'),
      makeupType: text('makeupType'),
      startTime: text('startTime'),
      endTime: text('endTime'),
      serviceLocation: text('serviceLocation'),
      serviceAddress: text('serviceAddress'),
      reason: text('reason'),
      description: text('description'),
      proofUrls: attendanceUrls(json.proofUrls),
      status: text('status', 'pending'),
      requestedAt: text('requestedAt'),
      reviewRemark: text('reviewRemark'),
    });
  }
}
