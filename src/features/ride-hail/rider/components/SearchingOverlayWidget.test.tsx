/*
 * Checks the driver search overlay under fake timers: the seconds counted, the progress bar, the
 * fare summary and the cancel button. The count and the bar are read separately because they part
 * ways at the limit, where the bar stops at 100 and the seconds run on. The overlay only reports
 * taps to its owner and stays on screen until it is unmounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentCurrencySymbol } from '#/features/ride-hail/shared/currency-service';
import { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import { SearchingOverlayWidget } from './SearchingOverlayWidget';

const elapsedText = () => screen.getByText(/^Looking nearby • /).textContent;
/**
 * The value is read as the attribute's text, so the expected percentages in the table are strings.
 */
const barValue = () =>
  screen.getByRole('progressbar', { name: 'Time searching' }).getAttribute('aria-valuenow');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SearchingOverlayWidget', () => {
  // The bar holds whole percents: 1 of 120 s is 0.83 %, shown as 1. Time past the limit is capped,
  // so 150 of 120 s stays at 100, and a limit of 0 counts as full.
  it.each([
    { seconds: 0, maxSeconds: 120, text: 'Looking nearby • 0s', filled: '0' },
    { seconds: 1, maxSeconds: 120, text: 'Looking nearby • 1s', filled: '1' },
    { seconds: 60, maxSeconds: 120, text: 'Looking nearby • 60s', filled: '50' },
    { seconds: 120, maxSeconds: 120, text: 'Looking nearby • 120s', filled: '100' },
    // The bar stays full and the count goes on until the owner removes the overlay.
    { seconds: 150, maxSeconds: 120, text: 'Looking nearby • 150s', filled: '100' },
    { seconds: 5, maxSeconds: 0, text: 'Looking nearby • 5s', filled: '100' },
  ])(
    'after $seconds s of $maxSeconds shows "$text" with the bar $filled % full',
    async ({ seconds, maxSeconds, text, filled }) => {
      render(<SearchingOverlayWidget maxSeconds={maxSeconds} onCancel={() => {}} />);
      // Advancing inside act lets React apply the updates from each tick before the text is read.
      await act(() => vi.advanceTimersByTimeAsync(seconds * 1000));
      expect(elapsedText()).toBe(text);
      expect(barValue()).toBe(filled);
      expect(screen.getByRole('heading', { name: 'Finding your driver...' })).toBeInTheDocument();
    },
  );

  it('counts from 0 again in a new overlay and stops counting once removed', async () => {
    const first = render(<SearchingOverlayWidget maxSeconds={120} onCancel={() => {}} />);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(elapsedText()).toBe('Looking nearby • 30s');
    first.unmount();
    render(<SearchingOverlayWidget maxSeconds={120} onCancel={() => {}} />);
    // Read before any time passes, so seconds carried over from the first overlay would show as 30
    // here.
    expect(elapsedText()).toBe('Looking nearby • 0s');
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(elapsedText()).toBe('Looking nearby • 2s');
  });

  // The total has two decimals, so 21.456 becomes 21.46. A missing service name falls back to
  // "Ride" and a missing currency to the app's current symbol.
  it.each([
    {
      case: 'a named service in its own currency',
      json: { ServiceName: 'Comfort', Currency: '€', EstimatedTotal: 12.5 },
      service: 'Comfort',
      total: '€12.50',
    },
    {
      case: 'no service name',
      json: { Currency: '$', EstimatedTotal: 8 },
      service: 'Ride',
      total: '$8.00',
    },
    {
      case: 'no currency',
      json: { ServiceName: 'XL', EstimatedTotal: 21.456 },
      service: 'XL',
      total: `${currentCurrencySymbol}21.46`,
    },
  ])('sums up $case', ({ json, service, total }) => {
    render(
      <SearchingOverlayWidget
        estimate={FareEstimate.fromJson(json)}
        maxSeconds={120}
        onCancel={() => {}}
      />,
    );
    // A string passed to toHaveTextContent matches a part of the text, so the row may hold other
    // words too.
    const row = screen.getByTestId('searching-estimate');
    expect(row).toHaveTextContent(service);
    expect(row).toHaveTextContent(total);
  });

  // Both ways of having no estimate must leave out the row altogether, not draw an empty one.
  it.each([undefined, null])('has no summary row for an estimate of %s', (estimate) => {
    render(<SearchingOverlayWidget estimate={estimate} maxSeconds={120} onCancel={() => {}} />);
    expect(screen.queryByTestId('searching-estimate')).not.toBeInTheDocument();
  });

  it('reports every "Cancel Search" tap, even after the time is up, and never closes itself', async () => {
    const onCancel = vi.fn();
    render(<SearchingOverlayWidget maxSeconds={120} onCancel={onCancel} />);
    // Looked up once and tapped three times, so the same button has to stay mounted through all
    // the ticks in between.
    const cancel = screen.getByText('Cancel Search');
    fireEvent.click(cancel);
    // 200 s is well past the 120 s limit, so the two later taps test the overlay after its time
    // has run out.
    await act(() => vi.advanceTimersByTimeAsync(200_000));
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    expect(onCancel).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('searching-overlay')).toBeInTheDocument();
    expect(elapsedText()).toBe('Looking nearby • 200s');
  });
});
