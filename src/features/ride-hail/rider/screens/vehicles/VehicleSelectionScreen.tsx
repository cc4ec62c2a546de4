/*
 * Lets a rider choose a fare and a payment type for one trip and confirm the booking. The hook
 * hands over a model and a map controller, and the drawing reads the model's state, while taps go
 * back to the model as calls. The model is still null on the first render, so an initial state
 * built from the props stands in and calls to the model are skipped until it exists. The options
 * area switches between loading cards, an empty notice and the fare list according to that same
 * state.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, arrowForward, card, car, cash, chevronForward } from 'ionicons/icons';
import { useCallback } from 'react';
import type { Observable } from 'rxjs';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import type { GeoPoint } from '#/utils/geo';
import { AsyncButton } from '#/widgets/common/AsyncButton';
import type { CachedPriceRange } from '#/features/ride-hail/rider/ride-hail-pricing-cache-service';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import { PaymentSelectorSheet } from './PaymentSelectorSheet';
import { VehicleOptionCard, VehicleOptionLoadingCard } from './VehicleOptionCard';
import { VehicleSelectionMap } from './VehicleSelectionMap';
import { useVehicleSelection } from './use-vehicle-selection';
import { vehicleNeighbours } from './vehicle-neighbours';
import {
  confirmLabel,
  initialVehicleState,
  shortenAddress,
  type PaymentType,
  type VehicleSelectionState,
} from './vehicle-selection-model';
import './vehicle-selection.css';

export type { VehicleChoice } from './vehicle-selection-model';

/**
 * The hook keeps the first set of these for its model, so a later change to the estimates, the
 * loading flag or the stream prop does not reach a model already made. Addresses, cached ranges
 * and the map's two end points are read again on every render.
 */
export interface VehicleSelectionScreenProps {
  pickup: GeoPoint;
  destination: GeoPoint;
  pickupAddress: string;
  destinationAddress: string;
  /** The estimates known when the page opens; may be empty. */
  estimates: FareEstimate[];
  /**
   * Seeds the state the page opens with; once the model exists, its own flag decides what is
   * drawn.
   */
  isLoadingEstimates: boolean;
  /**
   * When this is empty the model looks up a route itself; otherwise it draws these points as
   * given.
   */
  routePoints: GeoPoint[];
  /** Each value replaces the whole list; it completes when nothing more comes. */
  estimateUpdates: Observable<FareEstimate[]>;
  /**
   * Used while loading, one card per range; an empty list falls back to plain placeholder cards.
   */
  cachedPriceRanges: CachedPriceRange[];
}

/**
 * How many loading cards to show when there is no cached range to draw.
 */
const PLACEHOLDER_COUNT = 3;

/**
 * Picks one of three views in a fixed order: loading, then empty, then the list. A list that is
 * already in the state stays hidden while the loading flag is set.
 */
function OptionsArea(props: {
  state: VehicleSelectionState;
  cachedPriceRanges: readonly CachedPriceRange[];
  onSelect: (estimate: FareEstimate) => void;
}) {
  const { state } = props;
  // This test must come before the one for an empty list, or a page still waiting for its first
  // fares would say that no rides are available.
  if (state.isLoadingEstimates) {
    // With two cached ranges this gives two cards. With none, Array.from makes three real
    // undefined entries, which map visits; a bare Array(3) has holes that map would skip, leaving
    // nothing on screen.
    const ranges =
      props.cachedPriceRanges.length > 0
        ? props.cachedPriceRanges
        : Array.from({ length: PLACEHOLDER_COUNT }, () => undefined);
    return (
      <div className="vehicle-options" role="status" aria-label="Finding ride options">
        {ranges.map((range, i) => (
          <VehicleOptionLoadingCard key={i} cachedRange={range} />
        ))}
      </div>
    );
  }
  if (state.estimates.length === 0) {
    return (
      <div className="vehicle-options-empty">
        <IonIcon icon={car} aria-hidden="true" />
        <p className="vehicle-options-empty-title">No ride options available</p>
        <p>Try adjusting your pickup or destination</p>
      </div>
    );
  }
  // Selection is compared by category id and not by object, since a refreshed list brings new
  // objects. The null check on the card keeps an estimate without an id from matching when nothing
  // is selected.
  const selectedId = state.selectedEstimate?.serviceId ?? null;
  return (
    <div className="vehicle-options vehicle-options-list">
      {state.estimates.map((estimate, i) => (
        <VehicleOptionCard
          // A list may name a category twice; the position keeps the keys apart.
          key={`${estimate.serviceId}:${i}`}
          estimate={estimate}
          isSelected={selectedId !== null && estimate.serviceId === selectedId}
          isAvailable
          onTap={() => props.onSelect(estimate)}
        />
      ))}
    </div>
  );
}

/** The "Choose a ride" page: the route, one card per fare, the payment choice and the confirm. */
export function VehicleSelectionScreen(props: VehicleSelectionScreenProps) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const { model, mapController } = useVehicleSelection(props);
  // Before the hook's effect has run there is no model, so the same starting state is worked out
  // from the props for that first drawing.
  const state = model?.state ?? initialVehicleState(props);
  // A null label means the page is busy, and the confirm button then shows a spinner in place of
  // text.
  const label = confirmLabel(state);
  // Keeps the same function between redraws, so the map gets a new callback only when the model
  // changes. A call made while the model is null does nothing.
  const cameraReady = useCallback(() => model?.cameraReady(), [model]);

  // Opens the sheet and waits for its result, which is the value the sheet passes to close. Card
  // availability is asked for when the sheet's content is built, not when the page opens.
  const showPaymentSelector = async () => {
    const chosen = await overlays.present<PaymentType>(
      (close) => (
        <PaymentSelectorSheet
          current={state.paymentType}
          cardAvailable={vehicleNeighbours.cardPaymentsAvailable()}
          onChoose={close}
        />
      ),
      { kind: 'sheet', dismissible: true, name: 'PaymentSelector', label: 'Select payment method' },
    );
    // An empty result leaves the payment type as it was. The model checks card availability once
    // more before it takes the choice.
    if (chosen) model?.onPaymentTypeChanged(chosen);
  };

  const paymentName = state.paymentType === 'cash' ? 'Cash' : 'Card';
  // The button gets a handler only when both a model and a selected estimate exist; in other cases
  // onPressed is undefined.
  const confirm = model;
  return (
    <IonPage data-testid="vehicle-selection">
      <IonContent scrollY={false} className="vehicle-selection-content">
        <div className="vehicle-selection-stack">
          <VehicleSelectionMap
            mapController={mapController}
            pickup={props.pickup}
            destination={props.destination}
            routeLine={state.routeLine}
            onCameraReady={cameraReady}
          />

          {(state.isLoadingEstimates || state.isCheckingDrivers) && (
            <IonSpinner
              name="crescent"
              className="vehicle-selection-busy"
              aria-label="Working"
              role="status"
            />
          )}

          <div className="vehicle-selection-top">
            <button
              type="button"
              className="vehicle-selection-back"
              aria-label="Back"
              title="Back"
              onClick={() => navigator.pop()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <div
              className="vehicle-selection-route"
              aria-label={`From ${props.pickupAddress} to ${props.destinationAddress}`}
            >
              <span>{shortenAddress(props.pickupAddress)}</span>
              <IonIcon icon={arrowForward} aria-hidden="true" />
              <span>{shortenAddress(props.destinationAddress)}</span>
            </div>
          </div>

          <section className="vehicle-selection-panel" aria-labelledby="vehicle-selection-title">
            <div className="vehicle-selection-handle" aria-hidden="true" />
            <h2 id="vehicle-selection-title">Choose a ride</h2>
            <OptionsArea
              state={state}
              cachedPriceRanges={props.cachedPriceRanges}
              onSelect={(estimate) => model?.onVehicleSelected(estimate)}
            />
            <hr className="vehicle-selection-divider" />
            <button
              type="button"
              className="vehicle-selection-payment"
              aria-label={`Payment method: ${paymentName}`}
              onClick={() => void showPaymentSelector()}
            >
              <IonIcon icon={state.paymentType === 'cash' ? cash : card} aria-hidden="true" />
              <span>{paymentName}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
            <AsyncButton
              className="vehicle-selection-confirm"
              expand="block"
              onPressed={
                confirm && state.selectedEstimate ? () => confirm.onConfirmBooking() : undefined
              }
            >
              {label ?? (
                <IonSpinner
                  name="circular"
                  className="vehicle-selection-confirm-spinner"
                  aria-label="Loading"
                />
              )}
            </AsyncButton>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
