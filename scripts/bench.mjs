// `npm run bench`: the start-up JavaScript of the login route, and the app's speed beside a floor (a one-button
// page built with the same React and Vite), measured in one run in Chromium with the phone settings, CPU 4×.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { floorTouchCpu1, heavyScreenFigures, printHeavyScreenFigures } from './bench_heavy_screens.mjs';
import { loadAudit, loginTransfer, slowNetwork } from './bench_load.mjs';
import { chromiumArgs, phoneContext } from './phone_settings.mjs';
import { sessionSaved } from './session_saved.mjs';
import {
  ensureNpmDeps,
  findChromium,
  freePort,
  localBin,
  root,
  spawnPrefixed,
  waitForHttp,
} from './tooling.mjs';

const startupRuns = Number(process.env.BENCH_STARTUP_RUNS) || 7;
/**
 * An unset, non-numeric or zero value falls back to the default, as it does for the two run counts
 * beside it.
 */
const taps = Number(process.env.BENCH_TAPS) || 100;
const auditRuns = Number(process.env.BENCH_AUDIT_RUNS) || 5;
const cpuSlowdown = 4;
/**
 * Progress goes to stderr, so stdout holds the report without it.
 */
const step = (name) => process.stderr.write(`  measuring ${name}…\n`);
const sample = {
  mobile: '13800000001',
  password: process.env.LUMARO_SAMPLE_PASSWORD ?? 'lumaro123',
};

/** Newest modification time under `path` (a file or a folder walked recursively). */
function newestMtime(path) {
  // A missing input counts as oldest, so an optional file or folder that does not exist cannot
  // make the build look stale.
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Starts from the folder's own time, which changes when an entry is added or removed; a deleted
  // file would otherwise go unnoticed.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * Compares the built index.html with the newest of the listed inputs and of each package's src
 * folder. An input missing from the list can change without causing a rebuild, so a new build
 * input has to be added here.
 */
function distIsFresh() {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return false;
  const inputs = [
    'index.html',
    'vite.config.ts',
    'scripts/quill_editor_lookup.ts',
    'package.json',
    'package-lock.json',
    'src',
    'public',
  ];
  const packagesDir = join(root, 'packages');
  if (existsSync(packagesDir))
    for (const p of readdirSync(packagesDir)) inputs.push(join('packages', p, 'src'));
  const newestInput = Math.max(...inputs.map((p) => newestMtime(join(root, p))));
  return statSync(built).mtimeMs >= newestInput;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(11);
/**
 * Sorts a copy, so the caller's samples keep their order. Seven values give the fourth; 10, 20, 30
 * and 40 give 25, the mean of the middle two.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Runs a bench script under tsx and gives the figures of its last line (JSON). */
function tsxFigures(script) {
  const result = spawnSync(localBin('tsx'), [script], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${script} failed: ${result.stderr}`);
  // Only the last line is parsed, so a script may print other text before its figures.
  return JSON.parse(result.stdout.trim().split('\n').pop());
}

function build(args, label) {
  console.log(`> vite build ${label}`);
  const result = spawnSync(localBin('vite'), ['build', ...args], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the build; the fallback still makes that a failing
  // exit.
  if (result.status !== 0) process.exit(result.status || 1);
}

// Comes before the first use of the local vite and tsx binaries and before playwright-core is
// loaded.
ensureNpmDeps();
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error("Chromium not found: install Debian's package chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

// BENCH_DIST measures another build of the app (e.g. an older one) instead of dist/.
const appDist = process.env.BENCH_DIST;
// With BENCH_DIST set, neither the freshness check nor the app build runs; the floor is built in
// either case.
if (appDist) console.log(`measuring the app built in ${appDist}`);
else if (distIsFresh()) console.log('dist is up to date; skipping the build');
else build([], '(app)');
const floorConfig = join(root, 'scripts', 'bench_floor', 'vite.config.mjs');
build(['--config', floorConfig], '(floor)');

/**
 * Imported here and not at the top, because static imports are resolved before any statement runs,
 * and so before the dependencies have been ensured.
 */
const { chromium } = await import('playwright-core');

const backendPort = await freePort();
const appPort = await freePort();
const floorPort = await freePort();
/**
 * The preview gets the backend's port through its environment. The strict port flag makes a server
 * fail if its port has been taken meanwhile, instead of moving to another one that the bench would
 * not find.
 */
const children = [
  spawnPrefixed('stand-in', localBin('tsx'), ['backend/src/main.ts'], {
    ...process.env,
    BACKEND_PORT: String(backendPort),
    LUMARO_SAMPLE_PASSWORD: sample.password,
  }),
  spawnPrefixed(
    'preview',
    localBin('vite'),
    [
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(appPort),
      '--strictPort',
      // Its own ports: a preview already running for this project (npm start, the browser tests) is no obstacle.
      '--bypass-lock',
      ...(appDist ? ['--outDir', appDist] : []),
    ],
    { ...process.env, APP_PORT: String(appPort), BACKEND_PORT: String(backendPort) },
  ),
  spawnPrefixed(
    'floor',
    localBin('vite'),
    [
      'preview',
      '--config',
      floorConfig,
      '--host',
      '127.0.0.1',
      '--port',
      String(floorPort),
      '--strictPort',
      '--bypass-lock',
    ],
    process.env,
  ),
];
// Drops the output listeners so server logs do not mix with the report. The streams are still
// resumed, because a pipe that nobody reads fills up and can block the child.
for (const child of children) {
  child.stdout.removeAllListeners('data');
  child.stdout.resume();
  child.stderr.removeAllListeners('data');
  child.stderr.resume();
}
const stopAll = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
};
process.on('exit', stopAll);
// A signal's default action would end the process without its exit event; calling exit makes
// stopAll run, so an interrupted bench does not leave the servers behind.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/**
 * Installed in every page: `__benchAfterFrame(shown)` resolves with the time right after the first frame in which
 * `shown()` holds has been painted; `__benchWatchTap(shown)` measures from the next pointer-down to that moment;
 * `__benchTouch(element, shown)` touches `element` in the page and gives `{ work, frame }`: the ms from the
 * pointer-down to the DOM change that makes `shown()` hold with styles and layout brought up to date (the main
 * thread's part), and to just after the frame that shows it.
 */
function benchHelpers() {
  // Frame callbacks run before the frame is painted, so the time is read in a timeout queued from
  // the callback and not in the callback itself. The condition is tried once a frame until it
  // holds, with no time limit of its own.
  window.__benchAfterFrame = (shown) =>
    new Promise((resolve) => {
      const frame = () => {
        if (shown()) setTimeout(() => resolve(performance.now()), 0);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  window.__benchWatchTap = (shown) =>
    new Promise((resolve) => {
      // Listens in the capture phase, so the page's own handlers cannot stop the event before it
      // is seen, and once, so a later tap does not count.
      window.addEventListener(
        'pointerdown',
        (event) => {
          // The event's timestamp and performance.now() share one time origin, so they can be
          // subtracted; the wait before the handler ran is included.
          const t0 = event.timeStamp;
          void window.__benchAfterFrame(shown).then((t) => resolve(t - t0));
        },
        { capture: true, once: true },
      );
    });
  window.__benchTouch = (element, shown) =>
    new Promise((resolve) => {
      const touch = { bubbles: true, cancelable: true, pointerType: 'touch', isPrimary: true };
      const down = new PointerEvent('pointerdown', touch);
      // Stays NaN when no observed change makes the condition hold, so a missing measurement does
      // not pass for a fast one.
      let work = Number.NaN;
      // Called after the microtask in which the change was committed (and the effects it flushed).
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        // Forces the style recalculation and layout the change needs before it can be painted.
        element.getBoundingClientRect();
        work = performance.now() - down.timeStamp;
      });
      // Has to be observing before the events are dispatched, since the change may be committed
      // while they are being handled.
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      element.dispatchEvent(down);
      // Events dispatched by script do not produce a click on their own, so the pointer-up and the
      // click are made explicitly.
      element.dispatchEvent(new PointerEvent('pointerup', touch));
      element.click();
      void window.__benchAfterFrame(shown).then((t) => {
        observer.disconnect();
        resolve({ work, frame: t - down.timeStamp });
      });
    });
}

/** Records in `window.__benchAt` when `selector` is first painted, usable (and its text matching `pattern`). */
function watchFor({ selector, pattern }) {
  const shown = () => {
    const el = document.querySelector(selector);
    if (!el || el.disabled) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // Drawn for the teacher to see: not under the splash, not hidden.
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    // The pattern arrives as a string and is compiled here; with a digit pattern an element still
    // without figures does not count as shown.
    return pattern ? new RegExp(pattern).test(el.textContent ?? '') : true;
  };
  const frame = () => {
    if (shown()) setTimeout(() => (window.__benchAt = performance.now()), 0);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The helpers are added to the context and not to a page, so they are present in each document its
 * pages load, reloads included.
 */
async function newContext(browser) {
  const context = await browser.newContext(phoneContext);
  await context.addInitScript(benchHelpers);
  return context;
}

/** A page with the CPU slowed; with `network`, also behind Chromium's network emulation of those conditions. */
async function slowPage(context, network) {
  // Throttling is set through a debugging session of this page, before the caller navigates. Other
  // pages of the context, such as the one used for signing in, get no throttling from here.
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return page;
}

/**
 * One start-up after another from navigation (or reload) to the first frame showing `selector`; `next()` gives
 * the time of one more, `close()` ends the series.
 */
function startupSeries(browser, url, selector, { pattern, signIn, reload, network } = {}) {
  // Shared by the calls to next. Without reload, each call replaces the context, so a start-up
  // begins with an empty cache and no session; with reload, the first call creates the context and
  // later ones reuse it.
  let context;
  let page;
  return {
    async next() {
      if (!reload || !context) {
        await context?.close();
        context = await newContext(browser);
        await context.addInitScript(watchFor, { selector, pattern });
        // Signs in on a page of its own before the slowed page exists, so the login is not part of
        // the measured time.
        if (signIn) await signIn(context);
        page = await slowPage(context, network);
        await page.goto(url, { waitUntil: 'commit' });
        // Lets the first load finish, so that the reload measured below starts from a page that
        // has been shown once and has filled the cache.
        if (reload)
          await page.waitForFunction(() => window.__benchAt !== undefined, null, { timeout: 60_000 });
      }
      // Resolves once the new document is committed, so the wait below cannot pick up the time
      // left by the previous one.
      if (reload) await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(() => window.__benchAt !== undefined, null, { timeout: 60_000 });
      return page.evaluate(() => window.__benchAt);
    },
    close: () => context?.close(),
  };
}

/**
 * Runs `count` samples of the app, each followed by one of the floor, so that both medians come from the same
 * stretch of time (a slower moment of the machine weighs on both); gives `[app, floor]`.
 */
async function alternate(count, appSample, floorSample) {
  const app = [];
  const floor = [];
  for (let i = 0; i < count; i++) {
    app.push(await appSample());
    floor.push(await floorSample());
  }
  return [median(app), median(floor)];
}

/**
 * Goes through the real login form and ends with the session saved in the context, which lets
 * pages opened there later start signed in.
 */
async function signInThroughLogin(context, origin) {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId('accountField').fill(sample.mobile);
  await page.getByTestId('passwordField').fill(sample.password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('workbenchTabBar').waitFor();
  // Closing the page before the session is written would leave the next page signed out.
  await sessionSaved(page);
  await page.close();
}

/** In the page: what shows that a tap or a push has been answered. */
const shownIn = {
  floorTap: () => {
    // The text before the tap is remembered, so any change of it counts as the answer.
    const before = document.querySelector('[data-testid="floorButton"]').textContent;
    return window.__benchWatchTap(
      () => document.querySelector('[data-testid="floorButton"]').textContent !== before,
    );
  },
  // Asks for both the tab's content and the highlighted button, so a bar that switches before its
  // page has text does not end the timing.
  tab: (index) =>
    window.__benchWatchTap(() => {
      const slot = document.querySelector(`[data-testid="homeTab-${index}"]`);
      const bar = document.querySelectorAll('[data-testid="workbenchTabBar"] button')[index];
      return Boolean(
        slot && !slot.hidden && slot.textContent !== '' && bar?.getAttribute('aria-current') === 'page',
      );
    }),
  push: async (name) => {
    const element = document.querySelector('[data-route]');
    // React stores its internal node on the DOM element under a key with this prefix and a random
    // suffix. From there the loop climbs through the parents to a value that has both navigation
    // methods. This relies on React internals, so a React upgrade can break it.
    const key = element && Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? element[key] : null;
    let nav;
    while (fiber && !nav) {
      const value = fiber.memoizedProps?.value;
      if (value && typeof value.push === 'function' && typeof value.pushAndRemoveUntil === 'function')
        nav = value;
      fiber = fiber.return;
    }
    if (!nav) throw new Error('navigator not found');
    // Leaves out routes marked as hidden from assistive technology, so a covered copy of the page
    // does not count as the one just pushed.
    const selector = `[data-route="${name}"]:not([aria-hidden="true"])`;
    const t0 = performance.now();
    // The result of push is not awaited, because the end of the timing is the painted page.
    void nav.push(name);
    const t1 = await window.__benchAfterFrame(
      () => (document.querySelector(selector)?.textContent ?? '') !== '',
    );
    // Back to the page below before the next push: an equal push while this page is still on the stack and
    // entering would be taken for a double tap and dropped.
    await new Promise((resolve) => setTimeout(resolve, 50));
    nav.pop();
    return t1 - t0;
  },
};

/** Taps `selector` and returns the ms from the pointer-down to the painted answer that `watch` waits for. */
async function tap(page, selector, watch, arg) {
  // Deliberately not awaited yet: the evaluation installs the listener and finishes only after the
  // tap. The short pause gives it time to be in place, since a tap that came first would leave it
  // waiting.
  const answered = page.evaluate(watch, arg);
  await page.waitForTimeout(20);
  await page.locator(selector).tap();
  return answered;
}

/**
 * Lists the scripts fetched on the login route with their raw and gzip sizes, split into those
 * needed until the page is settled and those fetched while it idles. The gzip size is computed
 * here from the body, so it does not depend on how the server compresses.
 */
async function loginRouteScripts(browser, origin) {
  const context = await newContext(browser);
  const scripts = new Map();
  // Registered before the page opens, so the first scripts are not missed.
  context.on('response', (response) => {
    const url = response.url();
    const type = response.headers()['content-type'] ?? '';
    const isScript = response.request().resourceType() === 'script' || /javascript|ecmascript/.test(type);
    // Skips non-HTTP addresses such as data and blob URLs, and counts a script requested twice
    // only once.
    if (!isScript || !url.startsWith('http') || scripts.has(url)) return;
    scripts.set(
      url,
      response.body().then(
        (body) => ({ raw: body.length, gzip: gzipSync(body).length }),
        () => null,
      ),
    );
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  // Until the login page is usable and its first-frame work (the update check) has loaded; what the page
  // fetches later while idle (the next page's code) is counted apart.
  await page.getByTestId('loginButton').waitFor();
  await page.waitForLoadState('networkidle');
  // A snapshot of the addresses seen so far; whatever is added to the map during the wait below is
  // marked as idle loading.
  const usable = new Set(scripts.keys());
  await page.waitForTimeout(2_500);
  await page.waitForLoadState('networkidle');
  const rows = [];
  for (const [url, sizes] of scripts) {
    const s = await sizes;
    if (s)
      rows.push({
        path: url.startsWith(origin) ? url.slice(origin.length) : url,
        idle: !usable.has(url),
        ...s,
      });
  }
  await context.close();
  // Subtracting the booleans puts the rows needed at start-up first; within each group the largest
  // gzip size leads.
  return rows.sort((a, b) => a.idle - b.idle || b.gzip - a.gzip);
}

/**
 * The medians from a touch on a cell of a 30 × 12 class record to its mark committed with styles and layout done
 * (`work`) and to just after the frame that shows it (`frame`), CPU not slowed. The record comes from an
 * interception; each draft save is answered 300 ms late, so a tap that waited for it would show.
 */
async function classRecordCellTap(browser, origin) {
  const items = 30;
  const periods = 12;
  // Two periods start in each hour from 08:00: index 3 runs from 09:30 to 09:50 and index 11 from
  // 13:30 to 13:50. The empty marks list leaves the cells unmarked at the start.
  const record = {
    id: 1,
    scheduleId: 1,
    childName: '陈小舟',
    recordDate: '2026-03-05',
    status: 'draft',
    iepPlanId: 1,
    observationItems: Array.from({ length: items }, (_, i) => ({
      id: i + 1,
      content: `观察项 ${i + 1}：能在提醒下完成桌面任务`,
    })),
    periods: Array.from({ length: periods }, (_, j) => ({
      scheduleId: 100 + j,
      periodNo: j + 1,
      startTime: `${String(8 + (j >> 1)).padStart(2, '0')}:${j % 2 ? '30' : '00'}`,
      endTime: `${String(8 + (j >> 1)).padStart(2, '0')}:${j % 2 ? '50' : '20'}`,
      canRecord: true,
    })),
    marks: [],
    media: [],
  };
  const context = await newContext(browser);
  await signInThroughLogin(context, origin);
  const page = await context.newPage();
  // Both interceptions are in place before the app is opened, so its requests for this record do
  // not reach the backend.
  await page.route('**/api/v1/shadow-service/class-record/detail', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, data: record }) }),
  );
  await page.route('**/api/v1/shadow-service/class-record/save', async (r) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data: record }),
    });
  });
  await page.goto(origin);
  await page.getByTestId('workbench-stat-1').filter({ hasText: /\d/ }).waitFor();
  // Finds the navigator in the same way as the push measurement and opens the record page with its
  // argument. The lookup is repeated because this function runs in the page and cannot call the
  // other one.
  await page.evaluate(() => {
    const element = document.querySelector('[data-route]');
    const key = element && Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? element[key] : null;
    while (fiber) {
      const value = fiber.memoizedProps?.value;
      if (value && typeof value.push === 'function' && typeof value.pushAndRemoveUntil === 'function') {
        void value.push('/record-edit', { scheduleId: 1 });
        return;
      }
      fiber = fiber.return;
    }
    throw new Error('navigator not found');
  });
  await page.getByTestId('observationCell_0_0').waitFor();
  // Capped at the 360 cells, because a second touch on a cell would find the mark already there
  // and measure nothing.
  const count = Math.min(taps, items * periods);
  const work = [];
  const frame = [];
  for (let n = 0; n < count; n++) {
    // Goes down one period before moving to the next: touch 29 is item 29 of period 0, touch 30 is
    // item 0 of period 1 and touch 31 is item 1 of period 1.
    const id = `observationCell_${n % items}_${Math.floor(n / items) % periods}`;
    // The touch is made in the page: Playwright's tap sends touch-start and touch-end as two round trips, and
    // the cell answers the click that follows the touch-end, so that gap would be timed as well.
    const time = await page.evaluate((testId) => {
      const cell = document.querySelector(`[data-testid="${testId}"]`);
      // Scrolling happens before the touch, so it is not part of the measured work.
      cell.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      return window.__benchTouch(cell, () => cell.textContent === 'E');
    }, id);
    work.push(time.work);
    frame.push(time.frame);
    await page.waitForTimeout(30);
  }
  await context.close();
  return { work: median(work), frame: median(frame) };
}

/**
 * Declared outside the try so that the finally can close it; it is still undefined if a server did
 * not start or the launch failed.
 */
let browser;
try {
  const origin = `http://127.0.0.1:${appPort}`;
  const floor = `http://127.0.0.1:${floorPort}`;
  // The servers were only spawned above, so the measurements wait until the backend and both pages
  // answer.
  for (const url of [`http://127.0.0.1:${backendPort}/healthz`, `${origin}/`, `${floor}/`])
    if ((await waitForHttp(url, { timeoutMs: 60_000 })) === null) throw new Error(`${url} did not start`);

  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs,
  });

  const rows = await loginRouteScripts(browser, origin);
  console.log(`\nJavaScript loaded by "/" (phone context) until the login page is usable and settled:`);
  console.log(`${'gzip'.padStart(11)} ${'raw'.padStart(11)}  file`);
  // Starts from zeros, so an empty list, such as no idle scripts at all, still prints a total.
  const sum = (list) =>
    list.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), { raw: 0, gzip: 0 });
  const loginRows = rows.filter((r) => !r.idle);
  const idleRows = rows.filter((r) => r.idle);
  for (const r of loginRows) console.log(`${kib(r.gzip)} ${kib(r.raw)}  ${r.path}`);
  const total = sum(loginRows);
  console.log(`${kib(total.gzip)} ${kib(total.raw)}  total (${loginRows.length} files)`);
  console.log(`total gzip bytes: ${total.gzip}`);
  const idle = sum(idleRows);
  console.log(
    `then, while the login page is idle, the likely next pages: ${kib(idle.gzip).trim()} gzip in ${idleRows.length} files`,
  );

  const transfer = await loginTransfer(newContext, browser, origin);
  console.log(
    `\nBytes transferred from "/" (phone context, headers and bodies) until the login page is usable:`,
  );
  console.log(
    `${kib(transfer.first)}  first visit, empty cache (${kib(transfer.inAll).trim()} with what follows while it idles)`,
  );
  console.log(`${kib(transfer.second)}  second visit, from the browser's cache`);
  for (const p of transfer.pictures) console.log(`${kib(p.bytes)}    picture ${p.url.replace(origin, '')}`);
  // The limits are in bytes, so a first visit may use at most 204,800 and a second one 10,240.
  console.log(`${transfer.first <= 200 * 1024 ? 'met    ' : 'NOT MET'}  first visit ≤ 200 KiB`);
  console.log(`${transfer.second <= 10 * 1024 ? 'met    ' : 'NOT MET'}  second visit ≤ 10 KiB`);

  step('load audit of the login page');
  // Receives the executable's path and not the browser launched above, and the shared median, so
  // its figures are reduced like the others.
  const audit = await loadAudit(chromiumPath, `${origin}/`, auditRuns, median);
  console.log(
    `\nLoad audit of the login page (Lighthouse 12.2.3, mobile setting, medians of ${auditRuns} runs): performance ${audit.score}, largest contentful paint ${(audit.paint / 1000).toFixed(2)} s, total blocking time ${audit.blocking.toFixed(0)} ms`,
  );
  const auditTargets = [
    ['performance ≥ 98', audit.score >= 98],
    ['largest contentful paint ≤ 2.0 s', audit.paint <= 2_000],
    ['total blocking time ≤ 50 ms', audit.blocking <= 50],
  ];
  for (const [name, met] of auditTargets) console.log(`${met ? 'met    ' : 'NOT MET'}  ${name}`);

  console.log(`\nSpeed, CPU ${cpuSlowdown}× (medians of ${startupRuns} start-ups and ${taps} taps):`);
  const floorButton = '[data-testid="floorButton"]';
  step('start-up to the login page');
  const floorNavigations = startupSeries(browser, floor, floorButton);
  const appLogins = startupSeries(browser, origin, '[data-testid="loginButton"]');
  // next can be passed without its object because it uses the variables around it and not this.
  // The two series keep separate contexts, so the app and the floor do not share a cache.
  const [appLogin, floorNavigation] = await alternate(startupRuns, appLogins.next, floorNavigations.next);
  await appLogins.close();
  await floorNavigations.close();
  step('start-up to the login page on the slow network');
  // The floor goes through the same emulated network, so the time the network itself costs appears
  // on both sides of the comparison.
  const floorSlowNavigations = startupSeries(browser, floor, floorButton, { network: slowNetwork });
  const appSlowLogins = startupSeries(browser, origin, '[data-testid="loginButton"]', {
    network: slowNetwork,
  });
  const [appSlowLogin, floorSlowNavigation] = await alternate(
    startupRuns,
    appSlowLogins.next,
    floorSlowNavigations.next,
  );
  await appSlowLogins.close();
  await floorSlowNavigations.close();
  step('signed-in reloads');
  // The floor reloads as well, which compares the app with a page that also has a filled cache.
  const floorReloads = startupSeries(browser, floor, floorButton, { reload: true });
  const appReloads = startupSeries(browser, origin, '[data-testid="workbench-stat-1"]', {
    pattern: '\\d',
    reload: true,
    signIn: (context) => signInThroughLogin(context, origin),
  });
  const [appWorkbench, floorReload] = await alternate(startupRuns, appReloads.next, floorReloads.next);
  await appReloads.close();
  await floorReloads.close();

  const floorContext = await newContext(browser);
  const floorPage = await slowPage(floorContext);
  await floorPage.goto(floor);
  await floorPage.locator(floorButton).waitFor();
  // Shared by the push and tab measurements below, so one floor page stays open for them; the
  // pause separates its taps.
  const floorTap = async () => {
    const time = await tap(floorPage, floorButton, shownIn.floorTap);
    await floorPage.waitForTimeout(30);
    return time;
  };

  step('pushes and tabs');
  const appContext = await newContext(browser);
  await signInThroughLogin(appContext, origin);
  const appPage = await slowPage(appContext);
  // Loads the app anew for each sample, so each push is the first one in its document. The pause
  // of one second comes after the figures are shown and is not timed.
  const firstPush = await alternate(
    startupRuns,
    async () => {
      await appPage.goto(origin);
      await appPage.getByTestId('workbench-stat-1').filter({ hasText: /\d/ }).waitFor();
      await appPage.waitForTimeout(1_000);
      const time = await appPage.evaluate(shownIn.push, '/todo-list');
      await appPage.waitForTimeout(300);
      return time;
    },
    floorTap,
  );
  // Reuses the document left by the last sample above, where the page has already been opened
  // once, so these times show a repeated push.
  const againPush = await alternate(
    taps,
    async () => {
      const time = await appPage.evaluate(shownIn.push, '/todo-list');
      await appPage.waitForTimeout(30);
      return time;
    },
    floorTap,
  );
  const tabLabels = ['工作台', '学生', '目标记录', '报告', '我的'];
  const tabTimes = [];
  for (let index = 0; index < tabLabels.length; index++) {
    // Tab 0 alternates with tab 1 and the other tabs alternate with tab 0. Only the tap on the tab
    // under test is returned; the tap back prepares the next sample.
    const other = index === 0 ? 1 : 0;
    const button = (i) => `[data-testid="workbenchTabBar"] button >> nth=${i}`;
    tabTimes.push(
      await alternate(
        taps,
        async () => {
          const time = await tap(appPage, button(index), shownIn.tab, index);
          await tap(appPage, button(other), shownIn.tab, other);
          await appPage.waitForTimeout(30);
          return time;
        },
        floorTap,
      ),
    );
  }
  await appContext.close();
  await floorContext.close();

  // Each row holds a label, the pair of app and floor medians and a note on what the floor figure
  // measures. The tab rows rely on the labels and the times having the same order.
  const rowsOut = [
    ['navigation → login button usable', [appLogin, floorNavigation], 'navigation → button'],
    ['same, slow network (1.6 Mbit/s, 150 ms)', [appSlowLogin, floorSlowNavigation], 'navigation → button'],
    ['signed-in reload → workbench figures', [appWorkbench, floorReload], 'reload → button'],
    ['first push of "/todo-list" → page shown', firstPush, 'tap → frame'],
    ['push of "/todo-list" again → page shown', againPush, 'tap → frame'],
    ...tabLabels.map((label, i) => [`tap on ${label} → tab shown`, tabTimes[i], 'tap → frame']),
  ];
  const width = Math.max(...rowsOut.map((r) => r[0].length));
  console.log(
    `${'figure'.padEnd(width)}  ${'app'.padStart(9)}  ${'floor'.padStart(9)}  ratio  (floor figure, sampled in turn with the app's)`,
  );
  for (const [name, [app, base], baseName] of rowsOut) {
    // A floor median of zero gives a dash instead of a division by zero.
    const ratio = base > 0 ? (app / base).toFixed(2) : '—';
    console.log(
      `${name.padEnd(width)}  ${`${app.toFixed(0)} ms`.padStart(9)}  ${`${base.toFixed(0)} ms`.padStart(9)}  ${`${ratio}×`.padStart(5)}  (${baseName})`,
    );
  }
  // With a factor of 1.3 and a floor tap of 20 ms, the app may take up to 26 ms.
  const within = ([app, base], factor) => app <= factor * base;
  // The start-up limits add a fixed allowance to a multiple of the floor, so they move with the
  // machine's speed: a floor of 400 ms allows 760 + 600 = 1,360 ms for the login button.
  const targets = [
    ['login button ≤ 760 ms + 1.5 × floor', appLogin <= 760 + 1.5 * floorNavigation],
    ['slow network: login button ≤ 760 ms + 1.3 × floor', appSlowLogin <= 760 + 1.3 * floorSlowNavigation],
    ['workbench figures ≤ 760 ms + 2 × floor', appWorkbench <= 760 + 2 * floorReload],
    ['push again ≤ 1.3 × floor tap', within(againPush, 1.3)],
    ['first push ≤ 2 × floor tap', within(firstPush, 2)],
    ...tabLabels.map((label, i) => [`tap on ${label} ≤ 1.5 × floor tap`, within(tabTimes[i], 1.5)]),
  ];
  for (const [name, met] of targets) console.log(`${met ? 'met    ' : 'NOT MET'}  ${name}`);

  const cellTap = await classRecordCellTap(browser, origin);
  // Uses the same cap of 360 as the cell measurement, so both medians rest on equally many
  // touches. A change to the size of the record has to be repeated here and in the heading below.
  const floorTouch = await floorTouchCpu1({ browser, newContext, floor, count: Math.min(taps, 360), median });
  console.log(
    `\nclass record 30 × 12, CPU 1×, touch on a cell (median of ${Math.min(taps, 360)}), beside the floor's button touched the same way:`,
  );
  for (const [name, app, base] of [
    ['touch → mark committed, styles and layout done', cellTap.work, floorTouch.work],
    ['touch → frame painted (bounded by the frame)', cellTap.frame, floorTouch.frame],
  ])
    console.log(`${name.padEnd(46)}  ${`${app.toFixed(1)} ms`.padStart(8)}  floor ${base.toFixed(1)} ms`);
  console.log(
    `${cellTap.work <= 8 ? 'met    ' : 'NOT MET'}  cell tap: touch → mark committed and laid out ≤ 8 ms`,
  );

  // The helpers are passed in, so the heavy screens are measured with the same contexts, slowdown,
  // sign-in and alternation as the figures above.
  const heavy = await heavyScreenFigures({
    browser,
    newContext,
    slowPage,
    signIn: (context) => signInThroughLogin(context, origin),
    alternate,
    origin,
    floor,
    taps,
  });
  printHeavyScreenFigures(heavy, cpuSlowdown);

  // Runs in a tsx process of its own, without the browser; a failing script throws and ends the
  // bench.
  const upsert = tsxFigures('scripts/bench_chat_cache.ts');
  const upsertRatio = upsert.store / upsert.bare;
  console.log(
    `\nchat cache, 1,000 messages: upsert ${upsert.store.toFixed(1)} ms, bare prepared loop ${upsert.bare.toFixed(1)} ms, ratio ${upsertRatio.toFixed(2)}×`,
  );
  console.log(`${upsertRatio <= 1.5 ? 'met    ' : 'NOT MET'}  cache upsert ≤ 1.5 × bare loop`);

  const open = tsxFigures('scripts/bench_chat_open.ts');
  // Compares a large conversation with a small one: 3.0 ms against 2.5 ms is 1.20 and passes, so
  // the target limits how much the opening time grows with size, not the time itself.
  const openRatio = open.large / open.small;
  console.log(
    `chat page, first load from the cache: 10,000 messages ${open.large.toFixed(2)} ms, 50 messages ${open.small.toFixed(2)} ms, ratio ${openRatio.toFixed(2)}×`,
  );
  console.log(
    `${openRatio <= 1.5 ? 'met    ' : 'NOT MET'}  10,000-message conversation opens ≤ 1.5 × a 50-message one`,
  );
  const emptyRatio = open.emptyLarge / open.emptySmall;
  console.log(
    `chat page, first open with an empty cache: 20,000 messages ${open.emptyLarge.toFixed(2)} ms, 50 messages ${open.emptySmall.toFixed(2)} ms, ratio ${emptyRatio.toFixed(2)}×`,
  );
  console.log(
    `${emptyRatio <= 1.5 ? 'met    ' : 'NOT MET'}  20,000-message conversation first opens ≤ 1.5 × a 50-message one`,
  );
  // Both cases start with 50 cached messages and differ in how many new ones have arrived, so the
  // ratio shows what a long absence adds.
  const grownRatio = open.grownLarge / open.grownSmall;
  console.log(
    `chat page, reopen with 50 cached: 20,000 new ${open.grownLarge.toFixed(2)} ms, 300 new ${open.grownSmall.toFixed(2)} ms, ratio ${grownRatio.toFixed(2)}×`,
  );
  console.log(
    `${grownRatio <= 1.5 ? 'met    ' : 'NOT MET'}  reopen after 20,000 new messages ≤ 1.5 × after 300`,
  );
} catch (err) {
  console.error(`bench failed: ${err instanceof Error ? err.message : err}`);
  // Sets the code without exiting at once, so the finally below still runs.
  process.exitCode = 1;
} finally {
  // The browser is closed before the servers it was loading from are stopped.
  await browser?.close();
  stopAll();
}
