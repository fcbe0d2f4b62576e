// Renders the quick observation sheet's header pictures and the sample consultation's parent picture
// (scripts/assets_src/*.svg) as AVIF at 1×–3× their drawn size under public/assets/home/.
// Usage: node scripts/render_quick_message_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { renderHomeAssets } from './svg_to_png.mjs';

await renderHomeAssets([
  { svg: 'quick_positive.svg', file: 'workbench/quick_positive', width: 36, height: 36, transparent: true },
  { svg: 'quick_emotion.svg', file: 'workbench/quick_emotion', width: 36, height: 36, transparent: true },
  { svg: 'message_parent.svg', file: 'messages/icons/message_parent', width: 38, height: 38 },
]);
