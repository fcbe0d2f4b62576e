import { stripExceptionPrefix } from '../../core/errors';
import type { JsonMap } from '../../core/json';
import { PageController } from '../../core/page_controller';
import { B2CWorkbenchTasksException, fetchB2CWorkbenchTasks } from './b2c_workbench_tasks_client';
import {
  B2C_TASK_LOAD_FAILED,
  type B2CTask,
  B2CTaskPageFormatError,
  readB2CTaskPage,
} from './b2c_workbench_tasks_labels';

export interface B2CWorkbenchTasksState {
  readonly bucket: string;
  readonly items: readonly B2CTask[];
  readonly pendingCount: number;
  readonly doneCount: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string | undefined;
}

/** Reads one page of a bucket's tasks: the reply's "data" object. */
export type B2CTaskLoader = (bucket: string, offset: number, limit: number) => Promise<JsonMap>;

export interface B2CWorkbenchTasksOptions {
  /** Defaults to fetchB2CWorkbenchTasks. */
  loader?: B2CTaskLoader;
  fullList: boolean;
  initialBucket: string;
  /** Read at the time of a return, so the latest callback of the view is used. */
  onChanged: () => (() => void) | undefined;
}

export const previewLimit = 3;
export const fullListLimit = 20;

const bucketOfTab = (index: number) => (index === 0 ? 'pending' : 'done');

/** Loads of one task list; only the newest load may change the state. */
export class B2CWorkbenchTasksController extends PageController<B2CWorkbenchTasksState> {
  private readonly loader: B2CTaskLoader;

  constructor(private readonly options: B2CWorkbenchTasksOptions) {
    super({
      bucket: options.fullList ? options.initialBucket : 'pending',
      items: [],
      pendingCount: 0,
      doneCount: 0,
      loading: true,
      hasMore: false,
      error: undefined,
    });
    this.loader = options.loader ?? fetchB2CWorkbenchTasks;
  }

  get selectedTab(): number {
    return this.value.bucket === 'pending' ? 0 : 1;
  }

  /** Loads the first page of the bucket, or (appending) the page after the rows held. */
  load = async ({ append = false }: { append?: boolean } = {}): Promise<void> => {
    const generation = this.begin();
    const current = () => this.isCurrent(generation);
    const held = this.value.items;
    const offset = append ? held.length : 0;
    this.update({ loading: true, error: undefined });
    try {
      const limit = this.options.fullList ? fullListLimit : previewLimit;
      const payload = await this.loader(this.value.bucket, offset, limit);
      if (!current()) return;
      const page = readB2CTaskPage(payload);
      this.update({
        items: append ? [...held, ...page.items] : page.items,
        pendingCount: page.pendingCount,
        doneCount: page.doneCount,
        // A further page that brings nothing would hand back the same offset forever: stop paging.
        hasMore: page.hasMore && !(append && page.items.length === 0),
      });
    } catch (error) {
      if (current()) this.update({ error: failureText(error) });
    } finally {
      if (current()) this.update({ loading: false });
    }
  };

  /** Tab 0 is "pending", tab 1 "done"; a new bucket empties the rows and loads. */
  selectTab = (index: number): void => {
    const bucket = bucketOfTab(index);
    if (bucket === this.value.bucket) return;
    this.update({ bucket, items: [] });
    void this.load();
  };

  /** After a page opened here is closed: tell the owner, or reload. */
  refreshAfterReturn = async (): Promise<void> => {
    if (!this.mounted) return;
    const onChanged = this.options.onChanged();
    if (onChanged) onChanged();
    else await this.load();
  };
}

function failureText(error: unknown): string {
  const known = error instanceof B2CWorkbenchTasksException || error instanceof B2CTaskPageFormatError;
  const text = known ? stripExceptionPrefix(error.message).trim() : '';
  return text === '' ? B2C_TASK_LOAD_FAILED : text;
}
