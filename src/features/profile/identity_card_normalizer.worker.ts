// Background worker: one identity-card photo made upright. Receives [bytes, quarterTurns]; answers with JPEG bytes
// (quality 92) when the photo had to change, else null. Any failure answers null.
import { orientation } from 'exifr';
import { turnPlan } from './identity_card_orientation';

async function normalize(bytes: Uint8Array, quarterTurns: number): Promise<Uint8Array | null> {
  // The decoder applies the EXIF orientation itself; the tag only says whether that changed the photo.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'from-image',
  });
  try {
    const tag = await orientation(bytes).catch(() => undefined);
    const oriented = tag !== undefined && tag >= 2 && tag <= 8;
    const plan = turnPlan(bitmap.width, bitmap.height, quarterTurns);
    if (!oriented && !plan.turns) return null;
    const canvas = new OffscreenCanvas(plan.width, plan.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    const { a, b, c, d, e, f } = plan.transform;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, plan.width, plan.height);
    context.setTransform(a, b, c, d, e, f);
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

self.onmessage = async (event: MessageEvent<[Uint8Array, number]>) => {
  let result: Uint8Array | null = null;
  try {
    const [bytes, quarterTurns] = event.data;
    result = await normalize(bytes, quarterTurns);
  } catch {
    result = null;
  }
  (self as unknown as Worker).postMessage(result, result ? [result.buffer] : []);
};
