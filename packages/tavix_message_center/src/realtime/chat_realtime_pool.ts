// One realtime connection per access token, shared by every view that holds a lease on it. The connection
// fetches a ticket, opens the socket, hands each event to every listener, acknowledges it, and reconnects
// after 1, 2, 5, 10 and then 30 s (plus up to 399 ms) when the socket drops.
import { ChatApi, type ChatConnectionTicket } from '../chat/chat_client';
import { ChatApiException } from '../chat/chat_records';
import { asObject, lenientText } from '../message_center/message_center_request';
import { TavixMessageCenter } from '../message_center/tavix_message_center';

export type ChatRealtimeEvent = Readonly<Record<string, unknown>>;
export type ChatEventListener = (event: ChatRealtimeEvent) => unknown;
export type ChatReconnectListener = () => unknown;

/** What a socket reports: the handshake done, a text frame, the end (a drop, a close or a failed handshake). */
export interface ChatSocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onClose(): void;
}

export interface ChatSocket {
  send(text: string): void;
  close(): void;
}

export type ChatSocketFactory = (url: string, handlers: ChatSocketHandlers) => ChatSocket;

export interface ChatRealtimeDeps {
  openSocket: ChatSocketFactory;
  fetchTicket: (token: string) => Promise<ChatConnectionTicket>;
  /** The gateway that a relative socket address is resolved against. */
  gatewayUrl: () => string;
  now: () => number;
}

/** The browser's WebSocket behind the handlers; each socket reports its end once. */
export const browserSocket: ChatSocketFactory = (url, handlers) => {
  const socket = new WebSocket(url);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    handlers.onClose();
  };
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') handlers.onMessage(event.data);
  };
  socket.onerror = end;
  socket.onclose = end;
  return {
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
};

const retrySeconds = [1, 2, 5, 10, 30];

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The socket address: `webSocketUrl` (resolved against the gateway when relative) with `ticket` set among its
 * query parameters. Only wss: is accepted, and ws: for a loopback host (local development); else undefined.
 */
export function chatSocketAddress(
  webSocketUrl: string,
  ticket: string,
  gatewayUrl: string,
): string | undefined {
  let url: URL;
  try {
    url = new URL(webSocketUrl, gatewayUrl.replace(/^http/i, 'ws'));
  } catch {
    return undefined;
  }
  const secure = url.protocol === 'wss:';
  const local =
    url.protocol === 'ws:' && (loopbackHosts.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname));
  if (!secure && !local) return undefined;
  const params = new Map<string, string>();
  for (const [key, value] of url.searchParams) params.set(key, value);
  params.set('ticket', ticket);
  url.search = new URLSearchParams([...params]).toString();
  return url.toString();
}

/** The one connection of a token. */
export class ChatRealtimeClient {
  readonly eventListeners: ChatEventListener[] = [];
  readonly reconnectListeners: ChatReconnectListener[] = [];
  private channel: ChatSocket | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private connecting = false;
  private hasConnected = false;
  private attempts = 0;

  constructor(
    readonly token: string,
    private readonly deps: ChatRealtimeDeps,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Connects unless disposed, connected or connecting; never fails (a failure schedules a reconnect). */
  async connect(): Promise<void> {
    if (this.disposed || this.channel || this.connecting) return;
    this.connecting = true;
    try {
      const ticket = await this.deps.fetchTicket(this.token);
      if (this.disposed) return;
      if (ticket.available === false) return;
      const webSocketUrl = lenientText(ticket.webSocketUrl);
      const ticketText = lenientText(ticket.ticket);
      const address =
        webSocketUrl === '' || ticketText === ''
          ? undefined
          : chatSocketAddress(webSocketUrl, ticketText, this.deps.gatewayUrl());
      if (address === undefined) throw new ChatApiException('实时连接凭证无效');
      const socket = await this.open(address);
      if (this.disposed) {
        socket.close();
        return;
      }
      const reconnected = this.hasConnected;
      this.hasConnected = true;
      this.attempts = 0;
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      if (reconnected) {
        for (const listener of [...this.reconnectListeners]) this.call(() => listener());
      }
    } catch {
      this.handleDisconnect();
    } finally {
      this.connecting = false;
    }
  }

  /** Opens the socket and waits for its handshake; frames and the end go to this client while it is the channel. */
  private open(address: string): Promise<ChatSocket> {
    return new Promise((resolve, reject) => {
      let opened = false;
      let socket: ChatSocket | undefined;
      const handlers: ChatSocketHandlers = {
        onOpen: () => {
          opened = true;
          if (socket) resolve(socket);
        },
        onMessage: (text) => {
          if (socket && this.channel === socket) this.handleFrame(socket, text);
        },
        onClose: () => {
          if (!opened) {
            if (socket && this.channel === socket) this.channel = undefined;
            reject(new Error('handshake failed'));
          } else if (socket && this.channel === socket) {
            this.handleDisconnect();
          }
        },
      };
      try {
        socket = this.deps.openSocket(address, handlers);
      } catch {
        // The address is not repeated in the error: it carries the ticket.
        reject(new Error('socket failed'));
        return;
      }
      this.channel = socket;
      if (opened) resolve(socket);
    });
  }

  private call(run: () => unknown): void {
    try {
      const result = run();
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // A listener's failure is its own; the others and the acknowledgement still run.
    }
  }

  private handleFrame(socket: ChatSocket, text: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    const event = asObject(decoded);
    if (!event) return;
    for (const listener of [...this.eventListeners]) this.call(() => listener(event));
    const eventNo = lenientText(event.eventNo);
    if (eventNo === '') return;
    try {
      socket.send(JSON.stringify({ type: 'ack', eventNo }));
    } catch {
      // A socket that closed meanwhile reports its end; the event comes again after the reconnect.
    }
  }

  private handleDisconnect(): void {
    this.channel = undefined;
    if (this.disposed || this.retryTimer !== undefined) return;
    const index = Math.min(Math.max(this.attempts, 0), retrySeconds.length - 1);
    const jitter = (this.deps.now() % 1000) % 400;
    this.attempts += 1;
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = undefined;
        void this.connect();
      },
      retrySeconds[index] * 1000 + jitter,
    );
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const channel = this.channel;
    this.channel = undefined;
    if (channel) this.call(() => channel.close());
    this.eventListeners.length = 0;
    this.reconnectListeners.length = 0;
  }
}

/** A view's hold on its token's connection; disposing it twice releases it once. */
export class ChatRealtimeLease {
  private released = false;

  constructor(
    private readonly pool: ChatRealtimePool,
    readonly client: ChatRealtimeClient,
    private readonly onEvent: ChatEventListener,
    private readonly onReconnect: ChatReconnectListener,
  ) {}

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.pool.release(this.client, this.onEvent, this.onReconnect);
  }
}

function removeFirst<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

const defaultDeps: ChatRealtimeDeps = {
  openSocket: browserSocket,
  fetchTicket: (token) => ChatApi.connectionTicket(token),
  gatewayUrl: () => TavixMessageCenter.requireConfig().gatewayUrl,
  now: () => Date.now(),
};

let shared: ChatRealtimePool | undefined;

/** The connections of the run, one per token. */
export class ChatRealtimePool {
  private readonly clients = new Map<string, ChatRealtimeClient>();

  constructor(private readonly deps: ChatRealtimeDeps = defaultDeps) {}

  static get instance(): ChatRealtimePool {
    shared ??= new ChatRealtimePool();
    return shared;
  }

  /** Joins (or opens) the token's connection with the two listeners. */
  acquire(token: string, onEvent: ChatEventListener, onReconnect: ChatReconnectListener): ChatRealtimeLease {
    let client = this.clients.get(token);
    if (!client) {
      client = new ChatRealtimeClient(token, this.deps);
      this.clients.set(token, client);
    }
    client.eventListeners.push(onEvent);
    client.reconnectListeners.push(onReconnect);
    void client.connect();
    return new ChatRealtimeLease(this, client, onEvent, onReconnect);
  }

  /** Removes the listeners; the last event listener gone closes the connection and forgets it. */
  release(client: ChatRealtimeClient, onEvent: ChatEventListener, onReconnect: ChatReconnectListener): void {
    removeFirst(client.eventListeners, onEvent);
    removeFirst(client.reconnectListeners, onReconnect);
    if (client.eventListeners.length > 0) return;
    for (const [token, held] of this.clients) if (held === client) this.clients.delete(token);
    client.dispose();
  }

  /** Whether the token has a connection (for tests and diagnostics). */
  has(token: string): boolean {
    return this.clients.has(token);
  }
}

/** How a controller joins the shared connection; its tests pass a fake. */
export type ChatRealtimeAcquire = (
  token: string,
  onEvent: ChatEventListener,
  onReconnect: ChatReconnectListener,
) => { dispose(): void };

export const acquireChatRealtime: ChatRealtimeAcquire = (token, onEvent, onReconnect) =>
  ChatRealtimePool.instance.acquire(token, onEvent, onReconnect);
