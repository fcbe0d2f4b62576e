// Background worker: one identity-card photo made upright. Receives [bytes, quarterTurns]; answers with JPEG bytes
// (quality 92) when the photo had to change, else null. Any failure answers null.
import { exifOrientation, uprightPlan } from './identity_card_orientation';

async function normalize(bytes: Uint8Array, quarterTurns: number): Promise<Uint8Array | null> {
  const orientation = exifOrientation(bytes);
  // The decoder must not apply the tag itself: the plan applies it once.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'none',
  } as ImageBitmapOptions);
  try {
    const plan = uprightPlan(bitmap.width, bitmap.height, orientation, quarterTurns);
    if (!plan.changes) return null;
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
