/*
 * Checks the radar rings at two levels: the pure position formula against fixed numbers, then the
 * mounted widget against that same formula as time passes. The widget tests read the scale and
 * opacity back from each ring's inline style, because the animation writes there directly instead
 * of going through React state. Fake timers drive the animation frames, so a position in the sweep
 * is reached by advancing an exact number of milliseconds.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RADAR_PERIOD_MS, RadarFindingWidget, ringPulse } from './RadarFindingWidget';

function drawnRings() {
  return screen.getAllByTestId('radar-ring').map((ring) => ({
    scale: Number(/scale\(([\d.]+)\)/.exec(ring.style.transform)?.[1]),
    opacity: Number(ring.style.opacity),
  }));
}

/**
 * The expected values come from ringPulse itself, so this proves only that the widget painted
 * position t. The numbers of the formula are pinned by the table below.
 */
function expectRings(actual: { scale: number; opacity: number }[], t: number) {
  expect(actual).toHaveLength(3);
  actual.forEach((ring, i) => {
    const expected = ringPulse(t, i);
    expect(ring.scale).toBeCloseTo(expected.scale, 3);
    expect(ring.opacity).toBeCloseTo(expected.opacity, 3);
  });
}

describe('the radar rings', () => {
  it.each([
    { at: '0', t: 0, scales: [1, 1.833, 2.667], opacities: [1, 0.667, 0.333] },
    // Past its largest size ring 2 starts again from the centre.
    { at: '0.5', t: 0.5, scales: [2.25, 3.083, 1.417], opacities: [0.5, 0.167, 0.833] },
    { at: '1/3', t: 1 / 3, scales: [1.833, 2.667, 1], opacities: [0.667, 0.333, 1] },
    { at: '0.99', t: 0.99, scales: [3.475, 1.808, 2.642], opacities: [0.01, 0.677, 0.343] },
  ])(
    'at t = $at the rings are scaled $scales at opacities $opacities',
    ({ t, scales, opacities }) => {
      // For t = 0.5 and ring 2 the phase is (1.5 + 2) % 3 = 0.5, which gives scale 1 + 0.5 / 3 *
      // 2.5 = 1.417 and opacity 0.833.
      [0, 1, 2].forEach((ring) => {
        const pulse = ringPulse(t, ring);
        expect(pulse.scale).toBeCloseTo(scales[ring]!, 3);
        expect(pulse.opacity).toBeCloseTo(opacities[ring]!, 3);
      });
    },
  );
});

describe('RadarFindingWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells the rider the ride is being booked', () => {
    render(<RadarFindingWidget />);
    expect(screen.getByRole('heading', { name: 'Finding your ride...' })).toBeInTheDocument();
    expect(screen.getByText('Connecting with nearby drivers')).toBeInTheDocument();
  });

  it('moves the rings with the clock, one sweep every 4 s, and stops when removed', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { unmount } = render(<RadarFindingWidget />);
    expectRings(drawnRings(), 0);
    // The first frame sets the start; frames come every 16 ms, so these steps land on frames.
    await act(() => vi.advanceTimersByTimeAsync(16 + RADAR_PERIOD_MS / 2));
    expectRings(drawnRings(), 0.5);
    await act(() => vi.advanceTimersByTimeAsync(RADAR_PERIOD_MS * 0.3));
    expectRings(drawnRings(), 0.8);
    // The steps now add up to one whole period after the start frame (2000 + 1200 + 800 ms), so
    // the position wraps to 0 instead of reaching 1.
    await act(() => vi.advanceTimersByTimeAsync(RADAR_PERIOD_MS * 0.2));
    expectRings(drawnRings(), 0);

    unmount();
    // Counted after the unmount, so one more requested frame during the next full period would
    // fail the test.
    const asked = frames.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(RADAR_PERIOD_MS));
    expect(frames.mock.calls.length).toBe(asked);
  });

  it('keeps the rings still for a rider who asked for less motion', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    render(<RadarFindingWidget />);
    await act(() => vi.advanceTimersByTimeAsync(RADAR_PERIOD_MS / 2));
    // A running animation would stand at 0.5 by now, with ring 0 at scale 2.25 instead of 1.
    expectRings(drawnRings(), 0);
  });
});
