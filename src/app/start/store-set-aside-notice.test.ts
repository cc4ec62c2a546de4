/*
 * Feeds sequences of counts to the notice and checks how often the person is alerted and with
 * which text.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { noticeStoreSetAside, STORE_SET_ASIDE_MESSAGE } from './store-set-aside-notice';

describe('the notice of a store set aside', () => {
  it.each([
    { counts: [0], told: 0 },
    { counts: [1], told: 1 },
    // A late subscriber is told of one that came before it, once.
    { counts: [0, 1, 1], told: 1 },
    { counts: [0, 1, 2], told: 2 },
  ])('tells $told time(s) for the counts $counts', ({ counts, told }) => {
    const alert = vi.fn(() => Promise.resolve(undefined));
    // A BehaviorSubject hands its current value to a new subscriber at once, so the first count
    // arrives on subscribing and the loop sends only the rest.
    const count = new BehaviorSubject(counts[0]!);
    const subscription = noticeStoreSetAside({ alert }, count);
    for (const n of counts.slice(1)) count.next(n);
    subscription.unsubscribe();

    expect(alert).toHaveBeenCalledTimes(told);
    for (const [options] of alert.mock.calls as unknown as [{ message: string }][]) {
      expect(options.message).toBe(STORE_SET_ASIDE_MESSAGE);
    }
  });
});
