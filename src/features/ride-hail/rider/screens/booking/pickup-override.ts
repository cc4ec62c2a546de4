import { readPreferences } from '#/core/storage/keys';
import { RideHailKeys } from '#/features/ride-hail/shared/ride-hail-keys';

/** A pickup the rider chose by address; it outlives a change of booking screen. */
export interface PickupOverride {
  address: string;
  latitude: number;
  longitude: number;
}

const { pickupLatitude, pickupLongitude, pickupAddress } = RideHailKeys;

/** The stored override, or null unless all three parts are there. */
export async function restorePickupOverride(): Promise<PickupOverride | null> {
  const stored = await readPreferences([pickupLatitude, pickupLongitude, pickupAddress]);
  const latitude = pickupLatitude.from(stored);
  const longitude = pickupLongitude.from(stored);
  const address = pickupAddress.from(stored);
  if (latitude === null || longitude === null || address === null) return null;
  return { address, latitude, longitude };
}

export async function savePickupOverride(
  address: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  await pickupLatitude.write(latitude);
  await pickupLongitude.write(longitude);
  await pickupAddress.write(address);
}

/** Removes the three parts in order; each is tried (sign-out relies on it), the first failure raised. */
export async function clearPickupOverride(): Promise<void> {
  let failure: unknown = null;
  for (const key of [pickupLatitude, pickupLongitude, pickupAddress]) {
    try {
      await key.remove();
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure !== null) throw failure;
}
