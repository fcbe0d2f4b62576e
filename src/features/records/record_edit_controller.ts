import { afterPaint } from '../../core/after_paint';
import { errorText, RodudoRiveredApiException } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import type { MarkValues } from './observation_marks';
import type { ShadowServiceClassRecordClient } from './shadow_service_class_record_client';
import {
  type ShadowServiceClassRecord,
  type ShadowServiceClassRecordMedia,
  ShadowServiceObservationMark,
} from './shadow_service_class_record_models';

export type RecordSection = 'observation' | 'media';

export interface RecordEditState {
  readonly section: RecordSection;
  readonly loading: boolean;
  /** An explicit save is running. */
  readonly saving: boolean;
  /** A batch of media uploads is running. */
  readonly uploadingMedia: boolean;
  /** Set when no record can be shown; `invalid` for an entry without a schedule. */
  readonly error: { readonly message: string; readonly invalid: boolean } | null;
  readonly record: ShadowServiceClassRecord | null;
  /** Each period's `canRecordNow`, as of the last record or availability change. */
  readonly recordable: readonly boolean[];
  readonly media: readonly ShadowServiceClassRecordMedia[];
}

export interface RecordEditDependencies {
  client: Pick<ShadowServiceClassRecordClient, 'fetchRecord' | 'saveRecord'>;
  toast: (text: string) => void;
  /** Opens the success page in place of the editor. */
  openSuccess: () => void;
  now?: () => Date;
  /** Where a draft save starts: after the frame that shows the edit, so a tap never waits for it. */
  deferDraftSave?: (task: () => void) => void;
}

export const invalidScheduleMessage = '服务安排无效，请从服务安排详情进入课堂记录';
const noItemsMessage = '当前服务场景尚未关联可用的周期 IEP 观察项';
const known = [RodudoRiveredApiException];

/** "08:30:00" → "08:30": the trimmed start time, at most five characters. */
export const shortPeriodStartTime = (startTime: string) => startTime.trim().slice(0, 5);

/** The key under which the observation section keeps its own matrix: plan, day and record id. */
export const recordKeyOf = (record: ShadowServiceClassRecord) =>
  `${record.iepPlanId}-${record.recordDate}-${record.id}`;

/**
 * The class record of one schedule: load, the marks of the matrix with their immediate draft autosave (one save
 * in flight, repeated while newer edits came), the explicit save and the timer that opens locked periods.
 */
export class RecordEditController extends PageController<RecordEditState> {
  /** The teacher's marks, one row per item, one cell per period. Kept out of the state: a tap re-renders only the matrix. */
  private values: MarkValues = [];
  private draftRevision = 0;
  private savedDraftRevision = 0;
  private draftSaveRunning = false;
  private draftSaveDone: Promise<void> | undefined;
  private availabilityTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly scheduleId: number,
    private readonly deps: RecordEditDependencies,
  ) {
    super({
      section: 'observation',
      loading: true,
      saving: false,
      uploadingMedia: false,
      error: null,
      record: null,
      recordable: [],
      media: [],
    });
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** The matrix as the editor holds it. */
  get marks(): MarkValues {
    return this.values;
  }

  /** Marks not yet covered by a successful save, or a save still under way. */
  get hasUnsavedMarks(): boolean {
    return this.savedDraftRevision < this.draftRevision || this.draftSaveRunning || this.value.saving;
  }

  protected override onFirstAttach(): void {
    if (this.scheduleId >= 1) void this.load();
    else this.update({ loading: false, error: { message: invalidScheduleMessage, invalid: true } });
  }

  protected override onAttach(): void {
    this.scheduleAvailabilityRefresh();
  }

  protected override onDispose(): void {
    clearTimeout(this.availabilityTimer);
    this.availabilityTimer = undefined;
  }

  readonly load = async (): Promise<void> => {
    if (this.scheduleId < 1) return;
    const token = this.begin();
    this.update({ loading: true, error: null });
    try {
      const record = await this.deps.client.fetchRecord(this.scheduleId);
      if (!this.isCurrent(token)) return;
      if (record.observationItems.length > 0 && record.periods.length > 0) {
        this.applyRecord(record);
        this.update({ loading: false });
      } else {
        this.update({ loading: false, record: null, error: { message: noItemsMessage, invalid: false } });
      }
    } catch (error) {
      if (!this.isCurrent(token)) return;
      this.update({
        loading: false,
        record: null,
        error: { message: errorText(error, '课堂记录加载失败，请稍后重试', known), invalid: false },
      });
    }
  };

  private recordableNow(record: ShadowServiceClassRecord): boolean[] {
    const now = this.now();
    return record.periods.map((p) => p.canRecordNow(now));
  }

  /** Takes a record from the service: its marks into a fresh matrix (unknown cells dropped), media and timer. */
  private applyRecord(record: ShadowServiceClassRecord): void {
    // By id; of two with the same id the later wins.
    const rows = new Map(record.observationItems.map((item, i) => [item.id, i]));
    const columns = new Map(record.periods.map((period, j) => [period.scheduleId, j]));
    const matrix: Array<Array<string | undefined>> = record.observationItems.map(() =>
      record.periods.map(() => undefined),
    );
    for (const mark of record.marks) {
      const i = rows.get(mark.observationItemId);
      const j = columns.get(mark.scheduleId);
      if (i !== undefined && j !== undefined) matrix[i][j] = mark.mark;
    }
    this.values = matrix;
    this.update({ record, media: [...record.media], recordable: this.recordableNow(record) });
    this.scheduleAvailabilityRefresh();
  }

  /** Re-evaluates the periods 120 ms after the next one opens, and arms itself again. */
  private scheduleAvailabilityRefresh(): void {
    clearTimeout(this.availabilityTimer);
    this.availabilityTimer = undefined;
    const record = this.value.record;
    if (!record || !this.mounted) return;
    const now = this.now().getTime();
    const next = record.periods
      .map((p) => p.availableAt?.getTime())
      .filter((t): t is number => t !== undefined && t > now)
      .sort((a, b) => a - b)[0];
    if (next === undefined) return;
    this.availabilityTimer = setTimeout(
      () => {
        this.availabilityTimer = undefined;
        const current = this.value.record;
        if (!this.mounted || !current) return;
        this.update({ recordable: this.recordableNow(current) });
        this.scheduleAvailabilityRefresh();
      },
      next - now + 120,
    );
  }

  readonly selectSection = (section: RecordSection): void => {
    if (section !== this.value.section) this.update({ section });
  };

  /** The whole matrix after an edit: kept at once, saved as a draft after the frame. */
  readonly handleValuesChanged = (values: MarkValues): void => {
    this.values = values.map((row) => [...row]);
    this.draftRevision += 1;
    (this.deps.deferDraftSave ?? afterPaint)(() => void this.saveDraftChanges());
  };

  /** The record to send: the held record with the matrix's marks, the page's media and the status. */
  payload(status?: string): ShadowServiceClassRecord | undefined {
    const record = this.value.record;
    if (!record) return undefined;
    const marks: ShadowServiceObservationMark[] = [];
    record.observationItems.forEach((item, i) => {
      record.periods.forEach((period, j) => {
        const mark = this.values[i]?.[j];
        if (mark !== undefined && mark !== '')
          marks.push(
            new ShadowServiceObservationMark({
              observationItemId: item.id,
              scheduleId: period.scheduleId,
              mark,
            }),
          );
      });
    });
    return record.copyWith({ marks, media: [...this.value.media], status: status ?? record.status });
  }

  /** One draft save loop at a time; it repeats while edits arrived during a save and stops at a failure. */
  async saveDraftChanges(): Promise<void> {
    const state = this.value;
    if (this.draftSaveRunning || state.saving || state.uploadingMedia || !state.record) return;
    this.draftSaveRunning = true;
    let done!: () => void;
    this.draftSaveDone = new Promise((resolve) => {
      done = resolve;
    });
    try {
      while (this.mounted && this.savedDraftRevision < this.draftRevision) {
        const target = this.draftRevision;
        const payload = this.payload('draft');
        if (!payload) break;
        try {
          const saved = await this.deps.client.saveRecord(payload);
          if (!this.mounted) break;
          this.update({ record: saved });
          this.savedDraftRevision = Math.max(this.savedDraftRevision, target);
        } catch (error) {
          if (this.mounted) this.deps.toast(errorText(error, '观察记录自动暂存失败，请稍后重试', known));
          break;
        }
      }
    } finally {
      this.draftSaveRunning = false;
      this.draftSaveDone = undefined;
      done();
    }
  }

  /** The explicit save; waits for a running draft save first. True once the service has it. */
  async saveRecord({
    showSuccessToast = true,
    status,
  }: {
    showSuccessToast?: boolean;
    status?: string;
  } = {}) {
    const start = this.value;
    if (start.saving || start.uploadingMedia || !start.record) return false;
    this.update({ saving: true });
    try {
      if (this.draftSaveDone) await this.draftSaveDone;
      if (!this.mounted) return false;
      const target = this.draftRevision;
      const payload = this.payload(status);
      if (!payload) return false;
      const reply = await this.deps.client.saveRecord(payload);
      if (!this.mounted) return false;
      if (this.draftRevision === target) this.applyRecord(reply);
      else this.update({ record: reply });
      this.savedDraftRevision = Math.max(this.savedDraftRevision, target);
      if (showSuccessToast) this.deps.toast('保存成功');
      return true;
    } catch (error) {
      if (this.mounted) this.deps.toast(errorText(error, '课堂记录保存失败，请稍后重试', known));
      return false;
    } finally {
      if (this.mounted) {
        this.update({ saving: false });
        if (this.savedDraftRevision < this.draftRevision) void this.saveDraftChanges();
      }
    }
  }

  /** The save bar: "draft" on the observation tab, the record's own status on the media tab; then the success page. */
  readonly saveFromBar = async (): Promise<void> => {
    const status = this.value.section === 'observation' ? 'draft' : undefined;
    if (await this.saveRecord({ status })) this.deps.openSuccess();
  };

  /** "第n节尚未开始，HH:MM后才可记录" for a locked period (the index clamped to the periods). */
  readonly showUnavailablePeriod = (index: number): void => {
    const periods = this.value.record?.periods ?? [];
    if (periods.length === 0) return;
    const period = periods[Math.min(periods.length - 1, Math.max(0, index))];
    this.deps.toast(`第${period.periodNo}节尚未开始，${shortPeriodStartTime(period.startTime)}后才可记录`);
  };
}
