// `npm run bench`: gzip size of the JavaScript the phone loads up to the login page.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  ensureNpmDeps,
  findChromium,
  freePort,
  localBin,
  root,
  spawnPrefixed,
  waitForHttp,
} from './tooling.mjs';

/** Newest modification time under `path` (a file or a folder walked recursively). */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function distIsFresh() {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return false;
  const inputs = ['index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'src', 'public'];
  const packagesDir = join(root, 'packages');
  if (existsSync(packagesDir))
    for (const p of readdirSync(packagesDir)) inputs.push(join('packages', p, 'src'));
  const newestInput = Math.max(...inputs.map((p) => newestMtime(join(root, p))));
  return statSync(built).mtimeMs >= newestInput;
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`.padStart(11);
}

ensureNpmDeps();
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error("Chromium not found: install Debian's package chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

if (distIsFresh()) {
  console.log('dist is up to date; skipping the build');
} else {
  console.log('> vite build');
  const build = spawnSync(localBin('vite'), ['build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status || 1);
}

const { chromium } = await import('playwright-core');

const port = await freePort();
const preview = spawnPrefixed(
  'preview',
  localBin('vite'),
  ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  { ...process.env, APP_PORT: String(port) },
);
// The page's API calls have no backend behind the proxy; vite's complaints about that are noise.
preview.stderr.removeAllListeners('data');
preview.stderr.resume();

const stopPreview = () => {
  if (preview.exitCode === null) preview.kill('SIGTERM');
};
process.on('exit', stopPreview);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

let browser;
try {
  const origin = `http://127.0.0.1:${port}`;
  if ((await waitForHttp(`${origin}/`, { timeoutMs: 30_000 })) === null)
    throw new Error('vite preview did not start');

  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation', 'camera', 'microphone'],
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
  });

  const scripts = new Map();
  context.on('response', (response) => {
    const url = response.url();
    const type = response.headers()['content-type'] ?? '';
    const isScript = response.request().resourceType() === 'script' || /javascript|ecmascript/.test(type);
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
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  // The splash hands over to the login page; let that and anything it loads settle.
  await page.waitForTimeout(1_500);
  await page.waitForLoadState('networkidle');

  const rows = [];
  for (const [url, sizes] of scripts) {
    const s = await sizes;
    if (s) rows.push({ path: url.startsWith(origin) ? url.slice(origin.length) : url, ...s });
  }
  rows.sort((a, b) => b.gzip - a.gzip);

  console.log(`\nJavaScript loaded by "/" (phone context, until the login page settles):`);
  console.log(`${'gzip'.padStart(11)} ${'raw'.padStart(11)}  file`);
  for (const r of rows) console.log(`${kib(r.gzip)} ${kib(r.raw)}  ${r.path}`);
  const total = rows.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), { raw: 0, gzip: 0 });
  console.log(`${kib(total.gzip)} ${kib(total.raw)}  total (${rows.length} files)`);
  console.log(`total gzip bytes: ${total.gzip}`);
} catch (err) {
  console.error(`bench failed: ${err instanceof Error ? err.message : err}`);
  process.exitCode = 1;
} finally {
  await browser?.close();
  stopPreview();
}
