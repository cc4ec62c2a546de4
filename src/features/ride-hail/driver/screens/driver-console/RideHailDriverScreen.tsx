/*
 * Draws the driver's console from what `useDriverConsole` hands over: the state to show, the model
 * whose methods the callbacks call, and the controller of the raster map. State goes down to the
 * map, header and panel as props, and their callbacks go back to the model, so the screen holds no
 * state of its own. The changes come back through the hook's next state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { DemandLegend } from './DemandLegend';
import { DriverBottomPanel } from './DriverBottomPanel';
import { DriverGoogleMap } from './DriverGoogleMap';
import { DriverMapLayer } from './DriverMapLayer';
import { DriverStatusHeader } from './DriverStatusHeader';
import type { DriverConsoleNeighbours } from './driver-console-neighbours';
import { useDriverConsole } from './use-driver-console';
import './driver-console.css';

/**
 * The driver's console: the map with the demand around the driver, the status header, and the
 * panel with the online card. Offers from the hub open as request cards over it.
 */
export interface RideHailDriverScreenProps {
  /** Replaces the console's calls into other services (tests). */
  services?: DriverConsoleNeighbours;
  /** The page's test id: the ride-hail tab's router shows the console as its own page. */
  testId?: string;
}

export function RideHailDriverScreen(props: RideHailDriverScreenProps) {
  // `services` goes to the hook as it came, so a test can run the whole screen on fakes; left out,
  // it is undefined here.
  const { state, model, controller } = useDriverConsole(props.services);
  // The header and the bottom panel share this one callback, so both switches take the same path
  // through the model, including its question before going offline and its guard against a second
  // tap.
  const toggle = () => void model.toggleOnline();

  // The provider flag mounts one map or the other, so a change of provider discards the earlier
  // map view. The legend needs at least one heat point, so it vanishes when going offline empties
  // the list.
  return (
    <IonPage data-testid={props.testId ?? 'ridehail-driver-screen'}>
      <IonContent scrollY={false}>
        <div className="driver-console">
          <div className="driver-console-map">
            {state.isGoogleProvider ? (
              <DriverGoogleMap
                currentLocation={state.mapCentre}
                heatmapPoints={state.heatmapPoints}
                activeRide={state.currentRide}
                driverKey={model.driverKey}
                onMapCreated={(map) => void model.onGoogleMapCreated(map)}
              />
            ) : (
              <DriverMapLayer
                mapController={controller}
                currentLocation={state.mapCentre}
                heatmapPoints={state.heatmapPoints}
                activeRide={state.currentRide}
              />
            )}
          </div>
          {state.heatmapPoints.length > 0 && (
            <div className="driver-console-legend">
              <DemandLegend />
            </div>
          )}
          <div className="driver-console-top">
            <DriverStatusHeader
              isOnline={state.isOnline}
              unreadCount={state.unreadCount}
              onToggle={toggle}
              onProfileClosed={() => void model.loadProfile()}
              onNotificationsClosed={() => void model.loadUnreadCount()}
            />
          </div>
          <div className="driver-console-bottom">
            <DriverBottomPanel
              isOnline={state.isOnline}
              profile={state.profile}
              earnings={state.earnings}
              onlineSeconds={state.onlineSeconds}
              pendingDocsCount={state.pendingDocsCount}
              heatmapPoints={state.heatmapPoints}
              currentRide={state.currentRide}
              onToggle={toggle}
              onReloadProfile={() => void model.loadProfile()}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
