/**
 * Taking a picture with the camera. A phone opens its camera app; a browser opens a file chooser that asks for
 * the rear camera where the device has one (and lets the user choose a file where it has none).
 */
import { type PictureFile, pictureFromBlob } from '../data/remote/datasource/image_remote_data_source.ts';
import { platformSlot } from './platform_slot.ts';

// The views take picture files from here: they never reach the data sources themselves.
export { type PictureFile, pictureFromBlob };

export interface ImagePickerPlatform {
  /** A picture from the rear camera, or nothing when the user takes none. */
  pickFromCamera(): Promise<PictureFile | null>;
}

/** Opens a one-off file input and settles with its files, or with none when the chooser is closed without any. */
export function chooseFiles(options: { accept: string; multiple?: boolean; capture?: string }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture !== undefined) input.setAttribute('capture', options.capture);
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export class BrowserImagePicker implements ImagePickerPlatform {
  static readonly className = 'BrowserImagePicker';

  async pickFromCamera(): Promise<PictureFile | null> {
    const [file] = await chooseFiles({ accept: 'image/*', capture: 'environment' });
    return file === undefined ? null : pictureFromBlob(file);
  }
}

/** Gives the pictures it is handed, one a call, then nothing. Counts the calls. For tests. */
export class FakeImagePicker implements ImagePickerPlatform {
  calls = 0;
  constructor(readonly pictures: PictureFile[] = []) {}

  pickFromCamera(): Promise<PictureFile | null> {
    this.calls++;
    return Promise.resolve(this.pictures.shift() ?? null);
  }
}

const slot = platformSlot<ImagePickerPlatform>(() => new BrowserImagePicker());

export const imagePicker = slot.get;

/** Replaces the app's picker (tests); `null` goes back to the browser's. */
export const setImagePicker = slot.set;
