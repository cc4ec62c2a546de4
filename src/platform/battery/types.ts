import type { Observable } from 'rxjs';

/** What the battery is doing: charging, full (on the charger), or discharging. */
export type BatteryState = 'unknown' | 'charging' | 'full' | 'discharging';

/**
 * The phone's battery: its charge and whether it is charging.
 *
 * Absent facility (a browser without the Battery Status API): the level and the state reject
 * with `BatteryUnavailableError`, since a made-up charge would mislead whoever reads it (the
 * lone-worker heartbeat reports it to a supervisor); the state stream never emits.
 */
export interface BatteryMonitor {
  /** The charge in whole percent, 0 to 100. */
  getLevel(): Promise<number>;
  getState(): Promise<BatteryState>;
  /** Each change of the state, from now on (repeats of one state are not emitted). */
  observeState(): Observable<BatteryState>;
}

export class BatteryUnavailableError extends Error {
  override readonly name = 'BatteryUnavailableError';

  constructor() {
    super('The battery status is not available here');
  }
}

/** A state from a charging flag and a level of 0 to 1, as the platforms report them. */
export function batteryStateOf(
  charging: boolean | undefined,
  level: number | undefined,
): BatteryState {
  if (charging === undefined) return 'unknown';
  if (!charging) return 'discharging';
  return level !== undefined && level >= 1 ? 'full' : 'charging';
}

/** A level of 0 to 1 in whole percent; rejects a level the platform did not know. */
export function percentOf(level: number | undefined): number {
  if (level === undefined || !Number.isFinite(level) || level < 0) {
    throw new BatteryUnavailableError();
  }
  return Math.round(Math.min(1, level) * 100);
}
