// Helpers shared by start, test and bench. Node built-ins only: this runs before node_modules exists.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const nodeModules = join(root, 'node_modules');
const stampFile = join(nodeModules, '.lumaro-install-stamp');
const lockFile = join(root, 'package-lock.json');

function mtimeMs(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/** Manifests whose change means the installed tree may be out of date. */
function manifestFiles() {
  const files = [lockFile, join(root, 'package.json'), join(root, 'backend', 'package.json')];
  const packagesDir = join(root, 'packages');
  if (existsSync(packagesDir)) {
    for (const name of readdirSync(packagesDir)) files.push(join(packagesDir, name, 'package.json'));
  }
  return files.filter((f) => existsSync(f));
}

/** Why an install is needed, or null when node_modules is current. */
export function installReason() {
  if (!existsSync(nodeModules)) return 'node_modules is missing';
  const stamp = mtimeMs(stampFile);
  if (stamp === null) return 'no install stamp yet';
  const newer = manifestFiles().find((f) => mtimeMs(f) > stamp);
  return newer ? `${newer.slice(root.length + 1)} changed since the last install` : null;
}

/**
 * Installs npm dependencies when node_modules is missing or older than the manifests.
 * With `preferCi`, a fresh tree with a lockfile is installed with `npm ci` (exact, no lockfile edits).
 */
export function ensureNpmDeps({ preferCi = false } = {}) {
  const reason = installReason();
  if (!reason) return;
  const useCi = preferCi && !existsSync(nodeModules) && existsSync(lockFile);
  const args = [useCi ? 'ci' : 'install', '--no-audit', '--no-fund'];
  console.log(`> npm ${args.join(' ')}  (${reason})`);
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw new Error(`could not run npm: ${result.error.message}`);
  if (result.status !== 0) {
    console.error(`npm ${args[0]} failed with exit code ${result.status}`);
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, `${new Date().toISOString()}\n`);
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Full path of an executable on PATH, or null. */
export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** Chromium from CHROMIUM_PATH, else `chromium` on PATH; null when neither exists. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  return findOnPath('chromium');
}

/** A binary installed by npm: the root's node_modules/.bin first, then the workspaces'. */
export function localBin(name) {
  const dirs = [root, join(root, 'backend')];
  const packagesDir = join(root, 'packages');
  if (existsSync(packagesDir)) for (const p of readdirSync(packagesDir)) dirs.push(join(packagesDir, p));
  for (const dir of dirs) {
    const candidate = join(dir, 'node_modules', '.bin', name);
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${name} is not installed (looked in node_modules/.bin); run npm install`);
}

/** Status of GET `url`, or null when nothing answers. */
export function httpStatus(url) {
  return new Promise((done) => {
    const req = http.get(url, { timeout: 2_000 }, (res) => {
      res.resume();
      done(res.statusCode ?? null);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(null));
  });
}

/**
 * Polls GET `url` until `accept(status)` holds; resolves the status, or null after `timeoutMs`
 * or once `isAborted()` is true. By default a status below 400 is accepted.
 */
export async function waitForHttp(
  url,
  { timeoutMs = 60_000, isAborted = () => false, accept = (status) => status < 400 } = {},
) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !isAborted()) {
    const status = await httpStatus(url);
    if (status !== null && accept(status)) return status;
    await new Promise((r) => setTimeout(r, 250));
  }
  return null;
}

/** True when nothing listens on 127.0.0.1:`port`. */
export function isPortFree(port) {
  return new Promise((done) => {
    const server = net.createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

/** A port that was free a moment ago. */
export function freePort() {
  return new Promise((done, fail) => {
    const server = net.createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Spawns a long-running child whose output lines are prefixed with `label`. */
export function spawnPrefixed(label, command, args, env) {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const forward = (stream, out) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) out.write(`[${label}] ${line}\n`);
    });
    stream.on('end', () => {
      if (rest) out.write(`[${label}] ${rest}\n`);
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  return child;
}
