// Picking conclusion media in a browser: the system file chooser (the gallery layer of the media kit will
// take its place). A cancelled pick gives nothing.
import type { ObservationMediaFile } from './b2c_observation_client';

function pick(accept: string, multiple: boolean): Promise<ObservationMediaFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: ObservationMediaFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () =>
      done([...(input.files ?? [])].map((file) => ({ name: file.name, blob: file }))),
    );
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const observationMediaPicker = {
  images: () => pick('image/*', true),
  video: async () => (await pick('video/*', false))[0],
};
