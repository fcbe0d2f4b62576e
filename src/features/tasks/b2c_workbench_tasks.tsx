/*
 * Shows B2C tasks either as the workbench preview card or as the full list, both fed by one
 * controller's state. An effect starts the load after the first paint, and TasksBody turns the
 * resulting state into a spinner, an error, rows or an empty text. Tapping a row resolves the task
 * to a destination, opens it and, on return, hands over to the controller's refreshAfterReturn.
 * The modes share the body and the opening logic and differ in layout, tabs and paging.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { afterPaint } from '../../core/after_paint';
import { stripExceptionPrefix } from '../../core/errors';
import { AppToast } from '../../shared/app_toast';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { WorkbenchGlyph, WorkbenchIcon } from '../../shared/workbench_icon';
import styles from './b2c_workbench_tasks.module.css';
import {
  type B2CTaskLoader,
  B2CWorkbenchTasksController,
  type B2CWorkbenchTasksState,
} from './b2c_workbench_tasks_controller';
import { b2cTaskDestination } from './b2c_workbench_tasks_destination';
import {
  type B2CTask,
  b2cTaskRowKey,
  b2cTaskStatusLabel,
  isRejected,
  previewTime,
  previewTitle,
  rowAction,
  rowDateLine,
  rowHint,
  rowTitle,
  taskText,
} from './b2c_workbench_tasks_labels';
import { TodoListLayout } from './b2c_workbench_tasks_layout';
import { WorkbenchTodoPreview, WorkbenchTodoPreviewRow } from './workbench_todo_preview';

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
export function B2CWorkbenchTasks({
  mode,
  refreshToken,
  onChanged,
  loader,
  initialBucket = 'pending',
}: B2CWorkbenchTasksProps) {
  const navigator = useNavigator();
  const fullList = mode === 'full';
  // The controller is built once, so a callback passed to it directly would stay the one from the
  // first render. The ref is rewritten on every render and read only when needed, which gives the
  // controller the newest onChanged.
  const latestOnChanged = useRef(onChanged);
  latestOnChanged.current = onChanged;
  // One controller for the view's lifetime: later props do not replace it.
  const [controller, state] = usePageController(
    () =>
      new B2CWorkbenchTasksController({
        loader,
        fullList,
        initialBucket,
        // This returns the callback and does not call it; the result is undefined when the parent
        // passed none, which lets the controller tell the two cases apart.
        onChanged: () => latestOnChanged.current,
      }),
    [],
  );

  // The start of the view, and every new refreshToken, once the view has been painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: refreshToken is the trigger itself
  useEffect(() => afterPaint(() => void controller.load()), [controller, refreshToken]);

  const open = async (task: B2CTask) => {
    // Declared outside the try so that only resolving the destination is guarded; a failure while
    // navigating is not reported as an unrecognised task.
    let target: ReturnType<typeof b2cTaskDestination>;
    try {
      target = b2cTaskDestination(task);
    } catch (error) {
      // An Error shows its own message without the exception prefix, and any other thrown value
      // shows the fixed text. Returning here skips both the navigation and the refresh, since
      // nothing was opened.
      AppToast.show(stripExceptionPrefix(error instanceof Error ? error.message : '无法识别的业务事项'));
      return;
    }
    await navigator.open(target);
    // Must follow the awaited navigation: the task may have changed on the opened page, and
    // refreshing earlier would fetch its old state.
    await controller.refreshAfterReturn();
  };

  const openAll = async () => {
    // The full page receives the same loader and the bucket currently shown, so it continues from
    // what the card displayed.
    await navigator.push('/b2c-tasks', { loader, initialBucket: state.bucket });
    await controller.refreshAfterReturn();
  };

  // The preview has no tabs and no "加载更多"; its way to further tasks is onViewAll. The index is
  // compared with the last position so that the final row can be drawn differently.
  if (!fullList) {
    return (
      <WorkbenchTodoPreview pendingCount={state.pendingCount} onViewAll={() => void openAll()}>
        <TasksBody state={state} onRetry={() => void controller.load()}>
          {state.items.map((task, index) => (
            <div key={b2cTaskRowKey(task)} data-testid={b2cTaskRowKey(task)} className={styles.rowSlot}>
              <WorkbenchTodoPreviewRow
                title={previewTitle(task)}
                time={previewTime(task)}
                onTap={() => void open(task)}
                isLast={index === state.items.length - 1}
              />
            </div>
          ))}
        </TasksBody>
      </WorkbenchTodoPreview>
    );
  }

  // selectTab is handed over as a bare function, so it has to work without its controller as
  // receiver. "加载更多" passes append to add to the rows, while retry and pull-to-refresh call load
  // without it. onRefresh returns the promise of the load, where the buttons discard it.
  return (
    <TodoListLayout
      pendingCount={state.pendingCount}
      doneCount={state.doneCount}
      selectedTab={controller.selectedTab}
      onTab={controller.selectTab}
      onRefresh={() => controller.load()}
    >
      <TasksBody state={state} onRetry={() => void controller.load()}>
        <div className={styles.rows}>
          {state.items.map((task) => (
            <TaskRow key={b2cTaskRowKey(task)} task={task} onTap={() => void open(task)} />
          ))}
        </div>
        {state.hasMore && (
          <button
            type="button"
            className={styles.textButton}
            onClick={() => void controller.load({ append: true })}
          >
            加载更多
          </button>
        )}
      </TasksBody>
    </TodoListLayout>
  );
}

/** Spinner, error, the rows, or the empty text: the first that applies. */
function TasksBody({
  state,
  onRetry,
  children,
}: {
  state: B2CWorkbenchTasksState;
  onRetry: () => void;
  children: ReactNode;
}) {
  // Loading is tested first, so it hides an earlier error and the rows alike, together with the
  // "加载更多" button among the children.
  if (state.loading) {
    return (
      <div className={styles.status}>
        <Spinner size={22} thickness={2.5} tone="accent" label="加载中" />
      </div>
    );
  }
  // Compared with undefined and not by truthiness, so an error with an empty message still brings
  // up the retry button.
  if (state.error !== undefined) {
    return (
      <div className={styles.status}>
        <p className={styles.errorText}>{state.error}</p>
        <button type="button" className={styles.textButton} onClick={onRetry}>
          重新加载
        </button>
      </div>
    );
  }
  if (state.items.length > 0) return <>{children}</>;
  // Any bucket other than "pending" gets the text for done tasks.
  return (
    <div className={styles.status}>
      <p className={styles.emptyText}>{state.bucket === 'pending' ? '暂无待处理事项' : '暂无已办事项'}</p>
    </div>
  );
}

/** One task of the full list. */
function TaskRow({ task, onTap }: { task: B2CTask; onTap: () => void }) {
  // One flag drives both the pill and the action style, so a rejected task stands out in both
  // places.
  const rejected = isRejected(task);
  const dateLine = rowDateLine(task);
  const status = b2cTaskStatusLabel(taskText(task, 'status'));
  // The whole card is one button, so its parts are spans: HTML allows only phrasing content inside
  // a button, which excludes div and p. An empty status or date line is left out along with its
  // pill or icon.
  return (
    <button type="button" className={styles.card} data-testid={b2cTaskRowKey(task)} onClick={onTap}>
      <span className={styles.cardHead}>
        <span className={styles.tile}>
          <WorkbenchIcon glyph={WorkbenchGlyph.document} size={22} color="var(--accent)" />
        </span>
        <span className={styles.cardTexts}>
          <span className={styles.titleLine}>
            <span className={styles.title}>{rowTitle(task)}</span>
            {status !== '' && (
              <span className={`${styles.pill} ${rejected ? styles.pillRejected : styles.pillPlain}`}>
                {status}
              </span>
            )}
          </span>
          {dateLine !== '' && (
            <span className={styles.dateLine}>
              <WorkbenchIcon glyph={WorkbenchGlyph.calendar} size={15} color="#A89A8D" />
              <span>{dateLine}</span>
            </span>
          )}
        </span>
      </span>
      <span className={styles.divider} />
      <span className={styles.cardFoot}>
        <span className={styles.hint}>{rowHint(task)}</span>
        <span className={`${styles.action} ${rejected ? styles.actionFilled : styles.actionPale}`}>
          {rowAction(task)}
        </span>
      </span>
    </button>
  );
}
