/*
 * Picks a PDF in the browser through a file input and wraps the chosen File, which stays in hand
 * for a later read.
 */
import { chooseFile, readBlobBytes } from '../file-chooser';
import type { DocumentPicker, PickedDocument } from './types';

const PDF_TYPE = 'application/pdf';

function documentOfFile(file: File): PickedDocument {
  return {
    name: file.name,
    path: null,
    length: file.size,
    // No look-up is made: the File is held here and has no path to check.
    exists: async () => true,
    readBytes: () => readBlobBytes(file),
  };
}

class BrowserDocumentPicker implements DocumentPicker {
  async pickPdf(): Promise<PickedDocument | null> {
    // Outside a page there is no document to put an input in.
    if (typeof document === 'undefined') return null;
    const file = await chooseFile(`${PDF_TYPE},.pdf`);
    return file ? documentOfFile(file) : null;
  }
}

export function createBrowserDocumentPicker(): DocumentPicker {
  return new BrowserDocumentPicker();
}
