/*
 * Checks what subscribers of an alert state owner hear, using the sender's alert as the example.
 * The observable replays the current state on subscription, while the store-style `subscribe`
 * stays silent until something changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { SenderAlert } from './alert-state-owner';
import { AlertType } from './alert-records';

const start = {
  type: 'startRequested',
  alertId: 'c-1',
  alertType: AlertType.general,
  startedAt: 1,
  option: { subOptionId: null, categoryId: null, subOptionTitle: null },
} as const;

describe('an alert state owner', () => {
  it('publishes its current state first, then each new one, and nothing for an event that changes nothing', () => {
    const owner = new SenderAlert();
    const seen: string[] = [];
    owner.state$.subscribe((state) => seen.push(state.buttonState));
    owner.dispatch(start);
    // No receiver has any effect on a sending alert here: the state stays the same object, so
    // `seen` gets three entries, not four.
    owner.dispatch({ type: 'receiverJoined' });
    owner.dispatch({ type: 'triggerFailed' });
    expect(seen).toEqual(['idle', 'sending', 'failed']);
    expect(owner.state.buttonState).toBe('failed');
  });

  it('tells a store subscriber of changes only, until it unsubscribes', () => {
    const owner = new SenderAlert();
    const onChange = vi.fn();
    const unsubscribe = owner.subscribe(onChange);
    expect(onChange).not.toHaveBeenCalled();
    owner.dispatch(start);
    expect(onChange).toHaveBeenCalledTimes(1);
    // `toBe` checks identity, because `useSyncExternalStore` needs the same snapshot object
    // between changes.
    expect(owner.getSnapshot()).toBe(owner.state);
    unsubscribe();
    owner.dispatch({ type: 'triggerFailed' });
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
