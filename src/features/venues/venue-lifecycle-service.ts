import type { Subscription } from 'rxjs';
import { LoggingService } from '#/core/logging/logging-service';
import { singleton } from '#/core/registry/singleton';
import { session } from '#/core/session';
import { BlePeerService } from '#/features/networking/ble-peer-service';
import { writeDate } from '#/features/networking/records/persona-json';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { parseWholeNumber } from '#/utils/whole-number';
import type { VenuePresenceStatus } from './records/venue-records';
import { VenueKeys } from './venue-keys';
import { registerLifecycleSignOut } from './venue-sign-out';

const LOG_TAG = 'VenueLifecycle';
const DEFAULT_PERSONA = 'social';

/**
 * Follows the user's current check-in until the check-out: keeps the presence in memory and in
 * the preferences store and, whenever the phone goes offline, advertises the user's persona at
 * the venue over Bluetooth LE and scans for the other attendees, so that they still find each
 * other. Once started, peer networking runs until the check-out.
 */
export class VenueLifecycleService {
  private static readonly holder = singleton(() => new VenueLifecycleService());

  static get instance(): VenueLifecycleService {
    return VenueLifecycleService.holder.get();
  }

  private connectivitySubscription: Subscription | null = null;
  private presence: VenuePresenceStatus | null = null;
  private monitoring = false;
  private peerNetworking = false;

  private constructor() {}

  /** The check-in being watched, if any. */
  get currentPresence(): VenuePresenceStatus | null {
    return this.presence;
  }

  get isMonitoring(): boolean {
    return this.monitoring;
  }

  /** Whether this service has advertising and scanning running. */
  get isPeerNetworking(): boolean {
    return this.peerNetworking;
  }

  async startMonitoring(presence: VenuePresenceStatus): Promise<void> {
    if (!presence.isCheckedIn) return;
    this.presence = presence;
    this.monitoring = true;
    await this.persistPresence(presence);
    if (!ConnectivityService.instance.isOnline) await this.startPeerNetworking();
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = ConnectivityService.instance
      .observeOnlineChanges()
      .subscribe((online) => {
        if (!online && this.monitoring && !this.peerNetworking) void this.startPeerNetworking();
      });
  }

  async stopMonitoring(): Promise<void> {
    this.monitoring = false;
    this.presence = null;
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
    await this.stopPeerNetworking();
    await this.clearPersistedPresence();
  }

  private async startPeerNetworking(): Promise<void> {
    const presence = this.presence;
    if (!presence || this.peerNetworking) return;
    try {
      const userId = parseWholeNumber(await session().getCurrentUserId());
      const ble = BlePeerService.instance;
      await ble.startAdvertising(
        presence.personaType ?? DEFAULT_PERSONA,
        userId,
        presence.venueUserId,
      );
      // A phone without the radio (the browser) takes the call and puts nothing on air.
      if (!ble.isAdvertising) return;
      await ble.startScanning();
      // A check-out while the radio was starting: take it off air again.
      if (!this.monitoring) {
        await this.stopRadio();
        return;
      }
      this.peerNetworking = true;
    } catch {
      // A hidden persona: nothing goes on air; the next offline report tries again.
    }
  }

  private async stopPeerNetworking(): Promise<void> {
    if (!this.peerNetworking) return;
    await this.stopRadio();
    this.peerNetworking = false;
  }

  private async stopRadio(): Promise<void> {
    try {
      await BlePeerService.instance.stopAdvertising();
      await BlePeerService.instance.stopScanning();
    } catch {
      // Stopping never blocks the check-out.
    }
  }

  private async persistPresence(presence: VenuePresenceStatus): Promise<void> {
    await this.storeStep(VenueKeys.lifecycleVenueId.name, () =>
      VenueKeys.lifecycleVenueId.write(String(presence.venueUserId)),
    );
    await this.storeStep(VenueKeys.lifecyclePersona.name, () =>
      VenueKeys.lifecyclePersona.write(presence.personaType ?? DEFAULT_PERSONA),
    );
    await this.storeStep(VenueKeys.lifecycleCheckinTime.name, () =>
      VenueKeys.lifecycleCheckinTime.write(writeDate(presence.checkedInAt) ?? ''),
    );
    await this.storeStep(VenueKeys.lifecycleActive.name, () =>
      VenueKeys.lifecycleActive.write(this.monitoring),
    );
  }

  private async clearPersistedPresence(): Promise<void> {
    for (const key of VenueKeys.lifecycleKeys) {
      await this.storeStep(`removal of ${key.name}`, () => key.remove());
    }
  }

  /** One store step; a failing store must not keep the radio from starting or stopping. */
  private async storeStep(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      void LoggingService.instance.error(
        `Venue check-in store step failed: ${what}`,
        { tag: LOG_TAG },
        error,
      );
    }
  }
}

registerLifecycleSignOut(() => VenueLifecycleService.instance.stopMonitoring());
