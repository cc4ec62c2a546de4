/*
 * Follows the phone's position by switching between a stream, timed polls and dead reckoning.
 * Stream and polled fixes take the same path: the quality gate, then the choice of mode, then
 * publication. That order matters, because the first two compare the new fix with `lastFix`, which
 * publication replaces. Projections bypass the gate and leave `lastFix` alone. Entering a polled
 * mode closes the stream, and entering the stream clears the poll and idle timers. A platform
 * answer can land late, so `isRunning` is checked again before it is used.
 */
import type { Subscription } from 'rxjs';
import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import type { GeoPoint } from '#/models/geo-point';
import { backgroundWorker } from '#/platform/background-worker';
import {
  locationProvider,
  type PlatformPosition,
  type PositionWatch,
  type StreamNotification,
} from '#/platform/geolocation';
import { debugLog } from '#/utils/debug';
import { haversineMeters } from '#/utils/geo';
import { GeoFenceService } from './geo-fence-service';
import { locationHub } from './location-hub';
import { PdrEngine } from './pdr-engine';
import { PermissionService } from '#/core/permissions/permission-service';

export const SmartLocationMode = {
  gpsStream: 'gpsStream',
  stationaryGps: 'stationaryGps',
  idle: 'idle',
  inertialPdr: 'inertialPdr',
} as const;
export type SmartLocationMode = (typeof SmartLocationMode)[keyof typeof SmartLocationMode];

/** How hard to track: an alert raises the tier to `emergency`. Stored by member name. */
export const SmartLocationSafetyTier = {
  standby: 'standby',
  activeNav: 'activeNav',
  emergency: 'emergency',
} as const;
export type SmartLocationSafetyTier =
  (typeof SmartLocationSafetyTier)[keyof typeof SmartLocationSafetyTier];

export const modeText = (mode: SmartLocationMode) => `SmartLocationMode.${mode}`;
export const tierText = (tier: SmartLocationSafetyTier) => `SmartLocationSafetyTier.${tier}`;

export interface StreamParameters {
  distanceFilterMeters: number;
  intervalMs: number;
}

/**
 * The `Record` type demands an entry for each tier, so a new tier without parameters does not
 * compile.
 */
export const STREAM_PARAMETERS: Readonly<Record<SmartLocationSafetyTier, StreamParameters>> = {
  [SmartLocationSafetyTier.emergency]: { distanceFilterMeters: 0, intervalMs: 1_000 },
  [SmartLocationSafetyTier.activeNav]: { distanceFilterMeters: 10, intervalMs: 3_000 },
  [SmartLocationSafetyTier.standby]: { distanceFilterMeters: 15, intervalMs: 3_000 },
};

/** At or above this speed (m/s) the phone moves. */
export const MOVING_SPEED_MPS = 0.5;
/**
 * One accepted moving fix sets the count back to 0; a fix the gate refuses neither adds to it nor
 * resets it.
 */
export const SLOW_FIXES_BEFORE_STATIONARY = 3;
export const STATIONARY_POLL_INTERVAL_MS = 120_000;
export const STATIONARY_POLL_TIME_LIMIT_MS = 10_000;
/**
 * Counted from the moment of standing still. With polls every 120 s, GPS is asked at 0, 120 and
 * 240 s before the idle mode begins at 300 s.
 */
export const STATIONARY_UNTIL_IDLE_MS = 300_000;
export const IDLE_POLL_INTERVAL_MS = 600_000;
export const IDLE_POLL_TIME_LIMIT_MS = 5_000;
/**
 * A polled position sets the count back to 0, even one the gate then refuses, since an answer
 * shows there is coverage.
 */
export const NETWORK_FAILURES_BEFORE_PDR = 2;
export const RECOVERY_WATCH_INTERVAL_MS = 10_000;
/** Gate: a fix less accurate than this is a cell-tower fix. */
export const GATE_ACCURACY_LIMIT_METERS = 60;
/** Gate: while still, a fix this many times worse than the held mean is a tower switch. */
export const GATE_DEGRADED_FACTOR = 4;
export const GATE_DEGRADED_MIN_HELD = 2;
/** Gate: a still fix this far from the last one, and this inaccurate, is a tower bounce. */
export const GATE_JUMP_METERS = 150;
export const GATE_JUMP_ACCURACY_METERS = 30;
export const GATE_ACCURACIES_HELD = 5;
/**
 * Polled fixes often report speed 0: a polled fix farther than this (or than either fix's
 * accuracy, when larger) from the previous accepted one counts as movement.
 */
export const MOVEMENT_DISPLACEMENT_FLOOR_METERS = 50;
/**
 * After a real relocation the jump rule would refuse every later fix: this many consecutive
 * refused fixes that agree with each other are taken as the new place.
 */
export const RELOCATION_CONFIRMING_FIXES = 3;

export const STREAM_NOTIFICATION: StreamNotification = {
  title: "Lumora's App",
  text: 'Location active',
  channelName: 'Background Location',
  iconName: 'ic_launcher',
  iconKind: 'mipmap',
  wifiLock: false,
  wakeLock: false,
  ongoing: false,
};

/**
 * `speed` is in m/s. `mode` is the one in force after the fix was classified, so the third slow
 * stream fix already carries `stationaryGps`.
 */
export interface SmartLocationFix {
  readonly position: GeoPoint;
  readonly accuracy: number;
  readonly speed: number;
  readonly mode: SmartLocationMode;
  readonly time: Date;
  readonly isGps: boolean;
  /** "gps" for every platform fix (network ones too), else the projection's source. */
  readonly source: string;
}

/**
 * The factor 3.6 turns m/s into km/h: 1.2 m/s is written as 4.3km/h.
 */
export function smartLocationFixText(fix: SmartLocationFix): string {
  return (
    `SmartLocationFix(mode=${modeText(fix.mode)}, gps=${fix.isGps}, ` +
    `acc=${fix.accuracy.toFixed(1)}m, spd=${(fix.speed * 3.6).toFixed(1)}km/h, ` +
    `pos=${fix.position.latitude.toFixed(6)},${fix.position.longitude.toFixed(6)})`
  );
}

const log = (line: string) => debugLog(`[SmartLocationEngine] ${line}`);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The adaptive GPS engine: a continuous stream while the phone moves, GPS polls once it stands
 * still, rare network polls after five still minutes, and dead reckoning when neither answers.
 * Every raw fix passes a quality gate; accepted fixes and projections go to the location hub
 * and to `fixes`. Nothing is ever reported to callers: every platform failure is absorbed.
 */
export class SmartLocationEngine {
  private static readonly holder = singleton(() => new SmartLocationEngine());

  static get instance(): SmartLocationEngine {
    return SmartLocationEngine.holder.get();
  }

  mode: SmartLocationMode = SmartLocationMode.gpsStream;
  safetyTier: SmartLocationSafetyTier = SmartLocationSafetyTier.standby;
  isRunning = false;
  /**
   * The stream belongs to `gpsStream`, the poll timer to the two polled modes and the idle timer
   * to `stationaryGps` alone.
   */
  private positionSubscription: PositionWatch | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private pdrSubscription: Subscription | null = null;
  private recoveryTimer: ReturnType<typeof setInterval> | null = null;
  private readonly fixSubject = new Subject<SmartLocationFix>();
  stationaryCount = 0;
  /**
   * Accuracies of the last five accepted fixes, oldest first. Neither a mode change nor `stop`
   * empties the list.
   */
  recentAccuracies: number[] = [];
  /**
   * The last accepted platform fix: the gate and the movement check measure from it, and dead
   * reckoning starts at it.
   */
  lastFix: PlatformPosition | null = null;
  consecutiveNetworkFailures = 0;
  isOffline = false;
  /** Refused jump fixes that agree with each other, oldest first. */
  private relocationCandidates: PlatformPosition[] = [];

  private constructor() {}

  /**
   * Subscribers get a view without `next`, so only the engine can publish. Nothing is replayed: a
   * late subscriber sees later fixes only.
   */
  get fixes(): Observable<SmartLocationFix> {
    return this.fixSubject.asObservable();
  }

  async start(): Promise<void> {
    if (this.isRunning) return;
    // Set before the first await, so a second call made during the readiness check returns at
    // once.
    this.isRunning = true;
    const ready = await this.isReady();
    // `stop` may have run during the check; going on would open a stream that nobody closes.
    if (!this.isRunning) return;
    if (ready) {
      this.enterGpsStreamMode();
    } else {
      this.enterInertialPdrMode();
      this.startGpsRecoveryWatcher();
    }
  }

  /** Releases what the instance holds; its holder calls it when the instance is dropped. */
  dispose(): void {
    // `stop` clears the timers and subscriptions before its only await, so they are gone when this
    // returns even though the promise is dropped.
    void this.stop();
  }

  async stop(): Promise<void> {
    if (!this.isRunning) return;
    // Cleared first, so fixes and poll answers that arrive during the teardown are ignored.
    this.isRunning = false;
    const stream = this.positionSubscription;
    this.positionSubscription = null;
    this.cancelPollTimer();
    this.cancelIdleTimer();
    this.cancelPdrSubscription();
    this.cancelRecoveryWatcher();
    PdrEngine.instance.stop();
    // Awaited here, unlike in the mode changes, so a caller knows the platform stream has finished
    // closing; a failed cancel is swallowed.
    await stream?.cancel().catch(() => undefined);
  }

  setSafetyTier(tier: SmartLocationSafetyTier): void {
    // Without this check, setting the same tier again would close and reopen the stream for
    // nothing.
    if (tier === this.safetyTier) return;
    this.safetyTier = tier;
    log(`Safety tier updated: ${tierText(tier)}`);
    // A stopped engine only remembers the tier, and the next stream is opened with it.
    if (this.isRunning) this.enterGpsStreamMode();
  }

  /**
   * A check that throws counts as not ready, which leads to dead reckoning and a new attempt by
   * the watcher.
   */
  private async isReady(): Promise<boolean> {
    try {
      return (await PermissionService.instance.checkLocationReadiness()).isReady;
    } catch {
      return false;
    }
  }

  private enterGpsStreamMode(): void {
    this.cancelPollTimer();
    this.cancelIdleTimer();
    this.stationaryCount = 0;
    const params = STREAM_PARAMETERS[this.safetyTier];
    this.mode = SmartLocationMode.gpsStream;
    // One position stream at a time: the old one delivers nothing once cancel is called.
    this.cancelPositionStream();
    try {
      this.positionSubscription = locationProvider().watchPosition(
        {
          accuracy: 'navigation',
          distanceFilterMeters: params.distanceFilterMeters,
          intervalMs: params.intervalMs,
          notification: STREAM_NOTIFICATION,
        },
        {
          onPosition: (p) => this.handleRawPosition(p),
          onError: (e) => log(`GPS stream error: ${errorText(e)}`),
        },
      );
    } catch (e) {
      log(`GPS stream error: ${errorText(e)}`);
    }
    log(
      `→ GPS stream mode (tier=${tierText(this.safetyTier)}, ${params.distanceFilterMeters}m filter, ` +
        `${params.intervalMs / 1000}s interval)`,
    );
  }

  private handleRawPosition(position: PlatformPosition): void {
    if (!this.isRunning) return;
    if (!this.qualityGate(position)) return;
    // Classified before it is published, because `emitFix` overwrites the `lastFix` that the
    // movement check needs and records the mode chosen here.
    this.classifyAndTransition(position);
    this.emitFix(position, true);
  }

  /**
   * Decides whether a fix may be used, and on acceptance also stores its accuracy, so it must run
   * once per fix. The rules go from cheap to dear: absolute accuracy, accuracy against the held
   * mean, then distance from the last fix.
   */
  qualityGate(position: PlatformPosition): boolean {
    const { accuracy, speed } = position;
    log(`Raw fix: acc=${accuracy.toFixed(1)}m spd=${(speed * 3.6).toFixed(1)}km/h`);
    // Written so that an unknown (NaN or infinite) accuracy is refused too.
    if (!(accuracy <= GATE_ACCURACY_LIMIT_METERS)) {
      log(
        `✗ Rejected: accuracy ${accuracy.toFixed(1)}m > ${GATE_ACCURACY_LIMIT_METERS.toFixed(1)}m (tower fix)`,
      );
      return false;
    }
    // The negated comparison makes an unknown (NaN) speed count as still, so the stricter rules
    // apply to it.
    const still = !(speed >= MOVING_SPEED_MPS);
    if (this.recentAccuracies.length >= GATE_DEGRADED_MIN_HELD && still) {
      // The minimum of two held values also keeps this division away from zero. Held accuracies of
      // 5 and 5 give a mean of 5, so a still fix worse than 20 m is refused.
      const mean = this.recentAccuracies.reduce((a, b) => a + b, 0) / this.recentAccuracies.length;
      if (accuracy > GATE_DEGRADED_FACTOR * mean) {
        log(
          `✗ Rejected: accuracy degraded ${(accuracy / mean).toFixed(1)}× while stationary → tower switch artefact`,
        );
        return false;
      }
    }
    if (this.lastFix && still && accuracy > GATE_JUMP_ACCURACY_METERS) {
      const jump = haversineMeters(this.lastFix, position);
      // The confirmation is evaluated only for a jump over 150 m, because it records the fix as a
      // candidate.
      if (jump > GATE_JUMP_METERS && !this.confirmsRelocation(position)) {
        log(
          `✗ Rejected: jump ${jump.toFixed(0)}m with speed≈0 and acc=${accuracy.toFixed(1)}m (tower bounce)`,
        );
        return false;
      }
    }
    // An accepted fix ends the series of candidates. Fixes refused by the two accuracy rules
    // return earlier and leave the series as it is.
    this.relocationCandidates = [];
    this.recentAccuracies.push(accuracy);
    if (this.recentAccuracies.length > GATE_ACCURACIES_HELD) this.recentAccuracies.shift();
    return true;
  }

  /** Whether this refused jump, with the ones before it, shows the phone is elsewhere now. */
  private confirmsRelocation(position: PlatformPosition): boolean {
    // Only the newest candidate is compared, so the series may drift as long as each step stays
    // within the larger of the two accuracies. Three fixes 10 m apart with 40 m accuracy confirm
    // the new place; a fix that disagrees starts a new series of one.
    const previous = this.relocationCandidates[this.relocationCandidates.length - 1];
    const agrees =
      previous !== undefined &&
      haversineMeters(previous, position) <= Math.max(previous.accuracy, position.accuracy);
    this.relocationCandidates = agrees ? [...this.relocationCandidates, position] : [position];
    return this.relocationCandidates.length >= RELOCATION_CONFIRMING_FIXES;
  }

  private classifyAndTransition(position: PlatformPosition): void {
    // In this tier the speed is not looked at: the count stays at 0, and a fix arriving in another
    // mode brings the stream back.
    if (this.safetyTier === SmartLocationSafetyTier.emergency) {
      this.stationaryCount = 0;
      this.cancelIdleTimer();
      if (this.mode !== SmartLocationMode.gpsStream) this.enterGpsStreamMode();
      return;
    }
    if (position.speed >= MOVING_SPEED_MPS || this.movedSincePreviousPoll(position)) {
      this.stationaryCount = 0;
      this.cancelIdleTimer();
      if (this.mode !== SmartLocationMode.gpsStream) this.resumeGpsOnMovement();
      return;
    }
    this.stationaryCount += 1;
    log(
      `Stationary sample ${this.stationaryCount}/${SLOW_FIXES_BEFORE_STATIONARY} ` +
        `(speed=${(position.speed * 3.6).toFixed(2)} km/h)`,
    );
    // The count goes on rising while polls report a still phone. The mode check keeps those from
    // entering the stationary mode again, which would restart the idle timer each time.
    if (
      this.stationaryCount >= SLOW_FIXES_BEFORE_STATIONARY &&
      this.mode === SmartLocationMode.gpsStream
    ) {
      this.enterStationaryGpsMode();
    }
  }

  /**
   * Applies to polled modes only; on the stream the reported speed alone decides. With accuracies
   * of 20 m and 60 m the threshold is 60 m, so a shift of 55 m is taken as noise.
   */
  private movedSincePreviousPoll(position: PlatformPosition): boolean {
    const polled =
      this.mode === SmartLocationMode.stationaryGps || this.mode === SmartLocationMode.idle;
    if (!polled || !this.lastFix) return false;
    const threshold = Math.max(
      MOVEMENT_DISPLACEMENT_FLOOR_METERS,
      position.accuracy,
      this.lastFix.accuracy,
    );
    return haversineMeters(this.lastFix, position) > threshold;
  }

  private resumeGpsOnMovement(): void {
    this.cancelPollTimer();
    this.stationaryCount = 0;
    this.enterGpsStreamMode();
  }

  private enterStationaryGpsMode(): void {
    this.mode = SmartLocationMode.stationaryGps;
    this.cancelPositionStream();
    this.cancelIdleTimer();
    // Still polls do not touch this timer, so the idle mode comes 300 s after entry; movement
    // cancels it.
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.enterIdleMode();
    }, STATIONARY_UNTIL_IDLE_MS);
    this.startPoll(STATIONARY_POLL_INTERVAL_MS, () => this.pollGps());
  }

  private enterIdleMode(): void {
    this.mode = SmartLocationMode.idle;
    this.cancelPositionStream();
    this.cancelIdleTimer();
    this.startPoll(IDLE_POLL_INTERVAL_MS, () => this.pollNetworkOnly());
  }

  /**
   * Asks once at once and then at each interval, since the timer alone would leave the first
   * interval without a position. The old timer is cleared first, so the idle mode replaces the GPS
   * polls.
   */
  private startPoll(intervalMs: number, poll: () => Promise<void>): void {
    this.cancelPollTimer();
    void poll();
    this.pollTimer = setInterval(() => void poll(), intervalMs);
  }

  /**
   * A failed GPS request falls through to the network within the same round, so a round without
   * any position adds one failure, not two.
   */
  private async pollGps(): Promise<void> {
    let position: PlatformPosition;
    try {
      position = await locationProvider().getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: STATIONARY_POLL_TIME_LIMIT_MS,
      });
    } catch (e) {
      // The request can take up to 10 s, and an engine stopped meanwhile must not send a second
      // one.
      if (!this.isRunning) return;
      log(`GPS poll failed: ${errorText(e)} — falling back to network`);
      await this.pollNetworkOnly();
      return;
    }
    this.handlePolledFix(position, true);
  }

  private async pollNetworkOnly(): Promise<void> {
    let position: PlatformPosition;
    try {
      position = await locationProvider().getCurrentPosition({
        accuracy: 'low',
        timeLimitMs: IDLE_POLL_TIME_LIMIT_MS,
      });
    } catch (e) {
      if (!this.isRunning) return;
      this.consecutiveNetworkFailures += 1;
      log(`Network poll failed (${this.consecutiveNetworkFailures} consecutive): ${errorText(e)}`);
      this.handleNoCoverage();
      return;
    }
    this.handlePolledFix(position, false);
  }

  private handlePolledFix(position: PlatformPosition, isGps: boolean): void {
    // A poll that lands after stop() must not re-open a stream or publish.
    if (!this.isRunning) return;
    // Coverage is restored before the gate is asked: even a fix too poor to publish proves that
    // the platform answers again.
    this.consecutiveNetworkFailures = 0;
    this.recoverFromOffline();
    if (!this.qualityGate(position)) return;
    this.classifyAndTransition(position);
    this.emitFix(position, isGps);
  }

  /**
   * The first failure changes nothing and the second starts dead reckoning. When that mode is
   * already active, its anchor and watcher are left as they are.
   */
  private handleNoCoverage(): void {
    if (this.consecutiveNetworkFailures < NETWORK_FAILURES_BEFORE_PDR) return;
    this.isOffline = true;
    if (this.mode !== SmartLocationMode.inertialPdr) {
      this.enterInertialPdrMode();
      this.startGpsRecoveryWatcher();
    }
  }

  /**
   * Does nothing in ordinary polling. A poll already under way when dead reckoning began can still
   * succeed, and its answer then ends the projection and reopens the stream.
   */
  private recoverFromOffline(): void {
    if (!this.isOffline && this.mode !== SmartLocationMode.inertialPdr) return;
    this.isOffline = false;
    this.consecutiveNetworkFailures = 0;
    this.cancelRecoveryWatcher();
    PdrEngine.instance.stop();
    this.cancelPdrSubscription();
    if (this.mode !== SmartLocationMode.gpsStream) this.enterGpsStreamMode();
  }

  /**
   * Turns off the platform sources and projects from the last accepted fix, or from the hub's held
   * location if there is none. Both callers start the recovery watcher right after, since no poll
   * is left to notice that location works again.
   */
  private enterInertialPdrMode(): void {
    this.mode = SmartLocationMode.inertialPdr;
    this.cancelPollTimer();
    this.cancelIdleTimer();
    this.cancelPositionStream();
    const anchor: GeoPoint | null = this.lastFix
      ? { latitude: this.lastFix.latitude, longitude: this.lastFix.longitude }
      : (locationHub()?.heldLocation() ?? null);
    // With nothing to start from, the mode is kept but no projection runs; the engine waits for
    // the watcher.
    if (!anchor) return;
    PdrEngine.instance.start(anchor);
    this.listenToPdr();
  }

  /**
   * Asks every 10 s whether location is ready, not whether a fix can be had, and goes back to the
   * stream on the first yes.
   */
  private startGpsRecoveryWatcher(): void {
    this.cancelRecoveryWatcher();
    const timer = setInterval(() => {
      void (async () => {
        if (!(await this.isReady())) return;
        // Stopped, or replaced by another watcher, while the question was out.
        if (this.recoveryTimer !== timer || !this.isRunning) return;
        // Clearing the field also makes an overlapping check fail the comparison above, so the
        // stream is opened once.
        this.cancelRecoveryWatcher();
        PdrEngine.instance.stop();
        this.cancelPdrSubscription();
        this.enterGpsStreamMode();
      })();
    }, RECOVERY_WATCH_INTERVAL_MS);
    this.recoveryTimer = timer;
  }

  private listenToPdr(): void {
    this.cancelPdrSubscription();
    this.pdrSubscription = PdrEngine.instance.fixes.subscribe((pdr) => {
      // A projection that arrives after the mode has changed is dropped, so it cannot overwrite a
      // platform fix in the hub.
      if (this.mode !== SmartLocationMode.inertialPdr) return;
      const fix: SmartLocationFix = {
        position: pdr.position,
        accuracy: pdr.accuracy,
        speed: pdr.speed,
        mode: SmartLocationMode.inertialPdr,
        time: pdr.time,
        isGps: false,
        source: pdr.source,
      };
      // The hub comes first, so a subscriber of `fixes` that reads it finds this projection there.
      locationHub()?.pushProjected(pdr.position, pdr.accuracy, pdr.source);
      // The message to the app has its own try, so a failing channel does not keep the projection
      // from the subscribers below.
      try {
        const channel = backgroundWorker();
        if (channel.side === 'worker') {
          channel.send('locationProjected', {
            latitude: pdr.position.latitude,
            longitude: pdr.position.longitude,
            accuracy: pdr.accuracy,
            source: pdr.source,
          });
        }
      } catch {
        // The app learns the projection with the next one.
      }
      this.fixSubject.next(fix);
    });
  }

  /**
   * Hands the fix out in a fixed order: `lastFix`, the hub, the subscribers, then the geofence
   * check. The hub call is not awaited, so publication happens in the same turn.
   */
  private emitFix(position: PlatformPosition, isGps: boolean): void {
    const fix: SmartLocationFix = {
      position: { latitude: position.latitude, longitude: position.longitude },
      accuracy: position.accuracy,
      speed: position.speed,
      mode: this.mode,
      time: new Date(position.timestamp),
      isGps,
      source: 'gps',
    };
    this.lastFix = position;
    void locationHub()?.pushFix(position);
    this.fixSubject.next(fix);
    GeoFenceService.instance.evaluateLocation();
    log(`✓ Emitted fix: ${smartLocationFixText(fix)}`);
  }

  /**
   * The field is emptied before the cancel and the promise is not awaited, so a mode change can
   * open the next stream at once.
   */
  private cancelPositionStream(): void {
    const stream = this.positionSubscription;
    this.positionSubscription = null;
    void stream?.cancel().catch(() => undefined);
  }

  /**
   * Stops further polls only; a request already sent still answers and goes through
   * `handlePolledFix`.
   */
  private cancelPollTimer(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private cancelIdleTimer(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private cancelRecoveryWatcher(): void {
    if (this.recoveryTimer !== null) clearInterval(this.recoveryTimer);
    this.recoveryTimer = null;
  }

  private cancelPdrSubscription(): void {
    this.pdrSubscription?.unsubscribe();
    this.pdrSubscription = null;
  }
}
