// Renders SVG drawings in headless Chromium (CHROMIUM_PATH overrides /usr/bin/chromium): to PNG, or to AVIF at
// 1×, 2× and 3× the size a picture is drawn.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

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

/** AVIF of a rendered PNG: quality 80 with full colour resolution keeps flat colours and gradients unchanged to the eye. */
export const avifOf = (png) =>
  sharp(png).avif({ quality: 80, effort: 9, chromaSubsampling: '4:4:4' }).toBuffer();

/**
 * Renders each `{ svg, file, width, height, transparent }` (the drawing's text, the output path without its ending,
 * the size it is drawn in CSS pixels) as AVIF at 1×, 2× and 3× that size: `<file>-1x.avif`, `-2x`, `-3x`.
 */
export async function renderPictureSets(pictures) {
  const outputs = pictures.flatMap((picture) =>
    [1, 2, 3].map((k) => ({
      ...picture,
      file: `${picture.file}-${k}x.avif`,
      width: picture.width * k,
      height: picture.height * k,
    })),
  );
  await renderSvgShots(outputs, async (output, png) => {
    const bytes = await avifOf(png);
    await mkdir(dirname(output.file), { recursive: true });
    await writeFile(output.file, bytes);
    console.log(
      `${relative(root, output.file)}  ${output.width}×${output.height}  ${(bytes.length / 1024).toFixed(1)} KiB`,
    );
  });
}

/**
 * Renders drawings of scripts/assets_src: each `{ svg, file, width, height, transparent }` names the source file,
 * the output under public/assets/home/ without its ending, and the drawn size (see `renderPictureSets`).
 */
export async function renderHomeAssets(pictures) {
  await renderPictureSets(
    await Promise.all(
      pictures.map(async (picture) => ({
        ...picture,
        svg: await readFile(join(root, 'scripts', 'assets_src', picture.svg), 'utf8'),
        file: join(root, 'public', 'assets', 'home', picture.file),
      })),
    ),
  );
}
