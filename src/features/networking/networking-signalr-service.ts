import { Subject, type Observable } from 'rxjs';
import { config } from '#/core/config/config';
import { hubWarningLogger } from '#/core/realtime/hub-connection';
import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { debugLog } from '#/utils/debug';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { session } from '#/core/session';
import {
  type AlarmHubConnection,
  alarmHubSeams,
  hubRetryDelayMs,
} from '#/features/alerts/signalr-service';
import {
  NETWORKING_HUB_EVENTS,
  readNetworkingHubEvent,
  type ContactRequestEvent,
  type ContactResponseEvent,
  type DepartureUpdate,
  type LiveCountUpdate,
  type NetworkingHubRecord,
  type VenuePresenceUpdate,
} from './networking-hub-events';

export type * from './networking-hub-events';

export const NETWORKING_HUB_PATH = '/hubs/meetupHub';
export const NETWORKING_HUB_HTTP_TIMEOUT_MS = 2_000;
export const NETWORKING_HUB_PING_MS = 300_000;

/** The networking hub connection as the service reports it. */
export const ConnectionState = {
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
  disconnected: 'disconnected',
  error: 'error',
} as const;
export type ConnectionState = (typeof ConnectionState)[keyof typeof ConnectionState];

type Timer = ReturnType<typeof setTimeout>;

/** The calls the service makes into its surroundings, so a test can replace one. */
export const networkingHubSeams = {
  /** The jitter source of the own reconnect, a number in [0, 1). */
  random: (): number => Math.random(),
  setTimeout: (run: () => void, ms: number): Timer => setTimeout(run, ms),
  clearTimeout: (timer: Timer): void => clearTimeout(timer),
  setInterval: (run: () => void, ms: number): Timer => setInterval(run, ms),
  clearInterval: (timer: Timer): void => clearInterval(timer),
};

const clientLogger = hubWarningLogger('NetworkingSignalRService');

const ignore = (): undefined => undefined;

/**
 * The client of the backend's networking hub: the signed-in user's group, the open venue's
 * group and paired-journey sessions, kept across reconnections; a ping every 300 s; its own
 * jittered back-off once the client library gives up. It follows sign-in and the networking
 * feature. Only `disconnect` throws, when stopping the connection fails.
 */
export class NetworkingSignalRService implements DisposableService {
  private static readonly holder = singleton(() => new NetworkingSignalRService());

  static get instance(): NetworkingSignalRService {
    return NetworkingSignalRService.holder.get();
  }

  private hub: AlarmHubConnection | null = null;
  private connected = false;
  private connecting = false;
  private reconnectAllowed = true;
  private stopping = false;
  private reconnectAttempts = 0;
  private reconnectTimer: Timer | null = null;
  private keepAliveTimer: Timer | null = null;
  private currentVenueId: number | null = null;
  /** Joined sessions, joined again on every connection so a partner is not lost. */
  private readonly trackingSessions = new Set<string>();
  /** The start in flight, so a join made meanwhile can wait for it. */
  private starting: Promise<void> | null = null;
  private disconnecting: Promise<void> | null = null;
  private readonly presence = new Subject<VenuePresenceUpdate>();
  private readonly contactRequests = new Subject<ContactRequestEvent>();
  private readonly contactResponses = new Subject<ContactResponseEvent>();
  private readonly liveCounts = new Subject<LiveCountUpdate>();
  private readonly departures = new Subject<DepartureUpdate>();
  private readonly trackingEnded = new Subject<string>();
  private readonly states = new Subject<ConnectionState>();
  private lastState: ConnectionState = ConnectionState.disconnected;

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
    session()
      .observeAuthState()
      .subscribe((signedIn) => {
        if (!signedIn) void this.disconnect().catch(ignore);
        else if (this.featureOn()) void this.initialize();
      });
  }

  get presenceUpdates(): Observable<VenuePresenceUpdate> {
    return this.presence.asObservable();
  }

  get contactRequestEvents(): Observable<ContactRequestEvent> {
    return this.contactRequests.asObservable();
  }

  get contactResponseEvents(): Observable<ContactResponseEvent> {
    return this.contactResponses.asObservable();
  }

  get liveCountUpdates(): Observable<LiveCountUpdate> {
    return this.liveCounts.asObservable();
  }

  get departureUpdates(): Observable<DepartureUpdate> {
    return this.departures.asObservable();
  }

  /** Session ids whose journey the backend ended. */
  get trackingEndedEvents(): Observable<string> {
    return this.trackingEnded.asObservable();
  }

  /** Each change of `connectionState`. */
  get connectionStates(): Observable<ConnectionState> {
    return this.states.asObservable();
  }

  get connectionState(): ConnectionState {
    return this.lastState;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** The venue whose group is joined, or is to be joined once connected. */
  get currentVenue(): number | null {
    return this.currentVenueId;
  }

  private featureOn(): boolean {
    return FeatureProfileManager.instance.isEnabled(FeatureFlag.networking);
  }

  private emitConnectionState(state: ConnectionState): void {
    if (state === this.lastState) return;
    this.lastState = state;
    this.states.next(state);
  }

  /** Starts the connection unless it is up or starting; resolves when started or given up. */
  initialize(): Promise<void> {
    if (this.starting) return this.starting;
    if (this.connected || this.connecting || !this.featureOn()) return Promise.resolve();
    const starting = this.start().finally(() => {
      if (this.starting === starting) this.starting = null;
    });
    this.starting = starting;
    return starting;
  }

  private async start(): Promise<void> {
    this.connecting = true;
    this.emitConnectionState(ConnectionState.connecting);
    if (!session().accessToken) {
      this.connecting = false;
      this.emitConnectionState(ConnectionState.disconnected);
      return;
    }
    const connection = alarmHubSeams.buildConnection(
      `${config().backendUrl}${NETWORKING_HUB_PATH}`,
      {
        // Read at every attempt, the client's own reconnects included.
        accessTokenFactory: () => session().accessToken ?? '',
        skipNegotiation: false,
        logMessageContent: false,
        timeout: NETWORKING_HUB_HTTP_TIMEOUT_MS,
        withCredentials: false,
        logger: clientLogger,
      },
    );
    this.hub = connection;
    this.attachHandlers(connection);
    try {
      await connection.start();
    } catch (e) {
      if (this.hub !== connection) return;
      debugLog(`[NetworkingSignalRService] start failed: ${textForm(e)}`);
      this.hub = null;
      this.connecting = false;
      this.connected = false;
      this.emitConnectionState(ConnectionState.error);
      this.scheduleReconnect();
      return;
    }
    if (this.hub !== connection) {
      // Disconnected while starting: this connection is no longer wanted.
      void connection.stop().catch(ignore);
      return;
    }
    this.connected = true;
    this.connecting = false;
    this.reconnectAllowed = true;
    this.reconnectAttempts = 0;
    this.cancelReconnectTimer();
    this.emitConnectionState(ConnectionState.connected);
    this.startKeepAlive();
    await this.joinGroups(connection);
  }

  private attachHandlers(connection: AlarmHubConnection): void {
    for (const event of NETWORKING_HUB_EVENTS) {
      connection.on(event, (...args: unknown[]) => {
        if (this.hub !== connection) return;
        const record = readNetworkingHubEvent(event, args);
        if (record) this.deliver(record);
      });
    }
    connection.onreconnecting(() => {
      if (this.hub !== connection) return;
      this.connected = false;
      this.connecting = true;
      this.emitConnectionState(ConnectionState.reconnecting);
    });
    connection.onreconnected(() => {
      if (this.hub !== connection) return;
      this.connected = true;
      this.connecting = false;
      this.reconnectAttempts = 0;
      this.emitConnectionState(ConnectionState.connected);
      void this.joinGroups(connection);
    });
    connection.onclose(() => {
      if (this.hub !== connection) return;
      this.connected = false;
      this.connecting = false;
      this.emitConnectionState(ConnectionState.disconnected);
      if (!this.stopping && this.reconnectAllowed) this.scheduleReconnect();
    });
  }

  private deliver(record: NetworkingHubRecord): void {
    switch (record.stream) {
      case 'presence':
        return this.presence.next(record.value);
      case 'contactRequest':
        return this.contactRequests.next(record.value);
      case 'contactResponse':
        return this.contactResponses.next(record.value);
      case 'liveCount':
        return this.liveCounts.next(record.value);
      case 'departure':
        return this.departures.next(record.value);
      case 'trackingEnded':
        return this.trackingEnded.next(record.value);
    }
  }

  /** The user's group, then the remembered venue, then every joined session; failures ignored. */
  private async joinGroups(connection: AlarmHubConnection): Promise<void> {
    const userId = parseIntText(await session().getCurrentUserId().catch(ignore));
    // A user id that is no number names no group of this user.
    if (userId !== null) await connection.invoke('JoinUserGroup', userId).catch(ignore);
    if (this.currentVenueId !== null && this.live(connection)) {
      await connection.invoke('JoinVenueGroup', this.currentVenueId).catch(ignore);
    }
    for (const sessionId of [...this.trackingSessions]) {
      if (!this.live(connection)) return;
      await connection.invoke('JoinTrackingSession', sessionId).catch(ignore);
    }
  }

  private live(connection: AlarmHubConnection): boolean {
    return this.connected && this.hub === connection;
  }

  private startKeepAlive(): void {
    this.stopKeepAlive();
    this.keepAliveTimer = networkingHubSeams.setInterval(() => {
      const connection = this.hub;
      if (this.connected && connection) void connection.invoke('Ping').catch(ignore);
    }, NETWORKING_HUB_PING_MS);
  }

  private stopKeepAlive(): void {
    if (this.keepAliveTimer) networkingHubSeams.clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = null;
  }

  private scheduleReconnect(): void {
    if (!this.reconnectAllowed || !session().accessToken) return;
    this.reconnectAttempts += 1;
    const delay = hubRetryDelayMs(this.reconnectAttempts, networkingHubSeams.random);
    this.cancelReconnectTimer();
    this.reconnectTimer = networkingHubSeams.setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.connected && !this.connecting) void this.initialize();
    }, delay);
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer) networkingHubSeams.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /**
   * Stops everything and forgets the venue and the sessions. A failed stop still leaves the
   * service reset and without a connection, so a later start builds a new one; the failure is
   * then passed on. A call while a disconnect is under way joins it.
   */
  disconnect(): Promise<void> {
    // Sign-out disposes and then resets every service at once: one leave and one stop serve both.
    this.disconnecting ??= this.stopAll().finally(() => {
      this.disconnecting = null;
    });
    return this.disconnecting;
  }

  private async stopAll(): Promise<void> {
    this.reconnectAllowed = false;
    this.cancelReconnectTimer();
    this.stopKeepAlive();
    // A start in flight is given up; the next one must not wait for it.
    this.starting = null;
    let failure: { error: unknown } | null = null;
    const connection = this.hub;
    if (connection) {
      await this.leaveVenue().catch(ignore);
      this.stopping = true;
      try {
        await connection.stop();
      } catch (e) {
        failure = { error: e };
      } finally {
        this.stopping = false;
        if (this.hub === connection) this.hub = null;
      }
    }
    this.connected = false;
    this.connecting = false;
    this.reconnectAttempts = 0;
    this.currentVenueId = null;
    this.trackingSessions.clear();
    this.emitConnectionState(ConnectionState.disconnected);
    if (failure) throw failure.error;
  }

  /** Joins the venue's group now, or remembers it and starts; the group is joined once connected. */
  async joinVenue(venueId: number): Promise<void> {
    const connection = this.hub;
    if (this.connected && connection) {
      try {
        await connection.invoke('JoinVenueGroup', venueId);
        this.currentVenueId = venueId;
      } catch {
        // Not joined, so not remembered: a reconnection does not join it either.
      }
      return;
    }
    this.currentVenueId = venueId;
    await this.initialize();
  }

  /** Leaves the current venue's group; after a failure the venue stays remembered. */
  async leaveVenue(): Promise<void> {
    const connection = this.hub;
    const venueId = this.currentVenueId;
    if (!this.connected || !connection || venueId === null) return;
    try {
      await connection.invoke('LeaveVenueGroup', venueId);
      if (this.currentVenueId === venueId) this.currentVenueId = null;
    } catch {
      // Left on the next disconnect.
    }
  }

  async leaveVenueGroup(venueId: number): Promise<void> {
    if (venueId === this.currentVenueId) return this.leaveVenue();
    await this.hub?.invoke('LeaveVenueGroup', venueId).catch(ignore);
  }

  /** Joins the session, now or once a start (waited for) succeeds, and on every reconnection. */
  async joinTrackingSession(sessionId: string): Promise<void> {
    this.trackingSessions.add(sessionId);
    const connection = this.hub;
    if (this.connected && connection) {
      await connection.invoke('JoinTrackingSession', sessionId).catch(ignore);
      return;
    }
    // The start joins every remembered session.
    await this.initialize();
  }

  async leaveTrackingSession(sessionId: string): Promise<void> {
    this.trackingSessions.delete(sessionId);
    const connection = this.hub;
    if (!this.connected || !connection) return;
    await connection.invoke('LeaveTrackingSession', sessionId).catch(ignore);
  }

  reset(): void {
    void this.disconnect().catch(ignore);
  }

  dispose(): void {
    void this.disconnect().catch(ignore);
  }
}
