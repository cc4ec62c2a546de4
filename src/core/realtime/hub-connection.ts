import type {
  HubConnection,
  HubConnectionState,
  IHttpConnectionOptions,
  ILogger,
  LogLevel,
} from '@microsoft/signalr';
import { debugLog } from '#/utils/debug';

/** What the app's hub clients use of a connection (the SignalR client's `HubConnection`). */
export interface HubClientConnection {
  readonly state: HubConnectionState;
  start(): Promise<void>;
  stop(): Promise<void>;
  invoke(methodName: string, ...args: unknown[]): Promise<unknown>;
  on(methodName: string, handler: (...args: unknown[]) => void): void;
  onclose(callback: (error?: Error) => void): void;
  onreconnecting(callback: (error?: Error) => void): void;
  onreconnected(callback: (connectionId?: string) => void): void;
}

export const HUB_CONNECTED = 'Connected' as HubConnectionState.Connected;
const DISCONNECTED = 'Disconnected' as HubConnectionState.Disconnected;
const CONNECTING = 'Connecting' as HubConnectionState.Connecting;

// The library's own values are not imported here, so that it loads only at a first start.
const WARNING = 3 as LogLevel.Warning;

/** The client's own warnings and worse, named by `client`; debugLog strips the token from URLs. */
export function hubWarningLogger(client: string): ILogger {
  return {
    log(level, message) {
      if (level >= WARNING) debugLog(`[${client}] ${message}`);
    },
  };
}

type Registration = (connection: HubConnection) => void;

/**
 * A hub connection with automatic reconnect whose client library loads at its first start, so
 * the start of the app does not carry it. Handlers registered before then are handed over
 * in their order; until then the connection reads as disconnected and refuses calls.
 */
export function buildHubConnection(
  url: string,
  options: IHttpConnectionOptions,
  logger: NonNullable<IHttpConnectionOptions['logger']>,
): HubClientConnection {
  let real: HubConnection | null = null;
  let loading: Promise<HubConnection> | null = null;
  let stopped = false;
  const registrations: Registration[] = [];

  const register = (registration: Registration) => {
    registrations.push(registration);
    if (real) registration(real);
  };
  const load = () =>
    (loading ??= import('@microsoft/signalr')
      .then(({ HubConnectionBuilder }) => {
        const connection = new HubConnectionBuilder()
          .withUrl(url, options)
          .withAutomaticReconnect()
          .configureLogging(logger)
          .build();
        real = connection;
        for (const registration of registrations) registration(connection);
        return connection;
      })
      .catch((error: unknown) => {
        // Offline in a browser the client's code may not arrive: the next start tries again.
        loading = null;
        throw error;
      }));

  return {
    get state() {
      if (real) return real.state;
      return loading && !stopped ? CONNECTING : DISCONNECTED;
    },
    async start() {
      stopped = false;
      const connection = await load();
      // Stopped while the client loaded: the start fails as the client's own does.
      if (stopped) throw new Error('The connection was stopped before it started.');
      await connection.start();
    },
    async stop() {
      stopped = true;
      await real?.stop();
    },
    invoke(methodName, ...args) {
      if (!real) {
        return Promise.reject(
          new Error("Cannot send data if the connection is not in the 'Connected' State."),
        );
      }
      return real.invoke(methodName, ...args);
    },
    on: (methodName, handler) => register((c) => c.on(methodName, handler)),
    onclose: (callback) => register((c) => c.onclose(callback)),
    onreconnecting: (callback) => register((c) => c.onreconnecting(callback)),
    onreconnected: (callback) => register((c) => c.onreconnected(callback)),
  };
}
