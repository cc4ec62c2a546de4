/*
 * Reads QR codes from the camera one at a time and turns each into a dialog, a backend call or
 * another screen. A read text goes through handleScan, which locks the scanner and turns the
 * camera off, then readScannedCode sorts it and dispatch picks the branch for its kind. Branches
 * that stay on this screen end in restart, at once or after an error's delay, and that reopens the
 * camera. The lock lives in a ref for the scan callback and in state for the spinner and the
 * marks' colour. After a wait, isShown() is asked before the screen is touched again.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { cameraReverseOutline, flash, flashOutline, helpCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { config } from '#/core/config/config';
import { handleZoneError } from '#/core/errors/error-zone';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import {
  cameraFailureText,
  confirmOpening,
  openOutside,
  useCameraScan,
} from '#/widgets/qr/camera-scan';
import { errorText } from '../../contact-qr-scan';
import { readScannedCode, type ScannedCode } from '../../scanned-code';
import { scannerVenueCalls } from '../../scanner-venue-calls';
import { PublicProfileQrActionsSheet } from '../../components/PublicProfileQrActionsSheet';
import { BusinessPersonaProfilePage, SocialPersonaProfilePage } from '../persona/persona-pages';
import { showContactDetailsDialog } from './ContactDetailsDialog';
import {
  addAsHandshake,
  addAsImmediateContact,
  checkInWithVenueCode,
  type ActionOutcome,
} from './qr-scan-actions';
import { QrScannerOverlayShape, type OverlayRect } from './qr-scanner-overlay-shape';
import './qr-scan.css';

/** How long an error stays before the scanner reads again. */
export const RESTART_AFTER_ERROR_MS = 2000;

const MARK_PROCESSING = '#FF9800';
const MARK_IDLE = '#424242';
/**
 * Side of the square in CSS pixels, stroke included. With the stroke width of 10 below, the clear
 * window is 300 - 10 = 290 wide and the marks' outer edges lie on the 300 square.
 */
const WINDOW = 300;

/**
 * The lines double as React keys in the dialog, so no two may be equal.
 */
const ABOUT_LINES = [
  '• Check-in to Meetups instantly.',
  '• Register for events by scanning their code.',
  '• Check-in to Venues and Networking spaces.',
  '• Verify contact exchanges (Handshakes).',
];

/** The dimmed view with its window, drawn again when the view's size or the marks' colour change. */
function ScanFrame(props: { processing: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Null until the first measurement; the paint effect draws nothing before that.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Without ResizeObserver the first measurement stands and the frame no longer follows a change
    // of size.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context || !size) return;
    // The backing store is sized in device pixels while the drawing stays in CSS pixels. A view
    // 390 wide at ratio 3 gets 1170 pixels, and the transform maps x = 390 to 1170, so the marks
    // stay sharp.
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    // Setting width or height resets the context, transform included, so this has to follow both
    // assignments. It sets the matrix rather than multiplying it, so repeated paints don't add up.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const rect: OverlayRect = { left: 0, top: 0, right: size.width, bottom: size.height };
    context.clearRect(0, 0, size.width, size.height);
    // Dimming and cutting the window work on this canvas's own pixels alone; the video is a
    // separate element. In a 390 by 700 view the window starts at (50, 205) and is 290 square.
    new QrScannerOverlayShape({
      borderColor: props.processing ? MARK_PROCESSING : MARK_IDLE,
      borderWidth: 10,
      borderRadius: 10,
      borderLength: 30,
      cutOutSize: WINDOW,
      cutOutBottomOffset: 0,
    }).paint(context, rect);
  }, [size, props.processing]);

  return (
    <canvas
      ref={canvas}
      className="lumora-scan-frame"
      data-testid="qr-scan-frame"
      data-processing={props.processing ? 'true' : 'false'}
      aria-hidden="true"
    />
  );
}

/** What the scanner reads, in a few lines. */
function AboutDialog(props: { onClose: () => void }) {
  return (
    <div className="lumora-scan-about" data-testid="qr-scan-about">
      <h2>About QR Scan</h2>
      <p>This scanner allows you to:</p>
      <ul>
        {ABOUT_LINES.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <p>Simply point your camera at a valid LumoraApp QR code to proceed.</p>
      <div className="lumora-scan-about-actions">
        <button type="button" onClick={props.onClose}>
          Got it
        </button>
      </div>
    </div>
  );
}

/**
 * The general QR scanner: reads every kind of code the app deals in and acts on it. Opened for a
 * meetup, it refuses another meetup's code and closes with true once it registered or checked
 * the user in.
 */
export function QrScanScreen(props: { meetupId?: number }) {
  const { meetupId } = props;
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const video = useRef<HTMLVideoElement>(null);
  // The ref changes at once, so a second reading that arrives before React renders again is
  // already turned away. The state beside it only drives what is drawn; setProcessing keeps the
  // two equal.
  const processing = useRef(false);
  const [isProcessing, setIsProcessing] = useState(false);
  // Off from the moment a code is taken until restart. It stays off behind dialogs even where
  // processing has been cleared, so clearing processing alone doesn't resume scanning.
  const [cameraOn, setCameraOn] = useState(true);
  const [cameraProblem, setCameraProblem] = useState<string | null>(null);
  const restartTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setProcessing = useCallback((on: boolean) => {
    processing.current = on;
    setIsProcessing(on);
  }, []);

  // May be called with no timer pending. Setting the ref to null marks that nothing is left to
  // cancel.
  const cancelRestart = () => {
    if (restartTimer.current !== null) clearTimeout(restartTimer.current);
    restartTimer.current = null;
  };
  // The effect returns cancelRestart as its cleanup, so a pending restart dies with the screen.
  // The first render's function is good enough because it touches only the ref.
  useEffect(() => cancelRestart, []);

  // Does nothing once the screen isn't shown, so callers may end with it without checking first.
  // It leaves cameraProblem alone: a failed camera waits for the button.
  const restart = useCallback(() => {
    if (!isShown()) return;
    setProcessing(false);
    setCameraOn(true);
  }, [isShown, setProcessing]);

  const showSuccess = (text: string) => void showSnackBar(overlays, text, { tone: 'success' });

  // Shows the error and plans a restart 2000 ms later. The earlier timer is cancelled first, so at
  // most one is pending and the newest error sets the delay.
  const showError = (text: string) => {
    void showSnackBar(overlays, text, { tone: 'error' });
    cancelRestart();
    restartTimer.current = setTimeout(() => {
      restartTimer.current = null;
      restart();
    }, RESTART_AFTER_ERROR_MS);
  };

  const showOutcome = (outcome: ActionOutcome) =>
    outcome.ok ? showSuccess(outcome.text) : showError(outcome.text);

  const addAsHandshakeWith = async (id: string) => {
    setProcessing(true);
    const outcome = await addAsHandshake(id);
    if (!isShown()) return;
    showOutcome(outcome);
    restart();
  };

  const addAsImmediateContactWith = async (id: string) => {
    const details = await showContactDetailsDialog(overlays);
    // A cancelled dialog leaves the scanner reading, not stopped for good.
    if (details === undefined) return restart();
    // Set only after the dialog has closed, so the spinner covers the backend call and not the
    // time the user spends on the form.
    setProcessing(true);
    const outcome = await addAsImmediateContact(id, details);
    if (!isShown()) return;
    showOutcome(outcome);
    restart();
  };

  const showAddContactDialog = async (id: string) => {
    // The answer is the text of the pressed button, so the comparisons below must match these
    // labels letter for letter.
    const choice = await overlays.alert({
      header: 'Add Contact',
      message: 'Would you like to add this person as an Immediate Contact or a Venue Handshake?',
      buttons: [{ text: 'Immediate Contact' }, { text: 'Venue Handshake', look: 'filled' }],
      backdropDismiss: true,
    });
    if (!isShown()) return;
    if (choice === 'Immediate Contact') return addAsImmediateContactWith(id);
    if (choice === 'Venue Handshake') return addAsHandshakeWith(id);
    // Dismissed: reading again, as nothing was chosen.
    restart();
  };

  const processVenueAction = async (venueId: number, token: string) => {
    const result = await checkInWithVenueCode(venueId, token);
    if (!isShown()) return;
    if (result.ok) {
      showSuccess(`Checked in to ${result.venueName} successfully!`);
      // The venue's screen takes this one's place, so there is no restart here.
      void navigator.replace('venueDetail', { venueId, businessName: result.venueName });
      return;
    }
    showError(result.text);
    restart();
  };

  const processMeetupAction = async (id: number) => {
    // Outside the try on purpose of order: a throw here rejects the whole action and reaches
    // handleZoneError through handleScan, while failures of the calls below become a red snack
    // bar.
    const venues = scannerVenueCalls();
    try {
      const registration = await venues.getMyRegistration(id);
      if (!isShown()) return;
      // One scan does one thing. No registration, or a cancelled one, leads to joinMeetup; any
      // other status leads to checkInByCode. The same flag picks the matching texts below.
      const register = registration === null || registration.status === 'cancelled';
      const done = register ? await venues.joinMeetup(id) : await venues.checkInByCode(id);
      if (!isShown()) return;
      if (!done) {
        showError(register ? 'Failed to join meetup.' : 'Check-in failed. Try again.');
        return;
      }
      showSuccess(register ? 'Registered successfully!' : 'Checked in successfully!');
      // The opener receives true only on this path; after a failure the screen stays and reads
      // again when the delay is over.
      navigator.pop(true);
    } catch (error) {
      if (isShown()) showError(`Error processing: ${errorText(error)}`);
    }
  };

  const openWebsite = async (url: string) => {
    // A declined confirmation goes straight back to reading. restart checks isShown() itself, so
    // this exit needs no check of its own.
    if (!(await confirmOpening(overlays, url))) return restart();
    if (!isShown()) return;
    showSuccess('Opening external website…');
    // A launch that worked restarts at once; one that failed keeps the camera off for the error's
    // delay.
    if (await openOutside(url)) restart();
    else if (isShown()) showError(`Could not launch website: ${url}`);
  };

  const dispatch = async (code: ScannedCode, text: string): Promise<void> => {
    // Kinds that wait for the user clear processing first, so no spinner lies over a dialog or
    // sheet. Venue and meetup codes go straight to the backend and keep it set.
    switch (code.kind) {
      case 'contact':
        setProcessing(false);
        return showAddContactDialog(code.id);
      case 'venue':
        return processVenueAction(code.venueId, code.token);
      case 'persona': {
        setProcessing(false);
        const Page = code.business ? BusinessPersonaProfilePage : SocialPersonaProfilePage;
        // Awaiting the push holds restart back until it settles, so the camera isn't switched on
        // again before then.
        await navigator.push(
          <Page
            userId={code.userId}
            purpose={code.purpose ?? undefined}
            isPreviewMode={false}
            isConnected={false}
            exchangeType="connect"
          />,
        );
        return restart();
      }
      case 'profile':
        setProcessing(false);
        await PublicProfileQrActionsSheet.show(overlays, code.identifier, code.business, text);
        return restart();
      case 'web':
        setProcessing(false);
        return openWebsite(code.url);
      case 'meetup':
        return processMeetupAction(code.meetupId);
      case 'refused':
        return showError(code.text);
    }
  };

  const handleScan = (text: string) => {
    // Drops readings that come while a code is being handled, such as the same code seen in the
    // next video frame.
    if (processing.current) return;
    // A restart left over from an earlier error would otherwise fire in the middle of this action,
    // clear the lock and turn the camera on.
    cancelRestart();
    setProcessing(true);
    setCameraOn(false);
    const code = readScannedCode(text, {
      backendUrl: config().backendUrl,
      nowMs: Date.now(),
      meetupId,
    });
    // The camera callback doesn't wait for the action, so a rejection has to be caught here or it
    // would go unhandled.
    void dispatch(code, text).catch(handleZoneError);
  };
  // The camera keeps one subscriber; it reads the latest handler through this.
  const latestHandler = useRef(handleScan);
  // Renewed on each render, so a reading uses the current meetupId and navigator although onText
  // itself keeps one identity.
  latestHandler.current = handleScan;
  const onText = useCallback((text: string) => latestHandler.current(text), []);
  const onFailure = useCallback((error: unknown) => {
    setCameraProblem(cameraFailureText(error));
  }, []);

  // Both conditions must hold for the camera to run. A failure therefore keeps it off until "Scan
  // Again" clears the problem, whatever cameraOn says.
  const camera = useCameraScan(video, cameraOn && cameraProblem === null, onText, onFailure);

  const showAbout = () =>
    void overlays.present<void>((close) => <AboutDialog onClose={() => close()} />, {
      kind: 'dialog',
      dismissible: true,
      name: 'AboutQrScanDialog',
      label: 'About QR Scan',
    });

  const actions = (
    <>
      <HeaderIconButton label="About QR Scan" icon={helpCircleOutline} onClick={showAbout} />
      <HeaderIconButton
        label="Toggle Flash"
        icon={camera.torchOn ? flash : flashOutline}
        disabled={!camera.hasTorch}
        onClick={camera.toggleTorch}
      />
      <HeaderIconButton
        label="Switch Camera"
        icon={cameraReverseOutline}
        onClick={camera.switchCamera}
      />
    </>
  );

  return (
    <ScreenScaffold
      testId="qr-scan-screen"
      title="Scan QR Code"
      toolbarColor="dark"
      actions={actions}
      padded={false}
      contentClassName="lumora-scan-content"
    >
      <div className="lumora-scan-view" data-scanning={cameraOn ? 'true' : 'false'}>
        <video
          ref={video}
          className="lumora-scan-video"
          muted
          playsInline
          aria-label="Camera view for scanning a QR code"
        />
        <ScanFrame processing={isProcessing} />
        {cameraProblem !== null && (
          <div className="lumora-scan-problem">
            <p role="alert">{cameraProblem}</p>
            <IonButton onClick={() => setCameraProblem(null)}>Scan Again</IonButton>
          </div>
        )}
        {isProcessing && (
          <div className="lumora-scan-progress" role="status" aria-label="Processing the code">
            <IonSpinner name="circular" aria-hidden="true" />
          </div>
        )}
        {meetupId !== undefined && (
          <p className="lumora-scan-meetup">Scanning for Meetup #{meetupId}</p>
        )}
      </div>
    </ScreenScaffold>
  );
}
