import { chooseFile, readBlobBytes as readBytes } from '../file-chooser';
import type { PhotoPicker, PickedImage, PickOptions } from './types';

/** The picture scaled into the box as a JPEG, or null where the browser cannot decode or draw it. */
async function scaledDown(file: File, options: PickOptions): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    if (scale === 1) return null;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
    );
  } finally {
    bitmap.close();
  }
}

const jpegName = (name: string) => name.replace(/\.[^./]*$/, '') + '.jpg';

/** A file chooser for images; a picture larger than the box is redrawn smaller as a JPEG. */
class BrowserPhotoPicker implements PhotoPicker {
  pickFromGallery(options: PickOptions): Promise<PickedImage | null> {
    return this.pick(false, options);
  }

  takePhoto(options: PickOptions): Promise<PickedImage | null> {
    return this.pick(true, options);
  }

  private async pick(capture: boolean, options: PickOptions): Promise<PickedImage | null> {
    if (typeof document === 'undefined') return null;
    const file = await chooseFile('image/*', capture);
    if (!file || !file.type.startsWith('image/')) return null;
    try {
      const smaller = await scaledDown(file, options);
      // A picture that already fits keeps its own encoding.
      if (!smaller) {
        return { fileName: file.name, mimeType: file.type, bytes: await readBytes(file) };
      }
      return {
        fileName: jpegName(file.name),
        mimeType: 'image/jpeg',
        bytes: await readBytes(smaller),
      };
    } catch {
      return null;
    }
  }
}

export function createBrowserPhotoPicker(): PhotoPicker {
  return new BrowserPhotoPicker();
}
