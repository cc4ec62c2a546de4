/*
 * Merges three inputs into the state a map screen draws: the device's location stream, hub events
 * about the partner, and session details fetched on a timer. open() subscribes and starts setUp(),
 * which loads the details before deciding who samples. If the service does not track the session,
 * sample() fills `pending`, flush() uploads and empties it, and end() flushes once more before
 * ending. `isActive` stops sampling and uploading, while `closed` stops work that resumes after
 * the screen has gone.
 */
import type { Subscription } from 'rxjs';
import { NetworkingSignalRService } from '#/features/networking/networking-signalr-service';
import type { GeoPoint } from '#/models/geo-point';
import { isJsonObject, jsonNumber, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { priorityIntervals } from '../female-user';
import {
  PAIRED_SESSION_LIFETIME_MS,
  PairedTrackingService,
  usableFix,
  type PairedTrailPoint,
} from '../paired-tracking-service';
import { locationReads } from '#/core/location';

/** Where the map starts when no position is known at all. */
export const PAIRED_FALLBACK_CENTRE: GeoPoint = { latitude: 51.5074, longitude: -0.1278 };
export const PAIRED_DETAILS_OPERATION = 'PairedSessionDetails';
export const PairedTrackingTexts = {
  loadFailed: 'Unable to load tracking session',
  ended: 'Tracking session has ended',
  endFailed: 'Failed to end session',
} as const;

export interface PairedTrackingProps {
  sessionId: string;
  pairedUserId: number;
  venueId: number;
  /**
   * When null, trail uploads fall back to `venueId`, while session updates and ending pass the
   * null on.
   */
  scopedVenueId: number | null;
}

/** What the controller needs of its screen. */
export interface PairedTrackingView {
  isShown(): boolean;
  redraw(): void;
  snack(message: string): void;
  reportError(error: unknown, onRetry: () => void): void;
  dismissError(): void;
  /** The first own fix while the trail is empty: the map moves there. */
  moveMap(point: GeoPoint, zoom: number): void;
  close(): void;
}

const heldPosition = () => locationReads().currentLocation ?? locationReads().lastKnownLocation;

/**
 * Session ids match regardless of letter case: "AB-1" equals "ab-1".
 */
const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Points of a details answer's trail: objects with numeric coordinates, in order. */
export function parseTrailPoints(list: readonly unknown[]): GeoPoint[] {
  const points: GeoPoint[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    // Each coordinate picks its key spelling separately, capitalised first. {Latitude: 1,
    // longitude: 2} gives a point; {Latitude: 1} alone is dropped.
    const latitude = jsonNumber(item.Latitude) ?? jsonNumber(item.latitude);
    const longitude = jsonNumber(item.Longitude) ?? jsonNumber(item.longitude);
    if (latitude !== undefined && longitude !== undefined) points.push({ latitude, longitude });
  }
  return points;
}

/**
 * Takes a list or its JSON text. Malformed text and non-lists give an empty trail instead of an
 * error, so loadDetails keeps the trail it has.
 */
function trailJsonPoints(value: unknown): GeoPoint[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? parseTrailPoints(list) : [];
}

/**
 * `missing` is the answer for an absent or null flag. Any other non-boolean, such as the text
 * "true", throws and is caught in loadDetails.
 */
function activeFlag(details: JsonObject, missing: boolean): boolean {
  const value = details.IsActive;
  if (value === undefined || value === null) return missing;
  if (typeof value !== 'boolean') throw new TypeError('IsActive is not a boolean');
  return value;
}

/**
 * The paired-tracking screen's work: the partner from the networking hub, the details poll and,
 * for a session the service does not track, the screen's own sampling, upload and auto-end.
 */
export class PairedTrackingController {
  isActive = true;
  ownTrail: GeoPoint[] = [];
  ownPosition: GeoPoint;
  partnerPosition: GeoPoint | null = null;
  /**
   * Samples not yet confirmed as saved; flush() removes them only after a successful upload.
   */
  private pending: PairedTrailPoint[] = [];
  /**
   * One minute and ten minutes until setUp() replaces both, which happens before it starts a
   * timer.
   */
  private sampleMs = 60_000;
  private flushMs = 600_000;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private sampleTimer: ReturnType<typeof setInterval> | null = null;
  private autoEndTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Stops a second report of a failed load until a retry or a successful load clears it.
   */
  private loadErrorReported = false;
  private readonly subscriptions: Subscription[] = [];
  private closed = false;

  constructor(
    readonly props: PairedTrackingProps,
    private readonly view: PairedTrackingView,
  ) {
    this.ownPosition = heldPosition() ?? PAIRED_FALLBACK_CENTRE;
  }

  private get shown(): boolean {
    return !this.closed && this.view.isShown();
  }

  open(): void {
    const hub = NetworkingSignalRService.instance;
    const { sessionId, pairedUserId } = this.props;
    this.subscriptions.push(
      locationReads().locationStream.subscribe((point) => {
        // Stored even while hidden, so the next redraw has the latest position.
        this.ownPosition = point;
        if (this.shown) this.view.redraw();
      }),
      hub.departureUpdates.subscribe((update) => {
        if (!sameText(update.sessionId ?? '', sessionId)) return;
        // The hub's user id is compared as text, since the property holds a number.
        if (update.userId !== textForm(pairedUserId)) return;
        this.partnerPosition = { latitude: update.latitude, longitude: update.longitude };
        if (this.shown) this.view.redraw();
      }),
      hub.trackingEndedEvents.subscribe((id) => {
        if (!sameText(id, sessionId) || !this.shown) return;
        // Cleared before the timers stop, so a sample() or flush() that starts later returns at
        // once.
        this.isActive = false;
        this.view.redraw();
        this.stopTimers();
        this.view.snack(PairedTrackingTexts.ended);
      }),
    );
    void hub.joinTrackingSession(sessionId);
    void this.setUp();
  }

  /**
   * Sets `closed` first so that awaiting steps see it when they resume. splice(0) empties the
   * list, so a repeated call unsubscribes nothing twice. Leaving the hub group does not end the
   * session; that takes end().
   */
  close(): void {
    this.closed = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    void NetworkingSignalRService.instance.leaveTrackingSession(this.props.sessionId);
    this.stopTimers();
  }

  /**
   * The order matters: intervals before timers, and details before the map decision. `closed` is
   * checked again right before timers are created, because the screen may close during any of the
   * waits.
   */
  private async setUp(): Promise<void> {
    const intervals = await priorityIntervals();
    this.sampleMs = intervals.sampleMs;
    this.flushMs = intervals.flushMs;
    if (this.closed) return;
    await this.loadDetails(false);
    const fix = await locationReads()
      .getCurrentLocation()
      .catch(() => null);
    if (fix && this.shown) {
      this.ownPosition = { latitude: fix.latitude, longitude: fix.longitude };
      this.view.redraw();
      // The details have been loaded by now, so a trail they brought keeps the map where it is.
      if (this.ownTrail.length === 0) this.view.moveMap(this.ownPosition, 15);
    }
    if (this.closed) return;
    const service = PairedTrackingService.instance;
    if (service.tracks(this.props.sessionId)) {
      // The service samples and uploads this session; the screen only follows its details.
      this.pollTimer = setInterval(() => void this.loadDetails(true), this.flushMs);
      return;
    }
    // Runs once immediately; otherwise, with the default intervals, the first point would wait 60
    // s and the first upload 600 s.
    await this.sample();
    await this.flush();
    if (this.closed) return;
    this.sampleTimer = setInterval(() => void this.sample(), this.sampleMs);
    this.pollTimer = setInterval(() => {
      void this.flush();
      void this.loadDetails(true);
    }, this.flushMs);
    // The lifetime counts from this moment, after the first sample and upload.
    this.autoEndTimer = setTimeout(() => {
      if (this.shown && this.isActive) void this.end();
    }, PAIRED_SESSION_LIFETIME_MS);
  }

  /**
   * Can be called repeatedly, since cleared handles become null. Requests already under way carry
   * on.
   */
  stopTimers(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.sampleTimer !== null) clearInterval(this.sampleTimer);
    if (this.autoEndTimer !== null) clearTimeout(this.autoEndTimer);
    this.pollTimer = this.sampleTimer = this.autoEndTimer = null;
  }

  /**
   * `fromPoll` marks background loads, whose failures stay silent because the next tick tries
   * again. Other loads report a failure together with a retry.
   */
  async loadDetails(fromPoll: boolean): Promise<void> {
    const retry = () => {
      this.loadErrorReported = false;
      void this.loadDetails(false);
    };
    const details = await PairedTrackingService.instance.getSessionDetails(this.props.sessionId);
    if (!details) {
      if (!fromPoll && !this.loadErrorReported) {
        this.loadErrorReported = true;
        if (this.shown) this.view.redraw();
        this.view.reportError(new Error(PairedTrackingTexts.loadFailed), retry);
      }
      return;
    }
    if (!this.shown) return;
    this.loadErrorReported = false;
    if (!fromPoll) this.view.dismissError();
    try {
      if ('TrailPoints' in details) {
        if (!Array.isArray(details.TrailPoints)) throw new TypeError('TrailPoints is not a list');
        const trail = parseTrailPoints(details.TrailPoints);
        // Both values are parsed before either is assigned, so a bad flag leaves the old trail and
        // state intact. With a trail present, a missing flag counts as ended.
        const active = activeFlag(details, false);
        this.ownTrail = trail;
        this.isActive = active;
      } else if ('TrailPointsJson' in details) {
        const trail = trailJsonPoints(details.TrailPointsJson);
        const active = activeFlag(details, false);
        // Unlike the list form above, an empty result here does not erase the drawn trail.
        if (trail.length > 0) this.ownTrail = trail;
        this.isActive = active;
      } else {
        // An answer without a trail and without a flag changes nothing.
        this.isActive = activeFlag(details, this.isActive);
      }
    } catch (error) {
      if (!fromPoll) this.view.reportError(error, retry);
      return;
    }
    this.view.redraw();
    if (!this.isActive) {
      // The auto-end timer may keep running, as its callback checks `isActive` before ending
      // anything.
      if (this.pollTimer !== null) clearInterval(this.pollTimer);
      if (this.sampleTimer !== null) clearInterval(this.sampleTimer);
      this.pollTimer = this.sampleTimer = null;
      this.view.snack(PairedTrackingTexts.ended);
    }
  }

  private async sample(): Promise<void> {
    if (!this.isActive) return;
    const fix = usableFix(
      await locationReads()
        .getCurrentLocation()
        .catch(() => null),
    );
    if (!fix) return;
    const point = { latitude: fix.latitude, longitude: fix.longitude };
    if (this.shown) {
      this.ownPosition = point;
      const last = this.ownTrail.at(-1);
      // Standing still does not lengthen the drawn trail, yet the sample is still queued below
      // with its own timestamp.
      if (!last || last.latitude !== point.latitude || last.longitude !== point.longitude) {
        this.ownTrail = [...this.ownTrail, point];
      }
      this.view.redraw();
    }
    // Outside the `shown` check, so points are still collected for upload while the screen is
    // hidden.
    this.pending.push({
      Latitude: fix.latitude,
      Longitude: fix.longitude,
      Timestamp: new Date().toISOString(),
      Speed: fix.speed,
      Heading: fix.heading,
      Accuracy: fix.accuracy,
      PairedUserId: this.props.pairedUserId,
    });
  }

  private async flush(): Promise<void> {
    if (!this.isActive || this.pending.length === 0) return;
    // A snapshot, because `pending` can grow during the upload. If 10 points are sent and 1
    // arrives meanwhile, splice(0, 10) leaves that 1.
    const sent = [...this.pending];
    const first = sent[0]!;
    const last = sent[sent.length - 1]!;
    const { sessionId, pairedUserId, venueId, scopedVenueId } = this.props;
    const service = PairedTrackingService.instance;
    const saved = await service.saveLocationTrail(
      last.Timestamp,
      pairedUserId,
      first.Timestamp,
      sent,
      scopedVenueId ?? venueId,
    );
    // Points sampled during the upload stay for the next one.
    if (saved) this.pending.splice(0, sent.length);
    // Sent whether or not the trail was saved, so the latest position does not depend on that
    // upload.
    await service.sendSessionUpdate(sessionId, scopedVenueId, last);
  }

  /** Uploads what is pending and ends the session; closes the screen once the backend agreed. */
  async end(): Promise<void> {
    await this.flush();
    const { sessionId, scopedVenueId } = this.props;
    const service = PairedTrackingService.instance;
    const ended = await service.endScoped(sessionId, scopedVenueId);
    if (!this.shown) return;
    if (ended) {
      // Happens only once the backend has agreed. After a refusal the session, its timers and the
      // screen stay as they were, so ending can be tried again.
      service.forgetSession(sessionId);
      this.view.close();
    } else {
      this.view.snack(PairedTrackingTexts.endFailed);
    }
  }
}
