import { IonIcon, IonSpinner } from '@ionic/react';
import { locateOutline, refresh } from 'ionicons/icons';
import { gpsChip } from './booking-layout';
import './booking-screen.css';

/**
 * The booking screens' GPS chip, or nothing while the fix is good: blue while seeking, orange
 * or red after a fair or poor fix, when a tap seeks a new one.
 */
export function GpsChipButton(props: {
  isLocating: boolean;
  accuracy: number | null;
  onRefresh: () => void;
  className?: string;
}) {
  const chip = gpsChip(props.isLocating, props.accuracy);
  if (!chip) return null;
  return (
    <button
      type="button"
      className={`rh-gps-chip rh-gps-chip-${chip.tone} ${props.className ?? ''}`.trimEnd()}
      data-testid="rh-gps-chip"
      aria-disabled={!chip.refreshes}
      onClick={() => {
        if (chip.refreshes) props.onRefresh();
      }}
    >
      {chip.refreshes ? (
        <IonIcon icon={locateOutline} aria-hidden="true" />
      ) : (
        <IonSpinner name="crescent" className="rh-gps-spinner" aria-hidden="true" />
      )}
      <span>{chip.text}</span>
      {chip.refreshes && <IonIcon icon={refresh} aria-hidden="true" />}
    </button>
  );
}
