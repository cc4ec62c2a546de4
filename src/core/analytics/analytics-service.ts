import { singleton } from '#/core/registry/singleton';
import { redactSecrets } from '#/utils/redact';
import { analyticsSink } from '#/platform/analytics';
import { crashReporter } from '#/platform/crash-reporter';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';

// The members' texts travel in the analytics records as they are: wire text, kept exactly.
export const AnalyticsEventType = {
  screenView: 'screenView',
  error: 'error',
  performance: 'performance',
} as const;
export type AnalyticsEventType = (typeof AnalyticsEventType)[keyof typeof AnalyticsEventType];

export type AnalyticsParameters = Readonly<Record<string, unknown>>;

export class AnalyticsEvent {
  constructor(
    readonly type: AnalyticsEventType,
    readonly name: string,
    readonly parameters: AnalyticsParameters | null,
    readonly timestamp: Date,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      type: `AnalyticsEventType.${this.type}`,
      name: this.name,
      parameters: this.parameters,
      timestamp: isoLocal(this.timestamp),
    };
  }
}

const MAX_EVENTS = 200;

/**
 * Screen views, errors and timings of this run: the newest 200 in memory, screen views sent to
 * analytics and errors to the crash reporter as non-fatal. Callers never wait for it and it never
 * fails them: a failed send is dropped, so telemetry cannot turn into a crash report of its own.
 */
export class AnalyticsService {
  private static readonly holder = singleton(() => new AnalyticsService());

  static get instance(): AnalyticsService {
    return AnalyticsService.holder.get();
  }

  private initialized = false;
  private readonly screenViewCountsValue = new Map<string, number>();
  private readonly eventsValue: AnalyticsEvent[] = [];

  private constructor() {}

  get events(): readonly AnalyticsEvent[] {
    return this.eventsValue;
  }

  get screenViewCounts(): ReadonlyMap<string, number> {
    return this.screenViewCountsValue;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      await analyticsSink().setCollectionEnabled(true);
      this.initialized = true;
      debugLog('AnalyticsService initialized');
    } catch (e) {
      // Stays uninitialised; the next call tries again.
      debugLog(`AnalyticsService could not enable collection: ${textForm(e)}`);
    }
  }

  async trackScreenView(screenName: string): Promise<void> {
    this.screenViewCountsValue.set(
      screenName,
      (this.screenViewCountsValue.get(screenName) ?? 0) + 1,
    );
    this.addEvent(new AnalyticsEvent(AnalyticsEventType.screenView, screenName, null, new Date()));
    await this.send('screen view', () =>
      analyticsSink().logEvent('screen_view', { screen_name: screenName }),
    );
  }

  async trackError(error: unknown, context: string): Promise<void> {
    const text = redactSecrets(textForm(error));
    this.addEvent(
      new AnalyticsEvent(AnalyticsEventType.error, text, { context, stackTrace: null }, new Date()),
    );
    await this.send('error report', () =>
      crashReporter().recordError({ message: text, fatal: false, reason: context }),
    );
  }

  async trackPerformance(name: string, durationMs: number): Promise<void> {
    this.addEvent(
      new AnalyticsEvent(
        AnalyticsEventType.performance,
        name,
        { duration_ms: Math.trunc(durationMs) },
        new Date(),
      ),
    );
    if (!this.initialized) await this.initialize();
  }

  addEvent(event: AnalyticsEvent): void {
    this.eventsValue.push(event);
    if (this.eventsValue.length > MAX_EVENTS) this.eventsValue.shift();
  }

  // The event is recorded before this runs, so it stays even when the send fails.
  private async send(what: string, send: () => Promise<void>): Promise<void> {
    try {
      if (!this.initialized) await this.initialize();
      await send();
    } catch (e) {
      debugLog(`AnalyticsService dropped a ${what}: ${textForm(e)}`);
    }
  }
}
