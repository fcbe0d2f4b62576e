// Renders the quick observation sheet's header pictures and the sample consultation's parent picture
// (scripts/assets_src/*.svg) to the PNGs under public/assets/home/.
// Usage: node scripts/render_quick_message_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { renderHomeAssets } from './svg_to_png.mjs';

const outputs = [
  {
    svg: 'quick_positive.svg',
    png: 'workbench/quick_positive.png',
    width: 144,
    height: 144,
    transparent: true,
  },
  {
    svg: 'quick_emotion.svg',
    png: 'workbench/quick_emotion.png',
    width: 144,
    height: 144,
    transparent: true,
  },
  { svg: 'message_parent.svg', png: 'messages/icons/message_parent.png', width: 128, height: 128 },
];

await renderHomeAssets(outputs);
