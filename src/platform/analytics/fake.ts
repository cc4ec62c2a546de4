/*
 * Keeps analytics calls in memory, in call order, so that tests can compare them with what they
 * expect.
 */
import type { AnalyticsParams, AnalyticsSink } from './types';

export class FakeAnalyticsSink implements AnalyticsSink {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  readonly screenViews: { screenName: string; screenClass: string }[] = [];
  /**
   * Undefined until the first setCollectionEnabled call, which tells "never set" from "switched
   * off".
   */
  collectionEnabled: boolean | undefined;

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push({ name, params });
  }

  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    this.screenViews.push({ screenName, screenClass });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}
