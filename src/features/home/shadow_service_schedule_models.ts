import { isValid, parseISO } from 'date-fns';
import { type JsonMap, mapsOf, readInt, readNonBlankText } from '../../core/json';

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

/** The local date-time of a date (its part before "T") and a time ("HH:mm" gets ":00"); none when unparsable. */
export function scheduleDateTime(date: string, time: string): Date | undefined {
  const day = date.trim();
  let clock = time.trim();
  if (day === '' || clock === '') return undefined;
  if (clock.length === 5) clock = `${clock}:00`;
  const datePart = day.split('T')[0];
  if (!isoDate.test(datePart)) return undefined;
  const parsed = parseISO(`${datePart}T${clock}`);
  return isValid(parsed) ? parsed : undefined;
}

/** One observation item of the child's individual education plan. */
export class ShadowServiceIEPObservationItem {
  constructor(readonly content: string) {}

  static fromJson(json: JsonMap): ShadowServiceIEPObservationItem {
    return new ShadowServiceIEPObservationItem(readNonBlankText(json.content));
  }
}

/** Object elements read in order; items whose content is blank are dropped. */
function observationItemsOf(value: unknown): ShadowServiceIEPObservationItem[] {
  return mapsOf(value)
    .map(ShadowServiceIEPObservationItem.fromJson)
    .filter((item) => item.content !== '');
}

export type ShadowServiceScheduleStatus = 'scheduled' | 'ongoing' | 'completed' | 'canceled';

/** One scheduled service session, as the service sends it; read only. */
export class ShadowServiceSchedule {
  constructor(
    readonly id: number,
    readonly studentId: number,
    readonly childName: string,
    readonly childAvatar: string,
    readonly serviceType: string,
    /** "school", "home", "institution", "outdoor" or another code. */
    readonly serviceScene: string,
    /** Year-month-day, possibly followed by "T" and a time. */
    readonly serviceDate: string,
    /** "HH:mm" or "HH:mm:ss". */
    readonly startTime: string,
    readonly endTime: string,
    readonly serviceLocation: string,
    readonly serviceAddress: string,
    readonly serviceClass: string,
    /** "scheduled" (also the default), "ongoing", "completed" or "canceled". */
    readonly status: string,
    readonly attendanceGroupId: string,
    readonly attendanceGroupStartTime: string,
    readonly attendanceGroupEndTime: string,
    readonly iepStartDate: string,
    readonly iepEndDate: string,
    readonly observationItems: readonly ShadowServiceIEPObservationItem[],
    readonly age: string,
    readonly birthDate: string,
  ) {}

  static fromJson(json: JsonMap): ShadowServiceSchedule {
    return new ShadowServiceSchedule(
      readInt(json.id),
      readInt(json.studentId),
      readNonBlankText(json.childName, '服务对象'),
      readNonBlankText(json.childAvatar),
      readNonBlankText(json.serviceType, 'Lumaro服务'),
      readNonBlankText(json.serviceScene),
      readNonBlankText(json.serviceDate),
      readNonBlankText(json.startTime),
      readNonBlankText(json.endTime),
      readNonBlankText(json.serviceLocation),
      readNonBlankText(json.serviceAddress),
      readNonBlankText(json.serviceClass),
      readNonBlankText(json.status, 'scheduled'),
      readNonBlankText(json.attendanceGroupId),
      readNonBlankText(json.attendanceGroupStartTime),
      readNonBlankText(json.attendanceGroupEndTime),
      readNonBlankText(json.iepStartDate),
      readNonBlankText(json.iepEndDate),
      observationItemsOf(json.observationItems),
      readNonBlankText(json.age),
      readNonBlankText(json.birthDate),
    );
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
