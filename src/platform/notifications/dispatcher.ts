import type { NotificationResponse } from './types';

/** Hands each response to every subscriber once, in subscription order. */
export class ResponseDispatcher {
  private readonly listeners = new Set<(response: NotificationResponse) => void>();

  subscribe(listener: (response: NotificationResponse) => void): () => void {
    // A wrapper per subscription, so one function subscribed twice is still called twice.
    const entry = (response: NotificationResponse) => listener(response);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  dispatch(response: NotificationResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch {
        // One subscriber's fault must not keep the tap from the others.
      }
    }
  }
}
