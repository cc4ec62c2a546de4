/*
 * Shows the booking screen's map layer, driver badge and location sheet together, with no ride
 * state behind them. Positions, addresses and the driver count are constants, so each load passes
 * the same input to the parts. The query string is the one switch, and it changes the sheet alone:
 * the map and badge get the same values either way. The sheet's tap handlers do nothing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo } from 'react';
import { Circle, Marker, Polyline } from 'react-leaflet';
import { RasterMapController } from '#/widgets/map/map-camera';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
import {
  BookingMapLayer,
  DriverCountBadge,
} from '#/features/ride-hail/rider/screens/booking/BookingMapLayer';
import { RideLocationSheet } from '#/features/ride-hail/rider/screens/booking/RideLocationSheet';
import { car, location } from 'ionicons/icons';

const PICKUP = { latitude: 51.5074, longitude: -0.1278 };
/**
 * Roughly 1.1 km from the pickup, so the destination marker lies outside the 400 m search circle
 * drawn below, while the nearby car, about 200 m from the pickup, lies inside it.
 */
const DESTINATION = { latitude: 51.5155, longitude: -0.1195 };

/**
 * The booking map, its badge and the location sheet with fixed values; `&loading=1` shows the
 * sheet while the pickup address is being resolved.
 */
export default function BookingPartsHarness() {
  // Memoised so that a re-render hands the map layer the same controller instead of a new one.
  const controller = useMemo(() => new RasterMapController(), []);
  // Only the exact value "1" counts; `loading=true` or a missing parameter shows the resolved
  // sheet.
  const loading = new URLSearchParams(window.location.search).get('loading') === '1';
  // Built once, with no dependencies, since the glyphs and sizes are fixed.
  const icons = useMemo(
    () => ({
      // A function because pickup and destination share one glyph and differ in colour alone; the
      // car has a single look and is built directly.
      pin: (colour: string) => boxIcon(iconElement(location, colour, 36), 40, 40, 36),
      car: boxIcon(iconElement(car, '#212121', 26), 30, 30),
    }),
    [],
  );
  // While loading, the destination and the promo banner are left undefined along with the
  // placeholder pickup text, so this state also shows the sheet without either of them.
  return (
    <IonPage data-testid="booking-parts-harness">
      <IonContent scrollY={false}>
        <BookingMapLayer
          mapController={controller}
          pickupPosition={PICKUP}
          polylines={[
            <Polyline
              key="route"
              positions={[
                [PICKUP.latitude, PICKUP.longitude],
                [DESTINATION.latitude, DESTINATION.longitude],
              ]}
              pathOptions={{ color: '#1565c0', weight: 5 }}
            />,
          ]}
          markers={[
            <Marker
              key="pickup"
              position={[PICKUP.latitude, PICKUP.longitude]}
              icon={icons.pin('#2e7d32')}
              title="Pickup"
            />,
            <Marker
              key="destination"
              position={[DESTINATION.latitude, DESTINATION.longitude]}
              icon={icons.pin('#d32f2f')}
              title="Destination"
            />,
          ]}
          nearbyDriverMarkers={[
            <Marker key="car" position={[51.5062, -0.1301]} icon={icons.car} title="Nearby car" />,
          ]}
          searchRadiusCircle={
            <Circle
              center={[PICKUP.latitude, PICKUP.longitude]}
              radius={400}
              pathOptions={{ color: '#1565c0', weight: 1, fillOpacity: 0.08 }}
            />
          }
        />
        <DriverCountBadge count={12} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 500 }}>
          <RideLocationSheet
            pickupAddress={loading ? 'Loading location...' : '10 Downing Street, London'}
            destinationAddress={loading ? undefined : 'Covent Garden, London'}
            isPickupLoading={loading}
            onPickupTap={() => undefined}
            onDestinationTap={() => undefined}
            onSwap={() => undefined}
            promoBanner={
              loading ? undefined : (
                <div
                  style={{ background: '#e8f5e9', color: '#1b5e20', borderRadius: 12, padding: 12 }}
                >
                  Your first ride is 20% off
                </div>
              )
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
