// Renders SVG drawings to PNG files in headless Chromium (CHROMIUM_PATH overrides /usr/bin/chromium).
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The drawing is stretched to the viewport, so one source serves every output size.
const pageFor = (svg) => `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:100vw;height:100vh}
</style></head><body>${svg}</body></html>`;

/**
 * Renders each `{ svg, width, height, transparent }` (the drawing's text) at width×height pixels, a transparent
 * one without background, and hands the PNG bytes to `save(output, png)`.
 */
export async function renderSvgShots(outputs, save) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const output of outputs) {
      const context = await browser.newContext({
        viewport: { width: output.width, height: output.height },
        deviceScaleFactor: 1,
      });
      try {
        const page = await context.newPage();
        await page.setContent(pageFor(output.svg), { waitUntil: 'load' });
        await save(
          output,
          await page.screenshot({ omitBackground: output.transparent === true, type: 'png' }),
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
}

/**
 * Renders each `{ svg, png, width, height, transparent }` (the drawing's text and the output path) at
 * width×height pixels; a transparent output keeps no background. Prints each file it writes.
 */
export async function renderSvgs(outputs) {
  await renderSvgShots(outputs, async (output, png) => {
    await mkdir(dirname(output.png), { recursive: true });
    await writeFile(output.png, png);
    const { size } = await stat(output.png);
    console.log(
      `${relative(root, output.png)}  ${output.width}×${output.height}  ${Math.round(size / 1024)} KB`,
    );
  });
}

/**
 * Renders drawings of scripts/assets_src: each `{ svg, png, width, height, transparent }` names the source file
 * and the output path under public/assets/home/.
 */
export async function renderHomeAssets(outputs) {
  await renderSvgs(
    await Promise.all(
      outputs.map(async (output) => ({
        ...output,
        svg: await readFile(join(root, 'scripts', 'assets_src', output.svg), 'utf8'),
        png: join(root, 'public', 'assets', 'home', output.png),
      })),
    ),
  );
}
