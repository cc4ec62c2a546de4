import { IonPage } from '@ionic/react';
import { useState } from 'react';
import type { RideTrackingState } from '#/features/ride-hail/rider/screens/tracking/ride-tracking-state';
import { RideTrackingLayout } from '#/features/ride-hail/rider/screens/tracking/RideTrackingLayout';
import {
  driverWith,
  trackingState,
} from '#/features/ride-hail/rider/screens/tracking/tracking-view-fixtures';

const RIDE = {
  DriverName: 'Ama Owusu',
  ServiceName: 'Comfort',
  StartAddress: '12 Station Road',
  EndAddress: 'Riverside Hospital',
  Amount: 14.5,
  PaymentType: 'cash',
  Distance: 7.26,
  EstimatedDuration: 18.4,
  SurgeMultiplier: 1.5,
  DriverNote: 'Silver car by the bus stop',
  OTP: '4821',
};

const DRIVER = driverWith({
  first_name: 'Ama',
  car_model: 'Toyota Prius',
  car_color: 'Silver',
  car_plate_number: 'LM12 ABC',
  average_rating: 4.8,
});

/** The states the harness can show: `?state=` one of these keys. */
const STATES: Record<string, () => RideTrackingState> = {
  accepted: () =>
    trackingState(
      { ...RIDE, Status: 'accepted' },
      {
        driverDetail: DRIVER,
        etaText: '4 mins away',
        distanceToPickupKm: 1.9,
        etaSecondsLeft: 245,
      },
    ),
  started: () =>
    trackingState(
      { ...RIDE, Status: 'started' },
      { driverDetail: DRIVER, tripProgress: 0.456, meterFare: 14.5, meterElapsedSeconds: 425 },
    ),
  cancelled: () =>
    trackingState(
      { ...RIDE, Status: 'cancelled', Reason: 'Your driver could not reach the pickup.' },
      { driverDetail: DRIVER, isCancelled: true },
    ),
};

/**
 * The live trip's layout over a stand-in map, in a fixed state (`?state=accepted|started|
 * cancelled`) at a fixed local hour (`&hour=`, noon unless given). The panel folds and unfolds;
 * the other controls count their taps in a hidden line for the test to read.
 */
export default function RideTrackingViewsHarness() {
  const query = new URLSearchParams(window.location.search);
  const make = STATES[query.get('state') ?? 'accepted'] ?? STATES.accepted!;
  const hour = Number(query.get('hour') ?? 12);
  const [expanded, setExpanded] = useState(true);
  const [taps, setTaps] = useState<string[]>([]);
  const tap = (name: string) => () => setTaps((list) => [...list, name]);
  const state = { ...make(), panelExpanded: expanded };
  return (
    // As the trip screen holds it: straight in the page, the layout its one main area.
    <IonPage data-testid="ride-tracking-views-harness">
      <RideTrackingLayout
        state={state}
        actions={{
          togglePanel: () => setExpanded((open) => !open),
          backToHome: tap('backToHome'),
          triggerInRideSOS: tap('triggerInRideSOS'),
          shareEta: tap('shareEta'),
          shareLiveLocation: tap('shareLiveLocation'),
          callDriver: tap('callDriver'),
          openChat: tap('openChat'),
          cancelRide: tap('cancelRide'),
          reportIssue: tap('reportIssue'),
          closeScreen: tap('closeScreen'),
        }}
        map={
          <div
            style={{ background: 'linear-gradient(160deg, #dfe7ec, #c9d6de)' }}
            onClick={() => setExpanded((open) => !open)}
          />
        }
        onRecentre={tap('recentre')}
        now={() => {
          const now = new Date();
          now.setHours(hour, 0, 0, 0);
          return now;
        }}
      />
      <span hidden data-testid="control-taps">
        {taps.join(',')}
      </span>
    </IonPage>
  );
}
