/*
 * Draws one button per payment type and reports the tapped type to its owner. It keeps no choice
 * of its own: the mark follows the current type passed in, and closing the sheet is left to the
 * caller.
 */
import { IonIcon } from '@ionic/react';
import { card, cash, checkmarkCircle } from 'ionicons/icons';
import type { PaymentType } from './vehicle-selection-model';
import './vehicle-selection.css';

/**
 * The order here is the order on screen, and the type serves as the row's React key, so each type
 * may appear once.
 */
const ROWS: readonly { type: PaymentType; label: string; icon: string; colour: string }[] = [
  { type: 'cash', label: 'Cash', icon: cash, colour: '#2e7d32' },
  { type: 'card', label: 'Card', icon: card, colour: '#1565c0' },
];

/** The rows of the payment choice; card is offered only where cards can be taken. */
export function PaymentSelectorSheet(props: {
  current: PaymentType;
  cardAvailable: boolean;
  onChoose: (type: PaymentType) => void;
}) {
  return (
    <div className="payment-selector" data-testid="payment-selector">
      {/* The sheet host draws the grab bar. */}
      <h2>Select payment method</h2>
      {ROWS.map((row) => {
        // Cash is offered whatever the device can do. A card row that is not offered stays visible
        // but disabled, with a small note saying why.
        const offered = row.type === 'cash' || props.cardAvailable;
        const chosen = row.type === props.current;
        return (
          <button
            key={row.type}
            type="button"
            className="payment-selector-row"
            aria-pressed={chosen}
            disabled={!offered}
            onClick={() => props.onChoose(row.type)}
          >
            <IonIcon icon={row.icon} style={{ color: row.colour }} aria-hidden="true" />
            <span className="payment-selector-label">
              {row.label}
              {!offered && <small>Not available on this device</small>}
            </span>
            {chosen && (
              <IonIcon icon={checkmarkCircle} style={{ color: row.colour }} aria-label="Chosen" />
            )}
          </button>
        );
      })}
    </div>
  );
}
