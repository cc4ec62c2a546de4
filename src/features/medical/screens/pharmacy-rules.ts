import { config } from '#/core/config/config';
import type { Pharmacy } from '../medical-records';

/** The featured pharmacy: the first preferred one, else the first of all; none for no list. */
export function preferredPharmacy(pharmacies: readonly Pharmacy[]): Pharmacy | null {
  return pharmacies.find((p) => p.isPreferred) ?? pharmacies[0] ?? null;
}

/** The maps search page for an address, which the maps application opens where it can. */
export const directionsLink = (address: string) =>
  `${config().mapsSearchUrl}/maps/search/?api=1&query=${encodeURIComponent(address)}`;

/** A typed value, trimmed; a blank one is no value at all. */
export function optionalText(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
