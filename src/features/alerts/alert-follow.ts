/*
 * Keeps a running alert up to date by turning backend answers and elapsed time into dispatches on
 * the alert service. Each poll reads the active rows, may end the alert, takes over the delivery
 * timeline, then merges the responders and schedules the next poll itself. A newly accepted or
 * rejected responder passes through the same handling as a contact's direct answer, which also
 * leads to the sender's notifications. Alert state is read from the service and timer handles live
 * in the shared effects object, so code resuming after a wait has to check that the same alert is
 * still running.
 */
import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { AlertAction, OfflineActionQueue } from '#/features/offline/offline-action-queue';
import { geoPoint } from '#/models/geo-point';
import { debugLog } from '#/utils/debug';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText, parseNumberText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { parseIsoLocal } from '#/utils/time-text';
import { extractSenderUserIdFromAlert, fetchActiveAlerts, rowAlertId } from './active-alerts';
import { AlertCancellationService } from './alert-cancellation-service';
import { AlertKeys } from './alert-keys';
import { AlertButtonState, AlertStatus, SosSituationKind, alertTypeLabel } from './alert-records';
import type { AlertEffects } from './alert-effects';
import type { AlertService } from './alert-service';
import { isValidEmergencyCoordinate, resolveEmergencyLocation } from './emergency-location';
import { NotificationService } from './notification-service';
import { quietly } from './quietly';
import { Responder, ResponderStatus } from './responder';
import { SignalRConnectionState, SignalRService } from './signalr-service';

/**
 * The base while the hub is not connected, and also the wait to which a found row returns.
 */
export const POLL_INTERVAL_MS = 10_000;
export const POLL_INTERVAL_HUB_CONNECTED_MS = 30_000;
/**
 * With the hub connected one failure reaches this limit, since 30 s doubled is 60 s.
 */
export const POLL_MAX_INTERVAL_MS = 60_000;
export const ESCALATION_DELAY_MS = 120_000;
/**
 * Bounds the escalation request itself and has no part in when the escalation happens.
 */
export const ESCALATION_TIMEOUT_MS = 20_000;
export const SENDER_LOCATION_INTERVAL_MS = 30_000;
export const ONGOING_NOTIFICATION_INTERVAL_MS = 10_000;

export const ESCALATION_MESSAGE =
  'No responder has accepted your alert after 2 minutes. We are sending reminders to your ' +
  'emergency contacts. Call emergency services if you are in immediate danger.';

/**
 * Statuses are compared in upper case because they may arrive in any case; null becomes empty
 * text, which matches none of them.
 */
const upper = (text: string | null | undefined) => (text ?? '').toUpperCase();
/**
 * The statuses handled as a contact's answer, with counting and notices. A change to another
 * status, such as en route, is merged into the list without them.
 */
const ANSWERED = new Set<string>([ResponderStatus.accepted, ResponderStatus.rejected]);
/**
 * Includes those who have arrived: they still hold back the escalation and appear among the names,
 * though not in the nearest arrival time.
 */
const ON_THE_WAY = new Set<string>([
  ResponderStatus.accepted,
  ResponderStatus.enRoute,
  ResponderStatus.arrived,
]);

/** Whether anyone has accepted and is coming or there (contacts only reached do not count). */
export const someoneIsComing = (list: readonly Responder[]) =>
  list.some((r) => ON_THE_WAY.has(upper(r.status)));

/** The poll's delay: the base, doubled per failure up to three times, at most 60 s. */
export function pollDelay(hubConnected: boolean, failures: number): number {
  const base = hubConnected ? POLL_INTERVAL_HUB_CONNECTED_MS : POLL_INTERVAL_MS;
  if (failures <= 0) return base;
  // Two failures from 10 s give 40 s; three give 80 s, cut to 60 s. Capping the exponent keeps the
  // power small however long the failures go on.
  return Math.min(base * 2 ** Math.min(failures, 3), POLL_MAX_INTERVAL_MS);
}

/**
 * The order of the keys is their precedence. Null and undefined move on to the next key, but 0 and
 * empty text count as found. The value is returned as text, so numeric and textual ids compare
 * equal.
 */
function firstOf(json: JsonObject, keys: readonly string[]): string | null {
  const key = keys.find((k) => json[k] !== undefined && json[k] !== null);
  return key === undefined ? null : textForm(json[key]);
}

/** One entry of the responders answer. */
export function readPolledResponder(json: JsonObject): Responder {
  const time = (keys: readonly string[]) => {
    const text = firstOf(json, keys);
    return text === null ? null : parseIsoLocal(text);
  };
  // A missing or unreadable coordinate becomes 0, because a responder's location is not nullable
  // here.
  const coordinate = (keys: readonly string[]) => parseNumberText(firstOf(json, keys)) ?? 0;
  // Stays null when absent, unlike a coordinate, so the nearest-arrival label knows when to fall
  // back to the eta text.
  const etaBound = (keys: readonly string[]) => parseIntText(firstOf(json, keys));
  // The general id and the user and contact ids are read separately, because merging uses them
  // differently. An entry with nothing but ReceiverId 4 gets id "4" and no receiverUserId.
  return new Responder({
    id: firstOf(json, ['id', 'ContId', 'ReceiverId', 'UserId']) ?? '0',
    receiverUserId: firstOf(json, [
      'responderUserId',
      'ResponderUserId',
      'receiverUserId',
      'ReceiverUserId',
    ]),
    contId: firstOf(json, ['contId', 'ContId']),
    name: firstOf(json, ['name', 'ReceiverName', 'Name']) ?? 'Responder',
    role: firstOf(json, ['role', 'Role']) ?? 'Responder',
    location: geoPoint(
      coordinate(['latitude', 'CurrentLatitude', 'Latitude']),
      coordinate(['longitude', 'CurrentLongitude', 'Longitude']),
    ),
    status: firstOf(json, ['status', 'Status', 'ResponseStatus']) ?? ResponderStatus.unknown,
    eta: firstOf(json, ['eta', 'EstimatedArrivalTime', 'Eta']),
    etaMin: etaBound(['etaMin', 'EtaMin']),
    etaMax: etaBound(['etaMax', 'EtaMax']),
    routeDistanceMeters: parseNumberText(firstOf(json, ['routeDistanceMeters'])),
    thumbnailUrl: firstOf(json, ['thumbnailUrl', 'ThumbnailUrl']),
    mobilityStatus: firstOf(json, ['mobilityStatus', 'MobilityStatus']),
    sentAt: time(['sentAt', 'SentAt']),
    acceptedAt: time(['acceptedAt', 'AcceptedAt']),
    arrivedAt: time(['arrivedAt', 'ArrivedAt', 'responseDate', 'ResponseDate']),
  });
}

/**
 * Two Date objects for the same instant are not equal under ===, so the milliseconds are compared.
 * Two missing times count as the same.
 */
const sameTime = (a: Date | null, b: Date | null) =>
  (a?.getTime() ?? null) === (b?.getTime() ?? null);

/** Whether the record brings anything but a new name, role, photo or contact id. */
function differs(entry: Responder, record: Responder): boolean {
  return (
    entry.status !== record.status ||
    entry.location.latitude !== record.location.latitude ||
    entry.location.longitude !== record.location.longitude ||
    !sameTime(entry.sentAt, record.sentAt) ||
    !sameTime(entry.acceptedAt, record.acceptedAt) ||
    !sameTime(entry.arrivedAt, record.arrivedAt) ||
    entry.eta !== record.eta ||
    entry.etaMin !== record.etaMin ||
    entry.etaMax !== record.etaMax ||
    entry.routeDistanceMeters !== record.routeDistanceMeters ||
    entry.mobilityStatus !== record.mobilityStatus ||
    entry.receiverUserId !== record.receiverUserId
  );
}

/** The place of a record in the list: by merge key, else by id; -1 when absent. */
export function responderIndex(list: readonly Responder[], record: Responder): number {
  // The whole list is searched by merge key before ids are considered, so a key match further down
  // wins over an earlier entry that merely shares the id.
  const byKey = list.findIndex((r) => r.mergeKey === record.mergeKey);
  return byKey >= 0 ? byKey : list.findIndex((r) => r.id === record.id);
}

/** The nearest arrival among responders on their way, as "7m", or null. */
export function nearestResponderEtaLabel(list: readonly Responder[]): string | null {
  let best: number | null = null;
  for (const r of list) {
    const status = upper(r.status);
    // Someone who has arrived is skipped, as there is no arrival left to announce.
    if (status !== ResponderStatus.accepted && status !== ResponderStatus.enRoute) continue;
    // The numeric minimum wins; the text is read only when that is null, with its non-digits
    // removed, so "12 min" gives 12. A minimum of 0 blocks the fallback and is then discarded
    // below.
    const minutes = r.etaMin ?? parseIntText((r.eta ?? '').replace(/\D/g, ''));
    if (minutes !== null && minutes > 0 && (best === null || minutes < best)) best = minutes;
  }
  return best === null ? null : `${best}m`;
}

/** The names of the responders who accepted: "A, B", or "A, B +2" for more. */
export function acceptedResponderNamesLabel(list: readonly Responder[]): string | null {
  // Blank names are dropped before counting, so the number behind the plus sign covers named
  // responders only.
  const names = list
    .filter((r) => ON_THE_WAY.has(upper(r.status)))
    .map((r) => r.name.trim())
    .filter((name) => name !== '');
  if (names.length === 0) return null;
  if (names.length <= 2) return names.join(', ');
  return `${names.slice(0, 2).join(', ')} +${names.length - 2}`;
}

/** Where the contact is and what they are, when the answer says. */
export interface ContactResponseOptions {
  /**
   * Both coordinates have to be given for a known entry to move; with one missing it keeps its old
   * position.
   */
  latitude?: number | null;
  longitude?: number | null;
  /**
   * Used when the answer creates a new entry; a known one keeps the role it has.
   */
  role?: string | null;
}

/**
 * The delivery state as one poll sees it. A time missing from the row is null, while a missing
 * count has already been replaced by the held one.
 */
interface Timeline {
  sentAt: Date | null;
  acceptedAt: Date | null;
  arrivedAt: Date | null;
  acceptedCount: number;
  arrivedCount: number;
}

/**
 * The follow-up of a running alert: polling, the responder list and contact responses, the
 * two-minute escalation, the sender's position posts and the ongoing notification's refresh.
 */
export class AlertFollower {
  /**
   * The effects object is shared, so every handle set here can be cleared from outside. Timers run
   * on the service's clock and not on the global one.
   */
  constructor(
    private readonly alerts: AlertService,
    private readonly effects: AlertEffects,
  ) {}

  // Polling

  startPolling(): void {
    this.effects.pollFailureCount = 0;
    this.alerts.clock.clearTimeout(this.effects.pollTimer);
    // Armed before the first fetch, so a slow first request does not hold up the next poll. When
    // that fetch ends it schedules again and replaces this timer.
    this.scheduleNextPoll();
    void this.fetchAlertUpdates();
  }

  /**
   * A request already under way is not aborted. It checks the alert again when it returns and
   * schedules nothing once that alert is over.
   */
  stopPolling(): void {
    this.alerts.clock.clearTimeout(this.effects.pollTimer);
    this.effects.pollTimer = null;
    this.effects.pollFailureCount = 0;
  }

  private scheduleNextPoll(): void {
    const alerts = this.alerts;
    // Clearing first keeps at most one poll waiting, whoever scheduled the previous one.
    alerts.clock.clearTimeout(this.effects.pollTimer);
    // Read when the timer is armed, so a hub that connects or drops during the wait changes the
    // delay from the next scheduling on.
    const hubConnected =
      SignalRService.instance.connectionState === SignalRConnectionState.connected;
    const delay = pollDelay(hubConnected, this.effects.pollFailureCount);
    this.effects.pollTimer = alerts.clock.setTimeout(() => void this.fetchAlertUpdates(), delay);
  }

  private async fetchAlertUpdates(): Promise<void> {
    const alerts = this.alerts;
    const alertId = alerts.backendAlertId;
    // Without an active alert or a backend id the chain ends here, as nothing is scheduled;
    // startPolling has to be called again once there is an id.
    if (alerts.currentStatus !== AlertStatus.active || alertId === null) return;
    // Compares with the id held at the start, because the alert may have ended or been replaced
    // during a wait.
    const stillThisAlert = () =>
      alerts.currentStatus === AlertStatus.active && alerts.backendAlertId === alertId;
    try {
      const active = await fetchActiveAlerts(alerts.currentUserId() ?? '0');
      if (!stillThisAlert()) return;
      const own = parseIntText(alerts.currentUserId());
      // Rows this user sent are removed from the received list, so they cannot decide the alert
      // from there. A row whose sender cannot be read is kept.
      const received = active.received.filter((row) => {
        const sender = extractSenderUserIdFromAlert(row);
        return sender === null || sender !== own;
      });
      // The first matching row wins, so the list that fits this phone's role goes first in case
      // the alert is in both.
      const candidates = alerts.isSender
        ? [...active.sent, ...received]
        : [...received, ...active.sent];
      // An empty answer is neither a hit nor a miss: the failure count stays as it is and so does
      // the delay.
      if (candidates.length > 0) {
        const row = candidates.find((r) => rowAlertId(r) === String(alertId));
        if (row) {
          const status = upper(
            firstOf(row, ['Status', 'ResponseStatus', 'status', 'responseStatus']),
          );
          if (status === 'RESOLVED' || status === 'CANCELLED') {
            // The sender's own alert is stopped the same way for both statuses, while a receiver
            // is told whether it was cancelled or the sender is safe.
            if (alerts.isSender) await alerts.stopAlert();
            else {
              await alerts.endReceivedAlert(
                status === 'CANCELLED' ? SosSituationKind.cancelled : SosSituationKind.senderSafe,
              );
            }
            // Returning here also skips the responder fetch and the scheduling at the end.
            this.stopPolling();
            return;
          }
          await this.applyTimeline(row);
          // Reset after the timeline has been applied, so an error while applying or storing it
          // counts as a failed poll.
          this.effects.pollFailureCount = 0;
        } else {
          this.effects.pollFailureCount++;
        }
      }
      // Runs for a missing row too. Its failures are caught inside, so they do not lengthen the
      // polling delay.
      await this.fetchResponderLocations();
    } catch (e) {
      // A failed poll backs off like a missing row instead of ending the polling.
      debugLog(`AlertService: poll failed: ${textForm(e)}`);
      this.effects.pollFailureCount++;
    }
    // If another alert has taken over, scheduling from here would clear that alert's timer, so the
    // old chain simply stops.
    if (stillThisAlert()) this.scheduleNextPoll();
  }

  private async applyTimeline(row: JsonObject): Promise<void> {
    const alerts = this.alerts;
    // Accepts both spellings of a key: DeliverySentAt is also looked up as deliverySentAt.
    const time = (name: string) => {
      const text = firstOf(row, [name, name[0]!.toLowerCase() + name.slice(1)]);
      return text === null ? null : parseIsoLocal(text);
    };
    // A count the row leaves out keeps its held value, so a partial row cannot set it back to
    // zero. A missing time, in contrast, becomes null.
    const count = (name: string, held: number) =>
      parseIntText(firstOf(row, [name, name[0]!.toLowerCase() + name.slice(1)])) ?? held;
    const next: Timeline = {
      sentAt: time('DeliverySentAt'),
      acceptedAt: time('DeliveryAcceptedAt'),
      arrivedAt: time('DeliveryArrivedAt'),
      acceptedCount: count('DeliveryAcceptedCount', alerts.deliveryAcceptedCount),
      arrivedCount: count('DeliveryArrivedCount', alerts.deliveryArrivedCount),
    };
    const changed =
      !sameTime(next.sentAt, alerts.deliverySentAt) ||
      !sameTime(next.acceptedAt, alerts.deliveryAcceptedAt) ||
      !sameTime(next.arrivedAt, alerts.deliveryArrivedAt) ||
      next.acceptedCount !== alerts.deliveryAcceptedCount ||
      next.arrivedCount !== alerts.deliveryArrivedCount;
    // Most of a poll's work is avoided for an unchanged timeline: no dispatch, no storing and no
    // notice to listeners.
    if (!changed) return;
    const ms = (time: Date | null) => time?.getTime() ?? null;
    alerts.senderAlert.dispatch({
      type: 'deliveryPolled',
      delivery: {
        sentAt: ms(next.sentAt),
        acceptedAt: ms(next.acceptedAt),
        arrivedAt: ms(next.arrivedAt),
        acceptedCount: next.acceptedCount,
        arrivedCount: next.arrivedCount,
      },
    });
    // Has to follow the dispatch, because the values to store are read back from the service and
    // not passed in.
    await this.saveDeliveryTimeline();
    alerts.notifyStatusChange();
  }

  private async saveDeliveryTimeline(): Promise<void> {
    const alerts = this.alerts;
    const iso = (time: Date | null) => time?.toISOString() ?? '';
    await AlertKeys.deliverySentAt.write(iso(alerts.deliverySentAt));
    await AlertKeys.deliveryAcceptedAt.write(iso(alerts.deliveryAcceptedAt));
    await AlertKeys.deliveryArrivedAt.write(iso(alerts.deliveryArrivedAt));
    await AlertKeys.deliveryAcceptedCount.write(alerts.deliveryAcceptedCount);
    await AlertKeys.deliveryArrivedCount.write(alerts.deliveryArrivedCount);
  }

  // Responders

  /** Reads the alert's responders and merges them; any failure ends it quietly. */
  async fetchResponderLocations(): Promise<void> {
    const alerts = this.alerts;
    const alertId = alerts.backendAlertId;
    if (alertId === null) return;
    try {
      const response = await ApiClient.instance.get(`/api/emergency/responders/${alertId}`);
      // An answer for an alert that has since been replaced is dropped, as its responders would be
      // merged into the wrong list.
      if (response.status !== 200 || alerts.backendAlertId !== alertId) return;
      const body = readJson(response.bodyText, 'emergency responders');
      // The answer may be a bare array or an object that holds the list next to the sender's
      // position.
      let list: unknown = body;
      if (isJsonObject(body)) {
        const lat = parseNumberText(body.senderLat ?? body.SenderLat);
        const lon = parseNumberText(body.senderLon ?? body.SenderLon);
        // Dispatched before the list is checked, so an answer with no responders can still move
        // the sender. Both coordinates must be readable and pass the validity check.
        if (lat !== null && lon !== null && isValidEmergencyCoordinate(lat, lon)) {
          alerts.dispatchShared({ type: 'senderPositioned', latitude: lat, longitude: lon });
        }
        list = body.responders ?? body.Responders;
      }
      // An empty list leaves the held responders alone; a poll adds or updates entries and does
      // not remove them.
      if (!Array.isArray(list) || list.length === 0) return;
      await this.updateRespondersList(list.filter(isJsonObject).map(readPolledResponder));
    } catch (e) {
      debugLog(`AlertService: responder fetch failed: ${textForm(e)}`);
    }
  }

  /** Merges records into the list, one entry per merge key; tells listeners once if it changed. */
  async updateRespondersList(incoming: readonly Responder[]): Promise<void> {
    const alerts = this.alerts;
    let changed = false;
    // Collected instead of awaited in the loop. handleContactResponse changes the list before it
    // returns its promise, so the following steps already see the result while the notifications
    // are still under way.
    const notices: Promise<void>[] = [];
    const respond = (record: Responder) =>
      notices.push(
        this.handleContactResponse(record.name, record.eta, record.id, upper(record.status), {
          latitude: record.location.latitude,
          longitude: record.location.longitude,
          role: record.role,
        }),
      );
    const merge = (responders: readonly Responder[]) =>
      alerts.dispatchShared({ type: 'responderMerged', responders });
    // The list is read from the service anew at each step, because an earlier record, or an answer
    // it caused, may have changed it.
    for (const record of incoming) {
      const index = responderIndex(alerts.responderList, record);
      if (index < 0) {
        // Merged before the answer is handled, so handleContactResponse finds this entry and
        // updates it instead of adding a second one.
        merge([...alerts.responderList, record]);
        changed = true;
        if (ANSWERED.has(upper(record.status))) respond(record);
        continue;
      }
      const entry = alerts.responderList[index]!;
      // Only a change into accepted or rejected counts as an answer. A responder who was ACCEPTED
      // in the last poll and still is causes no second count or notification.
      if (upper(entry.status) !== upper(record.status) && ANSWERED.has(upper(record.status))) {
        respond(record);
      }
      // Looked up again because the answer may have rewritten the list; comparing with the earlier
      // entry would report differences that are already merged.
      const place = responderIndex(alerts.responderList, record);
      const current = alerts.responderList[place] ?? entry;
      if (differs(current, record)) {
        // The polled record takes the whole place of the entry, so a new name, role or photo comes
        // in with it.
        merge(alerts.responderList.map((r, i) => (i === place ? record : r)));
        changed = true;
      }
    }
    if (changed) {
      alerts.dispatchShared({ type: 'respondersPolled', responders: alerts.responderList });
      await quietly(() => alerts.saveResponders(), 'storing the responders');
      alerts.notifyStatusChange();
    }
    // Waited for last, so listeners hear of the new list without waiting for the notifications.
    await Promise.all(notices);
  }

  /**
   * Records one contact's answer. Only the sender's phone counts it, changes the button and
   * shows notices; the entry (by merge key, else id) takes the answer's status, eta and position.
   */
  handleContactResponse(
    name: string,
    eta: string | null,
    id: string | null,
    status: string,
    options: ContactResponseOptions = {},
  ): Promise<void> {
    // Not an async function on purpose of order: every state change below happens before the
    // promise is returned, which updateRespondersList relies on.
    const alerts = this.alerts;
    const sender = alerts.isSender;
    const accepted = upper(status) === ResponderStatus.accepted;
    let list = alerts.responderList;
    // An answer without an id cannot be tied to an entry. The list stays as it is, but on the
    // sender's phone the answer is still dispatched.
    if (id) {
      const location = geoPoint(options.latitude ?? 0, options.longitude ?? 0);
      // The id may be a user id or a contact id, so both forms of merge key are tried before the
      // plain entry id. Id "21" finds the entry keyed "u:21" although that entry's own id is "11".
      let index = list.findIndex((r) => r.mergeKey === `u:${id}` || r.mergeKey === `c:${id}`);
      if (index < 0) index = list.findIndex((r) => r.id === id);
      if (index >= 0) {
        const entry = list[index]!;
        // The loose comparison covers null and undefined alike, while a coordinate of 0 still
        // counts as given.
        const moved = options.latitude != null && options.longitude != null;
        // Copies the entry and overrides three fields. The eta is replaced even by null, so an
        // answer without one clears the old arrival time.
        const updated = new Responder({
          ...entry,
          status,
          eta,
          location: moved ? location : entry.location,
        });
        list = list.map((r, i) => (i === index ? updated : r));
      } else {
        list = [
          ...list,
          new Responder({ id, name, role: options.role ?? 'Responder', location, status, eta }),
        ];
      }
    }
    // Only the sender's phone counts the answer and shows it on the button.
    if (sender)
      alerts.senderAlert.dispatch({ type: 'responderAnswered', accepted, responders: list });
    else if (id) alerts.dispatchShared({ type: 'responderMerged', responders: list });
    if (id) alerts.notifyStatusChange();
    // A receiver is finished here; the notices below are meant for the person who raised the
    // alert.
    if (!sender) return Promise.resolve();
    return this.contactResponseNotices(name, eta, status);
  }

  private async contactResponseNotices(name: string, eta: string | null, status: string) {
    const alerts = this.alerts;
    const notices = NotificationService.instance;
    await quietly(
      () =>
        notices.showAlertResponseNotification(
          alerts.effectiveBackendAlertId ?? '',
          name,
          eta,
          status,
        ),
      'the response notification',
    );
    // Refreshes the ongoing notification at once, so the answer does not wait up to 10 s for the
    // next interval.
    if (alerts.currentStatus === AlertStatus.active && alerts.alertStartTime) {
      await this.refreshSenderOngoingNotification();
    }
    // A summary needs at least two helpers. The count includes seeded contacts, so it can appear
    // with the first answer.
    if (alerts.helperCount > 1) {
      await quietly(
        () => notices.showResponseGroupSummary(alerts.helperCount),
        'the response summary',
      );
    }
  }

  // Escalation

  startEscalationTimer(): void {
    const alerts = this.alerts;
    // Starting again drops the earlier timer, so the two minutes count from the latest call and
    // one check at most is pending.
    this.cancelEscalationTimer();
    this.effects.escalationTimer = alerts.clock.setTimeout(() => {
      // The handle is cleared because the timer has fired. Nothing arms it again here, so each
      // start leads to a single check.
      this.effects.escalationTimer = null;
      this.checkEscalation();
    }, ESCALATION_DELAY_MS);
  }

  cancelEscalationTimer(): void {
    this.alerts.clock.clearTimeout(this.effects.escalationTimer);
    this.effects.escalationTimer = null;
  }

  // Seeded contacts count as helpers, so the check asks whether anyone is on the way.
  private checkEscalation(): void {
    const alerts = this.alerts;
    if (alerts.currentStatus !== AlertStatus.active) return;
    // The button is asked as well as the list, because an acceptance that came without an id
    // leaves no entry behind.
    if (alerts.buttonState === AlertButtonState.accepted) return;
    if (someoneIsComing(alerts.responderList)) return;
    // Not awaited, so the sender sees the message at once even if the request is slow or fails.
    void this.requestBackendEscalation();
    alerts.emitEscalation(ESCALATION_MESSAGE);
  }

  private async requestBackendEscalation(): Promise<void> {
    const alerts = this.alerts;
    const alertId = alerts.backendAlertId;
    const userId = parseIntText(alerts.currentUserId());
    // An alert that has no backend id yet cannot be escalated there; the sender has been given the
    // message all the same.
    if (alertId === null || alerts.currentStatus !== AlertStatus.active) return;
    if (userId === null || userId < 1) return;
    await quietly(
      () =>
        ApiClient.instance.post('/api/emergency/escalate', {
          body: { AlertId: alertId, UserId: userId },
          timeoutMs: ESCALATION_TIMEOUT_MS,
        }),
      'the escalation request',
    );
  }

  // The sender's position

  startSenderLocationUpdates(): void {
    const alerts = this.alerts;
    this.stopSenderLocationUpdates();
    // The first post comes one interval after the start. The id is read at each tick, so an id
    // that arrives later is picked up without restarting the timer.
    this.effects.senderLocationTimer = alerts.clock.setInterval(() => {
      const id = alerts.backendAlertId;
      if (alerts.isSender && id !== null && alerts.currentStatus === AlertStatus.active) {
        void this.pushSenderLocationUpdate(id);
      }
    }, SENDER_LOCATION_INTERVAL_MS);
  }

  stopSenderLocationUpdates(): void {
    this.alerts.clock.clearInterval(this.effects.senderLocationTimer);
    this.effects.senderLocationTimer = null;
  }

  /** Tells the backend where the sender is; a failed post waits in the action queue. */
  async pushSenderLocationUpdate(alertId: number | null = this.alerts.backendAlertId) {
    if (alertId === null) return;
    const position = await resolveEmergencyLocation();
    const { latitude, longitude } = position;
    // Without a position nothing is sent and nothing is queued; the next tick tries again.
    if (latitude === null || longitude === null) return;
    try {
      await ApiClient.instance.post('/api/emergency/location/update', {
        body: { AlertLogId: alertId, Latitude: String(latitude), Longitude: String(longitude) },
      });
    } catch {
      // The position found above is queued, not looked up again, so a later delivery reports where
      // the sender was at this moment. The one id fills both id fields.
      await quietly(
        () =>
          OfflineActionQueue.instance.enqueue(AlertAction.updateLocation, {
            alertId,
            logId: alertId,
            lat: latitude,
            lon: longitude,
            isSender: true,
          }),
        'queueing the position',
      );
    }
  }

  // The ongoing notification

  startOngoingNotificationRefreshTimer(): void {
    const alerts = this.alerts;
    alerts.clock.clearInterval(this.effects.ongoingNotificationTimer);
    this.effects.ongoingNotificationTimer = null;
    // The alert's id when the timer starts. A tick that finds another id does nothing, so a timer
    // left from an earlier alert cannot refresh the new one's notification.
    const remembered = alerts.currentAlertId;
    if (!remembered) return;
    this.effects.ongoingNotificationTimer = alerts.clock.setInterval(() => {
      if (
        alerts.currentStatus === AlertStatus.active &&
        alerts.alertStartTime &&
        alerts.currentAlertId === remembered &&
        alerts.isSender &&
        alerts.currentAlertType
      ) {
        // The helper count is passed on after the refresh has finished, and is read at that point,
        // not when the tick began.
        void this.refreshSenderOngoingNotification().then(() =>
          quietly(
            () => AlertCancellationService.instance.updateHelperCount(alerts.helperCount),
            'the helper count',
          ),
        );
      }
    }, ONGOING_NOTIFICATION_INTERVAL_MS);
  }

  async refreshSenderOngoingNotification(): Promise<void> {
    const alerts = this.alerts;
    const type = alerts.currentAlertType;
    const start = alerts.alertStartTime;
    // Checked here as well as in the interval, because a contact's answer also leads to this
    // method.
    if (!alerts.isSender || alerts.currentStatus !== AlertStatus.active) return;
    if (!alerts.currentAlertId || !type || !start) return;
    // Until the backend id is known the local one is used. A label that is null is passed as
    // undefined, the thank-you action needs at least one helper, and the queued flag is read at
    // each refresh, so the text changes once the alert is delivered.
    await quietly(
      () =>
        NotificationService.instance.updateEnhancedOngoingAlertNotification(
          alerts.effectiveBackendAlertId ?? alerts.currentAlertId!,
          alertTypeLabel(type),
          alerts.clock.now() - start.getTime(),
          alerts.helperCount,
          {
            nearestResponderEta: nearestResponderEtaLabel(alerts.responderList) ?? undefined,
            responderNames: acceptedResponderNamesLabel(alerts.responderList) ?? undefined,
            showThankYouAction: alerts.helperCount >= 1,
            queued: alerts.buttonState === AlertButtonState.queued,
          },
        ),
      'the ongoing notification',
    );
  }
}
