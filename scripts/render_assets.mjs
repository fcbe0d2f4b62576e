// Renders the branding drawings in scripts/assets_src/*.svg to the PNGs under public/.
// Usage: node scripts/render_assets.mjs [png-name...]   (CHROMIUM_PATH overrides /usr/bin/chromium)
// With names, only the outputs whose file name contains one of them are rendered.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgs } from './svg_to_png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => join(root, 'scripts', 'assets_src', name);
const branding = (name) => join(root, 'public', 'assets', 'branding', name);

const outputs = [
  {
    svg: 'lumaro-cartoon-c-icon.svg',
    png: branding('lumaro-cartoon-c-icon.png'),
    width: 512,
    height: 512,
    transparent: true,
  },
  {
    svg: 'lumaro-cartoon-c-launch.svg',
    png: branding('lumaro-cartoon-c-launch.png'),
    width: 1170,
    height: 2532,
    transparent: false,
  },
  {
    svg: 'lumaro-cartoon-c-login.svg',
    png: branding('lumaro-cartoon-c-login.png'),
    width: 1200,
    height: 426,
    transparent: false,
  },
  {
    svg: 'lumaro-cartoon-c-icon.svg',
    png: join(root, 'public', 'favicon.png'),
    width: 64,
    height: 64,
    transparent: true,
  },
];

const wanted = process.argv.slice(2);
const selected = wanted.length
  ? outputs.filter((output) => wanted.some((name) => output.png.includes(name)))
  : outputs;

await renderSvgs(
  await Promise.all(
    selected.map(async (output) => ({ ...output, svg: await readFile(src(output.svg), 'utf8') })),
  ),
);
