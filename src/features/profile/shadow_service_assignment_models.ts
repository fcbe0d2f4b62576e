import { recordOf } from '../../core/record';

/** One service order assigned to the teacher. */
export class ShadowServiceAssignment extends recordOf<{ readonly id: number }>() {}
