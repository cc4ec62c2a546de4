import { ApiClient } from '#/core/api/api-client';
import { readJsonObject } from '#/core/api/unreadable-answer';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { session } from '#/core/session';
import { systemClock, type Clock } from '#/utils/clock';
import { requireObject } from '#/utils/json';
import { DriverAnalytics, type AnalyticsPeriod } from './driver-analytics-model';

export const ANALYTICS_SUMMARY_PATH = '/api/rh/earnings/summary';
/** How long the last answer serves the same period. */
export const ANALYTICS_CACHE_MS = 5 * 60_000;

interface Copy {
  analytics: DriverAnalytics;
  fetchedAt: number;
  period: AnalyticsPeriod;
}

/**
 * The driver's dashboard figures, read from the earnings summary. The one copy it keeps serves
 * five minutes for the period it was fetched for, and stands in for any failed fetch.
 */
export class DriverAnalyticsService {
  private static readonly holder = singleton(() => new DriverAnalyticsService());

  static get instance(): DriverAnalyticsService {
    return DriverAnalyticsService.holder.get();
  }

  private copy: Copy | null = null;
  // Raised by sign-out: a fetch begun before it keeps nothing (it is the last user's).
  private generation = 0;

  /** Tests give their own clock; the app has the one instance, which sign-out empties. */
  constructor(private readonly clock: Clock = systemClock) {
    GlobalServiceManager.instance.registerService(this);
  }

  /** Never fails: a failed fetch answers the last copy of any period, else all zeros. */
  async getAnalytics(period: AnalyticsPeriod): Promise<DriverAnalytics> {
    const copy = this.copy;
    if (copy && copy.period === period) {
      const age = this.clock.now() - copy.fetchedAt;
      // A fetch time ahead of now (the clock was set back) proves no age.
      if (age >= 0 && age < ANALYTICS_CACHE_MS) return copy.analytics;
    }
    const run = this.generation;
    try {
      const response = await ApiClient.instance.get(ANALYTICS_SUMMARY_PATH, {
        extraHeaders: await this.headers(),
      });
      if (response.status !== 200) throw new Error(`Summary unavailable (${response.status})`);
      const body = readJsonObject(response.bodyText, ANALYTICS_SUMMARY_PATH);
      const summary = body.data == null ? body : requireObject(body.data, '"data"');
      const analytics = DriverAnalytics.fromSummary(summary);
      if (run === this.generation) this.copy = { analytics, fetchedAt: this.clock.now(), period };
      return analytics;
    } catch {
      return this.copy?.analytics ?? DriverAnalytics.empty();
    }
  }

  private async headers(): Promise<Record<string, string>> {
    const auth = session();
    await auth.initialize();
    return auth.getAuthHeaders();
  }

  /** Forgets the copy: the next user must not see this one's earnings. */
  reset(): void {
    this.generation += 1;
    this.copy = null;
  }

  dispose(): void {
    this.reset();
  }
}
