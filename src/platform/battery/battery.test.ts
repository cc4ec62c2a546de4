import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BatteryState } from './types';
import { createWebBatteryMonitor } from './web';

/**
 * Hoisted because the mock of the plugin is hoisted too and refers to it. The mock reads `info` on
 * each call, so a test can swap it midway.
 */
const deviceBattery = vi.hoisted(() => ({
  info: { batteryLevel: 0.5, isCharging: true } as { batteryLevel?: number; isCharging?: boolean },
}));
vi.mock('@capacitor/device', () => ({
  Device: { getBatteryInfo: async () => deviceBattery.info },
}));

class BrowserBattery extends EventTarget {
  charging = false;
  level = 0.57;
}

let browser: BrowserBattery;

beforeEach(() => {
  browser = new BrowserBattery();
  vi.stubGlobal('navigator', { getBattery: async () => browser });
});

afterEach(() => vi.unstubAllGlobals());

describe('the browser battery', () => {
  // The first row needs the rounding: 0.57 * 100 is slightly below 57 in floating point, so
  // cutting off the fraction would give 56.
  it.each([
    [false, 0.57, 57, 'discharging'],
    [true, 0.4, 40, 'charging'],
    [true, 1, 100, 'full'],
  ] as const)('charging %s at %s reads %s %% and %s', async (charging, level, percent, state) => {
    browser.charging = charging;
    browser.level = level;
    const monitor = createWebBatteryMonitor();
    await expect(monitor.getLevel()).resolves.toBe(percent);
    await expect(monitor.getState()).resolves.toBe(state);
  });

  it('streams a change of state, not a change of level alone', async () => {
    const monitor = createWebBatteryMonitor();
    const seen: BatteryState[] = [];
    monitor.observeState().subscribe((s) => seen.push(s));
    // The handlers are attached only after the `getBattery` promise has settled; these turns let
    // that happen, or the events below would find no listener.
    await Promise.resolve();
    await Promise.resolve();
    browser.charging = true;
    browser.dispatchEvent(new Event('chargingchange'));
    // Charging at 0.6 is still 'charging', so the second event yields a repeat that the stream
    // drops.
    browser.level = 0.6;
    browser.dispatchEvent(new Event('levelchange'));
    expect(seen).toEqual(['charging']);
  });

  it('is unavailable without the Battery Status API', async () => {
    vi.stubGlobal('navigator', {});
    const monitor = createWebBatteryMonitor();
    await expect(monitor.getLevel()).rejects.toMatchObject({ name: 'BatteryUnavailableError' });
  });
});

describe('the phone’s battery', () => {
  it('reads the plugin’s fraction as whole percent', async () => {
    const { createCapacitorBatteryMonitor } = await import('./capacitor');
    const monitor = createCapacitorBatteryMonitor();
    await expect(monitor.getLevel()).resolves.toBe(50);
    await expect(monitor.getState()).resolves.toBe('charging');
    // An empty reply makes the level reject, while the state has a value for not knowing.
    deviceBattery.info = {};
    await expect(monitor.getLevel()).rejects.toMatchObject({ name: 'BatteryUnavailableError' });
    await expect(monitor.getState()).resolves.toBe('unknown');
  });
});
