import { expect, it, vi } from 'vitest';
import { LaunchController } from './launch_controller';

it.each([
  ['proceeds once ready', false, 1],
  ['stays put when the splash is gone before', true, 0],
])('%s', async (_name, leaves, proceeds) => {
  let done = () => {};
  const ready = new Promise<void>((r) => {
    done = r;
  });
  const proceed = vi.fn();
  const release = new LaunchController(() => ready, proceed).attach();
  if (leaves) release();
  done();
  await ready;
  await Promise.resolve();
  expect(proceed).toHaveBeenCalledTimes(proceeds);
});
