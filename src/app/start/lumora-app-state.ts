import { Subject, type Subscription } from 'rxjs';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { singleton } from '#/core/registry/singleton';
import { appLifecycle, type AppLifecycleState } from '#/platform/app-lifecycle';
import { pushMessaging } from '#/platform/push';
import { AlertCancellationService } from '#/features/alerts/alert-cancellation-service';
import { AuthService } from '#/features/account/auth-service';
import { BackgroundSyncService } from '#/features/offline/background-sync-service';
import { ConnectivityService } from '#/features/offline/connectivity-service';
import { ContactService } from '#/features/contacts/contact-service';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { RideHailService } from '#/features/ride-hail/ride-hail-service';
import { RideHailTokenManager } from '#/features/ride-hail/ride-hail-token-manager';
import { SafetyTimerForegroundService } from '#/features/safety/safety-timer-foreground-service';
import { SignalRService } from '#/features/alerts/signalr-service';
import { stableHash31 } from '#/utils/stable-hash';
import { textForm } from '#/utils/text-form';
import { handleZoneError, stackOf } from '#/core/errors/error-zone';
import {
  ensureBackgroundLocationPermission,
  isBackgroundLocationOnboardingAttempted,
  recheckPermissionsAfterSettings,
  setPermissionNavigatorKey,
} from './neighbours';
import { pushAlertService } from './push-routing';

/** How the ride-hail offline mode is rolled out in this build: on for everyone. */
export interface RolloutGate {
  mode: string;
  percentage: number;
}

export const RIDE_HAIL_OFFLINE_ROLLOUT: RolloutGate = { mode: 'auto', percentage: 100 };

export const PUSH_NOTICE_COLOR = '#EF6C00';
const PUSH_SOURCE = 'FirebaseMessaging';

/** The same bucket, 0 to 99, for the same text on every phone. */
export function _stableRolloutBucket(text: string): number {
  return stableHash31(text) % 100;
}

/** A call whose result and failure nobody waits for. */
function drop(run: () => Promise<unknown> | unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Dropped as well.
  }
}

/**
 * The root view's state, made once when the root view is first shown and kept for the life of
 * the process. It starts the session services without holding up the first view, binds the
 * push token to the signed-in user, shows push-registration errors, follows the app lifecycle,
 * and owns the offline data cache, the background cache sync and the ride-hail token manager.
 */
export class _LumoraAppState {
  private static readonly holder = singleton(
    () => new _LumoraAppState(),
    (s) => s.dispose(),
  );

  /** The one root state of this worker. */
  static get instance(): _LumoraAppState {
    return _LumoraAppState.holder.get();
  }

  readonly _authService = AuthService.instance;
  readonly _offlineDataCacheManager = new OfflineDataCacheManager();
  readonly _connectivityService = ConnectivityService.instance;
  readonly _rideHailService = RideHailService.instance;
  _rideHailOfflineMode = false;
  private _tokenManager: RideHailTokenManager | null = null;
  _backgroundSyncService: BackgroundSyncService | null = null;
  _backgroundSyncRunning = false;
  _fcmTokenRefreshSubscription: Subscription | null = null;
  _backgroundLocationAskedThisProcess = false;

  private _lifecycleSubscription: Subscription | null = null;
  private _servicesStarted: Promise<void> | null = null;

  constructor(private readonly rollout: RolloutGate = RIDE_HAIL_OFFLINE_ROLLOUT) {}

  get _rideHailTokenManager(): RideHailTokenManager {
    return (this._tokenManager ??= new RideHailTokenManager(this._authService, new Subject()));
  }

  /** The service start begun by `initState`, for those who must wait for it (tests). */
  get servicesStarted(): Promise<void> | null {
    return this._servicesStarted;
  }

  /** Observes the app lifecycle and starts the services without waiting. Acts once. */
  initState(): void {
    if (this._servicesStarted) return;
    this._lifecycleSubscription = appLifecycle()
      .observeStates()
      .subscribe((state) => this.didChangeAppLifecycleState(state));
    // A failure of the start reaches the zone handler; nothing is shown to the user.
    this._servicesStarted = this._initializeServices().catch(handleZoneError);
  }

  async _initializeServices(): Promise<void> {
    setPermissionNavigatorKey(safetyCheckNavigatorKey);
    await SafetyTimerForegroundService.instance.initialize();
    await pushAlertService().initialize();
    await AlertCancellationService.instance.initialize();
    await this._authService.initialize();
    await this._connectivityService.initialize();
    // Followed before the first registration, whose failure would otherwise go unseen: the
    // errors are announced once, to whoever listens at that moment. Kept for the process.
    this._authService.fcmRegistrationErrors.subscribe((text) =>
      this._showPushRegistrationNotice(text),
    );
    await this._registerCurrentFcmTokenIfAuthenticated();
    this._bindFcmTokenRefreshListener();
    if (this._authService.accessToken) {
      SignalRService.instance.connect().catch(handleZoneError);
    }
    await this._resolveRideHailOfflineModeGate();
    try {
      await this._rideHailTokenManager.initialize();
      await this._offlineDataCacheManager.initialize();
      await this._connectivityService.initialize();
      await OfflineSyncOrchestrator.instance.initialize();
      this._rideHailService.setOfflineSupport({
        cacheManager: this._offlineDataCacheManager,
        connectivity: this._connectivityService,
        offlineMode: this._rideHailOfflineMode,
      });
      if (this._rideHailOfflineMode) {
        const sync = new BackgroundSyncService(
          this._rideHailService,
          this._offlineDataCacheManager,
          this._connectivityService,
          ContactService.instance,
        );
        this._backgroundSyncService = sync;
        sync.startBackgroundSync();
        this._backgroundSyncRunning = true;
      }
    } catch {
      // The offline support is a convenience; the app runs without it.
    }
  }

  /** The orange notice, over whatever is shown, until the user dismisses it; always logged. */
  _showPushRegistrationNotice(text: string): void {
    const handle = safetyCheckNavigatorKey.current;
    if (handle && handle.navigator.stack.length > 0) {
      void handle.overlays.toast({
        message: text,
        color: PUSH_NOTICE_COLOR,
        actionText: 'DISMISS',
        // It stays until DISMISS is tapped or it is swiped away.
        durationMs: 0,
        swipeToDismiss: true,
      });
    }
    ErrorLoggerService.instance.logError(text, PUSH_SOURCE, { severity: ErrorSeverity.warning });
  }

  async _registerCurrentFcmTokenIfAuthenticated(): Promise<void> {
    if (!this._authService.accessToken) return;
    try {
      const token = await pushMessaging().getToken();
      if (token) await this._authService.registerFcmToken(token);
    } catch (e) {
      ErrorLoggerService.instance.logError(
        `FCM Token Registration Failure: ${textForm(e)}`,
        PUSH_SOURCE,
        {
          error: e,
          stackTrace: stackOf(e),
          severity: ErrorSeverity.error,
        },
      );
    }
  }

  /** Each new token goes to registration, which ignores it while nobody is signed in. */
  _bindFcmTokenRefreshListener(): void {
    if (this._fcmTokenRefreshSubscription) return;
    this._fcmTokenRefreshSubscription = pushMessaging()
      .observeTokenRefresh()
      .subscribe((token) => {
        if (token) void this._authService.registerFcmToken(token);
      });
  }

  async _resolveRideHailOfflineModeGate(): Promise<void> {
    if (this.rollout.mode.toLowerCase() !== 'auto') {
      this._rideHailOfflineMode = false;
      return;
    }
    const percentage = Math.min(100, Math.max(0, this.rollout.percentage));
    if (percentage === 0 || percentage === 100) {
      this._rideHailOfflineMode = percentage === 100;
      return;
    }
    const userId = await this._authService.getCurrentUserId();
    this._rideHailOfflineMode = !!userId && _stableRolloutBucket(userId) < percentage;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        this._onResumed();
        return;
      case 'inactive':
      case 'paused':
        if (this._rideHailOfflineMode) this._resumeCriticalLoops();
        else this._stopCriticalLoops();
        return;
      case 'hidden':
        return;
      case 'detached':
        this._stopCriticalLoops();
        return;
    }
  }

  private _onResumed(): void {
    drop(() => this._authService.initialize());
    drop(() => this._authService.checkAndProactiveRefresh());
    this._resumeCriticalLoops();
    const sync = this._backgroundSyncService;
    if (this._rideHailOfflineMode && sync) drop(() => sync.syncNow());
    if (!this._backgroundLocationAskedThisProcess) {
      // Marked before the onboarding check is answered, so that two quick resumes ask once.
      this._backgroundLocationAskedThisProcess = true;
      drop(async () => {
        if (await isBackgroundLocationOnboardingAttempted()) return;
        await ensureBackgroundLocationPermission();
      });
    }
    drop(() => recheckPermissionsAfterSettings());
    drop(() => pushAlertService().resumeActiveAlertServices());
    drop(() => pushAlertService().hydratePendingResponderAlertOnResume());
  }

  _resumeCriticalLoops(): void {
    drop(() => this._rideHailTokenManager.resumeAutoRefresh());
    if (this._rideHailOfflineMode && !this._backgroundSyncRunning) {
      this._backgroundSyncService?.startBackgroundSync();
      this._backgroundSyncRunning = true;
    }
  }

  _stopCriticalLoops(): void {
    drop(() => this._rideHailTokenManager.stopAutoRefresh());
    if (this._backgroundSyncRunning) {
      this._backgroundSyncService?.stopBackgroundSync();
      this._backgroundSyncRunning = false;
    }
  }

  dispose(): void {
    this._lifecycleSubscription?.unsubscribe();
    this._lifecycleSubscription = null;
    this._fcmTokenRefreshSubscription?.unsubscribe();
    this._fcmTokenRefreshSubscription = null;
    drop(() => this._tokenManager?.dispose());
    if (this._backgroundSyncRunning) {
      this._backgroundSyncService?.stopBackgroundSync();
      this._backgroundSyncRunning = false;
    }
    drop(() => this._connectivityService.dispose());
  }
}
