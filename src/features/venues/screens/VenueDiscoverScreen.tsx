import { forwardRef, useImperativeHandle } from 'react';
import { StandInPage } from '#/widgets/common/StandInPage';

export interface VenueDiscoverHandle {
  /** Runs discovery again when the last one is 3 minutes old or the list is empty. */
  discoverIfStale(): void;
}

/** Stand-in: the "Network" tab (venues and meetups). There is nothing to discover. */
export const VenueDiscoverScreen = forwardRef<VenueDiscoverHandle>(
  function VenueDiscoverScreen(_props, ref) {
    useImperativeHandle(ref, () => ({ discoverIfStale: () => undefined }), []);
    return (
      <StandInPage testId="venue-discover-screen" title="Network">
        <p>Venues and meetups come with a later update.</p>
      </StandInPage>
    );
  },
);
