/*
 * Covers the driver analytics dashboard at two levels: the functions that turn a summary into rows
 * and chart data, then the screen fed by a mocked backend. In the second group summaryBackend has
 * to be set up before open(), since opening the screen triggers the fetch, and its counter shows
 * which actions reached the backend.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import type { JsonObject } from '#/utils/json';
import { DriverAnalytics } from '../../driver-analytics-model';
import { ANALYTICS_SUMMARY_PATH } from '../../driver-analytics-service';
import { DriverAnalyticsScreen } from '../driver-console/DriverAnalyticsScreen';
import { hoursAndMinutes, performanceRows, summaryRows } from './analytics-view';
import { earningsChartData } from './EarningsChart';

const FIRST_LOAD = { timeout: 5000 };

/**
 * The days are out of date order, so an ordered list on the screen shows that they were sorted
 * after arrival. There is no driving time or cancellation rate here, which is why those figures
 * read as zero below.
 */
const SUMMARY = {
  all_time: 1000,
  total_rides: 8,
  average_rating: 4.86,
  acceptance_rate: 92.5,
  weekly_breakdown: [
    { date: '2024-03-07', amount: 58.2 },
    { date: '2024-03-05', amount: 96.3 },
    { date: '2024-03-06', amount: 0 },
  ],
};

/** Serves the earnings summary; counts the requests. */
function summaryBackend(body: JsonObject | (() => Response) = SUMMARY) {
  // An object rather than a number, so the caller sees later increments through the same
  // reference.
  const seen = { count: 0 };
  server.use(
    http.get(apiUrl(ANALYTICS_SUMMARY_PATH), () => {
      seen.count += 1;
      // A function supplies its whole response, status and envelope included; a plain object is
      // wrapped in "data".
      return typeof body === 'function' ? body() : HttpResponse.json({ data: body });
    }),
  );
  return seen;
}

async function open() {
  await seedSession();
  const harness = renderScreen(<DriverAnalyticsScreen />);
  await screen.findByTestId('driver-analytics', {}, FIRST_LOAD);
  return harness;
}

const region = (name: string) => within(screen.getByRole('region', { name }));
/**
 * Reads the node right after the label, so the markup must keep a value as its label's next
 * sibling.
 */
const valueOf = (card: string, label: string) =>
  region(card).getByText(label).nextSibling?.textContent;
const periodButton = (name: string) => screen.getByRole('button', { name });

describe('the dashboard’s texts', () => {
  it.each([
    [0, '0 h 0 min'],
    [125, '2 h 5 min'],
    [60, '1 h 0 min'],
  ])('writes %i minutes as "%s"', (minutes, text) => {
    expect(hoursAndMinutes(minutes)).toBe(text);
  });

  // 1000 / 8 = 125; with no rides the average is 0 instead of the result of a division by zero.
  it.each([
    [{ all_time: 1000, total_rides: 8 }, '₹125.00'],
    [{ all_time: 1000, total_rides: 0 }, '₹0.00'],
    [{}, '₹0.00'],
  ])('reads the average per ride of %j as %s', (summary, text) => {
    const rows = performanceRows(DriverAnalytics.fromSummary(summary));
    expect(rows.find((r) => r.label === 'Average Earnings per Ride')?.value).toBe(text);
  });

  // An average rating of 0 removes Acceptance along with Rating. Neither case gives an acceptance
  // rate, so the rating alone decides on both.
  it.each([
    [4.86, ['Earnings', 'Rides', 'Distance', 'Time', 'Rating', 'Acceptance']],
    [0, ['Earnings', 'Rides', 'Distance', 'Time']],
  ])('with an average rating of %d lists %j', (rating, labels) => {
    const rows = summaryRows(DriverAnalytics.fromSummary({ average_rating: rating }));
    expect(rows.flat().map((item) => item.label)).toEqual(labels);
  });

  // The top is the largest amount times 1.2, so 100 gives 120. With no earnings it is 1, which
  // keeps the scale from collapsing to zero height.
  it.each([
    [
      'in date order with a fifth of headroom',
      [
        { date: '2024-03-07', amount: 50 },
        { date: '2024-03-05', amount: 100 },
      ],
      ['05/03', '07/03'],
      120,
    ],
    ['a week without earnings', [{ date: '2024-03-05', amount: 0 }], ['05/03'], 1],
  ])('draws the chart %s', (_, days, labels, top) => {
    const data = earningsChartData(DriverAnalytics.fromSummary({ weekly_breakdown: days }));
    expect(data.bars.map((bar) => bar.label)).toEqual(labels);
    expect(data.top).toBeCloseTo(top, 10);
  });
});

describe('DriverAnalyticsScreen', () => {
  it('shows the week’s summary, the days in date order and the performance figures', async () => {
    summaryBackend();
    await open();
    expect(periodButton('Week')).toHaveAttribute('aria-pressed', 'true');
    expect(valueOf('Summary', 'Earnings')).toBe('₹1000.00');
    expect(valueOf('Summary', 'Rides')).toBe('8');
    expect(valueOf('Summary', 'Time')).toBe('0 h 0 min');
    expect(valueOf('Summary', 'Rating')).toBe('4.9 ★');
    expect(valueOf('Summary', 'Acceptance')).toBe('92.5%');
    const days = within(screen.getByTestId('earnings-chart-days')).getAllByRole('listitem');
    expect(days.map((day) => day.textContent)).toEqual([
      '05/03: ₹96.30',
      '06/03: ₹0.00',
      '07/03: ₹58.20',
    ]);
    expect(
      ['Average Earnings per Ride', 'Acceptance Rate', 'Cancellation Rate'].map((label) =>
        valueOf('Performance Metrics', label),
      ),
    ).toEqual(['₹125.00', '92.5%', '0.0%']);
  });

  // A failed fetch shows zero figures instead of an error. The region named Earnings is the chart,
  // while the figure with that label sits in the Summary region.
  it.each([
    ['a summary without days', () => HttpResponse.json({ data: { all_time: 12 } }), '₹12.00'],
    ['a failed first fetch', () => HttpResponse.json({}, { status: 500 }), '₹0.00'],
  ])('after %s shows no chart and no error', async (_, answer, earnings) => {
    summaryBackend(answer);
    await open();
    expect(screen.queryByRole('region', { name: 'Earnings' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(valueOf('Summary', 'Earnings')).toBe(earnings);
    expect(screen.queryByText('Rating')).toBeNull();
  });

  it('asks again for each other period, and not when reopened on the same one', async () => {
    const seen = summaryBackend();
    const { unmount } = await open();
    unmount();
    await open();
    // The second open on Week made no request, so the loaded result outlives the unmounted screen.
    expect(seen.count).toBe(1);

    fireEvent.click(periodButton('Month'));
    await waitFor(() => expect(seen.count).toBe(2));
    await waitFor(() => expect(periodButton('Month')).toHaveAttribute('aria-pressed', 'true'));
    fireEvent.click(periodButton('Week'));
    // Returning to Week asks again although it was loaded earlier: its result is not reused once
    // another period has been chosen.
    await waitFor(() => expect(seen.count).toBe(3));
    await screen.findByTestId('driver-analytics');
    expect(periodButton('Week')).toHaveAttribute('aria-pressed', 'true');
  });
});
