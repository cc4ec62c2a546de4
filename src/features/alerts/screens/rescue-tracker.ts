import type { Subscription } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { session } from '#/core/session';
import { AlertService } from '#/features/alerts/alert-service';
import type { JsonObject } from '#/utils/json';
import { SignalRService } from '#/features/alerts/signalr-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { SmartLocationSafetyTier } from '#/features/location/smart-location-engine';
import { RoutingService } from '#/features/maps/routing-service';
import type { GeoPoint } from '#/models/geo-point';
import { parseIntText } from '#/utils/number-text';
import {
  ARRIVAL_TIMEOUT_MS,
  arrivalRadiusKey,
  DEFAULT_ARRIVAL_RADIUS_METERS,
  distanceAndEta,
  isKnownSender,
  routeDue,
  SENDER_REFRESH_INTERVAL_MS,
  senderPointOfHubEvent,
  UNKNOWN_SENDER,
} from '../rescue-model';

export const ARRIVED_PATH = '/api/emergency/arrived';
export const USER_SESSION_UNAVAILABLE = 'User session unavailable';

/** What the page does with the tracker's outcomes. */
export interface RescueTrackerHost {
  isShown(): boolean;
  /** Something shown changed. */
  redraw(): void;
  /** An arrival report starts: an earlier failure is no longer shown. */
  clearError(): void;
  /** The arrival report failed; `retry` reports again. */
  arrivalFailed(error: unknown, retry: () => void): void;
  /** The arrival report went through while the page is shown. */
  arrivalReported(): void;
  /** The alert was dismissed: the page closes. */
  dismissed(): void;
}

/**
 * The rescue page's way to the sender: the two positions, the route, distance and arrival time,
 * and the arrival report. The page draws its fields; `start` and the returned stop bound its life.
 */
export class RescueTracker {
  target: GeoPoint;
  responder: GeoPoint | null = null;
  route: readonly GeoPoint[] = [];
  distanceKm = 0;
  etaMinutes = 0;
  radiusMetres = DEFAULT_ARRIVAL_RADIUS_METERS;
  /** The arrival report has started or succeeded. */
  arrived = false;
  private autoArrivalStarted = false;
  private routeInFlight = false;
  private lastRoute: { origin: GeoPoint; time: number } | null = null;

  constructor(
    readonly alertId: string,
    initialSender: GeoPoint | null,
    private readonly host: RescueTrackerHost,
  ) {
    this.target = initialSender && isKnownSender(initialSender) ? initialSender : UNKNOWN_SENDER;
  }

  /** Starts following; the answer stops everything started here. */
  start(): () => void {
    const location = GlobalLocationManager.instance;
    const alerts = AlertService.instance;
    void location.setSafetyTier(SmartLocationSafetyTier.emergency);
    void this.loadRadius();
    const held = GlobalLocationManager.currentLocation;
    if (held) this.setResponder(held);
    const subscriptions: Subscription[] = [
      location.locationStream.subscribe((point) => {
        if (this.host.isShown()) this.setResponder(point);
      }),
      alerts.incomingAlertStream.subscribe((event) => {
        if (event.isDismissal && event.alertId === this.alertId && this.host.isShown()) {
          this.host.dismissed();
        }
      }),
    ];
    void this.refreshSender();
    const timer = setInterval(() => void this.refreshSender(), SENDER_REFRESH_INTERVAL_MS);
    const hub = SignalRService.instance;
    const onHub = (alertId: number, data: JsonObject) => this.onSenderLocationUpdate(alertId, data);
    hub.onSenderLocationUpdated(onHub);
    return () => {
      hub.offSenderLocationUpdated(onHub);
      subscriptions.forEach((s) => s.unsubscribe());
      clearInterval(timer);
      void location.clearSafetyTier();
      // Nobody is left to stop the navigation alarm once its page is gone.
      void alerts.stopResponderNavigationAlerts(this.alertId);
    };
  }

  private async loadRadius(): Promise<void> {
    const stored = await arrivalRadiusKey.read().catch(() => null);
    if (stored === null || !this.host.isShown()) return;
    this.radiusMetres = stored;
    this.host.redraw();
  }

  setResponder(point: GeoPoint): void {
    this.responder = point;
    this.host.redraw();
    this.measure();
    void this.fetchRoute();
  }

  private setTarget(point: GeoPoint): void {
    this.target = point;
    this.host.redraw();
    if (!this.responder) return;
    this.measure();
    void this.fetchRoute();
  }

  async refreshSender(): Promise<void> {
    const point = await AlertService.instance.fetchSenderLocationForAlert(this.alertId);
    if (point && this.host.isShown() && isKnownSender(point)) this.setTarget(point);
  }

  onSenderLocationUpdate(alertId: unknown, data: Readonly<Record<string, unknown>>): void {
    if (String(alertId) !== this.alertId || !this.host.isShown()) return;
    const point = senderPointOfHubEvent(data);
    if (point) this.setTarget(point);
  }

  async fetchRoute(): Promise<void> {
    const origin = this.responder;
    if (!origin || this.routeInFlight) return;
    const now = Date.now();
    if (!routeDue(origin, this.lastRoute, now)) return;
    this.routeInFlight = true;
    this.lastRoute = { origin, time: now };
    try {
      const points = await RoutingService.fetchRoute(this.target, origin);
      if (points.length > 0 && this.host.isShown()) {
        this.route = points;
        this.host.redraw();
      }
    } catch {
      // The old route stays; the next position or the 30 s mark asks again.
    } finally {
      this.routeInFlight = false;
    }
  }

  private measure(): void {
    if (!this.responder) return;
    const { metres, km, minutes } = distanceAndEta(this.responder, this.target);
    if (this.host.isShown()) {
      this.distanceKm = km;
      this.etaMinutes = minutes;
      this.host.redraw();
    }
    this.checkProximity(metres);
  }

  private checkProximity(metres: number): void {
    if (this.arrived || this.autoArrivalStarted || metres > this.radiusMetres) return;
    if (!isKnownSender(this.target)) return;
    this.autoArrivalStarted = true;
    void this.markArrived();
  }

  /** Reports the arrival; from the button, or inside the radius. */
  async markArrived(): Promise<void> {
    this.host.clearError();
    this.arrived = true;
    this.host.redraw();
    try {
      const userId = parseIntText(await session().getCurrentUserId());
      if (userId === null || userId < 1) throw new Error(USER_SESSION_UNAVAILABLE);
      await ApiClient.instance.post(ARRIVED_PATH, {
        queryParams: { alertId: this.alertId, receiverId: String(userId) },
        timeoutMs: ARRIVAL_TIMEOUT_MS,
      });
    } catch (e) {
      // Both clear: the next position inside the radius, or the button, reports again.
      this.arrived = false;
      this.autoArrivalStarted = false;
      if (this.host.isShown()) this.host.redraw();
      this.host.arrivalFailed(e, () => void this.markArrived());
      return;
    }
    if (this.host.isShown()) this.host.arrivalReported();
    await AlertService.instance.stopResponderNavigationAlerts(this.alertId);
  }
}
