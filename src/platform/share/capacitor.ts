import { Share as SharePlugin } from '@capacitor/share';
import type { Share, ShareOutcome, ShareRequest } from './types';

// The plugin rejects with this text when the user closes the sheet without choosing.
const DISMISSED = /cancel/i;

class CapacitorShare implements Share {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = (request.files ?? []).flatMap((f) => (f.uri ? [f.uri] : []));
    try {
      await SharePlugin.share({
        // Android hands the title on as the message's subject.
        title: request.subject ?? request.title,
        text: request.text,
        url: request.url,
        dialogTitle: request.title,
        ...(files.length > 0 ? { files } : {}),
      });
      return 'shared';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return DISMISSED.test(message) ? 'dismissed' : 'failed';
    }
  }
}

export function createCapacitorShare(): Share {
  return new CapacitorShare();
}
