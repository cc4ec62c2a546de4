import type { FakeBackendContext } from '../app';
import type { RouteModule } from './index';

/*
 * The demo rider's past rides, as the rider's ride list answers them after the rides booked in
 * this backend. They are what an older account holds: mixed statuses (one spelt "Completed"),
 * months of 2026, and records the backend wrote partly (no time, no coordinates, no amount).
 * Newest first, except one ride stored late so that a month comes twice.
 */

/** The first demo account (Demo User), the rider whose account has a past. */
const DEMO_RIDER_ID = 1001;
const PAST_RIDE_COUNT = 45;
const FIRST_PAST_RIDE_ID = 4101;
const DAY_MS = 86_400_000;

type PastRideStatus = 'completed' | 'Completed' | 'cancelled' | 'pending' | 'in_progress';

interface Place {
  address: string;
  latitude: number;
  longitude: number;
}

const PLACES: readonly Place[] = [
  { address: '221B Baker Street, London NW1 6XE', latitude: 51.5238, longitude: -0.1586 },
  { address: 'Kings Cross Station, London N1 9AL', latitude: 51.5308, longitude: -0.1238 },
  { address: 'Tate Modern, Bankside, London SE1 9TG', latitude: 51.5076, longitude: -0.0994 },
  { address: 'Camden Market, London NW1 8AF', latitude: 51.5413, longitude: -0.1463 },
  { address: 'Trafalgar Square', latitude: 51.508, longitude: -0.128 },
  { address: '1 Canada Square, London E14 5AB', latitude: 51.5049, longitude: -0.0195 },
  { address: 'Greenwich Park', latitude: 51.4769, longitude: -0.0005 },
];

/** The one address holding a double quote (a file export must quote it). */
const QUOTED_PLACE: Place = {
  address: 'The "Gherkin", 30 St Mary Axe, London EC3A 8EP',
  latitude: 51.5145,
  longitude: -0.0803,
};

const SERVICES = ['Economy', 'Comfort', 'XL'] as const;
const PAYMENTS = ['cash', 'card', 'wallet'] as const;
const DRIVERS = ['Amelia Hughes', 'Oliver Patel', 'Isla Murphy', 'Noah Williams'] as const;

/** The ride list's wire form of a past ride (the keys the booked rides answer, and a few more). */
export type PastRideJson = Record<string, string | number | null>;

export interface RiderHistoryState {
  rides: PastRideJson[];
}

/** Rides, by place in the list (0 the newest), that differ from the plain completed ride. */
const STATUS_AT: Readonly<Record<number, PastRideStatus>> = {
  2: 'pending',
  3: 'Completed',
  5: 'in_progress',
  21: 'pending',
};
const isCancelledAt = (n: number) => n % 6 === 1;
const UNDATED_AT = new Set([9, 30, 43]);
const UNPLACED_AT = new Set([12, 40]);
const UNPRICED_AT = new Set([15, 42]);
const QUOTED_AT = 6;
/** Stored between November's and October's rides, but made in September. */
const LATE_STORED_AT = 4;

const at = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

function statusAt(n: number): PastRideStatus {
  return STATUS_AT[n] ?? (isCancelledAt(n) ? 'cancelled' : 'completed');
}

function pastRide(n: number): PastRideJson {
  const status = statusAt(n);
  const ended = status.toLowerCase() === 'completed';
  const cancelled = status === 'cancelled';
  const from = PLACES[n % PLACES.length]!;
  const to = n === QUOTED_AT ? QUOTED_PLACE : PLACES[(n * 3 + 2) % PLACES.length]!;
  // One ride a week back from late November, at a time of day that moves.
  const weeksBack = n === LATE_STORED_AT ? n + 5 : n;
  const created = Date.UTC(2026, 10, 28, 8, 5) - weeksBack * 7 * DAY_MS + ((n * 97) % 720) * 60_000;
  const distance = round(2.3 + ((n * 7) % 17) * 0.85, 2);
  const fare = cancelled ? 0 : round(3.5 + distance * 1.75, 2);
  const duration = Math.round(distance * 2.6 + 4);
  const placed = !UNPLACED_AT.has(n);
  const priced = !UNPRICED_AT.has(n);
  const dated = !UNDATED_AT.has(n);
  return {
    id: FIRST_PAST_RIDE_ID + PAST_RIDE_COUNT - 1 - n,
    rider_id: DEMO_RIDER_ID,
    rider_name: 'Demo User',
    driver_id: status === 'pending' ? null : 3000 + (n % DRIVERS.length),
    driver_name: status === 'pending' ? null : DRIVERS[n % DRIVERS.length]!,
    service_id: (n % SERVICES.length) + 1,
    service_name: SERVICES[n % SERVICES.length]!,
    status,
    start_latitude: placed ? from.latitude : null,
    start_longitude: placed ? from.longitude : null,
    start_address: from.address,
    end_latitude: placed ? to.latitude : null,
    end_longitude: placed ? to.longitude : null,
    end_address: to.address,
    distance: cancelled ? 0 : distance,
    duration: cancelled ? 0 : duration,
    total_amount: priced ? fare : null,
    payment_type: PAYMENTS[n % PAYMENTS.length]!,
    payment_status: ended ? 'paid' : 'pending',
    // Some riders skipped the rating: the backend keeps 0 for them.
    rating: ended ? (n % 4 === 2 ? 0 : 5 - (n % 3)) : null,
    reason: cancelled && n % 12 === 1 ? 'Driver was too far away' : null,
    driver_note: null,
    otp: null,
    tips: ended && n % 5 === 0 ? round(1 + (n % 3) * 0.75, 2) : null,
    cancelation_charges: cancelled ? round(2.5 + (n % 3), 2) : null,
    waypoint_count: n % 8 === 3 ? 1 + (n % 2) : 0,
    created_at: dated ? at(created) : null,
    pickup_location: from.address,
    dropoff_location: to.address,
    fare_amount: priced ? fare : null,
    started_at: ended && dated ? at(created + 4 * 60_000) : null,
    ended_at: ended && dated ? at(created + (4 + duration) * 60_000) : null,
  };
}

/** The rider's past rides in the backend's order; none for a rider without a past. */
export function pastRidesOf(ctx: FakeBackendContext, riderId: number): readonly PastRideJson[] {
  return riderId === DEMO_RIDER_ID ? ctx.stateOf(rideHailRiderHistory).rides : [];
}

/** The rider's past ride of that id, to read or to note on; undefined when there is none. */
export function pastRideOf(
  ctx: FakeBackendContext,
  riderId: number,
  rideId: number,
): PastRideJson | undefined {
  return pastRidesOf(ctx, riderId).find((r) => r.id === rideId);
}

/** The past rides' store: its own copy per backend, so a note lasts until the reset. */
export const rideHailRiderHistory: RouteModule<RiderHistoryState> = {
  name: 'ridehail-rider-history',
  createState: () => ({ rides: Array.from({ length: PAST_RIDE_COUNT }, (_, n) => pastRide(n)) }),
  register() {
    // The rider's list and note write in the ride-hail module read and write this store.
  },
};
