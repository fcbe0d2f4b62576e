// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useMintedStandIn } from './test_stand_in';

const stand = useMintedStandIn({ accountId: 'acc-1' });
let token: string;
// Read marks are stored per token, so a new token before each test starts again from 24 unread
// business notices.
beforeEach(() => {
  token = stand.tokenOf(1001);
});

/**
 * The body decides the method: leaving it out sends GET, giving one sends POST.
 */
async function call(url: string, body?: unknown, bearer = token) {
  const method = body === undefined ? 'GET' : 'POST';
  const identity = { 'x-message-identity': 'rodudo_rivered' };
  const { status, json } = await stand.call(method, `/api/v1/message-center${url}`, bearer, body, identity);
  return { status, data: json.data, message: json.message };
}

/**
 * pageIndex can stay 1 because the route ignores it and slices by offset.
 */
const page = (boxType: string, offset: number, unreadOnly = false) =>
  call('/messages/page', { boxType, unreadOnly, offset, pageRequestModel: { pageIndex: 1, pageSize: 20 } });

describe('notice boxes', () => {
  it('pages a box by offset, filters unread and counts both', async () => {
    const sizes = [];
    // 46 business notices fill two pages of 20 and leave 6 from offset 40.
    for (const offset of [0, 20, 40]) sizes.push((await page('business', offset)).data.items.length);
    expect(sizes).toEqual([20, 20, 6]);
    const unread = await page('business', 0, true);
    // total counts the filtered list, while allTotal still counts the whole box.
    expect(unread.data).toMatchObject({ total: 24, allTotal: 46, unreadCount: 24 });
    expect(unread.data.items.every((n: { readAt: unknown }) => n.readAt === null)).toBe(true);
    const system = await page('system', 0);
    expect(system.data).toMatchObject({ total: 45, unreadCount: 3 });
  });

  it('marks one read for this token only, and refuses another teacher’s notice', async () => {
    const first = (await page('business', 0, true)).data.items[0];
    expect((await call('/messages/read', { messageId: first.messageId })).status).toBe(200);
    expect((await call('/summary')).data.business.unreadCount).toBe(23);
    const other = stand.tokenOf(1001);
    // The same teacher under a second token still sees 24 unread; the mark lowered only the first
    // token's count.
    expect((await call('/summary', undefined, other)).data.business.unreadCount).toBe(24);
    // 2001001 has another owner and gives 403, whereas 1001999 has no other owner and gives 404.
    expect((await call('/messages/read', { messageId: 2001001 })).status).toBe(403);
    expect((await call('/messages/read', { messageId: 1001999 })).status).toBe(404);
    expect((await call('/messages/read', { messageId: '1' })).status).toBe(400);
  });

  it('reads all boxes at once', async () => {
    expect((await call('/messages/read-all', { boxType: '' })).status).toBe(200);
    const summary = (await call('/summary')).data;
    expect([summary.business.unreadCount, summary.system.unreadCount]).toEqual([0, 0]);
    expect(summary.system.latestPreview).not.toBe('');
    // Both boxes are asked for with an empty string; the word all is not a box name.
    expect((await call('/messages/read-all', { boxType: 'all' })).status).toBe(400);
  });
});
