import { isJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';

/** The alarm hub's events, in the order their handlers are registered on a connection. */
export const ALARM_HUB_EVENTS = [
  'alertsUpdated',
  'alertStateChanged',
  'receiverJoined',
  'receiverLocationUpdated',
  'ReceiveLocationUpdate',
  'proximityAlert',
  'receiveNotification',
  'loneWorkerEscalated',
  'safetyTimerEscalated',
  'venueSafetyCheckEscalated',
  'updateUserStatus',
] as const;
export type AlarmHubEvent = (typeof ALARM_HUB_EVENTS)[number];

/** The named values of a "receiverJoined" event; blank texts are left out. */
export interface ReceiverJoinedDetails {
  responderName?: string;
  eta?: string;
  thumbnailUrl?: string;
}

export type AlertsUpdatedListener = (alerts: unknown[]) => void;
export type HubMapListener = (event: JsonObject) => void;
export type ReceiverJoinedListener = (
  alertId: number,
  responderUserId: number,
  details: ReceiverJoinedDetails,
) => void;
export type HubLocationListener = (alertId: number, location: JsonObject) => void;
export type UserStatusListener = (userId: number, status: string) => void;

/** The listener signature of each event. */
export interface AlarmHubListeners {
  alertsUpdated: AlertsUpdatedListener;
  alertStateChanged: HubMapListener;
  receiverJoined: ReceiverJoinedListener;
  receiverLocationUpdated: HubLocationListener;
  ReceiveLocationUpdate: HubLocationListener;
  proximityAlert: HubMapListener;
  receiveNotification: HubMapListener;
  loneWorkerEscalated: HubMapListener;
  safetyTimerEscalated: HubMapListener;
  venueSafetyCheckEscalated: HubMapListener;
  updateUserStatus: UserStatusListener;
}

/** What the listeners of an event are called with, once its arguments have been read. */
export type HubDispatch = {
  [E in AlarmHubEvent]: { event: E; args: Parameters<AlarmHubListeners[E]> };
}[AlarmHubEvent];

/** Events whose copies are filtered by message id. */
export const DEDUPLICATED_EVENTS: ReadonlySet<AlarmHubEvent> = new Set([
  'alertStateChanged',
  'proximityAlert',
  'receiveNotification',
]);

// Only true message ids: a timestamp is shared by different events sent in the same instant.
const MESSAGE_ID_KEYS = ['messageId', 'MessageId', 'message_id', 'notificationId', 'eventId'];

/** The event's message id as text; empty when it carries none. */
export function messageIdOf(event: JsonObject): string {
  for (const key of MESSAGE_ID_KEYS) {
    const value = event[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return '';
}

/** An id argument or map value as an integer; 0 when missing or not a whole number. */
export function hubId(value: unknown): number {
  return parseIntText(value) ?? 0;
}

/** The first present of `keys` in the map, read as an id. */
export function hubIdIn(map: JsonObject, keys: readonly string[]): number {
  for (const key of keys) {
    if (map[key] !== undefined && map[key] !== null) return hubId(map[key]);
  }
  return 0;
}

export const ALERT_ID_KEYS = ['AlertId', 'alertId', 'LogId', 'logId'];
const SENDER_ALERT_ID_KEYS = ['alertId', 'AlertId', 'logId', 'LogId'];

// An absent map becomes an empty one; anything else that is not a map drops the event.
function mapOrEmpty(value: unknown): JsonObject | null {
  if (value === undefined || value === null) return {};
  return isJsonObject(value) ? { ...value } : null;
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

function mapEvent<E extends AlarmHubEvent>(event: E, value: unknown): HubDispatch | null {
  const map = mapOrEmpty(value);
  return map ? ({ event, args: [map] } as HubDispatch) : null;
}

/**
 * Reads an event's arguments into what its listeners receive; null when the event is to be
 * dropped (no arguments, too few, or a shape other than the one the event carries).
 */
export function readHubEvent(event: AlarmHubEvent, args: readonly unknown[]): HubDispatch | null {
  if (args.length === 0) return null;
  const [first, second] = args;
  switch (event) {
    case 'alertsUpdated': {
      if (first === undefined || first === null) return { event, args: [[]] };
      return Array.isArray(first) ? { event, args: [[...(first as unknown[])]] } : null;
    }
    case 'alertStateChanged':
      return isJsonObject(first) ? { event, args: [{ ...first }] } : null;
    case 'receiverJoined': {
      if (args.length < 2) return null;
      const details: ReceiverJoinedDetails = {};
      const responderName = optionalText(args[2]);
      const eta = optionalText(args[3]);
      const thumbnailUrl = optionalText(args[4]);
      if (responderName !== undefined) details.responderName = responderName;
      if (eta !== undefined) details.eta = eta;
      if (thumbnailUrl !== undefined) details.thumbnailUrl = thumbnailUrl;
      return { event, args: [hubId(first), hubId(second), details] };
    }
    case 'receiverLocationUpdated': {
      if (args.length === 1) {
        const map = mapOrEmpty(first);
        return map ? { event, args: [hubIdIn(map, ALERT_ID_KEYS), map] } : null;
      }
      const map = mapOrEmpty(second);
      return map ? { event, args: [hubId(first), map] } : null;
    }
    case 'ReceiveLocationUpdate': {
      const map = mapOrEmpty(first);
      return map ? { event, args: [hubIdIn(map, SENDER_ALERT_ID_KEYS), map] } : null;
    }
    case 'updateUserStatus': {
      if (args.length < 2) return null;
      const status = second === undefined || second === null ? 'gray' : textForm(second);
      return { event, args: [hubId(first), status] };
    }
    case 'proximityAlert':
    case 'receiveNotification':
    case 'loneWorkerEscalated':
    case 'safetyTimerEscalated':
    case 'venueSafetyCheckEscalated':
      return mapEvent(event, first);
  }
}
