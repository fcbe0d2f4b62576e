// Renders the pictures of the schedule detail and to-do list pages (scripts/assets_src/*.svg) as AVIF at 1×–3×
// their drawn size under public/assets/home/: the banners as they cover a 358-wide column (72 and 118 high).
// Usage: node scripts/render_schedule_todo_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { renderHomeAssets } from './svg_to_png.mjs';

await renderHomeAssets([
  {
    svg: 'schedule_detail_header_bg.svg',
    file: 'schedule/schedule_detail_header_bg',
    width: 360,
    height: 72,
  },
  { svg: 'student_zhou.svg', file: 'avatars/student_zhou', width: 62, height: 62, transparent: true },
  { svg: 'todo_banner_bg.svg', file: 'todo/todo_banner_bg', width: 360, height: 120 },
]);
