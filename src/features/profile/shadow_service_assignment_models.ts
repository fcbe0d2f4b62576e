/*
 * Decodes the JSON of a teacher's dispatched orders into typed records and turns some of their
 * fields into display text. Decoding runs top down: the order's `fromJson` hands the nested plan
 * to the plan's `fromJson`, which hands each entry to the item's. An empty string stands for text
 * that is not there, so the text functions at the end compare with '' and fall back to a
 * placeholder. Those functions take only the fields they read, through `Pick`, and change nothing.
 */
import { asMap, type JsonMap, mapsOf, readDouble, readInt, readNonBlankText } from '../../core/json';
import { recordOf } from '../../core/record';

/** The order statuses; any other value is kept as sent and shows in no tab. */
export const AssignmentStatus = {
  teacherPending: 'teacher_pending',
  accepted: 'accepted',
  completed: 'completed',
} as const;

/**
 * The values the client sends as `action`. `actAssignment` takes a plain string, so the compiler
 * does not hold callers to these two.
 */
export const AssignmentAction = { accept: 'accept', reject: 'reject' } as const;

/**
 * The fields are declared here because the interface is the type argument of `recordOf`; the class
 * adds only its factory.
 */
export interface ShadowServiceIEPObservationItemFields {
  readonly itemOrder: number;
  readonly content: string;
}

/** One observation item of an order's IEP cycle plan. */
export class ShadowServiceIEPObservationItem extends recordOf<ShadowServiceIEPObservationItemFields>() {
  /**
   * Refers to the class by name and not through `this`, so it can be handed to `map` as a bare
   * function, as the plan does.
   */
  static fromJson(json: JsonMap): ShadowServiceIEPObservationItem {
    return new ShadowServiceIEPObservationItem({
      itemOrder: readInt(json.itemOrder),
      content: readNonBlankText(json.content),
    });
  }
}

export interface ShadowServiceIEPPlanFields {
  readonly startDate: string;
  readonly endDate: string;
  /** Non-blank items in ascending `itemOrder` (items of one order keep the server's order). */
  readonly observationItems: readonly ShadowServiceIEPObservationItem[];
}

/** The IEP cycle plan of an order. */
export class ShadowServiceIEPPlan extends recordOf<ShadowServiceIEPPlanFields>() {
  static fromJson(json: JsonMap): ShadowServiceIEPPlan {
    // Entries whose content reads as '' are dropped before sorting. `map` and `filter` build new
    // arrays, so the in-place `sort` leaves the payload alone. Items (2, 'a'), (1, ''), (1, 'b')
    // become 'b', 'a'.
    const items = mapsOf(json.observationItems)
      .map(ShadowServiceIEPObservationItem.fromJson)
      .filter((item) => item.content !== '')
      .sort((a, b) => a.itemOrder - b.itemOrder);
    return new ShadowServiceIEPPlan({
      startDate: readNonBlankText(json.startDate),
      endDate: readNonBlankText(json.endDate),
      observationItems: items,
    });
  }
}

export interface ShadowServiceAssignmentFields {
  readonly id: number;
  readonly childName: string;
  readonly childAvatar: string;
  readonly age: string;
  readonly className: string;
  readonly serviceType: string;
  readonly serviceTime: string;
  readonly serviceStartDate: string;
  readonly serviceEndDate: string;
  readonly serviceLocation: string;
  readonly serviceAddress: string;
  readonly serviceClass: string;
  readonly serviceFee: number;
  readonly feeUnit: string;
  /**
   * Typed as a plain string and not as a union of the known statuses, which is what lets an
   * unknown one through.
   */
  readonly status: string;
  readonly supervisorRemark: string;
  /**
   * The key is required but may hold `undefined`, so readers have to handle an order without a
   * plan.
   */
  readonly iepPlan: ShadowServiceIEPPlan | undefined;
}

/** One service order dispatched to the teacher. */
export class ShadowServiceAssignment extends recordOf<ShadowServiceAssignmentFields>() {
  /**
   * Like the item's factory it does not use `this`; the client passes it straight to `map`.
   */
  static fromJson(json: JsonMap): ShadowServiceAssignment {
    const plan = asMap(json.iepPlan);
    return new ShadowServiceAssignment({
      id: readInt(json.id),
      childName: readNonBlankText(json.childName),
      childAvatar: readNonBlankText(json.childAvatar),
      age: readNonBlankText(json.age),
      className: readNonBlankText(json.className),
      serviceType: readNonBlankText(json.serviceType),
      serviceTime: readNonBlankText(json.serviceTime),
      serviceStartDate: readNonBlankText(json.serviceStartDate),
      serviceEndDate: readNonBlankText(json.serviceEndDate),
      serviceLocation: readNonBlankText(json.serviceLocation),
      serviceAddress: readNonBlankText(json.serviceAddress),
      serviceClass: readNonBlankText(json.serviceClass),
      serviceFee: readDouble(json.serviceFee),
      feeUnit: readNonBlankText(json.feeUnit, '月'),
      status: readNonBlankText(json.status),
      supervisorRemark: readNonBlankText(json.supervisorRemark),
      iepPlan: plan ? ShadowServiceIEPPlan.fromJson(plan) : undefined,
    });
  }

  /**
   * An exact match, so an unknown or empty status does not count as pending.
   */
  get isPending(): boolean {
    return this.status === AssignmentStatus.teacherPending;
  }
}

/** "¥3200/月", "¥3200.50/月"; "服务费待确认" unless the fee is above 0. */
export function assignmentFeeText(a: Pick<ShadowServiceAssignment, 'serviceFee' | 'feeUnit'>): string {
  // Written as a negated `>` and not as `<= 0` so that NaN, for which both comparisons are false,
  // also gets the placeholder.
  if (!(a.serviceFee > 0)) return '服务费待确认';
  const amount = Number.isInteger(a.serviceFee) ? String(a.serviceFee) : a.serviceFee.toFixed(2);
  return `¥${amount}/${a.feeUnit}`;
}

/** "start-end" when both dates are set, else the page's placeholder. */
export function assignmentPeriodText(
  a: Pick<ShadowServiceAssignment, 'serviceStartDate' | 'serviceEndDate'>,
  placeholder: string,
): string {
  // A single known date is not shown on its own: with a start of '3.1' and an end of '' the result
  // is the placeholder.
  return a.serviceStartDate !== '' && a.serviceEndDate !== ''
    ? `${a.serviceStartDate}-${a.serviceEndDate}`
    : placeholder;
}

export function assignmentTimeText(a: Pick<ShadowServiceAssignment, 'serviceTime'>): string {
  return a.serviceTime === '' ? '服务时段待确认' : a.serviceTime;
}

/**
 * The address is a fallback and is not appended. 'A' and 'B' give 'A · B', 'A' and '' give 'A',
 * and only when both are empty does the address show.
 */
export function assignmentPlaceText(
  a: Pick<ShadowServiceAssignment, 'serviceLocation' | 'serviceClass' | 'serviceAddress'>,
): string {
  // Empty parts go before the join, so no separator is left dangling.
  const parts = [a.serviceLocation, a.serviceClass].filter((part) => part !== '');
  if (parts.length > 0) return parts.join(' · ');
  return a.serviceAddress === '' ? '服务地点待确认' : a.serviceAddress;
}
