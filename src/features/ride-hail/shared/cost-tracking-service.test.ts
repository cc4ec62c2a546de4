/*
 * Checks how recorded map operations are priced, added to a daily total, turned into alerts and
 * stored as a JSON list under a key for the local day. Each test gets the shared service through a
 * helper that gives it a settable clock and collects its alerts. Totals and alerts are there as
 * soon as a call returns, but writes finish later, so a test awaits `settled()` before it reads
 * the fake store.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { systemClock } from '#/utils/clock';
import type { CostAlert } from './cost-tracking-service';
import { CostTrackingService, MAX_STORED_COST_EVENTS } from './cost-tracking-service';

/**
 * `vi.mocked` only changes the type, so `console.debug` must already be a mock when this runs.
 */
const logged = () => vi.mocked(console.debug).mock.calls.map((c) => String(c[0]));

// 7 March 2025, 10:00 local time, whatever zone the tests run in.
const MORNING = new Date(2025, 2, 7, 10, 0, 0).getTime();
const DAY_KEY = 'cost_tracking_2025-03-07';

function tracker(at = MORNING) {
  const service = CostTrackingService.instance;
  let now = at;
  // The clock reads `now` at each call, so `setTime` moves the service to another moment without
  // replacing its clock.
  service.clock = { ...systemClock, now: () => now };
  const alerts: CostAlert[] = [];
  service.observeCostAlerts().subscribe((a) => alerts.push(a));
  return {
    service,
    alerts,
    setTime: (ms: number) => {
      now = ms;
    },
  };
}

/**
 * A key that holds no text reads as an empty list.
 */
const stored = (key = DAY_KEY): Record<string, unknown>[] => {
  const text = preferencesPort.fake().values.get(key);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>[]) : [];
};

describe('CostTrackingService.recordOperation', () => {
  // Cost is count times unit price: 3 nearby searches at $0.032 make $0.096. An unknown operation
  // costs nothing but is still stored. `toString` is there because a plain object inherits that
  // name, so a careless price lookup would find a function instead of no price.
  it.each([
    ['geocoding', 1, 0.005, '+$0.0050 for geocoding (1 x)'],
    [
      'places_autocomplete_per_session',
      1000,
      2.83,
      '+$2.8300 for places_autocomplete_per_session (1000 x)',
    ],
    ['places_nearby_search', 3, 0.096, '+$0.0960 for places_nearby_search (3 x)'],
    ['maps_dynamic_mobile', 50, 0, '+$0.0000 for maps_dynamic_mobile (50 x)'],
    ['no_such_operation', 10, 0, '+$0.0000 for no_such_operation (10 x)'],
    ['toString', 10, 0, '+$0.0000 for toString (10 x)'],
  ])('prices %s x %i at $%f and stores the event', async (operation, count, cost, line) => {
    const { service } = tracker();
    service.recordOperation(operation, 'google_maps', count, 'reverse_geocode');
    await service.settled();

    expect(service.dailyTotalUsd).toBeCloseTo(cost, 10);
    expect(logged()).toContain(`[CostTrackingService] ${line}`);
    const [event] = stored();
    expect(event).toMatchObject({
      operation,
      provider: 'google_maps',
      count,
      context: 'reverse_geocode',
    });
    expect(event?.cost).toBeCloseTo(cost, 10);
    expect(new Date(String(event?.timestamp)).getTime()).toBe(MORNING);
  });

  it('warns from $20 on every call and says so again from $50', async () => {
    const { service, alerts } = tracker();
    // Running totals at $0.005 a call: 3,999 calls make $19.995, still silent; one more makes
    // $20.00. After 9,999 calls the total is $49.995, printed as $49.99 and still below the upper
    // limit, which the 10,000th call reaches.
    const steps: [count: number, message: string | null][] = [
      [3999, null],
      [1, 'Daily cost approaching limit. Current: $20.00'],
      [2, 'Daily cost approaching limit. Current: $20.01'],
      [5997, 'Daily cost approaching limit. Current: $49.99'],
      [1, 'Daily cost exceeded $50.0! Current: $50.00'],
      [2, 'Daily cost exceeded $50.0! Current: $50.01'],
    ];
    for (const [count, message] of steps) {
      // Emptied in place, because the subscription keeps pushing into this same array.
      alerts.length = 0;
      service.recordOperation('geocoding', 'google_maps', count);
      expect(alerts.map((a) => a.message)).toEqual(message ? [message] : []);
    }
    expect(alerts[0]?.raisedAt).toBe(MORNING);
    await service.settled();
  });

  it('reaches $20.00 after exactly 4,000 single geocoding calls', async () => {
    const { service, alerts } = tracker();
    // No store in between: only the total's arithmetic is under test.
    vi.spyOn(preferencesPort.fake(), 'setString').mockResolvedValue(undefined);
    // 0.005 has no exact binary form, so a simple running sum can drift and miss 20 by a hair. The
    // alert must come on the 4,000th call all the same.
    for (let i = 0; i < 3999; i++) service.recordOperation('geocoding', 'google_maps', 1);
    expect(alerts).toHaveLength(0);
    service.recordOperation('geocoding', 'google_maps', 1);
    expect(alerts.map((a) => a.message)).toEqual(['Daily cost approaching limit. Current: $20.00']);
    await service.settled();
  });

  it('starts the total again on the first call of a new local day, under that day’s key', async () => {
    const { service, alerts, setTime } = tracker(new Date(2025, 2, 7, 23, 59, 59).getTime());
    service.recordOperation('geocoding', 'google_maps', 4000);
    expect(alerts).toHaveLength(1);

    // Two seconds later, but past midnight. The first write has not been awaited yet, so its event
    // must keep the key of the day it was recorded on.
    setTime(new Date(2025, 2, 8, 0, 0, 1).getTime());
    service.recordOperation('geocoding', 'google_maps', 1);
    await service.settled();

    // Without a reset the total would be $20.005 and a second alert would have come.
    expect(alerts).toHaveLength(1);
    expect(service.dailyTotalUsd).toBe(0.005);
    expect(stored('cost_tracking_2025-03-07').map((e) => e.count)).toEqual([4000]);
    expect(stored('cost_tracking_2025-03-08').map((e) => e.count)).toEqual([1]);
  });

  it('keeps every event of calls made together, oldest first', async () => {
    const { service } = tracker();
    // No call waits for the one before. If each write read the list before the previous one had
    // saved it, events would be lost.
    for (const count of [1, 2, 3, 4]) service.recordOperation('geocoding', 'google_maps', count);
    await service.settled();
    expect(stored().map((e) => e.count)).toEqual([1, 2, 3, 4]);
  });

  it('keeps the newest 1,000 events of a day: the 1,001st pushes out the first', async () => {
    // Seeded counts run from 0 to 999, so a list that starts at 1 afterwards shows that exactly
    // the oldest event went.
    const seeded = Array.from({ length: MAX_STORED_COST_EVENTS }, (_, i) => ({ count: i }));
    preferencesPort.fake().values.set(DAY_KEY, JSON.stringify(seeded));
    const { service } = tracker();

    service.recordOperation('geocoding', 'google_maps', 7, 'reverse_geocode', { attempt: 2 });
    await service.settled();

    const events = stored();
    expect(events).toHaveLength(MAX_STORED_COST_EVENTS);
    expect(events[0]).toEqual({ count: 1 });
    expect(events.at(-1)).toMatchObject({ count: 7, metadata: { attempt: 2 } });
  });

  // The first text fails to parse; the other two parse, but not to an array. Neither may stop the
  // new event from being stored.
  it.each([
    ['text that is no JSON', '[{"count": 1'],
    ['a JSON object', '{"count": 1}'],
    ['a JSON number', '12'],
  ])('starts a fresh list over %s', async (_case, text) => {
    preferencesPort.fake().values.set(DAY_KEY, text);
    const { service } = tracker();

    service.recordOperation('geocoding', 'google_maps', 1);
    await service.settled();

    expect(stored().map((e) => e.count)).toEqual([1]);
  });

  it('logs a failed write, throws nothing and stores the next event', async () => {
    const { service } = tracker();
    // Rejects one write only; the second call's write reaches the fake store as usual.
    vi.spyOn(preferencesPort.fake(), 'setString').mockRejectedValueOnce(new Error('disk full'));

    expect(() => service.recordOperation('geocoding', 'google_maps', 1)).not.toThrow();
    service.recordOperation('geocoding', 'google_maps', 2);
    await service.settled();

    expect(logged()).toContain('[CostTrackingService] Persist error: Error: disk full');
    expect(stored().map((e) => e.count)).toEqual([2]);
    // Both calls count, $0.005 and $0.010, although only the second was stored: the total does not
    // depend on the write succeeding.
    expect(service.dailyTotalUsd).toBe(0.015);
  });
});
