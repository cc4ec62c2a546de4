import type { Subscription } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { battery, type BatteryState } from '#/platform/battery';
import { LocationService } from './location-service';

export type PowerMode = 'normal' | 'conservative' | 'batterySaver';

export const BATTERY_CHECK_INTERVAL_MS = 300_000;
/** A level is taken again only when it moved this many points. */
export const BATTERY_LEVEL_STEP = 5;
/** The power mode changes at most this often, whole minutes. */
export const POWER_MODE_MIN_MINUTES = 5;
export const CONSERVATIVE_AT_OR_BELOW = 30;
export const BATTERY_SAVER_AT_OR_BELOW = 15;

/** The power mode for a battery: charging or full is normal, then by the level. */
export function powerModeFor(state: BatteryState, level: number): PowerMode {
  if (state === 'charging' || state === 'full') return 'normal';
  if (level > CONSERVATIVE_AT_OR_BELOW) return 'normal';
  if (level > BATTERY_SAVER_AT_OR_BELOW) return 'conservative';
  return 'batterySaver';
}

/**
 * Picks a power mode from the battery and applies it to `LocationService`'s tracking (never
 * during an emergency). It runs in the app, where nothing starts that tracking, so its modes
 * change no tracking at present.
 */
export class BatteryService {
  private static readonly holder = singleton(() => new BatteryService());

  static get instance(): BatteryService {
    return BatteryService.holder.get();
  }

  readonly locationService = LocationService.instance;
  batteryState: BatteryState = 'unknown';
  batteryLevel = 100;
  powerMode: PowerMode = 'normal';
  lastModeChange = new Date();
  private checkTimer: ReturnType<typeof setInterval> | null = null;
  private stateSubscription: Subscription | null = null;

  private constructor() {}

  async initialize(): Promise<void> {
    try {
      this.batteryLevel = await battery().getLevel();
    } catch {
      // The level stays as it was.
    }
    try {
      this.batteryState = await battery().getState();
    } catch {
      // The state stays unknown.
    }
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = battery()
      .observeState()
      .subscribe((state) => {
        this.batteryState = state;
        this.adjustPowerMode();
      });
    if (this.checkTimer !== null) clearInterval(this.checkTimer);
    this.checkTimer = setInterval(() => void this.checkBatteryLevel(), BATTERY_CHECK_INTERVAL_MS);
    this.adjustPowerMode();
  }

  async checkBatteryLevel(): Promise<void> {
    try {
      const level = await battery().getLevel();
      if (Math.abs(level - this.batteryLevel) < BATTERY_LEVEL_STEP) return;
      this.batteryLevel = level;
      this.adjustPowerMode();
    } catch {
      // The next check reads again.
    }
  }

  adjustPowerMode(): void {
    const minutes = Math.floor((Date.now() - this.lastModeChange.getTime()) / 60_000);
    if (minutes < POWER_MODE_MIN_MINUTES) return;
    const mode = powerModeFor(this.batteryState, this.batteryLevel);
    if (mode === this.powerMode) return;
    this.powerMode = mode;
    this.lastModeChange = new Date();
    if (this.locationService.trackingMode !== 'emergency') this.updateLocationTrackingMode(mode);
  }

  private updateLocationTrackingMode(mode: PowerMode): void {
    void this.locationService
      .switchTrackingMode(mode === 'batterySaver' ? 'batterySaver' : 'normal')
      .catch(() => undefined);
  }

  /** Releases what the instance holds; its holder calls it when the instance is dropped. */
  dispose(): void {
    if (this.checkTimer !== null) clearInterval(this.checkTimer);
    this.checkTimer = null;
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = null;
  }
}
