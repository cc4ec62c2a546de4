import { json, ok } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

/*
 * The driver's past rides and earnings totals. Only the second demo account drives; it has a
 * fixed history of completed and cancelled rides across London, newest first.
 */

/** The second demo account (Sam Carter), the one verified driver. */
const DRIVER_USER_ID = 1002;
const HISTORY_SIZE = 23;
const MAX_PAGE_SIZE = 50;

const PLACES = [
  '221B Baker Street, London NW1 6XE',
  '1 Canada Square, London E14 5AB',
  '10 Tooley Street, London SE1 2PF',
  'King’s Cross Station, London N1 9AL',
  'Tate Modern, Bankside, London SE1 9TG',
  'Camden Market, London NW1 8AF',
  'Heathrow Terminal 5, Hounslow TW6 2GA',
];
const PAYMENTS = ['cash', 'card', 'wallet'] as const;
const SERVICES = ['standard', 'comfort', 'xl'] as const;

interface PastRide {
  id: number;
  riderId: number;
  driverId: number;
  startAddress: string;
  endAddress: string;
  createdAt: string;
  updatedAt: string;
  distance: number;
  duration: number;
  status: 'completed' | 'cancelled';
  totalAmount: number;
  paymentType: string;
  service_name: string;
  driverRating: number | null;
  userRating: number | null;
}

const at = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/** The history, newest first: one ride every nine hours back from a fixed day. */
function seedHistory(): PastRide[] {
  const newest = Date.UTC(2025, 2, 7, 14, 5);
  return Array.from({ length: HISTORY_SIZE }, (_, n) => {
    const cancelled = n % 5 === 3;
    const distance = Math.round((2.4 + ((n * 7) % 19) * 0.9) * 10) / 10;
    const duration = Math.round(distance * 2.6 + 4);
    const start = newest - n * 9 * 3_600_000;
    return {
      id: 5000 + HISTORY_SIZE - n,
      riderId: 2000 + (n % 6),
      driverId: DRIVER_USER_ID,
      startAddress: PLACES[n % PLACES.length]!,
      endAddress: PLACES[(n + 3) % PLACES.length]!,
      createdAt: at(start),
      updatedAt: at(start + (cancelled ? 3 : duration) * 60_000),
      distance: cancelled ? 0 : distance,
      duration: cancelled ? 0 : duration,
      status: cancelled ? 'cancelled' : 'completed',
      totalAmount: cancelled ? 0 : Math.round((3.5 + distance * 1.75) * 100) / 100,
      paymentType: PAYMENTS[n % PAYMENTS.length]!,
      service_name: SERVICES[n % SERVICES.length]!,
      driverRating: cancelled ? null : 4 + (n % 2),
      userRating: cancelled ? null : 5 - (n % 3 === 0 ? 1 : 0),
    };
  });
}

const HISTORY = seedHistory();

/** When each ride of the history was picked up, newest first (the browser tests count days). */
export const DRIVER_PICKUP_TIMES: readonly string[] = HISTORY.map((ride) => ride.createdAt);

/** A whole number within the bounds, the fallback when absent; null when malformed. */
function wholeParam(value: string | null, fallback: number, min: number, max: number) {
  if (value === null) return fallback;
  if (!/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

export const rideHailHistory: RouteModule<null> = {
  name: 'ridehail-history',
  createState: () => null,
  register(router, ctx) {
    const driverOf = (bearer: string | null) => {
      const caller = authenticate(ctx, bearer);
      if (!caller) return { refused: unauthorized() };
      if (caller.user.id !== DRIVER_USER_ID) return { refused: forbidden() };
      return { refused: null };
    };

    /** ?page=1..&pageSize=1-50 (10 when absent)&status=completed|cancelled|... */
    router.get('/api/rh/ride-history', (req) => {
      const { refused } = driverOf(req.bearer);
      if (refused) return refused;
      const page = wholeParam(req.query.get('page'), 1, 1, Number.MAX_SAFE_INTEGER);
      const pageSize = wholeParam(req.query.get('pageSize'), 10, 1, MAX_PAGE_SIZE);
      if (page === null || pageSize === null) {
        return json(
          { success: false, message: `page is 1 or more, pageSize 1-${MAX_PAGE_SIZE}` },
          400,
        );
      }
      const status = req.query.get('status');
      const matching = status === null ? HISTORY : HISTORY.filter((r) => r.status === status);
      const rides = matching.slice((page - 1) * pageSize, page * pageSize);
      return ok({ rides, total: matching.length, page, pageSize });
    });
  },
};
