/*
 * Turns the loosely shaped payloads of pushes, the hub and notifications into one typed result
 * that callers can switch on by kind. The reader first flattens nested data into a single map,
 * then looks each value up through an ordered list of key spellings, where the first usable value
 * wins. An id is required before anything else is decided, and cancellation is tested before
 * responder status, with a new alert as the remaining case. Separate helpers map a type word to an
 * AlertType and that to its heading and label. Nothing here keeps state between calls.
 */
import { isJsonObject, parseJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText, parseNumberText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { AlertType } from './alert-records';

export type AlertPayload = Record<string, unknown>;

export const DEFAULT_SENDER_NAME = 'Emergency Contact';
/**
 * Used for a new alert when neither the payload nor the caller's fallback has a message; a
 * cancellation gets an empty text instead.
 */
export const DEFAULT_INCOMING_MESSAGE = 'Someone needs your help!';

/** Where push and hub payloads carry an alert's id, in the order they are read. */
export const ALERT_ID_KEYS = ['alertId', 'AlertId', 'logId', 'LogId', 'LogID', 'id'] as const;

/**
 * The Record over AlertType makes the compiler demand an entry for each type, so the lookups below
 * need no fallback.
 */
const TITLES: Readonly<Record<AlertType, { title: string; label: string }>> = {
  general: { title: '🚨 Emergency Alert', label: 'Emergency' },
  medical: { title: '🏥 Medical Emergency', label: 'Medical' },
  police: { title: '🚔 Police Alert', label: 'Police' },
  fire: { title: '🔥 Fire Emergency', label: 'Fire' },
  security: { title: '🛡️ Security Alert', label: 'Security' },
  detained: { title: '⚠️ Detained Alert', label: 'Detained' },
};

/** The heading of an incoming alert of a type. */
export const incomingAlertTitle = (type: AlertType) => TITLES[type].title;
/** The type's word in other texts ("Medical"). */
export const incomingAlertLabel = (type: AlertType) => TITLES[type].label;

/** The type an incoming alert's type word names; anything unknown is general. */
export function alertTypeFromWord(word: string | null | undefined): AlertType {
  // Trimming and lower-casing come first, so ' Ambulance ' matches 'ambulance' and gives medical.
  // Null and undefined become an empty word and end in the default branch.
  switch ((word ?? '').trim().toLowerCase()) {
    case 'medical':
    case 'ambulance':
      return AlertType.medical;
    case 'police':
      return AlertType.police;
    case 'fire':
      return AlertType.fire;
    case 'security':
    case 'guard':
      return AlertType.security;
    case 'detained':
      return AlertType.detained;
    default:
      return AlertType.general;
  }
}

/** An alert this phone received, or the dismissal of one. Immutable. */
export interface IncomingAlertEvent {
  readonly alertId: string;
  readonly title: string;
  readonly message: string;
  readonly senderName: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly contId: number | null;
  readonly senderUserId: number | null;
  readonly subOptionId: number | null;
  readonly subOptionTitle: string | null;
  readonly alertType: string | null;
  readonly thumbnailUrl: string | null;
  readonly senderAddress: string | null;
  readonly senderPostcode: string | null;
  /**
   * Check this before using the other fields: a dismissal carries a real alertId, but its texts
   * are empty and the rest is null.
   */
  readonly isDismissal: boolean;
}

export const IncomingAlertEvent = {
  /** The dismissal of an alert: listeners close what they show for it. */
  dismiss(alertId: string): IncomingAlertEvent {
    return {
      alertId,
      title: '',
      message: '',
      senderName: '',
      latitude: null,
      longitude: null,
      contId: null,
      senderUserId: null,
      subOptionId: null,
      subOptionTitle: null,
      alertType: null,
      thumbnailUrl: null,
      senderAddress: null,
      senderPostcode: null,
      isDismissal: true,
    };
  },
};

/** The named fields of a new incoming alert. */
export interface IncomingAlertFields {
  senderName?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  contId?: number | null;
  senderUserId?: number | null;
  subOptionId?: number | null;
  /**
   * This and rescueMessage have no counterpart in IncomingAlertEvent, so they do not survive a
   * plain copy into an event.
   */
  categoryId?: number | null;
  subOptionTitle?: string | null;
  rescueMessage?: string | null;
  alertType?: string | null;
  thumbnailUrl?: string | null;
  senderAddress?: string | null;
  senderPostcode?: string | null;
}

/** The payload with its nested "data" (else "Data") merged over it, as a map or JSON text. */
export function mergedPayload(payload: AlertPayload): JsonObject {
  // A shallow copy, so merging leaves the caller's payload unchanged.
  const merged: JsonObject = { ...payload };
  const nested = payload.data ?? payload.Data;
  const inner =
    typeof nested === 'string' && nested.trim() !== '' ? parseJsonObject(nested) : nested;
  // Nested values win only under the same spelling: { alertId: 7, data: { alertId: 42 } } gives
  // 42, but with AlertId inside, both keys remain and the key order of the lookup decides. A null
  // inside also replaces the outer value. Nested text that yields no object leaves the top level
  // as it was.
  if (isJsonObject(inner)) Object.assign(merged, inner);
  return merged;
}

/** The first key whose value, as trimmed text, is not empty. */
export function payloadText(data: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    // Numbers are accepted as well as strings, so an id of 42 comes back as '42'. Blank text
    // counts as missing and the next key is tried.
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return null;
}

/**
 * The first key whose value parses, else null. Unlike a plain first-present lookup, a value that
 * fails to parse does not end the search: latitude 'north' followed by lat '51.5' gives 51.5.
 */
function payloadNumber(
  data: JsonObject,
  keys: readonly string[],
  parse: (value: unknown) => number | null,
): number | null {
  for (const key of keys) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    const n = parse(value);
    if (n !== null) return n;
  }
  return null;
}

/** What a payload means: a new alert, a cancellation, a responder's status, or nothing. */
export type IncomingPayload =
  | { kind: 'none' }
  | { kind: 'cancel'; alertId: string; message: string }
  | { kind: 'responderStatus'; payload: JsonObject }
  | {
      kind: 'alert';
      alertId: string;
      message: string;
      /**
       * The word as the payload spelled it, not yet an AlertType; 'general' when no type key has
       * text.
       */
      typeText: string;
      fields: IncomingAlertFields;
    };

/** Reads a push, hub or notification payload. Unreadable values leave their field absent. */
export function readIncomingPayload(
  payload: AlertPayload,
  fallbackMessage: string | null = null,
): IncomingPayload {
  const data = mergedPayload(payload);
  const alertId = payloadText(data, ALERT_ID_KEYS);
  // This comes before the cancel check, so even a cancellation without an id is reported as none.
  if (!alertId) return { kind: 'none' };
  const typeText =
    payloadText(data, [
      'alertType',
      'AlarmType',
      'alarmType',
      'EmergencyType',
      'emergencyType',
      'type',
    ]) ?? 'general';
  // The rescue message keys lead, so the specific text beats a generic message when both are sent.
  const message = payloadText(data, [
    'rescueMessage',
    'RescueMessage',
    'message',
    'Message',
    'alarmMessage',
    'AlarmMessage',
  ]);
  const action = (payloadText(data, ['action', 'Action']) ?? '').toUpperCase();
  const notificationType = (
    payloadText(data, ['notificationType', 'NotificationType']) ?? ''
  ).toUpperCase();
  // Any one of the three signs is enough. The type is matched as a substring, so 'SOS_CANCELLED'
  // and 'alert_cancelled' both count, while the action and notification type must match in full,
  // ignoring case.
  if (
    action === 'CANCELLED' ||
    notificationType === 'ALERT_CANCELLED' ||
    typeText.toUpperCase().includes('CANCEL')
  ) {
    return { kind: 'cancel', alertId, message: message ?? fallbackMessage ?? '' };
  }
  // Read separately from typeText, whose list lacks 'Type' and prefers the alarm type keys. With {
  // Type: 'Responder_Arrived' }, typeText is 'general' and only this lookup sees the event.
  const eventType = (payloadText(data, ['type', 'Type']) ?? '').toLowerCase();
  if (eventType === 'responder_status_update' || eventType === 'responder_arrived') {
    // Hands on the merged map, so the receiver finds nested values at the top level but has to
    // read the alert id from it again.
    return { kind: 'responderStatus', payload: data };
  }
  const integer = (keys: readonly string[]) => payloadNumber(data, keys, parseIntText);
  const decimal = (keys: readonly string[]) => payloadNumber(data, keys, parseNumberText);
  return {
    kind: 'alert',
    alertId,
    message: message ?? fallbackMessage ?? DEFAULT_INCOMING_MESSAGE,
    typeText,
    fields: {
      senderName:
        payloadText(data, ['senderName', 'SenderName', 'sender', 'Sender', 'title', 'Title']) ??
        DEFAULT_SENDER_NAME,
      latitude: decimal(['latitude', 'Latitude', 'lat', 'Lat']),
      longitude: decimal(['longitude', 'Longitude', 'lon', 'Lon']),
      contId: integer(['ContId', 'contId']),
      senderUserId: integer(['senderUserId', 'SenderUserId', 'userId', 'UserId']),
      subOptionId: integer(['subOptionId', 'SubOptionId']),
      categoryId: integer(['categoryId', 'CategoryId']),
      subOptionTitle: payloadText(data, ['subOptionTitle', 'SubOptionTitle']),
      rescueMessage: payloadText(data, ['rescueMessage', 'RescueMessage']),
      alertType: payloadText(data, ['alertType', 'AlarmType', 'alarmType', 'EmergencyType']),
      thumbnailUrl: payloadText(data, [
        'thumbnailUrl',
        'ThumbnailUrl',
        'ProfileImage',
        'profileImage',
      ]),
      senderAddress: payloadText(data, ['senderAddress', 'SenderAddress', 'address', 'Address']),
      senderPostcode: payloadText(data, [
        'senderPostcode',
        'SenderPostcode',
        'postcode',
        'Postcode',
      ]),
    },
  };
}
