/*
 * Draws the PIN pad purely from its props: it keeps no state and holds no typed digits. A key
 * press only goes out through a callback, and the boxes change once the parent passes a new
 * pinIndex, pinError or verifyingPin.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import { PIN_LENGTH } from './driver-ride-model';

export interface PinPanelProps {
  /**
   * A count of typed digits, not the place of a box: with 2, boxes 0 and 1 are filled and the
   * label starts "2 of".
   */
  pinIndex: number;
  pinError: boolean;
  /**
   * While true, a spinner stands in each box, typed or not. The keys stay enabled, so the parent
   * must expect presses during the check.
   */
  verifyingPin: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
}

/**
 * Zero is left out because its row is laid out by hand, between a blank cell and backspace.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** The pickup PIN's boxes and pad; the boxes show how many digits are typed, never which. */
export function PinPanel(props: PinPanelProps) {
  const boxLook = (i: number) => {
    // The error comes first, so it marks all boxes whatever pinIndex is.
    if (props.pinError) return 'dr-pin-box dr-pin-box--error';
    return i < props.pinIndex ? 'dr-pin-box dr-pin-box--filled' : 'dr-pin-box';
  };
  const key = (digit: string) => (
    <button
      key={digit}
      type="button"
      className="dr-pad-key"
      aria-label={digit}
      onClick={() => props.onDigit(digit)}
    >
      {digit}
    </button>
  );
  return (
    <section className="dr-panel" data-testid="driver-pin-panel" aria-label="Enter Passenger PIN">
      <div className="dr-handle" aria-hidden="true" />
      <h2 className="dr-title">Enter Passenger PIN</h2>
      <p className="dr-subtitle">Ask the passenger for their 4-digit ride PIN</p>
      <div
        className="dr-pin-row"
        role="status"
        aria-label={`${props.pinIndex} of ${PIN_LENGTH} digits typed`}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span key={i} className={boxLook(i)} data-testid="driver-pin-box">
            {props.verifyingPin ? (
              <IonSpinner name="crescent" className="dr-pin-spinner" />
            ) : i < props.pinIndex ? (
              '●'
            ) : (
              ''
            )}
          </span>
        ))}
      </div>
      {props.pinError && (
        <p className="dr-pin-error" role="alert">
          Incorrect PIN. Please try again.
        </p>
      )}
      <div className="dr-pad">
        {ROWS.map((row) => (
          <div key={row.join('')} className="dr-pad-row">
            {row.map(key)}
          </div>
        ))}
        <div className="dr-pad-row">
          <span className="dr-pad-key dr-pad-key--blank" aria-hidden="true" />
          {key('0')}
          <button
            type="button"
            className="dr-pad-key"
            aria-label="Backspace"
            onClick={props.onBackspace}
          >
            <IonIcon icon={backspaceOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
    </section>
  );
}
