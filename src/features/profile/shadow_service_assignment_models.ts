/** One service order assigned to the teacher. */
export class ShadowServiceAssignment {
  constructor(readonly id: number) {}
}
