import type { OverlayService } from '#/core/navigation/overlays';
import { QrCodeView } from '#/widgets/qr/QrCodeView';
import './business-persona.css';

export interface PersonaQrCard {
  /** "BUSINESS PERSONA QR". */
  title: string;
  /** One line under the title. */
  invitation: string;
  /** The persona link the code carries. */
  payload: string;
  /** A page's own look for the card ("lumora-sp-qr-dialog"). */
  className?: string;
}

export const QR_SCAN_HINT =
  'Scan using the QR Scanner in the Quick Menu of LumoraApp to open this profile.';

/** The owner's persona QR card: title, invitation, the code and how to scan it. */
export function PersonaQrDialog(props: PersonaQrCard & { onClose: () => void }) {
  return (
    <div
      className={`lumora-bp-qr-dialog${props.className ? ` ${props.className}` : ''}`}
      data-testid="persona-qr-dialog"
    >
      <h2 className="lumora-bp-qr-title">{props.title}</h2>
      <p className="lumora-bp-qr-small">{props.invitation}</p>
      <div className="lumora-bp-qr-card">
        <QrCodeView value={props.payload} size={200} level="L" label="Persona QR code" />
      </div>
      <p className="lumora-bp-qr-small">{QR_SCAN_HINT}</p>
      <button type="button" className="lumora-bp-qr-close" onClick={props.onClose}>
        Close
      </button>
    </div>
  );
}

/** Shows the card as a dialog; a tap outside or the system back closes it. */
export function showPersonaQrDialog(overlays: OverlayService, card: PersonaQrCard) {
  return overlays.present((close) => <PersonaQrDialog {...card} onClose={() => close()} />, {
    kind: 'dialog',
    dismissible: true,
    name: 'persona-qr',
    label: card.title,
  });
}
