/*
 * Drives the slider with synthetic pointer and key events and reads the result from its CSS
 * progress variable, the confirm callback and the fake haptics port. `mount` fixes the track's
 * measured width before rendering, so a drag distance converts to an exact progress. The cases
 * cover the confirm threshold, clamping, taps, haptic timing, keyboard use and the locked states.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { hapticsPort } from '#/platform/haptics';
import { SlideToConfirm, type SlideToConfirmProps } from './SlideToConfirm';

// A 156-px track leaves the knob 100 px of travel, so pixels read as hundredths.
const TRACK = 156;

function mount(extra: Partial<SlideToConfirmProps> = {}) {
  // The slider computes travel as width − 48 − 2 × 4, so 156 gives 100. A DOM without layout would
  // report width 0 and travel −56, and the slider would ignore every move.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: TRACK,
  } as DOMRect);
  const onConfirmed = vi.fn();
  const { container } = render(
    <SlideToConfirm
      label="SLIDE TO CANCEL ALERT"
      onConfirmed={onConfirmed}
      accentColor="#F44336"
      {...extra}
    />,
  );
  const track = container.querySelector<HTMLElement>('.lumora-slide-track');
  const knob = container.querySelector<HTMLElement>('.lumora-slide-knob');
  if (!track || !knob) throw new Error('slider not drawn');
  const progress = () => Number(track.style.getPropertyValue('--lumora-slide-progress'));
  // The press lands at 10, so adding 10 here makes `x` the distance dragged, not a screen
  // position.
  const move = (x: number) => fireEvent.pointerMove(knob, { pointerId: 1, clientX: 10 + x });
  // Leaves the pointer down, so a test can move further or inspect progress before calling
  // `release`.
  const drag = (...xs: number[]) => {
    fireEvent.pointerDown(knob, { pointerId: 1, clientX: 10 });
    xs.forEach(move);
  };
  const release = () => fireEvent.pointerUp(knob, { pointerId: 1 });
  return { onConfirmed, progress, drag, move, release };
}

describe('SlideToConfirm', () => {
  // The threshold is inclusive: 89 / 100 = 0.89 falls short and springs back to 0, while 90 / 100
  // = 0.9 confirms and snaps to 1.
  it.each([
    [89, 0, false],
    [90, 1, true],
    [100, 1, true],
  ])('released after %i px rests at %d (confirmed: %s)', (px, rest, confirmed) => {
    const s = mount();
    s.drag(px);
    s.release();
    expect(s.progress()).toBe(rest);
    expect(s.onConfirmed).toHaveBeenCalledTimes(confirmed ? 1 : 0);
  });

  it('keeps the knob within the track when dragged past either end', () => {
    const s = mount();
    s.drag(250);
    expect(s.progress()).toBe(1);
    // Distance still counts from the original press, so this is −80 / 100 = −0.8, clamped to 0.
    s.move(-80);
    expect(s.progress()).toBe(0);
  });

  it('does nothing on a tap', () => {
    const s = mount();
    // Without distances this is a press with no move, so the drag is never marked as moved and its
    // release changes nothing.
    s.drag();
    s.release();
    expect(s.progress()).toBe(0);
    expect(s.onConfirmed).not.toHaveBeenCalled();
  });

  it('confirms with one vibration now and two heavy taps 100 ms apart', () => {
    // Must come before the release, which schedules the two delayed taps with `setTimeout`.
    vi.useFakeTimers();
    const s = mount();
    s.drag(95);
    s.release();
    const felt = hapticsPort.fake().felt;
    expect(felt).toEqual(['vibrate']);
    act(() => vi.advanceTimersByTime(100));
    expect(felt).toEqual(['vibrate', 'heavy']);
    act(() => vi.advanceTimersByTime(100));
    expect(felt).toEqual(['vibrate', 'heavy', 'heavy']);
  });

  it('keeps the knob out of the accessibility tree unless it is named', () => {
    mount();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each(['Enter', ' '])('confirms a named knob with the %j key', (key) => {
    const s = mount({ accessibleLabel: 'Accept ride' });
    const knob = screen.getByRole('button', { name: 'Accept ride' });
    expect(knob.tabIndex).toBe(0);
    // Tab must pass through without confirming, or moving focus off the knob would accept.
    fireEvent.keyDown(knob, { key: 'Tab' });
    expect(s.onConfirmed).not.toHaveBeenCalled();
    fireEvent.keyDown(knob, { key });
    expect(s.onConfirmed).toHaveBeenCalledTimes(1);
    expect(s.progress()).toBe(1);
  });

  // Both states lock the knob but rest differently: `finished` draws it at 1 whatever the stored
  // progress, `disabled` leaves it at 0.
  it.each([
    ['finished', { finished: true }, 1],
    ['disabled', { disabled: true }, 0],
  ] as const)('confirms neither by drag nor by key while %s', (_state, props, rest) => {
    const s = mount({ accessibleLabel: 'Accept ride', ...props });
    const knob = screen.getByRole('button', { name: 'Accept ride' });
    expect(knob).toHaveAttribute('aria-disabled', 'true');
    s.drag(100);
    s.release();
    fireEvent.keyDown(knob, { key: 'Enter' });
    expect(s.onConfirmed).not.toHaveBeenCalled();
    expect(s.progress()).toBe(rest);
  });
});
