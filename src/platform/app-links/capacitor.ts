import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import { guardPlatformCallback } from '../platform-errors';
import type { AppLinkSource } from './types';

// The launching link is handed out once per process, whoever subscribes later.
let launchTaken = false;

/**
 * The Android shell's links: `App.getLaunchUrl()` for the intent that started the activity and
 * `appUrlOpen` for each later one. Should the shell also announce the launching intent as an
 * `appUrlOpen`, its first repeat of the launch link is dropped, so it is delivered once.
 */
class CapacitorAppLinks implements AppLinkSource {
  observeLinks(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let launchUrl: string | null = null;
      let repeatDropped = false;
      if (!launchTaken) {
        launchTaken = true;
        App.getLaunchUrl()
          .then((launch) => {
            if (!launch?.url || subscriber.closed) return;
            launchUrl = launch.url;
            subscriber.next(launch.url);
          })
          .catch(() => undefined);
      }
      const handle = App.addListener(
        'appUrlOpen',
        guardPlatformCallback(({ url }: { url: string }) => {
          if (!url) return;
          if (!repeatDropped && url === launchUrl) {
            repeatDropped = true;
            return;
          }
          subscriber.next(url);
        }),
      );
      handle.catch(() => undefined);
      return () => {
        handle.then((h) => h.remove()).catch(() => undefined);
      };
    });
  }
}

export function createCapacitorAppLinks(): AppLinkSource {
  return new CapacitorAppLinks();
}

/** Lets a test start over as a new process would. */
export function resetLaunchLinkForTests(): void {
  launchTaken = false;
}
