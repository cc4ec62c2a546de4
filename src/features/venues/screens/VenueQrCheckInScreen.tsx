import { IonIcon, IonSpinner } from '@ionic/react';
import { flashlight } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { barcodeScanner, type BarcodeScanSession } from '#/platform/barcode-scanner';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { isFailureText, postVenueQrCheckIn, QrTexts, readVenueQrCode } from './venue-qr-check-in';
import './venue-detail.css';

/** How long "Checked in!" shows before the screen closes. */
export const QR_SUCCESS_CLOSE_MS = 800;
/** A code whose check-in failed may be read again after this long. */
export const QR_RETRY_HOLD_MS = 3000;

/**
 * Checks the user in by a venue's printed QR code. Closes with the id of the venue it checked
 * in to (the code may name another venue than the page that opened it); the back action
 * closes it with nothing.
 */
export function VenueQrCheckInScreen(props: { personaType: string }) {
  const { personaType } = props;
  const navigator = useNavigator();
  const isShown = useIsShown();
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<BarcodeScanSession | null>(null);
  const verifying = useRef(false);
  // The last code handled. The camera reads a code many times a second: a code read again is
  // ignored until another one is read, except that a failed check-in may be tried again later.
  const lastCode = useRef<{ text: string; retryAt: number } | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [isVerifying, setIsVerifying] = useState(false);
  const [statusMessage, setStatusMessage] = useState<string | null>(null);
  const [torch, setTorch] = useState(false);

  const onQrDetected = useCallback(
    async (text: string) => {
      if (verifying.current) return;
      const last = lastCode.current;
      if (last?.text === text && Date.now() < last.retryAt) return;
      lastCode.current = { text, retryAt: Number.POSITIVE_INFINITY };
      const code = readVenueQrCode(text);
      if (!code) return;
      if (code.venueId === null) {
        setStatusMessage(QrTexts.invalid);
        return;
      }
      const venueId = code.venueId;
      verifying.current = true;
      setIsVerifying(true);
      setStatusMessage(QrTexts.verifying);
      const answer = await postVenueQrCheckIn(venueId, text, personaType);
      if (!isShown()) return;
      if (answer.ok) {
        setStatusMessage(QrTexts.checkedIn);
        closeTimer.current = setTimeout(() => {
          if (isShown()) navigator.pop(venueId);
        }, QR_SUCCESS_CLOSE_MS);
        return;
      }
      lastCode.current = { text, retryAt: Date.now() + QR_RETRY_HOLD_MS };
      setStatusMessage(answer.message);
      verifying.current = false;
      setIsVerifying(false);
    },
    [isShown, navigator, personaType],
  );

  useEffect(() => {
    let live = true;
    let running: BarcodeScanSession | null = null;
    let unsubscribe = () => {};
    void barcodeScanner()
      .start(video.current)
      .then(async (started) => {
        if (!live) return started.stop();
        running = started;
        session.current = started;
        const codes = started.codes.subscribe((text) => void onQrDetected(text));
        unsubscribe = () => codes.unsubscribe();
      })
      .catch(() => {
        if (live) setStatusMessage('Camera unavailable: allow the camera to scan.');
      });
    return () => {
      live = false;
      unsubscribe();
      session.current = null;
      void running?.stop();
    };
  }, [onQrDetected]);

  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const message = statusMessage ?? QrTexts.prompt;
  return (
    <ScreenScaffold
      testId="venue-qr-check-in-screen"
      title="Scan Venue QR Code"
      toolbarColor="dark"
      padded={false}
      contentClassName="lumora-venue-qr"
      actions={
        <button
          type="button"
          className="lumora-icon-button lumora-venue-qr-torch"
          aria-label="Toggle torch"
          title="Toggle torch"
          aria-pressed={torch}
          onClick={() => {
            const next = !torch;
            setTorch(next);
            void session.current?.setTorch(next);
          }}
        >
          <IonIcon icon={flashlight} aria-hidden="true" />
        </button>
      }
    >
      <video
        ref={video}
        className="lumora-venue-qr-video"
        muted
        playsInline
        aria-label="Camera view for scanning the venue QR code"
      />
      <div
        className={`lumora-venue-qr-frame${isVerifying ? ' lumora-venue-qr-frame-active' : ''}`}
        aria-hidden="true"
      />
      {isVerifying && statusMessage === QrTexts.verifying ? (
        <IonSpinner className="lumora-venue-qr-spinner" aria-label="Verifying" />
      ) : null}
      <p
        data-testid="venue-qr-status"
        role="status"
        className={`lumora-venue-qr-status${isFailureText(message) ? ' lumora-venue-qr-failure' : ''}`}
      >
        {message}
      </p>
    </ScreenScaffold>
  );
}
