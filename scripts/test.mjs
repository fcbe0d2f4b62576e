// `npm test`: install what is missing, then typecheck, lint, unit tests, build and browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { ensureNpmDeps, findChromium, findOnPath, localBin, root } from './tooling.mjs';

/**
 * Taken before the install, so the total time reported at the end includes it.
 */
const started = Date.now();
const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;

function header(text) {
  console.log(`\n=== ${text} ===`);
}

/** Whether a font family is installed: by fontconfig, else by a file name in Debian's font folder. */
function hasFont(family, dir, filePrefix) {
  // When fc-list is absent, fails or doesn't name the family, the folder check below decides.
  if (findOnPath('fc-list')) {
    const out = spawnSync('fc-list', [], { encoding: 'utf8' });
    if (out.status === 0 && out.stdout.includes(family)) return true;
  }
  return existsSync(dir) && readdirSync(dir).some((f) => f.startsWith(filePrefix));
}

/**
 * Pairs of a Debian package name, passed to apt-get as it stands, and a probe. The probes are
 * functions so that they can run again after the install.
 */
const systemPackages = [
  ['chromium', () => Boolean(findChromium())],
  ['fonts-noto-cjk', () => hasFont('Noto Sans CJK', '/usr/share/fonts/opentype/noto', 'NotoSansCJK')],
  // The chat composers' emoji panels draw emoji.
  [
    'fonts-noto-color-emoji',
    () => hasFont('Noto Color Emoji', '/usr/share/fonts/truetype/noto', 'NotoColorEmoji'),
  ],
];

function missingSystemPackages() {
  return systemPackages.filter(([, present]) => !present()).map(([name]) => name);
}

function ensureSystemPackages() {
  const chromiumPath = process.env.CHROMIUM_PATH;
  // findChromium doesn't search PATH when CHROMIUM_PATH is set, so installing the chromium package
  // could not mend a bad value.
  if (chromiumPath && !findChromium()) {
    console.error(`CHROMIUM_PATH is set to "${chromiumPath}", which is not an executable file.`);
    process.exit(1);
  }
  let missing = missingSystemPackages();
  if (missing.length === 0) return;
  // apt-get needs root. Where getuid doesn't exist the optional call gives undefined, which also
  // leads to the manual instructions.
  if (process.getuid?.() !== 0) {
    console.error(
      `Missing: ${missing.join(', ')}. The browser tests need Debian's packages ${systemPackages.map(([n]) => n).join(', ')}.\n` +
        `Install them with: sudo apt-get install ${missing.join(' ')}\n` +
        'or set CHROMIUM_PATH to a Chromium executable you already have.',
    );
    process.exit(1);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists are refreshed before the install; a failure of either command ends the run.
  for (const args of [['update'], ['install', '-y', ...missing]]) {
    console.log(`> apt-get ${args.join(' ')}`);
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args[0]} failed (${result.error?.message ?? `exit code ${result.status}`})`);
      process.exit(1);
    }
  }
  // Probed again because a successful apt-get doesn't prove that the probes now find the browser
  // and fonts.
  missing = missingSystemPackages();
  if (missing.length > 0) {
    console.error(`Still missing after apt-get: ${missing.join(', ')}`);
    process.exit(1);
  }
}

header('install');
ensureNpmDeps({ preferCi: true });
ensureSystemPackages();
/**
 * Looked up only after the system packages are ensured, since that call may have just installed
 * it.
 */
const chromium = findChromium();
console.log(`npm dependencies are current; chromium at ${chromium}; Noto Sans CJK fonts present`);

/**
 * Hands the steps the browser found here, even when it came from PATH and the variable was unset.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium };
const steps = [
  ['typecheck', 'tsc', ['--noEmit', '-p', '.']],
  ['lint', 'biome', ['check', '.']],
  ['unit tests', 'vitest', ['run']],
  ['build', 'vite', ['build']],
  ['browser tests', 'playwright', ['test']],
];

let passed = 0;
for (const [name, bin, args] of steps) {
  // The first failure ends the run, so passed is also the index of the current step: the build
  // shows [4/5], and if it fails, 3 of 5 steps passed before it.
  header(`[${passed + 1}/${steps.length}] ${name}: ${bin} ${args.join(' ')}`);
  const stepStart = Date.now();
  const result = spawnSync(localBin(bin), args, { cwd: root, stdio: 'inherit', env });
  const took = `${((Date.now() - stepStart) / 1000).toFixed(1)} s`;
  if (result.status !== 0) {
    // status is null when the binary could not start or a signal ended it, so those are looked at
    // first. A step killed by SIGKILL prints "signal SIGKILL" and exits with 1; exit code 2 is
    // passed on as 2.
    const why =
      result.error?.message ?? (result.signal ? `signal ${result.signal}` : `exit code ${result.status}`);
    console.error(`\n${name} failed (${why}) after ${took}`);
    console.error(
      `lumaro test: FAILED at "${name}"; ${passed} of ${steps.length} steps passed before it (${seconds()})`,
    );
    process.exit(result.status || 1);
  }
  console.log(`${name} passed in ${took}`);
  passed += 1;
}
console.log(
  `\nlumaro test: all ${steps.length} steps passed (${steps.map((s) => s[0]).join(', ')}) in ${seconds()}`,
);
