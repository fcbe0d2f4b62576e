// Draws the training pictures among the app's assets (the two local course covers, the continue-learning icon and the
// course poster) as AVIF at 1×, 2× and 3× the size they are drawn, under public/assets/home/training/.
// Usage: node scripts/render_training_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { avifOf } from './svg_to_png.mjs';
import { drawTrainingPicture, trainingCanvasPage } from './training_drawing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const folder = join(root, 'public', 'assets', 'home', 'training');

// Covers fill a course card's 101-high box about 176 wide (4:3); the poster spans the intro card.
const pictures = [
  { name: 'course_local_1', width: 176, height: 132, kind: 'cover', index: 4, shaded: true },
  { name: 'course_local_2', width: 176, height: 132, kind: 'cover', index: 5, shaded: true },
  { name: 'continue_learning_icon', width: 44, height: 44, kind: 'icon', index: 0 },
  { name: 'course_intro_poster', width: 342, height: 192, kind: 'poster', index: 3 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  await page.setContent(trainingCanvasPage);
  await mkdir(folder, { recursive: true });
  for (const p of pictures) {
    for (const k of [1, 2, 3]) {
      // Drawn losslessly, then encoded once.
      const png = await drawTrainingPicture(
        page,
        p.width * k,
        p.height * k,
        p.kind,
        p.index,
        'image/png',
        p.shaded === true,
      );
      const file = join(folder, `${p.name}-${k}x.avif`);
      const bytes = await avifOf(png);
      await writeFile(file, bytes);
      console.log(
        `${relative(root, file)}  ${p.width * k}×${p.height * k}  ${(bytes.length / 1024).toFixed(1)} KiB`,
      );
    }
  }
} finally {
  await browser.close();
}
