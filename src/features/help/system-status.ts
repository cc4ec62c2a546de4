/*
 * Collects the state of several app services and puts it into words for the status sheet. The two
 * halves are separate: one asks the device, session and services and returns plain readings, the
 * other turns those readings into labelled rows and a summary without asking anything itself. A
 * failed reading passes between them as undefined and ends as "Unknown" or is left out of the
 * text. The app version is also offered alone, for the help mails.
 */
import { session } from '#/core/session';
import { type SignalRConnectionState, SignalRService } from '#/features/alerts/signalr-service';
import { AlertService } from '#/features/alerts/alert-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { OfflineDataQueueService } from '#/core/offline/offline-data-queue-service';
import { deviceInfo } from '#/platform/device';
import type { AppDetails } from '#/platform/device/types';
import { locationProvider } from '#/platform/geolocation';
import type { LocationPermission } from '#/platform/geolocation/types';
import { locationReads } from '#/core/location';

export type StatusTone = 'neutral' | 'good' | 'warning' | 'bad' | 'info';

export interface StatusRow {
  readonly label: string;
  readonly value: string;
  readonly tone: StatusTone;
}

/** What the status sheet reads once per opening; a reading that failed is undefined. */
export interface StatusReadings {
  app?: AppDetails;
  signedIn?: boolean;
  alertActive?: boolean;
  locationPermission?: LocationPermission;
  /** The time of the last position fix, null when there is none. */
  lastFixAt?: Date | null;
  hub?: SignalRConnectionState;
  online?: boolean;
  pendingWrites?: number;
}

export const UNKNOWN = 'Unknown';

/**
 * The tone is neutral, as a failed reading is neither good nor bad news, so `statusSummary` has to
 * recognise these rows by their text.
 */
const unknown = (label: string): StatusRow => ({ label, value: UNKNOWN, tone: 'neutral' });

/**
 * The locale is fixed, so 14:05 local time reads "02:05 PM" whatever language the device uses.
 */
function clock(at: Date): string {
  return at.toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit' });
}

/**
 * The sign-in is judged first: while it is unknown or false, `alertActive` is ignored, even when
 * it is known.
 */
function sosRow(r: StatusReadings): StatusRow {
  const label = 'SOS Emergency Dispatch';
  if (r.signedIn === undefined) return unknown(label);
  if (!r.signedIn) return { label, value: 'Sign in to send alerts', tone: 'bad' };
  if (r.alertActive === undefined) return unknown(label);
  return r.alertActive
    ? { label, value: 'Alert in progress', tone: 'warning' }
    : { label, value: 'Ready', tone: 'good' };
}

function locationRow(r: StatusReadings): StatusRow {
  const label = 'GPS & Smart Location';
  if (r.locationPermission === undefined) return unknown(label);
  if (r.locationPermission === 'denied' || r.locationPermission === 'deniedForever')
    return { label, value: 'Permission denied', tone: 'bad' };
  const allowed = r.locationPermission === 'always' ? 'Always allowed' : 'Allowed while in use';
  // Undefined and null differ here. Undefined means the time of the fix is not known, so the row
  // states just the permission; null means that no position is held, which is a warning.
  if (r.lastFixAt === undefined) return { label, value: allowed, tone: 'neutral' };
  return r.lastFixAt === null
    ? { label, value: `${allowed}, no fix yet`, tone: 'warning' }
    : { label, value: `${allowed}, last fix ${clock(r.lastFixAt)}`, tone: 'good' };
}

/**
 * The `Record` type demands an entry for each connection state, so a new state fails to compile
 * until it has a text and a tone.
 */
const HUB_TEXT: Record<SignalRConnectionState, { value: string; tone: StatusTone }> = {
  connected: { value: 'Connected', tone: 'good' },
  connecting: { value: 'Connecting', tone: 'warning' },
  reconnecting: { value: 'Reconnecting', tone: 'warning' },
  disconnected: { value: 'Disconnected', tone: 'bad' },
  failed: { value: 'Connection failed', tone: 'bad' },
};

function offlineRow(r: StatusReadings): StatusRow {
  const label = 'Offline SOS Fallback';
  if (r.pendingWrites === undefined) return unknown(label);
  const waiting =
    r.pendingWrites === 0
      ? 'nothing waiting to sync'
      : `${r.pendingWrites} ${r.pendingWrites === 1 ? 'write' : 'writes'} waiting to sync`;
  // An unknown connection adds no prefix, and only a definite false makes the row a warning.
  // Offline with 3 writes gives "Offline, 3 writes waiting to sync"; 2 writes with the connection
  // unknown give "2 writes waiting to sync" and stay `info`.
  const link = r.online === undefined ? '' : r.online ? 'Online, ' : 'Offline, ';
  return { label, value: `${link}${waiting}`, tone: r.online === false ? 'warning' : 'info' };
}

/** The sheet's rows, each from what it names, in order. */
export function statusRows(r: StatusReadings): StatusRow[] {
  const hub = r.hub === undefined ? undefined : HUB_TEXT[r.hub];
  return [
    r.app
      ? {
          label: 'Application Version',
          value: `Lumora App v${r.app.version} (Build ${r.app.build})`,
          tone: 'neutral',
        }
      : unknown('Application Version'),
    sosRow(r),
    locationRow(r),
    hub ? { label: 'SignalR Real-time Link', ...hub } : unknown('SignalR Real-time Link'),
    offlineRow(r),
  ];
}

/** The line under the title: only claims all is well when every row says so. */
export function statusSummary(rows: readonly StatusRow[]): string {
  // Neutral and info rows pass, so the version row does not spoil the claim. An empty list would
  // pass as well.
  return rows.every((row) => row.tone !== 'bad' && row.tone !== 'warning' && row.value !== UNKNOWN)
    ? 'All critical security and dispatch engines are active.'
    : 'Some services need attention. Check the rows below.';
}

async function settle<T>(read: () => T | Promise<T>): Promise<T | undefined> {
  try {
    // `read` is called inside the `try`, so a synchronous throw is caught like a rejection. The
    // `await` is needed too: returning the bare promise would let its rejection escape the
    // `catch`.
    return await read();
  } catch {
    return undefined;
  }
}

/** Reads everything the sheet shows, each reading on its own, none failing the others. */
export async function readStatus(): Promise<StatusReadings> {
  // These four run side by side. `settle` turns a failure into undefined, so one failed reading
  // does not make `Promise.all` reject.
  const [app, locationPermission, pendingWrites, signedIn] = await Promise.all([
    settle(() => deviceInfo().getApp()),
    settle(() => locationProvider().checkPermission()),
    settle(async () => {
      // With a user id the count covers that user's writes; without one the filter is empty. The
      // huge number keeps a limit from cutting the count short.
      const owner = await session().getCurrentUserId();
      const rows = await OfflineDataQueueService.instance.fetchPending(
        Number.MAX_SAFE_INTEGER,
        owner ? { queuedBy: owner } : {},
      );
      return rows.length;
    }),
    settle(() => session().isAuthenticated),
  ]);
  // The remaining readings are taken one after another, once the four above are done.
  return {
    app,
    signedIn,
    alertActive: await settle(() => AlertService.instance.isAlertActive),
    locationPermission,
    lastFixAt: await settle(() => {
      // The current position wins over the last known one.
      const held = locationReads().currentLocation ?? locationReads().lastKnownLocation;
      // A position held without its time still counts as a fix, just not a dated one.
      return held ? (locationReads().lastLocationTime ?? undefined) : null;
    }),
    hub: await settle(() => SignalRService.instance.connectionState),
    online: await settle(() => ConnectivityService.instance.isOnline),
    pendingWrites,
  };
}

/** The app's version name for texts, null when it cannot be read. */
export async function readAppVersion(): Promise<string | null> {
  return (await settle(() => deviceInfo().getApp()))?.version ?? null;
}
