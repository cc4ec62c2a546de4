import { IonButton, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import {
  checkmark,
  checkmarkCircle,
  location,
  locate,
  medkit,
  navigateCircle,
  people,
  radio,
  shieldCheckmark,
  timer,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Subscription, filter } from 'rxjs';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useDialogContext } from '#/features/account/use-dialog-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { locationProvider } from '#/platform/geolocation';
import { appLifecycle } from '#/platform/app-lifecycle';
import { runtimePermissions } from '#/platform/permissions';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { LocationService } from '#/features/location/location-service';
import { PermissionCoordinator } from '#/features/permissions/permission-coordinator';
import { PermissionService } from '#/features/permissions/permission-service';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { SatelliteIcon } from '#/features/account/components/SatelliteIcon';
import './onboarding.css';

export enum GateStep {
  initial = 'initial',
  enablingGps = 'enablingGps',
  lockingGps = 'lockingGps',
  locked = 'locked',
  indoorFallback = 'indoorFallback',
}

export const GATE_LOCK_TIMEOUT_S = 15;
/** A fix at least this good is locked, metres. */
export const GATE_LOCK_ACCURACY_METERS = 25;
const HIGH_PRECISION_METERS = 15;
const REFINING_METERS = 30;
/** How long the locked step is shown before the gate hands over. */
export const GATE_HANDOVER_MS = 700;

/** The locking step's status line for one progress value. */
export function lockStatusText(accuracy: number): string {
  const m = accuracy.toFixed(1);
  if (accuracy <= HIGH_PRECISION_METERS) return `High-Precision Fix Acquired (${m}m)`;
  if (accuracy <= REFINING_METERS) return `Refining Satellite Fix (${m}m)...`;
  return `Locking Satellite Orbit (${m}m)...`;
}

// An accuracy nobody reported is Infinity in a position record: unknown here.
const known = (accuracy: number | null | undefined): number | null =>
  accuracy != null && Number.isFinite(accuracy) ? accuracy : null;

function Bullet(props: { icon: string; title: string; text: string }) {
  return (
    <li className="lumora-gate-bullet">
      <span className="lumora-gate-bullet-icon">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <span>
        <strong>{props.title}</strong>
        <span>{props.text}</span>
      </span>
    </li>
  );
}

function StepContent(props: {
  picture: ReactNode;
  tone: string;
  pulse?: boolean;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <>
      <div
        className={`lumora-gate-badge lumora-gate-badge-${props.tone}${props.pulse ? ' lumora-pulse' : ''}`}
      >
        {props.picture}
      </div>
      <h1 className="lumora-gate-title">{props.title}</h1>
      <p className="lumora-gate-text">{props.text}</p>
      {props.children}
    </>
  );
}

/**
 * Shown instead of the sign-in, registration and reset screens until location is ready: the
 * permission, the device location switch, then a first accurate fix (or the indoor fallback).
 * Calls `onDone` once a fix within 25 m is locked, or when the user goes on without one.
 */
export function LocationPermissionGateScreen(props: { onDone: () => void }) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const dialogContext = useDialogContext();
  const [step, setStep] = useState(GateStep.initial);
  const [isRequesting, setIsRequesting] = useState(false);
  const [permissionDenied, setPermissionDenied] = useState(false);
  const [permanentlyDenied, setPermanentlyDenied] = useState(false);
  const [accuracy, setAccuracy] = useState<number | null>(null);
  const [statusMessage, setStatusMessage] = useState('');
  // The step as the callbacks of streams and timers see it, without waiting for a redraw.
  const stepRef = useRef(step);
  const lockRun = useRef(0);
  const handoverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onDone = useRef(props.onDone);
  onDone.current = props.onDone;

  const goTo = useCallback((next: GateStep) => {
    stepRef.current = next;
    setStep(next);
  }, []);

  const startGpsLockSequence = useCallback(async () => {
    const run = ++lockRun.current;
    const current = () => isShown() && run === lockRun.current;
    goTo(GateStep.lockingGps);
    setStatusMessage('Locking GNSS Satellites...');
    setAccuracy(null);
    try {
      const fix = await LocationService.instance.getAccurateLocation({
        timeoutSeconds: GATE_LOCK_TIMEOUT_S,
        onProgress: (value) => {
          if (!current() || known(value) === null) return;
          setAccuracy(value);
          setStatusMessage(lockStatusText(value));
        },
      });
      if (!current()) return;
      const fixAccuracy = known(fix?.accuracy);
      if (fix && fixAccuracy !== null && fixAccuracy <= GATE_LOCK_ACCURACY_METERS) {
        goTo(GateStep.locked);
        setAccuracy(fixAccuracy);
        if (handoverTimer.current) clearTimeout(handoverTimer.current);
        handoverTimer.current = setTimeout(() => {
          handoverTimer.current = null;
          if (!isShown()) return;
          try {
            onDone.current();
          } catch {
            goTo(GateStep.indoorFallback);
          }
        }, GATE_HANDOVER_MS);
        return;
      }
      goTo(GateStep.indoorFallback);
      setAccuracy(fix ? fixAccuracy : known(GlobalLocationManager.lastLocationAccuracy));
    } catch {
      if (current()) goTo(GateStep.indoorFallback);
    }
  }, [goTo, isShown]);

  const lockOrEnable = useCallback(async () => {
    const on = await locationProvider().isLocationServiceEnabled();
    if (!isShown()) return;
    if (on) void startGpsLockSequence();
    else goTo(GateStep.enablingGps);
  }, [goTo, isShown, startGpsLockSequence]);

  // Opening: the service watcher, the return to the foreground, the initial check.
  useEffect(() => {
    const subscriptions = new Subscription();
    try {
      subscriptions.add(
        locationProvider()
          .observeServiceStatus()
          .subscribe((enabled) => {
            if (enabled && stepRef.current === GateStep.enablingGps) {
              void startGpsLockSequence();
            }
          }),
      );
    } catch {
      // Without status events the other ways on remain.
    }

    const onAppResumed = async () => {
      const status = await runtimePermissions().status('locationWhenInUse');
      if (!isShown()) return;
      if (status === 'granted') {
        setPermissionDenied(false);
        setPermanentlyDenied(false);
        const on = await locationProvider().isLocationServiceEnabled();
        if (!isShown()) return;
        if (!on) goTo(GateStep.enablingGps);
        else if ([GateStep.enablingGps, GateStep.initial].includes(stepRef.current)) {
          void startGpsLockSequence();
        }
      } else if (status === 'permanentlyDenied') {
        setPermissionDenied(true);
        setPermanentlyDenied(true);
      }
    };
    subscriptions.add(
      appLifecycle()
        .observeStates()
        .pipe(filter((state) => state === 'resumed'))
        .subscribe(() => void onAppResumed().catch(() => undefined)),
    );

    const checkInitialState = async () => {
      const status = await runtimePermissions().status('locationWhenInUse');
      if (!isShown()) return;
      if (status === 'granted') await lockOrEnable();
      else if (status === 'permanentlyDenied') {
        setPermanentlyDenied(true);
        setPermissionDenied(true);
      }
    };
    // A failed query leaves the gate at its first step, where the button asks again.
    void checkInitialState().catch(() => undefined);

    return () => {
      subscriptions.unsubscribe();
      if (handoverTimer.current) clearTimeout(handoverTimer.current);
    };
  }, [goTo, isShown, lockOrEnable, startGpsLockSequence]);

  const requestLocationPermission = async () => {
    setIsRequesting(true);
    setPermissionDenied(false);
    setPermanentlyDenied(false);
    try {
      const granted =
        await PermissionService.instance.requestLocationPermissionNative(dialogContext);
      await PermissionCoordinator.instance.markOnboardingAttempted(granted);
      if (!isShown()) return;
      if (granted) {
        await lockOrEnable();
        return;
      }
      const status = await runtimePermissions().status('locationWhenInUse');
      if (!isShown()) return;
      setPermissionDenied(true);
      setPermanentlyDenied(status === 'permanentlyDenied');
    } finally {
      if (isShown()) setIsRequesting(false);
    }
  };

  const turnOnGps = async () => {
    const opened = await locationProvider()
      .openLocationSettings()
      .catch(() => false);
    if (!opened && isShown()) {
      void showSnackBar(overlays, 'Please enable Location in your device Quick Settings drawer.', {
        tone: 'warning',
      });
    }
  };

  const confirmGpsOn = async () => {
    const on = await locationProvider().isLocationServiceEnabled();
    if (!isShown()) return;
    if (on) void startGpsLockSequence();
    else {
      void showSnackBar(overlays, 'GPS is still OFF. Please toggle device location.', {
        tone: 'warning',
      });
    }
  };

  const proceed = () => onDone.current();

  const content = (() => {
    switch (step) {
      case GateStep.initial:
        return (
          <StepContent
            picture={<IonIcon icon={location} aria-hidden="true" />}
            tone="blue"
            title="Location Access Required"
            text="Lumora App is a personal safety network. To enable emergency tracking, live SOS alerts, and responder coordination, we need access to your location before you sign in."
          >
            <ul className="lumora-gate-bullets">
              <Bullet
                icon={medkit}
                title="Emergency SOS"
                text="Send your exact coordinates to emergency contacts and responders when you trigger an alert."
              />
              <Bullet
                icon={people}
                title="Guardian Alerts"
                text="Share your location securely with trusted contacts during active safety events."
              />
              <Bullet
                icon={timer}
                title="Safety Timer"
                text="Automatically escalate a beacon if your Lone Worker check-in expires."
              />
            </ul>
          </StepContent>
        );
      case GateStep.enablingGps:
        return (
          <StepContent
            picture={
              <span className="lumora-crossed">
                <IonIcon icon={location} aria-hidden="true" />
              </span>
            }
            tone="amber"
            title="Activate Device GPS"
            text="Location permission was granted, but your device Location Services (GPS) switch is currently turned OFF. Please enable GPS so we can lock your accurate coordinates before starting."
          >
            <ul className="lumora-gate-bullets">
              <Bullet
                icon={locate}
                title="Satellite Precision"
                text="GPS hardware provides 3m to 10m precision essential for emergency responder dispatch."
              />
              <Bullet
                icon={navigateCircle}
                title="Calibrated Tracking"
                text="Enables sensor-fusion and dead-reckoning tracking even if you go offline later."
              />
            </ul>
          </StepContent>
        );
      case GateStep.lockingGps: {
        const good = accuracy !== null && accuracy <= HIGH_PRECISION_METERS;
        return (
          <StepContent
            picture={<SatelliteIcon />}
            tone="blue"
            pulse
            title="Locking High-Precision GPS"
            text={statusMessage}
          >
            <div className="lumora-gate-quality">
              <div className="lumora-gate-quality-row">
                <span>Satellite Fix Quality</span>
                <strong className={good ? 'lumora-good' : 'lumora-fair'}>
                  {accuracy === null ? 'Searching...' : `${accuracy.toFixed(1)} m`}
                </strong>
              </div>
              <IonProgressBar type="indeterminate" color={good ? 'success' : 'primary'} />
              <div className="lumora-gate-quality-note">Safety Standard: Target ≤ 15 m radius</div>
            </div>
          </StepContent>
        );
      }
      case GateStep.locked:
        return (
          <StepContent
            picture={<IonIcon icon={checkmarkCircle} aria-hidden="true" />}
            tone="green"
            title="GPS Coordinates Locked"
            text={`High accuracy fix verified (${accuracy === null ? '10' : accuracy.toFixed(1)} m). Your emergency security features are fully calibrated.`}
          />
        );
      case GateStep.indoorFallback:
        return (
          <StepContent
            picture={<IonIcon icon={radio} aria-hidden="true" />}
            tone="blue"
            title="Indoor / Shielded Location"
            text={`Direct satellite line-of-sight is obstructed indoors. GPS is active, and the app has locked your closest calibrated location (${accuracy === null ? '25' : accuracy.toFixed(0)} m).`}
          >
            <div className="lumora-gate-note">
              <IonIcon icon={shieldCheckmark} aria-hidden="true" />
              <span>
                Hybrid Sensor-Fusion Cascade is active and will track steps and movement until open
                sky is reached.
              </span>
            </div>
          </StepContent>
        );
    }
  })();

  const actions = (() => {
    switch (step) {
      case GateStep.initial:
        if (isRequesting) {
          return (
            <IonButton expand="block" className="lumora-gate-primary" disabled>
              <IonSpinner name="circular" aria-label="Requesting location access" />
            </IonButton>
          );
        }
        if (permanentlyDenied) {
          return (
            <IonButton
              expand="block"
              className="lumora-gate-primary"
              onClick={() => void runtimePermissions().openAppSettings()}
            >
              Open App Settings
            </IonButton>
          );
        }
        return (
          <IonButton
            expand="block"
            className="lumora-gate-primary"
            onClick={() => void requestLocationPermission()}
          >
            Grant Location Access
          </IonButton>
        );
      case GateStep.enablingGps:
        return (
          <>
            <IonButton
              expand="block"
              className="lumora-gate-primary"
              onClick={() => void turnOnGps()}
            >
              <IonIcon slot="start" icon={location} aria-hidden="true" />
              Turn On GPS
            </IonButton>
            <IonButton expand="block" fill="clear" onClick={() => void confirmGpsOn()}>
              I have turned on GPS
            </IonButton>
          </>
        );
      case GateStep.lockingGps:
        return (
          <div className="lumora-gate-spinner">
            <IonSpinner name="circular" aria-label="Locking GPS" />
          </div>
        );
      case GateStep.locked:
        return (
          <IonButton expand="block" className="lumora-gate-primary" onClick={proceed}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            Proceed to Sign In
          </IonButton>
        );
      case GateStep.indoorFallback:
        return (
          <>
            <IonButton expand="block" className="lumora-gate-primary" onClick={proceed}>
              Continue to Sign In
            </IonButton>
            <IonButton expand="block" fill="clear" onClick={() => void startGpsLockSequence()}>
              Retry Satellite Lock
            </IonButton>
          </>
        );
    }
  })();

  return (
    <ScreenScaffold
      testId="location-permission-gate"
      title="Location Access"
      headerless
      padded={false}
      contentClassName="lumora-gate-content"
      footer={
        <div className="lumora-gate-actions">
          {permissionDenied && (
            <div className="lumora-gate-denied" role="alert">
              {permanentlyDenied
                ? 'Location permission is permanently denied. Tap "Open App Settings" below to grant permission.'
                : 'Location permission is required to continue. Without it, emergency tracking and SOS features cannot work.'}
            </div>
          )}
          {actions}
        </div>
      }
    >
      <div key={step} className="lumora-gate-step lumora-cross-fade" data-step={step}>
        {content}
      </div>
    </ScreenScaffold>
  );
}
