// The training sample drawings (covers, banners, avatars, the course pictures among the app's assets), drawn on a
// canvas in Chromium: the same drawing at any size, its text scaled with it.

export const trainingCanvasPage = '<canvas id="c"></canvas>';

const palettes = [
  ['#c27c5c', '#f8e8dc'],
  ['#6b947e', '#e8f1eb'],
  ['#7899a3', '#eaf0ed'],
  ['#7c3ff2', '#f2ecff'],
  ['#d89975', '#fff8f1'],
  ['#638b75', '#f4f3eb'],
  ['#8a5de8', '#fceddf'],
  ['#b34c38', '#fcf0e5'],
];

/**
 * Runs a drawing in `page` (holding a canvas with the id "c") and returns its bytes in `format`; a shaded one (by
 * default the JPEG ones) has a gradient ground, a flat one a single colour.
 */
export async function drawTrainingPicture(
  page,
  width,
  height,
  kind,
  index,
  format = 'image/png',
  shaded = format !== 'image/png',
) {
  const data = await page.evaluate(
    ([w, h, k, i, colours, type, shade]) => {
      const canvas = document.getElementById('c');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      const [ink, paper] = colours[i % colours.length];
      if (!shade) g.fillStyle = paper;
      else {
        const gradient = g.createLinearGradient(0, 0, w, h);
        gradient.addColorStop(0, paper);
        gradient.addColorStop(1, '#ffffff');
        g.fillStyle = gradient;
      }
      g.fillRect(0, 0, w, h);
      g.globalAlpha = 0.85;
      g.fillStyle = ink;
      if (k === 'avatar') {
        g.beginPath();
        g.arc(w / 2, h * 0.4, w * 0.2, 0, Math.PI * 2);
        g.fill();
        g.beginPath();
        g.ellipse(w / 2, h * 0.95, w * 0.36, h * 0.3, 0, 0, Math.PI * 2);
        g.fill();
      } else if (k === 'icon') {
        g.fillRect(w * 0.22, h * 0.2, w * 0.56, h * 0.62);
        g.fillStyle = '#ffffff';
        for (let r = 0; r < 3; r++) g.fillRect(w * 0.3, h * (0.32 + r * 0.14), w * 0.4, h * 0.05);
      } else {
        for (let n = 0; n < 7; n++) {
          g.globalAlpha = 0.18 + 0.1 * (n % 3);
          g.beginPath();
          g.arc(
            (((n * 37 + i * 53) % 100) / 100) * w,
            (((n * 61 + i * 29) % 100) / 100) * h,
            h * (0.12 + 0.06 * (n % 4)),
            0,
            Math.PI * 2,
          );
          g.fill();
        }
        g.globalAlpha = 1;
        g.fillStyle = ink;
        g.font = `600 ${Math.round(h * 0.12)}px "Noto Sans CJK SC", sans-serif`;
        const label =
          k === 'banner'
            ? ['融合教育 · 专题研修', '课堂支持 · 实操训练', '家校共育 · 沟通技巧'][i % 3]
            : k === 'poster'
              ? '系统学习 · 持续成长'
              : '';
        if (label) g.fillText(label, w * 0.07, h * 0.58);
      }
      return canvas.toDataURL(type, 0.82);
    },
    [width, height, kind, index, palettes, format, shaded],
  );
  return Buffer.from(data.split(',')[1], 'base64');
}
