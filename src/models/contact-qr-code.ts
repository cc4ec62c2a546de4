import { base64ToBytes, bytesToBase64 } from '#/utils/base64';
import { isJsonObject, type JsonObject } from '#/utils/json';

/** How long a code stays valid after it was made. */
export const CONTACT_QR_LIFETIME_MS = 86_400_000;

/** The code's type; a reader refuses any other. */
export const CONTACT_QR_TYPE = 'contact_add';

/**
 * What an emergency-contact code carries. Every key is always written, unknown texts as empty
 * strings; the code is unsigned, so the expiry is its only limit.
 */
export interface ContactQrPayload {
  userId: string;
  /** When generation started, ms since the epoch. */
  timestamp: number;
  /** `timestamp` plus a day. */
  expiry: number;
  fullName: string;
  phone: string;
  email: string;
  photoUrl: string;
}

/**
 * The code's text: padded standard base64 of the UTF-8 bytes of compact JSON whose keys come in
 * a fixed order, non-ASCII written as is (JSON.stringify escapes none of it).
 */
export function encodeContactQr(payload: ContactQrPayload): string {
  const ordered = {
    userId: payload.userId,
    timestamp: payload.timestamp,
    expiry: payload.expiry,
    type: CONTACT_QR_TYPE,
    fullName: payload.fullName,
    phone: payload.phone,
    email: payload.email,
    photoUrl: payload.photoUrl,
  };
  return bytesToBase64(new TextEncoder().encode(JSON.stringify(ordered)));
}

/** What reading a scanned text as an emergency-contact code gave. */
export type ContactQrReading =
  | { kind: 'accepted'; payload: JsonObject }
  | { kind: 'expired' }
  | { kind: 'wrongType' }
  | { kind: 'unreadable' };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// The range of instants a date can hold, in ms either side of the epoch.
const MAX_INSTANT_MS = 8.64e15;

/**
 * Reads a scanned text: the expiry is checked before the type, so an old code of another kind
 * reads as expired; an expiry that is not a whole number of ms makes the code unreadable.
 */
export function decodeContactQr(text: string, nowMs: number): ContactQrReading {
  let payload: unknown;
  try {
    if (text.length % 4 !== 0 || !BASE64.test(text)) return { kind: 'unreadable' };
    const json = new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(text));
    payload = JSON.parse(json);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!isJsonObject(payload)) return { kind: 'unreadable' };
  const expiry = payload.expiry;
  if (typeof expiry !== 'number' || !Number.isInteger(expiry) || Math.abs(expiry) > MAX_INSTANT_MS)
    return { kind: 'unreadable' };
  if (nowMs > expiry) return { kind: 'expired' };
  if (payload.type !== CONTACT_QR_TYPE) return { kind: 'wrongType' };
  return { kind: 'accepted', payload };
}

/** The time left on a code, as its badge shows it: "23h 59m", "45m" or "Expired". */
export function formatExpiry(expiryMs: number, nowMs: number): string {
  const micros = (expiryMs - nowMs) * 1000;
  const hours = Math.trunc(micros / 3_600_000_000);
  const minutes = Math.trunc(micros / 60_000_000);
  if (hours > 0) return `${hours}h ${minutes % 60}m`;
  if (minutes > 0) return `${minutes}m`;
  return 'Expired';
}
