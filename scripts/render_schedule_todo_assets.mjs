// Renders the pictures of the schedule detail and to-do list pages (scripts/assets_src/*.svg) to the PNGs under
// public/assets/home/.
// Usage: node scripts/render_schedule_todo_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgs } from './svg_to_png.mjs';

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

await renderSvgs(
  await Promise.all(
    outputs.map(async (output) => ({
      ...output,
      svg: await readFile(join(root, 'scripts', 'assets_src', output.svg), 'utf8'),
      png: join(root, 'public', 'assets', 'home', output.png),
    })),
  ),
);
