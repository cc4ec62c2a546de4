/*
 * Wires the photo picker into the platform ports and offers one call for getting a picture. The
 * port builds the picker for the current mode on first use and keeps it; pickPhoto asks the port
 * again on each call, so a mode switch applies from the next pick.
 */
import { definePort } from '../port';
import { createCapacitorPhotoPicker } from './capacitor';
import { FakePhotoPicker } from './fake';
import type { PhotoPicker, PhotoSource, PickedImage, PickOptions } from './types';
import { createBrowserPhotoPicker } from './web';

export type { PhotoPicker, PickedImage, PickOptions } from './types';
export { PhotoSource } from './types';
export { FakePhotoPicker } from './fake';

export const photoPickerPort = definePort<PhotoPicker, FakePhotoPicker>('photo-picker', {
  native: () => createCapacitorPhotoPicker(),
  web: createBrowserPhotoPicker,
  fake: () => new FakePhotoPicker(),
});

export function photoPicker(): PhotoPicker {
  return photoPickerPort.get();
}

/** One picture from the source the user chose, within the caller's size and quality. */
export function pickPhoto(source: PhotoSource, options: PickOptions): Promise<PickedImage | null> {
  const picker = photoPicker();
  return source === 'camera' ? picker.takePhoto(options) : picker.pickFromGallery(options);
}
