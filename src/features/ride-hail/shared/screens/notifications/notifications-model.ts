import type { Loaded } from '#/core/api/loaded';
import { isJsonObject, parseJsonObject, type JsonObject } from '#/utils/json';
import { directList, RideHailDirect, type DirectAnswer } from '../../ride-hail-direct';

/** Items asked for per page; a page this full may have a next one. */
export const NOTIFICATION_PAGE_SIZE = 20;

export const NOTIFICATION_LIST_PATH = '/api/rh/notification-list';

/** The badge icons of the notification kinds. */
export const NotificationIcon = {
  taxi: 'taxi',
  cancel: 'cancel',
  card: 'card',
  warning: 'warning',
  bell: 'bell',
} as const;
export type NotificationIcon = (typeof NotificationIcon)[keyof typeof NotificationIcon];

const KINDS: Readonly<Record<string, { icon: NotificationIcon; label: string }>> = {
  ride_assigned: { icon: NotificationIcon.taxi, label: 'New ride assigned' },
  ride_cancelled: { icon: NotificationIcon.cancel, label: 'Ride cancelled' },
  payment: { icon: NotificationIcon.card, label: 'Payment received' },
  sos: { icon: NotificationIcon.warning, label: 'SOS alert' },
};

// Types compare exactly, case included: "Payment" is no payment.
const kindOf = (type: string) => (Object.hasOwn(KINDS, type) ? KINDS[type] : undefined);

export function iconForType(type: string): NotificationIcon {
  return kindOf(type)?.icon ?? NotificationIcon.bell;
}

export function labelForType(type: string): string {
  return kindOf(type)?.label ?? 'Notification';
}

/** The page in an answer (`data`, else `notifications`), or why it holds none to show. */
export function readNotificationPage(answer: DirectAnswer): Loaded<JsonObject[]> {
  return directList(answer, ['data', 'notifications']);
}

/** One page of the signed-in user's notifications, or why it could not be read. */
export async function fetchPage(page: number): Promise<Loaded<JsonObject[]>> {
  const answer = await RideHailDirect.send({
    method: 'POST',
    path: NOTIFICATION_LIST_PATH,
    query: [
      ['page', String(page)],
      ['limit', String(NOTIFICATION_PAGE_SIZE)],
    ],
  });
  return readNotificationPage(answer);
}

/** An item's details: an object as is, a JSON text holding one decoded, anything else empty. */
export function parseData(data: unknown): JsonObject {
  if (data === undefined || data === null) return {};
  if (isJsonObject(data)) return data;
  return parseJsonObject(typeof data === 'string' ? data : JSON.stringify(data)) ?? {};
}

/** Whether a page this long may have a next one. */
export function mayHaveMore(pageLength: number): boolean {
  return pageLength >= NOTIFICATION_PAGE_SIZE;
}

const asText = (value: unknown): string =>
  value === undefined || value === null
    ? ''
    : typeof value === 'string'
      ? value
      : JSON.stringify(value);

export interface NotificationRowView {
  icon: NotificationIcon;
  title: string;
  /** `created_at` as sent. */
  subtitle: string;
  unread: boolean;
}

export function notificationRowView(item: JsonObject): NotificationRowView {
  const details = parseData(item.data);
  const type = asText(item.type);
  const message = details.message;
  return {
    icon: iconForType(type),
    title: message === undefined || message === null ? labelForType(type) : asText(message),
    subtitle: asText(item.created_at),
    unread: item.read_at === undefined || item.read_at === null,
  };
}
