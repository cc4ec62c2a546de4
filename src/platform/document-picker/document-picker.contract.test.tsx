/*
 * Checks the browser, phone and fake document pickers, above all that a pick without a document
 * answers null. The browser tests replace the input's `click`, so the chooser is answered at once
 * by a change or cancel event. The phone tests pass in plugin objects whose recorded calls show
 * what was asked for and when. The fake is reached through its port, the way other code gets its
 * picker.
 */
import type { PickFilesOptions } from '@capawesome/capacitor-file-picker';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorDocumentPicker, type FileReadCalls } from './capacitor';
import { documentPicker, documentPickerPort, fakeDocument } from './index';
import { createBrowserDocumentPicker } from './web';

/** Answers the next file chooser the page opens with `choose(input)`. */
function onChooser(choose: (input: HTMLInputElement) => void) {
  // Filled while the replaced click runs, so a test reads it after the pick has resolved.
  const seen: string[] = [];
  // A plain function, because an arrow function would not receive the clicked input as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    expect(this.isConnected).toBe(true);
    seen.push(`${this.type} ${this.accept}`);
    choose(this);
  });
  return seen;
}

function selectFile(input: HTMLInputElement, file: File) {
  // The `files` setter refuses a plain array, so an own property on this one input hides the
  // prototype's accessor.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('the document picker in the browser', () => {
  // Whatever the outcome of the pick, the chooser must have taken its input out of the page again.
  afterEach(() => expect(document.querySelectorAll('input[type=file]')).toHaveLength(0));

  it('asks for a PDF and hands back its name and length, reading the bytes on request', async () => {
    const seen = onChooser((input) =>
      selectFile(input, new File([new Uint8Array([37, 80, 68, 70, 45])], 'cert.pdf')),
    );
    const picked = await createBrowserDocumentPicker().pickPdf();
    expect(seen).toEqual(['file application/pdf,.pdf']);
    expect([picked?.name, picked?.path, picked?.length]).toEqual(['cert.pdf', null, 5]);
    await expect(picked?.exists()).resolves.toBe(true);
    await expect(picked?.readBytes()).resolves.toEqual(new Uint8Array([37, 80, 68, 70, 45]));
  });

  it('answers null for a cancel', async () => {
    onChooser((input) => input.dispatchEvent(new Event('cancel')));
    await expect(createBrowserDocumentPicker().pickPdf()).resolves.toBeNull();
  });
});

describe('the document picker on the phone', () => {
  // `data` is what a read answers; the look-up succeeds unless a test passes its own `stat`.
  const files = (data: string | Blob, stat: () => Promise<unknown> = async () => ({})) => {
    const readFile = vi.fn(async () => ({ data }));
    return { readFile, stat: vi.fn(stat) } as unknown as FileReadCalls & {
      readFile: typeof readFile;
    };
  };
  const picker = (answer: () => Promise<unknown>) => {
    // The parameter is declared so that the recorded calls carry its type; `void` counts as a use
    // of it.
    const pickFiles = vi.fn((options?: PickFilesOptions) => {
      void options;
      return answer() as never;
    });
    return { pickFiles };
  };

  it('asks for one PDF without its data and reads the bytes only when asked', async () => {
    const phone = picker(async () => ({
      files: [
        { name: 'cert.pdf', path: 'file:///docs/cert.pdf', size: 3, mimeType: 'application/pdf' },
      ],
    }));
    // Base64 text, which the read below must turn into the bytes 1, 2 and 3.
    const storage = files('AQID');
    const picked = await createCapacitorDocumentPicker(phone, storage).pickPdf();
    expect(phone.pickFiles.mock.calls[0]![0]).toEqual({
      types: ['application/pdf'],
      limit: 1,
      readData: false,
    });
    expect([picked?.name, picked?.path, picked?.length]).toEqual([
      'cert.pdf',
      'file:///docs/cert.pdf',
      3,
    ]);
    // Checked before `readBytes` is called, as a pick that had already loaded the file would
    // otherwise go unnoticed.
    expect(storage.readFile).not.toHaveBeenCalled();
    await expect(picked?.readBytes()).resolves.toEqual(new Uint8Array([1, 2, 3]));
    await expect(picked?.exists()).resolves.toBe(true);
  });

  it('tells a file that is gone by a failed look-up', async () => {
    const phone = picker(async () => ({
      files: [{ name: 'a.pdf', path: '/a.pdf', size: 1, mimeType: 'application/pdf' }],
    }));
    // The pick itself still succeeds; only the later look-up rejects, and `exists` must turn that
    // into false.
    const storage = files('', () => Promise.reject(new Error('File does not exist')));
    const picked = await createCapacitorDocumentPicker(phone, storage).pickPdf();
    await expect(picked?.exists()).resolves.toBe(false);
  });

  // Three ways to end without a document: the plugin rejects, lists no file, or lists one that has
  // no path.
  it.each([
    ['a cancel', () => Promise.reject(new Error('pickFiles canceled.'))],
    ['no file', async () => ({ files: [] })],
    ['a file without a path', async () => ({ files: [{ name: 'x.pdf', size: 1 }] })],
  ])('answers null for %s', async (_, answer) => {
    await expect(
      createCapacitorDocumentPicker(picker(answer), files('')).pickPdf(),
    ).resolves.toBeNull();
  });

  it('passes another failure on', async () => {
    // The message does not contain "cancel", so the error must reach the caller and not become
    // null.
    const broken = picker(() => Promise.reject(new Error('Activity not found')));
    await expect(createCapacitorDocumentPicker(broken, files('')).pickPdf()).rejects.toThrow(
      'Activity not found',
    );
  });
});

describe('the fake document picker', () => {
  it('hands back what the test put there', async () => {
    // Puts a fake behind the port: the instance returned here is the one that `documentPicker()`
    // answers with below.
    const fake = documentPickerPort.fake();
    await expect(documentPicker().pickPdf()).resolves.toBeNull();
    fake.next = fakeDocument(new Uint8Array([1]), 'one.pdf');
    await expect(documentPicker().pickPdf()).resolves.toBe(fake.next);
    // The first pick, which answered null, counts as well.
    expect(fake.picks).toBe(2);
  });
});
