import type { ReactElement } from 'react';
import { StandInPage } from '#/widgets/common/StandInPage';
import type { BookingPreset } from './booking-screen-model';

/**
 * Stand-in: the hand-over to `RideHailBookingEntry` (rider booking), which picks the booking
 * screen for the map provider. Until the ride-hail router binds it, a page showing the preset.
 */
export const bookingEntrySeam = {
  build(preset: BookingPreset): ReactElement {
    return (
      <StandInPage testId="ridehail-booking-entry" title="Book a Ride">
        <p>{preset.presetDestinationName ?? 'No destination chosen'}</p>
      </StandInPage>
    );
  },
};
