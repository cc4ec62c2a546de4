import { Subject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { readPreferences } from '#/core/storage/keys';
import { session } from '#/core/session';
import { SettingsService } from '#/features/account/settings-service';
import { userIdOf } from '#/core/session/user-record';
import { OfflineActionQueue } from '#/features/offline/offline-action-queue';
import type { GeoPoint } from '#/models/geo-point';
import { systemClock, type Clock } from '#/utils/clock';
import { debugLog } from '#/utils/debug';
import { jsonObject } from '#/utils/json';
import { parseIntText, parseNumberText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { AlertKeys, type AlertMetricKeys } from './alert-keys';
import {
  AlertButtonState,
  AlertStatus,
  AlertType,
  SosSituationKind,
  type AlertButtonState as ButtonState,
} from './alert-records';
import { restorePersistedAlert, clearPersistedAlertState } from './alert-restore';
import { AlertAdoption } from './alert-adoption';
import { AlertCancellationService } from './alert-cancellation-service';
import { AlertFollower, type ContactResponseOptions } from './alert-follow';
import { AlertStarter } from './alert-start';
import { AlertRealtime } from './alert-realtime';
import { AlertReceiver } from './alert-receive';
import { AlertResponder } from './alert-respond';
import { AlertStopper, type KeptStop } from './alert-stop';
import { isValidEmergencyCoordinate } from './emergency-location';
import {
  readIncomingPayload,
  type AlertPayload,
  type IncomingAlertEvent,
  type IncomingAlertFields,
} from './incoming-payload';
import { AlertEffects } from './alert-effects';
import { ReceivedAlert, SenderAlert } from './alert-state-owner';
import { AudioService } from './audio-service';
import { NotificationService } from './notification-service';
import type { Responder } from './responder';
import {
  respondedAlert,
  type ReceivedAlertState,
  type RespondingAlertDetails,
} from './received-alert-state';
import type { SenderAlertState, SharedAlertEvent } from './sender-alert-state';
import type { StartAlertOptions } from './sos-trigger';
import { SosSenderGeocodeService } from './sos-sender-geocode-service';
import { VibrationService } from './vibration-service';

export { AlertButtonState, AlertStatus, AlertType, SosSituationKind } from './alert-records';
export type { StartAlertOptions } from './sos-trigger';
export type { RespondingAlertDetails } from './received-alert-state';

/** The alert sender's identity as the engine learns it. */
export interface SenderIdentityUpdate {
  senderName: string | null;
  thumbnailUrl: string | null;
  senderAddress: string | null;
  senderPostcode: string | null;
}

export type AlertStatusListener = (status: AlertStatus, type: AlertType | null) => void;

export {
  IncomingAlertEvent,
  ALERT_ID_KEYS,
  type AlertPayload,
  type IncomingAlertFields,
} from './incoming-payload';
export {
  RESPOND_CONFLICT_TEXT,
  RESPOND_QUEUED_TEXT,
  RespondAlertConflictException,
  RespondQueuedException,
} from './alert-respond';

const dateOrNull = (ms: number | null) => (ms === null ? null : new Date(ms));

const HELD_BUTTON_STATES: ReadonlySet<ButtonState> = new Set([
  AlertButtonState.sending,
  AlertButtonState.alerted,
  AlertButtonState.accepted,
  AlertButtonState.queued,
  AlertButtonState.pendingSync,
]);

/**
 * The SOS engine of this worker: one alert at a time, in either role. This phone is the sender
 * of an alert it starts (`senderAlert`) and the receiver of one it is alerted to
 * (`receivedAlert`); each owner changes its state only by the events dispatched to it. The
 * readings shared by both roles show the role that began last. Screens read the readings or
 * the owners' states and follow the status listeners and the streams.
 */
export class AlertService implements DisposableService {
  private static readonly holder = singleton(() => new AlertService());

  static get instance(): AlertService {
    return AlertService.holder.get();
  }

  /** Every timer and random draw of the engine; tests put their own. */
  clock: Clock = systemClock;

  /** The alert this phone raised. */
  readonly senderAlert = new SenderAlert();
  /** The alert this phone rings for or helps with. */
  readonly receivedAlert = new ReceivedAlert();
  private readonly effects = new AlertEffects();

  private get sent(): SenderAlertState {
    return this.senderAlert.state;
  }

  private get received(): ReceivedAlertState {
    return this.receivedAlert.state;
  }

  /** The owner of the role this phone took last: the one the shared readings show. */
  private get focused(): SenderAlertState | ReceivedAlertState {
    return this.isSender ? this.sent : this.received;
  }

  get isSender(): boolean {
    return this.sent.focused;
  }

  get senderStatus(): AlertStatus {
    return this.sent.status;
  }

  get receiverStatus(): AlertStatus {
    return this.received.status;
  }

  /** `senderStatus` for the sender, else `receiverStatus`. */
  get currentStatus(): AlertStatus {
    return this.focused.status;
  }

  /** The client alert id until the backend's id is adopted, then that id's text. */
  get currentAlertId(): string | null {
    return this.focused.alertId;
  }

  get backendAlertId(): number | null {
    return this.focused.backendAlertId;
  }

  get currentAlertType(): AlertType | null {
    return this.focused.alertType;
  }

  get alertStartTime(): Date | null {
    return dateOrNull(this.focused.startedAt);
  }

  get buttonState(): ButtonState {
    return this.sent.buttonState;
  }

  get senderSituation(): SosSituationKind {
    return this.focused.situation;
  }

  get situationMessage(): string | null {
    return this.focused.situationMessage;
  }

  get helperCount(): number {
    return this.focused.helperCount;
  }

  get subOptionId(): number | null {
    return this.focused.option.subOptionId;
  }

  get categoryId(): number | null {
    return this.focused.option.categoryId;
  }

  get subOptionTitle(): string | null {
    return this.focused.option.subOptionTitle;
  }

  /** The backend's `AlertState`, such as "NO_ELIGIBLE_CONTACTS". */
  get alertState(): string | null {
    return this.sent.alertState;
  }

  get senderVideoUrl(): string | null {
    return this.sent.senderVideoUrl;
  }

  /** The alert sender's address, of the role this phone took last. */
  get senderAddress(): string | null {
    return this.focused.place.address;
  }

  get senderPostcode(): string | null {
    return this.focused.place.postcode;
  }

  get senderLatitude(): number | null {
    return this.focused.place.latitude;
  }

  get senderLongitude(): number | null {
    return this.focused.place.longitude;
  }

  get deliverySentAt(): Date | null {
    return dateOrNull(this.sent.delivery.sentAt);
  }

  get deliveryAcceptedAt(): Date | null {
    return dateOrNull(this.sent.delivery.acceptedAt);
  }

  get deliveryArrivedAt(): Date | null {
    return dateOrNull(this.sent.delivery.arrivedAt);
  }

  get deliveryAcceptedCount(): number {
    return this.sent.delivery.acceptedCount;
  }

  get deliveryArrivedCount(): number {
    return this.sent.delivery.arrivedCount;
  }

  get senderName(): string | null {
    return this.received.sender.name;
  }

  get thumbnailUrl(): string | null {
    return this.received.sender.thumbnailUrl;
  }

  get customMessage(): string | null {
    return this.received.customMessage;
  }

  /** The contact id the received alert names for this phone; the answer sends it back. */
  get contId(): number | null {
    return this.received.contId;
  }

  get senderUserId(): number | null {
    return this.received.sender.userId;
  }

  /** The incoming alert last published on `incomingAlertStream`. */
  get shownIncomingAlertId(): string | null {
    return this.received.shownIncomingAlertId;
  }

  /** The alert whose answer is being sent. */
  get respondingAlertId(): string | null {
    return this.received.respondingAlertId;
  }

  /** What is known of the alert `alertId` while this phone responds to it, else null. */
  respondingAlert(alertId: string): RespondingAlertDetails | null {
    return respondedAlert(this.received, alertId);
  }

  /** Responders whose proximity notice was shown. */
  get proximityNotified(): ReadonlySet<string> {
    return this.sent.proximityNotified;
  }

  /** The alert's own hub reconnects so far (ten at most). */
  get hubReconnectAttempts(): number {
    return this.effects.hubReconnectAttempts;
  }

  /** Polls in a row that found no row for the alert (they space the next poll out). */
  get pollFailureCount(): number {
    return this.effects.pollFailureCount;
  }

  get responderList(): ReadonlyArray<Readonly<Responder>> {
    return this.focused.responders;
  }

  /** Where the sender is, who responds, the situation: for the role this phone took last. */
  dispatchShared(event: SharedAlertEvent): void {
    if (this.isSender) this.senderAlert.dispatch(event);
    else this.receivedAlert.dispatch(event);
  }

  private readonly starter = new AlertStarter(this);
  private readonly follower = new AlertFollower(this, this.effects);
  private readonly stopper = new AlertStopper(this);
  private readonly adoption = new AlertAdoption(this);
  private readonly receiver = new AlertReceiver(this, this.effects);
  private readonly realtime = new AlertRealtime(this, this.effects);
  private readonly responder = new AlertResponder(this, this.effects);
  private statusListeners: AlertStatusListener[] = [];
  private readonly respondersSubject = new Subject<ReadonlyArray<Readonly<Responder>>>();
  private readonly escalationSubject = new Subject<string>();
  private readonly senderNavigation = new Subject<AlertType>();
  private readonly incomingAlerts = new Subject<IncomingAlertEvent>();
  private readonly senderIdentity = new Subject<SenderIdentityUpdate>();
  private readonly messages = new Subject<Record<string, unknown>>();

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
    AlertCancellationService.instance.linkAlertEngine(this);
    // An answer queued offline and delivered later takes effect as if it had gone at once.
    OfflineActionQueue.instance.replayOutcomes.subscribe((replay) => {
      if (replay.outcome !== 'delivered') return;
      void this.responder
        .applyDeliveredAnswer(replay.alertId, replay.responseStatus, replay.responseId)
        .catch((e: unknown) => debugLog(`AlertService: a delivered answer failed: ${textForm(e)}`));
    });
  }

  // Streams

  /** The responder list after every status notification. */
  get respondersStream(): Observable<ReadonlyArray<Readonly<Responder>>> {
    return this.respondersSubject.asObservable();
  }

  /** The escalation message shown to the sender. */
  get escalationEvents(): Observable<string> {
    return this.escalationSubject.asObservable();
  }

  /** Each event asks for the sender's emergency screen. */
  get senderNavigationStream(): Observable<AlertType> {
    return this.senderNavigation.asObservable();
  }

  get incomingAlertStream(): Observable<IncomingAlertEvent> {
    return this.incomingAlerts.asObservable();
  }

  get senderIdentityStream(): Observable<SenderIdentityUpdate> {
    return this.senderIdentity.asObservable();
  }

  /** Alert-chat events from the alarm hub. */
  get messageEvents(): Observable<Record<string, unknown>> {
    return this.messages.asObservable();
  }

  // Reading the alert

  get isAlertActive(): boolean {
    return (
      this.currentStatus === AlertStatus.active || this.currentStatus === AlertStatus.acknowledged
    );
  }

  /**
   * Whether this phone holds an alert of its own: one being sent, sent, accepted, queued or
   * waiting for the backend's id. A refused or failed start holds none.
   */
  get holdsOwnAlert(): boolean {
    return (
      this.isSender &&
      this.senderStatus === AlertStatus.active &&
      HELD_BUTTON_STATES.has(this.buttonState)
    );
  }

  get responders(): ReadonlyArray<Readonly<Responder>> {
    return Object.freeze([...this.responderList]);
  }

  /** Milliseconds since the alert started; null without a start. */
  get alertDuration(): number | null {
    return this.alertStartTime ? this.clock.now() - this.alertStartTime.getTime() : null;
  }

  /** The backend's id when known, else the client id. */
  get effectiveBackendAlertId(): string | null {
    return this.backendAlertId !== null ? String(this.backendAlertId) : this.currentAlertId;
  }

  addStatusListener(listener: AlertStatusListener): void {
    this.statusListeners.push(listener);
  }

  removeStatusListener(listener: AlertStatusListener): void {
    this.statusListeners = this.statusListeners.filter((l) => l !== listener);
  }

  /** The sender booked transport to a hospital; a receiving phone ignores it. */
  setSenderSituation(message: string): void {
    if (!this.isSender) return;
    this.senderAlert.dispatch({
      type: 'situationChanged',
      situation: SosSituationKind.uberToHospital,
      message,
    });
    this.notifyStatusChange();
  }

  // Start-up

  /** Readies sound and vibration, connects the hub and restores an alert left active. */
  async initialize(): Promise<void> {
    await AudioService.instance.initialize();
    await VibrationService.instance.initialize();
    this.realtime.connect();
    // Stops that did not reach the backend go out when the network returns, and now.
    this.stopper.outbox.watchConnectivity();
    const stored = await readPreferences([AlertKeys.active, AlertKeys.unconfirmedCancellations]);
    if (AlertKeys.unconfirmedCancellations.from(stored)) void this.stopper.outbox.flush();
    if (AlertKeys.active.from(stored) !== true) return;
    await restorePersistedAlert(this);
  }

  // Starting an alert

  /**
   * Starts an SOS alert unless a start is in flight, an alert of this phone is active or the
   * same start came within 15 s. Answers once the start is accepted or refused; the trigger
   * goes on in the background, followed through `buttonState` and the status listeners.
   */
  startAlert(message: string, type: AlertType, options: StartAlertOptions = {}): Promise<void> {
    return this.starter.startAlert(message, type, options);
  }

  /**
   * Reads ahead, into their caches, what a start reads of the stores, so that the session's first
   * SOS waits on no more than a later one; meant for an idle moment after the session starts.
   * Never rejects; what it could not read is read by the start.
   */
  prepareStart(): Promise<void> {
    return this.starter.prepare();
  }

  // Engine internals, shared by the engine's modules

  /** A new or restored alert of this phone's own: the hub's reconnect back-off starts over. */
  resetHubReconnectBackoff(): void {
    this.effects.hubReconnectAttempts = 0;
  }

  resetPollBackoff(): void {
    this.effects.pollFailureCount = 0;
  }

  /** Tells every listener, in order, then re-emits the responder list. */
  notifyStatusChange(): void {
    for (const listener of [...this.statusListeners]) {
      try {
        listener(this.currentStatus, this.currentAlertType);
      } catch (e) {
        debugLog(`AlertService: a status listener failed: ${textForm(e)}`);
      }
    }
    if (!this.respondersSubject.closed) this.respondersSubject.next(this.responders);
  }

  emitSenderIdentity(): void {
    this.senderIdentity.next({
      senderName: this.senderName,
      thumbnailUrl: this.thumbnailUrl,
      senderAddress: this.senderAddress,
      senderPostcode: this.senderPostcode,
    });
  }

  requestSenderScreen(): void {
    if (!this.senderNavigation.closed) this.senderNavigation.next(AlertType.general);
  }

  /** The signed-in user's id as text, or null. */
  currentUserId(): string | null {
    return userIdOf(session().userData);
  }

  /** The current user id, else the stored "user_id". */
  async currentUserIdOrStored(): Promise<string | null> {
    return this.currentUserId() ?? (await SettingsService.instance.getString('user_id'));
  }

  async saveResponders(): Promise<void> {
    await AlertKeys.responders.write(
      JSON.stringify(this.responderList.map((r) => r.toStoredJson())),
    );
  }

  /** Adds one to a counter; nothing reads them, so failures pass silently. */
  async incrementMetric(key: (typeof AlertMetricKeys)[keyof typeof AlertMetricKeys]) {
    try {
      await key.write(((await key.read()) ?? 0) + 1);
    } catch {
      // A lost count harms nothing.
    }
  }

  /** The sender's address from the geocoder, else the fallback; never rejects. */
  async resolveSenderAddressMobileFirst(
    latitude: number,
    longitude: number,
    fallback: { fallbackAddress?: string | null; fallbackPostcode?: string | null } = {},
  ): Promise<void> {
    try {
      const result = await SosSenderGeocodeService.instance.resolveFromCoordinates(
        latitude,
        longitude,
      );
      if (result?.isUsable) {
        const postcode = result.postcode?.trim();
        this.dispatchShared({
          type: 'senderAddressed',
          address: result.address,
          ...(postcode ? { postcode } : {}),
        });
        this.emitSenderIdentity();
        return;
      }
    } catch {
      // Falls back below.
    }
    const address = fallback.fallbackAddress?.trim();
    const postcode = fallback.fallbackPostcode?.trim();
    this.dispatchShared({
      type: 'senderAddressed',
      ...(address && !SosSenderGeocodeService.looksLikeCoordinateString(address)
        ? { address }
        : {}),
      ...(postcode ? { postcode } : {}),
    });
    if (this.senderAddress != null || this.senderPostcode != null) this.emitSenderIdentity();
  }

  // Following and ending the alert

  startPolling(): void {
    this.follower.startPolling();
  }

  stopPolling(): void {
    this.follower.stopPolling();
  }

  startEscalationTimer(): void {
    this.follower.startEscalationTimer();
  }

  startSenderLocationUpdates(): void {
    this.follower.startSenderLocationUpdates();
  }

  startOngoingNotificationRefreshTimer(): void {
    this.follower.startOngoingNotificationRefreshTimer();
  }

  pushSenderLocationUpdate(): Promise<void> {
    return this.follower.pushSenderLocationUpdate();
  }

  fetchResponderLocations(): Promise<void> {
    return this.follower.fetchResponderLocations();
  }

  updateRespondersList(incoming: ReadonlyArray<Readonly<Responder>>): Promise<void> {
    return this.follower.updateRespondersList(incoming);
  }

  /** Records one contact's answer to the alert (a responder list entry or a push). */
  handleContactResponse(
    name: string,
    eta: string | null,
    id: string | null,
    status: string,
    options: ContactResponseOptions = {},
  ): Promise<void> {
    return this.follower.handleContactResponse(name, eta, id, status, options);
  }

  seedRespondersFromTriggerContacts(contacts: unknown): Promise<void> {
    return this.adoption.seedRespondersFromTriggerContacts(contacts);
  }

  /** Takes over the backend's id for the current alert; a value that is not positive does nothing. */
  applyBackendAlertId(value: unknown): Promise<void> {
    return this.adoption.applyBackendAlertId(value);
  }

  /**
   * A trigger the offline SOS queue delivered later reached the backend as `backendId`.
   * `clientId` is the alert's local id; without it, `queuedClientAlertId` (the delivered body's
   * "ClientAlertId") names the alert; `delivered` is the body sent, whose alert becomes the
   * current one when none is (see `AlertAdoption`).
   */
  adoptSyncedBackendAlertId(
    clientId: string | null,
    answer: Record<string, unknown> | null,
    backendId: unknown,
    options: { queuedClientAlertId?: string | null; delivered?: Record<string, unknown> } = {},
  ): Promise<void> {
    return this.adoption.adoptSyncedBackendAlertId(clientId, answer, backendId, options);
  }

  /** Sends the stop kept for the alert `clientAlertId`, now known as `backendId`. */
  flushPendingCancelFor(clientAlertId: string, backendId: number): Promise<void> {
    return this.stopper.flushPendingCancelFor(clientAlertId, backendId);
  }

  /**
   * The stopped alert `clientAlertId`'s trigger got no answer: a stop kept for it goes with
   * `repeat` (the trigger's body, when the backend may hold it), else it is dropped.
   */
  settleKeptStop(clientAlertId: string, repeat: Record<string, unknown> | null): Promise<void> {
    return this.stopper.settleKeptStop(clientAlertId, repeat);
  }

  /** A stopped alert's repeated trigger reached the backend as `backendId`: its stop follows. */
  cancelRepeatedTrigger(backendId: number, stop: KeptStop): Promise<void> {
    return this.stopper.cancelRepeatedTrigger(backendId, stop);
  }

  isSendingTrigger(clientAlertId: string): boolean {
    return this.starter.isSending(clientAlertId);
  }

  /** The user's stop of the active alert ("UserCancelled"); the backend is told alongside. */
  stopAlert(): Promise<void> {
    return this.stopper.stopAlert();
  }

  /** Ends the alert whatever its status, with a reason, a message for the contacts and evidence. */
  stopAlertWithReason(
    reason: string,
    contactMessage: string | null = null,
    evidence: Readonly<Record<string, string>> | null = null,
  ): Promise<void> {
    return this.stopper.stopAlertWithReason(reason, contactMessage, evidence);
  }

  /** The alert's own hub reconnect while it is active (besides the hub client's own). */
  scheduleSignalRReconnectForAlert(): void {
    this.realtime.scheduleSignalRReconnectForAlert();
  }

  /** The local end of the alert, without telling the backend (it told this phone). */
  finishStopAlert(reason: string): Promise<void> {
    return this.stopper.finishStopAlert(reason);
  }

  cancelEscalationTimer(): void {
    this.follower.cancelEscalationTimer();
  }

  refreshSenderOngoingNotification(): Promise<void> {
    return this.follower.refreshSenderOngoingNotification();
  }

  emitMessageEvent(event: Record<string, unknown>): void {
    if (!this.messages.closed) this.messages.next(event);
  }

  emitEscalation(message: string): void {
    if (!this.escalationSubject.closed) this.escalationSubject.next(message);
  }

  /** Cancels the timers of the sender's and receiver's follow-up work. */
  cancelTimers(): void {
    const { clock, effects } = this;
    clock.clearTimeout(effects.pollTimer);
    clock.clearTimeout(effects.escalationTimer);
    clock.clearTimeout(effects.hubReconnectTimer);
    clock.clearInterval(effects.incomingReminderTimer);
    clock.clearInterval(effects.senderLocationTimer);
    clock.clearInterval(effects.ongoingNotificationTimer);
    clock.clearInterval(effects.responderNotificationTimer);
    effects.pollTimer = null;
    effects.escalationTimer = null;
    effects.incomingReminderTimer = null;
    effects.hubReconnectTimer = null;
    effects.senderLocationTimer = null;
    effects.ongoingNotificationTimer = null;
    effects.responderNotificationTimer = null;
  }

  // Receiving and responding

  /** Reads a push, hub or notification payload and hands it to its handler; never rejects for bad input. */
  async handleIncomingAlertPayload(
    payload: AlertPayload,
    options: { fallbackMessage?: string | null } = {},
  ): Promise<void> {
    const read = readIncomingPayload(payload, options.fallbackMessage ?? null);
    switch (read.kind) {
      case 'cancel':
        return this.handleIncomingCancelPayload(read.alertId, read.message);
      case 'responderStatus':
        return this.handleResponderStatusUpdate(read.payload);
      case 'alert':
        return this.handleIncomingAlert(read.alertId, read.message, read.typeText, read.fields);
      case 'none':
        return;
    }
  }

  /** Rings an incoming alert (see `AlertReceiver`). */
  handleIncomingAlert(
    alertId: string,
    message: string | null,
    typeText: string,
    fields: IncomingAlertFields = {},
  ): Promise<void> {
    return this.receiver.handleIncomingAlert(alertId, message, typeText, fields);
  }

  /** The sender cancelled an alert. */
  handleIncomingCancelPayload(alertId: string, message: string): Promise<void> {
    return this.receiver.handleIncomingCancelPayload(alertId, message);
  }

  /** A responder's status pushed to this phone. */
  handleResponderStatusUpdate(payload: AlertPayload): Promise<void> {
    return this.receiver.handleResponderStatusUpdate(payload);
  }

  /** The received alert ended at its sender (cancelled, or resolved with the sender safe). */
  endReceivedAlert(situation: SosSituationKind, message: string | null = null): Promise<void> {
    return this.receiver.handleResponderSituationDismiss(situation, { message });
  }

  publishIncomingAlert(event: IncomingAlertEvent): void {
    if (!this.incomingAlerts.closed) this.incomingAlerts.next(event);
  }

  stopIncomingAlertReminders(): void {
    this.receiver.stopIncomingAlertReminders();
  }

  /** The incoming alert's screen closed, however it went: the next waiting alert may open. */
  incomingScreenClosed(alertId: string): void {
    this.receivedAlert.dispatch({ type: 'incomingDismissed', alertId });
  }

  /**
   * The receiver's answer: posts `/api/emergency/respond`. A 409 fails with
   * `RespondAlertConflictException`; an answer that cannot be sent waits in the action queue and
   * fails with `RespondQueuedException`; an answer in flight for the same alert makes a second
   * call return at once.
   */
  respondToAlert(alertId: string, contactId: number | null, status: string): Promise<void> {
    return this.responder.respondToAlert(alertId, contactId, status);
  }

  /** A queued answer the backend has now taken: this phone acts on it as if it had gone at once. */
  applyDeliveredResponse(alertId: string, status: string, responseId: number | null) {
    return this.responder.applyAnswer(alertId, status, responseId);
  }

  /** The responder leaves the alert. */
  exitResponderMode(): Promise<void> {
    return this.responder.exitResponderMode();
  }

  /** The responder arrived: the alarm, the vibration and the responder notification stop. */
  stopResponderNavigationAlerts(alertId?: string): Promise<void> {
    return this.responder.stopResponderNavigationAlerts(alertId);
  }

  stopResponderNotifications(): void {
    this.responder.stopResponderNotifications();
  }

  /** The sender's last position the backend knows for an alert, or null; never rejects. */
  async fetchSenderLocationForAlert(alertId: string): Promise<GeoPoint | null> {
    const id = parseIntText(alertId);
    if (id === null || id <= 0) return null;
    try {
      const response = await ApiClient.instance.get(`/api/emergency/responders/${id}`);
      if (response.status !== 200) return null;
      const body = jsonObject(readJson(response.bodyText, 'emergency responders'));
      if (!body) return null;
      const latitude = parseNumberText(body.senderLat ?? body.SenderLat);
      const longitude = parseNumberText(body.senderLon ?? body.SenderLon);
      if (latitude === null || longitude === null) return null;
      if (!isValidEmergencyCoordinate(latitude, longitude)) return null;
      this.dispatchShared({ type: 'senderPositioned', latitude, longitude });
      return { latitude, longitude };
    } catch {
      return null;
    }
  }

  /** Asks the first-view router for the sender's emergency screen. */
  openSenderScreen(type: AlertType): void {
    this.senderNavigation.next(type);
  }

  /** Back in the foreground: the active alert's services run again. */
  resumeActiveAlertServices(): Promise<void> {
    return this.responder.resumeActiveAlertServices();
  }

  /** Back in the foreground: an alert still unanswered rings again. */
  hydratePendingResponderAlertOnResume(): Promise<void> {
    return this.receiver.hydratePendingResponderAlertOnResume();
  }

  // Life cycle

  /** Forgets the persisted alert and returns to idle, without telling listeners. */
  clearPersistedAlertState(): Promise<void> {
    return clearPersistedAlertState(this);
  }

  /** Back to no alert (after sign-out's `dispose`); timers and stored keys are left. */
  reset(): void {
    this.senderAlert.dispatch({ type: 'reset' });
    this.receivedAlert.dispatch({ type: 'reset' });
  }

  /** Every role idle, no alert named and no delivery timeline; listeners are not told. */
  forgetAlert(): void {
    this.senderAlert.dispatch({ type: 'forgotten' });
    this.receivedAlert.dispatch({ type: 'forgotten' });
  }

  /** This user's alert notifications would stay, frozen, over the next account's session. */
  private cancelAlertNotifications(): void {
    const notifications = NotificationService.instance;
    const ringing = this.shownIncomingAlertId ?? (this.isSender ? null : this.currentAlertId);
    void notifications.cancelOngoingAlertNotification().catch(() => undefined);
    void notifications.cancelResponderOngoingNotification().catch(() => undefined);
    if (ringing) {
      void notifications.cancelEmergencyAlertNotification(ringing).catch(() => undefined);
    }
  }

  /**
   * Sign-out's clean-up. The same instance serves the next sign-in, so the streams and the
   * listeners' list stay open: timers stop, the alarm goes quiet and the alert's state clears.
   */
  dispose(): void {
    this.cancelTimers();
    this.starter.dispose();
    this.stopper.dispose();
    this.adoption.dispose();
    this.statusListeners = [];
    void AudioService.instance.stopAlertSound().catch(() => undefined);
    void VibrationService.instance.stopContinuousVibration().catch(() => undefined);
    this.cancelAlertNotifications();
    this.senderAlert.dispatch({ type: 'signedOut' });
    this.receivedAlert.dispatch({ type: 'signedOut' });
  }
}
