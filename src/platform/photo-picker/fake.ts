import { base64ToBytes } from '#/utils/base64';
import type { PhotoPicker, PickedImage, PickOptions } from './types';

// A 1x1 PNG: small, and a real picture for views that draw it.
const TINY_PNG = base64ToBytes(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
);

/** Hands back `next` (a tiny PNG unless told; null plays a cancel); `asked` lists every pick's options. */
export class FakePhotoPicker implements PhotoPicker {
  next: PickedImage | null = { fileName: 'photo.png', mimeType: 'image/png', bytes: TINY_PNG };
  readonly asked: PickOptions[] = [];

  async pickFromGallery(options: PickOptions): Promise<PickedImage | null> {
    this.asked.push(options);
    return this.next;
  }
}
