/*
 * Translates alarm hub events into changes of the alert engine, and keeps the hub reachable while
 * an alert is active. connect() starts the hub and follows its state: a connected state registers
 * the handlers, and a drop during an active alert schedules a retry with growing delays. Most
 * handlers first check that the event concerns the held alert, then dispatch an action or call the
 * alert service, which owns the state. The retry timer and its counter live in the shared effects
 * object. Responder lists are replaced, not edited in place.
 */
import type { Subscription } from 'rxjs';
import { geoPoint } from '#/models/geo-point';
import { debugLog } from '#/utils/debug';
import { vincentyDistanceMetres } from '#/utils/geodesic-distance';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText, parseNumberText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';
import type { ReceiverJoinedDetails } from './alarm-hub-events';
import { responderIndex } from './alert-follow';
import { AlertButtonState, AlertStatus, SosSituationKind } from './alert-records';
import type { AlertEffects } from './alert-effects';
import type { AlertService } from './alert-service';
import { ARRIVAL_RADIUS_METERS, Responder, ResponderStatus } from './responder';
import { NotificationService } from './notification-service';
import { payloadText } from './incoming-payload';
import { SignalRConnectionState, SignalRService } from './signalr-service';
import { locationReads } from '#/core/location';

export const HUB_RECONNECT_BASE_MS = 5_000;
export const HUB_RECONNECT_MAX_MS = 30_000;
/**
 * Once the counter reaches this, no further timer is set. Connecting clears the timer but not the
 * counter, so the ten tries are shared by all the drops of one alert.
 */
export const HUB_RECONNECT_MAX_ATTEMPTS = 10;
export const PROXIMITY_TITLE = 'Responder nearby';
export const UBER_TITLE = 'Sender en route to hospital';
/**
 * Shown when the event's message is missing or empty.
 */
export const UBER_DEFAULT_BODY = 'The sender has booked transport to a hospital.';

/**
 * Compared with the whole upper-cased type, before the alert checks. A 'CHAT' notification is
 * therefore dropped even if it carries an alert id.
 */
const IGNORED_NOTIFICATION_TYPES = new Set([
  'CHAT',
  'MEETUP',
  'CONTACT_EXCHANGE',
  'FRIEND_REQUEST',
  'ANNOUNCEMENT',
]);
/**
 * Looked for inside the upper-cased type, so 'CANCEL' also matches 'CANCELLED' and 'ACCEPT'
 * matches 'ACCEPTED'. Entries have to be in upper case to match.
 */
const ALERT_WORDS = [
  'ALERT',
  'SOS',
  'EMERGENCY',
  'SAFETY',
  'LONEWORKER',
  'MEDICAL',
  'FIRE',
  'POLICE',
  'ACCIDENT',
  'CANCEL',
  'ACCEPT',
];
/**
 * The presence of one of these keys marks a notification as an alert, whatever its type says. Only
 * presence is tested, so a key with a null value counts too.
 */
const ALERT_KEYS = [
  'alertId',
  'AlertId',
  'logId',
  'LogId',
  'emergencyType',
  'EmergencyType',
  'alarmType',
];
const NESTED_ALERT_KEYS = ['alertId', 'AlertId', 'logId', 'LogId', 'emergencyType', 'alarmType'];

/** The alert's own hub reconnect delay after `attempts` tries: 5, 10, 20, then 30 s. */
export const hubReconnectDelay = (attempts: number) =>
  Math.min(HUB_RECONNECT_BASE_MS * 2 ** attempts, HUB_RECONNECT_MAX_MS);

/**
 * Gives an empty string when none of the keys yields text, so callers can compare without a null
 * check.
 */
const upperText = (map: JsonObject, keys: readonly string[]) =>
  (payloadText(map, keys) ?? '').toUpperCase();
/**
 * Stays null when there is no message, which lets each caller choose its own default.
 */
const messageOf = (map: JsonObject) => payloadText(map, ['Message', 'message']);

/** The alert engine's side of the alarm hub: its six events and its own reconnect. */
export class AlertRealtime {
  /**
   * Not null while the hub's state is being followed; connect() relies on this to subscribe just
   * once.
   */
  private connection: Subscription | null = null;

  constructor(
    private readonly alerts: AlertService,
    private readonly effects: AlertEffects,
  ) {}

  // Bound once, so that registering again finds the same functions.
  private readonly handlers = {
    // The promise is dropped, so the hub does not wait. A second event can start while an earlier
    // one is still at an await, and a rejection not caught inside the handler would go unhandled.
    alertStateChanged: (map: JsonObject) => void this.onAlertStateChanged(map),
    alertsUpdated: (list: unknown[]) => void this.onAlertsUpdated(list),
    receiverJoined: (alertId: number, userId: number, details: ReceiverJoinedDetails) =>
      this.onReceiverJoined(alertId, userId, details),
    receiverLocationUpdated: (alertId: number, map: JsonObject) =>
      this.onReceiverLocationUpdated(alertId, map),
    proximityAlert: (map: JsonObject) => this.onProximityAlert(map),
    userNotification: (map: JsonObject) => void this.onUserNotification(map),
  };

  /** Connects the hub without waiting and follows its state for the engine's whole life. */
  connect(): void {
    const hub = SignalRService.instance;
    // Registers after the connect call settles as well as on a connected state below. The two can
    // overlap, because registering skips handlers that are already there.
    void hub.connect().then(() => this.subscribeSignalREvents());
    // The retry timer calls connect() again, so the existing subscription is kept; a second one
    // would schedule two retries for each drop.
    this.connection ??= hub.connectionStateChanges.subscribe((state) => {
      if (state === SignalRConnectionState.connected) {
        // The hub is back, so a retry still waiting is dropped.
        this.alerts.clock.clearTimeout(this.effects.hubReconnectTimer);
        this.effects.hubReconnectTimer = null;
        this.subscribeSignalREvents();
      } else if (
        state === SignalRConnectionState.disconnected &&
        this.alerts.currentStatus === AlertStatus.active
      ) {
        this.scheduleSignalRReconnectForAlert();
      }
    });
  }

  dispose(): void {
    this.connection?.unsubscribe();
    // Clearing the field lets a later connect() follow the state again.
    this.connection = null;
  }

  /** Registers the six handlers, each once however often the connection comes back. */
  subscribeSignalREvents(): void {
    const hub = SignalRService.instance;
    const { handlers: h } = this;
    // The check goes by function identity. It works because the handlers are created once per
    // instance; a new arrow function here would pass as unregistered and be added at each
    // reconnection.
    if (!hub.isListening('alertStateChanged', h.alertStateChanged)) {
      hub.onAlertStateChanged(h.alertStateChanged);
    }
    if (!hub.isListening('alertsUpdated', h.alertsUpdated)) hub.onAlertsUpdated(h.alertsUpdated);
    if (!hub.isListening('receiverJoined', h.receiverJoined))
      hub.onReceiverJoined(h.receiverJoined);
    if (!hub.isListening('receiverLocationUpdated', h.receiverLocationUpdated)) {
      hub.onReceiverLocationUpdated(h.receiverLocationUpdated);
    }
    if (!hub.isListening('proximityAlert', h.proximityAlert))
      hub.onProximityAlert(h.proximityAlert);
    // The hub's event name differs from the handler's name here, and the check needs the event
    // name.
    if (!hub.isListening('receiveNotification', h.userNotification)) {
      hub.onUserNotification(h.userNotification);
    }
  }

  /**
   * Plans one retry and counts it, even if a later call replaces its timer before it fires. Two
   * drops in quick succession leave one timer with the 10 s wait, not two timers.
   */
  scheduleSignalRReconnectForAlert(): void {
    const alerts = this.alerts;
    if (this.effects.hubReconnectAttempts >= HUB_RECONNECT_MAX_ATTEMPTS) return;
    alerts.clock.clearTimeout(this.effects.hubReconnectTimer);
    // Read before the counter goes up, so the first retry uses 0 and waits 5 s.
    const delay = hubReconnectDelay(this.effects.hubReconnectAttempts);
    this.effects.hubReconnectAttempts++;
    this.effects.hubReconnectTimer = alerts.clock.setTimeout(() => {
      this.effects.hubReconnectTimer = null;
      const hub = SignalRService.instance;
      // Checked again when the timer fires, since by then the alert may have ended or the hub may
      // have come back by itself.
      if (
        alerts.currentStatus === AlertStatus.active &&
        hub.connectionState !== SignalRConnectionState.connected
      ) {
        this.connect();
      }
    }, delay);
  }

  /** Whether an event that names an alert names the one this phone holds (none named: yes). */
  private namesHeldAlert(map: JsonObject): boolean {
    const named = payloadText(map, ['AlertId', 'alertId', 'LogId', 'logId']);
    return named === null || this.isHeld(named);
  }

  /**
   * The held alert can be known by its text id, its numeric backend id, or both, and a match with
   * either is enough. The null check keeps a missing backend id from being compared as the text
   * 'null'.
   */
  private isHeld(alertId: string): boolean {
    const alerts = this.alerts;
    return (
      alertId === alerts.currentAlertId ||
      (alerts.backendAlertId !== null && alertId === String(alerts.backendAlertId))
    );
  }

  /**
   * Sorts a change by its status once the alert it names has been checked. Unknown statuses are
   * ignored. The AlertId and Status keys are accepted in either casing, and the status value in
   * any.
   */
  private async onAlertStateChanged(map: JsonObject): Promise<void> {
    const alerts = this.alerts;
    const status = upperText(map, ['Status', 'status']);
    // Another alert's change never acts on this one (a trigger names a new alert); its end
    // still reaches an alert that rings without being held.
    if (status !== 'TRIGGERED' && !this.namesHeldAlert(map)) {
      // An event that names no alert counts as the held one, so an id is present here; the null
      // check below narrows the type.
      const named = payloadText(map, ['AlertId', 'alertId', 'LogId', 'logId']);
      if (named !== null && (status === 'CANCELLED' || status === 'RESOLVED')) {
        await alerts.handleIncomingCancelPayload(named, messageOf(map) ?? '');
      }
      return;
    }
    switch (status) {
      case 'CANCELLED':
      case 'RESOLVED':
        // The sender's phone closes its own alert locally. A receiving phone ends the alert it was
        // given and records why: cancelled, or the sender being safe.
        if (alerts.isSender) {
          await alerts.finishStopAlert(status === 'CANCELLED' ? 'cancelled' : 'resolved');
        } else {
          await alerts.endReceivedAlert(
            status === 'CANCELLED' ? SosSituationKind.cancelled : SosSituationKind.senderSafe,
            messageOf(map),
          );
        }
        return;
      case 'ESCALATED':
        // Passes on a message without naming a situation, unlike the booking case below.
        alerts.dispatchShared({ type: 'situationChanged', message: messageOf(map) });
        alerts.notifyStatusChange();
        return;
      case 'UBER_BOOKED': {
        const message = messageOf(map) ?? '';
        alerts.dispatchShared({
          type: 'situationChanged',
          situation: SosSituationKind.uberToHospital,
          message,
        });
        alerts.notifyStatusChange();
        // The sender made the booking, so only a receiving phone gets the notification.
        if (!alerts.isSender) {
          await NotificationService.instance
            .showNotification(UBER_TITLE, message || UBER_DEFAULT_BODY)
            .catch(() => undefined);
        }
        return;
      }
      case 'ACCEPTED':
        this.markAccepted();
        return;
      // The event is not read for details; the responders are fetched afresh instead.
      case 'REJECTED':
      case 'ARRIVED':
        void alerts.fetchResponderLocations();
        return;
      case 'NEW_MESSAGE':
        // The two ids are handed on as they came, number or text. The time is the engine clock's
        // at arrival, not one taken from the event.
        alerts.emitMessageEvent({
          status: 'NEW_MESSAGE',
          message: messageOf(map) ?? '',
          senderUserId: map.SenderUserId ?? map.senderUserId,
          alertId: map.AlertId ?? map.alertId,
          timestamp: isoLocal(new Date(alerts.clock.now())),
        });
        return;
      // Moves a responder who is already listed, and drops the event when the key or a coordinate
      // is missing. Unlike onReceiverLocationUpdated, it does not add an unknown responder.
      case 'LOCATION_UPDATE': {
        const key = payloadText(map, ['ResponderUserId', 'responderUserId']);
        const lat = parseNumberText(map.Lat ?? map.lat);
        const lon = parseNumberText(map.Lon ?? map.lon);
        if (key === null || lat === null || lon === null) return;
        // This responder exists just to be matched against the list by its ids and is then
        // discarded.
        const index = responderIndex(
          alerts.responderList,
          new Responder({ id: key, receiverUserId: key }),
        );
        if (index < 0) return;
        const entry = alerts.responderList[index]!;
        const responders = this.replacedAt(
          index,
          new Responder({
            ...entry,
            location: geoPoint(lat, lon),
            lastLocationUpdated: new Date(alerts.clock.now()),
          }),
        );
        alerts.dispatchShared({ type: 'responderMoved', responders });
        alerts.notifyStatusChange();
        return;
      }
      case 'TRIGGERED': {
        const alertId = payloadText(map, ['AlertId', 'alertId']);
        // Covers both a missing and an empty id: without one there is no alert to ring.
        if (!alertId) return;
        const typeText = payloadText(map, ['EmergencyType', 'emergencyType']) ?? 'general';
        const senderUserId = parseIntText(map.SenderUserId ?? map.senderUserId);
        // Caught here because the caller drops this promise, so a failed ring would otherwise be
        // an unhandled rejection.
        await alerts
          .handleIncomingAlert(alertId, messageOf(map), typeText, { senderUserId })
          .catch((e: unknown) => debugLog(`AlertService: hub alert failed: ${textForm(e)}`));
        return;
      }
      default:
        return;
    }
  }

  /**
   * Shared by the single status event and the list update. Someone has accepted, so the escalation
   * timer is stopped. The caller passes no details of who it was, hence the fetch at the end.
   */
  private markAccepted(): void {
    const alerts = this.alerts;
    alerts.senderAlert.dispatch({ type: 'responderAccepted' });
    alerts.cancelEscalationTimer();
    alerts.notifyStatusChange();
    void alerts.fetchResponderLocations();
  }

  /**
   * Catches changes that arrive as a list, for the sender's own alert alone. Elements that are not
   * objects or name another alert are skipped. The first match decides and ends the loop, even if
   * its status calls for no action.
   */
  private async onAlertsUpdated(list: unknown[]): Promise<void> {
    const alerts = this.alerts;
    if (!alerts.isSender || alerts.backendAlertId === null) return;
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      const id = parseIntText(element.alertId ?? element.AlertId ?? element.logId ?? element.LogId);
      if (id !== alerts.backendAlertId) continue;
      const status = upperText(element, ['status', 'Status']);
      if (status === 'CANCELLED' || status === 'RESOLVED') {
        await alerts.finishStopAlert(status === 'CANCELLED' ? 'cancelled' : 'resolved');
      } else if (status === 'ACCEPTED') {
        this.markAccepted();
      }
      return;
    }
  }

  /**
   * Handles someone joining the held alert. The list entry needs a sender's phone and a usable
   * name, while the button change and the fetch happen without a name too.
   */
  private onReceiverJoined(alertId: number, userId: number, details: ReceiverJoinedDetails) {
    const alerts = this.alerts;
    if (!this.isHeld(String(alertId))) return;
    // A name of blanks becomes an empty string, which the next check treats as missing.
    const name = details.responderName?.trim();
    if (alerts.isSender && name) {
      this.upsertAcceptedResponderFromRealtime(
        details.eta ?? null,
        name,
        String(userId),
        details.thumbnailUrl ?? null,
      );
      void alerts.refreshSenderOngoingNotification();
    }
    // The first responder to join turns the button from alerted to accepted; later ones find it
    // already changed and skip this.
    if (alerts.buttonState === AlertButtonState.alerted) {
      alerts.senderAlert.dispatch({ type: 'receiverJoined' });
      alerts.cancelEscalationTimer();
    }
    alerts.notifyStatusChange();
    void alerts.fetchResponderLocations();
  }

  /**
   * Adds the responder, or refreshes the entry with the same ids. An existing entry keeps its
   * other fields, and a null eta or thumbnail does not erase a known one: an entry with '4 min'
   * still shows it after a join without an eta.
   */
  private upsertAcceptedResponderFromRealtime(
    eta: string | null,
    name: string,
    key: string,
    thumbnailUrl: string | null,
  ): void {
    const alerts = this.alerts;
    const probe = new Responder({
      id: key,
      receiverUserId: key,
      name,
      role: 'Responder',
      status: ResponderStatus.accepted,
      eta,
      thumbnailUrl,
    });
    const index = responderIndex(alerts.responderList, probe);
    let responders: readonly Responder[];
    if (index < 0) {
      responders = [...alerts.responderList, probe];
    } else {
      const entry = alerts.responderList[index]!;
      responders = this.replacedAt(
        index,
        new Responder({
          ...entry,
          name,
          status: ResponderStatus.accepted,
          eta: eta ?? entry.eta,
          thumbnailUrl: thumbnailUrl ?? entry.thumbnailUrl,
        }),
      );
    }
    alerts.dispatchShared({ type: 'responderJoined', responders });
    alerts.notifyStatusChange();
  }

  /**
   * Places a responder of the held alert on the map, adding one who is not listed yet. On the
   * sender's phone the new position then goes through the nearby check.
   */
  private onReceiverLocationUpdated(alertId: number, map: JsonObject): void {
    const alerts = this.alerts;
    if (!this.isHeld(String(alertId))) return;
    const key = payloadText(map, ['ReceiverUserId', 'ResponderUserId']) ?? '';
    const lat = parseNumberText(map.Latitude) ?? 0;
    const lon = parseNumberText(map.Longitude) ?? 0;
    // A coordinate that cannot be read becomes 0, and both being 0 is taken as no position. A
    // point with just one zero, on the equator for example, still passes.
    if (lat === 0 && lon === 0) return;
    const location = geoPoint(lat, lon);
    const mobility = payloadText(map, ['MobilityStatus', 'mobilityStatus']);
    const now = new Date(alerts.clock.now());
    // Serves both to find an existing entry and as the base of a new one.
    const probe = new Responder({
      id: key,
      receiverUserId: key,
      name: `Responder ${key}`,
      role: 'Responder',
      location,
      status: ResponderStatus.enRoute,
    });
    const index = responderIndex(alerts.responderList, probe);
    let moved: Responder;
    if (index < 0) {
      moved = new Responder({
        ...probe,
        mobilityStatus: mobility ?? 'moving',
        lastLocationUpdated: now,
      });
      alerts.dispatchShared({
        type: 'responderMoved',
        responders: [...alerts.responderList, moved],
      });
    } else {
      const entry = alerts.responderList[index]!;
      // An accepted responder stays accepted while moving; other statuses become en route.
      // Mobility comes from the event first, then the entry, then 'moving'.
      moved = new Responder({
        ...entry,
        location,
        mobilityStatus: mobility ?? entry.mobilityStatus ?? 'moving',
        status:
          entry.status.toUpperCase() === ResponderStatus.accepted
            ? ResponderStatus.accepted
            : ResponderStatus.enRoute,
        receiverUserId: key,
        lastLocationUpdated: now,
      });
      alerts.dispatchShared({ type: 'responderMoved', responders: this.replacedAt(index, moved) });
    }
    alerts.notifyStatusChange();
    if (alerts.isSender) this.maybeNotifySenderProximity(moved);
  }

  /**
   * Handles a nearness already judged elsewhere, so no responder position is needed. It applies
   * only while this phone's own alert is active.
   */
  private onProximityAlert(map: JsonObject): void {
    const alerts = this.alerts;
    if (!alerts.isSender || alerts.currentStatus !== AlertStatus.active) return;
    const key = payloadText(map, [
      'receiverUserId',
      'ReceiverUserId',
      'responderUserId',
      'ResponderUserId',
    ]);
    if (!key) return;
    // With no distance given, the arrival radius itself is used. It passes the later check, which
    // refuses only larger values, and is the distance the notice then shows.
    const distance =
      parseNumberText(map.distanceMeters ?? map.DistanceMeters) ?? ARRIVAL_RADIUS_METERS;
    // An unknown responder gets a temporary entry that supplies a key and a name for the notice;
    // it is not added to the list.
    const responder =
      alerts.responderList.find((r) => r.receiverUserId === key || r.id === key) ??
      new Responder({
        id: key,
        receiverUserId: key,
        name: 'Responder',
        status: ResponderStatus.enRoute,
      });
    this.maybeNotifySenderProximity(responder, distance);
  }

  /**
   * Tells the sender once per responder that help is near, whether a position update or a
   * proximity event brought the news, since both share the same set of noticed keys.
   */
  private maybeNotifySenderProximity(responder: Responder, distanceMeters?: number): void {
    const alerts = this.alerts;
    if (!alerts.isSender || alerts.currentStatus !== AlertStatus.active) return;
    const key = responder.receiverUserId || responder.id;
    if (alerts.proximityNotified.has(key)) return;
    // The current position is preferred over the last known one. With neither, nothing is shown
    // even if the event gave a distance, and the key stays unmarked so that a later event can
    // still notify.
    const here = locationReads().currentLocation ?? locationReads().lastKnownLocation;
    if (!here) return;
    // A distance from the event wins; otherwise it is measured between this phone and the
    // responder's listed position.
    const distance =
      distanceMeters ??
      vincentyDistanceMetres(
        here.latitude,
        here.longitude,
        responder.location.latitude,
        responder.location.longitude,
      );
    if (distance > ARRIVAL_RADIUS_METERS) return;
    // Marked before the notification is shown, so another event arriving meanwhile does not repeat
    // it. A notification that fails is therefore not tried again.
    alerts.senderAlert.dispatch({ type: 'proximityNoticed', key });
    const name = responder.name.trim() || 'A responder';
    void NotificationService.instance
      .showNotification(
        PROXIMITY_TITLE,
        `${name} is within ${Math.round(distance)}m of your location`,
      )
      .catch(() => undefined);
  }

  /**
   * Decides whether a general notification is really an alert and passes it on if so. The outer
   * type wins over the nested one: 'NEWS' alone is dropped, while 'NEWS' with an alert key in its
   * data goes through.
   */
  private async onUserNotification(map: JsonObject): Promise<void> {
    const own = upperText(map, ['notificationType', 'NotificationType', 'type', 'Type']);
    // Falls back to an empty object, because the key test below would throw on a value that is not
    // an object.
    const nested = isJsonObject(map.data) ? map.data : isJsonObject(map.Data) ? map.Data : {};
    const nestedType = upperText(nested, [
      'notificationType',
      'NotificationType',
      'type',
      'Type',
      'alarmType',
      'emergencyType',
    ]);
    const type = own || nestedType;
    if (IGNORED_NOTIFICATION_TYPES.has(type)) return;
    // A notification without any type is treated as an alert rather than dropped.
    const alertLike =
      type === '' ||
      ALERT_WORDS.some((word) => type.includes(word)) ||
      ALERT_KEYS.some((k) => k in map) ||
      NESTED_ALERT_KEYS.some((k) => k in nested);
    if (!alertLike) return;
    // Null and undefined both count as no message; other values are turned into text.
    const message = map.message == null ? null : textForm(map.message);
    await this.alerts
      .handleIncomingAlertPayload(map, { fallbackMessage: message })
      .catch((e: unknown) => debugLog(`AlertService: hub notification failed: ${textForm(e)}`));
  }

  /**
   * Builds a new list in the same order and leaves the current one untouched, so the state changes
   * only through the dispatch that follows.
   */
  private replacedAt(index: number, responder: Responder): readonly Responder[] {
    return this.alerts.responderList.map((r, i) => (i === index ? responder : r));
  }
}
