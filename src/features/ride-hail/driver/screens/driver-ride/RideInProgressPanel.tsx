/*
 * Shows the running ride from its props alone, with no timer or request of its own. The ride
 * record supplies the estimate, surge and destination, while the parent supplies the live fare and
 * the finished ETA and distance texts. Ordinary buttons report a plain click, but the SOS badge
 * passes its callback through a hold first.
 */
import { IonIcon } from '@ionic/react';
import { call, chatbubbleEllipses, flag, location, navigate, timerOutline } from 'ionicons/icons';
import { useId } from 'react';
import { useLongPress } from '#/hooks/use-long-press';
import { moneyText } from '../../../shared/currency-service';
import type { RideRequest } from '../../../shared/ride-hail-model';
import {
  ActionButton,
  BottomSheet,
  filled,
  LocationRow,
  OutlinedButton,
} from './active-ride-parts';

export interface RideInProgressPanelProps {
  ride: RideRequest;
  /**
   * A raw number that moneyText formats here, unlike etaText and distanceText, which are shown as
   * given.
   */
  currentFare: number;
  etaText: string;
  distanceText: string;
  onComplete: () => void;
  /** Runs on a long press of the SOS badge only. */
  onSos: () => void;
  onCall: () => void;
  onMessage: () => void;
  onNavigate: () => void;
}

/** How long the SOS badge is held, by finger or by Space/Enter, before it asks. */
export const SOS_HOLD_MS = 500;
const RED = '#C62828';

/** The SOS badge: a short tap or key press does nothing, so a pocket touch raises no alert. */
function SosBadge(props: { onSos: () => void }) {
  // The hook's result is spread onto the button last, so a handler written before the spread would
  // be replaced by one of the same name.
  const press = useLongPress(props.onSos, { holdMs: SOS_HOLD_MS, keyboardHold: true });
  // A generated id ties the hint to this badge without clashing with other ids on the page.
  const hintId = useId();
  return (
    <>
      <button type="button" className="dr-sos-badge" aria-describedby={hintId} {...press}>
        SOS
      </button>
      <span id={hintId} className="dr-hidden-hint">
        Press and hold to send an SOS alert
      </span>
    </>
  );
}

/** The fare meter and panel while the ride runs. */
export function RideInProgressPanel(props: RideInProgressPanelProps) {
  const { ride } = props;
  // A missing amount becomes 0, and 0 hides the estimate.
  const estimate = ride.amount ?? 0;
  // The badge needs more than 1: 1.5 shows "1.5×", while 1 or a missing multiplier shows nothing.
  const surge = ride.surgeMultiplier ?? 0;
  // Compared with null because 0 is a valid coordinate; a truth test would hide the button for a
  // dropoff on the equator or the prime meridian.
  const canNavigate = ride.endLatitude !== null && ride.endLongitude !== null;
  return (
    <div className="dr-panel-column" data-testid="driver-riding-panel">
      <div className="dr-meter-card">
        <IonIcon icon={timerOutline} className="dr-meter-icon" aria-hidden="true" />
        <div className="dr-meter-texts">
          <div className="dr-meter-line">
            <span>Fare Meter</span>
            {estimate > 0 && (
              <span className="dr-meter-estimate">/ est. {moneyText(estimate)}</span>
            )}
            {surge > 1 && <span className="dr-surge-badge">{surge.toFixed(1)}×</span>}
          </div>
          <div className="dr-meter-fare">{moneyText(props.currentFare)}</div>
        </div>
        <div className="dr-meter-eta">
          <strong>{props.etaText}</strong>
          <span>{props.distanceText}</span>
        </div>
        <SosBadge onSos={props.onSos} />
      </div>
      <div className="dr-panel-gap" />
      <BottomSheet>
        <LocationRow
          icon={location}
          colour={RED}
          text={filled(ride.endAddress) ? ride.endAddress : 'Destination'}
        />
        {canNavigate && (
          <OutlinedButton icon={navigate} label="Navigate to Dropoff" onClick={props.onNavigate} />
        )}
        <div className="dr-side-by-side">
          <OutlinedButton icon={call} label="Call" onClick={props.onCall} />
          <OutlinedButton icon={chatbubbleEllipses} label="Message" onClick={props.onMessage} />
        </div>
        <ActionButton tone="green" icon={flag} label="Complete Ride" onClick={props.onComplete} />
      </BottomSheet>
    </div>
  );
}
