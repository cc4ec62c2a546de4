/*
 * Draws the booking screen's pickup and destination fields as two tappable rows, with an optional
 * swap button beside them and three optional slots around them. Data flows one way: the sheet
 * derives two flags from the props, whether a destination is set and whether a swap can be
 * offered, and passes plain argument objects to a helper that builds each row. Taps go back
 * through the callbacks, so nothing on the sheet changes until the parent passes new props. A row
 * that is loading has no tap handler, and this takes precedence over its placeholder state.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward, location, swapVertical } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import '#/widgets/common/common.css';
import './ride-location-sheet.css';

export interface RideLocationSheetProps {
  pickupAddress: string;
  /**
   * Undefined and an empty string both count as no destination: the row then shows its placeholder
   * and the swap button is left out.
   */
  destinationAddress?: string;
  isPickupLoading: boolean;
  onPickupTap: () => void;
  onDestinationTap: () => void;
  /**
   * Without this callback the swap button is not drawn, even when both addresses are present.
   */
  onSwap?: () => void;
  promoBanner?: ReactNode;
  savedPlacesView?: ReactNode;
  recentDestinationsView?: ReactNode;
}

interface LocationFieldArgs {
  address?: string;
  isLoading: boolean;
  label: string;
  onTap: () => void;
  isPlaceholder?: boolean;
}

/** Two pulsing bars where the address will be; the pulse is a CSS animation. */
function LoadingPlaceholder() {
  return (
    <span className="ride-location-shimmer" data-testid="ride-location-shimmer" aria-hidden="true">
      <span className="ride-location-shimmer-bar ride-location-shimmer-short" />
      <span className="ride-location-shimmer-bar ride-location-shimmer-long" />
    </span>
  );
}

function buildShimmerLoading(): ReactElement {
  return <LoadingPlaceholder />;
}

/**
 * Called as a plain function rather than mounted as a component, so it must not use hooks of its
 * own; they would run as hooks of the sheet.
 */
function buildLocationField(field: LocationFieldArgs): ReactElement {
  // Only the destination row passes `isPlaceholder`. An empty pickup therefore shows an empty
  // value and is announced as "Pickup: not set".
  const { address, isLoading, label, onTap, isPlaceholder = false } = field;
  if (isLoading) {
    // Nothing to choose yet: the field says so, and a tap does nothing.
    return (
      <button
        type="button"
        className="ride-location-field ride-location-field-loading"
        aria-label={`${label}: loading`}
        aria-busy="true"
        aria-disabled="true"
      >
        {buildShimmerLoading()}
      </button>
    );
  }
  // A placeholder repeats the label as its value: without a destination both lines read
  // "Destination", and the hidden suffix makes the spoken name "Destination Destination, not set".
  const value = isPlaceholder ? label : (address ?? '');
  return (
    <button
      type="button"
      className="ride-location-field ion-activatable"
      // A voice user says what is shown, so an unset field is named by its own text.
      aria-label={isPlaceholder ? undefined : `${label}: ${value === '' ? 'not set' : value}`}
      onClick={onTap}
    >
      <span className="ride-location-field-text">
        <span className="ride-location-field-label">{label}</span>{' '}
        <span
          className={
            isPlaceholder
              ? 'ride-location-field-value ride-location-field-placeholder'
              : 'ride-location-field-value'
          }
        >
          {value}
        </span>
        {isPlaceholder && <span className="lumora-visually-hidden">, not set</span>}
      </span>
      <IonIcon className="ride-location-field-chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/** The green start, the line and the red pin joining the two fields. */
function RouteGlyph() {
  return (
    <span className="ride-location-glyph" aria-hidden="true">
      <span className="ride-location-glyph-dot" />
      <span className="ride-location-glyph-line" />
      <IonIcon className="ride-location-glyph-pin" icon={location} />
    </span>
  );
}

/**
 * The booking screen's bottom sheet: where the ride starts and where it goes, the offer banner
 * and the place lists. It holds nothing; the screen hands it everything on each redraw.
 */
export function RideLocationSheet(props: RideLocationSheetProps) {
  const { pickupAddress, destinationAddress, onSwap } = props;
  // The negation of this flag becomes the row's placeholder state, so the swap button and the
  // destination text follow the same test.
  const hasDestination = destinationAddress !== undefined && destinationAddress !== '';
  // Both addresses must be non-empty, since a swap would otherwise move an empty text into the
  // other field. With "10 Downing St" and no destination, the button stays hidden.
  const canSwap = onSwap !== undefined && hasDestination && pickupAddress !== '';
  return (
    <section
      className="ride-location-sheet"
      data-testid="ride-location-sheet"
      aria-label="Pickup and destination"
    >
      <div className="ride-location-handle" aria-hidden="true" />
      {props.promoBanner && <div className="ride-location-side">{props.promoBanner}</div>}
      <div className="ride-location-row ride-location-side">
        <RouteGlyph />
        <div className="ride-location-fields">
          {buildLocationField({
            address: pickupAddress,
            isLoading: props.isPickupLoading,
            label: 'Pickup',
            onTap: props.onPickupTap,
          })}
          {buildLocationField({
            address: destinationAddress,
            isLoading: false,
            label: 'Destination',
            onTap: props.onDestinationTap,
            isPlaceholder: !hasDestination,
          })}
        </div>
        {canSwap && (
          <button
            type="button"
            className="ride-location-swap ion-activatable"
            aria-label="Swap pickup and destination"
            onClick={onSwap}
          >
            <IonIcon icon={swapVertical} aria-hidden="true" />
            <IonRippleEffect type="unbounded" />
          </button>
        )}
      </div>
      {props.savedPlacesView && <div className="ride-location-side">{props.savedPlacesView}</div>}
      {props.recentDestinationsView && (
        <div className="ride-location-side ride-location-recent">
          {props.recentDestinationsView}
        </div>
      )}
      <div className="ride-location-end" />
    </section>
  );
}
