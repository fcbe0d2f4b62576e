import { parseISO } from 'date-fns';
import { displayableDate } from '../../core/dates';
import { type JsonMap, mapsOf, readInt, readNonBlankText } from '../../core/json';
import { recordOf } from '../../core/record';

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

/** The local date-time of a date (its part before "T") and a time ("HH:mm" gets ":00"); none when unparsable. */
export function scheduleDateTime(date: string, time: string): Date | undefined {
  const day = date.trim();
  let clock = time.trim();
  if (day === '' || clock === '') return undefined;
  if (clock.length === 5) clock = `${clock}:00`;
  const datePart = day.split('T')[0];
  if (!isoDate.test(datePart)) return undefined;
  return displayableDate(parseISO(`${datePart}T${clock}`));
}

/** One observation item of the child's individual education plan. */
export class ShadowServiceIEPObservationItem extends recordOf<{ readonly content: string }>() {
  static fromJson(json: JsonMap): ShadowServiceIEPObservationItem {
    return new ShadowServiceIEPObservationItem({ content: readNonBlankText(json.content) });
  }
}

/** Object elements read in order; items whose content is blank are dropped. */
function observationItemsOf(value: unknown): ShadowServiceIEPObservationItem[] {
  return mapsOf(value)
    .map(ShadowServiceIEPObservationItem.fromJson)
    .filter((item) => item.content !== '');
}

export type ShadowServiceScheduleStatus = 'scheduled' | 'ongoing' | 'completed' | 'canceled';

export interface ShadowServiceScheduleFields {
  readonly id: number;
  readonly studentId: number;
  readonly childName: string;
  readonly childAvatar: string;
  readonly serviceType: string;
  /** "school", "home", "institution", "outdoor" or another code. */
  readonly serviceScene: string;
  /** Year-month-day, possibly followed by "T" and a time. */
  readonly serviceDate: string;
  /** "HH:mm" or "HH:mm:ss". */
  readonly startTime: string;
  readonly endTime: string;
  readonly serviceLocation: string;
  readonly serviceAddress: string;
  readonly serviceClass: string;
  /** "scheduled" (also the default), "ongoing", "completed" or "canceled". */
  readonly status: string;
  readonly attendanceGroupId: string;
  readonly attendanceGroupStartTime: string;
  readonly attendanceGroupEndTime: string;
  readonly iepStartDate: string;
  readonly iepEndDate: string;
  readonly observationItems: readonly ShadowServiceIEPObservationItem[];
  readonly age: string;
  readonly birthDate: string;
}

/** One scheduled service session, as the service sends it; read only. */
export class ShadowServiceSchedule extends recordOf<ShadowServiceScheduleFields>() {
  static fromJson(json: JsonMap): ShadowServiceSchedule {
    return new ShadowServiceSchedule({
      id: readInt(json.id),
      studentId: readInt(json.studentId),
      childName: readNonBlankText(json.childName, '服务对象'),
      childAvatar: readNonBlankText(json.childAvatar),
      serviceType: readNonBlankText(json.serviceType, 'Lumaro服务'),
      serviceScene: readNonBlankText(json.serviceScene),
      serviceDate: readNonBlankText(json.serviceDate),
      startTime: readNonBlankText(json.startTime),
      endTime: readNonBlankText(json.endTime),
      serviceLocation: readNonBlankText(json.serviceLocation),
      serviceAddress: readNonBlankText(json.serviceAddress),
      serviceClass: readNonBlankText(json.serviceClass),
      status: readNonBlankText(json.status, 'scheduled'),
      attendanceGroupId: readNonBlankText(json.attendanceGroupId),
      attendanceGroupStartTime: readNonBlankText(json.attendanceGroupStartTime),
      attendanceGroupEndTime: readNonBlankText(json.attendanceGroupEndTime),
      iepStartDate: readNonBlankText(json.iepStartDate),
      iepEndDate: readNonBlankText(json.iepEndDate),
      observationItems: observationItemsOf(json.observationItems),
      age: readNonBlankText(json.age),
      birthDate: readNonBlankText(json.birthDate),
    });
  }

  get startAt(): Date | undefined {
    return scheduleDateTime(this.serviceDate, this.startTime);
  }

  get endAt(): Date | undefined {
    return scheduleDateTime(this.serviceDate, this.endTime);
  }

  /** Location and class, the blank ones left out, joined by " · ". */
  get locationText(): string {
    return [this.serviceLocation, this.serviceClass].filter((part) => part.trim() !== '').join(' · ');
  }
}
