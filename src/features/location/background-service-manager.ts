import type { Subscription } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import {
  backgroundWorker,
  type BackgroundWorkerChannel,
  type BackgroundWorkerEntry,
} from '#/platform/background-worker';
import { session } from '#/core/session';
import { neighbours, type NotificationChannelSpec } from './background-worker/neighbours';
import { BackgroundTrackingWorker } from './background-worker/tracking-worker';
import { LocationKeys } from './location-keys';
import { followTheOtherSidesSignOut } from './location-sign-out';
import { HeartbeatService } from './heartbeat-service';
import { LocationService } from './location-service';
import { OfflineSyncService } from './offline-sync-service';
import { SmartLocationEngine } from './smart-location-engine';

export const SERVICE_CHANNEL: NotificationChannelSpec = {
  id: 'lumora_service',
  name: 'Background Service',
  description: 'Shows the app is running in background for your safety',
  importance: 'low',
  playSound: false,
  enableVibration: true,
  enableLights: false,
  showBadge: false,
  bypassDnd: false,
};

export const SERVICE_NOTIFICATION_ID = 888;

/**
 * Runs the app's location recording in a separate worker (an Android foreground service; a
 * dedicated Web Worker in a browser) and talks to it only through named messages. Once the
 * worker runs, the app's own engine stops and the app learns positions from the worker's
 * "locationUpdate" and "locationProjected".
 */
export class BackgroundServiceManager {
  private static readonly holder = singleton(() => new BackgroundServiceManager());

  static get instance(): BackgroundServiceManager {
    return BackgroundServiceManager.holder.get();
  }

  private workerSignOuts: Subscription | null = null;

  private constructor() {}

  /** The platform's background-service facility, as this worker's side sees it. */
  get service(): BackgroundWorkerChannel {
    return backgroundWorker();
  }

  /**
   * Configures and starts the worker (once per process, by the service initializer, which hands
   * in the app's entry of the worker). The app's engine stops only once the worker runs: a
   * worker that cannot start leaves it tracking.
   */
  async initializeService(entry: BackgroundWorkerEntry): Promise<void> {
    await this.createNotificationChannel();
    const service = this.service;
    // A refused refresh in the worker ends the session there first: the app follows at once.
    this.workerSignOuts ??= service
      .on('sessionEnded')
      .subscribe(() => void followTheOtherSidesSignOut());
    await service.configure({
      entry,
      autoStart: true,
      autoStartOnBoot: true,
      isForegroundMode: true,
      initialNotificationTitle: 'Lumora App',
      initialNotificationContent: 'Location tracking is active',
      notificationChannelId: SERVICE_CHANNEL.id,
      foregroundServiceNotificationId: SERVICE_NOTIFICATION_ID,
    });
    if (await service.start()) await SmartLocationEngine.instance.stop();
  }

  /** Tells the worker to track in "emergency" or "normal" mode; sent whether or not it runs. */
  async changeTrackingMode(mode: 'emergency' | 'normal'): Promise<void> {
    this.service.send('changeTrackingMode', { mode });
  }

  private async createNotificationChannel(): Promise<void> {
    try {
      await neighbours.createNotificationChannel(SERVICE_CHANNEL);
    } catch {
      // The service still runs; its notification falls back to the platform's channel.
    }
  }

  /** Releases what the instance holds; its holder calls it when the instance is dropped. */
  dispose(): void {
    this.workerSignOuts?.unsubscribe();
    this.workerSignOuts = null;
  }

  /** The worker's entry, in the worker, given its side of the channel. */
  static async onStart(service: BackgroundWorkerChannel): Promise<void> {
    await new BackgroundTrackingWorker(service).start();
  }

  /** The periodic background fetch where there is no foreground service (iOS); answers true. */
  static async onIosBackground(_service: BackgroundWorkerChannel): Promise<boolean> {
    const step = async (work: () => Promise<unknown>) => {
      try {
        await work();
      } catch {
        // Each step stands alone.
      }
    };
    await step(() => LocationKeys.lastHeartbeat.write(Date.now()));
    await step(() => session().initialize());
    if (session().accessToken) await step(() => session().getAuthHeaders());
    await step(() => neighbours.sendPresenceHeartbeat());
    if (LocationService.instance.isTracking) {
      await step(() => HeartbeatService.instance.sendHeartbeat());
      await step(() => OfflineSyncService.instance.syncPendingLocations());
    }
    return true;
  }
}
