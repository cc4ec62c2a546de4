/*
 * Puts two questions to the driver over the active ride: why the ride is being cancelled, and
 * whether to send an SOS. The exported functions present a component through the overlay service
 * and await its answer. The components hold no overlay code; a button press goes out through
 * onClose, which is wired to the overlay's close callback. Since an overlay can also go away
 * without a button press, both functions reduce what comes back to a plain result the caller can
 * test.
 */
import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import { ReasonChoices } from '#/features/ride-hail/shared/components/ReasonChoices';
import { chosenReasonText } from '#/features/ride-hail/shared/components/reason-text';
import './driver-ride.css';

/** Why the driver cancels, in the order shown; the first is chosen at the start. */
export const DRIVER_CANCEL_REASONS = [
  'Unsafe passenger',
  'Vehicle issue',
  'Wrong route',
  'Passenger no-show',
  'Other',
] as const;
export type DriverCancelReason = (typeof DRIVER_CANCEL_REASONS)[number];
/**
 * The type ties this to the list above: were 'Other' renamed there, this line would stop
 * compiling.
 */
const OTHER: DriverCancelReason = 'Other';

function DriverCancelSheet(props: { onClose: (confirmed: boolean, reason: string) => void }) {
  const [selected, setSelected] = useState<DriverCancelReason>(DRIVER_CANCEL_REASONS[0]);
  const [other, setOther] = useState('');
  const titleId = useId();
  // Worked out when a button is pressed, from the choice and free text of the latest render. Both
  // buttons pass it on, and askDriverCancelReason drops it when the ride is kept.
  const reason = () => chosenReasonText(selected, OTHER, other);
  return (
    <div className="dr-sheet" data-testid="driver-cancel-sheet">
      <span className="dr-drag-handle" aria-hidden="true" />
      <h2 id={titleId}>Cancel Ride?</h2>
      <p className="dr-sheet-note">Please tell us why you need to cancel.</p>
      <ReasonChoices
        reasons={DRIVER_CANCEL_REASONS}
        other={OTHER}
        selected={selected}
        onSelect={setSelected}
        otherText={other}
        onOtherText={setOther}
        labelledBy={titleId}
        name="driver-cancel-reason"
      />
      <div className="dr-buttons-row">
        <button
          type="button"
          className="dr-button-outline"
          onClick={() => props.onClose(false, reason())}
        >
          Keep Ride
        </button>
        <button
          type="button"
          className="dr-button-red"
          onClick={() => props.onClose(true, reason())}
        >
          Cancel Ride
        </button>
      </div>
    </div>
  );
}

/** The cancel sheet; answers the reason to send, or null when the ride is kept. */
export async function askDriverCancelReason(overlays: OverlayService): Promise<string | null> {
  const answer = await overlays.present<{ confirmed: boolean; reason: string }>(
    (close) => <DriverCancelSheet onClose={(confirmed, reason) => close({ confirmed, reason })} />,
    {
      kind: 'sheet',
      dismissible: true,
      name: 'DriverCancelSheet',
      label: 'Cancel Ride?',
      // Dragged up, it leaves room for the keyboard under the "Other" field.
      sheetHeights: { initial: 0.75, stops: [0.75, 1] },
    },
  );
  // Two ways of keeping the ride end in null: "Keep Ride" answers with confirmed false, and a
  // dismissal without an answer is caught by the optional chaining.
  return answer?.confirmed ? answer.reason : null;
}

function DriverSosDialog(props: { onClose: (send: boolean) => void }) {
  return (
    <div className="dr-dialog" data-testid="driver-sos-dialog">
      <h2 className="dr-sos-title">
        <IonIcon icon={warning} aria-hidden="true" />
        Send SOS Alert
      </h2>
      <p>
        This will alert emergency services with your current location and ride details. Continue?
      </p>
      <div className="dr-buttons-end">
        <button type="button" className="dr-button-text" onClick={() => props.onClose(false)}>
          Cancel
        </button>
        <button type="button" className="dr-button-red" onClick={() => props.onClose(true)}>
          Send SOS
        </button>
      </div>
    </div>
  );
}

/** The SOS question; true only for "Send SOS". */
export async function askDriverSos(overlays: OverlayService): Promise<boolean> {
  const answer = await overlays.present<boolean>((close) => <DriverSosDialog onClose={close} />, {
    kind: 'dialog',
    dismissible: true,
    name: 'DriverSosDialog',
    label: 'Send SOS Alert',
  });
  // Compared with true because the dialog can be dismissed without pressing either button; an
  // answer other than true counts as no.
  return answer === true;
}
