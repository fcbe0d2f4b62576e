// A picked or taken photo, encoded as JPEG at quality 88 before it is sent.
import type { ChatPickedFile } from '../media/chat_media';

export const chatJpegQuality = 0.88;

/** The photo as a JPEG of quality 88; the file as it was when it cannot be decoded here. */
export async function encodeChatPhoto(file: File): Promise<ChatPickedFile> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', chatJpegQuality),
    );
    if (!blob) return file;
    const base = file.name.includes('.') ? file.name.slice(0, file.name.lastIndexOf('.')) : file.name;
    return new File([blob], `${base || 'photo'}.jpg`, { type: 'image/jpeg' });
  } catch {
    return file;
  } finally {
    bitmap?.close();
  }
}
