// Picking one photo: from the camera or from the gallery. The browser's file chooser does both (the camera
// through `capture`); a host without either rejects with ImagePickerUnavailable.
import { chooseFiles } from './file_chooser';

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
    return chooseFiles({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined }).then(
      (files) => files[0],
      (error: unknown) => {
        throw new ImagePickerUnavailable(String(error));
      },
    );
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
