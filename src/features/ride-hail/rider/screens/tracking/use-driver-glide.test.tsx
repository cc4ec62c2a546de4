/*
 * Drives useDriverGlide frame by frame and checks the progress it answers. The first group hands
 * out frames by hand at exact times, so the curve can be compared to many decimals; the second
 * uses the hook's default ticker under fake timers, to check that frames stop being asked for.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameTicker } from '#/features/maps/animated-live-map';
import { easeInOut } from '#/utils/easing';
import { useDriverGlide } from './use-driver-glide';

/** Display frames the test hands out itself, each at the time it names. */
function manualFrames() {
  let pending: ((now: number) => void) | null = null;
  const ticker: FrameTicker = (onFrame) => {
    pending = onFrame;
    return () => {
      // A cancel drops the waiting callback only if it is its own, so a late one cannot wipe out
      // the frame of a newer glide.
      if (pending === onFrame) pending = null;
    };
  };
  return {
    ticker,
    frame: (now: number) =>
      act(() => {
        // Cleared before the call, because onFrame asks for its next frame while it runs; clearing
        // afterwards would lose that request and stop the glide.
        const next = pending;
        pending = null;
        next?.(now);
      }),
    waiting: () => pending !== null,
  };
}

function mount(fixCount = 0) {
  // Made once per mount, outside the render callback: the hook's effect depends on the ticker, and
  // a new one at each render would restart the glide.
  const frames = manualFrames();
  const hook = renderHook(({ fix }) => useDriverGlide(fix, frames.ticker), {
    initialProps: { fix: fixCount },
  });
  return { ...hook, frames, progress: () => hook.result.current };
}

describe('useDriverGlide', () => {
  it('does not glide for the count the map opened with', () => {
    const glide = mount(3);
    expect(glide.frames.waiting()).toBe(false);
    expect(glide.progress()).toBeNull();
  });

  it('waits at 0 for its first frame, follows the ease-in-out curve, and rests after 1,500 ms', () => {
    const glide = mount();
    glide.rerender({ fix: 1 });
    // No frame has run yet. The 0 comes from the new count differing from the one the stored glide
    // belongs to.
    expect(glide.progress()).toBe(0);
    // The first frame sets the start time, whatever its value, so the glide ends at 11,500.
    glide.frames.frame(10_000);
    expect(glide.progress()).toBe(0);
    for (const ms of [150, 375, 750, 1_125, 1_499]) {
      glide.frames.frame(10_000 + ms);
      expect(glide.progress()).toBeCloseTo(easeInOut(ms / 1_500), 9);
    }
    glide.frames.frame(11_500);
    expect(glide.progress()).toBeNull();
    expect(glide.frames.waiting()).toBe(false);
  });

  it.each([
    [375, 0.25],
    [750, 0.5],
    [1_125, 0.75],
  ])('is eased, not straight, after %i ms', (ms, straight) => {
    const glide = mount();
    glide.rerender({ fix: 1 });
    glide.frames.frame(0);
    glide.frames.frame(ms);
    const eased = glide.progress() as number;
    // Behind a straight line in the first half, ahead of it in the second, level in the middle.
    const side = (x: number) => Math.sign(Math.round(x * 1e9)) || 0;
    // Rounding to nine decimals makes float noise at the midpoint count as level, and "|| 0" turns
    // -0 into 0, which toBe tells apart.
    expect(side(eased - straight)).toBe(side(straight - 0.5));
  });

  it('starts again from 0 at a position that comes mid-glide', () => {
    const glide = mount();
    glide.rerender({ fix: 1 });
    glide.frames.frame(0);
    glide.frames.frame(1_000);
    expect(glide.progress()).toBeGreaterThan(0.5);

    glide.rerender({ fix: 2 });
    expect(glide.progress()).toBe(0);
    // The new glide takes its own start from this frame: 1,766 is 750 ms later, the halfway point,
    // and 2,516 is the full 1,500 ms.
    glide.frames.frame(1_016);
    glide.frames.frame(1_766);
    expect(glide.progress()).toBeCloseTo(0.5, 9);
    glide.frames.frame(2_516);
    expect(glide.progress()).toBeNull();
  });
});

describe('useDriverGlide on the display frames', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('asks for no frame once the map has closed', () => {
    const glide = renderHook(({ fix }) => useDriverGlide(fix), { initialProps: { fix: 0 } });
    glide.rerender({ fix: 1 });
    act(() => vi.advanceTimersByTime(100));
    expect(glide.result.current).toBeGreaterThan(0);
    glide.unmount();
    // The hook replaces its cancel function with every frame, so closing cancels the latest
    // request and not the first.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends within 1,500 ms and a frame', () => {
    const glide = renderHook(({ fix }) => useDriverGlide(fix), { initialProps: { fix: 0 } });
    glide.rerender({ fix: 1 });
    act(() => vi.advanceTimersByTime(1_500));
    // Time runs from the first frame, not from the new position, so the glide is still under way
    // after 1,500 ms.
    expect(glide.result.current).not.toBeNull();
    act(() => vi.advanceTimersByTime(32));
    expect(glide.result.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
