/*
 * Tries the browser's share sheet first and falls back when it is missing or refuses: files are
 * downloaded, and requests without files have their text and url copied. Files go to the sheet
 * only after canShare accepts them. The outcome names the route taken, and a dismissal ends the
 * share without a fallback.
 */
import type { Clipboard } from '../clipboard/types';
import { createBrowserClipboard } from '../clipboard/web';
import type { Share, ShareOutcome, ShareRequest, SharedFile } from './types';

/** The text a browser without a share sheet copies in its place. */
export function copiedText(request: ShareRequest): string {
  // Missing and empty parts are dropped before joining, so the text "Hi" without a url gives "Hi"
  // and no trailing line break.
  return [request.text, request.url].filter((part) => part !== undefined && part !== '').join('\n');
}

/**
 * The Web Share API rejects with AbortError when the user closes the sheet.
 */
const isDismissal = (error: unknown) =>
  error instanceof DOMException && error.name === 'AbortError';

function asFiles(files: readonly SharedFile[]): File[] {
  // Entries without content are left out. If that removes them all, the request is handled as one
  // without files.
  return files.flatMap((f) =>
    f.content ? [new File([f.content], f.name, { type: f.mimeType })] : [],
  );
}

function download(files: readonly File[]): boolean {
  const doc = globalThis.document;
  // A worker has no document, so there is no link to click and the caller reports a failure.
  if (!doc || typeof URL.createObjectURL !== 'function') return false;
  for (const file of files) {
    const href = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = href;
    link.download = file.name;
    link.rel = 'noopener';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    // The click starts the download before the address is let go.
    setTimeout(() => URL.revokeObjectURL(href), 0);
  }
  return true;
}

class BrowserShare implements Share {
  constructor(private readonly clipboard: Clipboard) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const nav = globalThis.navigator;
    const files = asFiles(request.files ?? []);
    const withFiles = files.length > 0;
    // Where canShare is missing the optional call gives undefined, which counts as a no.
    const canShareFiles = withFiles && nav?.canShare?.({ files }) === true;
    if (typeof nav?.share === 'function' && (!withFiles || canShareFiles)) {
      try {
        await nav.share({
          title: request.title ?? request.subject,
          text: request.text,
          url: request.url,
          ...(withFiles ? { files } : {}),
        });
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
        // Refused (no user gesture, a blocked type): the fallback below still serves the user.
      }
    }
    // A request with files ends here, so its text is not copied as well.
    if (withFiles) return download(files) ? 'downloaded' : 'failed';
    const text = copiedText(request);
    if (text === '') return 'failed';
    return (await this.clipboard.writeText(text)) ? 'copied' : 'failed';
  }
}

export function createBrowserShare(clipboard: Clipboard = createBrowserClipboard()): Share {
  return new BrowserShare(clipboard);
}
