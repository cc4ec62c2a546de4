/*
 * Declares what a location sheet takes, addresses, tap callbacks and optional slots, while the
 * component ignores them all and returns null, so nothing is drawn.
 */
import type { ReactNode } from 'react';

export interface RideLocationSheetProps {
  pickupAddress: string;
  destinationAddress?: string;
  isPickupLoading: boolean;
  onPickupTap: () => void;
  onDestinationTap: () => void;
  onSwap?: () => void;
  promoBanner?: ReactNode;
  savedPlacesView?: ReactNode;
  recentDestinationsView?: ReactNode;
}

/** Stand-in: the booking screen's location sheet (rider booking). */
export function RideLocationSheet(_props: RideLocationSheetProps) {
  return null;
}
