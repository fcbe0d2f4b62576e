// Draws the pictures of the emergency-help pages as AVIF at 1×–3× their drawn size under public/assets/home/emergency/.
// Usage: node scripts/render_emergency_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPictureSets } from './svg_to_png.mjs';

/**
 * Taken from this module's own URL, one folder up from scripts/, so the output lands in the same
 * place whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Fixes a 96×96 coordinate space for the drawings of this script; the pixel size is chosen
 * separately at rendering. At 48 px the SOS mark is halved, so its 27-unit lettering comes out
 * 13.5 px high.
 */
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${body}</svg>`;

/** A rounded tile in a soft colour with a drawing in the accent colour. */
const tile = (soft, accent, drawing) =>
  svg(`<rect x="4" y="4" width="88" height="88" rx="26" fill="${soft}"/>
  <circle cx="72" cy="24" r="9" fill="#fff" opacity=".7"/>
  <g fill="none" stroke="${accent}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>`);

const pictures = {
  sos_mark: svg(`<circle cx="48" cy="48" r="40" fill="#ff3d42"/>
    <circle cx="48" cy="48" r="31" fill="none" stroke="#fff" stroke-width="3" opacity=".55"/>
    <text x="48" y="58" text-anchor="middle" font-family="Arial, sans-serif" font-size="27" font-weight="700" fill="#fff">SOS</text>`),
  privacy_shield: svg(`<path d="M48 10 78 22v22c0 20-13 35-30 42-17-7-30-22-30-42V22z" fill="#e8f3ff"/>
    <path d="M48 10 78 22v22c0 20-13 35-30 42-17-7-30-22-30-42V22z" fill="none" stroke="#4c8ed9" stroke-width="5" stroke-linejoin="round"/>
    <rect x="36" y="44" width="24" height="19" rx="4" fill="#4c8ed9"/>
    <path d="M41 44v-5a7 7 0 0 1 14 0v5" fill="none" stroke="#4c8ed9" stroke-width="4"/>`),
  detail_notice: svg(`<circle cx="48" cy="48" r="38" fill="#fff4de"/>
    <path d="M48 22 74 68H22z" fill="#ffa51a" stroke="#ffa51a" stroke-width="6" stroke-linejoin="round"/>
    <path d="M48 38v14" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <circle cx="48" cy="61" r="3.6" fill="#fff"/>`),
  scenario_emotion: tile(
    '#f1eaff',
    '#7a4dff',
    `<circle cx="46" cy="50" r="22"/><path d="M37 58c5-5 13-5 18 0"/><path d="M38 43h.1M54 43h.1" stroke-width="7"/>
     <path d="M70 30c4 4 4 10 0 14"/>`,
  ),
  scenario_self_injury: tile(
    '#fff1de',
    '#ff9f18',
    `<path d="M30 60V40a6 6 0 0 1 12 0v14M42 44v-8a6 6 0 0 1 12 0v18M54 42a6 6 0 0 1 12 0v16c0 12-8 20-20 20h-2c-8 0-14-6-14-14"/>
     <path d="M22 30l6 6M74 26l-6 6"/>`,
  ),
  scenario_lost: tile(
    '#e6f8ef',
    '#16bf79',
    `<path d="M48 78s-20-18-20-34a20 20 0 0 1 40 0c0 16-20 34-20 34z"/><circle cx="48" cy="44" r="7"/>`,
  ),
};

/** The size each is drawn at (the scenario pictures at 56 on the list, 52 on their page). */
const drawn = { sos_mark: 48, privacy_shield: 36, detail_notice: 36 };

// A name without an entry in drawn falls back to 56, which is how the scenario pictures get their
// size; sos_mark gets 48. A new picture of another size needs an entry there, or it is rendered at
// 56 without any error.
await renderPictureSets(
  Object.entries(pictures).map(([name, drawing]) => ({
    svg: drawing,
    file: join(root, 'public', 'assets', 'home', 'emergency', name),
    width: drawn[name] ?? 56,
    height: drawn[name] ?? 56,
    transparent: true,
  })),
);
