import type { IHttpConnectionOptions } from '@microsoft/signalr';
import { buildHubConnection, hubWarningLogger, type HubClientConnection } from './hub-connection';

// The alarm hub's building blocks, which the networking and ride-hail hubs build on too.

const MAX_OWN_RETRY_BASE_S = 300;

/**
 * The wait before own reconnect number `retry + 1`: 2^(retry+1) s, at most `maxBaseS` (300 s
 * by default), times a factor in [0.7, 1.3) from `random` (a number in [0, 1)).
 */
export function hubRetryDelayMs(
  retry: number,
  random: () => number,
  maxBaseS: number = MAX_OWN_RETRY_BASE_S,
): number {
  const baseS = Math.min(2 ** (retry + 1), maxBaseS);
  return Math.round(baseS * 1000 * (0.7 + 0.6 * random()));
}

/** What `SignalRService` uses of a hub connection (the SignalR client's `HubConnection`). */
export type AlarmHubConnection = HubClientConnection;

/** The alarm hub client's log lines. */
export const clientLogger = hubWarningLogger('SignalRService');

// A caller's own logger (another hub's client) names that client in its lines.
function buildClientConnection(url: string, options: IHttpConnectionOptions): AlarmHubConnection {
  return buildHubConnection(url, options, options.logger ?? clientLogger);
}

/** The calls `SignalRService` makes into its surroundings, so a test can replace one. */
export const alarmHubSeams = {
  buildConnection: buildClientConnection,
  /** The jitter source of the own reconnect. */
  random: (): number => Math.random(),
  /** The clock of duplicate suppression. */
  now: (): number => Date.now(),
};
