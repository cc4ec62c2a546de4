/*
 * Drives the ride offer card on fake timers to check its countdown, its two answers and the text
 * it shows. The clock is pinned before each test, so a countdown taken from an expiry time has an
 * exact expected length, and time moves only when a test advances it. The small helpers look
 * elements up afresh on each call, which matters because a failed accept replaces the swipe
 * control. Real timers and the GB currency are put back after each test, since the currency
 * service is a shared instance.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#/testing/location';
import type { JsonObject } from '#/utils/json';
import { CurrencyService } from '../../../shared/currency-service';
import { RideRequest } from '../../../shared/ride-hail-model';
import { DriverRequestCard } from './DriverRequestCard';

/**
 * Months count from 0 in Date.UTC, so 11 is December: this is 27 December 2026, 21:00 UTC, the
 * moment the expiry strings below are measured from.
 */
const NOW = Date.UTC(2026, 11, 27, 21, 0, 0);

/**
 * The given fields are laid over an offer that has just an id, so a test names only what it cares
 * about. The accept succeeds at once unless a test passes its own.
 */
function mount(json: JsonObject = {}, onAccept: () => Promise<void> = () => Promise.resolve()) {
  const onDecline = vi.fn();
  const accept = vi.fn(onAccept);
  const view = render(
    <DriverRequestCard
      request={RideRequest.fromJson({ Id: 12, ...json })}
      onDecline={onDecline}
      onAccept={accept}
    />,
  );
  return { ...view, onDecline, onAccept: accept };
}

const bar = () => screen.getByRole('progressbar', { name: 'Time left to answer' });
const barIsRed = () =>
  screen.getByTestId('driver-request-bar-fill').classList.contains('rh-request-bar-red');
const knob = () => screen.getByRole('button', { name: 'Accept ride' });
const decline = () => screen.getByRole('button', { name: 'Decline Request' });
/**
 * The async form lets promise callbacks run between timer ticks, and act applies the resulting
 * state updates before the next assertion.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));
/**
 * Confirms by pressing Enter on the knob, as a drag would need layout that a test DOM lacks. The
 * async act also flushes an accept that settles at once, so its outcome is already rendered.
 */
const swipe = () => act(async () => void fireEvent.keyDown(knob(), { key: 'Enter' }));

beforeEach(() => {
  vi.useFakeTimers();
  // The card reads Date.now() when it opens, so the clock has to be set before mounting.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // A currency set by one test would otherwise carry over into the next; the fallback test relies
  // on pounds.
  CurrencyService.instance.setFromCountry('GB');
});

describe('DriverRequestCard countdown', () => {
  // The last column is the expected length in seconds: 45.9 s ahead is cut to 45, a past expiry
  // still gives 1, 600 s ahead is capped at 120, and a missing expiry uses the normal 30.
  it.each([
    ['a normal offer', {}, 30],
    [
      'a priority offer 45.9 s ahead',
      { IsPriorityMatched: true, PriorityExpiresAt: '2026-12-27T21:00:45.900Z' },
      45,
    ],
    [
      'a priority offer already past',
      { IsPriorityMatched: true, PriorityExpiresAt: '2026-12-27T20:59:00Z' },
      1,
    ],
    [
      'a priority offer 10 minutes ahead',
      { IsPriorityMatched: true, PriorityExpiresAt: '2026-12-27T21:10:00Z' },
      120,
    ],
    ['a priority offer without an expiry', { IsPriorityMatched: true }, 30],
  ])('declines %s by itself at the end of its countdown, once', async (_case, json, length) => {
    const card = mount(json);
    expect(bar()).toHaveAttribute('aria-valuemax', String(length));
    expect(bar()).toHaveAttribute('aria-valuenow', String(length));
    // One second before the end: for 45, 44 ticks leave 1. For a length of 1 this advances by 0
    // and the bar already reads 1.
    await seconds(length - 1);
    expect(bar()).toHaveAttribute('aria-valuenow', '1');
    expect(card.onDecline).not.toHaveBeenCalled();
    await seconds(1);
    expect(bar()).toHaveAttribute('aria-valuenow', '0');
    expect(card.onDecline).toHaveBeenCalledTimes(1);
    // Another 30 s without a second decline shows that the timer stopped at 0.
    await seconds(30);
    expect(card.onDecline).toHaveBeenCalledTimes(1);
  });

  it('turns a normal offer red with 10 s left', async () => {
    mount();
    expect(screen.getByRole('heading', { name: 'NEW REQUEST' })).toBeInTheDocument();
    // 30 - 19 leaves 11, which is not yet red; the next tick reaches 10, so the limit itself
    // counts as red.
    await seconds(19);
    expect(barIsRed()).toBe(false);
    await seconds(1);
    expect(barIsRed()).toBe(true);
  });

  it('shows a priority offer red from the start with the seconds left in its header', async () => {
    mount({ IsPriorityMatched: true, PriorityExpiresAt: '2026-12-27T21:00:45.900Z' });
    expect(screen.getByRole('heading', { name: 'PRIORITY REQUEST' })).toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveTextContent('Expires in 45s');
    expect(barIsRed()).toBe(true);
    await seconds(5);
    expect(screen.getByRole('timer')).toHaveTextContent('Expires in 40s');
  });

  it('stops counting once it leaves the screen', async () => {
    const card = mount();
    card.unmount();
    await seconds(60);
    expect(card.onDecline).not.toHaveBeenCalled();
    // Checks that the interval itself is gone, beyond the callback staying silent.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DriverRequestCard answers', () => {
  it('declines on "Decline Request"', () => {
    const card = mount();
    fireEvent.click(decline());
    expect(card.onDecline).toHaveBeenCalledTimes(1);
    expect(card.onAccept).not.toHaveBeenCalled();
  });

  it('does not decline by itself, nor by the button, while an accept is in flight', async () => {
    const pending = deferred<void>();
    const card = mount({}, () => pending.promise);
    // Leaves 5 s on the clock, so the 10 s advanced below run past the end while the accept is
    // still pending.
    await seconds(25);
    await swipe();
    expect(card.onAccept).toHaveBeenCalledTimes(1);
    expect(decline()).toBeDisabled();
    fireEvent.click(decline());
    // A second swipe during the pending accept must not send the ride's acceptance again.
    await swipe();
    await seconds(10);
    expect(card.onDecline).not.toHaveBeenCalled();
    expect(card.onAccept).toHaveBeenCalledTimes(1);
  });

  it('shows the swipe finished once the accept succeeds', async () => {
    const card = mount();
    await swipe();
    expect(knob()).toHaveAttribute('aria-disabled', 'true');
    expect(
      screen.getByTestId('driver-request-card').querySelector('.lumora-slide-finished'),
    ).not.toBeNull();
    // The card stays locked after a success, so swiping again leaves the count at 1.
    await swipe();
    expect(card.onAccept).toHaveBeenCalledTimes(1);
  });

  it('gives the controls back after a failed accept, counting on', async () => {
    const card = mount({}, () => Promise.reject(new Error('taken')));
    await seconds(5);
    await swipe();
    // This finds the replacement knob, because the failed accept remounts the swipe control.
    expect(knob()).not.toHaveAttribute('aria-disabled');
    expect(decline()).toBeEnabled();
    // The failed accept neither resets nor pauses the countdown: 30 - 5 is 25, and one more second
    // gives 24.
    expect(bar()).toHaveAttribute('aria-valuenow', '25');
    await seconds(1);
    expect(bar()).toHaveAttribute('aria-valuenow', '24');
    await swipe();
    expect(card.onAccept).toHaveBeenCalledTimes(2);
    fireEvent.click(decline());
    expect(card.onDecline).toHaveBeenCalledTimes(1);
  });

  it('declines at the end of the countdown after a failed accept', async () => {
    const card = mount({}, () => Promise.reject(new Error('taken')));
    await swipe();
    // The accept has already failed by now, so it no longer holds back the decline at 0.
    await seconds(30);
    expect(card.onDecline).toHaveBeenCalledTimes(1);
  });
});

describe('DriverRequestCard content', () => {
  it('shows the fare in the current currency, the surge, the facts and both addresses', () => {
    CurrencyService.instance.setFromCountry('IN');
    mount({
      Amount: 245.5,
      SurgeMultiplier: 1.5,
      Rating: 4.75,
      Distance: 6.04,
      EstimatedDuration: 17.8,
      StartAddress: '1 Station Rd',
      EndAddress: 'Airport Terminal 2',
    });
    expect(screen.getByText('Est. Earnings')).toBeInTheDocument();
    expect(screen.getByTestId('driver-request-fare')).toHaveTextContent('₹245.50');
    expect(screen.getByText('1.5x SURGE')).toBeInTheDocument();
    const facts = within(screen.getByRole('list', { name: 'Ride facts' })).getAllByRole('listitem');
    // The rating 4.75 and the distance 6.04 are shown to one decimal, as 4.8 and 6.0, while 17.8
    // minutes is cut to 17 and not rounded up.
    expect(facts.map((f) => f.textContent)).toEqual(['4.8 passenger', '6.0 km', '17 min']);
    expect(screen.getByText('1 Station Rd')).toBeInTheDocument();
    expect(screen.getByText('Airport Terminal 2')).toBeInTheDocument();
    expect(screen.getByText('SWIPE TO ACCEPT')).toBeInTheDocument();
  });

  it('falls back for a ride without fare, surge, facts or addresses', () => {
    // A multiplier of 1 means no surge, and a rating of 0 is left out like a missing one, so the
    // list of facts is not rendered at all.
    mount({ SurgeMultiplier: 1, Rating: 0 });
    expect(screen.getByTestId('driver-request-fare')).toHaveTextContent('£0.00');
    expect(screen.queryByText(/SURGE/)).toBeNull();
    expect(screen.queryByRole('list', { name: 'Ride facts' })).toBeNull();
    expect(screen.getByText('Pickup Location')).toBeInTheDocument();
    expect(screen.getByText('Dropoff Location')).toBeInTheDocument();
  });
});
