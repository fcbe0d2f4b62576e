import { describe, expect, it, vi } from 'vitest';
import { clearAccountStores } from '../core/account_stores';

const cleared = vi.hoisted(() => ({ count: 0 }));

vi.mock('@lumaro/tavix_message_center', async (load) => ({
  ...(await load<typeof import('@lumaro/tavix_message_center')>()),
  clearChatDeviceData: async () => {
    cleared.count += 1;
  },
}));

describe('the message centre on sign-out', () => {
  it('empties the chat cache and media with the other account stores', async () => {
    await import('./package_configuration');
    await clearAccountStores();
    expect(cleared.count).toBe(1);
  });
});
