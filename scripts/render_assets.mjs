// Renders the branding drawings in scripts/assets_src/*.svg: each picture as AVIF at the size it is drawn, for 1×,
// 2× and 3× screens (public/assets/branding/<name>-<k>x.avif), and the favicon as PNG.
// Usage: node scripts/render_assets.mjs [name...]   (CHROMIUM_PATH overrides /usr/bin/chromium)
// With names, only the outputs whose file name contains one of them are rendered.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { avifOf, renderSvgShots } from './svg_to_png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => join(root, 'scripts', 'assets_src', name);
const branding = (name) => join(root, 'public', 'assets', 'branding', name);

/** Each picture at its drawn size in CSS pixels (the splash at the reference phone's 390×844). */
const pictures = [
  {
    svg: 'lumaro-cartoon-c-icon.svg',
    name: 'lumaro-cartoon-c-icon',
    width: 44,
    height: 44,
    transparent: true,
  },
  { svg: 'lumaro-cartoon-c-launch.svg', name: 'lumaro-cartoon-c-launch', width: 390, height: 844 },
  { svg: 'lumaro-cartoon-c-login.svg', name: 'lumaro-cartoon-c-login', width: 400, height: 142 },
];

const outputs = [
  ...pictures.flatMap((picture) =>
    [1, 2, 3].map((k) => ({
      ...picture,
      file: branding(`${picture.name}-${k}x.avif`),
      width: picture.width * k,
      height: picture.height * k,
    })),
  ),
  // Browser tabs and bookmarks ask for a PNG.
  {
    svg: 'lumaro-cartoon-c-icon.svg',
    file: join(root, 'public', 'favicon.png'),
    width: 64,
    height: 64,
    transparent: true,
  },
];

const wanted = process.argv.slice(2);
const selected = wanted.length
  ? outputs.filter((output) => wanted.some((name) => output.file.includes(name)))
  : outputs;

await renderSvgShots(
  await Promise.all(
    selected.map(async (output) => ({ ...output, svg: await readFile(src(output.svg), 'utf8') })),
  ),
  async (output, png) => {
    const bytes = output.file.endsWith('.avif') ? await avifOf(png) : png;
    await mkdir(dirname(output.file), { recursive: true });
    await writeFile(output.file, bytes);
    console.log(
      `${relative(root, output.file)}  ${output.width}×${output.height}  ${(bytes.length / 1024).toFixed(1)} KiB`,
    );
  },
);
