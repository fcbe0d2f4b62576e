import { appendFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import type { FullConfig } from '@playwright/test/reporter';

/** Rules whose finding is a control without a name. */
const nameRules = new Set([
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'button-name',
  'input-button-name',
  'label',
  'link-name',
  'select-name',
  'summary-name',
]);
const mismatchRule = 'label-content-name-mismatch';
const contrastRule = 'color-contrast';

interface Finding {
  rule: string;
  impact: string | null;
  targets: string[];
  /** The first node's markup, cut short. */
  html?: string;
}

/** One scanned screen: what fails it and what is only reported. */
interface ScreenScan {
  screen: string;
  critical: Finding[];
  unnamed: Finding[];
  mismatch: Finding[];
  contrast: Finding[];
  other: Finding[];
}

const scanDir = (outputDir: string) => join(outputDir, 'a11y-scans');

/**
 * Scans the screen as it is now with axe: a critical finding, a control without a name, or a name that differs
 * from its visible label fails the test (softly, so the test goes on and its later screens are scanned too);
 * colour contrast and the rest are recorded for the run's summary only.
 */
export async function scanScreen(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .options({ rules: { [mismatchRule]: { enabled: true } } })
    .analyze();
  const scan: ScreenScan = { screen, critical: [], unnamed: [], mismatch: [], contrast: [], other: [] };
  for (const v of results.violations) {
    const finding: Finding = {
      rule: v.id,
      impact: v.impact ?? null,
      targets: v.nodes.map((n) => n.target.join(' ')),
      html: v.nodes[0]?.html.slice(0, 300),
    };
    if (v.id === contrastRule) scan.contrast.push(finding);
    else if (nameRules.has(v.id)) scan.unnamed.push(finding);
    else if (v.id === mismatchRule) scan.mismatch.push(finding);
    else if (v.impact === 'critical') scan.critical.push(finding);
    else scan.other.push(finding);
  }
  const info = test.info();
  const dir = scanDir(info.project.outputDir);
  await mkdir(dir, { recursive: true });
  await appendFile(
    join(dir, `worker-${info.parallelIndex}-${process.pid}.jsonl`),
    `${JSON.stringify(scan)}\n`,
  );
  const failing = [...scan.critical, ...scan.unnamed, ...scan.mismatch];
  expect
    .soft(
      failing.map((f) => `${f.rule}: ${f.targets.join(', ')}`),
      `accessibility findings on "${screen}"`,
    )
    .toEqual([]);
}

const nodes = (findings: Finding[]) => findings.reduce((sum, f) => sum + f.targets.length, 0);

/**
 * After the run: the figures over every scanned screen (the last scan of a screen counts, so a retry replaces
 * its first try), written to a11y-summary.json in the output folder and printed.
 */
export default async function summarise(config: FullConfig): Promise<void> {
  const outputDir = config.projects[0]?.outputDir;
  if (!outputDir) return;
  const dir = scanDir(outputDir);
  const files = await readdir(dir).catch(() => [] as string[]);
  const screens = new Map<string, ScreenScan>();
  for (const file of files.sort())
    for (const line of (await readFile(join(dir, file), 'utf8')).split('\n'))
      if (line !== '') {
        const scan = JSON.parse(line) as ScreenScan;
        screens.set(scan.screen, scan);
      }
  if (screens.size === 0) return;
  const all = [...screens.values()];
  const total = (pick: (s: ScreenScan) => Finding[]) => all.reduce((sum, s) => sum + nodes(pick(s)), 0);
  const byScreen = (pick: (s: ScreenScan) => Finding[]) =>
    Object.fromEntries(all.filter((s) => pick(s).length > 0).map((s) => [s.screen, pick(s)]));
  const summary = {
    screens: screens.size,
    critical: total((s) => s.critical),
    unnamed: total((s) => s.unnamed),
    mismatch: total((s) => s.mismatch),
    contrast: total((s) => s.contrast),
    contrastScreens: Object.keys(byScreen((s) => s.contrast)).length,
    other: total((s) => s.other),
    failing: byScreen((s) => [...s.critical, ...s.unnamed, ...s.mismatch]),
    contrastByScreen: byScreen((s) => s.contrast),
    otherByScreen: byScreen((s) => s.other),
  };
  await writeFile(join(outputDir, 'a11y-summary.json'), `${JSON.stringify(summary, null, 2)}\n`);
  console.log(
    `accessibility scan: ${summary.screens} screens; critical ${summary.critical}, unnamed ${summary.unnamed}, ` +
      `mismatch ${summary.mismatch}; contrast ${summary.contrast} on ${summary.contrastScreens} screens ` +
      `(reported only), other ${summary.other}; see ${join(outputDir, 'a11y-summary.json')}`,
  );
}
