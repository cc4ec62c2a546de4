import { IonIcon } from '@ionic/react';
import { call, checkmarkCircle, navigate, radioButtonOn } from 'ionicons/icons';
import { dialableNumber } from '#/utils/dial';
import type { RideRequest } from '../../../shared/ride-hail-model';
import {
  ActionButton,
  BottomSheet,
  filled,
  LocationRow,
  OutlinedButton,
  PassengerRow,
  TopBanner,
} from './active-ride-parts';

export interface NavigatingPanelProps {
  ride: RideRequest;
  etaText: string;
  distanceText: string;
  onArrived: () => void;
  onCancel: () => void;
  /** Calls the passenger by the loaded details. */
  onCall: () => void;
  onMessage: () => void;
  /** Dials the ride record's rider phone (the button shows only when the ride has one). */
  onDialRiderPhone: () => void;
  onNavigate: () => void;
}

const GREEN = '#2E7D32';

/** The title of the top banner: the service after a dot when the ride names one. */
export function headingTitle(ride: RideRequest): string {
  return filled(ride.serviceName) ? `Heading to Pickup · ${ride.serviceName}` : 'Heading to Pickup';
}

/** The panel while driving to the pickup. */
export function NavigatingPanel(props: NavigatingPanelProps) {
  const { ride } = props;
  // A phone the dial helper refuses could never be dialled, so it gets no button.
  const phone =
    filled(ride.riderPhone) && dialableNumber(ride.riderPhone) !== null ? ride.riderPhone : null;
  const canNavigate = ride.startLatitude !== null && ride.startLongitude !== null;
  return (
    <div className="dr-panel-column" data-testid="driver-navigating-panel">
      <TopBanner
        title={headingTitle(ride)}
        subtitle={`${props.etaText} · ${props.distanceText} away`}
      />
      <div className="dr-panel-gap" />
      <BottomSheet>
        <PassengerRow ride={ride} onCall={props.onCall} onMessage={props.onMessage} />
        {phone !== null && (
          <button
            type="button"
            className="dr-phone-button"
            aria-label={`Call ${phone}`}
            onClick={props.onDialRiderPhone}
          >
            <IonIcon icon={call} aria-hidden="true" />
            {phone}
          </button>
        )}
        <hr className="dr-divider" />
        <LocationRow
          icon={radioButtonOn}
          colour={GREEN}
          text={filled(ride.startAddress) ? ride.startAddress : 'Pickup Location'}
        />
        {canNavigate && (
          <OutlinedButton icon={navigate} label="Navigate to Pickup" onClick={props.onNavigate} />
        )}
        <ActionButton
          tone="dark"
          icon={checkmarkCircle}
          label="Arrived at Pickup"
          onClick={props.onArrived}
        />
        <button type="button" className="dr-cancel-text" onClick={props.onCancel}>
          Cancel Ride
        </button>
      </BottomSheet>
    </div>
  );
}
