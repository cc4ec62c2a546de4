import { HubConnectionState } from '@microsoft/signalr';
import { Subject, type Observable } from 'rxjs';
import { config } from '#/core/config/config';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { isJsonObject, jsonDecimal } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { AuthService } from '#/features/account/auth-service';
import {
  HUB_HTTP_TIMEOUT_MS,
  alarmHubSeams,
  type AlarmHubConnection,
} from '#/features/alerts/signalr-service';

export const NETWORKING_HUB_PATH = '/hubs/meetupHub';

/** A partner's position in a paired journey, as the hub reports it. */
export interface DepartureUpdate {
  sessionId: string;
  userId: string;
  latitude: number | null;
  longitude: number | null;
}

function textOf(value: unknown): string {
  return value == null ? '' : textForm(value);
}

/** The "locationUpdated" record; null when it is not an object. */
export function readDepartureUpdate(raw: unknown): DepartureUpdate | null {
  if (!isJsonObject(raw)) return null;
  return {
    sessionId: textOf(raw.SessionId ?? raw.sessionId),
    userId: textOf(raw.UserId ?? raw.userId),
    latitude: jsonDecimal(raw.Latitude ?? raw.latitude) ?? null,
    longitude: jsonDecimal(raw.Longitude ?? raw.longitude) ?? null,
  };
}

/**
 * Stand-in: the networking hub client (networking personas). It connects only to join a paired
 * journey's session and hears only that journey's events: "locationUpdated" and
 * "trackingSessionEnded". No presence, venue groups, contact requests or reconnection.
 */
export class NetworkingSignalRService implements DisposableService {
  private static readonly holder = singleton(() => new NetworkingSignalRService());

  static get instance(): NetworkingSignalRService {
    return NetworkingSignalRService.holder.get();
  }

  private hub: AlarmHubConnection | null = null;
  private starting: Promise<void> | null = null;
  private readonly departures = new Subject<DepartureUpdate>();
  private readonly trackingEnded = new Subject<string>();

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
  }

  get departureUpdates(): Observable<DepartureUpdate> {
    return this.departures.asObservable();
  }

  /** Session ids whose journey the backend ended. */
  get trackingEndedEvents(): Observable<string> {
    return this.trackingEnded.asObservable();
  }

  get isConnected(): boolean {
    return this.hub?.state === HubConnectionState.Connected;
  }

  /** Connects when needed, then joins; failures leave the journey without live updates. */
  async joinTrackingSession(sessionId: string): Promise<void> {
    try {
      if (!this.isConnected) await this.initialize();
      if (this.isConnected) await this.hub!.invoke('JoinTrackingSession', sessionId);
    } catch {
      // The screen still polls the session's details.
    }
  }

  async leaveTrackingSession(sessionId: string): Promise<void> {
    if (!this.isConnected) return;
    await this.hub!.invoke('LeaveTrackingSession', sessionId).catch(() => undefined);
  }

  async initialize(): Promise<void> {
    this.starting ??= this.connect().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  reset(): void {
    this.dispose();
  }

  dispose(): void {
    const hub = this.hub;
    this.hub = null;
    void hub?.stop().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    if (this.isConnected) return;
    const token = (await AuthService.instance.getAuthToken().catch(() => null)) ?? '';
    const connection = alarmHubSeams.buildConnection(
      `${config().backendUrl}${NETWORKING_HUB_PATH}`,
      {
        accessTokenFactory: () => token,
        timeout: HUB_HTTP_TIMEOUT_MS,
        withCredentials: false,
        logMessageContent: false,
      },
    );
    connection.on('locationUpdated', (raw) => {
      const update = readDepartureUpdate(raw);
      if (update) this.departures.next(update);
    });
    connection.on('trackingSessionEnded', (id) => this.trackingEnded.next(textOf(id)));
    this.hub = connection;
    try {
      await connection.start();
    } catch (e) {
      if (this.hub === connection) this.hub = null;
      throw e;
    }
  }
}
