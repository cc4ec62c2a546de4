import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Subject } from 'rxjs';
import { useNavigator } from '#/core/navigation/navigation-context';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import { CachedPriceRange } from '#/features/ride-hail/rider/ride-hail-pricing-cache-service';
import {
  VehicleSelectionScreen,
  type VehicleChoice,
} from '#/features/ride-hail/rider/screens/vehicles/VehicleSelectionScreen';

// Trafalgar Square to King's Cross Station.
const PICKUP = { latitude: 51.508, longitude: -0.128 };
const DESTINATION = { latitude: 51.5308, longitude: -0.1238 };
const TRIP = { distanceKm: 3.2, durationMin: 14 };

/** What a browser test feeds the open page with. */
export interface VehicleSelectionFeed {
  /** Asks the backend for the trip's fares, hands them on cheapest first, then closes the feed. */
  fetchFares(): Promise<number>;
  /** Closes the feed without a list. */
  complete(): void;
}

declare global {
  interface Window {
    __vehicleSelection?: VehicleSelectionFeed;
  }
}

/**
 * Opens the vehicle-selection page over this one with a fixed trip, its fares fed through the
 * window's `__vehicleSelection`, and shows what the page popped with.
 */
export default function VehicleSelectionHarness() {
  const navigator = useNavigator();
  const [result, setResult] = useState<string>('');
  const opened = useRef(false);

  const open = useCallback(async () => {
    const feed = new Subject<FareEstimate[]>();
    window.__vehicleSelection = {
      fetchFares: async () => {
        const fares = await bookingApi.getBatchFareEstimates(
          TRIP.distanceKm,
          TRIP.durationMin,
          PICKUP.latitude,
          PICKUP.longitude,
        );
        const sorted = [...fares].sort((a, b) => a.estimatedTotal - b.estimatedTotal);
        feed.next(sorted);
        feed.complete();
        return sorted.length;
      },
      complete: () => feed.complete(),
    };
    setResult('');
    const choice = await navigator.push<VehicleChoice>(
      <VehicleSelectionScreen
        pickup={PICKUP}
        destination={DESTINATION}
        pickupAddress="Trafalgar Square, London"
        destinationAddress="King's Cross Station, Euston Road, London"
        estimates={[]}
        isLoadingEstimates
        routePoints={[]}
        estimateUpdates={feed}
        cachedPriceRanges={[
          new CachedPriceRange(1, 'Economy', 9, 13),
          new CachedPriceRange(2, 'Comfort', 11, 16),
        ]}
      />,
      { name: 'VehicleSelectionScreen' },
    );
    feed.complete();
    setResult(
      choice
        ? `Chosen: ${choice.estimate.serviceName ?? ''} (${choice.estimate.serviceId ?? ''}), ${choice.paymentType}, ${choice.estimate.estimatedTotal.toFixed(2)}`
        : 'Closed without a choice',
    );
  }, [navigator]);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // The booking screen opens this page with the map keys long read: so does the harness.
    void RemoteConfigService.instance
      .fetchConfig()
      .catch(() => undefined)
      .then(() => open());
  }, [open]);

  return (
    <IonPage data-testid="vehicle-selection-harness">
      <IonContent className="ion-padding">
        <p data-testid="vehicle-selection-result" role="status">
          {result}
        </p>
        <IonButton onClick={() => void open()}>Choose a ride</IonButton>
      </IonContent>
    </IonPage>
  );
}
