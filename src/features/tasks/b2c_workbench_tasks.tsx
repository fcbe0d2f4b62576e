import type { JsonMap } from '../../core/json';

/** Reads one page of a bucket's tasks: the reply's "data" object. */
export type B2CTaskLoader = (bucket: string, offset: number, limit: number) => Promise<JsonMap>;

export interface B2CWorkbenchTasksProps {
  /** 'preview': the workbench card "待办提醒"; 'full': the page "全部待办". */
  mode: 'preview' | 'full';
  /** A change of this value makes the view reload. */
  refreshToken: number;
  /** Called, instead of reloading, when the teacher returns from a page opened here. */
  onChanged?: () => void;
  /** Defaults to fetchB2CWorkbenchTasks. */
  loader?: B2CTaskLoader;
  /** The bucket the full list starts on ("pending" by default); the preview always shows "pending". */
  initialBucket?: string;
}

/** Pending and done B2C tasks, as the workbench preview card or the full list page. */
export function B2CWorkbenchTasks(_props: B2CWorkbenchTasksProps) {
  return null;
}
