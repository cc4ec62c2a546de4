import { singleton } from '#/core/registry/singleton';
import { redactSecrets } from '#/utils/redact';
import { analyticsSink } from '#/platform/analytics';
import { crashReporter } from '#/platform/crash-reporter';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';

export enum AnalyticsEventType {
  screenView = 'screenView',
  error = 'error',
  performance = 'performance',
}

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

  private _initialized = false;
  private readonly _screenViewCounts = new Map<string, number>();
  private readonly _events: AnalyticsEvent[] = [];

  private constructor() {}

  get events(): readonly AnalyticsEvent[] {
    return this._events;
  }

  get screenViewCounts(): ReadonlyMap<string, number> {
    return this._screenViewCounts;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    try {
      await analyticsSink().setCollectionEnabled(true);
      this._initialized = true;
      debugLog('AnalyticsService initialized');
    } catch (e) {
      // Stays uninitialised; the next call tries again.
      debugLog(`AnalyticsService could not enable collection: ${textForm(e)}`);
    }
  }

  async trackScreenView(screenName: string): Promise<void> {
    this._screenViewCounts.set(screenName, (this._screenViewCounts.get(screenName) ?? 0) + 1);
    this._addEvent(new AnalyticsEvent(AnalyticsEventType.screenView, screenName, null, new Date()));
    await this._send('screen view', () =>
      analyticsSink().logEvent('screen_view', { screen_name: screenName }),
    );
  }

  async trackError(error: unknown, context: string): Promise<void> {
    const text = redactSecrets(textForm(error));
    this._addEvent(
      new AnalyticsEvent(AnalyticsEventType.error, text, { context, stackTrace: null }, new Date()),
    );
    await this._send('error report', () =>
      crashReporter().recordError({ message: text, fatal: false, reason: context }),
    );
  }

  async trackPerformance(name: string, durationMs: number): Promise<void> {
    this._addEvent(
      new AnalyticsEvent(
        AnalyticsEventType.performance,
        name,
        { duration_ms: Math.trunc(durationMs) },
        new Date(),
      ),
    );
    if (!this._initialized) await this.initialize();
  }

  _addEvent(event: AnalyticsEvent): void {
    this._events.push(event);
    if (this._events.length > MAX_EVENTS) this._events.shift();
  }

  // The event is recorded before this runs, so it stays even when the send fails.
  private async _send(what: string, send: () => Promise<void>): Promise<void> {
    try {
      if (!this._initialized) await this.initialize();
      await send();
    } catch (e) {
      debugLog(`AnalyticsService dropped a ${what}: ${textForm(e)}`);
    }
  }
}
