/*
 * Drives the task list controller with replies that are settled by hand, so a case decides in
 * which order overlapping loads finish. Starting a load records its arguments and parks its
 * promise; the case resolves or rejects that promise by call index, waits for the load, and then
 * reads the state. The groups cover paging, results overtaken by a newer load or by disposal,
 * failure texts, and the return from an opened page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { B2CWorkbenchTasksException } from './b2c_workbench_tasks_client';
import { B2CWorkbenchTasksController } from './b2c_workbench_tasks_controller';

/** A loader whose replies the test hands out one by one. */
function scriptedLoader() {
  const calls: Array<{ bucket: string; offset: number; limit: number }> = [];
  // Filled in step with `calls`, so `replies[n]` settles the request described by `calls[n]`.
  const replies: Array<{ resolve: (v: JsonMap) => void; reject: (e: unknown) => void }> = [];
  const loader = vi.fn(
    (bucket: string, offset: number, limit: number) =>
      new Promise<JsonMap>((resolve, reject) => {
        // A promise executor runs synchronously, and `load` reaches the loader before its first
        // await. The entry therefore exists as soon as `load()` returns, and a case can use
        // `replies[0]` on the next line.
        calls.push({ bucket, offset, limit });
        replies.push({ resolve, reject });
      }),
  );
  return { loader, calls, replies };
}

/**
 * `tasks(20, 6)` gives keys 20 to 25, so joined pages have consecutive keys and a lost or doubled
 * row shows up in the key list.
 */
const tasks = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ key: from + i, kind: 'daily' }));

/**
 * The counts are independent of the number of rows, as in a real page: the controller copies them
 * from the payload and does not count the items.
 */
const page = (items: JsonMap[], hasMore: boolean, pending = 26, done = 11): JsonMap => ({
  items,
  pending,
  done,
  hasMore,
});

function controllerWith(fullList: boolean, onChanged?: () => void, initialBucket = 'pending') {
  const script = scriptedLoader();
  const controller = new B2CWorkbenchTasksController({
    loader: script.loader,
    fullList,
    initialBucket,
    // The option is a getter for the callback, not the callback itself; when a case passes none,
    // the getter returns undefined.
    onChanged: () => onChanged,
  });
  return { controller, ...script };
}

const keys = (c: B2CWorkbenchTasksController) => c.value.items.map((t) => t.key);

describe('B2CWorkbenchTasksController paging', () => {
  it('loads 20, appends from the number of rows held, and stops when hasMore is not true', async () => {
    const { controller, calls, replies } = controllerWith(true);
    const first = controller.load();
    expect(controller.value.loading).toBe(true);
    replies[0].resolve(page(tasks(0, 20), true));
    await first;
    expect(controller.value).toMatchObject({
      loading: false,
      hasMore: true,
      pendingCount: 26,
      doneCount: 11,
    });

    const more = controller.load({ append: true });
    // The third argument changes the pending count from 26 to 27, which shows that an appended
    // page also refreshes the counts.
    replies[1].resolve(page(tasks(20, 6), false, 27));
    await more;
    expect(calls.map((c) => [c.bucket, c.offset, c.limit])).toEqual([
      ['pending', 0, 20],
      ['pending', 20, 20],
    ]);
    expect(keys(controller)).toEqual(tasks(0, 26).map((t) => t.key));
    expect(controller.value).toMatchObject({ hasMore: false, pendingCount: 27 });
  });

  // With `fullList` false the constructor ignores `initialBucket`, so the 'done' passed here must
  // not reach the loader.
  it('asks 3 in preview mode, always from the pending bucket', async () => {
    const { controller, calls, replies } = controllerWith(false, undefined, 'done');
    const load = controller.load();
    replies[0].resolve(page(tasks(0, 3), true));
    await load;
    expect(calls).toEqual([{ bucket: 'pending', offset: 0, limit: 3 }]);
    expect(controller.value.items).toHaveLength(3);
  });

  it('stops offering more when a further page brings nothing', async () => {
    const { controller, calls, replies } = controllerWith(true);
    const first = controller.load();
    replies[0].resolve(page(tasks(0, 20), true));
    await first;
    const more = controller.load({ append: true });
    // The reply claims more rows but brings none. Were that believed, the next append would ask
    // for offset 20 again, and so on without end.
    replies[1].resolve(page([], true));
    await more;
    expect(calls[1].offset).toBe(20);
    expect(controller.value.items).toHaveLength(20);
    expect(controller.value.hasMore).toBe(false);
  });
});

describe('B2CWorkbenchTasksController stale results', () => {
  it('drops the reply of a tab left before it arrived', async () => {
    const { controller, calls, replies } = controllerWith(true);
    const first = controller.load();
    replies[0].resolve(page(tasks(0, 20), true));
    await first;

    controller.selectTab(1);
    // Only the bucket and rows change at once; the counts and `hasMore` keep the values of the
    // previous page until the new reply arrives.
    expect(controller.value).toMatchObject({ bucket: 'done', items: [], pendingCount: 26, hasMore: true });
    // Starts a third load, which makes the one for 'done' at index 1 outdated although its reply
    // is still open.
    controller.selectTab(0);
    expect(calls.map((c) => c.bucket)).toEqual(['pending', 'done', 'pending']);

    // The newest load is answered first, so the outdated reply arrives last and would overwrite
    // these rows if its generation were not checked.
    replies[2].resolve(page(tasks(100, 2), false));
    await Promise.resolve();
    replies[1].resolve(page([{ key: 'done-1', bucket: 'done' }], false, 26, 1));
    // `selectTab` returns no promise to await; a zero timeout lets the pending promise callbacks
    // finish before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(keys(controller)).toEqual([100, 101]);
    // The dropped reply carried a done count of 1, so 11 shows that its counts were discarded
    // along with its rows.
    expect(controller.value).toMatchObject({ bucket: 'pending', loading: false, doneCount: 11 });
  });

  it('drops an appending load once a refresh started, and a late error too', async () => {
    const { controller, replies } = controllerWith(true);
    const first = controller.load();
    replies[0].resolve(page(tasks(0, 20), true));
    await first;

    const more = controller.load({ append: true });
    const refresh = controller.load();
    // The overtaken load must write neither its error nor `loading: false`, because the refresh is
    // still running.
    replies[1].reject(new B2CWorkbenchTasksException('网络错误'));
    await more;
    expect(controller.value).toMatchObject({ loading: true, error: undefined });
    replies[2].resolve(page(tasks(50, 20), true));
    await refresh;
    // A refresh replaces the rows: keys 50 to 69 remain, not the 20 held before plus 20 new ones.
    expect(keys(controller)).toEqual(tasks(50, 20).map((t) => t.key));
    expect(controller.value.loading).toBe(false);
  });

  it('changes nothing after dispose', async () => {
    const { controller, replies } = controllerWith(true);
    const load = controller.load();
    controller.dispose();
    replies[0].resolve(page(tasks(0, 5), false));
    await load;
    // Disposal ends the load's right to write, so the state stays as it was while the request was
    // open, `loading` included.
    expect(controller.value).toMatchObject({ loading: true, items: [] });
  });

  it('selecting the tab already shown does not reload', () => {
    const { controller, loader } = controllerWith(true, undefined, 'done');
    expect(controller.selectedTab).toBe(1);
    controller.selectTab(1);
    // The constructor does not load by itself, so a count of zero proves that `selectTab` returned
    // early.
    expect(loader).not.toHaveBeenCalled();
  });
});

describe('B2CWorkbenchTasksController failures', () => {
  // Only the texts of known error classes are shown, with the prefix removed; the message of a
  // `TypeError` is replaced by the general text.
  it.each([
    [
      'the client text, without "Exception: "',
      new B2CWorkbenchTasksException('Exception: 服务暂不可用'),
      '服务暂不可用',
    ],
    ['an unknown error', new TypeError('x is undefined'), '事项加载失败'],
  ])('shows %s and keeps the rows for a later success', async (_name, error, text) => {
    const { controller, replies } = controllerWith(true);
    const first = controller.load();
    replies[0].resolve(page(tasks(0, 2), false));
    await first;
    const again = controller.load();
    replies[1].reject(error);
    await again;
    expect(controller.value).toMatchObject({ loading: false, error: text });
    // Rows are replaced only after a page has been read successfully, so a failed refresh leaves
    // both in place.
    expect(controller.value.items).toHaveLength(2);
  });

  // The request itself succeeds here; the page reader throws inside the `try` of `load`, so a
  // malformed payload ends like a failed request.
  it('fails a payload without "pending"', async () => {
    const { controller, replies } = controllerWith(true);
    const load = controller.load();
    replies[0].resolve({ items: [], done: 0, hasMore: false });
    await load;
    expect(controller.value.error).toBe('事项加载失败');
  });
});

describe('B2CWorkbenchTasksController after a return', () => {
  it('calls onChanged instead of reloading', async () => {
    const onChanged = vi.fn();
    const { controller, loader } = controllerWith(false, onChanged);
    await controller.refreshAfterReturn();
    expect(onChanged).toHaveBeenCalledOnce();
    expect(loader).not.toHaveBeenCalled();
  });

  it('reloads without onChanged, and does nothing once disposed', async () => {
    const { controller, calls, replies } = controllerWith(true);
    // Without a callback the returned promise waits for the reload, so the reply has to be given
    // before `back` is awaited.
    const back = controller.refreshAfterReturn();
    replies[0].resolve(page([], false));
    await back;
    expect(calls).toHaveLength(1);
    controller.dispose();
    // The mounted check comes first, so neither the callback nor the loader is reached and the
    // call count stays at 1.
    await controller.refreshAfterReturn();
    expect(calls).toHaveLength(1);
  });
});
