/*
 * Joins the tracking hook, the trip map and the layout around it: the hook's state and actions go
 * to both the map and the layout.
 */
import { IonPage } from '@ionic/react';
import { useRef } from 'react';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { RideTrackingLayout } from './tracking/RideTrackingLayout';
import { TripMap, type TripMapHandle } from './tracking/TripMap';
import { useRideTracking } from './tracking/use-ride-tracking';

/** The rider's live trip: the ride it was opened with, kept current until it ends. */
export function RideHailTrackingScreen(props: { ride: RideRequest }) {
  const { state, actions } = useRideTracking(props.ride);
  // Recentring is a direct call on the map through this handle, not a state change. Before the map
  // has mounted the handle is null and the call does nothing.
  const map = useRef<TripMapHandle>(null);
  return (
    <IonPage data-testid="ride-tracking">
      <RideTrackingLayout
        state={state}
        actions={actions}
        map={<TripMap ref={map} state={state} onTogglePanel={actions.togglePanel} />}
        onRecentre={() => map.current?.recentre()}
      />
    </IonPage>
  );
}
