import { useCallback, useEffect, useRef, useState } from 'react';
import { Subscription, filter, merge } from 'rxjs';
import { useDialogContext } from './use-dialog-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { locationProvider } from '#/platform/geolocation';
import { appLifecycle } from '#/platform/app-lifecycle';
import { runtimePermissions } from '#/platform/permissions';
import {
  OnboardedPermission,
  PermissionCoordinator,
} from '#/features/permissions/permission-coordinator';
import { PermissionService } from '#/core/permissions/permission-service';
import { siteSettingsSteps, type SiteSettingsSteps } from '#/core/permissions/permission-texts';
import { locationReads } from '#/core/location';

export const GateStep = {
  initial: 'initial',
  enablingGps: 'enablingGps',
  lockingGps: 'lockingGps',
  locked: 'locked',
  indoorFallback: 'indoorFallback',
} as const;
export type GateStep = (typeof GateStep)[keyof typeof GateStep];

export const GATE_LOCK_TIMEOUT_S = 15;
/** A fix at least this good is locked, metres. */
export const GATE_LOCK_ACCURACY_METERS = 25;
/** How long the locked step is shown before the gate hands over. */
export const GATE_HANDOVER_MS = 700;

// An accuracy nobody reported is Infinity in a position record: unknown here.
const known = (accuracy: number | null | undefined): number | null =>
  accuracy != null && Number.isFinite(accuracy) ? accuracy : null;

export interface LocationGateSequence {
  step: GateStep;
  isRequesting: boolean;
  permissionDenied: boolean;
  permanentlyDenied: boolean;
  /** The fix's accuracy in metres: the best so far while locking, the one kept after; null unknown. */
  accuracy: number | null;
  /**
   * How to allow location in the browser's site settings, once "Open App Settings" was pressed
   * where no settings page opens; null otherwise.
   */
  siteSettingsSteps: SiteSettingsSteps | null;
  requestLocationPermission(): Promise<void>;
  /** Opens the app's settings page, or shows `siteSettingsSteps` where there is none. */
  openAppSettings(): void;
  /** Opens the location settings; false when they would not open. */
  turnOnGps(): Promise<boolean>;
  /** Locks if the switch is on now; true when the view is shown and the switch still off. */
  confirmGpsOn(): Promise<boolean>;
  retryLock(): void;
  proceed(): void;
}

/**
 * The location gate's sequence: the permission, the device location switch, then a first
 * accurate fix (or the indoor fallback). Calls `onDone` 700 ms after a fix within 25 m is
 * locked, or when the user goes on without one. The permission is checked again when the app
 * returns to the foreground and when the platform reports a change (a browser's site settings).
 */
export function useLocationGateSequence(onDoneProp: () => void): LocationGateSequence {
  const isShown = useIsShown();
  const dialogContext = useDialogContext();
  const [step, setStep] = useState<GateStep>(GateStep.initial);
  const [isRequesting, setIsRequesting] = useState(false);
  const [permissionDenied, setPermissionDenied] = useState(false);
  const [permanentlyDenied, setPermanentlyDenied] = useState(false);
  const [accuracy, setAccuracy] = useState<number | null>(null);
  const [showSiteSettingsSteps, setShowSiteSettingsSteps] = useState(false);
  // A change reported while the prompt is open is the prompt's own answer: the request handles it.
  const requesting = useRef(false);
  // The step as the callbacks of streams and timers see it, without waiting for a redraw.
  const stepRef = useRef(step);
  const lockRun = useRef(0);
  const handoverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onDone = useRef(onDoneProp);
  onDone.current = onDoneProp;

  const goTo = useCallback((next: GateStep) => {
    stepRef.current = next;
    setStep(next);
  }, []);

  const startGpsLockSequence = useCallback(async () => {
    const run = ++lockRun.current;
    const current = () => isShown() && run === lockRun.current;
    goTo(GateStep.lockingGps);
    setAccuracy(null);
    try {
      const fix = await locationReads().getAccurateLocation({
        timeoutSeconds: GATE_LOCK_TIMEOUT_S,
        onProgress: (value) => {
          if (!current() || known(value) === null) return;
          setAccuracy(value);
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
      setAccuracy(fix ? fixAccuracy : known(locationReads().lastLocationAccuracy));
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

    const recheckPermission = async () => {
      if (requesting.current) return;
      const status = await runtimePermissions().status('locationWhenInUse');
      if (!isShown() || requesting.current) return;
      if (status === 'granted') {
        setPermissionDenied(false);
        setPermanentlyDenied(false);
        setShowSiteSettingsSteps(false);
        const on = await locationProvider().isLocationServiceEnabled();
        if (!isShown()) return;
        if (!on) goTo(GateStep.enablingGps);
        else if (
          ([GateStep.enablingGps, GateStep.initial] as GateStep[]).includes(stepRef.current)
        ) {
          void startGpsLockSequence();
        }
      } else if (status === 'permanentlyDenied') {
        setPermissionDenied(true);
        setPermanentlyDenied(true);
      } else if (status === 'denied') {
        // Reset to "ask" in the settings: the grant button can prompt again.
        setPermanentlyDenied(false);
        setShowSiteSettingsSteps(false);
      }
    };
    subscriptions.add(
      merge(
        appLifecycle()
          .observeStates()
          .pipe(filter((state) => state === 'resumed')),
        runtimePermissions().observeStatus('locationWhenInUse'),
      ).subscribe(() => void recheckPermission().catch(() => undefined)),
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
    requesting.current = true;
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
      requesting.current = false;
      if (isShown()) setIsRequesting(false);
    }
  };

  const openAppSettings = () => {
    const permissions = runtimePermissions();
    if (permissions.canOpenAppSettings) void permissions.openAppSettings().catch(() => false);
    else setShowSiteSettingsSteps(true);
  };

  const turnOnGps = () =>
    locationProvider()
      .openLocationSettings()
      .catch(() => false);

  const confirmGpsOn = async () => {
    const on = await locationProvider().isLocationServiceEnabled();
    if (!isShown()) return false;
    if (on) void startGpsLockSequence();
    return !on;
  };

  return {
    step,
    isRequesting,
    permissionDenied,
    permanentlyDenied,
    accuracy,
    siteSettingsSteps: showSiteSettingsSteps ? siteSettingsSteps('Location') : null,
    requestLocationPermission,
    openAppSettings,
    turnOnGps,
    confirmGpsOn,
    retryLock: () => void startGpsLockSequence(),
    proceed: () => onDone.current(),
  };
}

/** Where the post-login gate is: starting, asking for notifications, or done. */
export type PostLoginGatePhase = 'starting' | 'askingNotifications' | 'done';

/**
 * The post-login gate's sequence, run once: asks for notifications (with the rationale sheet),
 * records the attempt, then calls `onComplete`, unless the view has gone meanwhile.
 */
export function usePostLoginGateSequence(onCompleteProp: () => void): PostLoginGatePhase {
  const isShown = useIsShown();
  const dialogContext = useDialogContext();
  const [phase, setPhase] = useState<PostLoginGatePhase>('starting');
  const started = useRef(false);
  const onComplete = useRef(onCompleteProp);
  onComplete.current = onCompleteProp;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const granted = new Map<OnboardedPermission, boolean>();
      if (isShown()) setPhase('askingNotifications');
      if (isShown()) {
        let answer = false;
        try {
          answer =
            await PermissionService.instance.requestNotificationPermissionWithRationale(
              dialogContext,
            );
        } catch {
          // A request that failed granted nothing; the gate must not stop here.
        }
        granted.set(OnboardedPermission.notification, answer);
      }
      await PermissionCoordinator.instance
        .markOnboardingAttemptedBatch(granted)
        .catch(() => undefined);
      if (!isShown()) return;
      setPhase('done');
      onComplete.current();
    })();
  }, [dialogContext, isShown]);

  return phase;
}
