import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { systemClock, type Clock } from '#/utils/clock';
import type { BlePeerIdentity, PeerDiscoveryEvent } from './ble-peer-identity';
import type { BlePeerRuntime } from './ble-peer-runtime';

/**
 * Makes this phone known to nearby phones over Bluetooth LE, carries the SOS broadcast, scans
 * for others, publishes their sightings and relays each SOS it sights to the backend once. The
 * alert engine holds this class from the first screen on, so the work itself
 * (`ble-peer-runtime.ts`) loads on the first call.
 */
export class BlePeerService {
  private static readonly holder = singleton(() => new BlePeerService());

  static get instance(): BlePeerService {
    return BlePeerService.holder.get();
  }

  clock: Clock = systemClock;
  /** A new version-4 UUID text for each advertisement; the runtime's own when unset. */
  newRid: (() => string) | null = null;

  private readonly discoveriesSubject = new Subject<PeerDiscoveryEvent>();
  private runtimeValue: BlePeerRuntime | null = null;
  private loading: Promise<BlePeerRuntime> | null = null;

  private constructor() {}

  /** Whether the last start of an advertisement succeeded and nothing stopped it since. */
  get isAdvertising(): boolean {
    return this.runtimeValue?.isAdvertising ?? false;
  }

  /**
   * Whether a scan is running. The starts never raise, so this is how a caller learns that
   * Bluetooth is off, missing or not allowed.
   */
  get isScanning(): boolean {
    return this.runtimeValue?.isScanning ?? false;
  }

  /** One event per decoded advertisement report, repeats included. */
  get discoveries(): Observable<PeerDiscoveryEvent> {
    return this.discoveriesSubject.asObservable();
  }

  /** Advertises the persona; raises only when the persona is hidden (then nothing changes). */
  async startAdvertising(
    persona: string,
    userId?: number | null,
    venueId?: number | null,
  ): Promise<BlePeerIdentity> {
    return (await this.runtime()).startAdvertising(persona, userId, venueId);
  }

  /**
   * Puts the SOS broadcast on air in place of whatever runs and keeps it there until stopped:
   * put back when the platform ends it, tried again after a transient failure. Never raises.
   */
  async startEmergencySosBroadcast(
    alertId: string,
    alarmType: string,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    const runtime = await this.runtimeOrNull();
    await runtime?.startEmergencySosBroadcast(alertId, alarmType, latitude, longitude);
  }

  /** Takes any advertisement off air and ends the SOS broadcast; never raises. */
  async stopAdvertising(): Promise<void> {
    // Nothing can be on air before a start began loading the runtime.
    if (this.loading) await (await this.runtimeOrNull())?.stopAdvertising();
  }

  /** (Re)starts the scan for every device; never raises. */
  async startScanning(): Promise<void> {
    await (await this.runtimeOrNull())?.startScanning();
  }

  async stopScanning(): Promise<void> {
    if (this.loading) await (await this.runtimeOrNull())?.stopScanning();
  }

  /** Releases what the instance holds; its holder calls it when the instance is dropped. */
  dispose(): void {
    this.runtimeValue?.dispose();
    this.discoveriesSubject.complete();
  }

  private runtime(): Promise<BlePeerRuntime> {
    this.loading ??= import('./ble-peer-runtime').then(({ BlePeerRuntime, randomRid }) => {
      const clockOf = () => this.clock;
      this.runtimeValue = new BlePeerRuntime({
        get clock() {
          return clockOf();
        },
        newRid: () => (this.newRid ?? randomRid)(),
        publish: (event) => {
          if (!this.discoveriesSubject.closed) this.discoveriesSubject.next(event);
        },
      });
      return this.runtimeValue;
    });
    return this.loading;
  }

  /** The runtime, or null when its code cannot be loaded (which the caller must survive). */
  private async runtimeOrNull(): Promise<BlePeerRuntime | null> {
    try {
      return await this.runtime();
    } catch {
      this.loading = null;
      return null;
    }
  }
}
