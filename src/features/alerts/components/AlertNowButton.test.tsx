/*
 * Renders the SOS button in its various states and checks its look, its accessible texts and which
 * gestures reach the two callbacks. Fake timers drive both the long-press delay and the busy time
 * after a tap, and the component's own constants set the waits. Presses are played as the full run
 * of pointer events and the click that ends them, since the button tells a tap from a long press
 * by that order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertButtonState } from '../alert-records';
import { AlertNowButton, BUSY_MS, LONG_PRESS_MS } from './AlertNowButton';

const ENABLED_HINT = 'Tap once to open SOS menu. Long press to send immediate panic alert.';

function renderButton(state: AlertButtonState) {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  const view = render(<AlertNowButton state={state} onTap={onTap} onLongPress={onLongPress} />);
  // Looks the button up on each call, so a check after a rerender sees the current element.
  const button = () => screen.getByRole('button');
  return { onTap, onLongPress, button, ...view };
}

/**
 * The click follows even a long press, as in a browser, so the button itself has to tell the two
 * apart.
 */
const press = async (button: HTMLElement, ms: number) => {
  fireEvent.pointerDown(button);
  await act(() => vi.advanceTimersByTimeAsync(ms));
  fireEvent.pointerUp(button);
  fireEvent.click(button);
};

describe('AlertNowButton', () => {
  // `setImmediate` stays real, because the failing-handler test waits on it for a real turn of the
  // event loop.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // Colours are given as the DOM reports them: `#DC3545` reads back as `rgb(220, 53, 69)`. Only
  // the idle row is enabled.
  it.each([
    [AlertButtonState.idle, 'Alert Now', 'rgb(220, 53, 69)', true],
    [AlertButtonState.sending, 'Sending', 'rgb(91, 163, 217)', false],
    [AlertButtonState.alerted, 'Alerted', 'rgb(240, 160, 48)', false],
    [AlertButtonState.accepted, 'Accepted', 'rgb(92, 184, 92)', false],
    [AlertButtonState.queued, 'Queued', 'rgb(108, 117, 125)', false],
    [AlertButtonState.pendingSync, 'Syncing', 'rgb(90, 98, 104)', false],
    [AlertButtonState.failed, 'Failed — Tap to retry', 'rgb(217, 83, 79)', false],
  ])('in %s shows %j on %s, enabled: %s', (state, label, main, enabled) => {
    const { button, onTap } = renderButton(state);
    expect(button()).toHaveTextContent(label);
    expect(button()).toHaveAccessibleName(`${label} — Emergency SOS button`);
    expect(button()).toHaveAccessibleDescription(enabled ? ENABLED_HINT : 'SOS alert in progress');
    expect(button().style.background).toContain(main);
    expect(button().style.opacity).toBe(enabled ? '1' : '0.85');
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('calls onTap once for two taps within the busy time, and again after it', async () => {
    const { button, onTap } = renderButton(AlertButtonState.idle);
    fireEvent.click(button());
    fireEvent.click(button());
    // One millisecond before the end, at 599 of 600, a third tap is still ignored; the next
    // millisecond frees the button.
    await act(() => vi.advanceTimersByTimeAsync(BUSY_MS - 1));
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(button()).toHaveAttribute('aria-disabled', 'false');
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('clears its busy time after a tap whose handler failed, and passes the failure on', async () => {
    const failures: unknown[] = [];
    const record = (reason: unknown) => failures.push(reason);
    // The button does not await its tap handler, so the failure surfaces as an unhandled
    // rejection, which this listener collects.
    process.on('unhandledRejection', record);
    try {
      const onTap = vi.fn().mockImplementationOnce(() => {
        throw new Error('menu failed');
      });
      render(<AlertNowButton state={AlertButtonState.idle} onTap={onTap} onLongPress={vi.fn()} />);
      fireEvent.click(screen.getByRole('button'));
      await act(() => vi.advanceTimersByTimeAsync(BUSY_MS));
      // Node reports an unhandled rejection only after the pending promises have run, so one real
      // turn must pass.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(failures).toEqual([new Error('menu failed')]);
      fireEvent.click(screen.getByRole('button'));
      expect(onTap).toHaveBeenCalledTimes(2);
    } finally {
      // Left in place, the listener would swallow rejections of later tests.
      process.off('unhandledRejection', record);
    }
  });

  it('calls onLongPress and not onTap for a long press while idle', async () => {
    const { button, onTap, onLongPress } = renderButton(AlertButtonState.idle);
    await press(button(), LONG_PRESS_MS);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('counts a short press as a tap', async () => {
    const { button, onTap, onLongPress } = renderButton(AlertButtonState.idle);
    // At 400 ms the pointer goes up, which clears the 500 ms timer, and the click counts as a tap.
    await press(button(), LONG_PRESS_MS - 100);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it.each([AlertButtonState.sending, AlertButtonState.failed])(
    'calls nothing for a long press while %s',
    async (state) => {
      const { button, onTap, onLongPress } = renderButton(state);
      // The press timer still runs out, but the state keeps it from calling `onLongPress`, and the
      // click after it is dropped.
      await press(button(), LONG_PRESS_MS * 2);
      expect(onLongPress).not.toHaveBeenCalled();
      expect(onTap).not.toHaveBeenCalled();
    },
  );
});
