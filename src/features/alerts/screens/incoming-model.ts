import type { IncomingAlertEvent, SenderIdentityUpdate } from '#/features/alerts/alert-service';
import type { GeoPoint } from '#/models/geo-point';
import { senderPoint } from '../rescue-model';

/** The sender as the incoming page shows it. */
export interface ShownSender {
  name: string;
  thumbnailUrl: string | null;
  address: string | null;
  postcode: string | null;
}

const filled = (value: string | null | undefined): value is string =>
  value != null && value.trim() !== '';

/** What an identity update changes: blank values keep what is shown. */
export function withIdentityUpdate(shown: ShownSender, update: SenderIdentityUpdate): ShownSender {
  return {
    name: filled(update.senderName) ? update.senderName.trim() : shown.name,
    thumbnailUrl: filled(update.thumbnailUrl) ? update.thumbnailUrl : shown.thumbnailUrl,
    address: filled(update.senderAddress) ? update.senderAddress : shown.address,
    postcode: filled(update.senderPostcode) ? update.senderPostcode : shown.postcode,
  };
}

/** How many more alerts wait behind the open one, in the open screen's words; null for none. */
export function waitingAlertsText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 more alert waiting' : `${count} more alerts waiting`;
}

/** The sender's position the event carries, or null when it has none to go to. */
export const eventSenderPoint = (event: IncomingAlertEvent): GeoPoint | null =>
  event.latitude === 0 || event.longitude === 0
    ? null
    : senderPoint(event.latitude, event.longitude);
