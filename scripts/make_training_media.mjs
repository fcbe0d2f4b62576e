// Draws the training sample media in Chromium: covers, banners and avatars the stand-in serves, and a short lesson
// video recorded from a canvas. Run once; the files are kept. (The app's own course pictures:
// scripts/render_training_assets.mjs.)
//   node scripts/make_training_media.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { drawTrainingPicture, trainingCanvasPage } from './training_drawing.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const media = `${root}backend/media/training/`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setContent(trainingCanvasPage);
const draw = (...args) => drawTrainingPicture(page, ...args);

await mkdir(media, { recursive: true });
const jpeg = 'image/jpeg';
for (let i = 0; i < 8; i++)
  await writeFile(`${media}cover-${i + 1}.jpg`, await draw(540, 405, 'cover', i, jpeg));
for (let i = 0; i < 3; i++)
  await writeFile(`${media}banner-${i + 1}.jpg`, await draw(1080, 420, 'banner', i, jpeg));
for (let i = 0; i < 3; i++)
  await writeFile(`${media}avatar-${i + 1}.png`, await draw(96, 96, 'avatar', i + 2));

// The lesson video: 20 s of a moving mark and a counter, recorded in real time as WebM.
const seconds = 20;
const video = await page.evaluate(async (length) => {
  const canvas = document.getElementById('c');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(15);
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 60_000,
  });
  const parts = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  const start = performance.now();
  const frame = () => {
    const t = (performance.now() - start) / 1000;
    g.fillStyle = '#2b2320';
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = '#c27c5c';
    g.beginPath();
    g.arc(40 + ((t * 40) % 240), 90 + Math.sin(t * 2) * 40, 18, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = '600 22px sans-serif';
    g.fillText(`${Math.floor(t)}s`, 14, 32);
    if (t < length) requestAnimationFrame(frame);
  };
  frame();
  recorder.start(1000);
  await new Promise((r) => setTimeout(r, length * 1000 + 200));
  recorder.stop();
  await new Promise((r) => (recorder.onstop = r));
  const blob = new Blob(parts, { type: 'video/webm' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(text);
}, seconds);
await writeFile(`${media}lesson.webm`, withDuration(Buffer.from(video, 'base64'), seconds * 1000));
await browser.close();

/**
 * A recorder's WebM names no duration, so players report an endless stream. This writes a Duration element
 * (milliseconds at the default timecode scale) into the segment's Info.
 */
function withDuration(webm, durationMs) {
  const readSize = (at) => {
    const first = webm[at];
    let length = 1;
    while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
    let value = first & (0xff >> length);
    for (let i = 1; i < length; i++) value = value * 256 + webm[at + i];
    return { length, value };
  };
  const segment = webm.indexOf(Buffer.from([0x18, 0x53, 0x80, 0x67]));
  const info = webm.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]), segment);
  if (segment < 0 || info < 0) throw new Error('no segment info in the recording');
  const size = readSize(info + 4);
  const bodyStart = info + 4 + size.length;
  const body = webm.subarray(bodyStart, bodyStart + size.value);
  const duration = Buffer.alloc(11);
  duration.set([0x44, 0x89, 0x88], 0);
  duration.writeDoubleBE(durationMs, 3);
  const newSize = size.value + duration.length;
  const sizeBytes = Buffer.alloc(8);
  sizeBytes[0] = 0x01;
  sizeBytes.writeUIntBE(newSize, 2, 6);
  return Buffer.concat([
    webm.subarray(0, info + 4),
    sizeBytes,
    body,
    duration,
    webm.subarray(bodyStart + size.value),
  ]);
}
