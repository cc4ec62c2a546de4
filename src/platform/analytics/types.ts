export type AnalyticsParams = Record<string, string | number | boolean>;

/**
 * The analytics sink (Firebase Analytics on the phone).
 * Absent facility (the browser): a quiet no-op.
 * Implementations never reject: analytics must not become a new error.
 */
export interface AnalyticsSink {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}
