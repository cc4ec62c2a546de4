import { format } from 'date-fns';
import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { RideHailKeys } from '#/features/ride-hail/shared/ride-hail-keys';
import { systemClock, type Clock } from '#/utils/clock';
import { debugLog } from '#/utils/debug';
import { jsonList } from '#/utils/json';
import { SerialQueue } from '#/utils/serial-queue';
import { textForm } from '#/utils/text-form';

/** US dollars per 1,000 calls of each priced operation; any other operation costs nothing. */
export const COST_PER_1000_USD: Readonly<Record<string, number>> = {
  maps_dynamic_mobile: 0.0,
  maps_dynamic_web: 7.0,
  maps_static: 2.0,
  places_autocomplete_per_session: 2.83,
  places_autocomplete_per_request: 17.0,
  places_details: 17.0,
  places_nearby_search: 32.0,
  places_text_search: 32.0,
  geocoding: 5.0,
  directions: 5.0,
  distance_matrix: 5.0,
  elevation: 5.0,
  timezone: 5.0,
};

export const DAILY_COST_WARNING_USD = 20.0;
export const DAILY_COST_LIMIT_USD = 50.0;
/** The most events one day's stored list keeps; the oldest go first. */
export const MAX_STORED_COST_EVENTS = 1_000;

export function costPer1000(operation: string): number {
  return Object.hasOwn(COST_PER_1000_USD, operation) ? COST_PER_1000_USD[operation]! : 0;
}

/** The local day as the stored list's key names it: 2025-03-07. */
export const localDayText = (ms: number) => format(ms, 'yyyy-MM-dd');

/** One costed operation. */
export class CostEvent {
  constructor(
    /** Local time, ms since the epoch. */
    readonly timestamp: number,
    readonly operation: string,
    readonly provider: string,
    readonly count: number,
    /** US dollars. */
    readonly cost: number,
    readonly context?: string,
    readonly metadata?: Record<string, unknown>,
  ) {}

  /** The stored form; the time as local ISO-8601 text with its offset. */
  toJson(): Record<string, unknown> {
    return {
      timestamp: format(this.timestamp, "yyyy-MM-dd'T'HH:mm:ss.SSSxxx"),
      operation: this.operation,
      provider: this.provider,
      count: this.count,
      cost: this.cost,
      context: this.context ?? null,
      metadata: this.metadata ?? null,
    };
  }
}

/** A warning that the day's map costs are high. */
export class CostAlert {
  constructor(
    readonly message: string,
    /** ms since the epoch. */
    readonly raisedAt: number,
  ) {}
}

function log(line: string): void {
  debugLog(`[CostTrackingService] ${line}`);
}

/**
 * Books the paid map calls: prices each by its rate, keeps the local day's running total in
 * memory and the day's events in the preferences store, and raises a `CostAlert` on every call
 * while the day's total is at 20 US dollars or more. Never throws to a caller.
 */
export class CostTrackingService {
  private static readonly holder = singleton(() => new CostTrackingService());

  static get instance(): CostTrackingService {
    return CostTrackingService.holder.get();
  }

  clock: Clock = systemClock;

  // Whole micro-dollars: summed fractions of a cent would drift, and 4,000 geocoding calls
  // must come to exactly 20.0.
  private dailyMicros = 0;
  private lastDay: string | null = null;
  private readonly alerts = new Subject<CostAlert>();
  // The store is asynchronous: each read-append-write of a day's list waits for the one before,
  // so events recorded together all arrive.
  private readonly writes = new SerialQueue();
  private lastWrite: Promise<void> = Promise.resolve();

  private constructor() {}

  /** The running total of the current local day, in US dollars. */
  get dailyTotalUsd(): number {
    return this.dailyMicros / 1e6;
  }

  observeCostAlerts(): Observable<CostAlert> {
    return this.alerts.asObservable();
  }

  recordOperation(
    operation: string,
    provider: string,
    count: number,
    context?: string,
    metadata?: Record<string, unknown>,
  ): void {
    try {
      const rate = costPer1000(operation);
      const cost = (rate * count) / 1000;
      const now = this.clock.now();
      const event = new CostEvent(now, operation, provider, count, cost, context, metadata);
      const day = localDayText(now);
      if (this.lastDay !== null && day !== this.lastDay) this.dailyMicros = 0;
      this.lastDay = day;
      this.dailyMicros += Math.round(rate * 1000) * count;
      this.checkThresholds(now);
      this.persist(day, event);
      log(`+$${cost.toFixed(4)} for ${operation} (${count} x)`);
    } catch (e) {
      log(`Record error: ${textForm(e)}`);
    }
  }

  /** Settles once every event recorded so far has been written, or has failed to be. */
  settled(): Promise<void> {
    return this.lastWrite;
  }

  dispose(): void {
    this.alerts.complete();
  }

  private checkThresholds(now: number): void {
    const usd = this.dailyTotalUsd;
    const total = usd.toFixed(2);
    let message: string | null = null;
    if (usd >= DAILY_COST_LIMIT_USD) {
      message = `Daily cost exceeded $${DAILY_COST_LIMIT_USD.toFixed(1)}! Current: $${total}`;
    } else if (usd >= DAILY_COST_WARNING_USD) {
      message = `Daily cost approaching limit. Current: $${total}`;
    }
    if (message !== null) this.alerts.next(new CostAlert(message, now));
  }

  private persist(day: string, event: CostEvent): void {
    this.lastWrite = this.writes.run(() => this.append(day, event));
  }

  private async append(day: string, event: CostEvent): Promise<void> {
    try {
      const key = RideHailKeys.costTrackingDay(day);
      const events = readEventList(await key.read());
      events.push(event.toJson());
      if (events.length > MAX_STORED_COST_EVENTS) {
        events.splice(0, events.length - MAX_STORED_COST_EVENTS);
      }
      await key.write(JSON.stringify(events));
    } catch (e) {
      log(`Persist error: ${textForm(e)}`);
    }
  }
}

// An unreadable list would otherwise stop every later event of the day from being kept.
function readEventList(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const list = jsonList(JSON.parse(text));
    if (list) return list;
  } catch {
    // Falls through to the fresh list.
  }
  log('Unreadable cost list, starting anew');
  return [];
}
