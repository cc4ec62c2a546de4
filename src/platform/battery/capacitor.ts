/*
 * Reads the phone's battery through the device plugin, asking it anew for each level or state, and
 * builds the state stream by polling.
 */
import { Device } from '@capacitor/device';
import { distinctUntilChanged, from, interval, switchMap, type Observable } from 'rxjs';
import { batteryStateOf, percentOf, type BatteryMonitor, type BatteryState } from './types';

/** The plugin reports no changes, so the state stream asks it this often. */
export const BATTERY_STATE_POLL_MS = 60_000;

class CapacitorBatteryMonitor implements BatteryMonitor {
  async getLevel(): Promise<number> {
    return percentOf((await Device.getBatteryInfo()).batteryLevel);
  }

  async getState(): Promise<BatteryState> {
    const info = await Device.getBatteryInfo();
    return batteryStateOf(info.isCharging, info.batteryLevel);
  }

  observeState(): Observable<BatteryState> {
    // The first read comes one full period after subscribing. A failed read becomes 'unknown'
    // inside the inner stream, so it does not end the polling.
    return interval(BATTERY_STATE_POLL_MS).pipe(
      switchMap(() => from(this.getState().catch((): BatteryState => 'unknown'))),
      distinctUntilChanged(),
    );
  }
}

export function createCapacitorBatteryMonitor(): BatteryMonitor {
  return new CapacitorBatteryMonitor();
}
