import type { GoogleBookingFlow } from './google-booking-flow';
import type { GoogleBookingSteps } from './google-booking-steps';

export interface GoogleBookingSheetProps {
  flow: GoogleBookingFlow;
  steps: GoogleBookingSteps;
}

/** The booking screen's bottom sheet: the "Where to?" bar and tiles, or the fares and booking. */
export function GoogleBookingSheet(_props: GoogleBookingSheetProps) {
  return <section className="google-booking-sheet" aria-label="Choose a ride" />;
}
