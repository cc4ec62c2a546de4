import { backgroundWorker, type WorkerMessageData } from '#/platform/background-worker';
import { preferences } from '#/platform/preferences';
import { AuthService, registerAuthSession } from '#/features/account/auth-service';
import { BackgroundServiceManager } from '#/features/location/background-service-manager';
import { TRACKING_WORKER_ENTRY } from '#/app/start/tracking-worker-entry';
import { DatabaseService } from '#/core/database/database-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { SmartLocationEngine } from '#/features/location/smart-location-engine';
import { registerLocationFeatureReads } from '#/features/location/register-location-reads';

// A page of the production build that starts the app's location services the way the service
// initializer will, so the browser tests can watch the background tracking worker.

const updates: WorkerMessageData[] = [];
backgroundWorker()
  .on('locationUpdate')
  .subscribe((data) => updates.push(data));

const harness = {
  /** Process start, then the initializer's steps; answers whether the worker runs. */
  async start(): Promise<boolean> {
    // As the app's start does, before any step.
    registerAuthSession();
    registerLocationFeatureReads();
    await DatabaseService.instance.initialize();
    GlobalLocationManager.configureDatabase(DatabaseService.instance);
    await GlobalLocationManager.bootstrap();
    await GlobalLocationManager.instance.startTracking();
    await BackgroundServiceManager.instance.initializeService(TRACKING_WORKER_ENTRY);
    return backgroundWorker().isRunning();
  },
  async signIn(email: string, password: string): Promise<boolean> {
    return (await AuthService.instance.login(email, password)).success;
  },
  hub() {
    const point = GlobalLocationManager.currentLocation;
    return {
      latitude: point?.latitude ?? null,
      longitude: point?.longitude ?? null,
      accuracy: GlobalLocationManager.lastLocationAccuracy,
      source: GlobalLocationManager.lastLocationSource,
      appEngineRunning: SmartLocationEngine.instance.isRunning,
    };
  },
  updates: () => updates,
  /** The signed-in user's positions not uploaded yet. */
  async rows() {
    const userId = await AuthService.instance.getCurrentUserId();
    return userId ? DatabaseService.instance.getUnsyncedLocations(userId, { limit: 10_000 }) : [];
  },
  setAlertId: (id: string) => preferences().setString('alert_id', id),
  changeTrackingMode: (mode: 'emergency' | 'normal') =>
    BackgroundServiceManager.instance.changeTrackingMode(mode),
};

declare global {
  interface Window {
    trackingHarness: typeof harness;
  }
}

window.trackingHarness = harness;
document.getElementById('state')!.textContent = 'ready';
