/*
 * Draws the ride cards of the vehicle list: a tappable one for a known fare and a passive one for
 * the time before fares arrive. The wording and the icon choice come from the helpers in
 * vehicle-option-text, so the components here only decide what is shown and where. Neither holds
 * state; selection and availability are handed in, and a tap is handed back.
 */
import { IonIcon } from '@ionic/react';
import { bicycle, bus, car, flash, time } from 'ionicons/icons';
import { currentCurrencySymbol } from '#/features/ride-hail/shared/currency-service';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import type { CachedPriceRange } from '#/features/ride-hail/rider/ride-hail-pricing-cache-service';
import {
  driverCountText,
  formatArrivalTime,
  getVehicleIcon,
  isFaster,
  pickupTimeText,
  priceText,
  serviceNameOf,
  surgeText,
  VehicleIcon,
} from './vehicle-option-text';
import './vehicle-selection.css';

// Ionicons has no three-wheeler: a cab with a canopy over three wheels.
const AUTO_RICKSHAW_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M96 112h256c44 0 80 36 80 80v120h32v48h-58a64 64 0 0 0-124 0H186a64 64 0 0 0-124 0H48V208l48-96z" +
  "m24 40-32 72h104v-72h-72zm112 0v72h120v-32c0-22-18-40-40-40h-80z'/>" +
  "<circle cx='124' cy='384' r='40'/><circle cx='344' cy='384' r='40'/></svg>";

/**
 * Typed as a Record, so a new VehicleIcon value will not compile until it has a drawing here.
 */
const ICONS: Record<VehicleIcon, string> = {
  [VehicleIcon.autoRickshaw]: AUTO_RICKSHAW_ICON,
  [VehicleIcon.van]: bus,
  [VehicleIcon.taxi]: car,
  [VehicleIcon.twoWheeler]: bicycle,
};

export interface VehicleOptionCardProps {
  estimate: FareEstimate;
  /**
   * Shown by a class and by aria-pressed. The card does not change it on a tap; the parent has to
   * pass the new value.
   */
  isSelected: boolean;
  /**
   * False turns the card into a disabled button, fades it, shows the grey "No drivers" badge and
   * rules out the "Faster" one.
   */
  isAvailable: boolean;
  onTap: () => void;
}

/** One ride category with its pickup time, arrival, surge and fare. */
export function VehicleOptionCard({
  estimate,
  isSelected,
  isAvailable,
  onTap,
}: VehicleOptionCardProps) {
  // Used twice: to look up the drawing, and as the data-icon attribute by which the tests
  // recognise the choice.
  const icon = getVehicleIcon(estimate.serviceName);
  // Empty when there is nothing to tell, as with a multiplier of 1; the whole line with its flash
  // icon is then left out.
  const surge = surgeText(estimate);
  // Left out in the same way, so a count of 0 leaves the price standing alone.
  const nearby = driverCountText(estimate);
  // Parts that do not apply stay as empty strings. The join then leaves extra spaces, which a
  // class attribute ignores.
  const classes = [
    'vehicle-option-card',
    isSelected ? 'vehicle-option-card-selected' : '',
    isAvailable ? '' : 'vehicle-option-card-unavailable',
  ].join(' ');
  // The times row has at least its first text, since pickupTimeText covers a missing eta itself.
  // The arrival is added only for a duration above 0; without a trip length it would simply repeat
  // the present time.
  return (
    <button
      type="button"
      className={classes}
      aria-pressed={isSelected}
      disabled={!isAvailable}
      onClick={isAvailable ? onTap : undefined}
    >
      <span className="vehicle-option-icon" data-icon={icon}>
        <IonIcon icon={ICONS[icon]} aria-hidden="true" />
      </span>
      <span className="vehicle-option-details">
        <span className="vehicle-option-name-row">
          <span className="vehicle-option-name">{serviceNameOf(estimate)}</span>
          {!isAvailable && <span className="vehicle-option-badge-grey">No drivers</span>}
          {isFaster(estimate, isAvailable) && (
            <span className="vehicle-option-badge-blue">Faster</span>
          )}
        </span>
        <span className="vehicle-option-times">
          <IonIcon icon={time} aria-hidden="true" />
          <span>{pickupTimeText(estimate)}</span>
          {estimate.duration > 0 && (
            <>
              <IonIcon icon={time} aria-hidden="true" />
              <span>{formatArrivalTime(estimate.duration)}</span>
            </>
          )}
        </span>
        {surge && (
          <span className="vehicle-option-surge">
            <IonIcon icon={flash} aria-hidden="true" />
            <span>{surge}</span>
          </span>
        )}
      </span>
      <span className="vehicle-option-price-column">
        <span className="vehicle-option-price">{priceText(estimate)}</span>
        {nearby && <span className="vehicle-option-nearby">{nearby}</span>}
      </span>
    </button>
  );
}

/** A placeholder card while the fares come: the remembered price range where one is known. */
export function VehicleOptionLoadingCard({ cachedRange }: { cachedRange?: CachedPriceRange }) {
  // Becomes an empty string both when no range is remembered and when the range has no label to
  // give, so one test below covers both cases. The symbol function is passed on uncalled.
  const label = cachedRange?.priceRangeLabel(currentCurrencySymbol) ?? '';
  // The name and the price are decided separately. A range named XL without prices shows its name
  // beside a price bar, a full range shows its name and label, and no range shows bars for both.
  // The short bar under the name is drawn in all three cases.
  return (
    <div className="vehicle-option-card vehicle-option-loading-card" aria-busy="true">
      <span className="vehicle-option-icon vehicle-option-icon-loading">
        <IonIcon icon={car} aria-hidden="true" />
      </span>
      <span className="vehicle-option-details">
        {cachedRange ? (
          <span className="vehicle-option-name">{cachedRange.serviceName}</span>
        ) : (
          <span className="vehicle-option-bar vehicle-option-bar-title" />
        )}
        <span className="vehicle-option-bar vehicle-option-bar-short" />
      </span>
      <span className="vehicle-option-price-column">
        {label !== '' ? (
          <>
            <span className="vehicle-option-range">{label}</span>
            <span className="vehicle-option-calculating">Calculating…</span>
          </>
        ) : (
          <span className="vehicle-option-bar vehicle-option-bar-price" />
        )}
      </span>
    </div>
  );
}
