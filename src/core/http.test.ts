/*
 * Drives the request layer over a fake fetch: envelopes, headers and tokens, charsets, time-outs,
 * event streams, the host's request function and clients built on the layer. A typical test sets a
 * canned reply, runs a request and compares its payload or its error, which `outcome` folds into
 * one value. Time-outs and silent bodies run on fake timers, where the request has to start before
 * the clock is moved. The session and the gateway are shared state: once set, they decide the
 * token and address of the requests that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { B2CShadowAttendanceClient } from '../features/attendance/b2c_shadow_attendance_client';
import { ShadowAuthClient } from '../features/auth/shadow_auth_client';
import { ShadowAuthException } from '../features/auth/shadow_auth_models';
import { ShadowServiceGoalRecordApi } from '../features/goals/shadow_service_goal_record_api';
import { b2cReportRequest } from '../features/home/b2c_report_api';
import { withFakeFetch } from '../test_support/client_test';
import { fakeFetch } from '../test_support/fake_fetch';
import { ShadowApiEndpoint } from './api_endpoint';
import { ShadowAuthSession } from './auth_session';
import { HttpTransportException, isNetworkFailure, RodudoRiveredApiException } from './errors';
import { eventStream, readEventStream } from './event_stream';
import { hostRequest } from './host_request';
import {
  type DataEnvelopeOptions,
  dataEnvelope,
  type HttpRequest,
  type RequestConvention,
  replyMessage,
  sendRequest,
  serviceEnvelope,
  signInEnvelope,
} from './http';

/**
 * Four different texts, so the message of a caught error tells which kind of failure produced it.
 */
const texts = {
  fallback: '获取服务排班失败',
  format: '服务接口返回格式不正确',
  timeout: 'T',
  connection: 'C',
};

/**
 * Authorization, headers and time-out are left unset, so a plain use of this convention tests the
 * defaults; single tests spread it and override one field.
 */
const serviceConvention: RequestConvention = {
  texts,
  envelope: serviceEnvelope,
  makeError: (message) => new RodudoRiveredApiException(message),
};

/**
 * Taken once for the whole file. Tests count their own requests from calls[0], which works only
 * while this same array is emptied in place between them.
 */
const { calls, reply } = fakeFetch;

withFakeFetch();

/**
 * Turns a rejection into a plain value, so that one table can hold successes and failures. The
 * class is read from the constructor, not from the error's `name`.
 */
const outcome = async (run: () => Promise<unknown>) => {
  try {
    return { payload: await run() };
  } catch (e) {
    return { error: (e as Error).message, type: (e as Error).constructor.name };
  }
};

// status × body → payload or text, for the serviceConvention convention and the sign-in variant.
const cases: Array<[string, number, string, unknown, unknown]> = [
  ['data object', 200, '{"success":true,"data":{"a":1}}', { a: 1 }, { a: 1 }],
  [
    'data null falls to result',
    200,
    '{"success":true,"data":null,"result":{"b":2}}',
    { b: 2 },
    { success: true, data: null, result: { b: 2 } },
  ],
  ['no data: whole object', 200, '{"x":1}', { x: 1 }, { x: 1 }],
  ['data list', 200, '{"success":true,"data":[1]}', '服务接口返回格式不正确', { success: true, data: [1] }],
  ['success false with msg', 200, '{"success":false,"message":null,"msg":" 已停用 "}', '已停用', '已停用'],
  [
    'success false, blank message hides msg',
    200,
    '{"success":false,"message":"  ","msg":"x"}',
    '获取服务排班失败',
    '登录失败',
  ],
  [
    'success false, message not a text',
    200,
    '{"success":false,"message":5,"msg":"x"}',
    '获取服务排班失败',
    '登录失败',
  ],
  ['500 empty body', 500, '', '获取服务排班失败', '登录失败'],
  ['500 HTML page', 500, '<html>Bad gateway</html>', '获取服务排班失败', '登录接口返回格式不正确'],
  ['401 with error key', 401, '{"error":"登录已失效"}', '登录已失效', '登录已失效'],
  ['200 empty body', 200, '', '服务接口返回格式不正确', '登录接口返回格式不正确'],
  ['200 not JSON', 200, 'ok', '服务接口返回格式不正确', '登录接口返回格式不正确'],
  ['200 JSON array', 200, '[1,2]', '服务接口返回格式不正确', '登录接口返回格式不正确'],
  ['200 JSON string', 200, '"hi"', '服务接口返回格式不正确', '登录接口返回格式不正确'],
];

describe('reply envelope', () => {
  // Each row runs through both envelopes, because they differ on the same reply: for a `data` list
  // the service envelope fails with the format text, while the sign-in one returns the whole
  // object. An HTML page with status 500 gives the fallback text in the first and the format text
  // in the second.
  it.each(cases)('%s', async (_name, status, body, service, signIn) => {
    reply(status, body);
    const s = await outcome(() => sendRequest(serviceConvention, { path: '/x' }));
    // A failed run has no payload, so `??` moves on to its error text.
    expect(s.payload ?? s.error).toEqual(service);
    if (s.error) expect(s.type).toBe('RodudoRiveredApiException');

    const signInTexts = { ...texts, fallback: '登录失败', format: '登录接口返回格式不正确' };
    const makeError = (m: string) => new ShadowAuthException(m);
    const a = await outcome(() =>
      sendRequest({ texts: signInTexts, envelope: signInEnvelope, makeError }, { path: '/x', body: {} }),
    );
    expect(a.payload ?? a.error).toEqual(signIn);
  });

  // A null value counts as absent and lets the next key speak, but an empty text counts as
  // present: it hides `msg` and leaves no message at all.
  it('message rule: first present key decides', () => {
    expect(replyMessage({ message: null, msg: ' m ' })).toBe('m');
    expect(replyMessage({ message: '', msg: 'm' })).toBeUndefined();
    expect(replyMessage({ error: 'e' })).toBe('e');
    expect(replyMessage([])).toBeUndefined();
  });
});

describe('transport', () => {
  it('reads the charset the reply names, Latin-1 for other types without one', async () => {
    // The é is sent as the UTF-8 bytes C3 A9. The type names no charset, so each byte becomes a
    // character of its own: Ã and ©.
    const gbkless = new TextEncoder().encode('{"data":{"t":"é"}}');
    reply(200, gbkless, 'text/plain');
    const p = await sendRequest(serviceConvention, { path: '/x' });
    expect(p.t).toBe('Ã©');
    // Byte for byte: 0x85 is U+0085, not the windows-1252 ellipsis.
    const c1 = Uint8Array.from([...'{"t":"'].map((c) => c.charCodeAt(0)).concat([0x85, 0x22, 0x7d]));
    // The bytes 0x22 and 0x7d close the string and the object. TextDecoder cannot be used for this
    // reading, since its "latin1" label means windows-1252 and would turn 0x85 into U+2026.
    reply(200, c1, 'text/plain');
    expect((await sendRequest(serviceConvention, { path: '/x' })).t).toBe('\u0085');
  });

  it('time-out and connection failure give their texts and count as network failures; refusals do not', async () => {
    // Resolves with the error itself. The handler is attached at once, so a rejection that comes
    // while the timers advance is not reported as unhandled.
    const caught = (run: () => Promise<unknown>) =>
      run().then(
        () => undefined,
        (e: unknown) => e,
      );
    vi.useFakeTimers();
    fakeFetch.hang();
    const pending = caught(() => sendRequest({ ...serviceConvention, timeoutMs: 1000 }, { path: '/x' }));
    // Exactly the time-out of 1000 ms; the async form also lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(1000);
    const timedOut = await pending;
    expect([(timedOut as Error).message, isNetworkFailure(timedOut)]).toEqual(['T', true]);
    fakeFetch.fail(new TypeError('Failed to fetch'));
    const lost = await caught(() => sendRequest(serviceConvention, { path: '/x' }));
    // The error keeps the client's own class, so isNetworkFailure can know it only by the mark
    // made with markNoReply, not by HttpTransportException.
    expect([
      lost instanceof RodudoRiveredApiException,
      (lost as Error).message,
      isNetworkFailure(lost),
    ]).toEqual([true, 'C', true]);
    // A refusal and an empty 200 are both answers from the service, so neither may count as a
    // network failure.
    for (const [status, body] of [
      [500, '{"success":false,"message":"忙"}'],
      [200, ''],
    ] as const) {
      reply(status, body);
      expect(isNetworkFailure(await caught(() => sendRequest(serviceConvention, { path: '/x' })))).toBe(
        false,
      );
    }
  });

  it('headers, Bearer only when a token is held, gateway applied to the built-in base', async () => {
    reply(200, '{"data":{}}');
    await sendRequest(serviceConvention, { path: '/a?b=1', body: { k: 1 } });
    // Saved after the first request, so that one goes to the built-in base without a token. The
    // blanks around the token and the slashes after the gateway are gone in what is sent later.
    await ShadowAuthSession.save(' tok ', 'https://gw.example.com//');
    await sendRequest(serviceConvention, { path: '/a' });
    // A base given by the request is not replaced by the gateway, although one is set; only its
    // closing slash is dropped.
    await sendRequest(serviceConvention, { path: '/a', baseUrl: 'https://other.example.com/' });
    const h = fakeFetch.sentHeaders;
    expect(calls[0].url).toBe(`${ShadowApiEndpoint.builtInBase}/a?b=1`);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('{"k":1}');
    expect(h(0)).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' });
    expect(calls[1].url).toBe('https://gw.example.com/a');
    expect(calls[1].init.method).toBe('GET');
    expect(h(1).Authorization).toBe('Bearer tok');
    expect(calls[2].url).toBe('https://other.example.com/a');
  });
});

describe('token, headers and body kinds', () => {
  // The later spread wins: fields of the convention replace the defaults above, and fields of the
  // request replace the path.
  const send = (convention: Partial<RequestConvention>, request: Partial<HttpRequest> = {}) =>
    sendRequest({ ...serviceConvention, ...convention }, { path: '/x', ...request });

  // The columns are the convention's mode, the session token, the request's fields and the
  // expected header. With whenHeld the token is trimmed and a blank one sends no header; with
  // always it goes out as it is, even empty, so ' t ' leaves two blanks after Bearer. A token in
  // the request takes precedence over the session's even when blank, and a mode in the request
  // takes precedence over the convention's.
  it.each([
    ['whenHeld', ' tok ', {}, 'Bearer tok'],
    ['whenHeld', '  ', {}, undefined],
    ['whenHeld', 'tok', { token: ' ' }, undefined],
    ['whenHeld', '', { token: ' own ' }, 'Bearer own'],
    ['always', '', {}, 'Bearer '],
    ['always', 'tok', { token: ' t ' }, 'Bearer  t '],
    ['never', 'tok', {}, undefined],
    ['never', 'tok', { authorization: 'always' }, 'Bearer tok'],
  ] as const)('%s with session %j and %j → %j', async (authorization, session, request, header) => {
    reply(200, '{"data":{}}');
    // An empty session column means signed out, so nothing is saved for it.
    if (session !== '') await ShadowAuthSession.save(session, undefined);
    await send({ authorization }, request);
    expect(fakeFetch.sentHeaders().Authorization).toBe(header);
  });

  it('extra headers join the client header set, and cannot replace the token', async () => {
    reply(200, '{"data":{}}');
    await ShadowAuthSession.save('tok', undefined);
    // Accept from the request replaces the default, but Authorization does not: the session's
    // token is still the one sent.
    await send({}, { headers: { 'X-A': '1', Accept: 'text/plain', Authorization: 'forged' } });
    // With bareJson there is no Accept, and the content type carries no charset. The mode never
    // keeps the saved token out, so the header sets can be compared whole.
    await send({ headers: 'bareJson', authorization: 'never' }, { headers: { 'X-A': '1' } });
    await send({ headers: 'none', authorization: 'never' });
    expect(fakeFetch.sentHeaders(0)).toEqual({
      Accept: 'text/plain',
      'Content-Type': 'application/json; charset=utf-8',
      'X-A': '1',
      Authorization: 'Bearer tok',
    });
    expect(fakeFetch.sentHeaders(1)).toEqual({ 'Content-Type': 'application/json', 'X-A': '1' });
    expect(fakeFetch.sentHeaders(2)).toEqual({});
  });

  it('a Blob or FormData body goes as it is, without the JSON content type', async () => {
    reply(200, '{"data":{}}');
    const blob = new Blob(['abc'], { type: 'image/png' });
    const form = new FormData();
    form.set('k', 'v');
    // No method is given: a body makes it POST. The FormData request below names PUT, which is
    // kept.
    await send({}, { body: blob });
    await send({}, { body: form, method: 'PUT' });
    expect(calls[0].init).toMatchObject({ method: 'POST', body: blob });
    expect(calls[1].init).toMatchObject({ method: 'PUT', body: form });
    // The content type must stay unset here, because fetch fills it in: a multipart body needs the
    // boundary that fetch itself chooses, and a Blob brings its own type.
    for (const i of [0, 1]) expect(fakeFetch.sentHeaders(i)).toEqual({ Accept: 'application/json' });
  });
});

describe('dataEnvelope', () => {
  const run = (options: DataEnvelopeOptions, status: number, body: string) => {
    reply(status, body);
    return outcome(() =>
      sendRequest({ ...serviceConvention, envelope: dataEnvelope(options) }, { path: '/x' }),
    );
  };
  // This set accepts success:false under a 2xx status, returns the whole object when `data` is not
  // an object, and reads a list or an empty body as {}. Text that is not JSON still fails with the
  // format text.
  const attendance: DataEnvelopeOptions = { success: '2xx', payload: 'dataOrWhole', nonObject: 'empty' };
  // Differs from the set above in nonObject: a list under status 204 fails instead of giving {}.
  const report: DataEnvelopeOptions = { success: 'below300', payload: 'dataOrWhole', nonObject: 'fail' };
  // The strictest set: 201 is refused even with a good `data` object, and a 200 reply without
  // `data` fails rather than returning the whole object.
  const tasks: DataEnvelopeOptions = { success: 'exactly200', payload: 'data', nonObject: 'fail' };

  // options, status, body → payload or text
  it.each([
    [attendance, 200, '{"success":false,"data":{"a":1}}', { a: 1 }],
    [attendance, 200, '{"data":[1],"b":2}', { data: [1], b: 2 }],
    [attendance, 200, '[1]', {}],
    [attendance, 200, '', {}],
    [attendance, 200, 'oops', '服务接口返回格式不正确'],
    [attendance, 500, '{"message":42,"msg":"m"}', '42'],
    [attendance, 500, '{"msg":"m"}', '获取服务排班失败'],
    [report, 204, '[1]', '获取服务排班失败'],
    [report, 404, '{"message":" 未找到 "}', '未找到'],
    [tasks, 201, '{"data":{"a":1}}', '获取服务排班失败'],
    [tasks, 200, '{"a":1}', '获取服务排班失败'],
    [tasks, 200, '{"data":{"a":1}}', { a: 1 }],
  ] as const)('%o %i %s', async (options, status, body, expected) => {
    const result = await run(options, status, body);
    expect(result.payload ?? result.error).toEqual(expected);
  });

  it('the payload is a copy', async () => {
    const result = await run(report, 200, '{"data":{"a":{"b":1}}}');
    expect(result.payload).toEqual({ a: { b: 1 } });
  });
});

describe('a blank message falls back to the client text', () => {
  // Each row holds a client's name, a call that sends one request, its fallback text and its
  // exception class. The calls are functions so that nothing is sent before the test has set its
  // reply.
  const clients: Array<[string, () => Promise<unknown>, string, string]> = [
    [
      'attendance',
      () => new B2CShadowAttendanceClient().fetchToday('2024-03-05'),
      'B2C打卡请求失败',
      'B2CShadowAttendanceException',
    ],
    [
      'B2C report request',
      () => b2cReportRequest({ action: 'list' }),
      '报告请求失败',
      'B2CReportRequestException',
    ],
    [
      'goal records',
      () => ShadowServiceGoalRecordApi.workspace('2024-03-05'),
      '目标记录请求失败',
      'ShadowServiceGoalRecordException',
    ],
  ];
  const messages = ['""', '"   "', '" \\n\\t "', 'null', '"\\u3000"'];
  // Three clients times five messages give 15 cases.
  const cases = clients.flatMap(([name, run, fallback, type]) =>
    messages.map((message) => [name, message, run, fallback, type] as const),
  );

  it.each(cases)('%s with message %s', async (_name, message, run, fallback, type) => {
    reply(500, `{"message":${message}}`);
    expect(await outcome(run)).toEqual({ error: fallback, type });
  });
});

/**
 * A body whose chunk borders are exactly those of the array. The array is used up by reading.
 */
const streamOf = (chunks: string[]) => {
  const encoder = new TextEncoder();
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // One chunk per pull; once the array is empty the stream closes.
      const next = chunks.shift();
      if (next === undefined) controller.close();
      else controller.enqueue(encoder.encode(next));
    },
    cancel() {
      cancelled = true;
    },
  });
  // `cancelled` is handed out as a function, because a plain boolean would be copied now and stay
  // false.
  return { stream, cancelled: () => cancelled };
};

const collect = async (events: AsyncIterable<{ event: string; data: string }>) => {
  const out: Array<[string, string]> = [];
  for await (const e of events) out.push([e.event, e.data]);
  return out;
};

describe('server-sent events', () => {
  // The first chunk ends in CR and the second begins with LF, so the pair has to be joined across
  // the border. The empty `data:` line adds an empty line, which makes 'x\n\ny'; `id:` is ignored.
  // `event:` without a name gives an empty name for that event only, and the end of the body
  // dispatches 'tail' without a blank line.
  it('splits lines at LF, CR LF and CR, also across chunks', async () => {
    const { stream } = streamOf([
      ': comment\r\ndata: {"a":1}  \r',
      '\n\r\nevent: done \ndata:x\ndata:\ndata:   y\nid: 3\n\n',
      'event:\rdata: z\r\rdata: tail',
    ]);
    expect(await collect(readEventStream(stream))).toEqual([
      ['message', '{"a":1}'],
      ['done', 'x\n\ny'],
      ['', 'z'],
      ['message', 'tail'],
    ]);
  });

  it('an event without data is not dispatched; breaking off cancels the body', async () => {
    // ping has no data, so the first event seen is '1'. The third chunk keeps the source open: a
    // stream that had already closed would not have its cancel callback run.
    const { stream, cancelled } = streamOf(['event: ping\n\n', 'data: 1\n\n', 'data: 2\n\n']);
    for await (const e of readEventStream(stream)) {
      expect(e.data).toBe('1');
      // Leaving the loop runs the generator's finally block, and `for await` waits for it, so the
      // cancellation is visible right after the loop.
      break;
    }
    expect(cancelled()).toBe(true);
  });

  it('sends nothing until asked, then streams with the event-stream Accept', async () => {
    const { stream } = streamOf(['data: 1\n\n']);
    const fetch = vi.fn(async () => new Response(stream, { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const events = eventStream(serviceConvention, { path: '/s', body: { a: 1 } });
    // Calling an async generator function runs none of its body; the request goes out with the
    // first event asked for, in `collect`.
    expect(fetch).not.toHaveBeenCalled();
    expect(await collect(events)).toEqual([['message', '1']]);
    expect(fetch.mock.calls[0]).toMatchObject([
      `${ShadowApiEndpoint.builtInBase}/s`,
      { method: 'POST', headers: { Accept: 'text/event-stream' } },
    ]);
  });

  it('fails with the convention texts: time-out before the head, refusal, lost body', async () => {
    vi.useFakeTimers();
    fakeFetch.hang();
    const pending = outcome(() =>
      collect(eventStream({ ...serviceConvention, timeoutMs: 1000 }, { path: '/s' })),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toEqual({ error: 'T', type: 'RodudoRiveredApiException' });
    // The remaining failures come without any waiting, so the fake clock is no longer needed.
    vi.useRealTimers();

    // A status outside 200 to 299 is read as an ordinary reply, so the envelope supplies the
    // service's own message.
    reply(503, '{"message":"忙"}');
    expect((await outcome(() => collect(eventStream(serviceConvention, { path: '/s' })))).error).toBe('忙');

    // The head arrives with status 200 and the body then fails on reading, which gives the
    // connection text rather than the time-out text.
    const broken = new ReadableStream({
      pull(controller) {
        controller.error(new TypeError('reset'));
      },
    });
    vi.stubGlobal('fetch', async () => new Response(broken, { status: 200 }));
    expect((await outcome(() => collect(eventStream(serviceConvention, { path: '/s' })))).error).toBe('C');
  });

  it('the time-out ends once the head has come', async () => {
    vi.useFakeTimers();
    let push: (text: string) => void = () => {};
    const body = new ReadableStream<Uint8Array>({
      // `start` runs inside the stream's constructor, so `push` is the real function before the
      // request is made.
      start(controller) {
        push = (text) => {
          controller.enqueue(new TextEncoder().encode(text));
          controller.close();
        };
      },
    });
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200 }));
    const pending = collect(eventStream({ ...serviceConvention, timeoutMs: 1000 }, { path: '/s' }));
    // 5000 ms is past the time-out of 1000 ms but below the idle limit of 15,000 ms, so neither
    // may end the stream.
    await vi.advanceTimersByTimeAsync(5000);
    push('data: late\n\n');
    expect(await pending).toEqual([['message', 'late']]);
  });

  // The silences last 14,000, 14,000 and 15,000 ms. Only the last reaches the limit, although the
  // stream has by then been open for 43,000 ms.
  it('a body that goes silent fails with the connection text once it has sent nothing for 15 s', async () => {
    vi.useFakeTimers();
    let send: (text: string) => void = () => {};
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        send = (text) => controller.enqueue(new TextEncoder().encode(text));
      },
      cancel() {
        cancelled = true;
      },
    });
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200 }));
    const seen: string[] = [];
    // The loop runs in the background while the clock is moved below, so `seen` can be checked
    // before the stream fails.
    const pending = outcome(async () => {
      for await (const e of eventStream(serviceConvention, { path: '/s' })) seen.push(e.data);
    });
    await vi.advanceTimersByTimeAsync(14_000);
    send('data: 1\n\n');
    // Every chunk starts the wait again, a comment line too.
    await vi.advanceTimersByTimeAsync(14_000);
    // A comment line dispatches no event, yet its chunk restarts the wait.
    send(': ping\n');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(seen).toEqual(['1']);
    expect(cancelled).toBe(false);
    // This millisecond completes 15,000 since the comment line.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ error: 'C', type: 'RodudoRiveredApiException' });
    // The idle error passes through the reader's finally block, which cancels the body before the
    // failure reaches the caller.
    expect(cancelled).toBe(true);
    vi.useRealTimers();
  });
});

describe('hostRequest', () => {
  it('gives the status and the body text, UTF-8 unless the reply names a charset', async () => {
    // The same content type is read as Latin-1 by sendRequest; hostRequest asks for UTF-8 instead,
    // so the text survives. The 404 is returned as an answer and does not reject.
    reply(404, new TextEncoder().encode('{"m":"无"}'), 'text/plain');
    const answer = await hostRequest({
      method: 'POST',
      url: 'https://h.example.com/a',
      headers: { 'X-A': '1' },
      body: '{}',
    });
    expect(answer).toEqual({ status: 404, text: '{"m":"无"}' });
    expect(calls[0]).toMatchObject({ url: 'https://h.example.com/a', init: { headers: { 'X-A': '1' } } });
  });

  it('no reply rejects with HttpTransportException, telling a time-out apart', async () => {
    vi.useFakeTimers();
    fakeFetch.hang();
    // `catch` is attached at once, so the rejection is already handled when the clock reaches 50
    // ms.
    const pending = hostRequest({
      method: 'GET',
      url: 'https://h.example.com',
      headers: {},
      timeoutMs: 50,
    }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(50);
    const timedOut = await pending;
    fakeFetch.fail(new TypeError('x'));
    const lost = await hostRequest({ method: 'GET', url: 'https://h.example.com', headers: {} }).catch(
      (e: unknown) => e,
    );
    // Both failures have the same class; only `timedOut` tells them apart.
    expect([timedOut, lost].map((e) => e instanceof HttpTransportException && e.timedOut)).toEqual([
      true,
      false,
    ]);
  });
});

describe('ShadowApiEndpoint', () => {
  // Outer blanks and closing slashes are removed, and whatever ends up empty counts as no gateway:
  // '///' has nothing left once its slashes are gone.
  it.each([
    ['  https://gw.example.com//  ', 'https://gw.example.com'],
    ['   ', undefined],
    [null, undefined],
    ['///', undefined],
  ])('useGateway(%j) → %j', (input, stored) => {
    ShadowApiEndpoint.useGateway(input);
    expect(ShadowApiEndpoint.gatewayUrl).toBe(stored);
  });

  it('resolve maps only the built-in base', () => {
    ShadowApiEndpoint.useGateway('https://gw.example.com');
    expect(ShadowApiEndpoint.resolve(ShadowApiEndpoint.builtInBase)).toBe('https://gw.example.com');
    // Another base comes back unchanged, closing slash included.
    expect(ShadowApiEndpoint.resolve('https://x.example.com/')).toBe('https://x.example.com/');
    // The gateway is static state, so it is cleared for the tests that follow.
    ShadowApiEndpoint.useGateway(undefined);
  });
});

describe('ShadowAuthClient', () => {
  const client = new ShadowAuthClient('https://api.example.com/');

  it('institution lookup: skips non-objects and instId below 1, never uses the gateway', async () => {
    // A gateway is set on purpose, to show that the lookup still goes to the client's own base.
    ShadowApiEndpoint.useGateway('https://gw.example.com');
    reply(
      200,
      '{"data":[{"userId":"7","instId":3,"orgName":" 甲 ","mobile":"138"},{"instId":0},5,{"userId":1}]}',
    );
    const routes = await client.resolveLocalInstitutionRoutes(' 138 ', ' pw ');
    // One of the four entries remains. instId 0, the number 5 and the entry without instId are
    // skipped; the text "7" is read as the number 7.
    expect(routes.map((r) => [r.userId, r.institutionId, r.orgName, r.gatewayUrl])).toEqual([
      [7, 3, '甲', 'https://api.example.com'],
    ]);
    expect(calls[0].url).toBe('https://api.example.com/api/v1/auth/login-institutions');
    // The identifier is trimmed, but the password keeps its blanks, which may belong to it.
    expect(fakeFetch.sentBody()).toEqual({
      identifier: '138',
      password: ' pw ',
      loginType: 2,
      source: 'rodudo-rivered-app',
    });
    ShadowApiEndpoint.useGateway(undefined);
  });

  // A message in the reply is preferred, and an empty 500 gives the client's own text. A `data`
  // object where a list is needed counts as a format failure, just like text that is not JSON.
  it.each([
    [401, '{"success":false,"message":"账号或密码错误啦"}', '账号或密码错误啦'],
    [500, '', '账号或密码错误'],
    [200, 'oops', '登录接口返回格式不正确'],
    [200, '{"data":{"a":1}}', '登录接口返回格式不正确'],
  ])('institution lookup failure %i %s', async (status, body, text) => {
    reply(status, body);
    expect((await outcome(() => client.resolveLocalInstitutionRoutes('1', 'p'))).error).toBe(text);
  });

  it('login sends route ids above 0 only, to the route gateway; empty token fails', async () => {
    reply(200, '{"success":true,"data":{"token":" abc "}}');
    const route = (await import('../features/auth/shadow_auth_models')).ShadowTenantLoginRoute;
    const r = new route({
      userId: 0,
      institutionId: 9,
      orgName: '机构',
      loginName: '',
      mobile: '',
      gatewayUrl: 'https://gw.example.com/',
    });
    expect((await client.login('138', 'pw', r)).token).toBe('abc');
    expect(calls[0].url).toBe('https://gw.example.com/api/v1/auth/login');
    // userId is 0 and therefore left out, while institutionId 9 is sent. Comparing the keys as a
    // list also fixes their order.
    expect(Object.keys(fakeFetch.sentBody())).toEqual([
      'username',
      'password',
      'loginType',
      'institutionId',
      'source',
    ]);
    expect(ShadowApiEndpoint.gatewayUrl).toBe('https://gw.example.com');
    reply(200, '{"data":{"token":""}}');
    expect((await outcome(() => client.login('138', 'pw'))).error).toBe('登录接口未返回有效 token');
    // Login without a route clears the gateway left by the one before, even though this login
    // fails for lack of a token.
    expect(ShadowApiEndpoint.gatewayUrl).toBeUndefined();
  });

  // A missing value gives 60 seconds and the text "30" is read as 30; 12.5 is not a whole number,
  // so it gives 60 as well.
  it.each([
    ['{"data":{"requestId":"r1"}}', 60],
    ['{"data":{"requestId":"r1","retryAfterSeconds":"30"}}', 30],
    ['{"data":{"requestId":"r1","retryAfterSeconds":12.5}}', 60],
  ])('code retry from %s', async (body, retry) => {
    reply(200, body);
    expect((await client.sendVerificationCode(' 138 ', 'login')).retryAfterSeconds).toBe(retry);
  });

  it('logout while signed out makes no request and clears the session', async () => {
    reply(200, '{}');
    await client.logout();
    expect(calls).toHaveLength(0);
    await ShadowAuthSession.save('t', undefined);
    // Now signed in, but the connection fails: logout still has to resolve and end the local
    // session.
    fakeFetch.fail(new TypeError('x'));
    await client.logout();
    expect(ShadowAuthSession.isAuthenticated).toBe(false);
  });
});
