import type { ReactElement } from 'react';
import { StandInPage } from '#/widgets/common/StandInPage';
import type { BookingPreset } from './booking-screen-model';

type EntryBuilder = (preset: BookingPreset) => ReactElement;

/** Before the entry's module has loaded: a plain page naming the destination. */
const unboundEntry: EntryBuilder = (preset) => (
  <StandInPage testId="ridehail-booking-entry" title="Book a Ride">
    <p>{preset.presetDestinationName ?? 'No destination chosen'}</p>
  </StandInPage>
);

let entryBuilder: EntryBuilder = unboundEntry;

/**
 * The hand-over to `RideHailBookingEntry`, which picks the booking screen for the map provider.
 * The entry shows the raster screens, so they cannot import it; the entry binds itself here
 * when its module loads, and every way into booking passes through it.
 */
export const bookingEntrySeam = {
  build(preset: BookingPreset): ReactElement {
    return entryBuilder(preset);
  },
  bind(builder: EntryBuilder): void {
    entryBuilder = builder;
  },
};
