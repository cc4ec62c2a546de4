import { readPreferences } from '#/core/storage/keys';
import { SettingsService } from '#/features/account/settings-service';
import { ContactService } from '#/features/contacts/contact-service';
import { ImmediateContact } from '#/features/contacts/contact-records';
import { BackgroundServiceManager } from '#/features/location/background-service-manager';
import { preferences } from '#/platform/preferences';
import type { JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { withTimeLimit } from '#/utils/time-limit';
import { AlertKeys } from './alert-keys';
import { AlertStatus, SosSituationKind, alertTypeText, parseAlertType } from './alert-records';
import type { AlertEffects } from './alert-effects';
import type { AlertService } from './alert-service';
import { isValidEmergencyCoordinate } from './emergency-location';
import {
  DEFAULT_INCOMING_MESSAGE,
  DEFAULT_SENDER_NAME,
  IncomingAlertEvent,
  alertTypeFromWord,
  incomingAlertLabel,
  incomingAlertTitle,
  payloadText,
  type IncomingAlertFields,
} from './incoming-payload';
import { NotificationService } from './notification-service';
import type { ReceivedAlertState } from './received-alert-state';
import { quietly, silenceAlarm } from './quietly';
import { SosSenderGeocodeService } from './sos-sender-geocode-service';
import { VibrationPattern, VibrationService } from './vibration-service';

export const INCOMING_REMINDER_INTERVAL_MS = 10_000;
export const SENDER_ADDRESS_WAIT_MS = 3_000;
export const CANCELLED_TITLE = 'Emergency Cancelled';
export const CANCELLED_DEFAULT_BODY = 'The sender cancelled this emergency alert.';

/** Preference keys that may hold the signed-in user's id, in the order they are tried. */
const STORED_USER_ID_KEYS = ['userId', 'UserId', 'UserID', 'user_id'] as const;

/** Whether a sender's name is one: the payload reader puts the stand-in where none came. */
const named = (text: string | null | undefined): text is string => {
  const name = text?.trim() ?? '';
  return name !== '' && name !== DEFAULT_SENDER_NAME;
};

/**
 * A hub event names only the sender's user id; the name comes with a push, which a browser
 * never gets. The sender is usually one of this user's own contacts, held since they were read.
 */
function withKnownSender(fields: IncomingAlertFields): IncomingAlertFields {
  if (named(fields.senderName) || fields.senderUserId == null) return fields;
  const contact = ContactService.instance.heldContactByUserId(fields.senderUserId);
  const name = contact ? ImmediateContact.displayName(contact) : '';
  return name ? { ...fields, senderName: name } : fields;
}

/** The next waiting alert opens once no screen is open and no answer is on its way. */
const canOpenNext = (state: ReceivedAlertState) =>
  state.openIncomingAlertId === null &&
  state.respondingAlertId === null &&
  state.waitingIncoming.length > 0;

/** The receiving side: a ringing alert, its reminders, its cancellation and its dismissal. */
export class AlertReceiver {
  // The push and the hub may both report one cancel: the person is told once.
  private cancelNoticedFor: string | null = null;
  private nextSoon = false;

  constructor(
    private readonly alerts: AlertService,
    private readonly effects: AlertEffects,
  ) {
    alerts.receivedAlert.state$.subscribe((state) => {
      if (canOpenNext(state)) this.openNextSoon();
    });
  }

  /** The signed-in user's id as an integer, from the session, else the stored settings. */
  async resolveCurrentUserIdInt(): Promise<number | null> {
    const fromSession = parseIntText(this.alerts.currentUserId());
    if (fromSession !== null) return fromSession;
    const fromSettings = parseIntText(await SettingsService.instance.getString('user_id'));
    if (fromSettings !== null) return fromSettings;
    for (const key of STORED_USER_ID_KEYS) {
      try {
        const id = parseIntText(await preferences().getString(key));
        if (id !== null) return id;
      } catch {
        // The next key may hold it.
      }
    }
    return null;
  }

  /**
   * An incoming alert: it rings, unless another one's screen is open, when it waits its turn
   * (without a sound or a notification of its own).
   */
  async handleIncomingAlert(
    alertId: string,
    message: string | null,
    typeText: string,
    given: IncomingAlertFields = {},
  ): Promise<void> {
    const alerts = this.alerts;
    if (given.senderUserId != null) {
      const own = await this.resolveCurrentUserIdInt();
      if (own !== null && own === given.senderUserId) return;
    }
    alerts.receivedAlert.dispatch({
      type: 'incomingArrived',
      alert: { alertId, message, typeText, fields: given },
    });
    if (this.openAlertId !== alertId) return;
    try {
      await this.ring(alertId, message, typeText, given);
    } catch (e) {
      // Its screen will not show: the next alert's turn comes.
      if (this.openAlertId === alertId && this.alerts.shownIncomingAlertId !== alertId) {
        alerts.receivedAlert.dispatch({ type: 'incomingDismissed', alertId });
      }
      throw e;
    }
  }

  private get openAlertId(): string | null {
    return this.alerts.receivedAlert.state.openIncomingAlertId;
  }

  /** The next waiting alert, once the event that closed the open one has had its effects. */
  private openNextSoon(): void {
    if (this.nextSoon) return;
    this.nextSoon = true;
    void Promise.resolve().then(() => {
      this.nextSoon = false;
      const state = this.alerts.receivedAlert.state;
      const next = state.waitingIncoming[0];
      if (!canOpenNext(state) || !next) return;
      this.alerts.receivedAlert.dispatch({ type: 'waitingOpened' });
      void quietly(
        () => this.ring(next.alertId, next.message, next.typeText, next.fields),
        'the next incoming alert',
      );
    });
  }

  /**
   * Rings an incoming alert. While this phone's own alert is active it only rings: the
   * sender's alert keeps its fields, its polling and its stop.
   */
  private async ring(
    alertId: string,
    message: string | null,
    typeText: string,
    given: IncomingAlertFields,
  ): Promise<void> {
    const alerts = this.alerts;
    const fields = withKnownSender(given);
    const type = alertTypeFromWord(typeText);
    const ownAlert = alerts.isSender && alerts.senderStatus === AlertStatus.active;
    const customMessage = fields.rescueMessage ?? message;
    let address = fields.senderAddress ?? null;
    let postcode = fields.senderPostcode ?? null;
    // Read once the banner is on its way: no position came with the alert.
    let lookUpSender = false;

    if (!ownAlert) {
      alerts.senderAlert.dispatch({ type: 'receiverTookOver' });
      alerts.receivedAlert.dispatch({
        type: 'incomingAlert',
        alertId,
        backendAlertId: parseIntText(alertId),
        alertType: type,
        option: {
          subOptionId: fields.subOptionId ?? null,
          categoryId: fields.categoryId ?? null,
          subOptionTitle: fields.subOptionTitle ?? null,
        },
        sender: {
          name: fields.senderName ?? null,
          thumbnailUrl: fields.thumbnailUrl ?? null,
          userId: fields.senderUserId ?? null,
        },
        customMessage,
        contId: fields.contId ?? null,
      });

      const { latitude, longitude } = fields;
      if (
        latitude != null &&
        longitude != null &&
        isValidEmergencyCoordinate(latitude, longitude)
      ) {
        alerts.receivedAlert.dispatch({ type: 'senderPositioned', latitude, longitude });
        await withTimeLimit(
          alerts.resolveSenderAddressMobileFirst(latitude, longitude, {
            fallbackAddress: fields.senderAddress,
            fallbackPostcode: fields.senderPostcode,
          }),
          SENDER_ADDRESS_WAIT_MS,
          () => undefined,
        );
      } else {
        const given = fields.senderAddress?.trim();
        const code = fields.senderPostcode?.trim();
        alerts.receivedAlert.dispatch({
          type: 'senderAddressed',
          ...(given && !SosSenderGeocodeService.looksLikeCoordinateString(given)
            ? { address: given }
            : {}),
          ...(code ? { postcode: code } : {}),
        });
        lookUpSender = true;
      }
      alerts.emitSenderIdentity();
      address = alerts.senderAddress;
      postcode = alerts.senderPostcode;
    }

    const displayName = fields.senderName?.trim() || DEFAULT_SENDER_NAME;
    const displayMessage = fields.rescueMessage || message || DEFAULT_INCOMING_MESSAGE;
    const rawType = fields.alertType ?? typeText;
    if (!ownAlert) await this.storeIncomingAlert(alertId, type, fields, customMessage);

    const { shown, ringing } = NotificationService.instance.startEmergencyAlert({
      alertId,
      alertType: rawType,
      body: displayMessage,
      contactId: fields.contId ?? null,
      latitude: fields.latitude ?? null,
      longitude: fields.longitude ?? null,
      rescueMessage: fields.rescueMessage ?? '',
      senderAddress: address,
      senderName: displayName,
      senderPostcode: postcode,
      senderUserId: fields.senderUserId ?? null,
      subOptionId: fields.subOptionId ?? null,
      subOptionTitle: fields.subOptionTitle ?? null,
      thumbnailUrl: fields.thumbnailUrl ?? null,
      title: `${displayName} • ${incomingAlertLabel(type)}`,
    });
    // The banner goes up in this turn (the ringing goes on after it, a photo is fetched first):
    // the sender's position and the session's headers for its request are read in the next. The
    // screen follows the banner without waiting for the alarm to start.
    if (lookUpSender) {
      alerts.clock.setTimeout(() => void alerts.fetchSenderLocationForAlert(alertId), 0);
    }
    await shown;
    // Cancelled, or answered from its notification, while it was being shown.
    if (this.openAlertId !== alertId) return;

    if (alerts.shownIncomingAlertId !== alertId) {
      alerts.receivedAlert.dispatch({ type: 'incomingShown', alertId });
      alerts.publishIncomingAlert({
        alertId,
        title: incomingAlertTitle(type),
        message: displayMessage,
        senderName: displayName,
        latitude: fields.latitude ?? null,
        longitude: fields.longitude ?? null,
        contId: fields.contId ?? null,
        senderUserId: fields.senderUserId ?? null,
        subOptionId: fields.subOptionId ?? null,
        subOptionTitle: fields.subOptionTitle ?? null,
        alertType: rawType,
        thumbnailUrl: fields.thumbnailUrl ?? null,
        senderAddress: address,
        senderPostcode: postcode,
        isDismissal: false,
      });
    }
    this.startIncomingAlertReminders();
    if (!ownAlert && !named(fields.senderName) && fields.senderUserId != null) {
      void quietly(
        () => this.nameSenderFromStoredContacts(alertId, fields.senderUserId!),
        "the sender's name",
      );
    }
    await ringing;
  }

  /** The sender's name from this user's stored contacts, once read, while the alert still rings. */
  private async nameSenderFromStoredContacts(alertId: string, senderUserId: number) {
    const contact = await ContactService.instance.storedContactByUserId(senderUserId);
    const alerts = this.alerts;
    const name = contact ? ImmediateContact.displayName(contact) : '';
    if (!name || alerts.isSender || alerts.currentAlertId !== alertId) return;
    if (named(alerts.senderName)) return;
    alerts.receivedAlert.dispatch({ type: 'senderNamed', name });
    await AlertKeys.senderName.write(name);
    alerts.emitSenderIdentity();
  }

  private async storeIncomingAlert(
    alertId: string,
    type: ReturnType<typeof alertTypeFromWord>,
    fields: IncomingAlertFields,
    customMessage: string | null,
  ): Promise<void> {
    // The banner waits on these: they go out together, in one store round (the store keeps
    // them in the order they are asked).
    const writes = [
      AlertKeys.active.write(true),
      AlertKeys.isSender.write(false),
      AlertKeys.id.write(alertId),
      AlertKeys.type.write(alertTypeText(type)),
    ];
    if (fields.senderName) writes.push(AlertKeys.senderName.write(fields.senderName));
    if (fields.subOptionTitle) writes.push(AlertKeys.subOptionTitle.write(fields.subOptionTitle));
    if (customMessage) writes.push(AlertKeys.customMessage.write(customMessage));
    if (fields.thumbnailUrl) writes.push(AlertKeys.thumbnailUrl.write(fields.thumbnailUrl));
    const numeric = parseIntText(alertId);
    if (numeric !== null) writes.push(AlertKeys.logId.write(String(numeric)));
    await Promise.all(writes);
  }

  startIncomingAlertReminders(): void {
    const alerts = this.alerts;
    this.stopIncomingAlertReminders();
    this.effects.incomingReminderTimer = alerts.clock.setInterval(() => {
      const id = alerts.currentAlertId;
      if (alerts.isSender || alerts.currentStatus !== AlertStatus.active || !id) return;
      const type = alerts.currentAlertType;
      void quietly(async () => {
        await NotificationService.instance.refreshIncomingEmergencyNotification({
          alertId: id,
          alertType: type ? alertTypeText(type) : '',
          body: alerts.customMessage || DEFAULT_INCOMING_MESSAGE,
          contactId: alerts.contId,
          latitude: alerts.senderLatitude,
          longitude: alerts.senderLongitude,
          rescueMessage: alerts.customMessage ?? '',
          senderAddress: alerts.senderAddress,
          senderName: alerts.senderName ?? DEFAULT_SENDER_NAME,
          senderPostcode: alerts.senderPostcode,
          senderUserId: alerts.senderUserId,
          subOptionId: alerts.subOptionId,
          subOptionTitle: alerts.subOptionTitle,
          thumbnailUrl: alerts.thumbnailUrl,
          title: incomingAlertTitle(type ?? 'general'),
        });
        await VibrationService.instance.vibrate(VibrationPattern.alertReceived);
      }, 'the reminder');
    }, INCOMING_REMINDER_INTERVAL_MS);
  }

  stopIncomingAlertReminders(): void {
    this.alerts.clock.clearInterval(this.effects.incomingReminderTimer);
    this.effects.incomingReminderTimer = null;
  }

  /** The sender cancelled an alert; only the one this phone rings for goes quiet. */
  async handleIncomingCancelPayload(alertId: string, message: string): Promise<void> {
    const alerts = this.alerts;
    const held =
      alertId === alerts.currentAlertId ||
      (alerts.backendAlertId !== null && alertId === String(alerts.backendAlertId)) ||
      alertId === alerts.shownIncomingAlertId;
    if (!alerts.isSender && held) {
      await this.handleResponderSituationDismiss('cancelled', { message });
      return;
    }
    if (alerts.respondingAlert(alertId)) {
      await this.endResponseApart(alertId, message);
      return;
    }
    const { waitingIncoming } = alerts.receivedAlert.state;
    if (waitingIncoming.some((waiting) => waiting.alertId === alertId)) {
      // It never rang: it leaves the line without a word.
      alerts.receivedAlert.dispatch({ type: 'waitingCancelled', alertId });
      return;
    }
    if (alertId === alerts.shownIncomingAlertId || alertId === this.openAlertId) {
      await silenceAlarm();
      alerts.publishIncomingAlert(IncomingAlertEvent.dismiss(alertId));
      alerts.receivedAlert.dispatch({ type: 'incomingDismissed', alertId });
      await this.noticeCancelled(alertId, message);
    }
    await quietly(
      () => NotificationService.instance.cancelEmergencyAlertNotification(alertId),
      'cancelling the notification',
    );
  }

  /**
   * The sender cancelled an alert this phone responds to while another alert opened after it
   * is held: its rescue page closes and the responder is told, the held alert untouched.
   */
  private async endResponseApart(alertId: string, message: string): Promise<void> {
    const alerts = this.alerts;
    alerts.receivedAlert.dispatch({ type: 'responseEnded', alertId });
    alerts.publishIncomingAlert(IncomingAlertEvent.dismiss(alertId));
    // The responder's notification is the held alert's when that is responded to as well; the
    // tracking stays while any response goes on.
    const held = alerts.currentAlertId;
    if (held === null || !alerts.respondingAlert(held)) alerts.stopResponderNotifications();
    if (alerts.receivedAlert.state.respondedAlerts.length === 0) {
      await quietly(
        () => BackgroundServiceManager.instance.changeTrackingMode('normal'),
        'normal tracking',
      );
    }
    await quietly(
      () => NotificationService.instance.cancelEmergencyAlertNotification(alertId),
      'cancelling the notification',
    );
    await this.noticeCancelled(alertId, message);
  }

  /** The received alert ended at its sender or the backend; a cancel is told in a notice. */
  async handleResponderSituationDismiss(
    kind: SosSituationKind,
    options: { message?: string | null } = {},
  ): Promise<void> {
    const alerts = this.alerts;
    const ended = alerts.currentAlertId;
    alerts.receivedAlert.dispatch({
      type: 'cancelledBySender',
      situation: kind,
      message: options.message ?? null,
    });
    this.stopIncomingAlertReminders();
    alerts.stopResponderNotifications();
    alerts.stopPolling();
    await silenceAlarm();
    const id = alerts.currentAlertId;
    if (id) {
      await quietly(
        () => NotificationService.instance.cancelEmergencyAlertNotification(id),
        'cancelling the notification',
      );
    }
    const shown = alerts.shownIncomingAlertId;
    if (shown) alerts.publishIncomingAlert(IncomingAlertEvent.dismiss(shown));
    // The alert being responded to is no longer the shown one: its rescue page closes too.
    if (id && id !== shown) alerts.publishIncomingAlert(IncomingAlertEvent.dismiss(id));
    await quietly(
      () => BackgroundServiceManager.instance.changeTrackingMode('normal'),
      'normal tracking',
    );
    alerts.receivedAlert.dispatch({ type: 'closed' });
    await quietly(() => AlertKeys.active.write(false), 'the stored alert');
    // Last: the next waiting alert, which opens now, is held as this one was.
    alerts.receivedAlert.dispatch({ type: 'incomingDismissed' });
    alerts.notifyStatusChange();
    if (kind === SosSituationKind.cancelled && ended) {
      await this.noticeCancelled(ended, options.message ?? null);
    }
  }

  /** "Emergency Cancelled", once for each alert however many reports of its cancel come. */
  private async noticeCancelled(alertId: string, message: string | null): Promise<void> {
    if (this.cancelNoticedFor === alertId) return;
    this.cancelNoticedFor = alertId;
    await quietly(
      () =>
        NotificationService.instance.showNotification(
          CANCELLED_TITLE,
          message || CANCELLED_DEFAULT_BODY,
        ),
      'the cancelled notice',
    );
  }

  /** A responder's status pushed to this phone. */
  async handleResponderStatusUpdate(payload: JsonObject): Promise<void> {
    const alerts = this.alerts;
    const alertId = payloadText(payload, ['alertId', 'AlertId', 'logId', 'LogId']);
    if (!alertId) return;
    const status = (payloadText(payload, ['status', 'Status']) ?? '').toUpperCase();
    const name = payloadText(payload, ['responderName', 'ResponderName']) ?? 'Responder';
    const eta = payloadText(payload, ['eta', 'Eta']);
    const own =
      alerts.isSender &&
      ((alerts.backendAlertId !== null && alertId === String(alerts.backendAlertId)) ||
        alertId === alerts.currentAlertId);
    if (own) {
      if (status === 'ACCEPTED' || status === 'REJECTED' || status === 'ARRIVED') {
        const receiver = payloadText(payload, ['receiverUserId', 'ReceiverUserId']);
        void alerts.handleContactResponse(name, eta, receiver, status);
      }
      void alerts.fetchResponderLocations();
      return;
    }
    if (status === 'CANCELLED' || status === 'RESOLVED') {
      const message = payloadText(payload, ['message', 'Message']) ?? 'Alert ended';
      await this.handleIncomingCancelPayload(alertId, message);
    }
  }

  /** After a return to the app: an alert still unanswered rings again. */
  async hydratePendingResponderAlertOnResume(): Promise<void> {
    const alerts = this.alerts;
    const stored = await readPreferences([
      AlertKeys.active,
      AlertKeys.isSender,
      AlertKeys.id,
      AlertKeys.responseLogId,
      AlertKeys.customMessage,
      AlertKeys.type,
      AlertKeys.senderName,
      AlertKeys.thumbnailUrl,
      AlertKeys.subOptionTitle,
    ]);
    const id = AlertKeys.id.from(stored);
    if (AlertKeys.active.from(stored) !== true || AlertKeys.isSender.from(stored) !== false) return;
    if (!id || id === alerts.shownIncomingAlertId) return;
    if (AlertKeys.responseLogId.from(stored)) return;
    if (
      !alerts.isSender &&
      alerts.currentStatus === AlertStatus.active &&
      alerts.currentAlertId === id
    ) {
      return;
    }
    const type = parseAlertType(AlertKeys.type.from(stored));
    await this.handleIncomingAlert(id, AlertKeys.customMessage.from(stored), type, {
      senderName: AlertKeys.senderName.from(stored),
      thumbnailUrl: AlertKeys.thumbnailUrl.from(stored),
      subOptionTitle: AlertKeys.subOptionTitle.from(stored),
    });
  }
}
