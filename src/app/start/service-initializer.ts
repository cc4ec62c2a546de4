import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { singleton } from '#/core/registry/singleton';
import { AlertService } from '#/features/alerts/alert-service';
import { AudioService } from '#/features/alerts/audio-service';
import { AuthService } from '#/features/account/auth-service';
import { BackgroundServiceManager } from '#/features/location/background-service-manager';
import { TRACKING_WORKER_ENTRY } from './tracking-worker-entry';
import { BatteryService } from '#/features/location/battery-service';
import { DatabaseService } from '#/core/database/database-service';
import { DepartureTrackingService } from '#/features/safety/departure-tracking-service';
import { DiscreetPanicService } from '#/features/alerts/discreet-panic-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { LoneWorkerService } from '#/features/safety/lone-worker-service';
import { ManDownService } from '#/features/safety/man-down-service';
import { MedicalService } from '#/features/medical/medical-service';
import { NotificationService } from '#/features/alerts/notification-service';
import { OfflineSyncService } from '#/features/location/offline-sync-service';
import { PairedTrackingService } from '#/features/safety/paired-tracking-service';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { RideHailMapProviderService } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import { SafetyTimerService } from '#/features/safety/safety-timer-service';
import { VenueGeofenceMonitorService } from '#/features/venues/venue-geofence-monitor-service';
import { VibrationService } from '#/features/alerts/vibration-service';

/** Synced positions older than 30 days go once a day. */
export const DAILY_CLEANUP_MS = 86_400_000;

interface Step {
  name: string;
  /** Awaited steps end the run on failure; the others run on their own. */
  awaited: boolean;
  /** For steps that run on their own: whether a failure is dropped here. */
  ignoreFailure?: boolean;
  /** Absent when the step does not apply to the chosen experience. */
  run: () => unknown;
}

const rideHailing = () => FeatureProfileManager.instance.isEnabled(FeatureFlag.rideHailing);
const networking = () => FeatureProfileManager.instance.isEnabled(FeatureFlag.networking);

/**
 * Starts the safety services the first time the signed-in shell opens. Each step is marked done
 * once it has run, so that a call after a failure goes on from the failed step instead of
 * starting the tracking worker or the notifications twice; calls made while a run is going on
 * join it.
 */
export class ServiceInitializer {
  private static readonly holder = singleton(() => new ServiceInitializer());

  static get instance(): ServiceInitializer {
    return ServiceInitializer.holder.get();
  }

  private initializedValue = false;
  private running: Promise<void> | null = null;
  private readonly done = new Set<string>();
  private cleanupTimer: ReturnType<typeof setInterval> | null = null;

  private constructor() {}

  get initialized(): boolean {
    return this.initializedValue;
  }

  /** Never throws. */
  initialize(): Promise<void> {
    if (this.initializedValue) return Promise.resolve();
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  async initRideHailAuth(): Promise<void> {
    await AuthService.instance.initialize();
  }

  private steps(): Step[] {
    return [
      {
        name: 'notifications',
        awaited: true,
        run: () => NotificationService.instance.initialize(),
      },
      {
        name: 'database',
        awaited: true,
        run: async () => {
          await DatabaseService.instance.initialize();
          // Positions the hub records from now on are kept in the store.
          GlobalLocationManager.configureDatabase(DatabaseService.instance);
        },
      },
      { name: 'battery', awaited: true, run: () => BatteryService.instance.initialize() },
      { name: 'offlineSync', awaited: true, run: () => OfflineSyncService.instance.initialize() },
      {
        name: 'backgroundService',
        awaited: true,
        run: () => BackgroundServiceManager.instance.initializeService(TRACKING_WORKER_ENTRY),
      },
      { name: 'alerts', awaited: true, run: () => AlertService.instance.initialize() },
      { name: 'audio', awaited: true, run: () => AudioService.instance.initialize() },
      { name: 'vibration', awaited: true, run: () => VibrationService.instance.initialize() },
      { name: 'manDown', awaited: true, run: () => ManDownService.instance.initialize() },
      {
        name: 'discreetPanic',
        awaited: true,
        run: () => DiscreetPanicService.instance.initialize(),
      },
      {
        name: 'loneWorkerStatus',
        awaited: false,
        ignoreFailure: true,
        run: () => LoneWorkerService.instance.fetchStatus(),
      },
      {
        name: 'rideHailAuth',
        awaited: false,
        ignoreFailure: true,
        run: () => (rideHailing() ? this.initRideHailAuth() : undefined),
      },
      {
        name: 'remoteConfig',
        awaited: false,
        run: () => RemoteConfigService.instance.initialize(),
      },
      {
        name: 'mapProvider',
        awaited: false,
        run: () => (rideHailing() ? RideHailMapProviderService.instance.initialize() : undefined),
      },
      {
        name: 'pillReminders',
        awaited: false,
        ignoreFailure: true,
        run: () => MedicalService.instance.scheduleMedicineReminders(),
      },
      {
        name: 'safetyTimerHub',
        awaited: true,
        run: () => SafetyTimerService.instance.wireSignalR(),
      },
      {
        name: 'departureTracking',
        awaited: false,
        ignoreFailure: true,
        run: () => DepartureTrackingService.instance.restore(),
      },
      {
        name: 'pairedTracking',
        awaited: false,
        ignoreFailure: true,
        run: () => PairedTrackingService.instance.restoreActive(),
      },
      {
        name: 'venueGeofences',
        awaited: false,
        ignoreFailure: true,
        run: async () => {
          if (!networking()) return;
          await VenueGeofenceMonitorService.instance.init();
          await VenueGeofenceMonitorService.instance.startMonitoring();
        },
      },
    ];
  }

  private async run(): Promise<void> {
    try {
      for (const step of this.steps()) {
        if (this.done.has(step.name)) continue;
        if (step.awaited) {
          await step.run();
          this.done.add(step.name);
          continue;
        }
        this.done.add(step.name);
        const started = new Promise((resolve) => resolve(step.run()));
        // Failures of the others reach the process's handler of uncaught errors.
        if (step.ignoreFailure) started.catch(() => undefined);
      }
      this.cleanupTimer ??= setInterval(() => {
        void OfflineSyncService.instance.cleanOldLocations();
      }, DAILY_CLEANUP_MS);
      this.initializedValue = true;
    } catch {
      // Uninitialised: the next shell goes on from the step that failed.
    }
  }

  private dispose(): void {
    if (this.cleanupTimer !== null) clearInterval(this.cleanupTimer);
    this.cleanupTimer = null;
  }
}
