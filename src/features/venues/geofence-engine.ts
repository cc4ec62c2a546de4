import type { PlatformPosition } from '#/platform/geolocation';
import { systemClock, type Clock } from '#/utils/clock';
import { vincentyDistanceOrNull } from '#/utils/geodesic-distance';

/** Where the user stands toward one radius. */
export const GeofenceStatus = { enter: 'ENTER', exit: 'EXIT', dwell: 'DWELL' } as const;
export type GeofenceStatus = (typeof GeofenceStatus)[keyof typeof GeofenceStatus];

export interface GeofenceRadius {
  readonly id: string;
  /** Metres. */
  readonly length: number;
}

export interface Geofence {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly radius: readonly GeofenceRadius[];
}

/** Called for every reported change; the engine waits for it before the next position. */
export type GeofenceStatusListener = (
  geofence: Geofence,
  radius: GeofenceRadius,
  status: GeofenceStatus,
  position: PlatformPosition,
) => Promise<void> | void;

export interface GeofenceSettings {
  /** How often the latest position is looked at. */
  readonly intervalMs: number;
  /** Positions less accurate than this (metres) are ignored. */
  readonly accuracyLimitMeters: number;
  /** An entered radius turns to DWELL once it has been entered for longer than this. */
  readonly loiteringDelayMs: number;
  /** A change to ENTER or EXIT this soon after the radius's previous change is not reported. */
  readonly statusChangeDelayMs: number;
  readonly allowMockLocations: boolean;
}

export const VENUE_GEOFENCE_SETTINGS: GeofenceSettings = {
  intervalMs: 30_000,
  accuracyLimitMeters: 100,
  loiteringDelayMs: 60_000,
  statusChangeDelayMs: 10_000,
  allowMockLocations: false,
};

/** The latest position known, or null; polled, never asked to produce a new fix. */
export type GeofencePositionSource = () => PlatformPosition | null;

interface RadiusState {
  status: GeofenceStatus;
  /** When the status last changed; null before the first change. */
  changedAt: number | null;
}

/**
 * Geofencing over the app's own positions: every interval it takes the latest position and
 * reports each radius's change of status. Every radius starts as EXIT, so a user who starts
 * inside gets an ENTER and one who starts outside gets nothing. Exits are noticed only while
 * the app runs.
 */
export class GeofenceEngine {
  private readonly listeners: GeofenceStatusListener[] = [];
  private geofences: readonly Geofence[] = [];
  private readonly states = new Map<string, RadiusState>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private busy = false;

  constructor(
    private readonly source: GeofencePositionSource,
    private readonly settings: GeofenceSettings = VENUE_GEOFENCE_SETTINGS,
    private readonly clock: Clock = systemClock,
  ) {}

  get isRunning(): boolean {
    return this.timer !== null;
  }

  addStatusListener(listener: GeofenceStatusListener): void {
    this.listeners.push(listener);
  }

  /**
   * Starts watching these geofences; the first position is looked at at once. `ready` decides
   * whether positions may be used at all (location on and allowed); a refusal throws.
   */
  async start(geofences: readonly Geofence[], ready: () => Promise<boolean>): Promise<void> {
    if (this.timer !== null) throw new Error('Geofencing already started');
    if (!(await ready())) throw new Error('Location is off or not allowed');
    this.geofences = geofences;
    this.states.clear();
    this.timer = this.clock.setInterval(() => void this.poll(), this.settings.intervalMs);
    void this.poll();
  }

  stop(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  /** One look at the latest position; skipped while the previous one is still handled. */
  async poll(): Promise<void> {
    if (this.busy) return;
    const position = this.source();
    if (!position || !this.usable(position)) return;
    this.busy = true;
    try {
      await this.evaluate(position);
    } finally {
      this.busy = false;
    }
  }

  private usable(position: PlatformPosition): boolean {
    if (position.isMocked && !this.settings.allowMockLocations) return false;
    return (
      Number.isFinite(position.accuracy) && position.accuracy <= this.settings.accuracyLimitMeters
    );
  }

  private async evaluate(position: PlatformPosition): Promise<void> {
    for (const geofence of this.geofences) {
      const distance = vincentyDistanceOrNull(
        position.latitude,
        position.longitude,
        geofence.latitude,
        geofence.longitude,
      );
      if (distance === null) continue;
      for (const radius of geofence.radius) {
        const status = this.nextStatus(`${geofence.id}/${radius.id}`, distance <= radius.length);
        if (status) await this.report(geofence, radius, status, position);
      }
    }
  }

  /** The new status of one radius, or null when nothing is to be reported. */
  private nextStatus(key: string, inside: boolean): GeofenceStatus | null {
    const state = this.states.get(key) ?? { status: GeofenceStatus.exit, changedAt: null };
    this.states.set(key, state);
    const now = this.clock.now();
    const sinceChange = state.changedAt === null ? Infinity : now - state.changedAt;
    let next: GeofenceStatus | null = null;
    if (inside && state.status === GeofenceStatus.exit) next = GeofenceStatus.enter;
    else if (!inside && state.status !== GeofenceStatus.exit) next = GeofenceStatus.exit;
    else if (
      inside &&
      state.status === GeofenceStatus.enter &&
      sinceChange > this.settings.loiteringDelayMs
    ) {
      next = GeofenceStatus.dwell;
    }
    if (next === null) return null;
    if (next !== GeofenceStatus.dwell && sinceChange < this.settings.statusChangeDelayMs) {
      return null;
    }
    state.status = next;
    state.changedAt = now;
    return next;
  }

  private async report(
    geofence: Geofence,
    radius: GeofenceRadius,
    status: GeofenceStatus,
    position: PlatformPosition,
  ): Promise<void> {
    for (const listener of this.listeners) {
      try {
        await listener(geofence, radius, status, position);
      } catch {
        // One listener's fault must not stop the others or the engine.
      }
    }
  }
}
