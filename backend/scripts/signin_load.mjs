// Measures the sign-in path of the stand-in on loopback: how many wrong guesses one SMS code takes,
// password sign-ins per second under 200 concurrent connections, and /healthz latency meanwhile.
// Starts its own stand-in on a free port and stops it at the end; bounded in count and time.
//
//   node backend/scripts/signin_load.mjs [--connections 200] [--signins 1000] [--seconds 20]
import { freePort, loopbackClient, spawnStandIn } from './loopback.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const CONNECTIONS = option('connections', 200);
const SIGNINS = option('signins', 1000);
const SECONDS = option('seconds', 20);
const GUESS_CAP = 20;
const PASSWORD = 'lumaro123';
const CODE = '246810';
const MOBILE = '13800000001';

const port = await freePort();
const client = loopbackClient(port, CONNECTIONS + 8, 30_000);

/** A call with a JSON body (none when `body` is undefined); `json` is the parsed reply, when it parses. */
async function call(method, path, body) {
  const { status, text } = await client.call(method, path, { json: body });
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, json, text };
}

const child = spawnStandIn(port, { LUMARO_SAMPLE_PASSWORD: PASSWORD, LUMARO_SMS_CODE: CODE }, [
  'ignore',
  'ignore',
  'inherit',
]);
const hardStop = setTimeout(
  () => {
    console.error('stopping: time limit reached');
    child.kill('SIGKILL');
    process.exit(1);
  },
  (SECONDS + 60) * 1000,
);
hardStop.unref();

async function waitUntilUp() {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    try {
      if ((await call('GET', '/healthz')).status === 200) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the stand-in did not start');
}

/** Wrong guesses taken by one code before it is spent: try wrong codes until the reply changes. */
async function wrongGuessesAccepted() {
  const sent = await call('POST', '/api/v1/auth/verification-codes/send', {
    mobile: '13800000003',
    scene: 'login',
    source: 'load',
  });
  const requestId = sent.json?.data?.requestId;
  if (!requestId) throw new Error(`send failed: ${sent.text}`);
  const attempt = (code) =>
    call('POST', '/api/v1/auth/login-by-sms', {
      mobile: '13800000003',
      code,
      requestId,
      loginType: 2,
      source: 'load',
    });
  // Counts wrong guesses until one is answered differently from the first (the code is spent).
  const first = await attempt('000000');
  let guesses = 1;
  let spent = false;
  while (!spent && guesses < GUESS_CAP) {
    guesses++;
    const next = await attempt(String(100000 + guesses));
    spent = next.json?.message !== first.json?.message;
  }
  const right = await attempt(CODE);
  return { guesses, capped: !spent, rightCodeAfterwards: right.status };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : Number.NaN;
}

async function load() {
  const body = { username: MOBILE, password: PASSWORD, loginType: 2, source: 'load' };
  const deadline = Date.now() + SECONDS * 1000;
  let started = 0;
  let succeeded = 0;
  const statuses = {};
  const health = [];
  let loading = true;
  const healthLoop = (async () => {
    while (loading) {
      const t0 = performance.now();
      await call('GET', '/healthz');
      health.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const t0 = performance.now();
  const worker = async () => {
    while (started < SIGNINS && Date.now() < deadline) {
      started++;
      const res = await call('POST', '/api/v1/auth/login', body);
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
      if (res.status === 200) succeeded++;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const elapsed = (performance.now() - t0) / 1000;
  loading = false;
  await healthLoop;
  return {
    signins: started,
    succeeded,
    statuses,
    seconds: Number(elapsed.toFixed(2)),
    perSecond: Number((succeeded / elapsed).toFixed(1)),
    healthSamples: health.length,
    healthMedianMs: Number(median(health).toFixed(1)),
    healthMaxMs: Number(Math.max(...health).toFixed(1)),
  };
}

try {
  await waitUntilUp();
  const codes = await wrongGuessesAccepted();
  console.log(
    `wrong guesses per code: ${codes.capped ? `${codes.guesses}+ (cap reached)` : codes.guesses}; ` +
      `right code afterwards: HTTP ${codes.rightCodeAfterwards}`,
  );
  const result = await load();
  console.log(`${CONNECTIONS} connections: ${JSON.stringify(result)}`);
} finally {
  client.close();
  child.kill('SIGTERM');
}
