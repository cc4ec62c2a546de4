import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useIsShown } from '#/hooks/use-is-shown';
import './common.css';

export interface AsyncButtonProps {
  /** Absent: the button is disabled. */
  onPressed?: () => Promise<unknown>;
  children: ReactNode;
  color?: string;
  expand?: 'block' | 'full';
  className?: string;
  style?: CSSProperties;
}

/**
 * A raised button that runs its action once at a time, showing a spinner meanwhile. A failure
 * is passed on unchanged, to the app's handler of uncaught errors; the button is usable again.
 */
export function AsyncButton({ onPressed, children, ...look }: AsyncButtonProps) {
  // The ref decides (set before the first await); the state only redraws.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const isShown = useIsShown();

  const handlePress = useCallback(async () => {
    if (busyRef.current || !onPressed) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onPressed();
    } finally {
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  }, [isShown, onPressed]);

  return (
    <IonButton
      {...look}
      disabled={busy || !onPressed}
      aria-busy={busy || undefined}
      // Unawaited on purpose: a failure surfaces as an unhandled rejection.
      onClick={() => void handlePress()}
    >
      {busy ? <IonSpinner className="lumora-async-button-spinner" name="circular" /> : children}
    </IonButton>
  );
}
