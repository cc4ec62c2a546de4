/*
 * Picks one PDF through the file picker plugin and wraps the answer as a document. The picked path
 * ties the two plugins together: the later look-up and the read both hand it to the file system.
 * Both plugins come in as parameters, so a test can pass its own objects.
 */
import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes } from '#/utils/base64';
import type { DocumentPicker, PickedDocument } from './types';

/** The plugin calls the picker makes. */
export type FilePickerCalls = Pick<FilePickerPlugin, 'pickFiles'>;
export type FileReadCalls = Pick<FilesystemPlugin, 'readFile' | 'stat'>;

/**
 * A cancel arrives as a rejection and is told by its text alone: 'pickFiles canceled.' matches,
 * while 'Activity not found' does not and is thrown on.
 */
const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/** The system's document picker; the bytes are read through the file system afterwards. */
class CapacitorDocumentPicker implements DocumentPicker {
  constructor(
    private readonly picker: FilePickerCalls,
    private readonly files: FileReadCalls,
  ) {}

  async pickPdf(): Promise<PickedDocument | null> {
    let picked;
    try {
      picked = await this.picker.pickFiles({
        types: ['application/pdf'],
        limit: 1,
        readData: false,
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const file = picked.files[0];
    // Without a path nothing could be read later, so such a pick counts as none.
    if (!file?.path) return null;
    const path = file.path;
    return {
      name: file.name,
      path,
      length: file.size,
      exists: () =>
        this.files.stat({ path }).then(
          () => true,
          () => false,
        ),
      readBytes: async () => {
        const read = await this.files.readFile({ path });
        // The data is either a Blob or, since no encoding was asked for, Base64 text.
        if (typeof read.data !== 'string') return new Uint8Array(await read.data.arrayBuffer());
        return base64ToBytes(read.data);
      },
    };
  }
}

export function createCapacitorDocumentPicker(
  picker: FilePickerCalls = FilePicker,
  files: FileReadCalls = Filesystem,
): DocumentPicker {
  return new CapacitorDocumentPicker(picker, files);
}
