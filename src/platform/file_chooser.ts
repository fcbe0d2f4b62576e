// The system file chooser, opened from a hidden file input that is removed once the teacher has answered.

export interface FileChooserOptions {
  /** The input's `accept` ("image/*", "image/*,video/*"); any file when absent. */
  readonly accept?: string;
  readonly multiple?: boolean;
  /** "environment" opens the camera where the device has one. */
  readonly capture?: string;
}

/**
 * The files chosen, in the order given; none when the teacher cancelled. Only the first answer counts. Rejects
 * with the browser's error when the chooser cannot be opened.
 */
export function chooseFiles(options: FileChooserOptions = {}): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept !== undefined) input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture !== undefined) input.capture = options.capture;
    input.hidden = true;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    try {
      input.click();
    } catch (error) {
      settled = true;
      input.remove();
      reject(error);
    }
  });
}
