import type { TavixMessageCenterSummary } from '@lumaro/tavix_message_center';
import { afterEach, expect, it, vi } from 'vitest';
import { holdFrames } from '../../../test_support/fake_frames';
import { WorkbenchHeaderController } from './workbench_header_controller';

afterEach(() => vi.unstubAllGlobals());

const unread = (count: number) => ({ totalUnreadCount: count }) as TavixMessageCenterSummary;

it('asks after the first paint; a newer ask replaces the pending one and a late older answer is dropped', async () => {
  const frames = holdFrames();
  const answers: Array<(s: TavixMessageCenterSummary) => void> = [];
  const fetchSummary = vi.fn(() => new Promise<TavixMessageCenterSummary>((r) => answers.push(r)));
  const c = new WorkbenchHeaderController(fetchSummary);
  c.attach();
  expect(fetchSummary).not.toHaveBeenCalled();
  await frames.paint();
  const first = c.reloadSummary();
  answers[1](unread(2));
  await first;
  expect(c.value.summary?.totalUnreadCount).toBe(2);
  answers[0](unread(5));
  await Promise.resolve();
  expect(c.value.summary?.totalUnreadCount).toBe(2);

  const pending = c.reloadSummary();
  expect(c.value.summary).toBeUndefined();
  c.dispose();
  answers[2](unread(1));
  await pending;
  expect(c.value.summary).toBeUndefined();
});
