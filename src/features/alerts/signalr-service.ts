import { BehaviorSubject, distinctUntilChanged, skip, type Observable } from 'rxjs';
import { config } from '#/core/config/config';
import {
  alarmHubSeams,
  clientLogger,
  hubRetryDelayMs,
  type AlarmHubConnection,
} from '#/core/realtime/alarm-hub-seams';
import { HUB_CONNECTED } from '#/core/realtime/hub-connection';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { appLifecycle, type AppLifecycleState } from '#/platform/app-lifecycle';
import { debugLog } from '#/utils/debug';
import { ListenerLists } from '#/utils/listener-lists';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { withDeadline } from '#/utils/time-limit';
import { session } from '#/core/session';
import { firstPresent } from '#/core/session/user-record';
import { CONTACT_GROUPS, ContactService } from '#/features/contacts/contact-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { PresenceHeartbeatService } from '#/core/presence/presence-heartbeat-service';
import {
  ALARM_HUB_EVENTS,
  ALERT_ID_KEYS,
  DEDUPLICATED_EVENTS,
  hubIdIn,
  messageIdOf,
  readHubEvent,
  type AlarmHubEvent,
  type AlarmHubListeners,
  type AlertsUpdatedListener,
  type HubDispatch,
  type HubLocationListener,
  type HubMapListener,
  type ReceiverJoinedListener,
  type UserStatusListener,
} from './alarm-hub-events';
import { DeliveryReceiptService } from './delivery-receipt-service';
import { presenceStatusKey } from './presence-status-key';

export { presenceStatusKey };

export type * from './alarm-hub-events';

/** The alarm hub connection as the app publishes it. */
export const SignalRConnectionState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
  failed: 'failed',
} as const;
export type SignalRConnectionState =
  (typeof SignalRConnectionState)[keyof typeof SignalRConnectionState];

/** The state's text form, "SignalRConnectionState.connected" and so on. */
export function connectionStateText(state: SignalRConnectionState): string {
  return `SignalRConnectionState.${state}`;
}

/** The user's availability to respond to other people's alerts, as the alarm hub takes it. */
export const PresenceStatus = {
  green: 'green',
  busy: 'busy',
  unavailable: 'unavailable',
} as const;
export type PresenceStatus = (typeof PresenceStatus)[keyof typeof PresenceStatus];

export function isPresenceStatus(value: unknown): value is PresenceStatus {
  return Object.values<unknown>(PresenceStatus).includes(value);
}

export const HUB_PATH = '/hubs/alarmHub';
export const HUB_HTTP_TIMEOUT_MS = 20_000;
export const HUB_START_LIMIT_MS = 25_000;
export const HUB_KEEP_ALIVE_MS = 20_000;
export const HUB_KEEP_ALIVE_BACKGROUND_MS = 120_000;
export const HUB_TOKEN_CYCLE_MS = 3_300_000;
export const HUB_DEDUP_WINDOW_MS = 300_000;
export const HUB_DEDUP_SWEEP_MS = 60_000;
export const HUB_RESUME_PING_LIMIT_MS = 5_000;
/** Waits before the first, second and third attempt of a registration call. */
export const HUB_REGISTRATION_DELAYS_MS = [0, 1_000, 3_000] as const;
type Timer = ReturnType<typeof setTimeout>;

const USER_ID_KEYS = ['id', 'userId', 'UserId'] as const;

type Attempt = { outcome: 'done' } | { outcome: 'gone' } | { outcome: 'failed'; error: unknown };

// An unreadable token reads as none: the hub then refuses the start, which is retried.
const readHubToken = async () =>
  (await session()
    .getAuthToken()
    .catch(() => null)) ?? '';

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * The client of the backend's alarm hub: one connection at a time while the user is signed in,
 * rebuilt with back-off when lost and every 3,300 s to renew the token; it registers the user,
 * keeps the watch list of contacts, filters repeated events and hands events to listeners.
 * No call throws to its caller.
 */
export class SignalRService implements DisposableService {
  private static readonly holder = singleton(() => new SignalRService());

  static get instance(): SignalRService {
    return SignalRService.holder.get();
  }

  private hub: AlarmHubConnection | null = null;
  private connected = false;
  private connecting = false;
  private reconnectTimer: Timer | null = null;
  private keepAliveTimer: ReturnType<typeof setInterval> | null = null;
  private tokenCycleTimer: ReturnType<typeof setInterval> | null = null;
  private dedupCleanupTimer: ReturnType<typeof setInterval> | null = null;
  private autoReconnectAllowed = true;
  private stopping = false;
  private inBackground = false;
  private retryCount = 0;
  /** Bumped by each start and each disconnect, so a start overtaken by either gives up. */
  private generation = 0;
  private readonly listeners = new ListenerLists<AlarmHubListeners>();
  /** Message id -> when it was first seen (by `alarmHubSeams.now`). */
  private readonly processedMessages = new Map<string, number>();
  private readonly state$ = new BehaviorSubject<SignalRConnectionState>(
    SignalRConnectionState.disconnected,
  );
  private watchedContactIds = new Set<number>();

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
    // Followed for the life of the process: a sign-out's dispose does not end them.
    session()
      .observeAuthState()
      .subscribe((signedIn) => this.onAuthState(signedIn));
    ConnectivityService.instance
      .observeOnlineChanges()
      .subscribe((online) => this.onOnlineChange(online));
    ContactService.instance.onContactsChanged.subscribe(() => void this.watchAllContacts());
    appLifecycle()
      .observeStates()
      .subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  /** The connection's state now. */
  get connectionState(): SignalRConnectionState {
    return this.state$.value;
  }

  /** Each change of `connectionState`, without the current value. */
  get connectionStateChanges(): Observable<SignalRConnectionState> {
    return this.state$.pipe(distinctUntilChanged(), skip(1));
  }

  /** The current `connectionState`, then each change. */
  observeConnectionState(): Observable<SignalRConnectionState> {
    return this.state$.pipe(distinctUntilChanged());
  }

  private get hubUrl(): string {
    return `${config().backendUrl}${HUB_PATH}`;
  }

  private setState(state: SignalRConnectionState): void {
    if (this.state$.value !== state) this.state$.next(state);
  }

  private isHubConnected(): boolean {
    return this.hub?.state === HUB_CONNECTED;
  }

  /** Up as far as this service knows: the client says connected and no keep-alive has failed. */
  private isUp(): boolean {
    return this.connected && this.isHubConnected();
  }

  /**
   * Builds and starts a connection unless one is up or starting, the user is signed out, or
   * the phone is offline (then the state becomes disconnected). Never throws.
   */
  async connect(): Promise<void> {
    if (this.isUp() || this.connecting) return;
    if (!session().accessToken) return;
    if (!ConnectivityService.instance.isOnline) {
      this.setState(SignalRConnectionState.disconnected);
      return;
    }
    this.connecting = true;
    this.setState(SignalRConnectionState.connecting);
    const generation = ++this.generation;
    let connection: AlarmHubConnection | null = null;
    try {
      // Two live connections would deliver every event twice.
      await this.dropConnection();
      if (generation !== this.generation) return;
      // Negotiate and the socket of one start present the token read once for it; the
      // client's own reconnects later read it afresh.
      let startToken: Promise<string> | null = readHubToken();
      connection = alarmHubSeams.buildConnection(this.hubUrl, {
        accessTokenFactory: () => startToken ?? readHubToken(),
        timeout: HUB_HTTP_TIMEOUT_MS,
        withCredentials: false,
        logMessageContent: false,
        logger: clientLogger,
      });
      this.hub = connection;
      this.attachHandlers(connection);
      try {
        await withDeadline(connection.start(), HUB_START_LIMIT_MS);
      } finally {
        startToken = null;
      }
      if (this.hub !== connection) {
        // Disconnected while starting: this connection is no longer wanted.
        void connection.stop().catch(() => undefined);
        return;
      }
      this.connected = true;
      this.connecting = false;
      this.autoReconnectAllowed = true;
      this.retryCount = 0;
      this.setState(SignalRConnectionState.connected);
      this.startKeepAliveTimer();
      this.startProactiveReconnectTimer();
      this.startDedupCleanup();
      await this.subscribeCurrentUser();
    } catch (e) {
      if (generation !== this.generation || this.hub !== connection) return;
      this.onStartFailed(e);
    }
  }

  private onStartFailed(error: unknown): void {
    const failed = this.hub;
    this.hub = null;
    // A start past its limit may still finish; it must not leave a connection behind.
    if (failed) void failed.stop().catch(() => undefined);
    this.connecting = false;
    this.connected = false;
    this.setState(SignalRConnectionState.failed);
    this.autoReconnectAllowed = true;
    ErrorLoggerService.instance.logError(
      `SignalR connection to ${this.hubUrl} failed: ${textForm(error)}`,
      'SignalRService',
      {
        error,
        stackTrace: error instanceof Error ? (error.stack ?? null) : null,
        severity: ErrorSeverity.error,
      },
    );
    this.scheduleReconnect();
  }

  /** Stops and forgets the held connection; its close is not reported. Errors are ignored. */
  private async dropConnection(): Promise<void> {
    const old = this.hub;
    if (!old) return;
    this.hub = null;
    this.stopping = true;
    try {
      await old.stop();
    } catch {
      // Already broken: nothing more to stop.
    } finally {
      this.stopping = false;
    }
  }

  private attachHandlers(connection: AlarmHubConnection): void {
    for (const event of ALARM_HUB_EVENTS) {
      connection.on(event, (...args: unknown[]) => {
        if (this.hub === connection) this.handleEvent(event, args);
      });
    }
    connection.onclose((error) => this.onClosed(connection, error));
    connection.onreconnected(() => this.onReconnected(connection));
  }

  private onReconnected(connection: AlarmHubConnection): void {
    if (this.hub !== connection) return;
    this.connected = true;
    this.setState(SignalRConnectionState.connected);
    this.retryCount = 0;
    void this.subscribeCurrentUser();
  }

  private onClosed(connection: AlarmHubConnection, error?: Error): void {
    if (this.hub !== connection) return;
    this.connected = false;
    this.setState(SignalRConnectionState.disconnected);
    if (error) {
      ErrorLoggerService.instance.logError(
        'SignalR connection closed unexpectedly',
        'SignalRService',
        {
          error,
          severity: ErrorSeverity.warning,
        },
      );
    }
    if (!this.stopping && this.autoReconnectAllowed) this.scheduleReconnect();
  }

  /**
   * Stops and forgets the connection and every timer, and empties the watch list; a lost
   * connection is re-established afterwards only with `allowAutoReconnect`. Never throws.
   */
  async disconnect(options: { allowAutoReconnect?: boolean } = {}): Promise<void> {
    this.autoReconnectAllowed = options.allowAutoReconnect ?? false;
    this.generation += 1;
    this.cancelTimers();
    this.retryCount = 0;
    this.connected = false;
    this.connecting = false;
    this.clearWatchedContacts();
    // Said here too: a connection that was still starting reports no close.
    this.setState(SignalRConnectionState.disconnected);
    await this.dropConnection();
  }

  private cancelTimers(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer);
    if (this.tokenCycleTimer) clearInterval(this.tokenCycleTimer);
    if (this.dedupCleanupTimer) clearInterval(this.dedupCleanupTimer);
    this.reconnectTimer = null;
    this.keepAliveTimer = null;
    this.tokenCycleTimer = null;
    this.dedupCleanupTimer = null;
  }

  private onAuthState(signedIn: boolean): void {
    if (signedIn) {
      this.autoReconnectAllowed = true;
      if (this.connected || this.connecting) return;
      this.retryCount = 0;
      this.cancelReconnectTimer();
      void this.connect();
    } else {
      this.autoReconnectAllowed = false;
      void this.disconnect();
    }
  }

  private onOnlineChange(online: boolean): void {
    if (!online) {
      // The connection may survive a short loss; its timers stay as they are.
      this.connected = false;
      this.setState(SignalRConnectionState.disconnected);
      return;
    }
    this.autoReconnectAllowed = true;
    this.retryCount = 0;
    if (this.isHubConnected()) {
      this.connected = true;
      this.setState(SignalRConnectionState.connected);
      void this.replayWatchedContacts();
    } else if (this.connecting) {
      void this.replayWatchedContacts();
    } else {
      void this.connect();
    }
  }

  /** The reaction to the app's lifecycle: keep-alive pace, a check on return, a stop on detach. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        this.inBackground = false;
        this.autoReconnectAllowed = true;
        this.retryCount = 0;
        this.cancelReconnectTimer();
        this.startKeepAliveTimer();
        void this.verifyAndReconnectOnResume();
        return;
      case 'inactive':
      case 'paused':
        this.inBackground = true;
        this.startKeepAliveTimer();
        return;
      case 'detached':
        this.autoReconnectAllowed = false;
        void this.disconnect();
        return;
      case 'hidden':
        return;
    }
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private startKeepAliveTimer(): void {
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer);
    const period = this.inBackground ? HUB_KEEP_ALIVE_BACKGROUND_MS : HUB_KEEP_ALIVE_MS;
    this.keepAliveTimer = setInterval(() => void this.keepAliveTick(), period);
  }

  private async keepAliveTick(): Promise<void> {
    const connection = this.hub;
    if (!this.connected || !connection) return;
    try {
      await connection.invoke('Ping');
    } catch {
      if (this.hub !== connection) return;
      this.connected = false;
      this.scheduleReconnect();
    }
  }

  private startProactiveReconnectTimer(): void {
    if (this.tokenCycleTimer) clearInterval(this.tokenCycleTimer);
    this.tokenCycleTimer = setInterval(() => void this.renewConnection(), HUB_TOKEN_CYCLE_MS);
  }

  /** A full reconnect with a fresh token: the hub keeps the token it was opened with. */
  private async renewConnection(): Promise<void> {
    await this.refreshTokenQuietly();
    try {
      await session().waitForRefreshCompletion();
    } catch {
      // The start below tries whatever token is held.
    }
    await this.reconnectNow();
  }

  private async reconnectNow(): Promise<void> {
    await this.disconnect({ allowAutoReconnect: true });
    this.retryCount = 0;
    this.autoReconnectAllowed = true;
    await this.connect();
  }

  private async refreshTokenQuietly(): Promise<void> {
    try {
      await session().refreshAccessToken();
    } catch {
      // A failed refresh leaves the token as it was.
    }
  }

  private async verifyAndReconnectOnResume(): Promise<void> {
    await this.refreshTokenQuietly();
    // A start in flight is already fresh; rebuilding it would only start over.
    if (this.connecting) return;
    const connection = this.hub;
    if (connection && connection.state === HUB_CONNECTED) {
      try {
        await withDeadline(connection.invoke('Ping'), HUB_RESUME_PING_LIMIT_MS);
        await this.subscribeCurrentUser();
        return;
      } catch {
        // Not answering: rebuilt below.
      }
    }
    await this.reconnectNow();
  }

  private scheduleReconnect(): void {
    if (!this.autoReconnectAllowed || !session().accessToken) {
      this.setState(SignalRConnectionState.disconnected);
      return;
    }
    void this.refreshTokenQuietly();
    this.cancelReconnectTimer();
    const delay = hubRetryDelayMs(this.retryCount, alarmHubSeams.random);
    this.retryCount += 1;
    this.setState(SignalRConnectionState.reconnecting);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.isUp() && !this.connecting) void this.connect();
    }, delay);
  }

  private startDedupCleanup(): void {
    if (this.dedupCleanupTimer) clearInterval(this.dedupCleanupTimer);
    this.dedupCleanupTimer = setInterval(() => {
      const now = alarmHubSeams.now();
      for (const [id, firstSeen] of this.processedMessages) {
        if (now - firstSeen > HUB_DEDUP_WINDOW_MS) this.processedMessages.delete(id);
      }
    }, HUB_DEDUP_SWEEP_MS);
  }

  private isDuplicateMessage(id: string): boolean {
    if (id === '') return false;
    if (this.processedMessages.has(id)) return true;
    this.processedMessages.set(id, alarmHubSeams.now());
    return false;
  }

  // ---- Registration of the user and the watch list ----

  private currentUserId(): number | null {
    const user = session().userData;
    const id = parseIntText(user ? firstPresent(user, USER_ID_KEYS) : undefined);
    return id !== null && id > 0 ? id : null;
  }

  private async invokeWithRetries(
    connection: AlarmHubConnection,
    method: string,
    userId: number,
  ): Promise<Attempt> {
    let lastError: unknown = null;
    for (const delay of HUB_REGISTRATION_DELAYS_MS) {
      if (delay > 0) await sleep(delay);
      if (this.hub !== connection || connection.state !== HUB_CONNECTED) {
        return { outcome: 'gone' };
      }
      try {
        await connection.invoke(method, userId);
        return { outcome: 'done' };
      } catch (e) {
        lastError = e;
      }
    }
    return { outcome: 'failed', error: lastError };
  }

  private async subscribeCurrentUser(): Promise<void> {
    const connection = this.hub;
    if (!connection || connection.state !== HUB_CONNECTED) return;
    const userId = this.currentUserId();
    if (userId === null) return;
    const registered = await this.invokeWithRetries(connection, 'RegisterParent', userId);
    if (registered.outcome === 'gone') return;
    if (registered.outcome === 'failed') {
      ErrorLoggerService.instance.logError(
        `RegisterParent permanently failed after ${HUB_REGISTRATION_DELAYS_MS.length} attempts — user presence will not be tracked. userId=${userId} error=${textForm(registered.error)}`,
        'SignalRService',
        { error: registered.error, severity: ErrorSeverity.warning },
      );
    }
    const subscribed = await this.invokeWithRetries(connection, 'SubscribeAlerts', userId);
    if (subscribed.outcome === 'gone') return;
    if (subscribed.outcome === 'failed') {
      ErrorLoggerService.instance.logError(
        `CRITICAL: SubscribeAlerts permanently failed for userId=${userId}. This user will NOT receive incoming SOS alerts via SignalR. FCM push is the only remaining delivery path. error=${textForm(subscribed.error)}`,
        'SignalRService',
        { error: subscribed.error, severity: ErrorSeverity.critical },
      );
    }
    if (registered.outcome === 'done') {
      await this.watchAllContacts();
      await this.replayWatchedContacts();
      await this.resendStoredPresence(userId);
    }
  }

  // A status chosen while the hub was away would otherwise show as set and never reach it.
  private async resendStoredPresence(userId: number): Promise<void> {
    const status = await presenceStatusKey.read().catch(() => null);
    if (isPresenceStatus(status)) await this.setPresenceStatus(userId, status);
  }

  /** Rebuilds the watch list from the emergency contacts; a failed read keeps the old one. */
  async watchAllContacts(): Promise<void> {
    try {
      if (this.currentUserId() === null) return;
      const groups = await ContactService.instance.getContactsByGroup();
      const ids = new Set<number>();
      for (const group of CONTACT_GROUPS) {
        for (const contact of groups[group]) {
          if (contact.userId !== null && contact.userId > 0) ids.add(contact.userId);
        }
      }
      await this.replaceWatchedContacts([...ids]);
    } catch {
      // The contacts could not be read: the watch list stays as it was.
    }
  }

  /** Makes these user ids (those of 1 and above) the watch list and sends it when connected. */
  async replaceWatchedContacts(userIds: Iterable<number>): Promise<void> {
    this.watchedContactIds = new Set([...userIds].filter((id) => Number.isInteger(id) && id >= 1));
    void PresenceHeartbeatService.instance.pingContacts([...this.watchedContactIds]);
    await this.replayWatchedContacts();
  }

  /** Empties the watch list without telling the hub. */
  clearWatchedContacts(): void {
    this.watchedContactIds = new Set();
  }

  private async replayWatchedContacts(): Promise<void> {
    const connection = this.hub;
    if (!this.connected || !connection || this.watchedContactIds.size === 0) return;
    const ids = [...this.watchedContactIds].sort((a, b) => a - b);
    try {
      await connection.invoke('WatchContacts', ids);
    } catch {
      // Sent again on the next connection or contacts change.
    }
  }

  /**
   * Sends the user's presence when connected; errors are ignored. The stored choice
   * (`presenceStatusKey`) is sent again after each registration with the hub.
   */
  async setPresenceStatus(userId: number, status: string): Promise<void> {
    const connection = this.hub;
    if (!this.connected || !connection) return;
    try {
      await connection.invoke('SetStatus', userId, status);
    } catch {
      // Presence is best effort.
    }
  }

  // ---- Events ----

  private handleEvent(event: AlarmHubEvent, args: unknown[]): void {
    const dispatch = readHubEvent(event, args);
    if (!dispatch) return;
    if (DEDUPLICATED_EVENTS.has(event)) {
      const map = dispatch.args[0] as Record<string, unknown>;
      if (this.isDuplicateMessage(messageIdOf(map))) return;
    }
    if (dispatch.event === 'alertStateChanged') {
      const alertId = hubIdIn(dispatch.args[0], ALERT_ID_KEYS);
      if (alertId > 0) void DeliveryReceiptService.instance.acknowledgeDelivery(alertId, 'signalr');
    }
    this.dispatch(dispatch);
  }

  private dispatch({ event, args }: HubDispatch): void {
    this.listeners.call(event, args as never, (e) =>
      debugLog(`[SignalRService] ${event} listener failed: ${textForm(e)}`),
    );
  }

  private add<E extends AlarmHubEvent>(event: E, listener: AlarmHubListeners[E]): void {
    this.listeners.add(event, listener);
  }

  /** Whether `listener` is registered for `event` (a caller that registers on every connection asks first). */
  isListening<E extends AlarmHubEvent>(event: E, listener: AlarmHubListeners[E]): boolean {
    return this.listeners.has(event, listener);
  }

  private remove<E extends AlarmHubEvent>(event: E, listener: AlarmHubListeners[E]): void {
    this.listeners.remove(event, listener);
  }

  onAlertsUpdated(listener: AlertsUpdatedListener): void {
    this.add('alertsUpdated', listener);
  }

  onAlertStateChanged(listener: HubMapListener): void {
    this.add('alertStateChanged', listener);
  }

  onReceiverJoined(listener: ReceiverJoinedListener): void {
    this.add('receiverJoined', listener);
  }

  onReceiverLocationUpdated(listener: HubLocationListener): void {
    this.add('receiverLocationUpdated', listener);
  }

  onSenderLocationUpdated(listener: HubLocationListener): void {
    this.add('ReceiveLocationUpdate', listener);
  }

  offSenderLocationUpdated(listener: HubLocationListener): void {
    this.remove('ReceiveLocationUpdate', listener);
  }

  onProximityAlert(listener: HubMapListener): void {
    this.add('proximityAlert', listener);
  }

  onUserNotification(listener: HubMapListener): void {
    this.add('receiveNotification', listener);
  }

  onSafetyTimerEscalated(listener: HubMapListener): void {
    this.add('safetyTimerEscalated', listener);
  }

  onUserStatusChanged(listener: UserStatusListener): void {
    this.add('updateUserStatus', listener);
  }

  offUserStatusChanged(listener: UserStatusListener): void {
    this.remove('updateUserStatus', listener);
  }

  /** Drops the listeners of every event but the venue check escalation and user status. */
  reset(): void {
    this.listeners.clear(['venueSafetyCheckEscalated', 'updateUserStatus']);
  }

  /** Stops the connection for good until the next sign-in or `connect`. */
  dispose(): void {
    this.autoReconnectAllowed = false;
    void this.disconnect();
  }
}
