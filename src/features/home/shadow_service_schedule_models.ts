/** One scheduled service session. */
export class ShadowServiceSchedule {
  constructor(readonly id: number) {}
}
