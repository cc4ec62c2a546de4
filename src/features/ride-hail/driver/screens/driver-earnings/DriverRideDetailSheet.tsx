import { IonIcon } from '@ionic/react';
import { location, star, starOutline } from 'ionicons/icons';
import type { OverlayService } from '#/core/navigation/overlays';
import type { RideHistory } from '../../ride-history-model';
import { useShownSheetShare } from '../../../shared/screens/ride-detail-sheet-share';
import { filledStars, HistoryColour, statusColourOf } from './driver-history-view';

const SHEET_HEIGHTS = { initial: 0.6, stops: [0.5, 0.6, 0.9] } as const;

/** The status upper-cased in its colour, on a tint of it. */
export function HistoryStatusChip({ status }: { status: string }) {
  const colour = statusColourOf(status);
  return (
    <span
      className="rh-earnings-chip"
      data-testid="driver-history-status"
      // The colour at 10 % on white, with the colour itself for the border and a darker shade
      // of it for the text (4.5:1 on the tint).
      style={{
        color: `color-mix(in srgb, ${colour} 80%, #000)`,
        borderColor: colour,
        background: `${colour}1A`,
      }}
    >
      {status.toUpperCase()}
    </span>
  );
}

function DetailItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="rh-earnings-metric-row rh-earnings-detail-item">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

function Place(props: { title: string; address: string; tone: 'pickup' | 'dropoff' }) {
  const colour = props.tone === 'pickup' ? HistoryColour.blue : HistoryColour.red;
  return (
    <section className="rh-earnings-detail-place">
      <h3>{props.title}</h3>
      <p className={`rh-earnings-place-box rh-earnings-place-${props.tone}`}>
        <IonIcon icon={location} style={{ color: colour }} aria-hidden="true" />
        {props.address}
      </p>
    </section>
  );
}

function RideDetails({ ride }: { ride: RideHistory }) {
  const rating = ride.userRating;
  const shown = useShownSheetShare<HTMLDivElement>(SHEET_HEIGHTS.initial);
  return (
    <div
      ref={shown.ref}
      className="rh-earnings-detail"
      data-testid="driver-ride-details"
      // Focusable: text alone, it scrolls from the keyboard only so.
      role="group"
      aria-label="Ride details"
      tabIndex={0}
      // The details scroll within the part of the sheet on the screen.
      style={{ height: shown.height }}
    >
      <div className="rh-earnings-handle" aria-hidden="true" />
      <div className="rh-earnings-ride-head">
        <h2>Ride Details</h2>
        <HistoryStatusChip status={ride.status} />
      </div>
      <DetailItem label="Date" value={ride.formattedPickupDate} />
      <DetailItem
        label="Time"
        value={`${ride.formattedPickupTime} - ${ride.formattedDropoffTime ?? 'N/A'}`}
      />
      <DetailItem label="Ride Type" value={ride.rideType.toUpperCase()} />
      <DetailItem label="Payment Method" value={ride.paymentMethod.toUpperCase()} />
      <DetailItem label="Distance" value={`${ride.distance.toFixed(1)} km`} />
      <DetailItem label="Duration" value={`${ride.duration} min`} />
      <DetailItem label="Fare" value={ride.formattedFare} />
      <DetailItem label="Net Earnings" value={ride.formattedNetFare} />
      <Place title="Pickup Location" address={ride.pickupAddress} tone="pickup" />
      <Place title="Dropoff Location" address={ride.dropoffAddress} tone="dropoff" />
      {rating !== null && (
        <section className="rh-earnings-detail-place">
          <h3>Rating from Passenger</h3>
          <p className="rh-earnings-stars" aria-label={`${rating.toFixed(1)} of 5 stars`}>
            {filledStars(rating).map((filled, i) => (
              <IonIcon
                key={i}
                icon={filled ? star : starOutline}
                data-filled={String(filled)}
                aria-hidden="true"
              />
            ))}
            {/* A whole rating still shows its decimal: 4 reads "4.0". */}
            <span aria-hidden="true">{Number.isInteger(rating) ? rating.toFixed(1) : rating}</span>
          </p>
        </section>
      )}
    </div>
  );
}

/** The ride's detail sheet, opening at six tenths of the screen; answers once it has closed. */
export async function showRideDetails(overlays: OverlayService, ride: RideHistory): Promise<void> {
  await overlays.present(() => <RideDetails ride={ride} />, {
    kind: 'sheet',
    dismissible: true,
    name: 'DriverRideDetailSheet',
    label: 'Ride Details',
    sheetHeights: SHEET_HEIGHTS,
  });
}
