/*
 * Pins down when the launch controller calls its two steps, and that a released one calls neither.
 * The first test holds both promises of the launch and settles them one by one, checking the steps
 * in between. Waits that run only microtasks are kept apart from full flushes, because the
 * controller puts a zero timeout between the session and prepare.
 */
import { expect, it, vi } from 'vitest';
import { LaunchController } from './launch_controller';

function deferred() {
  let resolve = () => {};
  // The executor runs synchronously, so the real resolver has replaced the empty one before the
  // object is returned.
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/** The continuations of the current task, then those of the next one. */
const flush = async () => {
  await microtasks();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await microtasks();
};

it('builds the start page once the session is known and shows it once the splash may leave', async () => {
  const restored = deferred();
  const done = deferred();
  const steps = { prepare: vi.fn(async () => {}), proceed: vi.fn() };
  new LaunchController(() => ({ restored: restored.promise, done: done.promise }), steps).attach();
  await flush();
  expect(steps.prepare).not.toHaveBeenCalled();
  restored.resolve();
  // Not in the task that learnt of the session (the one that rendered the splash): in the next.
  await microtasks();
  expect(steps.prepare).not.toHaveBeenCalled();
  await flush();
  expect(steps.prepare).toHaveBeenCalledOnce();
  expect(steps.proceed).not.toHaveBeenCalled();
  done.resolve();
  await flush();
  expect(steps.proceed).toHaveBeenCalledOnce();
});

it('stays put when the splash is gone before', async () => {
  const steps = { prepare: vi.fn(async () => {}), proceed: vi.fn() };
  const release = new LaunchController(
    () => ({ restored: Promise.resolve(), done: Promise.resolve() }),
    steps,
  ).attach();
  // Released before anything is awaited: both promises are already resolved, so only the
  // controller's mounted checks can hold the steps back.
  release();
  await flush();
  expect(steps.prepare).not.toHaveBeenCalled();
  expect(steps.proceed).not.toHaveBeenCalled();
});
