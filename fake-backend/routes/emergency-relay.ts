/*
 * Takes in SOS sightings that a signed-in phone passes on and appends them to an in-memory list. A
 * post is checked for its session first and its fields second, and only a sighting that passes
 * both is stored; a second route hands the list back to tests.
 */
import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

/** One SOS broadcast a phone sighted over Bluetooth LE and passed on. */
export interface RelayedSighting {
  relayedAlertId: string;
  alarmType: string;
  lat: number | null;
  lon: number | null;
  relayedAt: string;
  /** The signed-in user whose phone relayed it. */
  relayedBy: number;
}

export interface EmergencyRelayState {
  relays: RelayedSighting[];
}

const badRequest = (message: string) => json({ success: false, message }, 400);
/**
 * Anything but a number becomes null, so a numeric string such as "51.5" counts as no position.
 */
const coordinate = (value: unknown) => (typeof value === 'number' ? value : null);

export const emergencyRelay: RouteModule<EmergencyRelayState> = {
  name: 'emergency-relay',
  createState: () => ({ relays: [] }),
  register(router, ctx) {
    const state = () => ctx.stateOf(emergencyRelay);

    router.post('/api/emergency/relay-peer', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // An empty object stands in for a null body, so it fails the id check with a 400 instead of
      // throwing on the destructuring.
      const body = req.json<Record<string, unknown> | null>() ?? {};
      const { RelayedAlertId, AlarmType, RelayedAt, Lat, Lon } = body;
      if (typeof RelayedAlertId !== 'string' || RelayedAlertId === '') {
        return badRequest('RelayedAlertId is required');
      }
      // Date.parse gives NaN for text it can't read, such as "yesterday". The original string is
      // stored, not the parsed time.
      if (typeof RelayedAt !== 'string' || Number.isNaN(Date.parse(RelayedAt))) {
        return badRequest('RelayedAt must be a time');
      }
      state().relays.push({
        relayedAlertId: RelayedAlertId,
        alarmType: typeof AlarmType === 'string' ? AlarmType : 'general',
        lat: coordinate(Lat),
        lon: coordinate(Lon),
        relayedAt: RelayedAt,
        relayedBy: caller.user.id,
      });
      // Repeated sightings of one alert are each recorded; nothing here looks for duplicates.
      return json({ success: true, message: 'Relay recorded' });
    });

    router.get('/__fake/emergency/relays', () => json(state().relays));
  },
};
