import type { PhotoPicker, PickedImage, PickOptions } from './types';

/**
 * Waits for the user's choice in a file chooser; null for a cancel. With `capture` a phone's
 * browser opens its rear camera instead.
 */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // Attached, so that every browser opens its chooser for it.
    document.body.append(input);
    input.click();
  });
}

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
    const file = await chooseFile(capture);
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

/** Through a FileReader, which every browser (and jsdom) has, unlike `Blob.arrayBuffer`. */
function readBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

export function createBrowserPhotoPicker(): PhotoPicker {
  return new BrowserPhotoPicker();
}
