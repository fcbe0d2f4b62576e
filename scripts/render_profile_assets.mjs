// Renders the pictures of the profile and order pages (scripts/assets_src/*.svg) as AVIF at 1×–3× their drawn size
// under public/assets/home/. The avatars are drawn at 44 to 62; each set is made for the largest.
// Usage: node scripts/render_profile_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { renderHomeAssets } from './svg_to_png.mjs';

await renderHomeAssets([
  { svg: 'teacher_xu.svg', file: 'avatars/teacher_xu', width: 62, height: 62, transparent: true },
  { svg: 'student_qiao.svg', file: 'avatars/student_qiao', width: 62, height: 62, transparent: true },
]);
