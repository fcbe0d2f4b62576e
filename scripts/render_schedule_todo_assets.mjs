// Renders the pictures of the schedule detail and to-do list pages (scripts/assets_src/*.svg) to the PNGs under
// public/assets/home/.
// Usage: node scripts/render_schedule_todo_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const outputs = [
  {
    svg: 'schedule_detail_header_bg.svg',
    png: 'schedule/schedule_detail_header_bg.png',
    width: 720,
    height: 144,
  },
  { svg: 'student_zhou.svg', png: 'avatars/student_zhou.png', width: 176, height: 176, transparent: true },
  { svg: 'todo_banner_bg.svg', png: 'todo/todo_banner_bg.png', width: 708, height: 236 },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const output of outputs) {
    const svg = await readFile(join(root, 'scripts', 'assets_src', output.svg), 'utf8');
    const context = await browser.newContext({
      viewport: { width: output.width, height: output.height },
      deviceScaleFactor: 1,
    });
    try {
      const page = await context.newPage();
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block;width:100vw;height:100vh}
</style></head><body>${svg}</body></html>`,
        { waitUntil: 'load' },
      );
      const png = join(root, 'public', 'assets', 'home', output.png);
      await mkdir(dirname(png), { recursive: true });
      await page.screenshot({ path: png, omitBackground: output.transparent === true, type: 'png' });
      console.log(`public/assets/home/${output.png}  ${output.width}×${output.height}`);
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
}
