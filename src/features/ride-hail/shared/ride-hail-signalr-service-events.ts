import { isJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText, parseNumberText } from '#/utils/number-text';

/** The hub's events, in the order their handlers are registered on a connection. */
export const RIDE_HAIL_HUB_EVENTS = [
  'rideStatusUpdated',
  'driverLocationUpdated',
  'onNewRideRequest',
  'rideCancelled',
  'onReceiveMessage',
] as const;
export type RideHailHubEvent = (typeof RIDE_HAIL_HUB_EVENTS)[number];

export type RideHailEventListener = (event: JsonObject) => void;
export type DriverLocationListener = (
  driverId: number,
  latitude: number,
  longitude: number,
) => void;

/** The listener signature of each event. */
export interface RideHailHubListeners {
  rideStatusUpdated: RideHailEventListener;
  driverLocationUpdated: DriverLocationListener;
  onNewRideRequest: RideHailEventListener;
  rideCancelled: RideHailEventListener;
  onReceiveMessage: RideHailEventListener;
}

/** What the listeners of an event are called with, once its arguments have been read. */
export type RideHailDispatch = {
  [E in RideHailHubEvent]: { event: E; args: Parameters<RideHailHubListeners[E]> };
}[RideHailHubEvent];

/** An event whose first argument is of the wrong kind. */
export class UnreadableEvent extends Error {}

function objectArgument(value: unknown, nullAllowed: boolean): JsonObject {
  if (value == null && nullAllowed) return {};
  if (!isJsonObject(value)) throw new UnreadableEvent(`not an object: ${typeof value}`);
  return { ...value };
}

/**
 * What the listeners of `event` are called with; null for an event that carries too few
 * arguments. Throws `UnreadableEvent` when the first argument is of the wrong kind.
 */
export function readRideHailEvent(
  event: RideHailHubEvent,
  args: unknown[],
): RideHailDispatch | null {
  if (args.length === 0) return null;
  switch (event) {
    case 'driverLocationUpdated':
      if (args.length < 3) return null;
      return {
        event,
        args: [
          parseIntText(args[0]) ?? 0,
          parseNumberText(args[1]) ?? 0,
          parseNumberText(args[2]) ?? 0,
        ],
      };
    case 'onReceiveMessage':
      return { event, args: [objectArgument(args[0], false)] };
    default:
      return { event, args: [objectArgument(args[0], true)] };
  }
}
