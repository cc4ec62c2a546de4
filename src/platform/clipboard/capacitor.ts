import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './types';

class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      await ClipboardPlugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

export function createCapacitorClipboard(): Clipboard {
  return new CapacitorClipboard();
}
