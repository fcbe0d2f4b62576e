// The chat socket at /ws/chat: opened with a one-time ticket bound to a sign-in token; pushes events to every
// socket of that token and keeps each event until it is acknowledged, sending what is unacknowledged again when
// the token connects anew.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Session } from './auth';
import type { BackendContext } from './http';
import { perTokenStore } from './state';

const TICKET_MS = 60_000;
const PENDING_LIMIT = 200;
export const CHAT_SOCKET_PATH = '/ws/chat';

export interface ChatSocketHub {
  /** A one-time ticket for the session's token, valid for a minute. */
  issueTicket(session: Session): string;
  /** Sends an event to every socket of the token and keeps it until acknowledged. */
  push(tokenId: string, eventType: string, conversationNo: string, data: unknown): void;
  /** Closes the token's sockets; the number closed. */
  drop(tokenId: string): number;
}

interface Ticket {
  tokenId: string;
  expiresAt: number;
}

export function createChatSocketHub(app: FastifyInstance, ctx: BackendContext): ChatSocketHub {
  const tickets = new Map<string, Ticket>();
  const sockets = new Map<string, Set<WebSocket>>();
  // Unacknowledged events per token, dropped with the token by the state's pruning.
  const pendingOf = perTokenStore(ctx.state, () => new Map<string, string>());
  let nextEvent = 1;
  const server = new WebSocketServer({ noServer: true, maxPayload: 4096 });

  const tokenAlive = (tokenId: string) => {
    const token = ctx.state.tokens.get(tokenId);
    return token !== undefined && !token.revoked && Math.floor(ctx.state.now() / 1000) < token.expiresAt;
  };

  const dropExpiredTickets = () => {
    const now = ctx.state.now();
    for (const [key, t] of tickets) if (now >= t.expiresAt) tickets.delete(key);
  };

  const takeTicket = (value: string | null): string | undefined => {
    dropExpiredTickets();
    if (!value) return undefined;
    const ticket = tickets.get(value);
    if (!ticket) return undefined;
    tickets.delete(value);
    return tokenAlive(ticket.tokenId) ? ticket.tokenId : undefined;
  };

  app.server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    if (url.pathname !== CHAT_SOCKET_PATH) return;
    const tokenId = takeTicket(url.searchParams.get('ticket'));
    if (!tokenId) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    server.handleUpgrade(request, socket, head, (ws) => {
      let set = sockets.get(tokenId);
      if (!set) {
        set = new Set();
        sockets.set(tokenId, set);
      }
      set.add(ws);
      ws.on('message', (raw) => {
        let frame: unknown;
        try {
          frame = JSON.parse(raw.toString());
        } catch {
          return;
        }
        const { type, eventNo } = (frame ?? {}) as Record<string, unknown>;
        if (type === 'ack' && typeof eventNo === 'string') pendingOf(tokenId).delete(eventNo);
      });
      ws.on('close', () => set.delete(ws));
      ws.on('error', () => set.delete(ws));
      for (const text of pendingOf(tokenId).values()) ws.send(text);
    });
  });

  // A revoked token's sockets close at once (logout, a password change or reset), not at the next push.
  const closeRevoked = (tokenId: string) => {
    for (const ws of sockets.get(tokenId) ?? []) ws.close(1008, 'session ended');
    sockets.delete(tokenId);
  };
  ctx.state.revocationListeners.add(closeRevoked);

  app.addHook('onClose', async () => {
    ctx.state.revocationListeners.delete(closeRevoked);
    for (const set of sockets.values()) for (const ws of set) ws.terminate();
    server.close();
  });

  return {
    issueTicket(session) {
      dropExpiredTickets();
      const ticket = randomBytes(24).toString('base64url');
      tickets.set(ticket, { tokenId: session.tokenId, expiresAt: ctx.state.now() + TICKET_MS });
      return ticket;
    },
    push(tokenId, eventType, conversationNo, data) {
      const eventNo = nextEvent++;
      const text = JSON.stringify({ eventNo, eventType, conversationNo, data });
      if (!tokenAlive(tokenId)) {
        // A signed-out token's sockets get nothing more.
        for (const ws of sockets.get(tokenId) ?? []) ws.terminate();
        sockets.delete(tokenId);
        return;
      }
      const queue = pendingOf(tokenId);
      queue.set(String(eventNo), text);
      if (queue.size > PENDING_LIMIT) queue.delete(queue.keys().next().value as string);
      for (const ws of sockets.get(tokenId) ?? []) if (ws.readyState === ws.OPEN) ws.send(text);
    },
    drop(tokenId) {
      const set = sockets.get(tokenId);
      const count = set?.size ?? 0;
      // A close frame (service restart) rather than a reset, so the dev and preview proxies log nothing.
      for (const ws of set ?? []) ws.close(1012, 'restart');
      return count;
    },
  };
}
