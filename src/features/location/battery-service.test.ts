import { beforeEach, describe, expect, it, vi } from 'vitest';
import { batteryPort, type FakeBattery } from '#/platform/battery';
import { locationProviderPort, type FakeLocationProvider } from '#/platform/geolocation';
import { BatteryService, powerModeFor } from './battery-service';
import { LocationService } from './location-service';

const MINUTE = 60_000;
let fake: FakeBattery;
let geo: FakeLocationProvider;

/** The distance filter of the tracking stream open now, if any. */
const trackingFilter = () => geo.activeWatches.at(-1)?.options.distanceFilterMeters;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 3, 2, 10, 0, 0));
  fake = batteryPort.fake();
  geo = locationProviderPort.fake();
});

it.each([
  ['discharging', 31, 'normal'],
  ['discharging', 30, 'conservative'],
  ['discharging', 16, 'conservative'],
  ['discharging', 15, 'batterySaver'],
  ['charging', 5, 'normal'],
  ['full', 5, 'normal'],
  ['unknown', 10, 'batterySaver'],
] as const)('a %s battery at %s %% is %s', (state, level, mode) => {
  expect(powerModeFor(state, level)).toBe(mode);
});

describe('following the battery', () => {
  it('changes nothing in its first 5 minutes, then follows the level at the next check', async () => {
    fake.level = 40;
    const service = BatteryService.instance;
    await service.initialize();
    fake.level = 29;
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    expect(service.powerMode).toBe('normal');
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(service.powerMode).toBe('conservative');
    expect(service.batteryLevel).toBe(29);
  });

  it('takes a level again only when it moved 5 points', async () => {
    fake.level = 40;
    await BatteryService.instance.initialize();
    fake.level = 36;
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(BatteryService.instance.batteryLevel).toBe(40);
  });

  it('applies battery saver to tracking and returns to normal on the charger', async () => {
    fake.level = 12;
    const service = BatteryService.instance;
    await LocationService.instance.startLocationTracking('normal', () => undefined);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    await service.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.powerMode).toBe('batterySaver');
    expect(trackingFilter()).toBe(50);

    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    fake.state = 'charging';
    await vi.advanceTimersByTimeAsync(0);
    expect(service.powerMode).toBe('normal');
    expect(trackingFilter()).toBe(20);
  });

  it('never touches emergency tracking', async () => {
    fake.level = 12;
    const service = BatteryService.instance;
    await LocationService.instance.startLocationTracking('emergency', () => undefined);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    await service.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.powerMode).toBe('batterySaver');
    expect(trackingFilter()).toBe(0);
    expect(geo.watches).toHaveLength(1);
  });
});
