// Controllers of the five follow-up pages: photo proof, exception note and detail, make-up request and detail.
import { errorText, isNetworkFailure, RodudoRiveredApiException } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { AppToast } from '../../shared/app_toast';
import { ShadowServiceScheduleClient } from '../home/shadow_service_schedule_client';
import type { ShadowServiceSchedule } from '../home/shadow_service_schedule_models';
import { type ProofPhoto, ProofPhotoController, type ProofPhotoSources } from './proof_photo_controller';
import { ShadowServiceAttendanceClient } from './shadow_service_attendance_client';
import type {
  ShadowServiceAttendanceMakeupApplication,
  ShadowServiceAttendanceRecord,
} from './shadow_service_attendance_models';

/**
 * Narrowed to the methods these controllers call, so a replacement client has to supply just
 * these.
 */
export type AttendanceFollowUpClient = Pick<
  ShadowServiceAttendanceClient,
  | 'fetchToday'
  | 'fetchMyMakeupDetail'
  | 'applyMakeup'
  | 'updateEvidence'
  | 'submitException'
  | 'uploadProofPhoto'
>;

/**
 * What a page may replace, field by field; `resolved` fills the gaps for the clients and the
 * toast, while `photos` goes straight to the photo controller.
 */
export interface FollowUpSources {
  attendance?: AttendanceFollowUpClient;
  fetchSchedule?: (id: number) => Promise<ShadowServiceSchedule>;
  toast?: (message: string) => void;
  photos?: ProofPhotoSources;
  now?: () => Date;
}

/**
 * Created once when the module loads and shared by the controllers that get no client of their
 * own.
 */
const attendanceClient = new ShadowServiceAttendanceClient();
const scheduleClient = new ShadowServiceScheduleClient();

/**
 * Only missing entries are replaced. The defaults are wrapped in arrow functions so that
 * `scheduleClient` and `AppToast` stay the receivers of their methods.
 */
function resolved(sources: FollowUpSources) {
  return {
    attendance: sources.attendance ?? attendanceClient,
    fetchSchedule: sources.fetchSchedule ?? ((id: number) => scheduleClient.fetchScheduleDetail(id)),
    toast: sources.toast ?? ((message: string) => AppToast.show(message)),
    now: sources.now ?? (() => new Date()),
  };
}

/** Closes the page with a result (the view pops it unless it is the first page). */
export type ClosePage = (result: unknown) => void;

const logFailure = (prefix: string, error: unknown) =>
  console.warn(`${prefix}${error}\n${error instanceof Error ? (error.stack ?? '') : ''}`);

/** The text a failed submission shows: the service's message, else the page's fallback. */
const submitFailureText = (error: unknown, fallback: string) =>
  errorText(error, fallback, [RodudoRiveredApiException]);

/**
 * Signals inside a submission that the photo list changed during the upload. It has no message of
 * its own, so `submitWith` shows the page's fallback for it.
 */
class PhotosChanged extends Error {}

/**
 * The uploads of one page's submissions: photos go one after another in list order, and a photo uploaded by
 * an earlier try is not sent again. A change in the number of photos while they upload ends the try.
 */
export class ProofUploads {
  /**
   * Keyed by the photo object itself, not by file name or content, and kept as long as the page's
   * controller lives.
   */
  private readonly addresses = new Map<ProofPhoto, string>();

  async uploadAll(
    photos: () => readonly ProofPhoto[],
    upload: (file: File) => Promise<string>,
  ): Promise<string[]> {
    // The count check below needs `photos` to return a new array after a change; an array changed
    // in place would be compared with itself.
    const start = photos();
    const urls: string[] = [];
    for (const photo of start) {
      let url = this.addresses.get(photo);
      if (url === undefined) {
        url = await upload(photo.file);
        // Stored before the count is checked, so an upload that has just finished is not lost when
        // the try ends on the next line.
        this.addresses.set(photo, url);
      }
      // With three photos at the start and one removed during the first upload, 2 differs from 3
      // and the try ends before addresses of a removed photo can be filed.
      if (photos().length !== start.length) throw new PhotosChanged();
      urls.push(url);
    }
    return urls;
  }
}

/** One call that is not repeated with the same arguments once it has succeeded. */
class OnceWith {
  /**
   * Holds the arguments of the latest success as JSON. The order of photo addresses counts too, so
   * adding a photo after a success leads to a new call.
   */
  private done: string | undefined;

  async run(args: unknown, call: () => Promise<void>): Promise<void> {
    const key = JSON.stringify(args);
    if (this.done === key) return;
    // The key is set only after the call has resolved; a rejection passes through to the caller
    // and leaves the next try free to call again.
    await call();
    this.done = key;
  }
}

export interface PhotoFormState {
  readonly photos: readonly ProofPhoto[];
  readonly place: string;
  readonly schedule: ShadowServiceSchedule | undefined;
  readonly scheduleLoading: boolean;
  /**
   * Kept apart from a missing `schedule`, which is also the normal state while the first load is
   * running or when none was started.
   */
  readonly scheduleFailed: boolean;
  /** Whether the latest failed load got no reply. */
  readonly networkFailure: boolean;
  readonly submitting: boolean;
}

/** What the three form pages share: the photos, the schedule summary and the submission guard. */
abstract class PhotoFormController<S extends PhotoFormState> extends PageController<S> {
  /**
   * Owns the photos and the place. The fields of the same name in the state are what its change
   * callback last copied there for rendering; submissions read the list from here.
   */
  readonly photoController: ProofPhotoController;
  protected readonly uploads = new ProofUploads();
  protected readonly deps: ReturnType<typeof resolved>;

  constructor(
    initial: S,
    protected readonly scheduleId: number,
    protected readonly close: ClosePage,
    sources: FollowUpSources,
    private readonly scheduleLogPrefix: string,
  ) {
    super(initial);
    this.deps = resolved(sources);
    // The change callback reads `this.photoController`, which is assigned only when this
    // constructor call returns, so it must not run during construction. A toast inside
    // `sources.photos` takes precedence over the page's, as it is spread last.
    this.photoController = new ProofPhotoController(
      () => this.mounted,
      () =>
        this.update({ photos: this.photoController.photos, place: this.photoController.place } as Partial<S>),
      { toast: this.deps.toast, ...sources.photos },
    );
  }

  /**
   * Subclasses that override this have to call it, or the place stays at its initial "locating"
   * text until something else refreshes it.
   */
  protected onFirstAttach(): void {
    void this.photoController.refreshWatermarkLocation();
  }

  pickPhoto(source: 'camera' | 'gallery'): Promise<void> {
    return this.photoController.pickPhoto(source);
  }

  removePhoto(index: number): void {
    this.photoController.removePhoto(index);
  }

  /** Loads the schedule of the summary card; a failure stays until a load succeeds. */
  protected async loadSchedule(): Promise<ShadowServiceSchedule | undefined> {
    // The token ties the answer to this load: an answer that arrives when the token is no longer
    // current must not overwrite the state.
    const token = this.begin();
    try {
      const schedule = await this.deps.fetchSchedule(this.scheduleId);
      // Returning undefined here also stops a caller that would go on to load the record with an
      // outdated schedule.
      if (!this.isCurrent(token)) return undefined;
      // The one place where `scheduleFailed` is cleared, which keeps the retry view up while a new
      // load is still running.
      this.update({ schedule, scheduleLoading: false, scheduleFailed: false } as Partial<S>);
      return schedule;
    } catch (error) {
      // Logged even for an outdated load; only the state change depends on the token.
      logFailure(this.scheduleLogPrefix, error);
      if (this.isCurrent(token))
        this.update({
          scheduleLoading: false,
          scheduleFailed: true,
          networkFailure: isNetworkFailure(error),
        } as Partial<S>);
      return undefined;
    }
  }

  /** Runs one submission: marks it, runs `task`, and on a failure resets and says why. */
  protected async submitWith(fallback: string, task: () => Promise<void>): Promise<void> {
    // The flag is raised before the first await, so a second tap finds it set and returns without
    // starting another submission.
    if (this.value.submitting) return;
    this.update({ submitting: true } as Partial<S>);
    try {
      // After a success `submitting` stays true: the tasks end by closing the page, and the form
      // must not accept another tap on the way out.
      await task();
    } catch (error) {
      // Once the page is gone there is no form to reset and nobody to show the failure to.
      if (!this.mounted) return;
      this.update({ submitting: false } as Partial<S>);
      this.deps.toast(error instanceof PhotosChanged ? fallback : submitFailureText(error, fallback));
    }
  }

  protected uploadPhotos(): Promise<string[]> {
    // The list is passed as a function so that the uploads can look at its current length after
    // each photo.
    return this.uploads.uploadAll(
      () => this.photoController.photos,
      (file) => this.deps.attendance.uploadProofPhoto(file),
    );
  }
}

/**
 * `load` tells whether a load will follow; without a valid schedule id none does, and the card
 * would otherwise show its loading text forever.
 */
const initialForm = (schedule?: ShadowServiceSchedule, load = true): PhotoFormState => ({
  photos: [],
  place: '正在获取当前位置',
  schedule,
  scheduleLoading: schedule === undefined && load,
  scheduleFailed: false,
  networkFailure: false,
  submitting: false,
});

// ---------------------------------------------------------------------------------------------------------------
// Photo proof

export interface PhotoProofProps {
  /**
   * Zero means that the page was opened without one; values below 1 are refused before a request
   * is made.
   */
  scheduleId: number;
  attendanceRecordId: number;
}

/**
 * Attaches proof photos to one attendance record; without a record it says so and sends nothing. The schedule
 * only fills the summary card: when it cannot be loaded the card says so and the photos still go.
 */
export class PhotoProofController extends PhotoFormController<PhotoFormState> {
  /**
   * Spares a repeated evidence call if the same addresses have already been filed.
   */
  private readonly evidence = new OnceWith();

  constructor(
    private readonly props: PhotoProofProps,
    close: ClosePage,
    sources: FollowUpSources = {},
  ) {
    super(
      initialForm(undefined, props.scheduleId > 0),
      props.scheduleId,
      close,
      sources,
      'Attendance proof schedule failed: ',
    );
  }

  /** Both ids name the record the photos prove. */
  get hasRecord(): boolean {
    return this.props.scheduleId > 0 && this.props.attendanceRecordId > 0;
  }

  protected onFirstAttach(): void {
    super.onFirstAttach();
    // Not awaited: photos can be picked and sent while the schedule is still loading.
    if (this.props.scheduleId > 0) void this.loadSchedule();
  }

  canSubmit(state: PhotoFormState): boolean {
    // Neither the schedule nor the ids count here; a missing record is left to `submit`, which can
    // say what is wrong.
    return state.photos.length > 0 && !state.submitting;
  }

  async submit(): Promise<void> {
    // Asks the photo controller rather than the state, the same list the upload will use.
    if (this.photoController.photos.length === 0) {
      this.deps.toast('请先添加留证照片');
      return;
    }
    if (!this.hasRecord) {
      this.deps.toast('缺少需要留证的考勤记录，请从待办重新进入');
      return;
    }
    const { scheduleId, attendanceRecordId } = this.props;
    // Evidence needs the complete list of addresses, so all uploads come first; if one fails, the
    // record is not touched, and the next try continues after the photos already stored.
    await this.submitWith('照片上传失败，请稍后重试', async () => {
      const urls = await this.uploadPhotos();
      await this.evidence.run([scheduleId, attendanceRecordId, urls], () =>
        this.deps.attendance.updateEvidence(scheduleId, attendanceRecordId, urls),
      );
      // The evidence is filed by now even if the page was left; only the toast and the closing are
      // skipped.
      if (!this.mounted) return;
      this.deps.toast('照片凭证已保存');
      // The caller gets the addresses themselves, whereas the exception note and the make-up
      // request close with true.
      this.close(urls);
    });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Exception note and detail

export const lateArrivalMode = '迟到说明';
/**
 * The last entry serves as the fallback, both for the preselection and on submission, so new types
 * belong before it.
 */
export const exceptionTypes = ['定位异常', '设备异常', '其他情况'] as const;

/** The preselected type: the one the page was given (as given), else "其他情况". */
export function initialExceptionType(exceptionType: string | undefined): number {
  // "设备异常" gives index 1; "迟到说明" is a mode and not a type, gives -1, and so ends at index 2.
  const index = (exceptionTypes as readonly string[]).indexOf(exceptionType ?? '');
  return index >= 0 ? index : exceptionTypes.length - 1;
}

/**
 * The check-in record a follow-up is about: the first "service_check_in" record, in the service's order,
 * that carries the record id, the schedule's attendance group or the schedule id.
 */
export function matchCheckInRecord(
  records: readonly ShadowServiceAttendanceRecord[],
  target: { attendanceRecordId: number; scheduleId: number; attendanceGroupId: string },
): ShadowServiceAttendanceRecord | undefined {
  // Trimmed so that a blank group counts as none; otherwise it could match records that have no
  // group either.
  const group = target.attendanceGroupId.trim();
  // The three conditions are not ranked: an earlier record that fits by schedule id beats a later
  // one with the exact record id.
  return records.find(
    (r) =>
      r.attendanceType === 'service_check_in' &&
      ((target.attendanceRecordId > 0 && r.id === target.attendanceRecordId) ||
        (group !== '' && r.attendanceGroupId === group) ||
        r.scheduleId === target.scheduleId),
  );
}

/**
 * Local hours and minutes, such as "09:05", or an empty string, which the hint takes as unknown.
 */
const clock = (date: Date | undefined) =>
  date ? `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}` : '';

/** The hint of the late card: expected and actual check-in and the minutes late, whichever are known. */
export function lateSituationHint(
  loading: boolean,
  expected: string,
  actual: string,
  lateMinutes: number,
): string {
  if (loading) return '正在核验应签到时间和实际打卡时间';
  const parts: string[] = [];
  if (expected !== '') parts.push(`应签到 ${expected}`);
  if (actual !== '') parts.push(`实际签到 ${actual}`);
  // Zero covers both "not late" and "no record", and in neither case is there something to report.
  // With 10:30 expected and nothing else known, the hint is just "应签到 10:30".
  if (lateMinutes > 0) parts.push(`迟到 ${lateMinutes} 分钟`);
  return parts.length === 0 ? '暂未获取到本次迟到打卡时间，请稍后重试' : parts.join(' · ');
}

/** The local check time of the detail page, "2024-03-05 09:12:07", or "—". */
export function detailCheckTime(date: Date | undefined): string {
  if (!date) return '—';
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, so March comes as 2 and needs the added 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export interface ExceptionNoteProps {
  scheduleId: number;
  attendanceRecordId: number;
  /**
   * Carries either one of the exception types or the late-arrival mode, which share this one
   * field.
   */
  exceptionType?: string;
  /**
   * A schedule handed over by the caller is used as it is and saves the load.
   */
  schedule?: ShadowServiceSchedule;
  attendanceGroupStartTime?: string;
  attendanceGroupEndTime?: string;
}

export interface ExceptionNoteState extends PhotoFormState {
  /**
   * Stays undefined outside the late mode, and also when the day has no matching check-in; the
   * latter is not a failure.
   */
  readonly record: ShadowServiceAttendanceRecord | undefined;
  readonly recordLoading: boolean;
  readonly recordFailed: boolean;
  /**
   * Index into `types`, not the text that is sent.
   */
  readonly typeIndex: number;
  readonly text: string;
}

export class ExceptionNoteController extends PhotoFormController<ExceptionNoteState> {
  readonly late: boolean;
  readonly types: readonly string[] = exceptionTypes;
  /**
   * Two separate guards, because the evidence may succeed and the exception call after it fail;
   * the retry then repeats the second alone.
   */
  private readonly evidence = new OnceWith();
  private readonly exception = new OnceWith();

  constructor(
    private readonly props: ExceptionNoteProps,
    close: ClosePage,
    sources: FollowUpSources = {},
  ) {
    // Trimmed here but not for the preselection, which does no harm: a padded "迟到说明" switches the
    // mode on and still gets the last type.
    const late = (props.exceptionType ?? '').trim() === lateArrivalMode;
    super(
      {
        ...initialForm(props.schedule, props.scheduleId > 0),
        record: undefined,
        recordLoading: false,
        recordFailed: false,
        typeIndex: initialExceptionType(props.exceptionType),
        text: '',
      },
      props.scheduleId,
      close,
      sources,
      'Attendance exception schedule failed: ',
    );
    this.late = late;
  }

  protected onFirstAttach(): void {
    super.onFirstAttach();
    const { schedule } = this.props;
    // Without a given schedule it is loaded first, and the record follows in late mode. With one,
    // the late mode goes straight to the record, and otherwise nothing needs loading.
    if (!schedule && this.props.scheduleId > 0) void this.loadScheduleAndRecord();
    else if (schedule && this.late) void this.loadRecord(schedule);
  }

  private async loadScheduleAndRecord(): Promise<void> {
    const schedule = await this.loadSchedule();
    // The record is looked up by the schedule's service date, so the two loads cannot run side by
    // side; after a failed schedule load this step is skipped.
    if (schedule && this.late) await this.loadRecord(schedule);
  }

  private async loadRecord(schedule: ShadowServiceSchedule): Promise<void> {
    // Taken only after the schedule's load has ended, so the new token cannot make that one
    // outdated.
    const token = this.begin();
    // Unlike the schedule's failure, this one is cleared at the start, so the form comes back with
    // its loading hint during a retry.
    this.update({ recordLoading: true, recordFailed: false });
    try {
      const records = await this.deps.attendance.fetchToday(schedule.serviceDate);
      if (!this.isCurrent(token)) return;
      // The request returns the records of a whole day, so the one for this service has to be
      // picked out.
      const record = matchCheckInRecord(records, {
        attendanceRecordId: this.props.attendanceRecordId,
        scheduleId: this.props.scheduleId,
        attendanceGroupId: schedule.attendanceGroupId,
      });
      this.update({ record, recordLoading: false, recordFailed: false });
    } catch (error) {
      logFailure('Attendance exception record failed: ', error);
      if (this.isCurrent(token))
        this.update({ recordLoading: false, recordFailed: true, networkFailure: isNetworkFailure(error) });
    }
  }

  /**
   * A failed schedule comes first, since the record depends on it and is loaded again along with
   * it. If only the record failed, the schedule in the state is reused.
   */
  retry(): void {
    if (this.value.scheduleFailed) void this.loadScheduleAndRecord();
    else if (this.value.schedule) void this.loadRecord(this.value.schedule);
  }

  /**
   * Swaps the form for the retry view; the typed text stays in the state meanwhile.
   */
  get failed(): boolean {
    return this.value.scheduleFailed || this.value.recordFailed;
  }

  /** Expected and actual check-in of the late card. */
  lateTimes(state: ExceptionNoteState): { expected: string; actual: string } {
    const fromPage = (this.props.attendanceGroupStartTime ?? '').trim();
    const group = (state.schedule?.attendanceGroupStartTime ?? '').trim();
    // The first text that is not blank wins: the page's group start, the schedule's group start,
    // then the schedule's own start. With "  " from the page and "10:30" from the group, the
    // result is "10:30".
    const expected =
      fromPage !== '' ? fromPage : group !== '' ? group : (state.schedule?.startTime ?? '').trim();
    return { expected, actual: clock(state.record?.occurredAt) };
  }

  /** The group times of the summary card: the page's own, else the schedule's. */
  groupTimes(state: ExceptionNoteState): { start?: string; end?: string } {
    // Only missing values fall through here; a blank start is passed on, and the summary text then
    // uses the schedule's own start.
    return {
      start: this.props.attendanceGroupStartTime ?? state.schedule?.attendanceGroupStartTime,
      end: this.props.attendanceGroupEndTime ?? state.schedule?.attendanceGroupEndTime,
    };
  }

  selectType(index: number): void {
    this.update({ typeIndex: index });
  }

  setText(text: string): void {
    this.update({ text });
  }

  canSubmit(state: ExceptionNoteState): boolean {
    // Empty text does not disable the button, so that a tap can explain through a toast what is
    // still needed.
    return !state.submitting && !state.scheduleFailed && !state.recordFailed;
  }

  async submit(): Promise<void> {
    // Kept as the fallback for the case that the field is emptied while the photos upload; the
    // service then gets this text instead of an empty one.
    const description = this.value.text.trim();
    if (description === '') {
      this.deps.toast('请填写异常说明');
      return;
    }
    const { scheduleId, attendanceRecordId } = this.props;
    // Checked after the text, so a teacher who has not checked in yet sees this message once the
    // text is filled in.
    if (scheduleId < 1 || attendanceRecordId < 1) {
      this.deps.toast('请先完成今日打卡，再提交异常说明');
      return;
    }
    await this.submitWith('异常说明提交失败，请稍后重试', async () => {
      const urls = await this.uploadPhotos();
      // Without photos the evidence call is left out, so evidence the record may already hold is
      // not replaced by an empty list.
      if (urls.length > 0) {
        await this.evidence.run([scheduleId, attendanceRecordId, urls], () =>
          this.deps.attendance.updateEvidence(scheduleId, attendanceRecordId, urls),
        );
      }
      // Read after the uploads, so a chip changed in the meantime counts. An index outside the
      // list gives the last type.
      const type = this.types[this.value.typeIndex] ?? this.types[this.types.length - 1];
      // The text as it stands now; the field stays editable while the photos upload.
      const text = this.value.text.trim() || description;
      // Type and text are part of the key: a changed text is filed again, an unchanged one that
      // already went through is not.
      await this.exception.run([scheduleId, attendanceRecordId, type, text], () =>
        this.deps.attendance.submitException(scheduleId, attendanceRecordId, type, text),
      );
      if (!this.mounted) return;
      this.deps.toast(this.late ? '迟到说明已提交' : '异常说明已提交');
      this.close(true);
    });
  }
}

/**
 * `failed` stands for a load that threw and can be retried, `message` for an answer that leaves
 * nothing to display.
 */
export interface DetailState<T> {
  readonly loading: boolean;
  readonly failed: boolean;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
  /** Shown when there is nothing to show. */
  readonly message: string | undefined;
  readonly value: T | undefined;
}

/**
 * The two always come as a pair; a schedule without a matching record counts as not found.
 */
export interface ExceptionDetailValue {
  readonly schedule: ShadowServiceSchedule;
  readonly record: ShadowServiceAttendanceRecord;
}

/** The load of a detail page: `message` in place of a value where the entry is invalid or nothing was found. */
abstract class DetailController<T> extends PageController<DetailState<T>> {
  protected readonly deps: ReturnType<typeof resolved>;

  constructor(
    sources: FollowUpSources,
    private readonly notFound: string,
  ) {
    // Starts as loading because the first attach begins the load; no empty page is shown before
    // it.
    super({ loading: true, failed: false, networkFailure: false, message: undefined, value: undefined });
    this.deps = resolved(sources);
  }

  protected onFirstAttach(): void {
    // Must wait for the attach: `load` reads fields of the subclass, which are not set until this
    // base constructor has returned.
    void this.load();
  }

  /** The text for an entry that cannot be looked up; undefined for a valid one. */
  protected abstract invalidEntry(): string | undefined;

  /**
   * Resolves to undefined when there is no such entry and rejects when the lookup itself failed;
   * `load` turns the first into a message and the second into the retry state.
   */
  protected abstract find(): Promise<T | undefined>;

  async load(): Promise<void> {
    // An invalid entry ends here without a request, and since the id cannot change, a retry would
    // give the same text.
    const invalid = this.invalidEntry();
    if (invalid !== undefined) {
      this.update({ loading: false, message: invalid });
      return;
    }
    const token = this.begin();
    try {
      const value = await this.find();
      if (!this.isCurrent(token)) return;
      // A found value clears the message, and a missing one sets the page's own "not found" text.
      this.update({ loading: false, failed: false, value, message: value ? undefined : this.notFound });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ loading: false, failed: true, networkFailure: isNetworkFailure(error) });
    }
  }
}

export class ExceptionDetailController extends DetailController<ExceptionDetailValue> {
  constructor(
    private readonly props: PhotoProofProps,
    sources: FollowUpSources = {},
  ) {
    super(sources, '暂未找到异常说明记录');
  }

  protected invalidEntry(): string | undefined {
    // The record id is not required, because the record can also be found by its group or
    // schedule.
    return this.props.scheduleId <= 0 ? '异常说明服务安排无效' : undefined;
  }

  protected async find(): Promise<ExceptionDetailValue | undefined> {
    const { scheduleId, attendanceRecordId } = this.props;
    // One after the other, as the service date of the schedule decides which day's records are
    // fetched.
    const schedule = await this.deps.fetchSchedule(scheduleId);
    const records = await this.deps.attendance.fetchToday(schedule.serviceDate);
    const record = matchCheckInRecord(records, {
      attendanceRecordId,
      scheduleId,
      attendanceGroupId: schedule.attendanceGroupId,
    });
    return record ? { schedule, record } : undefined;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Make-up request and detail

export interface MakeupTypeText {
  label: string;
  hint: string;
  detailLabel: string;
}

/**
 * A `Map` rather than an object literal, so a type from outside that equals an inherited property
 * name, such as "constructor", still gets the unknown text.
 */
const makeupTypes = new Map<string, MakeupTypeText>([
  [
    'missing_check_in',
    { label: '缺签到', hint: '系统已查到本场景签退记录，本次需补充签到说明', detailLabel: '缺签到' },
  ],
  [
    'missing_check_out',
    { label: '缺签退', hint: '系统已查到本场景签到记录，本次需补充签退说明', detailLabel: '缺签退' },
  ],
  [
    'missing_both',
    {
      label: '签到、签退均缺失',
      hint: '本场景未查到签到和签退记录，请说明完整缺卡情况',
      detailLabel: '签到、签退均缺失',
    },
  ],
]);

/**
 * Used for each type outside the map, the empty one included, which is what a request opened
 * without a type sends.
 */
const unknownMakeupType: MakeupTypeText = {
  label: '待系统核验',
  hint: '提交时将根据本场景真实考勤记录重新核验',
  detailLabel: '—',
};

export const makeupTypeText = (type: string): MakeupTypeText => makeupTypes.get(type) ?? unknownMakeupType;

/**
 * The form preselects index 2, so the order of the entries matters as well as their texts.
 */
export const makeupReasons = ['设备故障', '定位异常', '其他原因'] as const;

export type ReviewTone = 'approved' | 'rejected' | 'pending';

export function makeupStatus(status: string): { text: string; tone: ReviewTone } {
  if (status === 'approved') return { text: '已通过', tone: 'approved' };
  if (status === 'rejected') return { text: '已驳回', tone: 'rejected' };
  // Anything other than the two decisions reads as under review, an empty or new status too.
  return { text: '审核中', tone: 'pending' };
}

/** "2024-03-05  09:00-10:30": the date and the times, the empty parts left out. */
export function makeupServiceTime(application: ShadowServiceAttendanceMakeupApplication): string {
  const times = `${application.startTime}-${application.endTime}`.trim();
  return [application.serviceDate.trim(), times].filter((part) => part !== '').join('  ');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day a make-up is for: the given date, else the schedule's service day; never today by default. */
export function makeupDate(attendanceDate: string | undefined, schedule: ShadowServiceSchedule | undefined) {
  const given = (attendanceDate ?? '').trim();
  if (given !== '') return given;
  // "2024-03-05T00:00:00" becomes "2024-03-05". A missing schedule or an empty date gives an empty
  // string, fails the pattern and ends as undefined, which stops the submission.
  const day = (schedule?.serviceDate ?? '').split('T')[0].trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : undefined;
}

/** The year padded to four digits, "-", month and day: 2024-03-05. */
export const localDateKey = (date: Date) =>
  `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

export interface MakeupProps {
  scheduleId: number;
  /**
   * Takes precedence over the schedule's service day when it is not blank.
   */
  attendanceDate?: string;
  makeupType?: string;
  schedule?: ShadowServiceSchedule;
}

export interface MakeupState extends PhotoFormState {
  readonly reasonIndex: number;
  readonly text: string;
}

export class MakeupController extends PhotoFormController<MakeupState> {
  readonly makeupType: string;

  constructor(
    private readonly props: MakeupProps,
    close: ClosePage,
    sources: FollowUpSources = {},
  ) {
    // Index 2 is "其他原因", the reason sent when none is chosen.
    super(
      { ...initialForm(props.schedule, props.scheduleId > 0), reasonIndex: 2, text: '' },
      props.scheduleId,
      close,
      sources,
      'Attendance makeup schedule failed: ',
    );
    // Stays empty when the page was opened without a type; the request is sent all the same.
    this.makeupType = (props.makeupType ?? '').trim();
  }

  protected onFirstAttach(): void {
    super.onFirstAttach();
    if (!this.props.schedule && this.props.scheduleId > 0) void this.loadSchedule();
  }

  retry(): void {
    // The schedule is the only thing this form loads, so there is nothing else to repeat.
    void this.loadSchedule();
  }

  selectReason(index: number): void {
    this.update({ reasonIndex: index });
  }

  setText(text: string): void {
    this.update({ text });
  }

  canSubmit(state: MakeupState): boolean {
    // A failed schedule blocks the request, unlike the photo proof, where it only affects the
    // card.
    return !state.submitting && !state.scheduleFailed;
  }

  async submit(): Promise<void> {
    const { scheduleId } = this.props;
    if (scheduleId <= 0) {
      this.deps.toast('缺少需要补卡的服务安排');
      return;
    }
    if (this.value.text.trim() === '') {
      this.deps.toast('请填写补卡说明');
      return;
    }
    // Settled before the uploads begin and fixed for this submission, whereas reason and text are
    // read when the request is sent.
    const attendanceDate = makeupDate(this.props.attendanceDate, this.value.schedule);
    if (attendanceDate === undefined) {
      this.deps.toast(
        this.value.scheduleLoading ? '正在加载服务安排，请稍候' : '缺少补卡日期，请从待办重新进入',
      );
      return;
    }
    await this.submitWith('补卡申请提交失败，请稍后重试', async () => {
      const proofUrls = await this.uploadPhotos();
      // Runs again on each retry, as it gets here only after an earlier try failed; the photos
      // already stored are not sent again.
      await this.deps.attendance.applyMakeup({
        scheduleId,
        attendanceDate,
        makeupType: this.makeupType,
        reason: makeupReasons[this.value.reasonIndex] ?? '其他原因',
        description: this.value.text.trim(),
        proofUrls,
      });
      if (!this.mounted) return;
      this.deps.toast('补卡申请已提交，请等待审核');
      this.close(true);
    });
  }
}

export class MakeupDetailController extends DetailController<ShadowServiceAttendanceMakeupApplication> {
  constructor(
    private readonly scheduleId: number,
    sources: FollowUpSources = {},
  ) {
    super(sources, '暂未找到补卡申请记录');
  }

  protected invalidEntry(): string | undefined {
    return this.scheduleId <= 0 ? '补卡服务安排无效' : undefined;
  }

  protected async find(): Promise<ShadowServiceAttendanceMakeupApplication | undefined> {
    // Looked up by schedule id, as the page knows no id of the application itself.
    const application = await this.deps.attendance.fetchMyMakeupDetail(this.scheduleId);
    // A reply without an application (`data` null) reads as one without an id.
    return application.id > 0 ? application : undefined;
  }
}
