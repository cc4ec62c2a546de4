/*
 * Drives the browser share with a stubbed navigator and a fake clipboard. The methods the stub
 * offers, and how they answer, decide whether a request ends in the sheet, the clipboard or a
 * download, and the tests check both the outcome and the side effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../clipboard/fake';
import type { ShareRequest } from './types';
import { createBrowserShare } from './web';

const text: ShareRequest = {
  text: 'Track my ride live',
  url: 'https://example.test/m',
  title: 'Ride',
};
const file: ShareRequest = {
  text: 'Receipt',
  files: [{ name: 'receipt.txt', mimeType: 'text/plain', content: new Blob(['£12.50']) }],
};

/**
 * The share code reads navigator at the time of each call, so a later stub also changes what
 * earlier instances see.
 */
function browser(nav: Partial<Navigator>) {
  vi.stubGlobal('navigator', nav);
  const clipboard = new FakeClipboard();
  return { clipboard, share: createBrowserShare(clipboard) };
}

/** A page whose links record their clicks instead of downloading. */
function pageRecordingDownloads() {
  const downloads: string[] = [];
  vi.stubGlobal('document', {
    body: { appendChild: () => undefined },
    // Offers just the members the download code touches. The click reads the link's name when it
    // happens, so the name must be set before it.
    createElement: () => {
      const link = {
        download: '',
        click: () => downloads.push(link.download),
        remove: () => undefined,
      };
      return link;
    },
  });
  return downloads;
}

describe('the browser share', () => {
  it.each([
    ['the sheet takes it', () => Promise.resolve(), 'shared'],
    [
      'the user closes the sheet',
      () => Promise.reject(new DOMException('x', 'AbortError')),
      'dismissed',
    ],
  ] as const)('hands text to the Web Share API: %s', async (_case, answer, outcome) => {
    const sheet = vi.fn(answer);
    const { share, clipboard } = browser({ share: sheet });
    expect(await share.share(text)).toBe(outcome);
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ text: text.text, url: text.url }));
    // Closing the sheet is the user's choice, so a dismissal must not put anything on the
    // clipboard.
    expect(clipboard.copied).toEqual([]);
  });

  // Both rows end in a copy by different paths: without a share function the sheet is skipped,
  // while NotAllowedError is no dismissal and falls through to the clipboard.
  it.each([
    ['there is no share sheet', {}],
    [
      'the sheet refuses the page',
      { share: () => Promise.reject(new DOMException('x', 'NotAllowedError')) },
    ],
  ])('copies text and url instead when %s', async (_case, nav) => {
    const { share, clipboard } = browser(nav);
    expect(await share.share(text)).toBe('copied');
    expect(clipboard.copied).toEqual(['Track my ride live\nhttps://example.test/m']);
  });

  it('fails where the copy is refused too, and with nothing to copy', async () => {
    const { share, clipboard } = browser({});
    clipboard.refuse = true;
    expect(await share.share(text)).toBe('failed');
    clipboard.refuse = false;
    // Copied text is built from text and url alone, so a title by itself leaves nothing to copy
    // even though the clipboard now accepts.
    expect(await share.share({ title: 'only a title' })).toBe('failed');
  });

  it('shares files only where the browser says it can, else downloads them', async () => {
    const sheet = vi.fn(() => Promise.resolve());
    const { share } = browser({ share: sheet, canShare: (data) => (data?.files?.length ?? 0) > 0 });
    expect(await share.share(file)).toBe('shared');
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // first one can be read.
    const handed = (sheet.mock.calls[0] as unknown[])[0] as ShareData;
    expect(handed.files?.map((f) => f.name)).toEqual(['receipt.txt']);

    const downloads = pageRecordingDownloads();
    // The sheet exists here but canShare says no, which is enough to send the file to the download
    // path.
    const refusing = browser({ share: sheet, canShare: () => false });
    expect(await refusing.share.share(file)).toBe('downloaded');
    expect(downloads).toEqual(['receipt.txt']);
    // The one call dates from the first share; the refusing browser did not open the sheet.
    expect(sheet).toHaveBeenCalledTimes(1);
  });
});
