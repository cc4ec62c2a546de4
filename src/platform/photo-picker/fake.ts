import { base64ToBytes } from '#/utils/base64';
import type { PhotoPicker, PhotoSource, PickedImage, PickOptions } from './types';

// A 1x1 PNG: small, and a real picture for views that draw it.
const TINY_PNG = base64ToBytes(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
);

/**
 * Hands back `next` (a tiny PNG unless told; null plays a cancel); `asked` lists every pick's
 * options and `sources` where each pick was made.
 */
export class FakePhotoPicker implements PhotoPicker {
  next: PickedImage | null = { fileName: 'photo.png', mimeType: 'image/png', bytes: TINY_PNG };
  readonly asked: PickOptions[] = [];
  readonly sources: PhotoSource[] = [];

  async pickFromGallery(options: PickOptions): Promise<PickedImage | null> {
    return this.pick('gallery', options);
  }

  async takePhoto(options: PickOptions): Promise<PickedImage | null> {
    return this.pick('camera', options);
  }

  private pick(source: PhotoSource, options: PickOptions): PickedImage | null {
    this.asked.push(options);
    this.sources.push(source);
    return this.next;
  }
}
