/*
 * Tells the rider how much cash to hand over and passes the tap on the button to onPaid; it keeps
 * no state and sends nothing itself.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { moneyText } from '#/features/ride-hail/shared/currency-service';
import './ride-completed-sheet.css';

/** The cash rider's last step: pay the driver, then say so. */
export function RideCompletedSheet(props: { amount: number; onPaid: () => void }) {
  // Formatted once, so the instruction and the button cannot show different amounts.
  const money = moneyText(props.amount);
  return (
    <div className="ride-completed-sheet" data-testid="ride-completed-sheet">
      <div className="ride-completed-sheet-circle">
        <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
      </div>
      <h2>Ride Completed</h2>
      <p>Please pay {money} in cash to your driver.</p>
      <button type="button" className="ride-completed-sheet-paid" onClick={props.onPaid}>
        I&apos;ve Paid — {money} Cash
      </button>
    </div>
  );
}
