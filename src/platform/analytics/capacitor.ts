/*
 * Passes events, screen views and the collection switch to Firebase Analytics, swallowing every
 * failure so that callers never have to handle a rejection.
 */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsParams, AnalyticsSink } from './types';

class FirebaseAnalyticsSink implements AnalyticsSink {
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    try {
      // The await must stay inside the try: a promise returned without it would reject past the
      // catch.
      await FirebaseAnalytics.logEvent({ name, params });
    } catch {
      // Dropped on purpose: analytics never raises.
    }
  }

  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    try {
      await FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenClass });
    } catch {
      // Same as above.
    }
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    try {
      await FirebaseAnalytics.setEnabled({ enabled });
    } catch {
      // Same as above.
    }
  }
}

export function createFirebaseAnalyticsSink(): AnalyticsSink {
  return new FirebaseAnalyticsSink();
}
