import { AlertButtonState } from '#/features/alerts/alert-records';
import { chosenReasonText } from '#/features/ride-hail/shared/components/reason-text';
import { coordinateText } from '#/features/ride-hail/shared/ride-coordinate-text';
import type { RideTrackingState } from './ride-tracking-state';

export const SOS_MESSAGE_SEPARATOR = ' | ';
export const CANCEL_REASONS = [
  'Changed my mind',
  'Driver too far away',
  'Wrong pickup location',
  'Taking too long',
  'Other',
] as const;
export type CancelReason = (typeof CANCEL_REASONS)[number];
export const OTHER_REASON: CancelReason = 'Other';
export const LIVE_LOCATION_SUBJECT = 'Live ride location';

export const InRideNotice = {
  sosSent: 'SOS sent to your emergency contacts',
  sosSending: 'Sending SOS to your emergency contacts...',
  sosQueued: 'No connection: your SOS is queued and will be sent when signal returns.',
  sosNotStarted: 'SOS could not be started. Please try again.',
  noDriverPhone: 'Driver phone number not available yet.',
  cancelFailed: 'Failed to cancel ride. Please try again.',
  reported: 'Issue reported. We will review it shortly.',
  reportFailed: 'Failed to submit. Please try again.',
} as const;

const present = (text: string | null | undefined): text is string => !!text && text !== '';

function pickupCoordinates(state: RideTrackingState): string | null {
  const { startLatitude, startLongitude } = state.ride;
  if (startLatitude === null || startLongitude === null) return null;
  return `${coordinateText(startLatitude)},${coordinateText(startLongitude)}`;
}

/** The driver detail's vehicle and plate lines, each only when it has text. */
function vehicleParts(state: RideTrackingState): string[] {
  const detail = state.driverDetail;
  if (!detail) return [];
  const parts: string[] = [];
  if (present(detail.vehicleSummary)) parts.push(`Vehicle: ${detail.vehicleSummary}`);
  if (present(detail.carPlateNumber)) parts.push(`Plate: ${detail.carPlateNumber}`);
  return parts;
}

/** The in-ride alert's message: who, which car, where from and to, and the pickup point. */
export function inRideSosMessage(state: RideTrackingState): string {
  const { ride } = state;
  const gps = pickupCoordinates(state);
  return [
    'IN-RIDE SOS — I need help!',
    `Ride #${ride.id}`,
    `Driver: ${ride.driverName || 'unknown'}`,
    ...vehicleParts(state),
    `From: ${ride.startAddress || 'unknown'}`,
    `To: ${ride.endAddress || 'unknown'}`,
    gps === null ? 'GPS: unavailable' : `GPS: ${gps}`,
  ].join(SOS_MESSAGE_SEPARATOR);
}

/** The trip text the rider sends to someone waiting. */
export function etaShareText(state: RideTrackingState, mapsOrigin: string): string {
  const { ride, driverDetail } = state;
  const name = ride.driverName || (driverDetail ? driverDetail.fullName : 'your driver');
  const eta = state.etaText || 'on the way';
  const gps = pickupCoordinates(state);
  return [
    `I'm on my way! My ride with ${name} is ${eta}.`,
    ...vehicleParts(state),
    ...(gps === null ? [] : [`Pickup: ${mapsOrigin}/?q=${gps}`]),
  ].join('\n');
}

/** The address that opens a new text message holding `text`, with no recipient. */
export function smsLink(text: string): string {
  return `sms:?body=${encodeURIComponent(text)}`;
}

/** The live-location text: the driver's last position, else the pickup; null with neither. */
export function liveLocationText(state: RideTrackingState, mapsOrigin: string): string | null {
  const { driverPosition } = state;
  const point = driverPosition
    ? `${coordinateText(driverPosition.latitude)},${coordinateText(driverPosition.longitude)}`
    : pickupCoordinates(state);
  if (point === null) return null;
  return `Track my ride live: ${mapsOrigin}/maps?q=${point}`;
}

/** What a confirmed cancel sends: the typed text for "Other" when there is some. */
export function cancelReasonText(selected: CancelReason, otherText: string): string {
  return chosenReasonText(selected, OTHER_REASON, otherText);
}

/**
 * What the rider is told once the engine has taken the start, by the state it left the SOS
 * button in. Null after a refusal or a failed start: the engine has said so itself.
 */
export function sosNoticeFor(state: AlertButtonState): string | null {
  switch (state) {
    case AlertButtonState.alerted:
    case AlertButtonState.accepted:
    case AlertButtonState.pendingSync:
      return InRideNotice.sosSent;
    case AlertButtonState.sending:
      return InRideNotice.sosSending;
    case AlertButtonState.queued:
      return InRideNotice.sosQueued;
    case AlertButtonState.idle:
    case AlertButtonState.failed:
      return null;
  }
}
