import { isJsonObject, jsonDecimal, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

/** Someone entered or left the venue; the screen reloads the roster. */
export type VenuePresenceUpdate = Readonly<Record<never, never>>;

export interface ContactRequestEvent {
  readonly requesterName?: string;
}

export interface ContactResponseEvent {
  readonly responderName?: string;
  readonly accepted: boolean;
}

export interface LiveCountUpdate {
  readonly socialCount: number;
  readonly businessCount: number;
  readonly totalCount: number;
  /** The venue counted, when the event names it ("VenueId"). */
  readonly venueId?: number;
}

/** A partner's position in a paired journey, as the hub reports it. */
export interface DepartureUpdate {
  readonly sessionId?: string;
  readonly userId?: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** What one hub event turns into, by the stream it goes to. */
export type NetworkingHubRecord =
  | { stream: 'presence'; value: VenuePresenceUpdate }
  | { stream: 'contactRequest'; value: ContactRequestEvent }
  | { stream: 'contactResponse'; value: ContactResponseEvent }
  | { stream: 'liveCount'; value: LiveCountUpdate }
  | { stream: 'departure'; value: DepartureUpdate }
  | { stream: 'trackingEnded'; value: string };

/** A value of the wrong kind: the whole event is dropped. */
class Malformed extends Error {}

const text = (value: unknown): string | undefined =>
  value === null || value === undefined ? undefined : textForm(value);

function integerOrAbsent(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new Malformed();
}

const count = (value: unknown): number => integerOrAbsent(value) ?? 0;

function coordinate(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') throw new Malformed();
  const n = jsonDecimal(value);
  if (n === undefined) throw new Malformed();
  return n;
}

const either = (map: JsonObject, upper: string, lower: string): unknown => map[upper] ?? map[lower];

type Reader = (first: unknown) => NetworkingHubRecord | null;

function objectReader(read: (map: JsonObject) => NetworkingHubRecord | null): Reader {
  return (first) => {
    if (!isJsonObject(first)) throw new Malformed();
    return read(first);
  };
}

const presence = objectReader(() => ({ stream: 'presence', value: {} }));
const ignored = objectReader(() => null);

/** The hub's events, by name; each reads the first argument only. */
const READERS: Readonly<Record<string, Reader>> = {
  userEnteredVenue: presence,
  userLeftVenue: presence,
  contactExchangeRequest: objectReader((map) => {
    integerOrAbsent(map.ExchangeId);
    const requesterName = text(map.RequesterName);
    return {
      stream: 'contactRequest',
      value: requesterName === undefined ? {} : { requesterName },
    };
  }),
  contactExchangeResponse: objectReader((map) => {
    integerOrAbsent(map.ExchangeId);
    const responderName = text(map.ResponderName);
    const accepted = text(map.Status)?.toLowerCase() === 'accepted';
    return {
      stream: 'contactResponse',
      value: responderName === undefined ? { accepted } : { responderName, accepted },
    };
  }),
  venueUserCountUpdated: objectReader((map) => {
    const venueId = integerOrAbsent(map.VenueId);
    return {
      stream: 'liveCount',
      value: {
        socialCount: count(map.SocialCount),
        businessCount: count(map.BusinessCount),
        totalCount: count(map.UserCount ?? map.TotalCount),
        ...(venueId === undefined ? {} : { venueId }),
      },
    };
  }),
  attendeeCountUpdated: objectReader((map) => ({
    stream: 'liveCount',
    value: { socialCount: 0, businessCount: 0, totalCount: count(map.CurrentCount) },
  })),
  locationUpdated: objectReader((map) => {
    const sessionId = text(either(map, 'SessionId', 'sessionId'));
    const userId = text(either(map, 'UserId', 'userId'));
    return {
      stream: 'departure',
      value: {
        ...(sessionId === undefined ? {} : { sessionId }),
        ...(userId === undefined ? {} : { userId }),
        latitude: coordinate(either(map, 'Latitude', 'latitude')),
        longitude: coordinate(either(map, 'Longitude', 'longitude')),
      },
    };
  }),
  trackingSessionEnded: (first) => ({ stream: 'trackingEnded', value: textForm(first) }),
  safetyCheck: ignored,
  safetyCheckConfirmed: ignored,
  safetyEscalation: ignored,
  userAvailabilityChanged: ignored,
  discoverableUsersRefresh: ignored,
  newMessage: ignored,
  publicMessage: ignored,
};

/** Every event the client listens for. */
export const NETWORKING_HUB_EVENTS: readonly string[] = Object.keys(READERS);

/**
 * The record one hub event gives, or null: no first argument, an event only accepted, or a
 * value of the wrong kind anywhere (dropped without a word).
 */
export function readNetworkingHubEvent(
  event: string,
  args: readonly unknown[] | null | undefined,
): NetworkingHubRecord | null {
  const reader = READERS[event];
  const first: unknown = args?.[0];
  if (!reader || first === null || first === undefined) return null;
  try {
    return reader(first);
  } catch (e) {
    if (e instanceof Malformed) return null;
    throw e;
  }
}
