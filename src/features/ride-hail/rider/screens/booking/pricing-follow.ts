import type { GeoPoint } from '#/utils/geo';
import { bookingNeighbours } from './booking-neighbours';
import { bookingDistanceMeters } from './booking-position';

/** Moving farther than this from where the prices were fetched refreshes them. */
export const PRICING_REFRESH_METERS = 500;

/**
 * Refreshes the stored prices when the phone has moved far from where they were fetched,
 * measured from the last refresh asked for (the stored fetch position, else the pickup, until
 * then), so that a pickup held still by a chosen destination does not refetch at every fix.
 * Checks run one at a time, in the order of the points.
 */
export class PricingFollower {
  private requestedAt: GeoPoint | null = null;
  private checks: Promise<void> = Promise.resolve();

  constructor(private readonly isDisposed: () => boolean) {}

  /** A new stream point while the pickup is at `pickup`. */
  follow(point: GeoPoint, pickup: GeoPoint): void {
    const from = { latitude: pickup.latitude, longitude: pickup.longitude };
    this.checks = this.checks.then(() => this.refreshIfMoved(point, from));
  }

  private async refreshIfMoved(point: GeoPoint, pickup: GeoPoint): Promise<void> {
    if (this.isDisposed()) return;
    const stored = this.requestedAt ? null : await bookingNeighbours.pricedAt().catch(() => null);
    const from = this.requestedAt ?? stored ?? pickup;
    if (bookingDistanceMeters(from, point) <= PRICING_REFRESH_METERS || this.isDisposed()) return;
    this.requestedAt = point;
    void bookingNeighbours.refreshPricing().catch(() => undefined);
  }
}
