import { afterPaint } from '../../core/after_paint';
import { errorText, isNetworkFailure, RodudoRiveredApiException } from '../../core/errors';
import { keepOnSessionEnd, takeKeptEdit } from '../../core/kept_edits';
import { PageController } from '../../core/page_controller';
import type { MarkValues } from './observation_marks';
import { ShadowServiceClassRecordClient } from './shadow_service_class_record_client';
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
  /**
   * Set when no record can be shown; `invalid` for an entry without a schedule, `network` when the load got no
   * reply (time-out, no connection).
   */
  readonly error: { readonly message: string; readonly invalid: boolean; readonly network: boolean } | null;
  readonly record: ShadowServiceClassRecord | null;
  /** Each period's `canRecordNow`, as of the last record or availability change. */
  readonly recordable: readonly boolean[];
  readonly media: readonly ShadowServiceClassRecordMedia[];
  /** Files on their way to the record, or whose upload failed. */
  readonly pendingUploads: readonly PendingMediaUpload[];
}

export type PendingUploadStatus = 'uploading' | 'failed';

/** One picked or captured file on its way to the record. */
export interface PendingMediaUpload {
  readonly id: number;
  readonly file: File;
  readonly mediaType: string;
  /** Where the finished file goes in the media list (clamped to its length then). */
  readonly insertIndex: number;
  readonly progress: number;
  readonly status: PendingUploadStatus;
  /** Why the upload failed; empty otherwise. */
  readonly message: string;
}

/** A camera capture or gallery item: the common form the media tab uploads. */
export interface PickedRecordMedia {
  readonly file: File;
  readonly mediaType: string;
}

export const maxRecordMedia = 9;
export const uploadToastMs = 4500;

type RecordClient = Pick<ShadowServiceClassRecordClient, 'fetchRecord' | 'saveRecord' | 'uploadMedia'>;

export interface RecordEditDependencies {
  /** The service's class-record client unless given. */
  client?: RecordClient;
  toast: (text: string, durationMs?: number) => void;
  now?: () => Date;
  /** Where a draft save starts: after the frame that shows the edit, so a tap never waits for it. */
  deferDraftSave?: (task: () => void) => void;
}

export const invalidScheduleMessage = '服务安排无效，请从服务安排详情进入课堂记录';
const noItemsMessage = '当前服务场景尚未关联可用的周期 IEP 观察项';
const known = [RodudoRiveredApiException];

const two = (n: number) => String(n).padStart(2, '0');

/** 2024-03-05 08:07:09, local time. */
export const formatRecordDateTime = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** "08:30:00" → "08:30": the trimmed start time, at most five characters. */
export const shortPeriodStartTime = (startTime: string) => startTime.trim().slice(0, 5);

/** One cell of the matrix kept when a session ended: item id, period's schedule id, mark ("" for none). */
type KeptMark = [observationItemId: number, scheduleId: number, mark: string];

const isKeptMark = (v: unknown): v is KeptMark =>
  Array.isArray(v) &&
  v.length === 3 &&
  Number.isInteger(v[0]) &&
  Number.isInteger(v[1]) &&
  typeof v[2] === 'string';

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
  private nextPendingUploadId = 1;
  private availabilityTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly client: RecordClient;
  /** The marks kept when a session ended on this record: looked for once, held until a load applies them. */
  private kept: Promise<KeptMark[] | undefined> | undefined;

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
      pendingUploads: [],
    });
    this.client = deps.client ?? new ShadowServiceClassRecordClient();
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
    else
      this.update({
        loading: false,
        error: { message: invalidScheduleMessage, invalid: true, network: false },
      });
  }

  protected override onAttach(): void {
    this.scheduleAvailabilityRefresh();
  }

  private get keptEditKey() {
    return `class-record:${this.scheduleId}`;
  }

  /** While open, marks not yet saved are kept for the same teacher if the session ends: every cell, blanks too. */
  override attach(): () => void {
    const release = super.attach();
    const forget = keepOnSessionEnd(this.keptEditKey, () => {
      const record = this.value.record;
      if (!record || !this.hasUnsavedMarks) return undefined;
      return record.observationItems.flatMap((item, i) =>
        record.periods.map((period, j): KeptMark => [item.id, period.scheduleId, this.values[i]?.[j] ?? '']),
      );
    });
    return () => {
      forget();
      release();
    };
  }

  /** The record with the kept marks over its own, cell by cell; undefined when nothing was kept. */
  private async withKeptMarks(
    record: ShadowServiceClassRecord,
  ): Promise<ShadowServiceClassRecord | undefined> {
    this.kept ??= takeKeptEdit(this.keptEditKey).then((v) =>
      Array.isArray(v) ? v.filter(isKeptMark) : undefined,
    );
    const kept = await this.kept;
    if (!kept || kept.length === 0) return undefined;
    const cell = (item: number, schedule: number) => `${item}:${schedule}`;
    const keptCells = new Set(kept.map(([item, schedule]) => cell(item, schedule)));
    const marks = [
      ...record.marks.filter((m) => !keptCells.has(cell(m.observationItemId, m.scheduleId))),
      ...kept
        .filter(([, , mark]) => mark !== '')
        .map(
          ([observationItemId, scheduleId, mark]) =>
            new ShadowServiceObservationMark({ observationItemId, scheduleId, mark }),
        ),
    ];
    return record.copyWith({ marks });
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
      const record = await this.client.fetchRecord(this.scheduleId);
      if (!this.isCurrent(token)) return;
      if (record.observationItems.length > 0 && record.periods.length > 0) {
        const restored = await this.withKeptMarks(record);
        if (!this.isCurrent(token)) return;
        this.applyRecord(restored ?? record);
        this.update({ loading: false });
        if (restored) {
          this.kept = Promise.resolve(undefined);
          this.deps.toast('已恢复上次未保存的内容');
          // Restored marks are edits the service does not have yet.
          this.handleValuesChanged(this.values);
        }
      } else {
        this.update({
          loading: false,
          record: null,
          error: { message: noItemsMessage, invalid: false, network: false },
        });
      }
    } catch (error) {
      if (!this.isCurrent(token)) return;
      this.update({
        loading: false,
        record: null,
        error: {
          message: errorText(error, '课堂记录加载失败，请稍后重试', known),
          invalid: false,
          network: isNetworkFailure(error),
        },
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
          const saved = await this.client.saveRecord(payload);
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
      const reply = await this.client.saveRecord(payload);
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

  /** The save bar: "draft" on the observation tab, the record's own status on the media tab; the editor stays. */
  readonly saveFromBar = async (): Promise<void> => {
    await this.saveRecord({ status: this.value.section === 'observation' ? 'draft' : undefined });
  };

  /** "第n节尚未开始，HH:MM后才可记录" for a locked period (the index clamped to the periods). */
  readonly showUnavailablePeriod = (index: number): void => {
    const periods = this.value.record?.periods ?? [];
    if (periods.length === 0) return;
    const period = periods[Math.min(periods.length - 1, Math.max(0, index))];
    this.deps.toast(`第${period.periodNo}节尚未开始，${shortPeriodStartTime(period.startTime)}后才可记录`);
  };

  /** Attached plus pending files (failed ones included). */
  get mediaCount(): number {
    return this.value.media.length + this.value.pendingUploads.length;
  }

  /**
   * Whether files may be added now: a record with periods whose first period can be recorded, no upload running
   * and a free place. Tells the teacher why not, except without a record.
   */
  readonly mediaAddAllowed = (): boolean => {
    const { record, uploadingMedia } = this.value;
    if (!record || record.periods.length === 0) return false;
    const first = record.periods[0];
    if (!first.canRecordNow(this.now())) {
      this.deps.toast(`当前场景第一节课尚未开始，${shortPeriodStartTime(first.startTime)}后才可上传课堂记录`);
      return false;
    }
    if (uploadingMedia || this.mediaCount >= maxRecordMedia) {
      if (this.mediaCount >= maxRecordMedia) this.deps.toast(`课堂记录最多上传 ${maxRecordMedia} 个文件`);
      return false;
    }
    return true;
  };

  get freeMediaPlaces(): number {
    return Math.max(0, maxRecordMedia - this.mediaCount);
  }

  private patchPending(id: number, patch: Partial<PendingMediaUpload>): void {
    this.update({
      pendingUploads: this.value.pendingUploads.map((u) => (u.id === id ? { ...u, ...patch } : u)),
    });
  }

  /** Uploads a batch in parallel, attaches what succeeded by one silent save, and reports the failures. */
  async uploadPicked(files: readonly PickedRecordMedia[]): Promise<void> {
    if (!this.mounted || files.length === 0 || this.value.uploadingMedia) return;
    const batch = files.slice(0, this.freeMediaPlaces).map(
      (picked, k): PendingMediaUpload => ({
        id: this.nextPendingUploadId++,
        file: picked.file,
        mediaType: picked.mediaType,
        insertIndex: this.value.media.length + k,
        progress: 0,
        status: 'uploading',
        message: '',
      }),
    );
    if (batch.length === 0) return;
    this.update({ pendingUploads: [...this.value.pendingUploads, ...batch], uploadingMedia: true });
    const results = await Promise.all(batch.map((upload) => this.uploadPending(upload)));
    if (!this.mounted) return;
    this.update({ uploadingMedia: false });
    if (results.some((r) => r.success)) await this.saveRecord({ showSuccessToast: false });
    const failures = results.filter((r) => !r.success);
    if (!this.mounted || failures.length === 0) return;
    this.deps.toast(
      failures.length === 1
        ? failures[0].message
        : `${failures.length} 个文件上传失败：${failures[0].message}`,
      uploadToastMs,
    );
  }

  /** One file: never rejects; a failure marks its tile. */
  private async uploadPending(upload: PendingMediaUpload): Promise<{ success: boolean; message: string }> {
    const name = upload.file.name;
    const fail = (message: string) => {
      if (this.mounted) this.patchPending(upload.id, { status: 'failed', progress: 1, message });
      return { success: false, message };
    };
    const record = this.value.record;
    if (!record || record.periods.length === 0) return fail(`文件“${name}”上传失败，请稍后重试`);
    // A file of another kind than a photo or video fails here, before any request.
    const kind = upload.file.type;
    if (kind !== '' && !kind.startsWith(`${upload.mediaType}/`))
      return fail(`文件“${name}”：不支持的课堂记录文件类型`);
    const periods = record.periods;
    const period = periods[Math.min(periods.length - 1, Math.max(0, record.currentPeriodIndex))];
    const time = formatRecordDateTime(this.now());
    const periodLabel = `${period.startTime}-${period.endTime}`;
    try {
      const media = await this.client.uploadMedia(
        upload.file,
        upload.mediaType,
        (fraction) => {
          if (this.mounted) this.patchPending(upload.id, { progress: Math.min(1, Math.max(0, fraction)) });
        },
        {
          scheduleId: period.scheduleId,
          periodNo: period.periodNo,
          periodLabel,
          capturedAt: time.replace(' ', 'T'),
          watermarkText:
            upload.mediaType === 'image' ? `${time}  第${period.periodNo}节  ${periodLabel}` : '',
        },
      );
      if (!this.mounted) return { success: true, message: '' };
      const list = [...this.value.media];
      list.splice(Math.min(list.length, Math.max(0, upload.insertIndex)), 0, media);
      this.update({
        media: list,
        pendingUploads: this.value.pendingUploads.filter((u) => u.id !== upload.id),
      });
      return { success: true, message: '' };
    } catch (error) {
      return fail(
        error instanceof RodudoRiveredApiException
          ? `文件“${name}”：${errorText(error, '', known)}`
          : `文件“${name}”上传失败，请稍后重试`,
      );
    }
  }

  /** A tap on a failed tile: uploads it again, then attaches it by a silent save. */
  readonly retryPendingUpload = async (id: number): Promise<void> => {
    const upload = this.value.pendingUploads.find((u) => u.id === id);
    if (this.value.uploadingMedia || !upload || upload.status !== 'failed') return;
    this.update({
      uploadingMedia: true,
      pendingUploads: this.value.pendingUploads.map((u) =>
        u.id === id ? { ...u, status: 'uploading', progress: 0, message: '' } : u,
      ),
    });
    const result = await this.uploadPending({ ...upload, status: 'uploading', progress: 0 });
    if (!this.mounted) return;
    this.update({ uploadingMedia: false });
    if (result.success) await this.saveRecord({ showSuccessToast: false });
    else this.deps.toast(result.message, uploadToastMs);
  };

  /** Drops a failed upload; nothing is sent. */
  readonly removePendingUpload = (id: number): void => {
    const upload = this.value.pendingUploads.find((u) => u.id === id);
    if (this.value.uploadingMedia || !upload || upload.status !== 'failed') return;
    this.update({ pendingUploads: this.value.pendingUploads.filter((u) => u.id !== id) });
  };

  /** Removes an attached file and saves; a refused save puts it back at its place. */
  readonly deleteMedia = async (index: number): Promise<void> => {
    const { media, saving, uploadingMedia } = this.value;
    if (index < 0 || index >= media.length || saving || uploadingMedia) return;
    const removed = media[index];
    this.update({ media: media.filter((_, i) => i !== index) });
    const saved = await this.saveRecord({ showSuccessToast: false });
    if (saved || !this.mounted || this.value.media.includes(removed)) return;
    const list = [...this.value.media];
    list.splice(Math.min(list.length, index), 0, removed);
    this.update({ media: list });
  };

  /** Uploads running or failed: leaving would lose them. */
  get hasPendingUploads(): boolean {
    return this.value.pendingUploads.length > 0;
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { ShadowServiceClassRecordClient } from './shadow_service_class_record_client';
