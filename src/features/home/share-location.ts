import type { GeoPoint } from '#/models/geo-point';
import { dialableNumber } from '#/utils/dial';

export const NO_CONTACTS_TO_SHARE = 'No immediate contacts to share with';
export const NO_PHONE_NUMBERS = 'Contacts have no phone numbers';
export const NO_REAL_POSITION = 'Your position is not known yet, so nothing was sent.';

interface Reachable {
  readonly mobilePhone: string | null;
  readonly phone: string | null;
}

export type ShareLocationPlan = { kind: 'refused'; notice: string } | { kind: 'sms'; link: string };

/**
 * The "I am here" text message to the immediate contacts: their mobile, else their phone, each
 * reduced to a plain number (anything else would change what the link addresses). Without a real
 * position nothing is sent, rather than a made-up place.
 */
export function shareLocationPlan(
  contacts: readonly Reachable[],
  position: GeoPoint | null,
  mapsHost: string,
): ShareLocationPlan {
  if (contacts.length === 0) return { kind: 'refused', notice: NO_CONTACTS_TO_SHARE };
  const recipients = contacts
    .map((c) => dialableNumber(c.mobilePhone) ?? dialableNumber(c.phone))
    .filter((n): n is string => n !== null);
  if (recipients.length === 0) return { kind: 'refused', notice: NO_PHONE_NUMBERS };
  if (!position) return { kind: 'refused', notice: NO_REAL_POSITION };
  const place = `${mapsHost}/maps/search/?api=1&query=${position.latitude},${position.longitude}`;
  const body = encodeURIComponent(`I am here: ${place}`);
  return { kind: 'sms', link: `sms:${recipients.join(',')}?body=${body}` };
}
