// Renders the pictures of the profile and order pages (scripts/assets_src/*.svg) to the PNGs under
// public/assets/home/.
// Usage: node scripts/render_profile_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgs } from './svg_to_png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const outputs = [
  { svg: 'teacher_xu.svg', png: 'avatars/teacher_xu.png', width: 176, height: 176, transparent: true },
  { svg: 'student_qiao.svg', png: 'avatars/student_qiao.png', width: 176, height: 176, transparent: true },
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
