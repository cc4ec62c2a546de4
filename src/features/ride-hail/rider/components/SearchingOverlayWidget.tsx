import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { car } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { currentCurrencySymbol } from '#/features/ride-hail/shared/currency-service';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import './driver-search-overlays.css';

export interface SearchingOverlayWidgetProps {
  /** The ride being booked, shown as a summary row when given. */
  estimate?: FareEstimate | null;
  /** Seconds over which the progress bar fills. */
  maxSeconds: number;
  onCancel: () => void;
}

/** How far the bar is filled after `elapsed` of `maxSeconds`, 0 to 1. */
export function searchProgress(elapsed: number, maxSeconds: number): number {
  if (!(maxSeconds > 0)) return 1;
  return Math.min(1, Math.max(0, elapsed / maxSeconds));
}

function present(text: string | null): string | null {
  return text !== null && text.trim().length > 0 ? text : null;
}

function EstimateRow({ estimate }: { estimate: FareEstimate }) {
  const currency = present(estimate.currency) ?? currentCurrencySymbol;
  return (
    <div className="rh-searching-estimate" data-testid="searching-estimate">
      <IonIcon icon={car} aria-hidden="true" />
      <span className="rh-searching-service">{present(estimate.serviceName) ?? 'Ride'}</span>
      <span className="rh-searching-total">
        {currency}
        {estimate.estimatedTotal.toFixed(2)}
      </span>
    </div>
  );
}

/**
 * Covers the booking screen while a driver is sought. It only counts: the owner polls, gives up
 * and removes it; the count starts again at 0 with every new overlay.
 */
export function SearchingOverlayWidget({
  estimate,
  maxSeconds,
  onCancel,
}: SearchingOverlayWidgetProps) {
  const [elapsed, setElapsed] = useState(0);

  useEffect(() => {
    const timer = setInterval(() => setElapsed((seconds) => seconds + 1), 1000);
    return () => clearInterval(timer);
  }, []);

  const progress = searchProgress(elapsed, maxSeconds);
  return (
    <div className="rh-searching-scrim" data-testid="searching-overlay">
      <div
        className="rh-searching-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="rh-searching-title"
      >
        <IonSpinner name="crescent" className="rh-searching-spinner" aria-hidden="true" />
        <h2 id="rh-searching-title" className="rh-searching-title">
          Finding your driver...
        </h2>
        {estimate && <EstimateRow estimate={estimate} />}
        <p className="rh-searching-elapsed" aria-live="off">
          Looking nearby • {elapsed}s
        </p>
        <div
          className="rh-searching-bar"
          role="progressbar"
          aria-label="Time searching"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className="rh-searching-bar-fill" style={{ width: `${progress * 100}%` }} />
        </div>
        <IonButton
          className="rh-searching-cancel"
          expand="block"
          fill="outline"
          onClick={() => onCancel()}
        >
          Cancel Search
        </IonButton>
      </div>
    </div>
  );
}
