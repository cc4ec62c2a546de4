/*
 * Holds the browser's screen wake lock as one stored promise, which both calls share: the first
 * request fills it, a repeated request finds it and returns, and release empties it.
 */
import type { KeepAwake } from './types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

class BrowserKeepAwake implements KeepAwake {
  private sentinel: Promise<WakeLockSentinelLike | null> | null = null;

  async keepAwake(): Promise<void> {
    const wakeLock = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
    if (!wakeLock || this.sentinel) return;
    // A refusal leaves the screen to sleep as usual.
    this.sentinel = wakeLock.request('screen').catch(() => null);
    await this.sentinel;
  }

  async allowSleep(): Promise<void> {
    const pending = this.sentinel;
    // Emptied before the waits below, so a keepAwake arriving meanwhile makes its own request.
    // Awaiting the old promise also releases a lock that was still being granted.
    this.sentinel = null;
    const sentinel = await pending;
    await sentinel?.release().catch(() => undefined);
  }
}

export function createBrowserKeepAwake(): KeepAwake {
  return new BrowserKeepAwake();
}
