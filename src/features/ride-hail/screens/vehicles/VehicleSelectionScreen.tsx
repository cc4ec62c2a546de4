import type { Observable } from 'rxjs';
import type { CachedPriceRange } from '#/features/ride-hail/ride-hail-pricing-cache-service';
import type { FareEstimate } from '#/features/ride-hail/ride-hail-model';
import type { GeoPoint } from '#/utils/geo';
import { StandInPage } from '#/widgets/common/StandInPage';

/** What the page pops with when the rider confirms a ride. */
export interface VehicleChoice {
  estimate: FareEstimate;
  paymentType: 'cash' | 'card';
}

export interface VehicleSelectionScreenProps {
  pickup: GeoPoint;
  destination: GeoPoint;
  pickupAddress: string;
  destinationAddress: string;
  /** The estimates known when the page opens; may be empty. */
  estimates: FareEstimate[];
  isLoadingEstimates: boolean;
  routePoints: GeoPoint[];
  /** Each value replaces the whole list; it completes when nothing more comes. */
  estimateUpdates: Observable<FareEstimate[]>;
  cachedPriceRanges: CachedPriceRange[];
}

/** Stand-in: the "Choose a ride" page (rider booking); a page naming the destination. */
export function VehicleSelectionScreen(props: VehicleSelectionScreenProps) {
  return (
    <StandInPage testId="vehicle-selection" title="Choose a ride">
      <p>{props.destinationAddress}</p>
    </StandInPage>
  );
}
