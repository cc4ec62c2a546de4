import { BehaviorSubject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { prefKey } from '#/core/storage/keys';
import { locationProvider, type PlatformPosition } from '#/platform/geolocation';
import { session } from '#/core/session';
import { FemaleSafetyService } from '#/features/alerts/female-safety-service';
import { isJsonObject, jsonNumber, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { priorityIntervals } from './female-user';
import { locationReads } from '#/core/location';

/** The departure session as it survives a restart. */
export const DepartureKeys = {
  sessionId: prefKey.int('departure_session_id'),
  expiresAt: prefKey.string('departure_session_expires_at'),
  venueUserId: prefKey.int('departure_session_venue_id'),
  points: prefKey.string('departure_session_points'),
} as const;

export const DEPARTURE_DURATION_MINUTES = 30;
const START_FIX_LIMIT_MS = 10_000;
const SAMPLE_FIX_LIMIT_MS = 15_000;

/** Marks a running departure session; it carries no fields. */
export class DepartureSessionState {}

/** One stored position, as kept and as uploaded. */
export interface DeparturePoint extends JsonObject {
  Latitude: number;
  Longitude: number;
  SpeedKmh: number | null;
  Heading: number | null;
  AccuracyMeters: number | null;
  Timestamp: string;
}

const finiteOrNull = (v: number) => (Number.isFinite(v) ? v : null);

export function departurePoint(fix: PlatformPosition, at: Date): DeparturePoint {
  return {
    Latitude: fix.latitude,
    Longitude: fix.longitude,
    SpeedKmh: Number.isFinite(fix.speed) ? fix.speed * 3.6 : null,
    Heading: finiteOrNull(fix.heading),
    AccuracyMeters: finiteOrNull(fix.accuracy),
    Timestamp: at.toISOString(),
  };
}

function parseInstant(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

function wholeOrNull(value: unknown): number | null {
  const n = jsonNumber(value);
  return n !== undefined && Number.isSafeInteger(n) ? n : null;
}

async function readPoints(): Promise<unknown[]> {
  const text = await DepartureKeys.points.read();
  if (text == null) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : [];
}

/**
 * The journey after a venue check-out: a backend session of half an hour whose positions are
 * stored every minute and uploaded in bulk every ten (both every 30 s for a female user, whose
 * journey also runs the female safety check). Coming back into the venue ends it; it survives
 * a restart through its stored keys.
 */
export class DepartureTrackingService implements DisposableService {
  private static readonly holder = singleton(() => new DepartureTrackingService());

  static get instance(): DepartureTrackingService {
    return DepartureTrackingService.holder.get();
  }

  private sampleIntervalMs = 60_000;
  private flushIntervalMs = 600_000;
  private isFemale = false;
  private sampleTimer: ReturnType<typeof setInterval> | null = null;
  private flushTimer: ReturnType<typeof setInterval> | null = null;
  private sessionId: number | null = null;
  private expiresAt: Date | null = null;
  private venueUserId: number | null = null;
  private readonly state = new BehaviorSubject<DepartureSessionState | null>(null);
  /** Read-change-write steps on the stored points, one at a time. */
  private pointsQueue: Promise<unknown> = Promise.resolve();

  private constructor() {
    // Sign-out stops the timers; a stored journey is checked with the backend at the next start.
    GlobalServiceManager.instance.registerService(this);
  }

  get hasActiveSession(): boolean {
    return (
      this.sessionId !== null && this.expiresAt !== null && this.expiresAt.getTime() > Date.now()
    );
  }

  get currentState(): DepartureSessionState | null {
    return this.hasActiveSession ? new DepartureSessionState() : null;
  }

  /** The state whenever tracking starts or ends. */
  get currentStateStream(): Observable<DepartureSessionState | null> {
    return this.state.asObservable();
  }

  /** Opens the session for the venue just left; true when one runs afterwards. */
  async start(venueUserId: number): Promise<boolean> {
    if (this.hasActiveSession) return true;
    let fix: PlatformPosition | null = null;
    try {
      fix = await locationProvider().getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: START_FIX_LIMIT_MS,
      });
    } catch {
      // The backend opens the session without a start position.
    }
    try {
      const body: JsonObject = {
        VenueUserId: venueUserId,
        DurationMinutes: DEPARTURE_DURATION_MINUTES,
      };
      if (fix) {
        body.StartLat = fix.latitude;
        body.StartLon = fix.longitude;
      }
      const response = await ApiClient.instance.post('/api/departure-tracking/start', { body });
      if (response.status !== 200) return false;
      const answer = readJson(response.bodyText, '/api/departure-tracking/start');
      if (!isJsonObject(answer) || answer.success !== true) return false;
      const sessionId = wholeOrNull(answer.SessionId);
      const expiresAt = parseInstant(answer.ExpiresAt);
      if (sessionId === null || expiresAt === null) return false;
      this.sessionId = sessionId;
      this.expiresAt = expiresAt;
      this.venueUserId = venueUserId;
      await this.persist();
      await this.applyPriorityIntervals();
      this.startSampling();
      this.publish();
      void this.startFemaleSafetyIfNeeded();
      return true;
    } catch {
      return false;
    }
  }

  /** Uploads what is stored and ends the session; true when the backend took the end. */
  async stop(): Promise<boolean> {
    const sessionId = this.sessionId;
    if (sessionId === null) return false;
    this.stopTimers();
    await this.upload(sessionId).catch(() => undefined);
    await this.stopSession();
    let ended = false;
    try {
      const response = await ApiClient.instance.post('/api/departure-tracking/end', {
        body: { SessionId: sessionId, Reason: 'completed' },
      });
      ended = response.status === 200;
    } catch {
      // The phone ends the session all the same.
    }
    await this.clearLocal();
    this.publish();
    return ended;
  }

  /** The user is back at a venue: only the venue this session left ends it. */
  async stopIfMatchingVenue(venueUserId: number): Promise<void> {
    if (this.hasActiveSession && this.venueUserId === venueUserId) await this.stop();
  }

  /** Picks up the session that ran before the restart, as the backend now knows it. */
  async restore(): Promise<void> {
    try {
      const storedId = await DepartureKeys.sessionId.read();
      const storedExpiry = await DepartureKeys.expiresAt.read();
      if (storedId == null || storedExpiry == null) {
        // A check left from a journey whose keys are gone watches nothing.
        await this.stopSession();
        return;
      }
      const expiresAt = parseInstant(storedExpiry);
      if (expiresAt === null || expiresAt.getTime() < Date.now()) {
        if (expiresAt !== null) await this.upload(storedId).catch(() => undefined);
        await this.clearLocal();
        return;
      }
      this.sessionId = storedId;
      this.expiresAt = expiresAt;
      this.venueUserId = await DepartureKeys.venueUserId.read();
      await this.refreshFromServer();
      if (!this.hasActiveSession) return;
      await this.applyPriorityIntervals();
      this.startSampling();
      this.publish();
      void this.startFemaleSafetyIfNeeded();
    } catch {
      // A restore that fails leaves the phone as it was.
    }
  }

  /** A session started: with the female safety option, its timed check starts too. */
  async startSession(sessionId: number, femaleSafety: boolean): Promise<void> {
    if (!femaleSafety || sessionId <= 0) return;
    const safety = FemaleSafetyService.instance;
    try {
      await safety.initialize();
      await safety.startSafetyMonitoring(sessionId, new Date(), signedInUserId());
    } catch {
      // The session runs without its check rather than not at all.
    }
  }

  /** A session stopped: its check stops before the session ends on the backend. */
  async stopSession(): Promise<void> {
    await FemaleSafetyService.instance.stopSafetyMonitoring().catch(() => undefined);
  }

  reset(): void {
    this.dispose();
  }

  dispose(): void {
    this.stopTimers();
  }

  private async refreshFromServer(): Promise<void> {
    let answer: unknown;
    try {
      const response = await ApiClient.instance.get('/api/departure-tracking/active');
      if (response.status !== 200) return;
      answer = readJson(response.bodyText, '/api/departure-tracking/active');
    } catch {
      return;
    }
    if (!isJsonObject(answer)) return;
    if (answer.hasActiveSession !== true) {
      await this.clearLocal();
      return;
    }
    const sessionId = wholeOrNull(answer.SessionId);
    const expiresAt = parseInstant(answer.ExpiresAt);
    if (sessionId === null || expiresAt === null) return;
    this.sessionId = sessionId;
    this.expiresAt = expiresAt;
    this.venueUserId = wholeOrNull(answer.VenueUserId);
    await this.persist();
  }

  private async applyPriorityIntervals(): Promise<void> {
    const intervals = await priorityIntervals();
    this.isFemale = intervals.isFemale;
    this.sampleIntervalMs = intervals.sampleMs;
    this.flushIntervalMs = intervals.flushMs;
  }

  private startSampling(): void {
    this.stopTimers();
    void this.sampleAndCache();
    this.sampleTimer = setInterval(() => void this.sampleAndCache(), this.sampleIntervalMs);
    this.flushTimer = setInterval(() => void this.flushCacheToBackend(), this.flushIntervalMs);
  }

  private stopTimers(): void {
    if (this.sampleTimer !== null) clearInterval(this.sampleTimer);
    if (this.flushTimer !== null) clearInterval(this.flushTimer);
    this.sampleTimer = this.flushTimer = null;
  }

  private async sampleAndCache(): Promise<void> {
    if (!this.hasActiveSession) {
      // Expired: what was stored goes up before the keys go.
      const sessionId = this.sessionId;
      this.stopTimers();
      if (sessionId !== null) await this.upload(sessionId).catch(() => undefined);
      await this.clearLocal();
      this.publish();
      return;
    }
    try {
      const fix = await this.samplePosition();
      const point = departurePoint(fix, new Date());
      await this.changePoints((points) => [...points, point]);
    } catch {
      // No fix in time: this sample is skipped.
    }
  }

  private async samplePosition(): Promise<PlatformPosition> {
    const tracked = locationReads().latestPosition;
    if (tracked) return tracked;
    const lastKnown = await locationProvider()
      .getLastKnownPosition()
      .catch(() => null);
    if (lastKnown) return lastKnown;
    return locationProvider().getCurrentPosition({
      accuracy: 'high',
      timeLimitMs: SAMPLE_FIX_LIMIT_MS,
    });
  }

  private async flushCacheToBackend(): Promise<void> {
    const sessionId = this.sessionId;
    if (!this.hasActiveSession || sessionId === null) return;
    try {
      if ((await this.upload(sessionId)) === 'refused') {
        await this.clearLocal();
        this.publish();
      }
    } catch {
      // The points stay for the next upload.
    }
  }

  /**
   * Sends the stored points; on success removes just those, so points stored while the upload
   * ran wait for the next one. Throws on a failed exchange.
   */
  private async upload(sessionId: number): Promise<'sent' | 'nothing' | 'refused'> {
    const text = await DepartureKeys.points.read();
    if (text == null || text === '[]') return 'nothing';
    const points: unknown = JSON.parse(text);
    if (!Array.isArray(points)) return 'nothing';
    const response = await ApiClient.instance.post('/api/departure-tracking/bulk-add', {
      body: { SessionId: sessionId, Points: points },
    });
    if (response.status !== 200) throw new Error(`Bulk upload answered ${response.status}`);
    const answer = readJson(response.bodyText, '/api/departure-tracking/bulk-add');
    if (!isJsonObject(answer) || answer.success !== true) return 'refused';
    await this.changePoints((stored) => stored.slice(points.length));
    return 'sent';
  }

  private changePoints(change: (points: unknown[]) => unknown[]): Promise<void> {
    const step = this.pointsQueue.then(async () => {
      const next = change(await readPoints());
      if (next.length === 0) await DepartureKeys.points.remove();
      else await DepartureKeys.points.write(JSON.stringify(next));
    });
    this.pointsQueue = step.catch(() => undefined);
    return step;
  }

  private async persist(): Promise<void> {
    if (this.sessionId === null || this.expiresAt === null) return;
    await DepartureKeys.sessionId.write(this.sessionId);
    await DepartureKeys.expiresAt.write(this.expiresAt.toISOString());
    if (this.venueUserId === null) await DepartureKeys.venueUserId.remove();
    else await DepartureKeys.venueUserId.write(this.venueUserId);
  }

  /** Ends tracking on the phone; the female check goes with the session it watched. */
  private async clearLocal(): Promise<void> {
    this.stopTimers();
    this.sessionId = this.expiresAt = this.venueUserId = null;
    await this.pointsQueue;
    await Promise.all(Object.values(DepartureKeys).map((key) => key.remove()));
    await this.stopSession();
  }

  private async startFemaleSafetyIfNeeded(): Promise<void> {
    if (!this.isFemale || this.sessionId === null) return;
    await this.startSession(this.sessionId, true);
  }

  private publish(): void {
    this.state.next(this.currentState);
  }
}

function signedInUserId(): string {
  const user = session().userData as Record<string, unknown> | null;
  const id = user?.id ?? user?.Id ?? user?.userId;
  return id == null ? '0' : textForm(id);
}
