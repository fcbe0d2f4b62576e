// `npm start`: install what is missing, then run the service stand-in and the Vite dev server.
import { ensureNpmDeps, isPortFree, localBin, spawnPrefixed, waitForHttp } from './tooling.mjs';

const backendPort = Number(process.env.BACKEND_PORT || 8787);
const appPort = Number(process.env.APP_PORT || 5173);
const samplePassword = process.env.LUMARO_SAMPLE_PASSWORD || 'lumaro123';
const smsCode = process.env.LUMARO_SMS_CODE || '246810';

for (const [name, port] of [
  ['BACKEND_PORT', backendPort],
  ['APP_PORT', appPort],
]) {
  // Runs before the install, so an unusable port ends the run at once: -1, 80.5 and 70000 are
  // refused here.
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`${name} must be a port number, got "${process.env[name]}"`);
    process.exit(1);
  }
}

ensureNpmDeps();

// A foreign server on either port could answer the polls below and pass for one of ours, so both
// must be free before anything starts.
for (const [name, port] of [
  ['BACKEND_PORT', backendPort],
  ['APP_PORT', appPort],
]) {
  if (!(await isPortFree(port))) {
    console.error(`Port ${port} on 127.0.0.1 is in use. Stop what holds it or set ${name} to another port.`);
    process.exit(1);
  }
}

const env = { ...process.env, BACKEND_PORT: String(backendPort), APP_PORT: String(appPort) };
const children = new Map();
let stopping = false;

function stopAll(exitCode) {
  // The first caller sets the exit code; exits that the kills below cause come back here and
  // return.
  if (stopping) return;
  stopping = true;
  for (const child of children.values()) if (child.exitCode === null) child.kill('SIGTERM');
  const forceTimer = setTimeout(() => {
    for (const child of children.values()) if (child.exitCode === null) child.kill('SIGKILL');
  }, 5_000);
  // Without unref this timer alone would keep the process alive for up to five seconds.
  forceTimer.unref();
  // A child ended by a signal keeps a null exitCode and has signalCode set, so both are tested;
  // waiting for an exit event already fired would never finish.
  const pending = [...children.values()].filter((c) => c.exitCode === null && c.signalCode === null);
  let left = pending.length;
  if (left === 0) process.exit(exitCode);
  for (const child of pending)
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(exitCode);
    });
}

function run(label, command, args) {
  const child = spawnPrefixed(label, command, args, env);
  children.set(label, child);
  child.on('error', (err) => {
    console.error(`[${label}] could not start: ${err.message}`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[${label}] exited (${signal ?? `code ${code}`}); stopping the other process.`);
    // Neither process is meant to end by itself, so code 0, or null after a signal, becomes 1,
    // while 3 stays 3.
    stopAll(code || 1);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.log(`\nStopping (${signal})...`);
    // 128 plus the signal number: 130 for SIGINT (2), 143 for SIGTERM (15); SIGHUP reports 143
    // too.
    stopAll(signal === 'SIGINT' ? 130 : 143);
  });
}

run('stand-in', localBin('tsx'), ['backend/src/main.ts']);
// With --strictPort Vite fails on a taken port instead of moving to another, which the poll and
// the printed address would miss.
run('app', localBin('vite'), ['--host', '127.0.0.1', '--port', String(appPort), '--strictPort']);

/**
 * isAborted ends both polls soon after a child dies, rather than after the full two minutes.
 */
const waiting = { timeoutMs: 120_000, isAborted: () => stopping };
const [backendStatus, appStatus] = await Promise.all([
  waitForHttp(`http://127.0.0.1:${backendPort}/healthz`, waiting),
  // Any answer means the dev server is up; a bad status is reported below.
  waitForHttp(`http://127.0.0.1:${appPort}/`, { ...waiting, accept: () => true }),
]);
// Tested first because an aborted poll also gives null and would be reported as a timeout.
if (stopping) {
  // A child died while starting; stopAll is already exiting.
} else if (backendStatus === null || appStatus === null) {
  console.error(`${backendStatus === null ? 'The stand-in' : 'The app'} did not answer within 2 minutes.`);
  stopAll(1);
} else {
  if (appStatus >= 400) console.warn(`Warning: the app answered / with HTTP ${appStatus}.`);
  console.log(`
  Lumaro is running
    app:       http://127.0.0.1:${appPort}/   (open it with a phone-sized window)
    stand-in:  http://127.0.0.1:${backendPort}/

  Sample sign-in
    mobile 13800000001 (one institution) or 13800000003 (three institutions)
    password ${samplePassword}
    SMS code ${smsCode}

  Press Ctrl-C to stop both.
`);
}
