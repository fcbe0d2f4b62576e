/*
 * Runs the file chooser, the image picker and the media gallery against a stubbed `click` on file
 * inputs, so no system dialog is needed. Each test sets the answer with `answerChooser` first and
 * then starts the code under test. The answer arrives inside the `click()` call itself, so it is
 * heard only by listeners attached before the click.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { chooseFiles } from './file_chooser';
import { BrowserImagePicker, ImagePickerUnavailable } from './image_picker';
import { BrowserMediaGallery } from './media_gallery';

const photo = new File(['a'], 'a.jpg', { type: 'image/jpeg' });
const clip = new File(['b'], 'b.mp4', { type: 'video/mp4' });

/** Answers the next opened chooser: with files (a change event), `cancel`, or a throwing click. */
function answerChooser(answer: File[] | 'cancel' | 'throw') {
  // Filled when a chooser opens, so read it only after the code under test has run.
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    if (answer === 'throw') throw new Error('blocked');
    if (answer === 'cancel') this.dispatchEvent(new Event('cancel'));
    else {
      // An own property shadows the prototype's `files`, which does not accept a plain array.
      Object.defineProperty(this, 'files', { value: answer });
      this.dispatchEvent(new Event('change'));
      // A second answer after the change: the chosen files must still win, since only the first
      // answer counts.
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return opened;
}

afterEach(() => vi.restoreAllMocks());

it('opens a hidden input with the options, gives the chosen files in order and removes the input', async () => {
  const opened = answerChooser([photo, clip]);
  expect(await chooseFiles({ accept: 'image/*,video/*', multiple: true, capture: 'environment' })).toEqual([
    photo,
    clip,
  ]);
  const [input] = opened;
  expect([input.type, input.accept, input.multiple, input.capture, input.hidden]).toEqual([
    'file',
    'image/*,video/*',
    true,
    'environment',
    true,
  ]);
  expect(input.isConnected).toBe(false);
});

it('a cancel gives nothing; a chooser that cannot open rejects and leaves no input behind', async () => {
  answerChooser('cancel');
  expect(await chooseFiles()).toEqual([]);
  vi.restoreAllMocks();
  const opened = answerChooser('throw');
  await expect(chooseFiles()).rejects.toThrow('blocked');
  // The input was recorded before the click threw, so its removal can be checked here.
  expect(opened[0].isConnected).toBe(false);
});

it.each([
  ['the camera picker, one photo', () => new BrowserImagePicker().pickImage('camera'), [photo, clip], photo],
  ['the picker, cancelled', () => new BrowserImagePicker().pickImage('gallery'), 'cancel', undefined],
  [
    'the gallery, one album of all chosen',
    async () => (await new BrowserMediaGallery().albums()).map((a) => [a.name, a.count]),
    [photo, clip],
    [['all', 2]],
  ],
  ['the gallery, cancelled', () => new BrowserMediaGallery().albums(), 'cancel', []],
] as const)('%s', async (_name, run, answer, expected) => {
  // The table is `as const`, so its file lists are readonly; the spread makes the mutable array
  // `answerChooser` takes.
  answerChooser(answer === 'cancel' ? 'cancel' : [...answer]);
  expect(await run()).toEqual(expected);
});

it('a picker that cannot open fails with ImagePickerUnavailable', async () => {
  answerChooser('throw');
  await expect(new BrowserImagePicker().pickImage('camera')).rejects.toBeInstanceOf(ImagePickerUnavailable);
});
