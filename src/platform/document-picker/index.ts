/*
 * Binds document picking to one port with its native, browser and fake implementations, and gives
 * callers a getter that asks the port at each call.
 */
import { definePort } from '../port';
import { createCapacitorDocumentPicker } from './capacitor';
import { FakeDocumentPicker } from './fake';
import type { DocumentPicker } from './types';
import { createBrowserDocumentPicker } from './web';

export type { DocumentPicker, PickedDocument } from './types';
export { FakeDocumentPicker, fakeDocument } from './fake';

export const documentPickerPort = definePort<DocumentPicker, FakeDocumentPicker>(
  'document-picker',
  {
    // Called without arguments, so both parameters keep their defaults, the real plugins.
    native: () => createCapacitorDocumentPicker(),
    web: createBrowserDocumentPicker,
    fake: () => new FakeDocumentPicker(),
  },
);

export function documentPicker(): DocumentPicker {
  return documentPickerPort.get();
}
