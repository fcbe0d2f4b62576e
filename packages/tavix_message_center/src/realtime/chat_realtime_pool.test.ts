/*
 * Drives the connection pool with no network and no real waiting: sockets, tickets and the clock
 * are fakes handed in as dependencies, and vitest's fake timers stand in for the retry delays. A
 * test acquires a lease, lets the pending ticket promise settle, then plays the server by calling
 * the handlers of the newest fake socket. Results are read from the shared variables, which record
 * sockets opened, texts sent and tickets requested and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatConnectionTicket } from '../chat/chat_client';
import { ChatRealtimePool, type ChatSocketHandlers, chatSocketAddress } from './chat_realtime_pool';

/**
 * Closing the fake only sets `closed`; it does not call onClose, so a test that needs a drop fires
 * that handler itself.
 */
interface FakeSocket {
  url: string;
  handlers: ChatSocketHandlers;
  sent: string[];
  closed: boolean;
}

let sockets: FakeSocket[];
/**
 * Answers for the ticket requests, in order. The last entry is never removed, so a single entry
 * answers every request; an Error entry makes the request fail.
 */
let tickets: Array<ChatConnectionTicket | Error>;
let ticketCalls: number;
let clockMs: number;

/**
 * The repeated `v` is deliberate input for the address test below.
 */
const ticket = { available: true, webSocketUrl: 'wss://chat.example.com/ws/chat?v=2&v=3', ticket: 'tk-1' };

function makePool() {
  return new ChatRealtimePool({
    openSocket: (url, handlers) => {
      const socket: FakeSocket = { url, handlers, sent: [], closed: false };
      sockets.push(socket);
      return {
        send: (text) => socket.sent.push(text),
        close: () => {
          socket.closed = true;
        },
      };
    },
    fetchTicket: async () => {
      // Counted before the answer is chosen, so failed requests count too.
      ticketCalls += 1;
      const next = tickets.length > 1 ? tickets.shift() : tickets[0];
      if (next instanceof Error) throw next;
      return next ?? ticket;
    },
    gatewayUrl: () => 'https://api.example.com',
    now: () => clockMs,
  });
}

beforeEach(() => {
  // Must come before a pool is used, or its retry timer would be a real one.
  vi.useFakeTimers();
  sockets = [];
  tickets = [ticket];
  ticketCalls = 0;
  // Ends in 123 ms, which fixes the retry jitter at 123. The value stays put while timers advance,
  // because the pool reads this variable instead of the system time.
  clockMs = 1_700_000_000_123;
});

afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero runs pending promise callbacks without reaching a retry, which is at least 1 s
 * away.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const last = () => sockets[sockets.length - 1];
/**
 * The first settle lets the ticket arrive so that a socket exists; the second lets connect finish
 * after the handshake.
 */
const openLast = async () => {
  await settle();
  last().handlers.onOpen();
  await settle();
};

describe('leases', () => {
  // The second acquire finds the client already connecting, so its connect call returns at once.
  it('two views on one token share one ticket and one socket; the last release closes it', async () => {
    const pool = makePool();
    const a = pool.acquire(
      't',
      () => {},
      () => {},
    );
    const b = pool.acquire(
      't',
      () => {},
      () => {},
    );
    await openLast();
    expect([ticketCalls, sockets.length]).toEqual([1, 1]);
    a.dispose();
    // The repeated dispose must not count as the release of the other view's lease.
    a.dispose();
    expect([last().closed, pool.has('t')]).toEqual([false, true]);
    b.dispose();
    expect([last().closed, pool.has('t')]).toEqual([true, false]);
  });

  // dispose runs while the ticket is still pending; connect checks for that once the ticket
  // arrives and stops before opening a socket.
  it('a release during the ticket request opens nothing', async () => {
    const pool = makePool();
    pool
      .acquire(
        't',
        () => {},
        () => {},
      )
      .dispose();
    await settle();
    expect(sockets).toEqual([]);
  });
});

describe('events', () => {
  it('hands JSON objects to every listener, then acknowledges eventNo as text; other frames are dropped', async () => {
    const pool = makePool();
    const seen: string[] = [];
    pool.acquire(
      't',
      (e) => seen.push(`a:${String(e.eventType)}`),
      () => {},
    );
    pool.acquire(
      't',
      (e) => {
        seen.push(`b:${String(e.eventType)}`);
        // Thrown on purpose: the acknowledgement must still go out after a listener fails.
        throw new Error('listener bug');
      },
      () => {},
    );
    await openLast();
    const frames = [
      JSON.stringify({ eventNo: 42, eventType: 'message.created' }),
      JSON.stringify({ eventType: 'message.recalled' }),
      'not json',
      '[1,2]',
      'null',
    ];
    for (const frame of frames) last().handlers.onMessage(frame);
    expect(seen).toEqual([
      'a:message.created',
      'b:message.created',
      'a:message.recalled',
      'b:message.recalled',
    ]);
    // One acknowledgement for two events, since the second has no eventNo; the number 42 is sent
    // as the text "42".
    expect(last().sent).toEqual(['{"type":"ack","eventNo":"42"}']);
  });

  // Parameters are collected in a map, so of `v=2&v=3` the last value remains, and the ticket is
  // added after it.
  it('keeps the address query and sets the ticket', async () => {
    makePool().acquire(
      't',
      () => {},
      () => {},
    );
    await settle();
    expect(last().url).toBe('wss://chat.example.com/ws/chat?v=3&ticket=tk-1');
  });
});

describe('tickets', () => {
  // An unavailable chat is a normal answer, not a failure, so even a minute later there is no
  // second request.
  it('available false opens nothing and schedules nothing', async () => {
    tickets = [{ available: false }];
    makePool().acquire(
      't',
      () => {},
      () => {},
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect([ticketCalls, sockets.length]).toEqual([1, 0]);
  });

  it('an empty ticket retries after 1 s plus the jitter', async () => {
    tickets = [{ webSocketUrl: 'wss://x/ws', ticket: ' ' }, ticket];
    makePool().acquire(
      't',
      () => {},
      () => {},
    );
    await settle();
    expect(sockets.length).toBe(0);
    // jitter: 123 ms of the clock's millisecond field, modulo 400.
    await vi.advanceTimersByTimeAsync(1_122);
    expect(ticketCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([ticketCalls, sockets.length]).toEqual([2, 1]);
  });

  // The plus in `t+1` must come out as `%2B`, since a bare plus in a query reads as a space.
  // `127.evil.example` fails because a loopback address needs four numeric parts.
  it.each([
    ['ws://chat.example.com/ws', undefined],
    ['http://chat.example.com/ws', undefined],
    ['ws://127.0.0.1:8787/ws/chat', 'ws://127.0.0.1:8787/ws/chat?ticket=t%2B1'],
    ['ws://localhost/ws', 'ws://localhost/ws?ticket=t%2B1'],
    ['ws://127.evil.example/ws', undefined],
    ['/ws/chat?a=1', 'wss://api.example.com/ws/chat?a=1&ticket=t%2B1'],
  ])('address %s gives %s (only wss:, or ws: on a loopback host)', (url, expected) => {
    expect(chatSocketAddress(url, 't+1', 'https://api.example.com')).toBe(expected);
  });

  // The gateway's http: becomes ws:, which is accepted here because the host is loopback; the port
  // is kept.
  it('resolves a relative address against a local gateway', () => {
    expect(chatSocketAddress('/ws/chat', 'a', 'http://127.0.0.1:5173')).toBe(
      'ws://127.0.0.1:5173/ws/chat?ticket=a',
    );
  });
});

describe('reconnects', () => {
  it('waits 1, 2, 5, 10 and then 30 s between failed connects, and 1 s again after a success', async () => {
    // A whole second gives zero jitter, so the waits come out as exact table values.
    clockMs = 1_700_000_000_000;
    tickets = [new Error('down')];
    const pool = makePool();
    const reconnects = vi.fn();
    pool.acquire('t', () => {}, reconnects);
    await settle();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = ticketCalls;
      let waited = 0;
      // Steps of 500 ms divide each expected wait evenly, so the measured sum is exact.
      while (ticketCalls === before) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited / 1000);
    }
    expect(waits).toEqual([1, 2, 5, 10, 30, 30]);
    tickets = [ticket];
    await vi.advanceTimersByTimeAsync(30_000);
    last().handlers.onOpen();
    await settle();
    // The first success is no reconnect, however many attempts failed before it.
    expect(reconnects).not.toHaveBeenCalled();
    last().handlers.onClose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sockets.length).toBe(2);
    last().handlers.onOpen();
    await settle();
    expect(reconnects).toHaveBeenCalledTimes(1);
  });

  // The second onClose hits an already rejected handshake and adds no timer. The later drop waits
  // 1 s again because the success reset the attempt count.
  it('a failed handshake and a drop schedule one reconnect each, never two at once', async () => {
    clockMs = 0;
    const pool = makePool();
    pool.acquire(
      't',
      () => {},
      () => {},
    );
    await settle();
    last().handlers.onClose();
    last().handlers.onClose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sockets.length).toBe(2);
    last().handlers.onOpen();
    await settle();
    last().handlers.onClose();
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.length).toBe(3);
  });

  it('a disposed connection never reconnects', async () => {
    const pool = makePool();
    const lease = pool.acquire(
      't',
      () => {},
      () => {},
    );
    await openLast();
    // The drop has already set a retry timer, which dispose has to clear.
    last().handlers.onClose();
    lease.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.length).toBe(1);
  });
});
