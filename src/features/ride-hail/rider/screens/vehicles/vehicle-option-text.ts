import { currentCurrencySymbol } from '#/features/ride-hail/shared/currency-service';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';

/** The pictures a ride category is drawn with. */
export const VehicleIcon = {
  autoRickshaw: 'autoRickshaw',
  van: 'van',
  taxi: 'taxi',
  twoWheeler: 'twoWheeler',
} as const;
export type VehicleIcon = (typeof VehicleIcon)[keyof typeof VehicleIcon];

// First match wins: "Black XL" is a van, "Auto Bike" an auto-rickshaw.
const ICON_RULES: readonly (readonly [readonly string[], VehicleIcon])[] = [
  [['auto', 'tuk', 'rickshaw'], VehicleIcon.autoRickshaw],
  [['xl', 'suv', 'van'], VehicleIcon.van],
  [['priority', 'premium', 'black'], VehicleIcon.taxi],
  [['bike', 'motor'], VehicleIcon.twoWheeler],
];

/** The icon of a ride category, by its name. */
export function getVehicleIcon(serviceName: string | null): VehicleIcon {
  const name = (serviceName ?? '').toLowerCase();
  const rule = ICON_RULES.find(([words]) => words.some((w) => name.includes(w)));
  return rule ? rule[1] : VehicleIcon.taxi;
}

/** A ride category's name as the rider reads it. */
export const serviceNameOf = (estimate: FareEstimate): string => estimate.serviceName ?? 'Standard';

/** The estimate's own currency text, else the app's current symbol. */
export const currencyOf = (estimate: FareEstimate): string =>
  estimate.currency ?? currentCurrencySymbol;

export const priceText = (estimate: FareEstimate): string =>
  `${currencyOf(estimate)}${estimate.estimatedTotal.toFixed(2)}`;

/** Minutes until pickup: the nearest driver's, else the trip's length, else not known yet. */
export function pickupTimeText(estimate: FareEstimate): string {
  if (estimate.etaMinutes !== null) return `${Math.round(estimate.etaMinutes)} min`;
  if (estimate.duration > 0) return `${Math.round(estimate.duration)} min`;
  return 'Calculating...';
}

/** The local clock time of arrival, 24-hour: now plus the trip's minutes. */
export function formatArrivalTime(durationMinutes: number, now: Date = new Date()): string {
  const at = new Date(now.getTime() + Math.round(durationMinutes) * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "1.5× surge" above a multiplier of 1; null otherwise. */
export function surgeText(estimate: FareEstimate): string | null {
  const multiplier = estimate.surgeMultiplier;
  if (multiplier === null || multiplier <= 1) return null;
  return `${multiplier.toFixed(1)}× surge`;
}

export function driverCountText(estimate: FareEstimate): string | null {
  const count = estimate.driverCount;
  return count !== null && count > 0 ? `${count} nearby` : null;
}

/** A driver of this category is at most this many minutes away: the card says "Faster". */
export const FASTER_ETA_MINUTES = 5;

export function isFaster(estimate: FareEstimate, isAvailable: boolean): boolean {
  return isAvailable && estimate.etaMinutes !== null && estimate.etaMinutes <= FASTER_ETA_MINUTES;
}
