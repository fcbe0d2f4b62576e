// A bounded soak of the stand-in: mixed reads, writes, uploads and chat sockets from many connections for a set
// time, against a stand-in it starts on a free port and stops at the end. Prints the throughput, p50/p99 and
// errors per kind, and the stand-in's resident memory at the start, after the warm-up and at the end.
//
//   npm run soak -- [--minutes 10] [--connections 100] [--warmup-seconds 60]
//   (SOAK_MINUTES, SOAK_CONNECTIONS and SOAK_WARMUP_SECONDS work as well; SOAK_ONLY=read,upload runs those kinds only)
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { freePort, loopbackClient, spawnStandIn } from './loopback.mjs';

const args = process.argv.slice(2);
/**
 * A flag wins over the environment, and a flag given without a value falls to the default, not to
 * the variable. Text that is no number, zero and negatives do the same: `--minutes 0` gives 10.
 */
function setting(name: string, env: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  const raw = i >= 0 ? args[i + 1] : process.env[env];
  const value = Number(raw);
  return raw !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}
const MINUTES = setting('minutes', 'SOAK_MINUTES', 10);
const CONNECTIONS = Math.floor(setting('connections', 'SOAK_CONNECTIONS', 100));
/**
 * Capped at a third of the run so that measuring time is left: with `--minutes 1` the default 60 s
 * becomes 20 s, and 40 s are measured.
 */
const WARMUP_MS = Math.min(
  setting('warmup-seconds', 'SOAK_WARMUP_SECONDS', 60) * 1000,
  (MINUTES * 60_000) / 3,
);
const DURATION_MS = MINUTES * 60_000;
/**
 * Undefined when unset, and then no kind is skipped. Names are compared exactly, so the list takes
 * no spaces after its commas.
 */
const ONLY = process.env.SOAK_ONLY?.split(',');
const PASSWORD = 'lumaro123';
const TIMEOUT_MS = 30_000;

const port: number = await freePort();
const base = `http://127.0.0.1:${port}`;
/**
 * A worker has at most one HTTP request in flight, so with more sockets than workers none waits in
 * the agent's queue, which would inflate the latencies. Chat sockets are opened outside this
 * agent.
 */
const client = loopbackClient(port, CONNECTIONS + 8, TIMEOUT_MS);

interface Reply {
  status: number;
  text: string;
}

/**
 * Resolves for a reply of whatever status; it rejects on a failed connection or a timeout, so
 * callers check `status` themselves. `options.headers` is spread last and wins over the identity
 * headers.
 */
function call(
  method: string,
  path: string,
  options: { token?: string; json?: unknown; body?: Buffer; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const identity = options.token
    ? { authorization: `Bearer ${options.token}`, 'x-message-identity': 'rodudo_rivered' }
    : {};
  return client.call(method, path, {
    json: options.json,
    body: options.body,
    headers: { ...identity, ...options.headers },
  });
}

/**
 * Throws when the text is not JSON; inside a worker that counts as an error of the kind being run.
 */
const dataOf = (reply: Reply) => (JSON.parse(reply.text) as { data: Record<string, unknown> }).data;

/** Resident memory of a process in MiB, from /proc (Linux); NaN where there is none. */
function rssMiB(pid: number): number {
  // The kernel reports kB, so 204800 becomes 200 MiB. A failed read gives NaN instead of stopping
  // the load, and the verdict at the end treats NaN as a failure.
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

function startStandIn(): Promise<ChildProcess> {
  const child: ChildProcess = spawnStandIn(
    port,
    { LUMARO_OSS_BASE: base, LUMARO_SAMPLE_PASSWORD: PASSWORD },
    ['ignore', 'pipe', 'pipe'],
  );
  // Both pipes must be drained, or a full one would block the child in the middle of the soak.
  // Stdout is discarded; of stderr the last 4000 characters are kept for the message below.
  child.stdout?.resume();
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => {
    stderr = (stderr + c.toString()).slice(-4000);
  });
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = async () => {
      // Checked before each request so that a child that died on startup is reported at once with
      // its stderr, not after 30 s of refused connections.
      if (child.exitCode !== null) return reject(new Error(`stand-in exited: ${stderr}`));
      try {
        if ((await call('GET', '/healthz')).status === 200) return resolve(child);
      } catch {
        // not listening yet
      }
      if (Date.now() - started > 30_000) return reject(new Error('stand-in did not start within 30 s'));
      // Scheduled after the previous attempt has settled, so health checks never overlap.
      setTimeout(poll, 200);
    };
    void poll();
  });
}

// Latencies per kind; a kind's errors are replies of an unexpected status and requests that got none.
type Kind = 'read' | 'write' | 'upload' | 'socket';
const KINDS: Kind[] = ['read', 'write', 'upload', 'socket'];
/**
 * `times` holds failed operations too, so its length is the operation count. `stored` and
 * `refusedFull` are raised for uploads only.
 */
const stats = new Map<Kind, { times: number[]; errors: number; stored: number; refusedFull: number }>(
  KINDS.map((k) => [k, { times: [], errors: 0, stored: 0, refusedFull: 0 }]),
);
const errorSamples: string[] = [];
/**
 * Gates the statistics: workers run from the start, but what they finish before this turns true is
 * dropped.
 */
let measuring = false;

/**
 * Judged when the operation ends, so one begun in the warm-up and finished after it is counted.
 * The ten error samples are shared by all kinds, while `errors` keeps counting past them.
 */
function record(kind: Kind, ms: number, error?: string) {
  if (!measuring) return;
  const entry = stats.get(kind);
  if (!entry) return;
  entry.times.push(ms);
  if (error !== undefined) {
    entry.errors += 1;
    if (errorSamples.length < 10) errorSamples.push(`${kind}: ${error}`);
  }
}

interface Session {
  token: string;
  conversationNo: string;
  lastSeq: number;
}

/**
 * Runs before the workers start, so a throw here ends the whole run. The account must have at
 * least one conversation: its number and last sequence feed the message reads and the read marks.
 */
async function signIn(mobile: string, institutionId?: number): Promise<Session> {
  const reply = await call('POST', '/api/v1/auth/login', {
    json: {
      username: mobile,
      password: PASSWORD,
      source: 'soak',
      loginType: 2,
      ...(institutionId ? { institutionId } : {}),
    },
  });
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${reply.text}`);
  const token = String(dataOf(reply).token);
  const page = dataOf(await call('POST', '/api/v1/message/conversations/page', { token, json: {} }));
  const first = (page.items as Array<{ conversationNo: string; lastSeq: number }>)[0];
  return { token, conversationNo: first.conversationNo, lastSeq: first.lastSeq };
}

const png = Buffer.alloc(32 * 1024, 7);
const boundary = '----lumaro-soak';
/**
 * Builds the multipart body by hand: the text fields first, the file last, then the closing
 * boundary. Values go in unescaped, so they must not hold line breaks or the boundary. A Buffer is
 * returned because the client takes the content length from it in bytes.
 */
function form(fields: Record<string, string>, type: string, file: Buffer): Buffer {
  let head = '';
  for (const [name, value] of Object.entries(fields))
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  head += `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="upload.png"\r\nContent-Type: ${type}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]);
}
/**
 * Must name the same boundary as `form` writes, or the server cannot split the parts.
 */
const formHeaders = { 'content-type': `multipart/form-data; boundary=${boundary}` };
/**
 * Goes by the wording of the reply, so a change to that message turns these expected refusals into
 * errors.
 */
const isFull = (reply: Reply) => reply.text.includes('存储空间已满');

const READS: Array<(s: Session) => Promise<Reply>> = [
  (s) => call('GET', '/api/v1/rodudo-rivereds/profile', { token: s.token }),
  (s) => call('GET', '/api/v1/shadow-service/students', { token: s.token }),
  (s) => call('GET', '/api/v1/message-center/summary', { token: s.token }),
  (s) => call('GET', '/api/v1/shadow-training/home', { token: s.token }),
  (s) => call('POST', '/api/v1/message/conversations/page', { token: s.token, json: {} }),
  (s) =>
    call('POST', '/api/v1/message/messages/page', {
      token: s.token,
      json: { conversationNo: s.conversationNo, beforeSeq: 0, pageSize: 50 },
    }),
  () => call('GET', '/healthz'),
];

/**
 * Shared by all workers and by both writes that use it. A value of 41 sends `acceptingOrders:
 * false` in the one, or the id `soak-1` in the other.
 */
let sent = 0;
const WRITES: Array<(s: Session) => Promise<Reply>> = [
  (s) =>
    call('POST', '/api/v1/rodudo-rivereds/profile/accepting-orders', {
      token: s.token,
      json: { acceptingOrders: sent++ % 2 === 0 },
    }),
  (s) =>
    call('POST', '/api/v1/message/conversations/read', {
      token: s.token,
      json: { conversationNo: s.conversationNo, lastReadSeq: s.lastSeq },
    }),
  // A small set of client message ids per session: repeats answer the stored message instead of adding one.
  (s) =>
    call('POST', '/api/v1/message/messages/send', {
      token: s.token,
      json: {
        conversationNo: s.conversationNo,
        clientMessageId: `soak-${sent++ % 20}`,
        messageType: 'text',
        text: '收到',
      },
    }),
];

/** A storage upload on a fresh ticket, a chat photo, or an unsigned large form that is refused unread. */
async function upload(s: Session, n: number): Promise<'stored' | 'refused' | 'full' | string> {
  // The worker passes 17 or 18 past a multiple of 20, so the remainder moves on from round to
  // round: 17, 18, 37 give 2, 0, 1, and all three branches get their turn.
  if (n % 3 === 0) {
    const ticket = await call('GET', '/api/v1/storage/upload-token', { token: s.token });
    if (ticket.status !== 200) return isFull(ticket) ? 'full' : `ticket ${ticket.status}`;
    const data = dataOf(ticket);
    // `key` comes after the ticket's own fields and so replaces one of that name; the ticket's
    // uuid keeps stored names apart.
    const fields = { ...(data.formData as Record<string, string>), key: `${data.uuid}.png` };
    // Sent without a token: the form fields from the ticket are all that vouch for this upload.
    const reply = await call('POST', '/oss/upload', {
      body: form(fields, 'image/png', png),
      headers: formHeaders,
    });
    return reply.status === 204 ? 'stored' : isFull(reply) ? 'full' : `storage ${reply.status}`;
  }
  if (n % 3 === 1) {
    const reply = await call('POST', '/api/v1/storage/image-upload', {
      token: s.token,
      body: form({}, 'image/png', png),
      headers: formHeaders,
    });
    return reply.status === 200 ? 'stored' : isFull(reply) ? 'full' : `chat ${reply.status}`;
  }
  const fields = { OSSAccessKeyId: 'x', policy: 'eyJ9', signature: 'forged', key: 'a.png' };
  const reply = await call('POST', '/oss/upload', {
    body: form(fields, 'image/png', Buffer.alloc(2 * 1024 * 1024)),
    headers: formHeaders,
  });
  // Here 403 is the expected outcome; any other status comes back as text that the worker records
  // as an error.
  return reply.status === 403 ? 'refused' : `unsigned ${reply.status}`;
}

/** Opens a chat socket on a ticket, waits for its handshake, holds it a moment and closes it. */
async function socketRound(s: Session): Promise<void> {
  const ticket = dataOf(
    await call('POST', '/api/v1/message/connection-ticket', { token: s.token, json: {} }),
  );
  const ws = new WebSocket(`${base.replace('http', 'ws')}/ws/chat?ticket=${ticket.ticket}`);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('socket open timed out')), TIMEOUT_MS);
    ws.once('open', () => {
      clearTimeout(timer);
      resolve();
    });
    // Stays attached after the socket opens, so a first error later on meets a listener instead of
    // being thrown as an unhandled event; the reject then has no effect.
    ws.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
  await new Promise((r) => setTimeout(r, 200));
  // Waits for the closing handshake, but for 2 s at most before cutting the connection. The timer
  // is left running after a normal close, where its calls change nothing, and is unreferenced so
  // that it cannot hold the process open.
  await new Promise<void>((resolve) => {
    ws.once('close', () => resolve());
    ws.close();
    setTimeout(() => {
      ws.terminate();
      resolve();
    }, 2000).unref();
  });
}

/**
 * Starting at its own index spreads the workers over the sessions and the mix. Each 20 steps hold
 * 12 reads, 4 writes, 2 uploads and 2 socket rounds. The deadline is checked between operations,
 * so the last one may end after it.
 */
async function worker(sessions: Session[], index: number, until: number) {
  let n = index;
  while (Date.now() < until) {
    const s = sessions[n % sessions.length];
    const roll = n % 20;
    n += 1;
    const kind: Kind = roll < 12 ? 'read' : roll < 16 ? 'write' : roll < 18 ? 'upload' : 'socket';
    // `n` has already moved on at this point; otherwise a skipped kind would come up again until
    // the deadline.
    if (ONLY && !ONLY.includes(kind)) continue;
    const started = performance.now();
    try {
      if (kind === 'read' || kind === 'write') {
        const list = kind === 'read' ? READS : WRITES;
        const reply = await list[n % list.length](s);
        record(
          kind,
          performance.now() - started,
          reply.status === 200 ? undefined : `${reply.status} ${reply.text.slice(0, 120)}`,
        );
      } else if (kind === 'upload') {
        const outcome = await upload(s, n);
        const entry = stats.get('upload');
        // Follows the same gate as `record`, so the two counts stay within the uploads measured.
        if (entry && measuring && outcome === 'stored') entry.stored += 1;
        if (entry && measuring && outcome === 'full') entry.refusedFull += 1;
        const expected = outcome === 'stored' || outcome === 'refused' || outcome === 'full';
        record(kind, performance.now() - started, expected ? undefined : outcome);
      } else {
        await socketRound(s);
        record(kind, performance.now() - started);
      }
    } catch (error) {
      // Timeouts, dropped connections and unreadable replies end up here; the worker goes on with
      // its next step.
      record(kind, performance.now() - started, error instanceof Error ? error.message : String(error));
    }
  }
}

/**
 * Needs ascending input. For 200 values p99 takes index 198, the second largest; the `Math.min`
 * keeps p100 inside the array, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const child = await startStandIn();
const pid = child.pid ?? 0;
let exitCode = 0;
try {
  const rssStart = rssMiB(pid);
  console.log(
    `stand-in on ${base} (pid ${pid}); ${CONNECTIONS} connections for ${MINUTES} min, warm-up ${WARMUP_MS / 1000} s`,
  );
  console.log(`memory at start: ${rssStart.toFixed(1)} MiB`);
  // Four sessions each of two sample teachers with chats (the second in his first institution).
  const sessions: Session[] = [];
  // One after another, so the two teachers alternate in the list and neighbouring workers start on
  // different ones.
  for (let i = 0; i < 4; i++) {
    sessions.push(await signIn('13800000001'));
    sessions.push(await signIn('13800000003', 1));
  }
  const started = Date.now();
  const until = started + DURATION_MS;
  // The workers are already running while the next line waits out the warm-up.
  const workers = Array.from({ length: CONNECTIONS }, (_, i) => worker(sessions, i, until));
  await new Promise((r) => setTimeout(r, WARMUP_MS));
  const rssWarm = rssMiB(pid);
  console.log(`memory after warm-up: ${rssWarm.toFixed(1)} MiB`);
  measuring = true;
  const measuredFrom = Date.now();
  // The highest of the after-warm-up reading and the samples taken every 30 s; a spike between two
  // samples is not seen.
  let peak = rssWarm;
  const progress = setInterval(() => {
    const rss = rssMiB(pid);
    peak = Math.max(peak, rss);
    const done = KINDS.reduce((sum, k) => sum + (stats.get(k)?.times.length ?? 0), 0);
    console.log(
      `  ${Math.round((Date.now() - started) / 1000)} s: ${done} operations measured, memory ${rss.toFixed(1)} MiB`,
    );
  }, 30_000);
  await Promise.all(workers);
  clearInterval(progress);
  measuring = false;
  // Taken from the clock, since the workers' last operations run past the planned end and are
  // counted in the rates.
  const seconds = (Date.now() - measuredFrom) / 1000;
  const rssEnd = rssMiB(pid);

  console.log(`\nmeasured ${seconds.toFixed(0)} s after the warm-up:`);
  let total = 0;
  let errors = 0;
  const all: number[] = [];
  for (const kind of KINDS) {
    const entry = stats.get(kind);
    if (!entry) continue;
    const sorted = [...entry.times].sort((a, b) => a - b);
    // Pushed one at a time, because spreading a very long array into `push` can exceed the
    // engine's argument limit.
    for (const time of entry.times) all.push(time);
    total += sorted.length;
    errors += entry.errors;
    const full =
      kind === 'upload'
        ? ` (${entry.stored} stored, ${entry.refusedFull} refused as the teacher's allowance is full)`
        : kind === 'socket'
          ? ' (each round holds its socket open 200 ms)'
          : '';
    console.log(
      `  ${kind.padEnd(6)} ${(sorted.length / seconds).toFixed(1).padStart(8)}/s  p50 ${percentile(sorted, 50).toFixed(1)} ms  p99 ${percentile(sorted, 99).toFixed(1)} ms  errors ${entry.errors}${full}`,
    );
  }
  // Overall percentiles need the merged values; they cannot be derived from those of each kind.
  // Without the comparator, numbers would sort as text.
  all.sort((a, b) => a - b);
  console.log(
    `  all    ${(total / seconds).toFixed(1).padStart(8)}/s  p50 ${percentile(all, 50).toFixed(1)} ms  p99 ${percentile(all, 99).toFixed(1)} ms  errors ${errors}`,
  );
  for (const sample of errorSamples) console.log(`  error: ${sample}`);
  const ratio = rssEnd / rssWarm;
  console.log(
    `memory: start ${rssStart.toFixed(1)} MiB, after warm-up ${rssWarm.toFixed(1)} MiB, end ${rssEnd.toFixed(1)} MiB (${ratio.toFixed(2)}× of after warm-up), peak ${peak.toFixed(1)} MiB`,
  );
  // Written as a negation so that NaN fails as well. From 200 MiB after the warm-up, 290 at the
  // end is 1.45 and passes, 310 is 1.55 and fails. A single measured error is enough to fail.
  if (errors > 0 || !(ratio <= 1.5)) {
    console.log('FAILED: errors, or memory at the end past 1.5× of after the warm-up');
    exitCode = 1;
  } else {
    console.log('ok: no errors, memory at the end within 1.5× of after the warm-up');
  }
} finally {
  client.close();
  child.kill('SIGTERM');
}
// Ends the process even if a handle is still open. A throw in the block above skips this line and
// surfaces as the script's own error.
process.exit(exitCode);
