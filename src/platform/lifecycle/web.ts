import { Observable } from 'rxjs';
import type { AppLifecycle } from './types';

/** A tab that becomes visible again counts as the app returning to the foreground. */
class PageLifecycle implements AppLifecycle {
  observeResumed(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const onChange = () => {
        if (document.visibilityState === 'visible') subscriber.next();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    });
  }
}

export function createPageLifecycle(): AppLifecycle {
  return new PageLifecycle();
}
