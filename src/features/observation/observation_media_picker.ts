// Picking conclusion media in a browser: the system file chooser (the gallery layer of the media kit will
// take its place). A cancelled pick gives nothing.
import { chooseFiles } from '../../platform/file_chooser';
import type { ObservationMediaFile } from './b2c_observation_client';

async function pick(accept: string, multiple: boolean): Promise<ObservationMediaFile[]> {
  const files = await chooseFiles({ accept, multiple });
  return files.map((file) => ({ name: file.name, blob: file }));
}

export const observationMediaPicker = {
  images: () => pick('image/*', true),
  video: async () => (await pick('video/*', false))[0],
};
