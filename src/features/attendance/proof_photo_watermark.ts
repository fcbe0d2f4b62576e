// The proof watermark burned into the uploaded photo: the photo scaled to at most 1600 px wide, the same panel
// the screen shows at its bottom, then encoded as JPEG so the stored type matches the file.
import type { PhotoWatermark } from './proof_photo_controller';

export const maxProofPhotoWidth = 1600;
const jpegQuality = 0.86;

/** The size a photo is drawn at: its own, or scaled down to the width limit. */
export function proofPhotoSize(width: number, height: number): { width: number; height: number } {
  if (width <= maxProofPhotoWidth) return { width, height };
  return {
    width: maxProofPhotoWidth,
    height: Math.max(1, Math.round((height * maxProofPhotoWidth) / width)),
  };
}

/** The lines the panel carries: the label and time, then the place; a gallery photo's one note. */
export function watermarkLines(watermark: PhotoWatermark): string[] {
  if (!watermark.live) return ['相册补充 · 非现场即时拍摄凭证'];
  return [`${watermark.label}  ${watermark.time}`.trim(), watermark.location].filter((line) => line !== '');
}

/** The name of the encoded copy: the stem of the picked name with ".jpg". */
export function proofPhotoName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = (dot >= 0 ? name.slice(0, dot) : name).trim();
  return `${stem === '' ? 'proof' : stem}.jpg`;
}

/** Cuts a line to `maxWidth`, with "…" when it had to be cut. */
function fitLine(line: string, maxWidth: number, measure: (s: string) => number): string {
  if (measure(line) <= maxWidth) return line;
  const chars = [...line];
  while (chars.length > 0 && measure(`${chars.join('')}…`) > maxWidth) chars.pop();
  return `${chars.join('')}…`;
}

/** Thrown when a picked file is not an image the device can draw. */
export class UnreadablePhoto extends Error {
  override readonly name = 'UnreadablePhoto';
}

/** The photo scaled, watermarked and encoded as JPEG. Fails with UnreadablePhoto when it cannot be drawn. */
export async function burnProofWatermark(file: File, watermark: PhotoWatermark): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new UnreadablePhoto(String(error));
  }
  try {
    const { width, height } = proofPhotoSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new UnreadablePhoto('no 2d context');
    context.drawImage(bitmap, 0, 0, width, height);
    // The bottom gradient of the full preview.
    const gradient = context.createLinearGradient(0, height * 0.48, 0, height);
    gradient.addColorStop(0, 'rgba(0, 0, 0, 0)');
    gradient.addColorStop(1, 'rgba(0, 0, 0, 0.42)');
    context.fillStyle = gradient;
    context.fillRect(0, height * 0.48, width, height * 0.52);

    const fontSize = Math.max(16, Math.round(width * 0.03));
    const margin = Math.round(fontSize * 1.1);
    const padding = Math.round(fontSize * 0.8);
    const lineHeight = Math.round(fontSize * 1.28);
    context.font = `600 ${fontSize}px "PingFang SC", "Noto Sans CJK SC", sans-serif`;
    context.textBaseline = 'top';
    const maxText = width - 2 * margin - 2 * padding;
    const lines = watermarkLines(watermark).map((l) =>
      fitLine(l, maxText, (s) => context.measureText(s).width),
    );
    const boxWidth = Math.min(
      width - 2 * margin,
      Math.max(...lines.map((l) => context.measureText(l).width)) + 2 * padding,
    );
    const boxHeight = lines.length * lineHeight + 2 * padding;
    const top = height - margin - boxHeight;
    context.fillStyle = 'rgba(0, 0, 0, 0.48)';
    context.beginPath();
    context.roundRect(margin, top, boxWidth, boxHeight, fontSize * 0.6);
    context.fill();
    context.fillStyle = '#ffffff';
    lines.forEach((line, i) => {
      context.fillText(line, margin + padding, top + padding + i * lineHeight + (lineHeight - fontSize) / 2);
    });
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', jpegQuality),
    );
    if (!blob || blob.size === 0) throw new UnreadablePhoto('encoding failed');
    return new File([blob], proofPhotoName(file.name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
