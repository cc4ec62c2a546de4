/*
 * Hosts the waypoints card with a fixed starting list and records what its two callbacks report.
 * The names last handed over and a count of route requests are rendered as text below the card.
 * The handed list is not fed back into the card's props.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { WaypointsListWidget } from '#/features/ride-hail/rider/components/WaypointsListWidget';
import { TomTomPlace } from '#/features/maps/tomtom';

/**
 * The order matters, because the list is cut from the front: two stops give King's Cross and
 * Paddington, and the museum comes only with three.
 */
const SEEDS = [
  new TomTomPlace(
    'seed-kings-cross',
    "King's Cross Station",
    "King's Cross Station, London N1 9AL",
    {
      latitude: 51.5308,
      longitude: -0.1238,
    },
  ),
  new TomTomPlace('seed-paddington', 'Paddington Station', 'Paddington Station, London W2 1HQ', {
    latitude: 51.5154,
    longitude: -0.1755,
  }),
  new TomTomPlace('seed-museum', 'British Museum', 'British Museum, London WC1B 3DG', {
    latitude: 51.5194,
    longitude: -0.127,
  }),
];

/**
 * The "Multi-Stop Ride" card with two seeded stops (`&stops=3` for three), under an owner that
 * shows the list it was last handed and how often the route was asked for.
 */
export default function WaypointsHarness() {
  // Only the exact text "3" gives three stops, which fills the card's maximum; "4" or no value
  // gives two.
  const count = new URLSearchParams(window.location.search).get('stops') === '3' ? 3 : 2;
  // Kept in state so that the card receives the same array on each render, including those its own
  // callbacks cause.
  const [waypoints] = useState(() => SEEDS.slice(0, count));
  const [handed, setHanded] = useState<string[] | undefined>();
  const [routeUpdates, setRouteUpdates] = useState(0);
  return (
    <IonPage data-testid="waypoints-harness">
      <IonContent>
        <div style={{ padding: '16px 0' }}>
          <WaypointsListWidget
            waypoints={waypoints}
            maxWaypoints={3}
            onWaypointsChanged={(stops) => setHanded(stops.map((s) => s.name))}
            onRouteUpdate={() => setRouteUpdates((n) => n + 1)}
          />
        </div>
        <p data-testid="handed-waypoints" style={{ margin: '0 16px' }}>
          {handed === undefined ? 'Nothing handed over yet' : `Handed over: ${handed.join(' → ')}`}
        </p>
        <p data-testid="route-updates" style={{ margin: '8px 16px' }}>
          Route updates: {routeUpdates}
        </p>
      </IonContent>
    </IonPage>
  );
}
