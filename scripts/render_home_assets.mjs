// Draws the home shell's pictures (tab bar, quick actions, check-in button, botanical corner, empty state)
// and renders them as AVIF at 1×–3× their drawn size under public/assets/home/.
// Usage: node scripts/render_home_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPictureSets } from './svg_to_png.mjs';

/**
 * Resolved from the module's URL and not the working directory, so the script can be started from
 * any folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (path) => join(root, 'public', 'assets', 'home', path);

// Glazed look: a gradient body, a soft inner highlight and a faint drop shade.
const defs = (id, from, to) => `
  <defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <radialGradient id="${id}-gloss" cx="0.32" cy="0.26" r="0.6">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>`;

/**
 * The keys are the states the output loop asks for, and they end up in the file names. from and to
 * make the body gradient, and to also serves as the solid colour of details such as the roof; line
 * colours the marks on the body, and shade the ellipse beneath it.
 */
const navPalette = {
  active: { from: '#E6AE88', to: '#C27C5C', line: '#FFF6EE', shade: 'rgba(150,86,56,0.22)' },
  inactive: { from: '#EDE3DA', to: '#C9BBAF', line: '#FBF7F3', shade: 'rgba(120,104,92,0.12)' },
};

/**
 * Drawn in a 48×48 space. The gradient ids g and g-gloss are written out here, so they must match
 * the id navIcon gives to defs. Later shapes cover earlier ones: a body is filled with the
 * gradient first and then with the gloss. Shapes that need more than the gradients take the
 * palette as p.
 */
const navShapes = {
  // The same outline is painted twice, for colour and then for gloss. The roof and door follow, so
  // the highlight doesn't wash over their strokes.
  home: (p) => `
    <path d="M9 23.5 24 11l15 12.5V37a3 3 0 0 1-3 3H12a3 3 0 0 1-3-3z" fill="url(#g)"/>
    <path d="M9 23.5 24 11l15 12.5V37a3 3 0 0 1-3 3H12a3 3 0 0 1-3-3z" fill="url(#g-gloss)"/>
    <path d="M6 24.5 24 9.5l18 15" fill="none" stroke="${p.to}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M20 40v-8.5a4 4 0 0 1 8 0V40" fill="none" stroke="${p.line}" stroke-width="2.6" stroke-linecap="round"/>`,
  // The rear figure comes first at 0.78 opacity, so the front one overlaps it. The gloss is placed
  // relative to the shape it fills: on the front head, whose box runs from (12, 10) to (26, 24),
  // its centre falls at about (16.5, 13.6).
  students: () => `
    <circle cx="30.5" cy="17.5" r="5.5" fill="url(#g)" opacity="0.78"/>
    <path d="M22.5 39c0-7 3.6-11.5 8-11.5S38.5 32 38.5 39z" fill="url(#g)" opacity="0.78"/>
    <circle cx="19" cy="17" r="7" fill="url(#g)"/>
    <path d="M7.5 40c0-8.3 5.1-13 11.5-13s11.5 4.7 11.5 13z" fill="url(#g)"/>
    <circle cx="19" cy="17" r="7" fill="url(#g-gloss)"/>`,
  // The clip is drawn after the sheet and its gloss, so it covers the sheet's top edge in a flat
  // colour.
  records: (p) => `
    <rect x="10" y="9" width="28" height="32" rx="5" fill="url(#g)"/>
    <rect x="10" y="9" width="28" height="32" rx="5" fill="url(#g-gloss)"/>
    <rect x="18" y="6" width="12" height="7" rx="3" fill="${p.to}"/>
    <path d="M16.5 22l3.2 3.2 6-6.2" fill="none" stroke="${p.line}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M16.5 32.5h15M29 22.5h2.5" fill="none" stroke="${p.line}" stroke-width="2.6" stroke-linecap="round"/>`,
  // The three bars share a baseline at y 34 and rise 5, 10 and 7 units; the second number of each
  // move sets the baseline, the v value the height.
  reports: (p) => `
    <path d="M12 8h17l9 9v21a3.5 3.5 0 0 1-3.5 3.5h-22A3.5 3.5 0 0 1 9 38V11a3 3 0 0 1 3-3z" fill="url(#g)"/>
    <path d="M12 8h17l9 9v21a3.5 3.5 0 0 1-3.5 3.5h-22A3.5 3.5 0 0 1 9 38V11a3 3 0 0 1 3-3z" fill="url(#g-gloss)"/>
    <path d="M29 8v6.5a2.5 2.5 0 0 0 2.5 2.5H38" fill="${p.to}" opacity="0.75"/>
    <path d="M16 34v-5M22.5 34v-10M29 34v-7" fill="none" stroke="${p.line}" stroke-width="3" stroke-linecap="round"/>`,
  // Only the head is glossed; head and shoulders don't touch, the head ending at y 25 and the
  // shoulders starting at 26.5.
  profile: () => `
    <circle cx="24" cy="17" r="8" fill="url(#g)"/>
    <path d="M9 41c0-9.2 6.7-14.5 15-14.5S39 31.8 39 41z" fill="url(#g)"/>
    <circle cx="24" cy="17" r="8" fill="url(#g-gloss)"/>`,
};

/**
 * Joins one shape with one state's colours: navIcon('home', 'active') blends the body from #E6AE88
 * to #C27C5C and draws the roof in #C27C5C. The shade ellipse precedes the shape so that the icon
 * stands on top of it. A state missing from navPalette throws when p.from is read.
 */
function navIcon(key, state) {
  const p = navPalette[state];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${defs('g', p.from, p.to)}
  <ellipse cx="24" cy="43.5" rx="14" ry="2.2" fill="${p.shade}"/>${navShapes[key](p)}</svg>`;
}

/**
 * These have a single colouring, so they are finished strings and not functions. Each key is
 * appended to quick- for the file name. Where the gloss stands in the order decides what shines:
 * in observation it comes last and covers the eye too, while in goal and write-report the arrow
 * and the pen are drawn after it and stay matt. At 44 px two units make one pixel.
 */
const quick = {
  observation: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">${defs('g', '#EDB48E', '#C98058')}
    <ellipse cx="44" cy="79" rx="26" ry="4" fill="rgba(160,96,60,0.16)"/>
    <path d="M55 55l15 15" stroke="#B26F4D" stroke-width="9" stroke-linecap="round"/>
    <circle cx="38" cy="38" r="25" fill="url(#g)"/>
    <circle cx="38" cy="38" r="17" fill="#FFF6EC"/>
    <path d="M26 40c4.5-7 19.5-7 24 0-4.5 7-19.5 7-24 0z" fill="#F3C9A8"/>
    <circle cx="38" cy="40" r="4.5" fill="#B26F4D"/>
    <circle cx="38" cy="38" r="25" fill="url(#g-gloss)"/></svg>`,
  goal: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">${defs('g', '#D9CC96', '#AE9C5E')}
    <ellipse cx="44" cy="79" rx="26" ry="4" fill="rgba(120,104,50,0.16)"/>
    <circle cx="42" cy="46" r="29" fill="url(#g)"/>
    <circle cx="42" cy="46" r="20" fill="#FFFBEE"/>
    <circle cx="42" cy="46" r="12" fill="#E7DCAE"/>
    <circle cx="42" cy="46" r="5" fill="#A28F52"/>
    <circle cx="42" cy="46" r="29" fill="url(#g-gloss)"/>
    <path d="M43 45 68 20" stroke="#C27C5C" stroke-width="4.5" stroke-linecap="round"/>
    <path d="M64 13l1.5 8.5L74 23l-6 6-8.5-1.5z" fill="#D89975"/></svg>`,
  'write-report': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">${defs('g', '#F2C7A6', '#D4946C')}
    <ellipse cx="44" cy="80" rx="26" ry="4" fill="rgba(160,96,60,0.16)"/>
    <rect x="16" y="12" width="46" height="60" rx="8" fill="url(#g)"/>
    <rect x="22" y="18" width="34" height="48" rx="5" fill="#FFF7EF"/>
    <path d="M29 31h20M29 40h20M29 49h12" stroke="#E2B393" stroke-width="4" stroke-linecap="round"/>
    <rect x="16" y="12" width="46" height="60" rx="8" fill="url(#g-gloss)"/>
    <path d="M52 66l22-22 8 8-22 22-10 2z" fill="#B9714F"/>
    <path d="M70 48l8 8" stroke="#FCE6D4" stroke-width="3"/></svg>`,
  knowledge: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">${defs('g', '#F0C394', '#CF9660')}
    <ellipse cx="44" cy="79" rx="28" ry="4" fill="rgba(160,110,60,0.16)"/>
    <path d="M8 22c13-5 25-4 36 4v48c-11-8-23-9-36-4z" fill="url(#g)"/>
    <path d="M80 22c-13-5-25-4-36 4v48c11-8 23-9 36-4z" fill="url(#g)"/>
    <path d="M14 27c10-3 19-2 27 3v36c-8-5-17-6-27-3z" fill="#FFF7EC"/>
    <path d="M74 27c-10-3-19-2-27 3v36c8-5 17-6 27-3z" fill="#FFF7EC"/>
    <path d="M20 39c6-1.5 11-1 16 1.5M20 48c6-1.5 11-1 16 1.5M52 40.5c5-2.5 10-3 16-1.5M52 49.5c5-2.5 10-3 16-1.5" stroke="#E6C29E" stroke-width="3" stroke-linecap="round"/>
    <path d="M8 22c13-5 25-4 36 4 11-8 23-9 36-4" fill="url(#g-gloss)"/></svg>`,
};

/**
 * The gloss comes last and covers the whole disc, including the pin and its tick.
 */
const attendance = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 92 92">${defs('g', '#E9A982', '#BD7756')}
  <ellipse cx="46" cy="84" rx="26" ry="4.5" fill="rgba(160,90,56,0.2)"/>
  <circle cx="46" cy="44" r="36" fill="url(#g)"/>
  <circle cx="46" cy="44" r="28" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="2"/>
  <path d="M46 22c-9.4 0-17 7.3-17 16.4C29 50.6 46 66 46 66s17-15.4 17-27.6C63 29.3 55.4 22 46 22z" fill="#FFF6EE"/>
  <path d="M38.5 38.5l5.5 5.5 10-10.5" fill="none" stroke="#C27C5C" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="46" cy="44" r="36" fill="url(#g-gloss)"/></svg>`;

/**
 * Draws a leaf from its base at (x, y), pointing straight up before it is turned clockwise by
 * angle degrees. The curves reach only three quarters of width to each side, so width 11 gives a
 * leaf 16.5 across. leaf(74, 58, -58, 40, 11, …) leans left and has its tip near (40, 37).
 */
const leaf = (x, y, angle, length, width, fill) =>
  `<path transform="translate(${x} ${y}) rotate(${angle})" d="M0 0C${width} ${-length * 0.3} ${width} ${-length * 0.75} 0 ${-length}C${-width} ${-length * 0.75} ${-width} ${-length * 0.3} 0 0z" fill="${fill}"/>`;

/**
 * Stems are drawn first so the leaves cover them. The leaves at (74, 58), (172, 84) and (116, 22)
 * sit on the ends of the three stems, so moving a stem means moving its leaves as well.
 */
const botanical = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 176 160">
  <path d="M150 160C136 120 112 88 74 58" fill="none" stroke="#DCC9B3" stroke-width="4" stroke-linecap="round"/>
  <path d="M126 116C138 96 156 86 172 84" fill="none" stroke="#DCC9B3" stroke-width="3" stroke-linecap="round"/>
  <path d="M104 86C98 62 104 40 116 22" fill="none" stroke="#DCC9B3" stroke-width="3" stroke-linecap="round"/>
  ${leaf(74, 58, -58, 40, 11, '#EADBC8')}
  ${leaf(92, 72, -20, 36, 10, '#E6D4BF')}
  ${leaf(90, 70, -100, 34, 10, '#EFE3D4')}
  ${leaf(116, 22, 10, 30, 9, '#E9D8C4')}
  ${leaf(110, 46, -40, 30, 9, '#EFE2D2')}
  ${leaf(108, 48, 50, 28, 8, '#E4D1BB')}
  ${leaf(172, 84, -100, 32, 9, '#EADBC8')}
  ${leaf(150, 92, -30, 30, 9, '#E6D4BF')}
  ${leaf(148, 94, -150, 28, 8, '#EFE3D4')}
  ${leaf(124, 104, -70, 34, 10, '#E9D9C6')}
  <circle cx="62" cy="118" r="6" fill="#EFE1D0"/><circle cx="48" cy="132" r="4" fill="#F2E7DA"/>
  <circle cx="36" cy="110" r="3" fill="#EEE2D3"/></svg>`;

const emptyTodo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 116 116">
  <circle cx="58" cy="60" r="46" fill="#F3EEE9"/>
  <ellipse cx="58" cy="98" rx="26" ry="4" fill="#E6DFD8"/>
  <rect x="34" y="26" width="48" height="62" rx="8" fill="#FFFFFF" stroke="#DCD3CB" stroke-width="3"/>
  <rect x="46" y="20" width="24" height="12" rx="5" fill="#E7DDD4"/>
  <path d="M45 48h26M45 59h26M45 70h15" stroke="#E8E1DA" stroke-width="4" stroke-linecap="round"/>
  <circle cx="80" cy="78" r="12" fill="#E9D6C6"/>
  <path d="M74.5 78l4 4 7-7.5" fill="none" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

// Each at the size it is drawn: the tab bar's 29, the quick actions' 44, the check-in picture's largest 48, the
// botanical corner's largest 88×80; the empty picture at 58 and, for the larger empty states (78–120), at 120.
const outputs = [];
// Five shapes in two states give ten pictures; a shape added to navShapes is picked up here
// without further changes.
for (const key of Object.keys(navShapes)) {
  for (const state of ['active', 'inactive']) {
    outputs.push({
      svg: navIcon(key, state),
      file: out(`icons/ceramic/nav-${key}-${state}`),
      width: 29,
      height: 29,
    });
  }
}
for (const [key, svg] of Object.entries(quick)) {
  outputs.push({ svg, file: out(`icons/ceramic/quick-${key}`), width: 44, height: 44 });
}
outputs.push({ svg: attendance, file: out('icons/ceramic/attendance'), width: 48, height: 48 });
// 88×80 keeps the 176×160 proportions of the drawing, at exactly half scale.
outputs.push({ svg: botanical, file: out('workbench/cream_botanical'), width: 88, height: 80 });
outputs.push({ svg: emptyTodo, file: out('empty/todo_empty_icon_image2'), width: 58, height: 58 });
// The same drawing under its own name, so it doesn't overwrite the 58 px set. Its 3-unit outline
// is 1.5 px wide there and about 3.1 px here.
outputs.push({ svg: emptyTodo, file: out('empty/todo_empty_icon_image2-large'), width: 120, height: 120 });

// Transparency is set here once for all outputs, and being spread last it would override a value
// set on an entry.
await renderPictureSets(outputs.map((output) => ({ ...output, transparent: true })));
