// Picking one photo: from the camera or from the gallery. The browser's file chooser does both (the camera
// through `capture`); a host without either rejects with ImagePickerUnavailable.

export type ImageSourceKind = 'camera' | 'gallery';

/** The camera or the gallery could not be opened. */
export class ImagePickerUnavailable extends Error {
  override readonly name = 'ImagePickerUnavailable';
}

export interface ImagePicker {
  /** The picked photo as it is, or undefined when the teacher cancelled. */
  pickImage(source: ImageSourceKind): Promise<File | undefined>;
}

/** The browser's file chooser for one image. */
export class BrowserImagePicker implements ImagePicker {
  pickImage(source: ImageSourceKind): Promise<File | undefined> {
    if (typeof document === 'undefined') return Promise.reject(new ImagePickerUnavailable('no document'));
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.hidden = true;
      let settled = false;
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.append(input);
      try {
        input.click();
      } catch (error) {
        settled = true;
        input.remove();
        reject(new ImagePickerUnavailable(String(error)));
      }
    });
  }
}

/** Test picker: answers the queued files in turn (undefined = cancelled); `unavailable` makes it throw. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: Array<File | undefined> = [];
  readonly asked: ImageSourceKind[] = [];
  unavailable = false;

  async pickImage(source: ImageSourceKind): Promise<File | undefined> {
    this.asked.push(source);
    if (this.unavailable) throw new ImagePickerUnavailable(`${source} unavailable`);
    return this.queue.shift();
  }
}

let current: ImagePicker = new BrowserImagePicker();

export function imagePicker(): ImagePicker {
  return current;
}

export function setImagePicker(next: ImagePicker): void {
  current = next;
}
