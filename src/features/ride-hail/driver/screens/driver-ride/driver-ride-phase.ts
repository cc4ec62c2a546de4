/** The phases of an accepted ride, in the order a ride passes through them; there is no way back. */
export const DriverRidePhase = {
  navigatingToPickup: 'navigatingToPickup',
  awaitingPinVerification: 'awaitingPinVerification',
  rideInProgress: 'rideInProgress',
  paymentConfirmation: 'paymentConfirmation',
} as const;
export type DriverRidePhase = (typeof DriverRidePhase)[keyof typeof DriverRidePhase];
