// State of the archive list and the student detail. A newer load makes an older one's reply stale, so an
// older reply never overwrites a newer list.
import { isNetworkFailure } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { ShadowStudentArchiveClient } from './shadow_student_archive_client';
import type {
  ArchiveFilter,
  ShadowStudentArchiveDetail,
  ShadowStudentArchiveList,
} from './shadow_student_archive_models';

export const searchDebounceMs = 350;

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export type ArchiveSource = Pick<ShadowStudentArchiveClient, 'fetchArchives' | 'fetchDetail'>;

export interface ArchiveListState {
  readonly search: string;
  readonly filter: ArchiveFilter;
  readonly archives: ShadowStudentArchiveList | undefined;
  readonly loading: boolean;
  /** The last failure's text; empty once a load starts. */
  readonly error: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
}

export class StudentArchiveListController extends PageController<ArchiveListState> {
  private debounce: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly client: ArchiveSource = new ShadowStudentArchiveClient()) {
    super({
      search: '',
      filter: 'active',
      archives: undefined,
      loading: true,
      error: '',
      networkFailure: false,
    });
  }

  protected override onFirstAttach(): void {
    void this.load();
  }

  protected override onDispose(): void {
    this.cancelSearch();
  }

  private cancelSearch() {
    clearTimeout(this.debounce);
    this.debounce = undefined;
  }

  async load(): Promise<void> {
    const token = this.begin();
    this.update({ loading: true, error: '' });
    try {
      const archives = await this.client.fetchArchives(this.value.filter, this.value.search.trim());
      if (this.isCurrent(token)) this.update({ archives });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ error: failureText(error), networkFailure: isNetworkFailure(error) });
    } finally {
      if (this.isCurrent(token)) this.update({ loading: false });
    }
  }

  /** Every change loads once, 350 ms after the last one. */
  searchChanged(search: string): void {
    this.update({ search });
    this.cancelSearch();
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this.load();
    }, searchDebounceMs);
  }

  /** Empties the search and loads at once; the pending search would load the same list again, so it is dropped. */
  clearSearch(): void {
    this.cancelSearch();
    this.update({ search: '' });
    void this.load();
  }

  selectFilter(filter: ArchiveFilter): void {
    if (filter === this.value.filter) return;
    this.update({ filter });
    void this.load();
  }
}

export interface StudentDetailState {
  readonly detail: ShadowStudentArchiveDetail | undefined;
  readonly loading: boolean;
  readonly error: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
  readonly tab: 0 | 1 | 2;
}

export class StudentDetailController extends PageController<StudentDetailState> {
  constructor(
    readonly studentId: number,
    readonly client: ArchiveSource = new ShadowStudentArchiveClient(),
  ) {
    super({ detail: undefined, loading: true, error: '', networkFailure: false, tab: 0 });
  }

  protected override onFirstAttach(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const token = this.begin();
    if (this.studentId < 1) {
      this.update({ loading: false, error: '学员无效' });
      return;
    }
    this.update({ loading: true, error: '' });
    try {
      const detail = await this.client.fetchDetail(this.studentId);
      if (this.isCurrent(token)) this.update({ detail });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ error: failureText(error), networkFailure: isNetworkFailure(error) });
    } finally {
      if (this.isCurrent(token)) this.update({ loading: false });
    }
  }

  selectTab(tab: 0 | 1 | 2): void {
    if (tab !== this.value.tab) this.update({ tab });
  }
}

/** "2小时15分", "45分钟", "1小时", "0小时". */
export function durationText(minutes: number): string {
  if (minutes <= 0) return '0小时';
  if (minutes < 60) return `${minutes}分钟`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分`;
}

/** A period written start-joiner-end; one side alone when the other is empty or the same. */
export function periodText(start: string, end: string, joiner: string): string {
  if (start === '') return end;
  return end !== '' && end !== start ? `${start}${joiner}${end}` : start;
}

/** Named by the page's props, so the view needs no client import. */
export type { ShadowStudentArchiveClient } from './shadow_student_archive_client';
