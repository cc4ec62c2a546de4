/*
 * Makes a contact code when mounted and again on each Refresh, and shows it as a card that can be
 * shared. One state holds the last generated result and another whether a new one is being made,
 * so an old code's expiry badge can stay up while the card gives way to a spinner. Sharing works
 * on the card's DOM element, so it is possible only while that card is drawn.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refreshOutline, shareSocial, timeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from '#/hooks/use-is-shown';
import { formatExpiry } from '#/models/contact-qr-code';
import { QrCodeView } from '#/widgets/qr/QrCodeView';
import { generateContactQr } from '../contact-qr-generation';
import { shareContactQrCard } from '../contact-qr-share';
import './qr-widgets.css';

const NAVY = '#0B1F3A';

/**
 * Null means nothing has been generated yet and is drawn like loading; noUserId leads to the error
 * text, with Refresh still usable.
 */
type Shown = { kind: 'code'; text: string; expiry: number } | { kind: 'noUserId' } | null;

/**
 * The user's own emergency-contact code for 24 hours, its time left, "Share QR" (the card as a
 * picture) and "Refresh" (a new code). A code with no user id would add nobody, so none is shown.
 */
export function ContactQrShareView() {
  const isShown = useIsShown();
  // Attached only while a code is drawn. Share is disabled during loading, when the card is out of
  // the DOM.
  const card = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<Shown>(null);
  const [loading, setLoading] = useState(true);
  const [sharing, setSharing] = useState(false);
  // Backs up the sharing state: two quick taps can both arrive before the disabled button is
  // rendered, and the ref stops the second.
  const sharingNow = useRef(false);

  // Leaves the old result in place until the new one arrives, which is what keeps the badge
  // visible during a refresh.
  const generateQR = useCallback(async () => {
    if (isShown()) setLoading(true);
    const generated = await generateContactQr();
    // The user may have left while the code was being made; the result is then dropped.
    if (!isShown()) return;
    setShown(generated);
    setLoading(false);
  }, [isShown]);

  // generateQR keeps its identity as long as isShown does, so this runs on mount and not on each
  // render.
  useEffect(() => {
    void generateQR();
  }, [generateQR]);

  // Narrows the result to a real code; the card, the badge and the Share button all depend on it.
  const code = shown?.kind === 'code' ? shown : null;

  const shareQrCode = async () => {
    if (sharingNow.current || !code) return;
    sharingNow.current = true;
    setSharing(true);
    await shareContactQrCard(card.current);
    // Cleared whether or not the view is still shown, unlike the state below it, so that a later
    // share is not blocked.
    sharingNow.current = false;
    if (isShown()) setSharing(false);
  };

  return (
    <div className="lumora-qr-widget" data-testid="qr-share-widget">
      <h2 className="lumora-qr-title">Share Your Contact</h2>
      <p className="lumora-qr-muted">
        Let others scan this QR code to add you as an emergency contact
      </p>
      {loading || shown === null ? (
        <div className="lumora-qr-placeholder" role="status" aria-label="Making your QR code">
          <IonSpinner name="circular" />
        </div>
      ) : code ? (
        <div ref={card} className="lumora-qr-card" data-testid="contact-qr-card">
          <QrCodeView
            value={code.text}
            size={240}
            level="M"
            color={NAVY}
            label="Your emergency contact QR code"
          />
        </div>
      ) : (
        <p className="lumora-qr-error" role="alert">
          Your QR code could not be made: your account id is missing. Sign in again, then tap
          Refresh.
        </p>
      )}
      {code ? (
        <p className="lumora-qr-badge">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          Expires: {formatExpiry(code.expiry, Date.now())}
        </p>
      ) : null}
      <div className="lumora-qr-actions">
        <IonButton disabled={loading || !code || sharing} onClick={() => void shareQrCode()}>
          {sharing ? (
            <IonSpinner name="circular" className="lumora-qr-button-ring" aria-label="Sharing" />
          ) : (
            <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
          )}
          Share QR
        </IonButton>
        <IonButton fill="outline" disabled={loading} onClick={() => void generateQR()}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Refresh
        </IonButton>
      </div>
    </div>
  );
}
