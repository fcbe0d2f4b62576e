// Renders the pictures of the profile and order pages (scripts/assets_src/*.svg) to the PNGs under
// public/assets/home/.
// Usage: node scripts/render_profile_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { renderHomeAssets } from './svg_to_png.mjs';

const outputs = [
  { svg: 'teacher_xu.svg', png: 'avatars/teacher_xu.png', width: 176, height: 176, transparent: true },
  { svg: 'student_qiao.svg', png: 'avatars/student_qiao.png', width: 176, height: 176, transparent: true },
];

await renderHomeAssets(outputs);
