import { IonIcon } from '@ionic/react';
import {
  accessibility,
  bonfire,
  business,
  call,
  car,
  desktop,
  flame,
  happy,
  map,
  medical,
  medkit,
  people,
  shieldCheckmark,
  warning,
  woman,
} from 'ionicons/icons';
import type { OverlayService } from '#/core/navigation/overlays';
import {
  EmergencyNumberService,
  type EmergencyNumber,
  type EmergencyNumberIcon,
} from '#/features/alerts/emergency-number-service';
import './emergency-numbers.css';

export const EMERGENCY_NUMBER_ICONS: Readonly<Record<EmergencyNumberIcon, string>> = {
  emergency: medical,
  telephone: call,
  police: shieldCheckmark,
  fire: flame,
  hospital: medkit,
  warning,
  woman,
  family: people,
  publicBuilding: business,
  elderly: accessibility,
  car,
  child: happy,
  tourist: map,
  flame: bonfire,
  computer: desktop,
};

export const CALL_FAILED_NOTICE = 'Unable to make emergency call';

/** Where the sheet opens from: the calling screen's overlays, and whether it is still shown. */
export interface EmergencyNumbersContext {
  overlays: OverlayService;
  isShown: () => boolean;
}

/**
 * The public emergency numbers of the phone's country: a single number is dialled at once,
 * several are offered in a sheet.
 */
export const EmergencyNumbersSheet = {
  /** Completes once the call was handed to the dialler or the sheet closed. */
  async show(context: EmergencyNumbersContext): Promise<void> {
    const service = EmergencyNumberService.instance;
    await service.detectCountry();
    const numbers = service.getEmergencyNumbers();
    if (numbers.length === 1) {
      const dialled = await service.callNumber(numbers[0]!.number);
      if (!dialled && context.isShown()) {
        void context.overlays.toast({ message: CALL_FAILED_NOTICE, durationMs: 4_000 });
      }
      return;
    }
    if (!context.isShown()) return;
    const chosen = await context.overlays.present<string>(
      (close) => <EmergencyNumbersSheetBody numbers={numbers} onChoose={close} />,
      { kind: 'sheet', label: 'Emergency Numbers', dismissible: true },
    );
    // The sheet is gone before the dialler opens; a refusal here shows nothing.
    if (chosen) await service.callNumber(chosen);
  },
};

function EmergencyNumbersSheetBody(props: {
  numbers: readonly EmergencyNumber[];
  onChoose: (number?: string) => void;
}) {
  const primary = props.numbers.find((n) => n.isPrimary);
  const others = props.numbers.filter((n) => !n.isPrimary);
  return (
    <div className="lumora-numbers-sheet" data-testid="emergency-numbers-sheet">
      {/* The sheet host draws the grab bar. */}
      <h2>Emergency Numbers</h2>
      <p className="lumora-numbers-hint">Select a number to call</p>
      {primary && (
        <button
          type="button"
          className="lumora-numbers-primary"
          aria-label={`Call ${primary.label}, ${primary.number}`}
          onClick={() => props.onChoose(primary.number)}
        >
          <IonIcon icon={EMERGENCY_NUMBER_ICONS[primary.icon]} aria-hidden="true" />
          {/* The spaces between the spans keep the shown words apart inside the name. */}
          <span className="lumora-numbers-primary-label">{primary.label}</span>{' '}
          <span className="lumora-numbers-primary-number">{primary.number}</span>
        </button>
      )}
      {others.length > 0 && (
        <>
          <div className="lumora-numbers-divider" role="separator">
            <span>Other Services</span>
          </div>
          <ul className="lumora-numbers-list">
            {others.map((n) => (
              <li key={`${n.label}:${n.number}`}>
                <button
                  type="button"
                  aria-label={`Call ${n.label}, ${n.number}`}
                  onClick={() => props.onChoose(n.number)}
                >
                  <IonIcon icon={EMERGENCY_NUMBER_ICONS[n.icon]} aria-hidden="true" />
                  <span className="lumora-numbers-label">{n.label}</span>{' '}
                  <span className="lumora-numbers-number">{n.number}</span>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      <button type="button" className="lumora-numbers-close" onClick={() => props.onChoose()}>
        Close
      </button>
    </div>
  );
}
