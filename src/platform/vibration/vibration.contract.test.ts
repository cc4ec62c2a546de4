/*
 * Checks the browser and phone vibrators against a stubbed `navigator` and hand-made plugins. The
 * phone cases cover the three ways a plugin call can end: success, an `UNIMPLEMENTED` rejection
 * that leads to the web fallback, and any other failure, which must reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorVibrator, type LumoraVibrationPlugin } from './capacitor';
import { createBrowserVibrator } from './web';

/**
 * The `code` property is what triggers the fallback; the message plays no part.
 */
const unimplemented = () =>
  Promise.reject(Object.assign(new Error('absent'), { code: 'UNIMPLEMENTED' }));

describe('vibration in the browser', () => {
  it('plays patterns without strengths through navigator.vibrate, from the first vibration', async () => {
    const vibrate = vi.fn(() => true);
    // `navigator` is looked up at each call, so the stub serves every call below.
    vi.stubGlobal('navigator', { vibrate });
    const device = createBrowserVibrator();
    expect([await device.hasVibrator(), await device.hasAmplitudeControl()]).toEqual([true, false]);
    await device.vibrate([0, 200, 100, 200], [0, 255, 0, 255]);
    await device.cancel();
    // The leading pause of 0 is dropped, so [0, 200, 100, 200] arrives as [200, 100, 200]. The
    // strengths vanish, and cancelling is sent as the pattern [0].
    expect(vibrate.mock.calls).toEqual([[[200, 100, 200]], [[0]]]);
  });

  it('reports no vibrator, and does nothing, where the browser has none', async () => {
    vi.stubGlobal('navigator', {});
    const device = createBrowserVibrator();
    await expect(device.hasVibrator()).resolves.toBe(false);
    await expect(device.vibrate([0, 100])).resolves.toBeUndefined();
    await expect(device.cancel()).resolves.toBeUndefined();
  });
});

describe('vibration on the phone', () => {
  it('hands patterns with strengths to the plugin', async () => {
    const plugin: LumoraVibrationPlugin = {
      capabilities: async () => ({ hasVibrator: true, hasAmplitudeControl: true }),
      vibrate: vi.fn(async () => undefined),
      cancel: vi.fn(async () => undefined),
    };
    const device = createCapacitorVibrator(plugin);
    expect(await device.hasAmplitudeControl()).toBe(true);
    await device.vibrate([0, 500], [0, 255]);
    expect(plugin.vibrate).toHaveBeenCalledWith({ pattern: [0, 500], strengths: [0, 255] });
  });

  it("falls back to the web view's vibration where the shell lacks the plugin", async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    const plugin: LumoraVibrationPlugin = {
      capabilities: unimplemented,
      vibrate: unimplemented,
      cancel: unimplemented,
    };
    const device = createCapacitorVibrator(plugin);
    // The first of these calls marks the plugin as missing; the later ones go straight to the
    // browser.
    expect([await device.hasVibrator(), await device.hasAmplitudeControl()]).toEqual([true, false]);
    // With a pause of 0 the buzz happens before the promise resolves; a positive pause would go
    // through a timer and come after the expectation.
    await device.vibrate([0, 300]);
    expect(vibrate).toHaveBeenCalledWith([300]);
  });

  it('passes other plugin failures on', async () => {
    const plugin: LumoraVibrationPlugin = {
      // This error carries no `code`, so it is rethrown instead of starting the fallback.
      capabilities: () => Promise.reject(new Error('vibrator busy')),
      vibrate: unimplemented,
      cancel: unimplemented,
    };
    await expect(createCapacitorVibrator(plugin).hasVibrator()).rejects.toThrow('vibrator busy');
  });
});
