/*
 * Drives `getAccurateLocation` through a fake position provider and fake timers, so a wait of many
 * seconds runs without real delay. Fixes are emitted by hand once the watch is open, and the
 * answer is checked together with the watches left behind. The location hub's static fields carry
 * over between cases and are cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locationProviderPort } from '#/platform/geolocation';
import { makePosition } from '#/testing/location';
import { GlobalLocationManager } from './global-location-manager';
import { LocationService } from './location-service';

// Without this, the 14 m left by the early-ending case would replace the 30 m default expected for
// a held position.
afterEach(() => {
  GlobalLocationManager.currentLocation = null;
  GlobalLocationManager.lastKnownLocation = null;
  GlobalLocationManager.lastLocationAccuracy = null;
});

const provider = () => locationProviderPort.fake();

describe('the accurate position (stand-in)', () => {
  it('waits out the limit with the best fix and reports every accuracy on the way', async () => {
    vi.useFakeTimers();
    const progress: number[] = [];
    const answer = LocationService.instance.getAccurateLocation({
      timeoutSeconds: 20,
      onProgress: (a) => progress.push(a),
    });
    // Lets the awaited readiness check settle, so the watch is open before the first fix is
    // emitted.
    await vi.advanceTimersByTimeAsync(0);
    for (const accuracy of [40, 22, 18]) provider().emit(makePosition({ accuracy }));
    // One millisecond short of the 20 s limit; 18 m is the best fix but above 15 m, so the wait
    // goes on.
    await vi.advanceTimersByTimeAsync(19_999);
    let done = false;
    void answer.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer)?.accuracy).toBe(18);
    expect(progress).toEqual([40, 22, 18]);
    expect(provider().activeWatches).toHaveLength(0);
    expect(GlobalLocationManager.lastLocationAccuracy).toBe(18);
  });

  it('ends at once on a fix of 15 m or better', async () => {
    vi.useFakeTimers();
    const answer = LocationService.instance.getAccurateLocation({ timeoutSeconds: 20 });
    await vi.advanceTimersByTimeAsync(0);
    provider().emit(makePosition({ accuracy: 14 }));
    // The clock is never advanced to the limit, so only the early finish can settle this.
    expect((await answer)?.accuracy).toBe(14);
    expect(provider().activeWatches).toHaveLength(0);
  });

  it('answers the held position after a limit without fixes, with 30 m when unknown', async () => {
    vi.useFakeTimers();
    GlobalLocationManager.lastKnownLocation = { latitude: 51.4, longitude: -0.1 };
    const answer = LocationService.instance.getAccurateLocation({ timeoutSeconds: 15 });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await answer).toMatchObject({ latitude: 51.4, longitude: -0.1, accuracy: 30 });
  });

  it('answers nothing while location is not ready', async () => {
    provider().permission = 'denied';
    await expect(LocationService.instance.getAccurateLocation()).resolves.toBeNull();
    expect(provider().watches).toHaveLength(0);
  });
});
