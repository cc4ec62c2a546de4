/*
 * Binds the phone, browser and fake batteries to one port, and re-exports the types and the error
 * that callers need, so they can import everything from here.
 */
import { definePort } from '../port';
import { createCapacitorBatteryMonitor } from './capacitor';
import { FakeBattery } from './fake';
import type { BatteryMonitor } from './types';
import { createWebBatteryMonitor } from './web';

export type { BatteryMonitor, BatteryState } from './types';
export { BatteryUnavailableError } from './types';
export { FakeBattery } from './fake';

export const batteryPort = definePort<BatteryMonitor, FakeBattery>('battery', {
  native: createCapacitorBatteryMonitor,
  web: createWebBatteryMonitor,
  fake: () => new FakeBattery(),
});

/** The battery of this worker. */
export function battery(): BatteryMonitor {
  return batteryPort.get();
}
