/*
 * Runs the TomTom cooldown on a fake clock, checking the flag that listeners hear, the stored end
 * time and the timer behind them. The clock starts at a fixed instant, so the stored end time can
 * be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { preferencesPort } from '#/platform/preferences';
import { MapsKeys } from './maps-keys';
import { TOMTOM_COOLDOWN_MS, TomTomAvailability } from './tomtom-availability';

const availability = () => TomTomAvailability.instance;

describe('TomTomAvailability', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    AppConstants.setTomTomApiKey('tt-key');
  });

  it('tells its listeners of each change of the flag, once, until the cooldown ends', async () => {
    const heard: boolean[] = [];
    availability()
      .observeTomTomRateLimited()
      .subscribe((limited) => heard.push(limited));
    availability().markTomTomRateLimited();
    // The second mark restarts the timer, but distinctUntilChanged holds back the repeated true,
    // so listeners hear nothing new.
    availability().markTomTomRateLimited();
    await vi.advanceTimersByTimeAsync(0);
    expect(preferencesPort.fake().values.get(MapsKeys.tomtomRateLimitUntil.name)).toBe(
      1_700_000_000_000 + TOMTOM_COOLDOWN_MS,
    );
    await vi.advanceTimersByTimeAsync(TOMTOM_COOLDOWN_MS);
    expect(heard).toEqual([false, true, false]);
    expect(availability().isTomTomAvailable).toBe(true);
    expect(preferencesPort.fake().values.has(MapsKeys.tomtomRateLimitUntil.name)).toBe(false);
  });

  it('ends the limit at once when cleared', () => {
    availability().markTomTomRateLimited();
    availability().clearTomTomRateLimit();
    expect(availability().isTomTomRateLimited).toBe(false);
    // A timer left running would later end a newer limit too early.
    expect(vi.getTimerCount()).toBe(0);
  });
});
