/*
 * Renders the steps a user passes through before location is ready: permission, location switch,
 * satellite lock, and then either a lock or an indoor fallback. The step, the latest accuracy and
 * the denial state come from `useLocationGateSequence`; this code turns them into a picture with
 * text, a set of buttons and an optional notice. Taps go back to the sequence, which decides the
 * next step, so no progress is stored here. The two wrappers around its GPS actions only add a
 * toast when an action did not have the hoped-for effect.
 */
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
import type { ReactNode } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { GateStep, useLocationGateSequence } from '#/features/account/permission-gate-hooks';
import { useIsShown } from '#/hooks/use-is-shown';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { SatelliteIcon } from '#/features/account/components/SatelliteIcon';
import type { SiteSettingsSteps } from '#/core/permissions/permission-texts';
import './onboarding.css';

/**
 * Accuracy is a radius in metres, so smaller is better, and both limits are inclusive. The first
 * one also decides the colour of the quality reading, so changing it affects more than the status
 * text.
 */
const HIGH_PRECISION_METERS = 15;
const REFINING_METERS = 30;

/** The locking step's status line for one progress value. */
export function lockStatusText(accuracy: number): string {
  // Only the printed figure is rounded; the comparisons use the raw value. A fix of 30.04 m is
  // therefore shown as 30.0m under "Locking Satellite Orbit", not under "Refining".
  const m = accuracy.toFixed(1);
  if (accuracy <= HIGH_PRECISION_METERS) return `High-Precision Fix Acquired (${m}m)`;
  if (accuracy <= REFINING_METERS) return `Refining Satellite Fix (${m}m)...`;
  return `Locking Satellite Orbit (${m}m)...`;
}

/**
 * The icon is hidden from screen readers, as the title and text already say everything.
 */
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

/** Where no settings page opens: how to allow location in the browser, step by step. */
function SiteSettingsHelp(props: { help: SiteSettingsSteps }) {
  // The step texts double as React keys, so they must differ from each other within one set of
  // instructions.
  return (
    <div className="lumora-gate-site-settings">
      <strong>{props.help.title}</strong>
      <ol>
        {props.help.steps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
    </div>
  );
}

/**
 * Common layout of the steps: badge, title, text, then whatever extra content is passed in. `tone`
 * becomes the end of a class name, so "amber" gives `lumora-gate-badge-amber`, and a new tone
 * needs a matching style.
 */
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
 * Shown instead of the sign-in, registration and reset screens until location is ready; the
 * sequence behind it (`useLocationGateSequence`) calls `onDone`. In place of a pushed screen it
 * shows that screen's header (`guarding`, its title) with its back arrow.
 */
export function LocationPermissionGateScreen(props: { onDone: () => void; guarding?: string }) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const gate = useLocationGateSequence(props.onDone);
  const { step, accuracy, permanentlyDenied } = gate;
  // Null means that no accuracy is known yet. It is compared explicitly because 0 is a number like
  // any other and would read "High-Precision Fix Acquired (0.0m)".
  const statusMessage = accuracy === null ? 'Locking GNSS Satellites...' : lockStatusText(accuracy);

  // The sequence reports whether a settings page opened. If none did, the toast tells the user
  // where to find the switch, unless this page has gone in the meantime.
  const turnOnGps = async () => {
    const opened = await gate.turnOnGps();
    if (!opened && isShown()) {
      void showSnackBar(overlays, 'Please enable Location in your device Quick Settings drawer.', {
        tone: 'warning',
      });
    }
  };

  const confirmGpsOn = async () => {
    // Mind the direction of the result: true means the switch is still off, not that it was
    // confirmed as on.
    if (await gate.confirmGpsOn()) {
      void showSnackBar(overlays, 'GPS is still OFF. Please toggle device location.', {
        tone: 'warning',
      });
    }
  };

  // Wrapped in a function called on the spot so that the switch can yield a value. A new step
  // needs a case both here and in the switch for the buttons below, or that part of the page stays
  // empty.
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
      // Reached with the permission already granted; what is missing is the device-wide location
      // switch.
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
        // Stays false while there is no accuracy, so the searching state gets the neutral colours.
        // At 12 m the reading becomes "12.0 m" in the good style with a green bar; at 15.1 m it is
        // still fair.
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
      // The lock can also come from a best fix taken at the time limit, so the figure may be above
      // the 15 m target. With no accuracy known the text says 10, without a decimal.
      case GateStep.locked:
        return (
          <StepContent
            picture={<IonIcon icon={checkmarkCircle} aria-hidden="true" />}
            tone="green"
            title="GPS Coordinates Locked"
            text={`High accuracy fix verified (${accuracy === null ? '10' : accuracy.toFixed(1)} m). Your emergency security features are fully calibrated.`}
          />
        );
      // Rounded to whole metres here, so 60.4 is shown as 60, and 25 is the text used when no
      // accuracy is known.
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
        // Checked first, so a request under way shows a disabled spinner whatever the denial state
        // is, and a second tap cannot start another request.
        if (gate.isRequesting) {
          return (
            <IonButton expand="block" className="lumora-gate-primary" disabled>
              <IonSpinner name="circular" aria-label="Requesting location access" />
            </IonButton>
          );
        }
        // After a permanent denial the button leads to the settings instead of asking again.
        if (permanentlyDenied) {
          return (
            <IonButton
              expand="block"
              className="lumora-gate-primary"
              onClick={gate.openAppSettings}
            >
              Open App Settings
            </IonButton>
          );
        }
        return (
          <IonButton
            expand="block"
            className="lumora-gate-primary"
            onClick={() => void gate.requestLocationPermission()}
          >
            Grant Location Access
          </IonButton>
        );
      // The first button tries to open the location settings, the second has the switch checked
      // again. Both go through the wrappers above, so that a failure is answered with a toast.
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
      // Nothing to tap here: the step ends with a good enough fix or when the time limit is
      // reached.
      case GateStep.lockingGps:
        return (
          <div className="lumora-gate-spinner">
            <IonSpinner name="circular" aria-label="Locking GPS" />
          </div>
        );
      // Lets the user go on without waiting for the automatic handover that follows a lock.
      case GateStep.locked:
        return (
          <IonButton expand="block" className="lumora-gate-primary" onClick={gate.proceed}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            Proceed to Sign In
          </IonButton>
        );
      // Leaves the choice to the user: go on with the coarse position, or return to the locking
      // step for another attempt.
      case GateStep.indoorFallback:
        return (
          <>
            <IonButton expand="block" className="lumora-gate-primary" onClick={gate.proceed}>
              Continue to Sign In
            </IonButton>
            <IonButton expand="block" fill="clear" onClick={gate.retryLock}>
              Retry Satellite Lock
            </IonButton>
          </>
        );
    }
  })();

  // Without `guarding` the header is hidden, and the title is only a default. In the notice,
  // browser instructions win over the permanent-denial text, which in turn wins over the plain
  // refusal. The `key` makes React build a new element when the step changes, which starts the
  // cross-fade again; new accuracy values within a step keep the element, so they do not make it
  // flicker.
  return (
    <ScreenScaffold
      testId="location-permission-gate"
      title={props.guarding ?? 'Location Access'}
      headerless={props.guarding === undefined}
      padded={false}
      contentClassName="lumora-gate-content"
      footer={
        <div className="lumora-gate-actions">
          {gate.permissionDenied && (
            <div className="lumora-gate-denied" role="alert">
              {gate.siteSettingsSteps ? (
                <SiteSettingsHelp help={gate.siteSettingsSteps} />
              ) : permanentlyDenied ? (
                'Location permission is permanently denied. Tap "Open App Settings" below to grant permission.'
              ) : (
                'Location permission is required to continue. Without it, emergency tracking and SOS features cannot work.'
              )}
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
