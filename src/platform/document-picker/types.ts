/**
 * A document the user picked. Its bytes are read only on request, so a caller can refuse an
 * oversized file by its length before loading it.
 */
export interface PickedDocument {
  /** The file's name as the picker reports it ("certificate.pdf"). */
  name: string;
  /** Where the file lives on the device, when the platform tells; null in the browser. */
  path: string | null;
  /** The file's length in bytes. */
  length: number;
  /** Whether the file can still be found where it was picked. */
  exists(): Promise<boolean>;
  /** The whole file; rejects when it cannot be read. */
  readBytes(): Promise<Uint8Array>;
}

/**
 * Picking one PDF document: the system's document picker on the phone, a file input limited to
 * PDF in the browser.
 * Absent facility: `pickPdf` answers null, as a cancel does.
 */
export interface DocumentPicker {
  /** The chosen PDF, or null when the user cancelled. Rejects when the picker failed. */
  pickPdf(): Promise<PickedDocument | null>;
}
