import { BehaviorSubject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import type { PlatformPosition } from '#/platform/geolocation';
import { isJsonObject, jsonNumber, type JsonObject } from '#/utils/json';
import { parseWholeNumber } from '#/utils/whole-number';
import { locationReads } from '#/core/location';

export const PAIRED_SAMPLE_INTERVAL_MS = 60_000;
export const PAIRED_FLUSH_INTERVAL_MS = 600_000;
export const PAIRED_AUTO_END_CHECK_MS = 60_000;
export const PAIRED_SESSION_LIFETIME_MS = 1_800_000;
/** A fix worse than this is not recorded. */
export const PAIRED_MAX_ACCURACY_METERS = 50;
/** Above this speed (m/s) the user counts as moving. */
const MOVING_SPEED_MPS = 0.5;

export type MovingStatus = 'Moving' | 'Stationary';

/** One session this phone takes part in. */
export interface ActivePairedTracking {
  readonly sessionId: string;
  readonly partnerUserId: number;
  readonly venueId: number;
  /** When set, updates and the end go through this venue's own endpoints. */
  readonly scopedVenueId: number | null;
  /** When this phone remembered the session (not the backend's start). */
  readonly startedAt: Date;
}

/** One buffered position as the trail upload sends it. */
export interface PairedTrailPoint extends JsonObject {
  Latitude: number;
  Longitude: number;
  Timestamp: string;
  Speed: number;
  Heading: number;
  Accuracy: number;
  PairedUserId: number;
  SessionId?: string;
}

/** The session id as one path segment: a "/" or "?" inside it cannot reach another route. */
export function sessionPathSegment(sessionId: string): string {
  return encodeURIComponent(sessionId);
}

/** A usable session id from an answer's value: a non-empty text or a finite number. */
export function sessionIdOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function wholeNumberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') return parseWholeNumber(value.trim()) ?? 0;
  return 0;
}

/** Speed in km/h and the moving status of a point's speed (m/s; not a number counts as 0). */
export function motionOf(speed: unknown): { speedKmh: number; movingStatus: MovingStatus } {
  const mps = jsonNumber(speed) ?? 0;
  return { speedKmh: mps * 3.6, movingStatus: mps > MOVING_SPEED_MPS ? 'Moving' : 'Stationary' };
}

/** A fix good enough to record, or null. */
export function usableFix(fix: PlatformPosition | null): PlatformPosition | null {
  return fix && fix.accuracy <= PAIRED_MAX_ACCURACY_METERS ? fix : null;
}

async function succeeded(send: () => Promise<{ status: number; bodyText: string }>) {
  try {
    const response = await send();
    if (response.status !== 200) return null;
    const body = readJson(response.bodyText, 'paired-tracking answer');
    return isJsonObject(body) && body.success === true ? body : null;
  } catch {
    return null;
  }
}

/**
 * Paired sessions this phone takes part in: their backend calls, and while at least one is
 * remembered, a position sample every minute, a trail upload every ten minutes and the end of
 * each session half an hour after it was remembered. Nothing is kept across restarts; the
 * backend's active sessions come back through `restoreActive`.
 */
export class PairedTrackingService implements DisposableService {
  private static readonly holder = singleton(() => new PairedTrackingService());

  static get instance(): PairedTrackingService {
    return PairedTrackingService.holder.get();
  }

  private sessions: ActivePairedTracking[] = [];
  private readonly sessionsSubject = new BehaviorSubject<readonly ActivePairedTracking[]>([]);
  private buffer: PairedTrailPoint[] = [];
  private sampleTimer: ReturnType<typeof setInterval> | null = null;
  private flushTimer: ReturnType<typeof setInterval> | null = null;
  private autoEndTimer: ReturnType<typeof setInterval> | null = null;

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
  }

  // Backend calls: every failure answers null, false or an empty list.

  async startSession(
    venueId: number,
    { exchangeId = 0, partnerUserId }: { exchangeId?: number; partnerUserId?: number } = {},
  ): Promise<JsonObject | null> {
    const body: JsonObject = { ExchangeId: exchangeId, VenueId: venueId };
    if (partnerUserId != null && partnerUserId > 0) body.PartnerUserId = partnerUserId;
    return this.dataMap(() => ApiClient.instance.post('/api/tracking/paired/start', { body }));
  }

  async startSessionForVenue(exchangeId: number, venueId: number): Promise<JsonObject | null> {
    return this.dataMap(() =>
      ApiClient.instance.post(`/api/venues/${venueId}/tracking/paired/start`, {
        body: { ExchangeId: exchangeId },
      }),
    );
  }

  async endSession(sessionId: string): Promise<boolean> {
    return this.call('/api/tracking/paired/end', { SessionId: sessionId, PersistToDb: true });
  }

  async endSessionForVenue(sessionId: string, venueId: number): Promise<boolean> {
    return this.call(`/api/venues/${venueId}/tracking/paired/end`, {
      SessionId: sessionId,
      PersistToDb: true,
    });
  }

  async updateLocation(
    sessionId: string,
    latitude: number,
    longitude: number,
    speedKmh: number,
    movingStatus: MovingStatus,
  ): Promise<boolean> {
    return this.call('/api/tracking/paired/update', {
      SessionId: sessionId,
      Latitude: latitude,
      Longitude: longitude,
      SpeedKmh: speedKmh,
      MovingStatus: movingStatus,
    });
  }

  async updateLocationForVenue(
    sessionId: string,
    venueId: number,
    latitude: number,
    longitude: number,
    speedKmh: number,
    movingStatus: MovingStatus,
  ): Promise<boolean> {
    return this.call(`/api/venues/${venueId}/tracking/paired/update`, {
      SessionId: sessionId,
      Latitude: latitude,
      Longitude: longitude,
      SpeedKmh: speedKmh,
      MovingStatus: movingStatus,
    });
  }

  async saveLocationTrail(
    endTime: string,
    partnerUserId: number,
    startTime: string,
    points: readonly JsonObject[],
    venueUserId: number,
  ): Promise<boolean> {
    if (points.length === 0) return true;
    return this.call('/api/location/trail', {
      Trail: points,
      VenueUserId: venueUserId,
      PairedUserId: partnerUserId,
      StartTime: startTime,
      EndTime: endTime,
    });
  }

  async getActiveSessions(): Promise<unknown[]> {
    const body = await succeeded(() => ApiClient.instance.get('/api/tracking/paired/active'));
    return Array.isArray(body?.data) ? body.data : [];
  }

  async getSessionDetails(sessionId: string): Promise<JsonObject | null> {
    return this.dataMap(() =>
      ApiClient.instance.get(`/api/tracking/paired/${sessionPathSegment(sessionId)}`),
    );
  }

  /** The session update from a trail point, through the venue's endpoint when scoped. */
  async sendSessionUpdate(
    sessionId: string,
    scopedVenueId: number | null,
    point: Pick<PairedTrailPoint, 'Latitude' | 'Longitude' | 'Speed'>,
  ): Promise<boolean> {
    const { speedKmh, movingStatus } = motionOf(point.Speed);
    const { Latitude: latitude, Longitude: longitude } = point;
    return scopedVenueId != null
      ? this.updateLocationForVenue(
          sessionId,
          scopedVenueId,
          latitude,
          longitude,
          speedKmh,
          movingStatus,
        )
      : this.updateLocation(sessionId, latitude, longitude, speedKmh, movingStatus);
  }

  /** Ends the session, through the venue's endpoint when scoped. */
  endScoped(sessionId: string, scopedVenueId: number | null): Promise<boolean> {
    return scopedVenueId != null
      ? this.endSessionForVenue(sessionId, scopedVenueId)
      : this.endSession(sessionId);
  }

  // The remembered sessions.

  /** Remembers the session a start answer describes; an answer without a session id does nothing. */
  rememberFromApiData(
    data: JsonObject | null,
    fallbackPartnerUserId: number,
    venueId: number,
    scopedVenueId: number | null,
  ): void {
    const sessionId = sessionIdOf(data?.SessionId);
    if (sessionId === null) return;
    const partner = wholeNumberOf(data?.UserIdB) || fallbackPartnerUserId;
    this.rememberSession(partner, sessionId, venueId, scopedVenueId);
  }

  rememberSession(
    partnerUserId: number,
    sessionId: string,
    venueId: number,
    scopedVenueId: number | null,
  ): void {
    if (!this.tracks(sessionId)) {
      this.sessions = [
        ...this.sessions,
        { sessionId, partnerUserId, venueId, scopedVenueId, startedAt: new Date() },
      ];
    }
    this.publish();
    this.ensureBackground();
  }

  forgetSession(sessionId: string): void {
    this.sessions = this.sessions.filter((s) => s.sessionId !== sessionId);
    this.publish();
    if (this.sessions.length === 0) this.stopBackground();
  }

  tracks(sessionId: string): boolean {
    return this.sessions.some((s) => s.sessionId === sessionId);
  }

  get activeSessions(): readonly ActivePairedTracking[] {
    return Object.freeze([...this.sessions]);
  }

  /** The list now, then after every remember and forget. */
  get activeSessionsStream(): Observable<readonly ActivePairedTracking[]> {
    return this.sessionsSubject.asObservable();
  }

  /** Re-remembers the backend's active sessions, each with a fresh lifetime. */
  async restoreActive(): Promise<void> {
    for (const entry of await this.getActiveSessions()) {
      if (!isJsonObject(entry)) continue;
      const sessionId = sessionIdOf(entry.SessionId);
      if (sessionId === null) continue;
      const venueId = wholeNumberOf(entry.VenueId);
      this.rememberSession(
        wholeNumberOf(entry.UserIdB),
        sessionId,
        venueId,
        venueId >= 1 ? venueId : null,
      );
    }
  }

  reset(): void {
    this.dispose();
  }

  dispose(): void {
    this.stopBackground();
    this.sessions = [];
    this.buffer = [];
    this.publish();
  }

  // Background work, from the first remembered session to the last.

  private ensureBackground(): void {
    this.sampleTimer ??= setInterval(() => void this.sampleAll(), PAIRED_SAMPLE_INTERVAL_MS);
    this.flushTimer ??= setInterval(() => void this.flushAll(), PAIRED_FLUSH_INTERVAL_MS);
    this.autoEndTimer ??= setInterval(() => this.autoEnd(), PAIRED_AUTO_END_CHECK_MS);
    void this.sampleAll();
  }

  private stopBackground(): void {
    for (const timer of [this.sampleTimer, this.flushTimer, this.autoEndTimer]) {
      if (timer !== null) clearInterval(timer);
    }
    this.sampleTimer = this.flushTimer = this.autoEndTimer = null;
  }

  private async sampleAll(): Promise<void> {
    if (this.sessions.length === 0) return;
    let fix: PlatformPosition | null;
    try {
      fix = usableFix(await locationReads().getCurrentLocation());
    } catch {
      return;
    }
    if (!fix) return;
    const timestamp = new Date().toISOString();
    for (const session of [...this.sessions]) {
      this.buffer.push({
        Latitude: fix.latitude,
        Longitude: fix.longitude,
        Timestamp: timestamp,
        Speed: fix.speed,
        Heading: fix.heading,
        Accuracy: fix.accuracy,
        PairedUserId: session.partnerUserId,
        SessionId: session.sessionId,
      });
    }
  }

  private async flushAll(): Promise<void> {
    const sessions = [...this.sessions];
    const first = sessions[0];
    if (this.buffer.length === 0 || !first) return;
    const sent = [...this.buffer];
    const last = sent[sent.length - 1]!;
    const saved = await this.saveLocationTrail(
      last.Timestamp,
      first.partnerUserId,
      sent[0]!.Timestamp,
      sent,
      first.scopedVenueId ?? first.venueId,
    );
    // Only what was sent, and only once it arrived: points sampled meanwhile wait for the next.
    if (saved) this.buffer.splice(0, sent.length);
    for (const session of sessions) {
      await this.sendSessionUpdate(session.sessionId, session.scopedVenueId, last);
    }
  }

  private autoEnd(): void {
    const now = Date.now();
    for (const session of this.sessions) {
      if (now - session.startedAt.getTime() < PAIRED_SESSION_LIFETIME_MS) continue;
      void this.endScoped(session.sessionId, session.scopedVenueId).then(() =>
        this.forgetSession(session.sessionId),
      );
    }
  }

  private publish(): void {
    this.sessionsSubject.next(this.activeSessions);
  }

  private async call(path: string, body: JsonObject): Promise<boolean> {
    return (await succeeded(() => ApiClient.instance.post(path, { body }))) !== null;
  }

  private async dataMap(
    send: () => Promise<{ status: number; bodyText: string }>,
  ): Promise<JsonObject | null> {
    const body = await succeeded(send);
    return isJsonObject(body?.data) ? body.data : null;
  }
}
