import { KnowledgeBaseException, knowledgeBaseErrorText } from '@lumaro/knowledge_base';
import { describe, expect, it, vi } from 'vitest';
import { clearAccountStores } from '../core/account_stores';
import { HttpTransportException } from '../core/errors';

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

describe('the knowledge base', () => {
  it.each([
    ['a refusal', new KnowledgeBaseException('服务维护中'), '服务维护中'],
    ['a message the service prefixed', new KnowledgeBaseException('Exception: 服务维护中'), '服务维护中'],
    ['no reply', new HttpTransportException('接口响应超时，请检查网络', true), '接口响应超时，请检查网络'],
  ])('shows %s without a leading "Exception: "', async (_, error, text) => {
    const { configureShadowKnowledgeBase } = await import('./package_configuration');
    configureShadowKnowledgeBase();
    expect(knowledgeBaseErrorText(error)).toBe(text);
  });
});
