import { config } from '#/core/config/config';
import { hubWarningLogger } from '#/core/realtime/hub-connection';
import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { appLifecycle, type AppLifecycleState } from '#/platform/app-lifecycle';
import { debugLog } from '#/utils/debug';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { ListenerLists } from '#/utils/listener-lists';
import { textForm } from '#/utils/text-form';
import { withDeadline } from '#/utils/time-limit';
import { session } from '#/core/session';
import {
  type AlarmHubConnection,
  alarmHubSeams,
  hubRetryDelayMs,
} from '#/core/realtime/alarm-hub-seams';
import { HUB_START_LIMIT_MS } from '#/features/alerts/signalr-service';
import { RideHailApiClient } from './ride-hail-api-client';
import {
  RIDE_HAIL_HUB_EVENTS,
  readRideHailEvent,
  type DriverLocationListener,
  type RideHailDispatch,
  type RideHailEventListener,
  type RideHailHubEvent,
  type RideHailHubListeners,
} from './ride-hail-signalr-service-events';

export type * from './ride-hail-signalr-service-events';

export const RIDE_HAIL_HUB_PATH = '/hubs/ridehailHub';
/** The limit of each of the connection's HTTP requests (negotiate, long polling). */
export const RIDE_HAIL_HUB_HTTP_TIMEOUT_MS = 2_000;
export const RIDE_HAIL_HEARTBEAT_MS = 30_000;
const MAX_RETRY_BASE_S = 60;
/** The highest attempt count before the back-off starts again at 2 s. */
const LAST_BACK_OFF_ATTEMPT = 7;

/**
 * The wait before reconnect number `attempt + 1`: 2^(attempt+1) s, at most 60 s, times a
 * factor in [0.7, 1.3) from `random`.
 */
export function rideHailRetryDelayMs(attempt: number, random: () => number): number {
  return hubRetryDelayMs(attempt, random, MAX_RETRY_BASE_S);
}

const clientLogger = hubWarningLogger('RideHailSignalRService');

// An unreadable token reads as none: the hub then refuses the start, which is retried.
const readHubToken = async () =>
  (await session()
    .getAuthToken()
    .catch(() => null)) ?? '';

/** The calls the service makes into its surroundings, so a test can replace one. */
export const rideHailHubSeams = {
  /** The jitter source of the back-off, drawn afresh for each wait. */
  random: (): number => Math.random(),
};

const chatPath = (rideId: number) => `/api/rh/rides/${rideId}/messages`;

/** An answer that says in so many words that the backend did not take the message. */
function refused(body: unknown): boolean {
  const decoded = typeof body === 'string' ? safeParse(body) : body;
  if (!isJsonObject(decoded)) return false;
  return (decoded.success ?? decoded.Success) === false;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The client of the backend's ride-hail hub: ride status, the driver's position, new and
 * cancelled ride requests and chat messages, for the groups of one ride and one driver. It
 * pings every 30 s and reconnects with its own jittered back-off while a token is held; the
 * groups are joined again on every new or re-established connection. Sign-out stops it and
 * forgets the groups. No call throws to its caller.
 */
export class RideHailSignalRService implements DisposableService {
  private static readonly holder = singleton(() => new RideHailSignalRService());

  static get instance(): RideHailSignalRService {
    return RideHailSignalRService.holder.get();
  }

  private connection: AlarmHubConnection | null = null;
  private connected = false;
  private connecting = false;
  private reconnectTimer: Timer | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectAttempts = 0;
  private driverChannel: number | null = null;
  private currentRide: number | null = null;
  /** Bumped by sign-out, so a start in flight then gives up its connection. */
  private generation = 0;
  private readonly listeners = new ListenerLists<RideHailHubListeners>();

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
    appLifecycle()
      .observeStates()
      .subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  /** Whether the last start succeeded and nothing has since reported the connection lost. */
  get isConnected(): boolean {
    return this.connected;
  }

  private get hubUrl(): string {
    return `${config().backendUrl}${RIDE_HAIL_HUB_PATH}`;
  }

  /**
   * Builds and starts a connection unless one is up or starting, ride-hailing is off or the
   * user is signed out; a previous connection is stopped first. A failed start is retried
   * with back-off. Never throws.
   */
  async connect(): Promise<void> {
    if (this.connected || this.connecting) return;
    if (!FeatureProfileManager.instance.isEnabled(FeatureFlag.rideHailing)) return;
    if (!session().accessToken) return;
    this.connecting = true;
    const generation = this.generation;
    let connection: AlarmHubConnection | null = null;
    try {
      // A connection left running would deliver every event twice.
      await this.dropConnection();
      if (generation !== this.generation) return;
      connection = alarmHubSeams.buildConnection(this.hubUrl, {
        accessTokenFactory: readHubToken,
        logMessageContent: false,
        skipNegotiation: false,
        timeout: RIDE_HAIL_HUB_HTTP_TIMEOUT_MS,
        withCredentials: false,
        logger: clientLogger,
      });
      this.connection = connection;
      this.attachHandlers(connection);
      await withDeadline(connection.start(), HUB_START_LIMIT_MS);
      if (generation !== this.generation) {
        // Signed out while starting: this connection is no longer wanted.
        void connection.stop().catch(() => undefined);
        return;
      }
      this.connected = true;
      this.connecting = false;
      this.reconnectAttempts = 0;
      this.startHeartbeat();
      await this.joinGroups();
    } catch (e) {
      if (generation !== this.generation) return;
      debugLog(`[RideHailSignalRService] connection to ${this.hubUrl} failed: ${textForm(e)}`);
      if (connection && this.connection === connection) {
        this.connection = null;
        // A start past its limit may still finish; it must not leave a connection behind.
        void connection.stop().catch(() => undefined);
      }
      this.connecting = false;
      this.connected = false;
      this.scheduleReconnect();
    }
  }

  /** Stops and forgets the held connection; its close is not reported. Errors are ignored. */
  private async dropConnection(): Promise<void> {
    const old = this.connection;
    if (!old) return;
    this.connection = null;
    try {
      await old.stop();
    } catch {
      // Already broken: nothing more to stop.
    }
  }

  private attachHandlers(connection: AlarmHubConnection): void {
    for (const event of RIDE_HAIL_HUB_EVENTS) {
      connection.on(event, (...args: unknown[]) => {
        if (this.connection === connection) this.handleEvent(event, args);
      });
    }
    connection.onclose(() => this.onClosed(connection));
    connection.onreconnected(() => void this.onReconnected(connection));
  }

  private onClosed(connection: AlarmHubConnection): void {
    // A start that fails reports itself; a stopped connection is no longer held.
    if (this.connection !== connection || this.connecting) return;
    this.connected = false;
    this.scheduleReconnect();
  }

  /** The client's own reconnect gives a new connection id, which is in no group yet. */
  private async onReconnected(connection: AlarmHubConnection): Promise<void> {
    if (this.connection !== connection) return;
    this.connected = true;
    this.reconnectAttempts = 0;
    this.cancelReconnectTimer();
    await this.joinGroups();
  }

  private async joinGroups(): Promise<void> {
    if (this.driverChannel !== null) await this.joinDriverChannel(this.driverChannel);
    if (this.currentRide !== null) await this.joinRide(this.currentRide);
  }

  private scheduleReconnect(): void {
    // A signed-out user is not reconnected.
    if (!session().accessToken) return;
    if (this.reconnectAttempts > LAST_BACK_OFF_ATTEMPT) this.reconnectAttempts = 0;
    this.cancelReconnectTimer();
    const delay = rideHailRetryDelayMs(this.reconnectAttempts, rideHailHubSeams.random);
    this.reconnectAttempts += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.connected && !this.connecting) void this.connect();
    }, delay);
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private startHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => void this.ping(), RIDE_HAIL_HEARTBEAT_MS);
  }

  private async ping(): Promise<void> {
    const connection = this.connection;
    if (!this.connected || !connection) return;
    try {
      await connection.invoke('Ping');
    } catch {
      if (this.connection !== connection) return;
      this.connected = false;
      this.scheduleReconnect();
    }
  }

  /** On return to the foreground: the back-off starts again and a lost connection is rebuilt. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.reconnectAttempts = 0;
    if (!this.connected) void this.connect();
  }

  // ---- Groups ----

  /** Remembers the ride and joins its group now when connected, else at the next connection. */
  async joinRide(rideId: number): Promise<void> {
    this.currentRide = rideId;
    await this.invokeQuietly('JoinRide', rideId);
  }

  /** Leaves the ride's group; it is forgotten when it is the remembered one. */
  async leaveRide(rideId: number): Promise<void> {
    if (this.currentRide === rideId) this.currentRide = null;
    await this.invokeQuietly('LeaveRide', rideId);
  }

  /** Remembers the driver and joins the driver's group now when connected, else later. */
  async joinDriverChannel(driverId: number): Promise<void> {
    this.driverChannel = driverId;
    await this.invokeQuietly('JoinDriverChannel', driverId);
  }

  private async invokeQuietly(method: string, id: number): Promise<void> {
    const connection = this.connection;
    if (!this.connected || !connection) return;
    try {
      await connection.invoke(method, id);
    } catch (e) {
      // The group is joined again with the next connection.
      debugLog(`[RideHailSignalRService] ${method} failed: ${textForm(e)}`);
    }
  }

  // ---- Events ----

  private handleEvent(event: RideHailHubEvent, args: unknown[]): void {
    let dispatch: RideHailDispatch | null;
    try {
      dispatch = readRideHailEvent(event, args);
    } catch (e) {
      debugLog(`[RideHailSignalRService] ${event} not read: ${textForm(e)}`);
      return;
    }
    if (dispatch) this.dispatch(dispatch);
  }

  private dispatch({ event, args }: RideHailDispatch): void {
    this.listeners.call(event, args as never, (e) =>
      debugLog(`[RideHailSignalRService] ${event} listener failed: ${textForm(e)}`),
    );
  }

  onRideStatusUpdated(listener: RideHailEventListener): void {
    this.listeners.add('rideStatusUpdated', listener);
  }

  offRideStatusUpdated(listener: RideHailEventListener): void {
    this.listeners.remove('rideStatusUpdated', listener);
  }

  onDriverLocationUpdated(listener: DriverLocationListener): void {
    this.listeners.add('driverLocationUpdated', listener);
  }

  offDriverLocationUpdated(listener: DriverLocationListener): void {
    this.listeners.remove('driverLocationUpdated', listener);
  }

  /** New ride requests for the driver ("onNewRideRequest"). */
  onRideAssigned(listener: RideHailEventListener): void {
    this.listeners.add('onNewRideRequest', listener);
  }

  offRideAssigned(listener: RideHailEventListener): void {
    this.listeners.remove('onNewRideRequest', listener);
  }

  onRideCancelled(listener: RideHailEventListener): void {
    this.listeners.add('rideCancelled', listener);
  }

  offRideCancelled(listener: RideHailEventListener): void {
    this.listeners.remove('rideCancelled', listener);
  }

  /** Chat messages of every ride; a chat keeps those of its own ride. */
  onChatMessage(listener: RideHailEventListener): void {
    this.listeners.add('onReceiveMessage', listener);
  }

  offChatMessage(listener: RideHailEventListener): void {
    this.listeners.remove('onReceiveMessage', listener);
  }

  // ---- Chat over REST ----

  /** The ride's chat messages; the empty list on any failure. */
  async getChatHistory(rideId: number): Promise<JsonObject[]> {
    if (!Number.isSafeInteger(rideId)) return [];
    try {
      const answer = await RideHailApiClient.instance.http.get<unknown>(chatPath(rideId));
      let body = answer.data;
      if (typeof body === 'string') body = JSON.parse(body) as unknown;
      if (isJsonObject(body)) body = body.data;
      return Array.isArray(body) ? body.filter(isJsonObject) : [];
    } catch {
      return [];
    }
  }

  /**
   * Sends a chat message; true when the backend took it. The chat shows it when the hub
   * echoes it or the history is read again; a false lets the chat offer a resend.
   */
  async sendMessage(rideId: number, message: string, senderName: string): Promise<boolean> {
    if (!Number.isSafeInteger(rideId)) return false;
    try {
      const answer = await RideHailApiClient.instance.http.post<unknown>(chatPath(rideId), {
        Message: message,
        SenderName: senderName,
      });
      return !refused(answer.data);
    } catch (e) {
      debugLog(`[RideHailSignalRService] message not sent: ${textForm(e)}`);
      return false;
    }
  }

  // ---- Sign-out ----

  /** Stops the connection and every timer and forgets the groups (sign-out). Never throws. */
  dispose(): void {
    this.generation += 1;
    this.cancelReconnectTimer();
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.connected = false;
    this.connecting = false;
    this.reconnectAttempts = 0;
    this.currentRide = null;
    this.driverChannel = null;
    void this.dropConnection();
  }

  /** `dispose`, and the listeners dropped: the screens that held them are gone. */
  reset(): void {
    this.dispose();
    this.listeners.clear();
  }
}
