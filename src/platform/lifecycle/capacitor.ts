/*
 * Turns the Capacitor app plugin's resume event into an observable; each subscription adds its own
 * listener and removes it on teardown.
 */
import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import type { AppLifecycle } from './types';

class CapacitorLifecycle implements AppLifecycle {
  observeResumed(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const handle = App.addListener('resume', () => subscriber.next());
      // Registration is asynchronous, so removal waits for the handle; unsubscribing early still
      // detaches the listener.
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    });
  }
}

export function createCapacitorLifecycle(): AppLifecycle {
  return new CapacitorLifecycle();
}
