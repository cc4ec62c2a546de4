import type { DocumentPicker, PickedDocument } from './types';

/** A document holding `bytes`, named `name`; `missing` plays a file deleted since picking. */
export function fakeDocument(
  bytes: Uint8Array,
  name = 'certificate.pdf',
  options: { path?: string | null; missing?: boolean } = {},
): PickedDocument & { reads: number } {
  const document = {
    name,
    path: options.path ?? null,
    length: bytes.length,
    reads: 0,
    exists: async () => !options.missing,
    readBytes: async () => {
      document.reads++;
      return bytes;
    },
  };
  return document;
}

/**
 * Hands back `next` (null plays a cancel, the start) or rejects with `failure`; `picks` counts
 * the picks.
 */
export class FakeDocumentPicker implements DocumentPicker {
  next: PickedDocument | null = null;
  failure: Error | null = null;
  picks = 0;

  async pickPdf(): Promise<PickedDocument | null> {
    this.picks++;
    if (this.failure) throw this.failure;
    return this.next;
  }
}
