/*
 * Runs the camera scanner as a loop between two panels: the live camera and the outcome of the
 * last code. Each scanned text passes through a one-at-a-time gate, is sorted into profile link,
 * web link or contact code, and ends in a sheet, an outside page or a prefilled contact form. The
 * scanning flag and the outcome are set together by one helper, where a null outcome means "back
 * to the camera". Since the user can leave during a wait, the steps after one check that the view
 * is still shown before they touch the screen.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, cameraOutline, checkmarkCircle, flash, openOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { config } from '#/core/config/config';
import { useOverlays } from '#/core/navigation/navigation-context';
import { readScannedLink, ScanTexts } from '#/features/networking/contact-qr-scan';
import { PublicProfileQrActionsSheet } from '#/features/networking/components/PublicProfileQrActionsSheet';
import { useIsShown } from '#/hooks/use-is-shown';
import { decodeContactQr } from '#/models/contact-qr-code';
import type { JsonObject } from '#/utils/json';
import {
  cameraFailureText,
  confirmOpening,
  openOutside,
  useCameraScan,
} from '#/widgets/qr/camera-scan';
import type { Contact } from '../contact-records';
import { ContactService } from '../contact-service';
import { prepareScannedContact, saveOutcome, type ScannedSave } from '../scanned-contact';
import { ContactFormSheet } from './ContactFormSheet';
import './qr-widgets.css';

/** The outcome on show, with the mark its kind earns (not a word in its text). */
interface Outcome {
  /**
   * Goes into the status paragraph of the result panel, so a screen reader hears it too.
   */
  text: string;
  /**
   * Picks the mark: pending gives a spinner, failure an alert icon, success a check mark, except
   * that a success text beginning with 🔗 gets the open-link icon.
   */
  look: 'success' | 'failure' | 'pending';
}

/**
 * Shared by the decode, prepare and camera error paths, so that they all end in the same panel
 * with "Scan Again".
 */
const failure = (text: string): Outcome => ({ text, look: 'failure' });

/**
 * Whether the element is on screen: a page that keeps its tabs drawn side by side hides this
 * one without unmounting it, and the camera must not run behind another tab. Where the browser
 * cannot tell, it counts as shown.
 */
function useOnScreen(element: RefObject<HTMLElement | null>): boolean {
  // With an observer available this starts as false, so the camera waits for the first report
  // instead of flashing on behind another tab.
  const [onScreen, setOnScreen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // The ref is filled by the time effects run, because the view renders its outer div on each
    // pass, whichever panel is inside it.
    const target = element.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // One callback can carry several changes in time order, for example hidden then visible
      // after a quick tab switch; only the newest one describes the present.
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(target);
    // Without the disconnect, the observer would go on setting state for a view that has been
    // taken down.
    return () => observer.disconnect();
  }, [element]);
  return onScreen;
}

/** The camera part: starts a scan while shown and hands each text on. */
function CameraScanner(props: {
  onText: (text: string) => void;
  onFailure: (error: unknown) => void;
}) {
  // Handed to the scan hook, which needs the real video element to work with.
  const video = useRef<HTMLVideoElement>(null);
  // The second argument is constant because the parent decides when a scan runs: it mounts this
  // component only while scanning and on screen, and unmounts it otherwise.
  const camera = useCameraScan(video, true, props.onText, props.onFailure);

  return (
    <>
      <video
        ref={video}
        className="lumora-qr-scan-video"
        muted
        playsInline
        aria-label="Camera view for scanning a QR code"
      />
      <div className="lumora-qr-actions">
        {camera.hasTorch ? (
          <IonButton fill="outline" aria-pressed={camera.torchOn} onClick={camera.toggleTorch}>
            <IonIcon slot="start" icon={flash} aria-hidden="true" />
            Torch
          </IonButton>
        ) : null}
        <IonButton fill="outline" onClick={camera.switchCamera}>
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          Switch camera
        </IonButton>
      </div>
    </>
  );
}

/**
 * The emergency-contact scanner: reads another user's code, checks it and, after the user
 * confirms the prefilled form, adds that person; a public-profile link of the backend opens the
 * actions sheet, another link opens only once the user has seen and confirmed its address.
 */
export function ContactQrScanView() {
  const overlays = useOverlays();
  const isShown = useIsShown();
  // True shows the camera, false the result panel. It also goes false on its own while a link's
  // sheet or question is open, and the outcome is still null then, hence the optional chaining in
  // the markup.
  const [scanning, setScanning] = useState(true);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // A ref and not state, because it must take effect at once: a second text can arrive before
  // React renders again.
  const busy = useRef(false);
  // Sits on the outermost div, which stays mounted when the panels swap, so the visibility watch
  // survives the camera being removed.
  const view = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(view);

  // Keeps the two states in step: a null outcome restarts scanning, anything else stops it. Going
  // through here avoids a result that is set but hidden behind the camera.
  const show = useCallback((next: Outcome | null) => {
    setOutcome(next);
    setScanning(next === null);
  }, []);

  // Prepares the payload, shows the form and reports what became of it. The result travels through
  // the local variable saved, which the form's callback fills while this function waits for the
  // sheet to close.
  const addContact = useCallback(
    async (payload: JsonObject) => {
      let saved: ScannedSave | null = null;
      // Declared outside the try because the success text needs it later; the catch block returns,
      // so it is set wherever it is read.
      let names: { firstName: string; lastName: string };
      try {
        const prepared = await prepareScannedContact(payload);
        names = prepared;
        // Preparing can take time; if the user has left by now, no form pops up over another page.
        if (!isShown()) return;
        // Turns a thrown error into an outcome as well, so the form gets either a text or null
        // back and no exception.
        const save = async (record: Contact) => {
          let result: ScannedSave;
          try {
            result = saveOutcome(await ContactService.instance.addContact(record));
          } catch (error) {
            result = saveOutcome({ error });
          }
          // A refusal goes back to the form and leaves saved untouched, so the user can correct
          // the entry and try again, and closing the form after it counts as nothing added.
          if (result.kind === 'refused') return result.text;
          saved = result;
          return null;
        };
        await overlays.present<void>(
          (close) => (
            <ContactFormSheet contact={prepared.contact} onSave={save} onClose={() => close()} />
          ),
          { kind: 'sheet', dismissible: true, name: 'ContactFormSheet', label: 'Contact details' },
        );
      } catch (error) {
        if (isShown()) show(failure(ScanTexts.preparingFailed(error)));
        return;
      }
      if (!isShown()) return;
      // The cast is needed because TypeScript does not follow the assignment inside the callback
      // and would treat saved as still null here.
      const done = saved as ScannedSave | null;
      // Closed without a successful save: no message, straight back to the camera.
      if (done === null) {
        show(null);
        return;
      }
      const text =
        done.kind === 'alreadyPresent'
          ? ScanTexts.alreadyPresent(names.firstName, names.lastName)
          : ScanTexts.added(names.firstName, names.lastName);
      show({ text, look: 'success' });
    },
    [isShown, overlays, show],
  );

  // Maps each kind of reading to a message, or starts adding the contact when the code is
  // accepted. The current time is passed in, so expiry is judged at the moment of the scan.
  const decode = useCallback(
    (text: string) => {
      const reading = decodeContactQr(text, Date.now());
      if (reading.kind === 'expired') show(failure(ScanTexts.expired));
      else if (reading.kind === 'wrongType') show(failure(ScanTexts.wrongFormat));
      else if (reading.kind === 'unreadable') show(failure(ScanTexts.invalid));
      else {
        // Shown before the work starts, which also takes the camera down; addContact is not
        // awaited, so the gate in onText opens again while the form is still up.
        show({ text: ScanTexts.loading, look: 'pending' });
        void addContact(reading.payload);
      }
    },
    [addContact, show],
  );

  // Links are tried first and the contact code last. A text that is no link, or a web link that
  // could not be opened outside, falls through to decode.
  const processQRCode = useCallback(
    async (text: string) => {
      const link = readScannedLink(text, config().backendUrl);
      if (link?.kind === 'profile') {
        // Stops the camera without setting an outcome, since the sheet is the result here;
        // scanning resumes once it closes.
        setScanning(false);
        await PublicProfileQrActionsSheet.show(overlays, link.identifier, link.business, text);
        if (isShown()) show(null);
        return;
      }
      if (link?.kind === 'web') {
        setScanning(false);
        // A declined address goes back to the camera and is not decoded as a contact code.
        if (!(await confirmOpening(overlays, link.url))) {
          if (isShown()) show(null);
          return;
        }
        if (await openOutside(link.url)) {
          if (isShown()) show({ text: ScanTexts.linkOpened(link.url), look: 'success' });
          return;
        }
      }
      if (isShown()) decode(text);
    },
    [decode, isShown, overlays, show],
  );

  const onText = useCallback(
    (text: string) => {
      if (busy.current) return;
      busy.current = true;
      // Using finally reopens the gate after a failure too; otherwise one rejected scan would
      // block each later one until the view is mounted again.
      void processQRCode(text).finally(() => {
        busy.current = false;
      });
    },
    [processQRCode],
  );

  // A camera failure lands in the result panel, where "Scan Again" mounts the camera part afresh
  // and so makes a new attempt.
  const onFailure = useCallback(
    (error: unknown) => {
      show(failure(cameraFailureText(error)));
    },
    [show],
  );

  return (
    <div ref={view} className="lumora-qr-scan" data-testid="qr-scan-widget">
      <div
        className={`lumora-qr-scan-upper${scanning ? '' : ' lumora-qr-scan-result'}`}
        aria-live="polite"
      >
        {scanning ? (
          onScreen ? (
            <CameraScanner onText={onText} onFailure={onFailure} />
          ) : null
        ) : (
          <>
            {outcome?.look === 'pending' ? (
              <IonSpinner name="circular" aria-hidden="true" />
            ) : (
              <IonIcon
                className={`lumora-qr-scan-mark lumora-qr-scan-mark-${outcome?.look === 'success' ? 'ok' : 'bad'}`}
                icon={
                  outcome?.look === 'success'
                    ? outcome.text.startsWith('🔗')
                      ? openOutline
                      : checkmarkCircle
                    : alertCircle
                }
                aria-hidden="true"
              />
            )}
            <p role="status" data-testid="qr-scan-result">
              {outcome?.text ?? ''}
            </p>
            <IonButton onClick={() => show(null)}>Scan Again</IonButton>
          </>
        )}
      </div>
      <div className="lumora-qr-scan-lower">
        <h3 className="lumora-qr-title">Scan a QR Code</h3>
        <p className="lumora-qr-muted">
          Position the QR code within the frame to add an emergency contact
        </p>
      </div>
    </div>
  );
}
