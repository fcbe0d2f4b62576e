// Renders the branding drawings in scripts/assets_src/*.svg to the PNGs under public/.
// Usage: node scripts/render_assets.mjs [png-name...]   (CHROMIUM_PATH overrides /usr/bin/chromium)
// With names, only the outputs whose file name contains one of them are rendered.
import { mkdir, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => join(root, 'scripts', 'assets_src', name);
const branding = (name) => join(root, 'public', 'assets', 'branding', name);

const outputs = [
  {
    svg: 'lumaro-cartoon-c-icon.svg',
    png: branding('lumaro-cartoon-c-icon.png'),
    width: 512,
    height: 512,
    transparent: true,
  },
  {
    svg: 'lumaro-cartoon-c-launch.svg',
    png: branding('lumaro-cartoon-c-launch.png'),
    width: 1170,
    height: 2532,
    transparent: false,
  },
  {
    svg: 'lumaro-cartoon-c-login.svg',
    png: branding('lumaro-cartoon-c-login.png'),
    width: 1200,
    height: 426,
    transparent: false,
  },
  {
    svg: 'lumaro-cartoon-c-icon.svg',
    png: join(root, 'public', 'favicon.png'),
    width: 64,
    height: 64,
    transparent: true,
  },
];

const wanted = process.argv.slice(2);
const selected = wanted.length
  ? outputs.filter((output) => wanted.some((name) => output.png.includes(name)))
  : outputs;

function pageFor(svgText) {
  // The drawing is stretched to the viewport, so one source serves every output size.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:100vw;height:100vh}
</style></head><body>${svgText}</body></html>`;
}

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
  for (const output of selected) {
    const svgText = await readFile(src(output.svg), 'utf8');
    const context = await browser.newContext({
      viewport: { width: output.width, height: output.height },
      deviceScaleFactor: 1,
    });
    try {
      const page = await context.newPage();
      await page.setContent(pageFor(svgText), { waitUntil: 'load' });
      await mkdir(dirname(output.png), { recursive: true });
      await page.screenshot({ path: output.png, omitBackground: output.transparent, type: 'png' });
      const { size } = await stat(output.png);
      console.log(
        `${output.png.slice(root.length + 1)}  ${output.width}×${output.height}  ${Math.round(size / 1024)} KB`,
      );
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
}
