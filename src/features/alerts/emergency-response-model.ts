import {
  AlertButtonState,
  QUEUED_ALERT_TEXT,
  SosSituationKind,
  type AlertButtonState as ButtonState,
} from '#/features/alerts/alert-records';
import type { Responder } from '#/features/alerts/responder';
import { displayFrames, type FrameTicker } from '#/features/maps/animated-live-map';
import { RoutingService } from '#/features/maps/routing-service';
import type { GeoPoint } from '#/models/geo-point';
import { easeInOut } from '#/utils/easing';
import { vincentyDistanceMetres } from '#/utils/geodesic-distance';

/** Where the map centres while no position is known; never taken as the sender's position. */
export const UNKNOWN_POSITION_CENTRE: GeoPoint = { latitude: 51.5074, longitude: -0.1278 };
export const RESPONDER_GLIDE_MS = 800;
/** Farther reports jump: a glide across the map would show a route the responder never took. */
export const RESPONDER_JUMP_METRES = 500;

/** The status badge's text: the situation first, then the delivery the button tells. */
export function alertBadgeLabel(
  situation: SosSituationKind,
  buttonState: ButtonState,
  title: string | null | undefined,
): string {
  switch (situation) {
    case SosSituationKind.cancelled:
      return 'Alert cancelled';
    case SosSituationKind.uberToHospital:
      return 'Hospital transport booked';
    case SosSituationKind.senderSafe:
      return 'Alert resolved — you are safe';
    case SosSituationKind.active:
      break;
  }
  switch (buttonState) {
    case AlertButtonState.queued:
      return QUEUED_ALERT_TEXT;
    case AlertButtonState.pendingSync:
      return 'Syncing — not yet delivered to server';
    case AlertButtonState.sending:
      return 'Sending alert...';
    case AlertButtonState.alerted:
      return 'Alert sent — awaiting responder';
    default:
      return `Alert Active: ${title || 'Emergency'}`;
  }
}

/** Red 700, grey 700, orange 800, green 800. */
export const ALERT_BADGE_COLORS: Readonly<Record<SosSituationKind, string>> = {
  active: '#d32f2f',
  cancelled: '#616161',
  uberToHospital: '#ef6c00',
  senderSafe: '#2e7d32',
};

const ACTIVE_STATUSES: readonly string[] = ['ACCEPTED', 'EN_ROUTE', 'MOVING', 'ARRIVED'];

/** Accepted, on the way or there. */
export function isActiveResponder(responder: Responder): boolean {
  return (
    ACTIVE_STATUSES.includes(responder.status.toUpperCase()) ||
    responder.mobilityStatus?.toLowerCase() === 'moving'
  );
}

export function countAccepted(list: readonly Responder[]): number {
  return list.filter(isActiveResponder).length;
}

/** Marker and row colour of a responder's status. */
export function getStatusColor(status: string): string {
  switch (status.toUpperCase()) {
    case 'ACCEPTED':
      return '#2e7d32';
    case 'REJECTED':
      return '#c62828';
    case 'EN_ROUTE':
    case 'MOVING':
      return '#ef6c00';
    case 'ARRIVED':
      return '#1565c0';
    default:
      return '#757575';
  }
}

/** The backend reports an unknown responder position as (0, 0). */
export function hasKnownLocation(responder: Responder): boolean {
  return responder.location.latitude !== 0 || responder.location.longitude !== 0;
}

/** Straight lines from the sender to each active responder; none without an origin. */
export function responderRoutes(
  list: readonly Responder[],
  origin: GeoPoint | null,
): Map<string, GeoPoint[]> | null {
  if (!origin) return null;
  const routes = new Map<string, GeoPoint[]>();
  for (const r of list) {
    if (isActiveResponder(r) && hasKnownLocation(r))
      routes.set(r.id, RoutingService.geodesicLine(origin, r.location));
  }
  return routes;
}

interface Glide {
  cancel: () => void;
}

/**
 * Where each responder's marker is drawn: it glides to each new report, jumps to a far one, and
 * a new report takes over a running glide from where the marker is at that moment.
 */
export class ResponderGlides {
  readonly drawn = new Map<string, GeoPoint>();
  private readonly start = new Map<string, GeoPoint>();
  private readonly target = new Map<string, GeoPoint>();
  private readonly glides = new Map<string, Glide>();

  constructor(
    private readonly onChange: () => void,
    private readonly isShown: () => boolean = () => true,
    private readonly ticker: FrameTicker = displayFrames,
  ) {}

  get runningGlides(): number {
    return this.glides.size;
  }

  update(list: readonly Responder[]): void {
    const ids = new Set<string>();
    for (const r of list) {
      ids.add(r.id);
      const reported = r.location;
      const drawnNow = this.drawn.get(r.id);
      if (!drawnNow) {
        this.place(r.id, reported);
        continue;
      }
      const previous = this.target.get(r.id) ?? reported;
      if (previous.latitude === reported.latitude && previous.longitude === reported.longitude) {
        continue;
      }
      const metres = vincentyDistanceMetres(
        previous.latitude,
        previous.longitude,
        reported.latitude,
        reported.longitude,
      );
      this.stopGlide(r.id);
      if (metres > RESPONDER_JUMP_METRES) {
        this.place(r.id, reported);
        this.onChange();
        continue;
      }
      this.start.set(r.id, drawnNow);
      this.target.set(r.id, reported);
      this.runGlide(r.id, drawnNow, reported);
    }
    for (const id of [...this.drawn.keys()]) {
      if (ids.has(id)) continue;
      this.stopGlide(id);
      this.drawn.delete(id);
      this.start.delete(id);
      this.target.delete(id);
    }
  }

  dispose(): void {
    for (const id of [...this.glides.keys()]) this.stopGlide(id);
  }

  private place(id: string, at: GeoPoint): void {
    this.drawn.set(id, at);
    this.start.set(id, at);
    this.target.set(id, at);
  }

  private runGlide(id: string, from: GeoPoint, to: GeoPoint): void {
    let startedAt: number | undefined;
    let cancelFrame = () => undefined as void;
    const glide: Glide = { cancel: () => cancelFrame() };
    const tick = (now: number) => {
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / RESPONDER_GLIDE_MS);
      if (this.isShown()) {
        const e = easeInOut(t);
        this.drawn.set(id, {
          latitude: from.latitude + (to.latitude - from.latitude) * e,
          longitude: from.longitude + (to.longitude - from.longitude) * e,
        });
        this.onChange();
      }
      if (t < 1) cancelFrame = this.ticker(tick);
      else if (this.glides.get(id) === glide) this.glides.delete(id);
    };
    this.glides.set(id, glide);
    cancelFrame = this.ticker(tick);
  }

  private stopGlide(id: string): void {
    this.glides.get(id)?.cancel();
    this.glides.delete(id);
  }
}

/** What the delivery timeline card shows, as the engine reports it. */
export interface DeliveryTimeline {
  sentAt: Date | null;
  acceptedAt: Date | null;
  arrivedAt: Date | null;
  acceptedCount: number;
  arrivedCount: number;
}

/** Hidden until the backend reports a time or a count. */
export function isDeliveryTimelineShown(t: DeliveryTimeline): boolean {
  return (
    t.sentAt !== null ||
    t.acceptedAt !== null ||
    t.arrivedAt !== null ||
    t.acceptedCount >= 1 ||
    t.arrivedCount >= 1
  );
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The phone's local time as "HH:MM:SS"; "--" for none. */
export function formatTimelineTime(time: Date | null): string {
  if (!time) return '--';
  return [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':');
}
