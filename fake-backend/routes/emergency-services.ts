/*
 * Answers hospital searches from a fixed list and records the notices a sender gives once a ride
 * to hospital is booked. A search can be parked on a promise whose resolver sits in the shared
 * state until a control route lets it go, which gives tests a loading phase of any length. The
 * notice route reads the alerts held by the emergency module, so an alert must have been triggered
 * there first.
 */
import { json } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import { emergency } from './emergency';
import type { RouteModule } from './index';

interface FakeHospital {
  name: string;
  latitude: number;
  longitude: number;
  address: string;
  city: string;
  postCode: string;
  phone: string;
  /**
   * Drive time and distance are fixed figures that don't follow the caller's position; only
   * distanceKm is worked out per search.
   */
  driveTimeMinutes: number;
  driveDistanceMeters: number;
}

// Made-up hospitals near the demo position in London. The first is also in the app's own list
// (same name and place) but without a phone; the others only the backend knows.
const HOSPITALS: FakeHospital[] = [
  {
    name: 'Riverside General Hospital',
    latitude: 51.5098,
    longitude: -0.1342,
    address: '12 Lantern Row (Main Entrance)',
    city: 'London',
    postCode: 'W1X 0RG',
    phone: '',
    driveTimeMinutes: 6,
    driveDistanceMeters: 1900,
  },
  {
    name: 'Thornbury Emergency Clinic',
    latitude: 51.5155,
    longitude: -0.1411,
    address: '40 Saddler Street',
    city: 'London',
    postCode: 'W1Q 3TT',
    phone: '020 7946 0990',
    driveTimeMinutes: 9,
    driveDistanceMeters: 2600,
  },
  {
    name: 'Meridian Heights Hospital',
    latitude: 51.4542,
    longitude: 0.0101,
    address: '7 Observatory Rise',
    city: 'London',
    postCode: 'SE3 0XX',
    phone: '020 7946 0211',
    driveTimeMinutes: 31,
    driveDistanceMeters: 12800,
  },
];

/** What the sender told the responders: the alert, the hospital and the responders reached. */
export interface UberBookedNotice {
  alertId: number;
  /**
   * The request body as sent, kept whole so a test can check each field the app put in.
   */
  body: Record<string, unknown>;
  responderCount: number;
}

export interface EmergencyServicesState {
  /** While true, hospital searches wait (the test releases them by setting it false). */
  holdHospitals: boolean;
  /**
   * The resolve functions of the waiting searches, in order of arrival.
   */
  held: (() => void)[];
  notices: UberBookedNotice[];
}

/**
 * Responder statuses that count as on the way or there; a contact still at SENT does not.
 */
const ACTIVE = ['ACCEPTED', 'EN_ROUTE', 'MOVING', 'ARRIVED'];

/**
 * Great-circle distance by the haversine formula, with 6371 km as the Earth's radius. From
 * 51.5074, -0.1278 to the first hospital it gives about 0.517 km, which the search rounds to 0.52.
 */
function kilometresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/**
 * The emergency services near a position and the ride-to-hospital notice. POST
 * /__fake/emergency-services/hospitals {"hold": true | false} holds hospital searches and
 * releases them.
 */
export const emergencyServices: RouteModule<EmergencyServicesState> = {
  name: 'emergency-services',
  createState: () => ({ holdHospitals: false, held: [], notices: [] }),
  register(router, ctx) {
    const state = () => ctx.stateOf(emergencyServices);

    router.get('/api/emergency-services/hospitals/nearby', async (req) => {
      if (!authenticate(ctx, req.bearer)) return unauthorized();
      const lat = Number(req.query.get('lat'));
      const lon = Number(req.query.get('lon'));
      const radiusKm = Number(req.query.get('radiusKm') ?? 20);
      const limit = Number(req.query.get('limit') ?? 10);
      // Text such as "north" turns into NaN and is refused here, before the search can be held.
      if (![lat, lon, radiusKm, limit].every(Number.isFinite)) {
        return json(
          { success: false, message: 'lat, lon, radiusKm and limit must be numbers' },
          400,
        );
      }
      // The promise's own resolve function is queued, so the handler stays suspended until the
      // release route calls it.
      if (state().holdHospitals) await new Promise<void>((release) => state().held.push(release));
      const data = HOSPITALS.map((h) => ({
        ...h,
        distanceKm: Math.round(kilometresBetween(lat, lon, h.latitude, h.longitude) * 100) / 100,
      }))
        .filter((h) => h.distanceKm <= radiusKm)
        .sort((a, b) => a.distanceKm - b.distanceKm)
        .slice(0, limit);
      return json({ success: true, data });
    });

    router.post('/__fake/emergency-services/hospitals', (req) => {
      // Only a literal true holds; a missing body or any other value releases.
      const hold = req.json<{ hold?: boolean } | null>()?.hold === true;
      state().holdHospitals = hold;
      // splice(0) empties the queue as it hands the entries over, so no search is released twice.
      // The flag is already false by then, so new searches pass straight through.
      if (!hold) for (const release of state().held.splice(0)) release();
      return json({ hold });
    });

    router.post('/api/emergency/notify-uber-booked', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      const alert = ctx.stateOf(emergency).alerts.get(Number(body.AlertId));
      if (!alert) return json({ success: false, message: 'Alert not found' }, 404);
      // The body's UserId is compared as a string: "1001" passes for user 1001, the number 1001
      // does not.
      if (alert.userId !== caller.user.id || body.UserId !== String(caller.user.id)) {
        return forbidden();
      }
      // Statuses can arrive in any case from a responder's answer or a test script, hence the
      // upper-casing; a missing one becomes empty text and isn't counted.
      const responderCount = alert.responders.filter((r) =>
        ACTIVE.includes(String(r.status ?? '').toUpperCase()),
      ).length;
      state().notices.push({ alertId: alert.alertId, body, responderCount });
      return json({ success: true, responderCount });
    });

    router.get('/__fake/emergency-services/notices', () => json({ notices: state().notices }));
  },
};
