import type { FakeBackendContext } from '../app';
import { json, ok } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

/*
 * The rider's saved places on the backend (home, work and one other, near London), each
 * rider's own only. `/__fake/ridehail/saved-places` makes the list fail or answer late until
 * the next reset.
 */

interface SavedPlacesScript {
  /** Answered instead of the list when set (anything outside 200-299 fails). */
  status: number | null;
  delayMs: number;
}

interface SavedPlacesState {
  script: SavedPlacesScript;
}

/** The longest wait a test may ask for: past the app's limit, short of a stuck server. */
const MAX_DELAY_MS = 60_000;

function placesOf(userId: number, createdAt: string) {
  return [
    {
      Id: userId * 10 + 1,
      UserId: userId,
      PlaceType: 'home',
      PlaceName: null,
      Address: '221B Baker Street, London NW1 6XE',
      Latitude: 51.5238,
      Longitude: -0.1586,
      CreatedAt: createdAt,
    },
    {
      Id: userId * 10 + 2,
      UserId: userId,
      PlaceType: 'work',
      PlaceName: null,
      Address: '1 Canada Square, London E14 5AB',
      Latitude: 51.5049,
      Longitude: -0.0195,
      CreatedAt: createdAt,
    },
    {
      Id: userId * 10 + 3,
      UserId: userId,
      PlaceType: 'gym',
      PlaceName: 'Riverside Gym',
      Address: '10 Tooley Street, London SE1 2PF',
      Latitude: 51.5055,
      Longitude: -0.0865,
      CreatedAt: createdAt,
    },
  ];
}

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

const noScript = (): SavedPlacesScript => ({ status: null, delayMs: 0 });

export const rideHailSavedPlaces: RouteModule<SavedPlacesState> = {
  name: 'ridehail-saved-places',
  createState: () => ({ script: noScript() }),
  register(router, ctx: FakeBackendContext) {
    const state = () => ctx.stateOf(rideHailSavedPlaces);

    router.get('/api/rh/saved-places/:userId', async (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      if (req.params.userId !== String(caller.user.id)) return forbidden();
      const { status, delayMs } = state().script;
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (status !== null && (status < 200 || status > 299)) {
        return json({ success: false, message: `Scripted failure ${status}` }, status);
      }
      return ok(placesOf(caller.user.id, '2025-01-15T09:30:00Z'));
    });

    /** Test control: {"status"?: 100-599, "delayMs"?: 0-60000}; {} answers normally again. */
    router.post('/__fake/ridehail/saved-places', (req) => {
      let body: Record<string, unknown>;
      try {
        body = req.json<Record<string, unknown>>() ?? {};
      } catch {
        body = {};
      }
      const { status, delayMs } = body;
      if (status !== undefined && !(isWhole(status) && status >= 100 && status <= 599)) {
        return json({ success: false, message: 'status is a whole number 100-599' }, 400);
      }
      if (delayMs !== undefined && !(isWhole(delayMs) && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
        return json({ success: false, message: `delayMs is 0-${MAX_DELAY_MS}` }, 400);
      }
      state().script = { status: status ?? null, delayMs: delayMs ?? 0 };
      return json({ success: true, script: state().script });
    });
  },
};
