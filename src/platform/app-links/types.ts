import type { Observable } from 'rxjs';

/**
 * Links the platform opens the app with (Android App Links on the phone).
 *
 * Absent facility (the browser): a page has no link intents to receive (a link to the page's
 * own origin simply loads the page), so `observeLinks` never emits and never fails there.
 */
export interface AppLinkSource {
  /**
   * Every link the app is opened with, as the URL text the platform gives, unchecked: the
   * link that launched the app first (once per process, to the first subscriber), then each
   * link that brings it to the front. Failures of the platform are swallowed, never emitted.
   */
  observeLinks(): Observable<string>;
}
