// Message centre: the notice boxes' summary and the conversation list, enough for the unread badge.
// 林晓雨 (1001) has unread notices and chats; everyone else has read everything.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession } from './auth';
import { ApiError, type BackendContext, ok } from './http';

const IDENTITIES = new Set(['rehab_therapist', 'rodudo_rivered', 'supervisor', 'parent']);

function requireIdentity(request: FastifyRequest): void {
  const identity = request.headers['x-message-identity'];
  if (typeof identity !== 'string' || !IDENTITIES.has(identity)) throw new ApiError(400, '消息身份无效');
}

export function sampleNoticeSummary(userId: number) {
  const unread = userId === 1001;
  return {
    business: {
      boxType: 'business',
      unreadCount: unread ? 2 : 0,
      latestPreview: '陈小舟 的日报已审核通过',
    },
    system: { boxType: 'system', unreadCount: unread ? 1 : 0, latestPreview: '系统将于周六 22:00 维护升级' },
  };
}

export function sampleConversations(userId: number) {
  const unread = userId === 1001;
  return [
    {
      conversationNo: `c-${userId}-1`,
      peerName: '许老师',
      peerAvatarUrl: '',
      peerRole: 'supervisor',
      peerIdentityCode: 'supervisor',
      peerIdentityName: '督导',
      lastMessage: '今天小舟的DTT数据我看一下',
      lastMessageAt: '2024-03-05T16:20:00',
      unreadCount: unread ? 2 : 0,
      lastSeq: 12,
    },
    {
      conversationNo: `c-${userId}-2`,
      peerName: '小舟妈妈',
      peerAvatarUrl: '',
      peerRole: 'parent',
      peerIdentityCode: 'parent',
      peerIdentityName: '家长',
      lastMessage: '谢谢老师！',
      lastMessageAt: '2024-03-05T12:02:00',
      unreadCount: unread ? 1 : 0,
      lastSeq: 30,
    },
  ];
}

export function registerMessageCenterRoutes(app: FastifyInstance, _ctx: BackendContext): void {
  app.get('/api/v1/message-center/summary', async (request) => {
    const session = requireSession(request);
    requireIdentity(request);
    return ok(sampleNoticeSummary(session.userId));
  });
  app.post('/api/v1/message/conversations/page', async (request) => {
    const session = requireSession(request);
    requireIdentity(request);
    return ok({ items: sampleConversations(session.userId) });
  });
}
