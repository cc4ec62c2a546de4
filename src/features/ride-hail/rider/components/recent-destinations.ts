import { RideHailKeys } from '#/features/ride-hail/shared/ride-hail-keys';
import { SerialQueue } from '#/utils/serial-queue';
import { RecentDestination } from './place-records';

/*
 * The booking sheet's recent destinations under "rh_recent_destinations": written when a booking
 * is confirmed, read by its list. The reader never throws: a failure is an empty list.
 */

/** Every stored entry in stored order; empty when there is none or one is unreadable. */
export async function loadRecentDestinations(): Promise<RecentDestination[]> {
  try {
    const text = await RideHailKeys.recentDestinations.read();
    if (!text) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.map((entry) => RecentDestination.fromJson(entry));
  } catch {
    return [];
  }
}

/** How many recent destinations are kept; the booking sheet shows them all. */
export const RECENT_DESTINATIONS_KEPT = 10;

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

// Every read-modify-write of the list, and its removal at sign-out, one after another: a
// sign-out between a booking's read and write cannot have the list come back.
const recentWrites = new SerialQueue();

/**
 * Puts a destination just booked at the top of the recent list: an earlier entry of the same
 * address (case and outer blanks aside) leaves its place, and the list keeps the newest
 * `RECENT_DESTINATIONS_KEPT`. A blank address is nothing to offer again. Never rejects: a lost
 * entry must not touch the booking.
 */
export function rememberRecentDestination(destination: {
  address: string;
  latitude: number;
  longitude: number;
}): Promise<void> {
  const address = destination.address.trim();
  if (address === '') return Promise.resolve();
  return recentWrites
    .run(async () => {
      const earlier = (await loadRecentDestinations()).filter(
        (entry) => !sameAddress(entry.address, address),
      );
      const entry = new RecentDestination(
        address,
        destination.latitude,
        destination.longitude,
        new Date(),
      );
      const kept = [entry, ...earlier].slice(0, RECENT_DESTINATIONS_KEPT);
      await RideHailKeys.recentDestinations.write(JSON.stringify(kept.map((e) => e.toJson())));
    })
    .catch(() => undefined);
}

/** Sign-out's removal of the list, after any write under way. */
export function clearRecentDestinations(): Promise<void> {
  return recentWrites.run(() => RideHailKeys.recentDestinations.remove());
}
