import { definePort } from '../port';
import { createCapacitorPhotoPicker } from './capacitor';
import { FakePhotoPicker } from './fake';
import type { PhotoPicker } from './types';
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
