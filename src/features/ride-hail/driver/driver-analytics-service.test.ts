/*
 * Covers the reading of an earnings summary into dashboard figures, and the service that fetches
 * them and keeps one copy. The model cases are pure: a plain object goes in, and figures, day
 * labels or a day order come out. The caching cases step a clock by hand and count requests, so
 * the count tells whether the copy or the backend answered. A new service is made wherever an
 * empty copy is needed at the start. The final case runs the same path against the fake backend.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { apiUrl } from '#/testing/backend';
import { signInDemoDriver, useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { steppedClock } from '#/testing/clock';
import { DailyEarnings, DriverAnalytics } from './driver-analytics-model';
import { ANALYTICS_SUMMARY_PATH, DriverAnalyticsService } from './driver-analytics-service';

const MINUTE = 60_000;

/**
 * Months count from 0 in `Date.UTC`, so the clock starts on 7 March 2025 at 14:00.
 */
const testClock = () => steppedClock(Date.UTC(2025, 2, 7, 14, 0));

/** Answers the summary with each of `bodies` in turn (the last one after that); counts them. */
function summaryAnswers(...bodies: (JsonBodyType | (() => Response))[]) {
  let asked = 0;
  server.use(
    http.get(apiUrl(ANALYTICS_SUMMARY_PATH), () => {
      const body = bodies[Math.min(asked, bodies.length - 1)]!;
      asked += 1;
      // A function is called anew for each request, because the body of one response can be read
      // only once.
      return typeof body === 'function' ? body() : HttpResponse.json(body);
    }),
  );
  return { count: () => asked };
}

describe('DriverAnalytics.fromSummary', () => {
  it('reads the served figures and leaves the rest at 0', () => {
    const analytics = DriverAnalytics.fromSummary({
      all_time: 1000,
      total_rides: 8.9,
      average_rating: 4.7,
      acceptance_rate: 92.5,
      weekly_breakdown: [{ date: '2024-03-07', amount: 12.5 }, { amount: '3.25' }],
    });
    // The 8.9 rides are cut to 8 before the average is taken, hence 1000 / 8 = 125. The amount
    // '3.25' is parsed from text, and the day without a date gets an empty one.
    expect(analytics.toJson()).toEqual({
      totalEarnings: 1000,
      totalRides: 8,
      totalDistance: 0,
      totalTimeMinutes: 0,
      averageRating: 4.7,
      ratingCount: 0,
      dailyEarnings: [
        { date: '2024-03-07', earnings: 12.5, rides: 0, distance: 0, timeMinutes: 0 },
        { date: '', earnings: 3.25, rides: 0, distance: 0, timeMinutes: 0 },
      ],
      rideTypes: [],
      busiestHours: [],
      averageEarningsPerHour: 0,
      averageEarningsPerRide: 125,
      averageDistancePerRide: 0,
      acceptanceRate: 92.5,
      cancellationRate: 0,
    });
  });

  // The count is truncated first, so 0.5 becomes 0 and gives an average of 0 instead of 50 / 0.5 =
  // 100.
  it.each([
    ['no rides', { all_time: 50, total_rides: 0 }, 0],
    ['less than one ride', { all_time: 50, total_rides: 0.5 }, 0],
    ['nothing at all', {}, 0],
    ['three rides', { all_time: 50, total_rides: 3 }, 50 / 3],
  ])('gives an average per ride with %s', (_, summary, average) => {
    expect(DriverAnalytics.fromSummary(summary).averageEarningsPerRide).toBeCloseTo(average, 10);
  });

  it.each([
    ['a breakdown that is not a list', { weekly_breakdown: {} }],
    ['a day that is not an object', { weekly_breakdown: [3] }],
    ['earnings that are not a number', { all_time: 'lots' }],
  ])('refuses %s', (_, summary) => {
    expect(() => DriverAnalytics.fromSummary(summary)).toThrow(TypeError);
  });

  it.each([
    ['2024-03-05', '05/03'],
    ['2025-12-31', '31/12'],
    ['2024/03/05', '2024/03/05'],
    ['', ''],
  ])('labels the day "%s" as "%s"', (date, label) => {
    expect(new DailyEarnings(date, 1).chartLabel).toBe(label);
  });

  it('orders the chart’s days by their date text', () => {
    const analytics = DriverAnalytics.fromSummary({
      weekly_breakdown: ['2024-03-07', '2024-03-05', '2024-02-29', '2024-03-06'].map((date) => ({
        date,
        amount: 1,
      })),
    });
    // Text order equals date order here because the year comes first and the parts are
    // zero-padded. Sorting the labels instead would put 29/02 last.
    expect(analytics.chartDays.map((d) => d.chartLabel)).toEqual([
      '29/02',
      '05/03',
      '06/03',
      '07/03',
    ]);
    // The record itself keeps the order received.
    expect(analytics.dailyEarnings[0]!.date).toBe('2024-03-07');
  });
});

describe('DriverAnalyticsService.getAnalytics', () => {
  it('serves one period five minutes, and holds one period only', async () => {
    await seedSession();
    const backend = summaryAnswers({ data: { all_time: 10, total_rides: 1 } });
    const { clock, advance } = testClock();
    const service = new DriverAnalyticsService(clock);
    const asked: number[] = [];
    const step = async (period: 'week' | 'month', wait = 0) => {
      advance(wait);
      await service.getAnalytics(period);
      asked.push(backend.count());
    };
    // The counts are running totals. The second call comes at 299,999 ms and is served from the
    // copy; `month` then replaces that copy, so `week` must be fetched again. The last call comes
    // at exactly 300,000 ms, which no longer counts as fresh.
    await step('week');
    await step('week', 4 * MINUTE + 59_999);
    await step('month');
    await step('week');
    await step('week', 5 * MINUTE);
    expect(asked).toEqual([1, 1, 2, 3, 4]);
  });

  it('asks again when the copy’s time lies ahead of the clock', async () => {
    await seedSession();
    const backend = summaryAnswers({ all_time: 10 });
    const { clock, advance } = testClock();
    const service = new DriverAnalyticsService(clock);
    await service.getAnalytics('week');
    // The age becomes -60,000 ms, which is under the limit but refused, because an age must be 0
    // or more.
    advance(-MINUTE);
    await service.getAnalytics('week');
    expect(backend.count()).toBe(2);
  });

  it.each([
    ['a 500', () => HttpResponse.json({}, { status: 500 })],
    ['a 204', () => new HttpResponse(null, { status: 204 })],
    ['no connection', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('after %s answers the earlier copy of any period, else all zeros', async (_, failure) => {
    await seedSession();
    const { clock } = testClock();
    const first = new DriverAnalyticsService(clock);
    summaryAnswers(failure);
    expect((await first.getAnalytics('week')).toJson()).toEqual(DriverAnalytics.empty().toJson());

    const second = new DriverAnalyticsService(clock);
    summaryAnswers({ all_time: 321.5, total_rides: 4 }, failure);
    const today = await second.getAnalytics('today');
    // The fetch for `year` fails, and the caller gets the very object kept for `today`, not a new
    // one with equal figures.
    expect(await second.getAnalytics('year')).toBe(today);
    expect(today.totalEarnings).toBe(321.5);
  });

  it('forgets its copy at sign-out, also one fetched while signing out', async () => {
    await seedSession();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    server.use(
      http.get(apiUrl(ANALYTICS_SUMMARY_PATH), async () => {
        asked += 1;
        // Only the second answer waits, so that a reset can fall between its request and its
        // arrival.
        if (asked === 2) await held;
        return HttpResponse.json({ all_time: asked * 100 });
      }),
    );
    const service = new DriverAnalyticsService(testClock().clock);
    await service.getAnalytics('week');
    GlobalServiceManager.instance.resetAll();
    const during = service.getAnalytics('week');
    await vi.waitFor(() => expect(asked).toBe(2));
    GlobalServiceManager.instance.resetAll();
    release();
    // The held fetch still answers its own caller with 200, but the second reset has raised the
    // generation since it began, so its figures are not kept. Had they been, the next call would
    // return 200 without a third request.
    expect((await during).totalEarnings).toBe(200);

    expect((await service.getAnalytics('week')).totalEarnings).toBe(300);
    expect(asked).toBe(3);
  });
});

describe('DriverAnalyticsService against the fake backend', () => {
  it('reads the demo driver’s week of earnings', async () => {
    const backend = useFakeBackend();
    await signInDemoDriver(backend);
    const analytics = await new DriverAnalyticsService(testClock().clock).getAnalytics('week');
    expect(analytics.totalRides).toBeGreaterThan(0);
    expect(analytics.dailyEarnings).toHaveLength(7);
    const labels = analytics.chartDays.map((d) => d.chartLabel);
    // Labels start with the day, so sorting them as text matches date order for days within one
    // month.
    expect(labels).toEqual([...labels].sort());
  });
});
