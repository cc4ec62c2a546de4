/*
 * Sends a receiving phone's answer to an alert and applies what follows from it. An answer is
 * marked as in flight, the alarm is silenced, a position is found and the request is posted. A 200
 * leads to the local changes, a 409 becomes a conflict error, and other failures put the answer in
 * the offline queue, whose later delivery runs through the same local changes. Alert state lives
 * in the engine's stores and is changed by dispatching to them; only the start of the response is
 * kept here. The rest runs the responder's alarm and notification, the withdrawal, and the restart
 * of services in the foreground.
 */
import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import { BackgroundServiceManager } from '#/features/location/background-service-manager';
import { AlertAction, OfflineActionQueue } from '#/features/offline/offline-action-queue';
import {
  OnboardedPermission,
  PermissionCoordinator,
} from '#/features/permissions/permission-coordinator';
import { PermissionService } from '#/core/permissions/permission-service';
import type { PlatformPosition } from '#/platform/geolocation';
import { vincentyDistanceMetres } from '#/utils/geodesic-distance';
import { isJsonObject, parseJsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { withDeadline, withTimeLimit } from '#/utils/time-limit';
import { isoLocal } from '#/utils/time-text';
import { AlertCancellationService } from './alert-cancellation-service';
import { acceptedResponderNamesLabel, nearestResponderEtaLabel } from './alert-follow';
import { AlertKeys } from './alert-keys';
import { AlertButtonState, AlertStatus, alertTypeLabel } from './alert-records';
import type { AlertEffects } from './alert-effects';
import type { AlertService } from './alert-service';
import { respondingDetailsOf } from './received-alert-state';
import { AudioService } from './audio-service';
import { isValidEmergencyCoordinate } from './emergency-location';
import { DEFAULT_SENDER_NAME, incomingAlertLabel } from './incoming-payload';
import { NotificationService } from './notification-service';
import { quietly, silenceAlarm } from './quietly';
import { VibrationService } from './vibration-service';
import { locationReads } from '#/core/location';

export const RESPOND_PATH = '/api/emergency/respond';
/**
 * Limits the answer's own request; time spent looking for a position comes before it and is not
 * counted.
 */
export const RESPOND_TIMEOUT_MS = 15_000;
/**
 * Shared by the two requests that follow or end a response: the refined position and the
 * withdrawal.
 */
export const REFINEMENT_TIMEOUT_MS = 10_000;
export const NAVIGATION_ALARM_INTERVAL_MS = 3_000;
/**
 * Two hours in milliseconds, after which the looping navigation alarm ends.
 */
export const NAVIGATION_ALARM_MAX_MS = 7_200_000;
export const RESPONDER_NOTIFICATION_INTERVAL_MS = 10_000;

/**
 * Used when the 409 body has no message, or only a blank one.
 */
export const RESPOND_CONFLICT_TEXT =
  'This emergency has already been accepted by another responder.';
/**
 * Raised before any request. For an alert with a positive id it reaches the caller as the cause of
 * a queued error, otherwise directly.
 */
export const NO_SESSION_TEXT =
  'Cannot respond: user session is not available. Please log in again.';
export const RESPOND_QUEUED_TEXT =
  'No connection: your response is saved and will be sent as soon as the phone is back online.';

/** Another responder accepted the alert first (HTTP 409); `message` is for the user. */
export class RespondAlertConflictException extends Error {
  /**
   * A literal, so that `name` stays the same even if a build renames the class; without it the
   * value would be the inherited "Error".
   */
  override readonly name = 'RespondAlertConflictException';
}

/**
 * The response could not be sent and waits in the action queue; nothing changed on this phone
 * yet. `cause` is the failure; `message` is for the user.
 */
export class RespondQueuedException extends Error {
  override readonly name = 'RespondQueuedException';
}

/** The status word the backend is sent for what the user chose. */
export function normalizeRespondStatus(status: string): string {
  // " accept " becomes ACCEPT before the comparison, so the lists below need capitals only.
  const word = status.trim().toUpperCase();
  if (word === 'ACCEPT' || word === 'ACCEPTED') return 'ACCEPTED';
  if (['REJECT', 'REJECTED', 'DECLINE', 'DECLINED'].includes(word)) return 'REJECTED';
  if (['WITHDRAWN', 'EXIT', 'LEFT'].includes(word)) return 'WITHDRAWN';
  // An unknown word is still sent, in capitals. Locally it changes nothing, because applyAnswer
  // acts on ACCEPTED and REJECTED alone.
  return word;
}

/** A coordinate as the backend reads it: "51.5", and "2.0" for a whole number. */
export function coordinateText(value: number | null | undefined): string {
  // Missing, NaN and infinite values become empty text, which is also how an answer without a
  // position is sent.
  if (value == null || !Number.isFinite(value)) return '';
  const text = String(value);
  // Very small numbers print in exponent form, such as "1e-7"; the test for "e" keeps ".0" from
  // being added to those.
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The respond body, keys in the order the backend reads them. */
export function respondBody(
  alertId: string,
  contactId: number | null,
  status: string,
  position: { latitude: number; longitude: number } | null,
  now: Date,
): Record<string, unknown> {
  // An alert id that is not a number becomes 0, and so does a missing contact. JSON keeps the
  // order in which these keys are written, so moving a line changes the body that is sent.
  return {
    LogId: parseIntText(alertId) ?? 0,
    ContId: contactId ?? 0,
    ResponseStatus: status,
    Lat: coordinateText(position?.latitude),
    Lon: coordinateText(position?.longitude),
    ResponseDate: isoLocal(now),
  };
}

/** The arrival estimate to the sender at 30 km/h, in whole minutes: "6m". */
export function responderEtaToSenderLabel(
  here: { latitude: number; longitude: number } | null,
  sender: { latitude: number | null; longitude: number | null },
): string | null {
  const { latitude, longitude } = sender;
  if (!here || latitude === null || longitude === null) return null;
  // Coordinates that fail the check give no estimate at all rather than a misleading one.
  if (!isValidEmergencyCoordinate(latitude, longitude)) return null;
  const metres = vincentyDistanceMetres(here.latitude, here.longitude, latitude, longitude);
  // 2,600 m is 2.6 km, or 5.2 minutes, and shows as "6m". The lower bound of 1 matters when both
  // are at the same spot, where rounding up alone would give "0m".
  return `${Math.max(1, Math.ceil((metres / 1000 / 30) * 60))}m`;
}

function serverMessageOf(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  // The capitalized key is read only when the other is null or absent. Text that is accepted is
  // returned as it came, with its outer spaces.
  const message = body.message ?? body.Message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** A receiving phone's answer, the responder's alarms and notification, and leaving. */
export class AlertResponder {
  /**
   * When the running notification began counting; null while it is stopped. The elapsed time shown
   * is measured from here.
   */
  private respondingSince: Date | null = null;

  constructor(
    private readonly alerts: AlertService,
    private readonly effects: AlertEffects,
  ) {}

  /**
   * Sends the user's answer and applies it, one at a time per alert. A second call for the same
   * alert while the first is in flight resolves at once and does not report the first one's
   * outcome; an answer to another alert is let through.
   */
  async respondToAlert(alertId: string, contactId: number | null, status: string): Promise<void> {
    const alerts = this.alerts;
    if (alerts.respondingAlertId === alertId) return;
    // Dispatched before the first await, so a second tap cannot slip in between the check above
    // and this mark.
    alerts.receivedAlert.dispatch({ type: 'answerSending', alertId });
    try {
      await this.respond(alertId, contactId, normalizeRespondStatus(status));
    } finally {
      // Runs on failure as well; otherwise a failed answer would leave the alert marked and block
      // another try.
      alerts.receivedAlert.dispatch({ type: 'answerSettled', alertId });
    }
  }

  private async respond(alertId: string, contactId: number | null, status: string) {
    const alerts = this.alerts;
    alerts.stopIncomingAlertReminders();
    // A newer answer replaces one still waiting to be sent.
    OfflineActionQueue.instance.dropQueuedAnswers(alertId);
    // Answered: its alarm ends, and one still starting never sounds (an acceptance's own
    // navigation alarm starts once the backend has taken it).
    await silenceAlarm();
    // Declared outside the try because the reply is applied after it. An error while applying it
    // is thus not mistaken for a failed send and queued again.
    let response;
    try {
      // Inside the try on purpose: without a user the answer takes the queueing path like any
      // other failure.
      if ((await alerts.currentUserIdOrStored()) === null) throw new Error(NO_SESSION_TEXT);
      // May take up to 3 s when no position is held. The body is built afterwards, so its date is
      // the time of sending.
      const position = await this.responderPosition();
      const body = respondBody(alertId, contactId, status, position, new Date(alerts.clock.now()));
      try {
        response = await withDeadline(
          ApiClient.instance.post(RESPOND_PATH, { body }),
          RESPOND_TIMEOUT_MS,
        );
      } catch (e) {
        // Handled right at the request, so only the respond call's own 409 can be read as a
        // conflict.
        if (e instanceof ApiException && e.statusCode === 409) {
          // Another responder has it: its screen closes, and the next alert's turn comes.
          alerts.receivedAlert.dispatch({ type: 'incomingDismissed', alertId });
          throw new RespondAlertConflictException(serverMessageOf(e.body) ?? RESPOND_CONFLICT_TEXT);
        }
        throw e;
      }
      // Not awaited, so the answer's outcome does not wait for a better fix. It starts for
      // whatever status came back, but not when the request itself failed.
      this.refinePosition(alertId, contactId, status);
      // Only 200 means that the answer was taken; a 201, for example, goes to the catch below and
      // is queued.
      if (response.status !== 200) throw new Error(`Respond failed with status ${response.status}`);
    } catch (e) {
      // Another responder has the alert, so this answer must not reach the queue and be sent
      // again.
      if (e instanceof RespondAlertConflictException) throw e;
      await this.queueResponse(alertId, contactId, status);
      // The same condition under which queueResponse accepts an id. For "abc" nothing was queued,
      // so the caller gets the original error instead of a promise to send it later.
      if (parseIntText(alertId) !== null && parseIntText(alertId)! > 0) {
        throw new RespondQueuedException(RESPOND_QUEUED_TEXT, { cause: e });
      }
      throw e;
    }
    const responseId = parseIntText(
      (() => {
        // The id may come under either spelling; a body that is not an object leaves it undefined.
        const body = parseJsonObject(response.bodyText);
        return body?.ResponseId ?? body?.responseId;
      })(),
    );
    await this.applyAnswer(alertId, status, responseId);
  }

  /**
   * A queued answer the backend took later, applied as an answer on its way: no waiting alert
   * opens before it has taken effect.
   */
  async applyDeliveredAnswer(
    alertId: string,
    status: string,
    responseId: number | null,
  ): Promise<void> {
    const owner = this.alerts.receivedAlert;
    // If another answer is in flight, its mark is left alone. Only the call that set the mark
    // clears it, or this delivery would release an answer the user is still sending.
    const marks = owner.state.respondingAlertId === null;
    if (marks) owner.dispatch({ type: 'answerSending', alertId });
    try {
      await this.applyAnswer(alertId, status, responseId);
    } finally {
      if (marks) owner.dispatch({ type: 'answerSettled', alertId });
    }
  }

  /** What an answer the backend took changes here (also for a queued answer delivered later). */
  async applyAnswer(alertId: string, status: string, responseId: number | null): Promise<void> {
    // The local half of an answer. ACCEPTED turns this phone into the responder, REJECTED ends the
    // received alert, and other words, WITHDRAWN included, fall through without effect.
    const alerts = this.alerts;
    if (status === 'ACCEPTED') {
      // Zero or a missing id is not stored. A stored id is what later tells
      // resumeActiveAlertServices that this phone was responding.
      if (responseId !== null && responseId > 0) {
        await AlertKeys.responseLogId.write(String(responseId));
      }
      await quietly(
        () => NotificationService.instance.cancelEmergencyAlertNotification(alertId),
        'cancelling the notification',
      );
      alerts.receivedAlert.dispatch({ type: 'incomingDismissed', alertId });
      // Awaited before the response starts, so that the first notification can already use the
      // sender's position for its location line and arrival estimate.
      await alerts.fetchSenderLocationForAlert(alertId);
      // Runs alongside: a permission prompt can stay open for as long as the user likes, and the
      // response must not wait for it. It is skipped when onboarding has already asked.
      void quietly(async () => {
        if (
          !(await PermissionCoordinator.instance.isOnboardingAttempted(
            OnboardedPermission.backgroundLocation,
          ))
        ) {
          await PermissionService.instance.ensureBackgroundLocationPermission();
        }
      }, 'the background-location request');
      // This phone's own alert keeps its role: the answer is recorded, nothing is taken over.
      if (alerts.isSender && alerts.senderStatus === AlertStatus.active) return;
      await quietly(
        () => BackgroundServiceManager.instance.changeTrackingMode('emergency'),
        'emergency tracking',
      );
      // Taken before the two dispatches below, which may change the held alert. It is false when a
      // queued acceptance is delivered for an alert that the phone no longer holds, and then no
      // details are recorded.
      const wasHeld = this.holdsReceived(alertId);
      alerts.senderAlert.dispatch({ type: 'receiverTookOver' });
      alerts.receivedAlert.dispatch({ type: 'accepted', alertId });
      // The responder's notification opens the rescue screen from these.
      const details = wasHeld ? respondingDetailsOf(alerts.receivedAlert.state) : null;
      if (details) alerts.receivedAlert.dispatch({ type: 'respondingDetailsKnown', details });
      // Started only after the state says accepted, since the notification takes its alert id and
      // sender from that state.
      alerts.startPolling();
      this.startResponderOngoingNotifications();
      this.startResponderNavigationAlerts();
      alerts.notifyStatusChange();
      return;
    }
    if (status === 'REJECTED') {
      await quietly(
        () => NotificationService.instance.cancelEmergencyAlertNotification(alertId),
        'cancelling the notification',
      );
      alerts.receivedAlert.dispatch({ type: 'incomingDismissed', alertId });
      // Only the received alert it answers ends; never this phone's own alert.
      if (alerts.isSender || !this.holdsReceived(alertId)) return;
      // The state is left first, then the stored flag is cleared, and listeners are told last,
      // when both agree.
      alerts.receivedAlert.dispatch({ type: 'left' });
      await quietly(() => AlertKeys.active.write(false), 'the stored alert');
      alerts.notifyStatusChange();
    }
  }

  /** Whether the received alert held is `alertId`. */
  private holdsReceived(alertId: string): boolean {
    // An alert can be held under its text id or the backend's numeric one, so either match counts:
    // a backend id of 80 matches "80".
    const { alertId: held, backendAlertId } = this.alerts.receivedAlert.state;
    return held === alertId || (backendAlertId !== null && String(backendAlertId) === alertId);
  }

  /**
   * Saves the answer for later. Ids that are not positive integers are skipped, because the
   * backend could not match them to an alert.
   */
  private async queueResponse(alertId: string, contactId: number | null, status: string) {
    const id = parseIntText(alertId);
    if (id === null || id <= 0) return;
    const data: Record<string, unknown> = { alertId };
    // Left out when unknown, instead of being stored as null.
    if (contactId !== null) data.contId = contactId;
    data.responseStatus = status;
    // Acceptances have an action of their own; refusals and other words share the second one. A
    // typical entry holds alertId "72", contId 4 and responseStatus "ACCEPTED".
    await quietly(
      () =>
        OfflineActionQueue.instance.enqueue(
          status === 'ACCEPTED' ? AlertAction.acceptAlert : AlertAction.sendResponse,
          data,
        ),
      'queueing the response',
    );
  }

  private async responderPosition(): Promise<PlatformPosition | null> {
    // A held position is used at once, whatever its age; refinePosition can send a better one
    // after the answer.
    const held = locationReads().latestPosition;
    if (held) return held;
    // The location service is asked to finish within 2 s, and the outer limit moves on after 3 s
    // even if it never settles. Failure and timeout both give null, so the answer goes out with
    // empty coordinates.
    return withTimeLimit(
      locationReads()
        .getAccurateLocation({ timeoutSeconds: 2 })
        .catch(() => null),
      3_000,
      () => null,
    );
  }

  /** A better position follows the answer when one comes within 8 s. */
  private refinePosition(alertId: string, contactId: number | null, status: string): void {
    void quietly(async () => {
      const better = await locationReads().getAccurateLocation({ timeoutSeconds: 8 });
      // Without a better fix there is no second request. With one, the same answer is posted again
      // with new coordinates and a new date.
      if (!better) return;
      const body = respondBody(
        alertId,
        contactId,
        status,
        better,
        new Date(this.alerts.clock.now()),
      );
      await withDeadline(ApiClient.instance.post(RESPOND_PATH, { body }), REFINEMENT_TIMEOUT_MS);
    }, 'the refined position');
  }

  // The responder's alarms and notification

  startResponderNavigationAlerts(): void {
    void quietly(async () => {
      // The player has to be ready before it can sound, which is why this is awaited first.
      await AudioService.instance.initialize();
      await AudioService.instance.playAlertSound({
        interval: NAVIGATION_ALARM_INTERVAL_MS,
        loop: true,
        maxDuration: NAVIGATION_ALARM_MAX_MS,
      });
    }, 'the navigation alarm');
    // Started separately from the sound, so the vibration does not wait for the audio to be ready.
    void quietly(
      () => VibrationService.instance.startContinuousEmergencyVibration(),
      'the navigation vibration',
    );
  }

  /**
   * Stops the navigation alarm and the responder's notification; for `alertId`, only while it is
   * the held alert: one that opened after it rings with its own alarm, or is responded to.
   */
  async stopResponderNavigationAlerts(alertId?: string): Promise<void> {
    // With 81 held, a call for "80" ends here and 81 keeps ringing. A call without an id skips the
    // check and always stops both.
    if (alertId !== undefined && !this.holdsReceived(alertId)) return;
    await silenceAlarm();
    this.stopResponderNotifications();
  }

  startResponderOngoingNotifications(): void {
    const alerts = this.alerts;
    // Clears an earlier timer first, so repeated starts leave only one running.
    alerts.clock.clearInterval(this.effects.responderNotificationTimer);
    this.respondingSince = new Date(alerts.clock.now());
    // Shown now because the interval first fires after 10 s.
    void this.showResponderOngoingNotificationNow();
    this.effects.responderNotificationTimer = alerts.clock.setInterval(() => {
      // Skips this round but keeps the timer, so refreshing carries on when the conditions hold
      // again.
      if (alerts.isSender || alerts.currentStatus !== AlertStatus.active) return;
      // An alert that opened after the one responded to is not responded to yet.
      if (!alerts.currentAlertId || !alerts.respondingAlert(alerts.currentAlertId)) return;
      void this.showResponderOngoingNotificationNow();
    }, RESPONDER_NOTIFICATION_INTERVAL_MS);
  }

  stopResponderNotifications(): void {
    const alerts = this.alerts;
    alerts.clock.clearInterval(this.effects.responderNotificationTimer);
    // Both are reset so that nothing refers to the ended timer, and a later start counts from
    // zero.
    this.effects.responderNotificationTimer = null;
    this.respondingSince = null;
    void quietly(
      () => NotificationService.instance.cancelResponderOngoingNotification(),
      'cancelling the responder notification',
    );
  }

  private async showResponderOngoingNotificationNow(): Promise<void> {
    const alerts = this.alerts;
    const id = alerts.currentAlertId;
    if (!id) return;
    // Without a start of its own, the time runs from the alert's start; with neither, it shows as
    // zero.
    const since = this.respondingSince ?? alerts.alertStartTime;
    const elapsed = since ? alerts.clock.now() - since.getTime() : 0;
    const sender = { latitude: alerts.senderLatitude, longitude: alerts.senderLongitude };
    let locationLine: string | null = null;
    // An address that is not blank wins, with the postcode added if known. Otherwise the
    // coordinates are shown to five decimals, for example "51.50000, -0.12000"; with neither, the
    // line stays null.
    if (alerts.senderAddress?.trim()) {
      locationLine = alerts.senderPostcode
        ? `${alerts.senderAddress}, ${alerts.senderPostcode}`
        : alerts.senderAddress;
    } else if (sender.latitude !== null && sender.longitude !== null) {
      locationLine = `${sender.latitude.toFixed(5)}, ${sender.longitude.toFixed(5)}`;
    }
    // Falls back to 'moving' both when nothing is stored and when the read fails.
    const mobility = (await AlertKeys.responderMobilityStatus.read().catch(() => null)) ?? 'moving';
    await quietly(
      () =>
        NotificationService.instance.showResponderOngoingNotification(
          id,
          elapsed,
          responderEtaToSenderLabel(locationReads().currentLocation, sender),
          locationLine,
          alerts.customMessage,
          mobility,
          alerts.senderName ?? DEFAULT_SENDER_NAME,
          alerts.subOptionTitle ?? incomingAlertLabel(alerts.currentAlertType ?? 'general'),
          alerts.thumbnailUrl,
          alerts.senderVideoUrl,
        ),
      'the responder notification',
    );
  }

  // Leaving, and coming back to the app

  /** The responder leaves the alert; the sender's phone does nothing here. */
  async exitResponderMode(): Promise<void> {
    const alerts = this.alerts;
    if (alerts.isSender) return;
    const id = alerts.currentAlertId;
    // Comes before the local clean-up, because the withdrawal takes its contact id from the alert
    // still held.
    if (id) await quietly(() => this.postRespondStatusOnly(id), 'the withdrawal');
    alerts.stopPolling();
    alerts.stopIncomingAlertReminders();
    this.stopResponderNotifications();
    await silenceAlarm();
    if (id) {
      await quietly(
        () => NotificationService.instance.cancelEmergencyAlertNotification(id),
        'cancelling the notification',
      );
    }
    await quietly(() => BackgroundServiceManager.instance.changeTrackingMode('normal'), 'tracking');
    alerts.receivedAlert.dispatch({ type: 'left' });
    // The id is included only when one is known; the key is omitted rather than passed as null.
    alerts.receivedAlert.dispatch({ type: 'incomingDismissed', ...(id ? { alertId: id } : {}) });
    // The response id must go together with the active flag, or a later return to the foreground
    // could take this phone for a responder again.
    await quietly(async () => {
      await AlertKeys.active.write(false);
      await AlertKeys.responseLogId.remove();
    }, 'the stored alert');
    alerts.notifyStatusChange();
  }

  private async postRespondStatusOnly(alertId: string): Promise<void> {
    const alerts = this.alerts;
    // Without a user or a positive id the withdrawal is simply not sent. Unlike an answer, it is
    // not put in the offline queue.
    if ((await alerts.currentUserIdOrStored()) === null) return;
    const id = parseIntText(alertId);
    if (id === null || id <= 0) return;
    // Asks for a fresh fix and does not use a held position first, so leaving can wait on the
    // location service here.
    const position = await locationReads().getAccurateLocation({ timeoutSeconds: 10 });
    const body = respondBody(
      alertId,
      alerts.contId,
      'WITHDRAWN',
      position,
      new Date(alerts.clock.now()),
    );
    await withDeadline(ApiClient.instance.post(RESPOND_PATH, { body }), REFINEMENT_TIMEOUT_MS);
  }

  /** Back in the foreground, the active alert's services run again. */
  async resumeActiveAlertServices(): Promise<void> {
    const alerts = this.alerts;
    // Nothing is restarted unless an alert is active. From here a sender and a responder take
    // separate paths.
    if (alerts.currentStatus !== AlertStatus.active) return;
    if (alerts.isSender) {
      await quietly(
        () => BackgroundServiceManager.instance.changeTrackingMode('emergency'),
        'emergency tracking',
      );
      const id = alerts.currentAlertId;
      const type = alerts.currentAlertType;
      // The notification needs both the id and the type; the location updates below start even
      // without them.
      if (id && type) {
        const start = alerts.alertStartTime;
        await quietly(
          () =>
            NotificationService.instance.showEnhancedOngoingAlertNotification(
              id,
              alertTypeLabel(type),
              start ? alerts.clock.now() - start.getTime() : 0,
              alerts.helperCount,
              {
                nearestResponderEta: nearestResponderEtaLabel(alerts.responderList),
                responderNames: acceptedResponderNamesLabel(alerts.responderList),
                queued: alerts.buttonState === AlertButtonState.queued,
              },
            ),
          'the ongoing notification',
        );
        alerts.startOngoingNotificationRefreshTimer();
        void quietly(
          () => AlertCancellationService.instance.syncTrackedAlertId(id),
          'the tracked alert',
        );
      }
      alerts.startSenderLocationUpdates();
      // Seeded contacts count as helpers: the check depends on nobody having accepted.
      if (alerts.buttonState !== AlertButtonState.accepted) alerts.startEscalationTimer();
      // Not awaited, so coming back to the app does not wait for the responders' positions.
      void alerts.fetchResponderLocations();
      return;
    }
    // A stored response id marks this phone as a responder; without one, or when it cannot be
    // read, an alert that merely rings starts no tracking or notification.
    if (await AlertKeys.responseLogId.read().catch(() => null)) {
      await quietly(
        () => BackgroundServiceManager.instance.changeTrackingMode('emergency'),
        'emergency tracking',
      );
      this.startResponderOngoingNotifications();
    }
  }
}
