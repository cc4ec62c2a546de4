import { Subject, type Subscription } from 'rxjs';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { singleton } from '#/core/registry/singleton';
import { appLifecycle, type AppLifecycleState } from '#/platform/app-lifecycle';
import { pushMessaging } from '#/platform/push';
import { AlertCancellationService } from '#/features/alerts/alert-cancellation-service';
import { AuthService } from '#/features/account/auth-service';
import { BackgroundSyncService } from '#/features/offline/background-sync-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { ContactService } from '#/features/contacts/contact-service';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { RideHailTokenManager } from '#/features/ride-hail/shared/ride-hail-token-manager';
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
export function stableRolloutBucket(text: string): number {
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
 * and owns the offline data cache, the background cache sync and the ride-hail token manager;
 * the cache sync runs only while a user is signed in.
 */
export class LumoraAppState {
  private static readonly holder = singleton(() => new LumoraAppState());

  /** The one root state of this worker. */
  static get instance(): LumoraAppState {
    return LumoraAppState.holder.get();
  }

  readonly authService = AuthService.instance;
  readonly offlineDataCacheManager = new OfflineDataCacheManager();
  readonly connectivityService = ConnectivityService.instance;
  rideHailOfflineMode = false;
  private tokenManager: RideHailTokenManager | null = null;
  backgroundSyncService: BackgroundSyncService | null = null;
  backgroundSyncRunning = false;
  fcmTokenRefreshSubscription: Subscription | null = null;
  backgroundLocationAskedThisProcess = false;

  private lifecycleSubscription: Subscription | null = null;
  private sessionSubscription: Subscription | null = null;
  private servicesStartedValue: Promise<void> | null = null;

  constructor(private readonly rollout: RolloutGate = RIDE_HAIL_OFFLINE_ROLLOUT) {}

  get rideHailTokenManager(): RideHailTokenManager {
    return (this.tokenManager ??= new RideHailTokenManager(this.authService, new Subject()));
  }

  /** The service start begun by `start`, for those who must wait for it (tests). */
  get servicesStarted(): Promise<void> | null {
    return this.servicesStartedValue;
  }

  /** Observes the app lifecycle and starts the services without waiting. Acts once. */
  start(): void {
    if (this.servicesStartedValue) return;
    this.lifecycleSubscription = appLifecycle()
      .observeStates()
      .subscribe((state) => this.onAppLifecycleState(state));
    // The loops serve the signed-in user: they stop with the session and start with the next.
    this.sessionSubscription = this.authService.observeAuthState().subscribe((signedIn) => {
      if (signedIn) this.resumeCriticalLoops();
      else this.stopCriticalLoops();
    });
    // A failure of the start reaches the zone handler; nothing is shown to the user.
    this.servicesStartedValue = this.initializeServices().catch(handleZoneError);
  }

  async initializeServices(): Promise<void> {
    setPermissionNavigatorKey(safetyCheckNavigatorKey);
    await SafetyTimerForegroundService.instance.initialize();
    await pushAlertService().initialize();
    await AlertCancellationService.instance.initialize();
    await this.authService.initialize();
    await this.connectivityService.initialize();
    // Followed before the first registration, whose failure would otherwise go unseen: the
    // errors are announced once, to whoever listens at that moment. Kept for the process.
    this.authService.fcmRegistrationErrors.subscribe((text) =>
      this.showPushRegistrationNotice(text),
    );
    await this.registerCurrentFcmTokenIfAuthenticated();
    this.bindFcmTokenRefreshListener();
    // Built now, signed in or not: from here on the hub follows every sign-in and sign-out.
    const alarmHub = SignalRService.instance;
    if (this.authService.accessToken) {
      alarmHub.connect().catch(handleZoneError);
    }
    await this.resolveRideHailOfflineModeGate();
    try {
      await this.rideHailTokenManager.initialize();
      await this.offlineDataCacheManager.initialize();
      await this.connectivityService.initialize();
      await OfflineSyncOrchestrator.instance.initialize();
      // The ride-hail calls' code is not the first view's: it comes at this step.
      const { RiderAccountReads } = await import('#/features/ride-hail/shared/account-api');
      const riderAccount = RiderAccountReads.instance;
      riderAccount.setOfflineSupport({
        cacheManager: this.offlineDataCacheManager,
        connectivity: this.connectivityService,
        offlineMode: this.rideHailOfflineMode,
      });
      if (this.rideHailOfflineMode) {
        const sync = new BackgroundSyncService(
          riderAccount,
          this.offlineDataCacheManager,
          this.connectivityService,
          ContactService.instance,
        );
        this.backgroundSyncService = sync;
        if (this.authService.isAuthenticated) {
          sync.startBackgroundSync();
          this.backgroundSyncRunning = true;
        }
      }
    } catch {
      // The offline support is a convenience; the app runs without it.
    }
  }

  /** The orange notice, over whatever is shown, until the user dismisses it; always logged. */
  showPushRegistrationNotice(text: string): void {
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

  async registerCurrentFcmTokenIfAuthenticated(): Promise<void> {
    if (!this.authService.accessToken) return;
    try {
      const token = await pushMessaging().getToken();
      if (token) await this.authService.registerFcmToken(token);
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
  bindFcmTokenRefreshListener(): void {
    if (this.fcmTokenRefreshSubscription) return;
    this.fcmTokenRefreshSubscription = pushMessaging()
      .observeTokenRefresh()
      .subscribe((token) => {
        if (token) void this.authService.registerFcmToken(token);
      });
  }

  async resolveRideHailOfflineModeGate(): Promise<void> {
    if (this.rollout.mode.toLowerCase() !== 'auto') {
      this.rideHailOfflineMode = false;
      return;
    }
    const percentage = Math.min(100, Math.max(0, this.rollout.percentage));
    if (percentage === 0 || percentage === 100) {
      this.rideHailOfflineMode = percentage === 100;
      return;
    }
    const userId = await this.authService.getCurrentUserId();
    this.rideHailOfflineMode = !!userId && stableRolloutBucket(userId) < percentage;
  }

  onAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        this.onResumed();
        return;
      case 'inactive':
      case 'paused':
        if (this.rideHailOfflineMode) this.resumeCriticalLoops();
        else this.stopCriticalLoops();
        return;
      case 'hidden':
        return;
      case 'detached':
        this.stopCriticalLoops();
        return;
    }
  }

  private onResumed(): void {
    drop(() => this.authService.initialize());
    drop(() => this.authService.checkAndProactiveRefresh());
    this.resumeCriticalLoops();
    const sync = this.backgroundSyncService;
    if (this.rideHailOfflineMode && sync && this.authService.isAuthenticated) {
      drop(() => sync.syncNow());
    }
    if (!this.backgroundLocationAskedThisProcess) {
      // Marked before the onboarding check is answered, so that two quick resumes ask once.
      this.backgroundLocationAskedThisProcess = true;
      drop(async () => {
        if (await isBackgroundLocationOnboardingAttempted()) return;
        await ensureBackgroundLocationPermission();
      });
    }
    drop(() => recheckPermissionsAfterSettings());
    drop(() => pushAlertService().resumeActiveAlertServices());
    drop(() => pushAlertService().hydratePendingResponderAlertOnResume());
  }

  /** The signed-in user's loops: the token re-read and the caches' refresh. */
  resumeCriticalLoops(): void {
    drop(() => this.rideHailTokenManager.resumeAutoRefresh());
    if (!this.authService.isAuthenticated) return;
    if (this.rideHailOfflineMode && !this.backgroundSyncRunning) {
      this.backgroundSyncService?.startBackgroundSync();
      this.backgroundSyncRunning = true;
    }
  }

  stopCriticalLoops(): void {
    drop(() => this.rideHailTokenManager.stopAutoRefresh());
    if (this.backgroundSyncRunning) {
      this.backgroundSyncService?.stopBackgroundSync();
      this.backgroundSyncRunning = false;
    }
  }

  dispose(): void {
    this.lifecycleSubscription?.unsubscribe();
    this.lifecycleSubscription = null;
    this.sessionSubscription?.unsubscribe();
    this.sessionSubscription = null;
    this.fcmTokenRefreshSubscription?.unsubscribe();
    this.fcmTokenRefreshSubscription = null;
    drop(() => this.tokenManager?.dispose());
    if (this.backgroundSyncRunning) {
      this.backgroundSyncService?.stopBackgroundSync();
      this.backgroundSyncRunning = false;
    }
    drop(() => this.connectivityService.dispose());
  }
}
