// A material photo as the review page picks it: one gallery image, at most 2000 pixels wide.
import { type ImagePicker, imagePicker } from '../../platform/image_picker';

/** One picked photo: its file name, bytes and media type. */
export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly type: string;
}

export const materialPhotoMaxWidth = 2000;
export const materialPhotoQuality = 90;

/** A wider photo scaled down to the width and encoded as JPEG; any other kept as picked. */
async function scaledDown(file: File): Promise<PickedImage> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const picked = { name: file.name, bytes, type: file.type };
  if (typeof createImageBitmap === 'undefined' || typeof OffscreenCanvas === 'undefined') return picked;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return picked;
  }
  try {
    if (bitmap.width <= materialPhotoMaxWidth) return picked;
    const height = Math.max(1, Math.round((bitmap.height * materialPhotoMaxWidth) / bitmap.width));
    const canvas = new OffscreenCanvas(materialPhotoMaxWidth, height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, materialPhotoMaxWidth, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: materialPhotoQuality / 100 });
    const name = `${file.name.replace(/\.[^.]*$/, '')}.jpg`;
    return { name, bytes: new Uint8Array(await blob.arrayBuffer()), type: 'image/jpeg' };
  } finally {
    bitmap.close();
  }
}

/** Picks one photo from the gallery; undefined when cancelled. The picker's errors pass through. */
export async function pickMaterialPhoto(
  picker: ImagePicker = imagePicker(),
): Promise<PickedImage | undefined> {
  const file = await picker.pickImage('gallery');
  return file ? scaledDown(file) : undefined;
}
