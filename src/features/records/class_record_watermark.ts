// The lesson watermark burned into class-record photos: white text with a soft shadow in a dark rounded box at
// the bottom-right corner, encoded as PNG. A photo the browser cannot decode stays as it is.

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface WatermarkMetrics {
  fontSize: number;
  paddingX: number;
  paddingY: number;
  margin: number;
  maxTextWidth: number;
  radius: number;
}

/** Sizes for an image of width w, in pixels. */
export function watermarkMetrics(w: number): WatermarkMetrics {
  const fontSize = clamp(0.026 * w, 18, 38);
  return {
    fontSize,
    paddingX: clamp(0.72 * fontSize, 12, 28),
    paddingY: clamp(0.48 * fontSize, 9, 18),
    margin: clamp(0.025 * w, 18, 42),
    maxTextWidth: 0.72 * w,
    radius: 0.42 * fontSize,
  };
}

/**
 * The text broken into at most two lines no wider than `maxWidth`: at line breaks, then before the character
 * that would overflow (after the last blank of the line when there is one). Lines past the second are dropped.
 */
export function wrapWatermarkLines(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const char of paragraph) {
      const next = line + char;
      if (line !== '' && measure(next) > maxWidth) {
        const blank = line.lastIndexOf(' ');
        if (blank > 0 && char !== ' ') {
          lines.push(line.slice(0, blank));
          line = line.slice(blank + 1) + char;
        } else {
          lines.push(line);
          line = char === ' ' ? '' : char;
        }
        if (lines.length >= 2) return lines;
      } else {
        line = next;
      }
    }
    lines.push(line);
    if (lines.length >= 2) return lines;
  }
  return lines;
}

/** The name of the watermarked copy: the stem without its last extension, then "_watermarked.png". */
export function watermarkedName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot >= 0 ? name.slice(0, dot) : name;
  return `${stem.trim() === '' ? 'class-record' : stem}_watermarked.png`;
}

const textColor = '#ffffff';
const boxColor = 'rgba(0, 0, 0, 0.6)';
const shadowColor = 'rgba(0, 0, 0, 0.4)';
/** A blur radius of 2 as a canvas shadow blur (twice the Gaussian sigma). */
const shadowBlur = 2 * (2 * 0.57735 + 0.5);

/** The watermarked PNG of a photo, or the photo itself when it cannot be drawn. Never fails. */
export async function addClassRecordImageWatermark(file: File, text: string): Promise<File> {
  let bitmap: ImageBitmap | undefined;
  try {
    if (file.size === 0) return file;
    bitmap = await createImageBitmap(file);
    const w = bitmap.width;
    const h = bitmap.height;
    if (w < 1 || h < 1) return file;
    const m = watermarkMetrics(w);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0);
    context.font = `600 ${m.fontSize}px "PingFang SC", "Noto Sans CJK SC", sans-serif`;
    context.textBaseline = 'top';
    const lines = wrapWatermarkLines(text, m.maxTextWidth, (s) => context.measureText(s).width);
    const lineHeight = 1.1 * m.fontSize;
    const textWidth = Math.min(m.maxTextWidth, Math.max(...lines.map((l) => context.measureText(l).width)));
    const boxWidth = textWidth + 2 * m.paddingX;
    const boxHeight = lines.length * lineHeight + 2 * m.paddingY;
    const left = w - m.margin - boxWidth;
    const top = h - m.margin - boxHeight;
    context.fillStyle = boxColor;
    context.beginPath();
    context.roundRect(left, top, boxWidth, boxHeight, m.radius);
    context.fill();
    context.fillStyle = textColor;
    context.shadowColor = shadowColor;
    context.shadowBlur = shadowBlur;
    // The line box is 1.1 × the font size; the glyphs sit in its middle.
    const halfLeading = (lineHeight - m.fontSize) / 2;
    lines.forEach((line, i) => {
      context.fillText(line, left + m.paddingX, top + m.paddingY + i * lineHeight + halfLeading);
    });
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!png || png.size === 0) return file;
    return new File([png], watermarkedName(file.name), { type: 'image/png' });
  } catch (error) {
    console.warn(
      `Class record image watermark failed: ${error}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
    );
    return file;
  } finally {
    bitmap?.close();
  }
}
