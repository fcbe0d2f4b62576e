// Renders the pictures of the schedule detail and to-do list pages (scripts/assets_src/*.svg) to the PNGs under
// public/assets/home/.
// Usage: node scripts/render_schedule_todo_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { renderHomeAssets } from './svg_to_png.mjs';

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

await renderHomeAssets(outputs);
