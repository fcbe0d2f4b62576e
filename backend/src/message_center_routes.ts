// Message centre: the two notice boxes (summary, pages by offset, mark read, mark all read) and the
// conversation list. Every teacher has notices in both boxes; 林晓雨 (1001) has unread ones, everyone else has
// read everything. What a token marks read is kept per token, so parallel tests do not see each other's taps.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession } from './auth';
import { ApiError, type BackendContext, type JsonObject, ok, readBody } from './http';
import { noticeOwner, noticesOf } from './message_notices';
import { perTokenStore } from './state';

const IDENTITIES = new Set(['rehab_therapist', 'rodudo_rivered', 'supervisor', 'parent']);

/**
 * Checks only that the header holds one of the known identities, not that the account has it. A
 * missing header answers 400.
 */
function requireIdentity(request: FastifyRequest): void {
  const identity = request.headers['x-message-identity'];
  if (typeof identity !== 'string' || !IDENTITIES.has(identity)) throw new ApiError(400, '消息身份无效');
}

const BOXES = ['business', 'system'] as const;

/**
 * Surrounding spaces are dropped before the comparison, so ' system ' passes as 'system'. With
 * allowAll an empty or blank value is returned as '', which the caller must treat as both boxes.
 */
function requireBox(body: JsonObject, allowAll: boolean): string {
  const value = body.boxType;
  if (typeof value !== 'string') throw new ApiError(400, '参数 boxType 格式不正确');
  const box = value.trim();
  if ((allowAll && box === '') || (BOXES as readonly string[]).includes(box)) return box;
  throw new ApiError(400, '参数 boxType 格式不正确');
}

/**
 * Accepts 0 and positive integers only; a numeric string such as '20', a fraction or a missing key
 * answers 400.
 */
function requireCount(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new ApiError(400, `参数 ${key} 格式不正确`);
  return value;
}

export function registerMessageCenterRoutes(app: FastifyInstance, ctx: BackendContext): void {
  /** Notice ids this token marked read, with the time. */
  const readOf = perTokenStore(ctx.state, () => new Map<number, number>());

  // Common start of the handlers: session first, then identity, then the teacher's notices with
  // this token's marks laid over them. The notices are copies, but read is the token's own map, so
  // a handler marks a notice by writing to read.
  const view = (request: FastifyRequest) => {
    const session = requireSession(request);
    requireIdentity(request);
    const read = readOf(session.tokenId);
    const notices = noticesOf(session.userId).map((n) => {
      // The token's own mark wins over the time the notice came with. With neither, readAt becomes
      // null, which the handlers test for as unread.
      const readAt = read.get(n.messageId) ?? n.readAt;
      return { ...n, readAt: readAt === undefined ? null : new Date(readAt).toISOString() };
    });
    return { notices, read, now: ctx.state.now() };
  };

  app.get('/api/v1/message-center/summary', async (request) => {
    const { notices } = view(request);
    const summary: JsonObject = {};
    for (const box of BOXES) {
      // Filtering keeps the order of noticesOf, and the first entry supplies the preview whether
      // read or not; an empty box gives ''.
      const own = notices.filter((n) => n.boxType === box);
      summary[box] = {
        boxType: box,
        unreadCount: own.filter((n) => n.readAt === null).length,
        latestPreview: own[0]?.title ?? '',
      };
    }
    return ok(summary);
  });

  app.post('/api/v1/message-center/messages/page', async (request) => {
    const { notices } = view(request);
    const body = readBody(request);
    const box = requireBox(body, false);
    if (typeof body.unreadOnly !== 'boolean') throw new ApiError(400, '参数 unreadOnly 格式不正确');
    const offset = requireCount(body, 'offset');
    const model = body.pageRequestModel;
    // A missing model means 20 items, but a model without a pageSize fails in requireCount. Zero
    // passes that check and is refused by the range test below.
    const size =
      model !== null && typeof model === 'object' && !Array.isArray(model)
        ? requireCount(model as JsonObject, 'pageSize')
        : 20;
    if (size < 1 || size > 100) throw new ApiError(400, '参数 pageSize 格式不正确');
    const own = notices.filter((n) => n.boxType === box);
    const matching = body.unreadOnly ? own.filter((n) => n.readAt === null) : own;
    // An offset past the end gives an empty items list with the counts unchanged. Only items and
    // total follow unreadOnly.
    return ok({
      items: matching.slice(offset, offset + size),
      total: matching.length,
      allTotal: own.length,
      unreadCount: own.filter((n) => n.readAt === null).length,
    });
  });

  app.post('/api/v1/message-center/messages/read', async (request) => {
    const session = requireSession(request);
    const { notices, read, now } = view(request);
    const body = readBody(request);
    const id = body.messageId;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new ApiError(400, '参数 messageId 格式不正确');
    const notice = notices.find((n) => n.messageId === id);
    if (!notice) {
      // Another teacher's notice is refused; an unknown id is not found.
      if (noticeOwner(id) !== undefined && noticeOwner(id) !== session.userId)
        throw new ApiError(403, '无权操作该消息');
      throw new ApiError(404, '消息不存在');
    }
    // Only an unread notice gets a time, so a repeated call succeeds and keeps the first one.
    if (notice.readAt === null) read.set(id, now);
    return ok({ messageId: id });
  });

  app.post('/api/v1/message-center/messages/read-all', async (request) => {
    const { notices, read, now } = view(request);
    const box = requireBox(readBody(request), true);
    let count = 0;
    for (const n of notices) {
      // Notices already read are skipped, so they keep their time and stay out of readCount; a
      // second identical call answers 0.
      if (n.readAt !== null || (box !== '' && n.boxType !== box)) continue;
      read.set(n.messageId, now);
      count++;
    }
    return ok({ readCount: count });
  });
}
