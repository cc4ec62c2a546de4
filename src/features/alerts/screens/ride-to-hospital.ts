/*
 * Builds Uber and Lyft links to a hospital, picks the first one the device can open, and tells the
 * backend about the booked ride. Both link builders use the same coordinate check, so for one
 * destination either both links exist or neither does. The notice takes its alert id and user from
 * the shared AlertService, and a request that throws becomes an outcome instead of a rejection.
 */
import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { AlertService } from '#/features/alerts/alert-service';
import { urlLauncher } from '#/platform/launcher';
import { textForm } from '#/utils/text-form';
import type { HospitalRecord } from './hospital-records';

export const NOTIFY_UBER_BOOKED_PATH = '/api/emergency/notify-uber-booked';
export const NOTIFY_UBER_BOOKED_TIMEOUT_MS = 8_000;
export const UBER_WEB_PAGE = 'https://m.uber.com';
export const LYFT_WEB_PAGE = 'https://www.lyft.com/rider';

type Destination = Pick<HospitalRecord, 'name' | 'lat' | 'lon'>;

// A link is built only for a real place: text that is not a coordinate never reaches it.
const isPlace = (d: Destination) =>
  Number.isFinite(d.lat) &&
  Number.isFinite(d.lon) &&
  Math.abs(d.lat) <= 90 &&
  Math.abs(d.lon) <= 180;

export function uberLink(d: Destination): string | null {
  if (!isPlace(d)) return null;
  // Only the name needs escaping; the coordinates have passed the check as finite numbers and hold
  // no reserved characters.
  return (
    `${UBER_WEB_PAGE}/ul/?action=setPickup&pickup=my_location` +
    `&dropoff[latitude]=${d.lat}&dropoff[longitude]=${d.lon}` +
    `&dropoff[nickname]=${encodeURIComponent(d.name)}`
  );
}

export function lyftLink(d: Destination): string | null {
  if (!isPlace(d)) return null;
  return `lyft://ridetype?id=lyft&destination[latitude]=${d.lat}&destination[longitude]=${d.lon}`;
}

export type RideChoice = { kind: 'link'; url: string } | { kind: 'noApp' } | { kind: 'noPlace' };

/** Uber's link when something opens it, else Lyft's; none for a place that is no coordinate. */
export async function chooseRideLink(d: Destination): Promise<RideChoice> {
  const links = [uberLink(d), lyftLink(d)];
  // Separates a bad place from a missing app: latitude 95 makes both links null and ends here,
  // without asking the launcher anything.
  if (links.every((link) => link === null)) return { kind: 'noPlace' };
  for (const url of links) {
    // The array order is the preference, and each check is awaited in turn, so Lyft is asked about
    // only after Uber could not be opened.
    if (url !== null && (await urlLauncher().canOpen(url))) return { kind: 'link', url };
  }
  return { kind: 'noApp' };
}

export type UberNoticeOutcome =
  | { kind: 'notified'; responderCount: number }
  | { kind: 'skipped' }
  | { kind: 'unconfirmed' }
  | { kind: 'failed' };

/**
 * Tells the alert's responders that the sender rides to `d`; skipped while the alert has no
 * backend id or no user is signed in.
 */
export async function notifyContactsUberBooked(d: Destination): Promise<UberNoticeOutcome> {
  const alerts = AlertService.instance;
  const alertId = alerts.backendAlertId;
  const userId = alerts.currentUserId();
  if (alertId === null || userId === null) return { kind: 'skipped' };
  try {
    const response = await ApiClient.instance.post(NOTIFY_UBER_BOOKED_PATH, {
      body: {
        AlertId: alertId,
        LogId: alertId,
        UserId: userId,
        HospitalName: d.name,
        HospitalLat: d.lat,
        HospitalLon: d.lon,
      },
      timeoutMs: NOTIFY_UBER_BOOKED_TIMEOUT_MS,
    });
    // A 202 ends here as unconfirmed, whereas a 500 makes the client throw and ends in the catch
    // as failed.
    if (response.status !== 200) return { kind: 'unconfirmed' };
    return { kind: 'notified', responderCount: responderCountOf(response.bodyText) };
  } catch {
    return { kind: 'failed' };
  }
}

/**
 * Has its own catch because the backend has already answered 200: an unreadable body must cost
 * only the count, not turn the outcome into failed. A count of 2.9 becomes 2; a missing, textual
 * or non-finite one becomes 0.
 */
function responderCountOf(bodyText: string): number {
  try {
    const answer = readJson(bodyText, 'ride to hospital');
    const count =
      typeof answer === 'object' && answer !== null
        ? (answer as Record<string, unknown>).responderCount
        : undefined;
    return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
  } catch {
    return 0;
  }
}

export function uberNoticeText(responderCount: number): string {
  // Zero can also mean that the count could not be read, so this text claims no number.
  if (responderCount <= 0) return 'Uber booking notification sent';
  const noun = responderCount === 1 ? 'responder' : 'responders';
  return `Notified ${responderCount} ${noun} of Uber booking`;
}

/**
 * An empty name gives "En route to hospital".
 */
export const enRouteMessage = (d: Destination) =>
  `En route to ${d.name ? textForm(d.name) : 'hospital'}`;
