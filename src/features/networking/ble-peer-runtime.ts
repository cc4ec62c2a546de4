import { ApiClient } from '#/core/api/api-client';
import { LoggingService } from '#/core/logging/logging-service';
import { PdrEngine } from '#/features/location/pdr-engine';
import {
  bleFailureOf,
  bleRadio,
  BleFailure,
  type BleAdvertisement,
  type BleAdvertiseSettings,
  type BleScan,
  type BleScanReport,
  type BleScanSettings,
} from '#/platform/ble';
import type { Clock } from '#/utils/clock';
import { debugLog } from '#/utils/debug';
import { haversineMeters } from '#/utils/geo';
import { textForm } from '#/utils/text-form';
import { SerialQueue } from '#/utils/serial-queue';
import {
  BLE_PEER_MANUFACTURER_ID,
  BlePeerIdentity,
  type PeerDiscoveryEvent,
} from './ble-peer-identity';
import { DiscoverabilityService } from './discoverability-service';
import { locationReads } from '#/core/location';

export const BLE_PEER_SERVICE_UUID = 'b0d5f070-20b7-46c2-8360-7f5e0fef2020';
export const RELAY_PEER_PATH = '/api/emergency/relay-peer';
/** A sighting must be received more strongly than this to move dead reckoning, dBm. */
export const SOS_ANCHOR_RSSI_ABOVE = -80;
export const SOS_ANCHOR_ACCURACY_METERS = 10;
/**
 * How far beyond the current fix's accuracy a broadcast position may lie and still be believed,
 * metres: a strong signal means the sender is within tens of metres, so a position further off
 * is wrong or forged.
 */
export const SOS_ANCHOR_MARGIN_METERS = 50;
/** Waits before each new try to put the SOS broadcast back on air; the last one repeats. */
export const SOS_RESTART_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000] as const;

const LOG_TAG = 'BlePeerService';

/** A persona whose switch is off; the only failure the service raises. */
export class PersonaHiddenError extends Error {
  constructor(persona: string) {
    super(`Persona ${persona} is hidden`);
    this.name = 'StateError';
  }
}

const advertisementOf = (identity: BlePeerIdentity, nowMs: number): BleAdvertisement => ({
  serviceUuid: BLE_PEER_SERVICE_UUID,
  manufacturerId: BLE_PEER_MANUFACTURER_ID,
  manufacturerData: identity.toBytes(nowMs),
  includeDeviceName: false,
  includeTxPowerLevel: false,
});

// Both advertisements stay on air until stopped: an SOS is not over after a time limit.
const ADVERTISE_SETTINGS: BleAdvertiseSettings = {
  advertisingSet: true,
  mode: 'low-latency',
  txPower: 'low',
  connectable: false,
  timeLimitMs: 0,
};

const SCAN_SETTINGS: BleScanSettings = { mode: 'low-latency', requireLocationServices: true };

/** Failures a later try cannot mend: the SOS broadcast is not tried again after these. */
const lastingFailures: ReadonlySet<BleFailure> = new Set([
  BleFailure.unsupported,
  BleFailure.noPermission,
  BleFailure.dataTooLarge,
]);

export function randomRid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const isCoordinate = (lat: number, lon: number) =>
  Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

interface SosBroadcast {
  readonly advertisement: BleAdvertisement;
  attempt: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/** What the runtime needs of the service that loaded it. */
export interface BlePeerHost {
  readonly clock: Clock;
  newRid(): string;
  /** Publishes one sighting on the service's `discoveries`. */
  publish(event: PeerDiscoveryEvent): void;
}

/**
 * The working part of `BlePeerService`, loaded on its first call: advertising, the kept SOS
 * broadcast, scanning, decoding, the relay and the re-anchoring.
 */
export class BlePeerRuntime {
  private advertising = false;
  /** The SOS broadcast being kept on air, if any; a new start or a stop ends it. */
  private sos: SosBroadcast | null = null;
  private scan: BleScan | null = null;
  private scanGeneration = 0;
  private readonly radioQueue = new SerialQueue();
  private readonly relayedSosKeys = new Set<string>();
  private unsupportedLogged = false;

  constructor(private readonly host: BlePeerHost) {}

  private get clock(): Clock {
    return this.host.clock;
  }

  get isAdvertising(): boolean {
    return this.advertising;
  }

  /** Whether a scan is running: a start that the radio refused leaves none. */
  get isScanning(): boolean {
    return this.scan !== null;
  }

  /** Advertises the persona; raises only when the persona is hidden (then nothing changes). */
  async startAdvertising(
    persona: string,
    userId?: number | null,
    venueId?: number | null,
  ): Promise<BlePeerIdentity> {
    if (!(await DiscoverabilityService.instance.isPersonaDiscoverable(persona))) {
      throw new PersonaHiddenError(persona);
    }
    const identity = new BlePeerIdentity({
      rid: this.host.newRid(),
      pt: persona,
      uid: userId ?? undefined,
      vuid: venueId ?? undefined,
      sos: false,
    });
    const advertisement = advertisementOf(identity, this.clock.now());
    await this.radioQueue.run(async () => {
      this.endSos();
      if (this.advertising) await this.stopRadio();
      if ((await this.startRadio(advertisement, () => this.advertisementEnded())) === null) {
        this.advertising = true;
      }
    });
    return identity;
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
    const identity = new BlePeerIdentity({
      rid: this.host.newRid(),
      sos: true,
      aid: alertId,
      at: alarmType,
      lat: latitude,
      lon: longitude,
    });
    const sos: SosBroadcast = {
      advertisement: advertisementOf(identity, this.clock.now()),
      attempt: 0,
      timer: null,
    };
    await this.radioQueue.run(async () => {
      this.endSos();
      this.sos = sos;
      await this.stopRadio();
      this.advertising = false;
      await this.putSosOnAir(sos);
    });
  }

  /** Takes any advertisement off air and ends the SOS broadcast; never raises. */
  async stopAdvertising(): Promise<void> {
    await this.radioQueue.run(async () => {
      const keptSos = this.sos !== null;
      this.endSos();
      if (!this.advertising && !keptSos) return;
      await this.stopRadio();
      this.advertising = false;
    });
  }

  /** (Re)starts the scan for every device; never raises. */
  async startScanning(): Promise<void> {
    const generation = ++this.scanGeneration;
    await this.dropScan();
    try {
      const scan = await bleRadio().startScan(
        SCAN_SETTINGS,
        (report) => this.handleDevice(report),
        (error) => this.logFailure('scanner', error),
      );
      if (generation !== this.scanGeneration) await scan.stop();
      else this.scan = scan;
    } catch (e) {
      this.logFailure('scanner', e);
    }
  }

  async stopScanning(): Promise<void> {
    this.scanGeneration++;
    await this.dropScan();
  }

  /** Ends the SOS broadcast's retries and the scan. */
  dispose(): void {
    this.endSos();
    this.scanGeneration++;
    void this.dropScan();
  }

  private async dropScan(): Promise<void> {
    const scan = this.scan;
    this.scan = null;
    await scan?.stop().catch((e: unknown) => this.logFailure('scanner', e));
  }

  private handleDevice(report: BleScanReport): void {
    try {
      // Only data under our company id: another maker's bytes may look like a frame.
      const data = report.manufacturerData.get(BLE_PEER_MANUFACTURER_ID);
      if (!data || data.length === 0) return;
      const identity = BlePeerIdentity.fromBytes(data);
      if (!identity) return;
      this.host.publish({ identity, seenAt: new Date(this.clock.now()), device: report });
      if (identity.sos && identity.aid !== undefined) void this.relayDiscoveredSosAlert(identity);
      if (identity.lat !== undefined && identity.lon !== undefined) {
        this.reanchor(identity.lat, identity.lon, report.rssi);
      }
    } catch (e) {
      debugLog(`${LOG_TAG}: a scan report was dropped: ${textForm(e)}`);
    }
  }

  /**
   * Moves dead reckoning to a strongly received broadcast position, but only one that agrees
   * with where this phone believes it is: any device can broadcast a position.
   */
  private reanchor(lat: number, lon: number, rssi: number): void {
    if (rssi <= SOS_ANCHOR_RSSI_ABOVE || !isCoordinate(lat, lon)) return;
    const here = locationReads().currentLocation;
    const accuracy = locationReads().lastLocationAccuracy;
    if (!here || accuracy === null) return;
    const point = { latitude: lat, longitude: lon };
    if (haversineMeters(here, point) > accuracy + SOS_ANCHOR_MARGIN_METERS) return;
    try {
      PdrEngine.instance.recalibrateAnchor(point, SOS_ANCHOR_ACCURACY_METERS);
    } catch (e) {
      debugLog(`${LOG_TAG}: re-anchoring failed: ${textForm(e)}`);
    }
  }

  private async relayDiscoveredSosAlert(identity: BlePeerIdentity): Promise<void> {
    const key = `${identity.aid}_${identity.rid}`;
    // Taken before the first wait, so two sightings in a row post once; kept after a failure.
    if (this.relayedSosKeys.has(key)) return;
    this.relayedSosKeys.add(key);
    try {
      await ApiClient.instance.post(RELAY_PEER_PATH, {
        body: {
          RelayedAlertId: identity.aid,
          AlarmType: identity.at ?? 'general',
          Lat: identity.lat ?? null,
          Lon: identity.lon ?? null,
          RelayedAt: new Date(this.clock.now()).toISOString(),
        },
      });
    } catch (e) {
      debugLog(`${LOG_TAG}: relaying SOS ${identity.aid} failed: ${textForm(e)}`);
    }
  }

  private async putSosOnAir(sos: SosBroadcast): Promise<void> {
    if (this.sos !== sos) return;
    const failure = await this.startRadio(sos.advertisement, () => this.sosEnded(sos));
    if (this.sos !== sos) {
      if (failure === null) await this.stopRadio();
      return;
    }
    if (failure === null) {
      sos.attempt = 0;
      this.advertising = true;
    } else if (!lastingFailures.has(failure)) {
      this.retrySos(sos);
    }
  }

  private sosEnded(sos: SosBroadcast): void {
    if (this.sos !== sos) return;
    this.advertising = false;
    this.logFailure('advertiser', new Error('The platform ended the SOS broadcast'));
    void this.radioQueue.run(() => this.putSosOnAir(sos));
  }

  private retrySos(sos: SosBroadcast): void {
    const delay = SOS_RESTART_DELAYS_MS[Math.min(sos.attempt, SOS_RESTART_DELAYS_MS.length - 1)]!;
    sos.attempt++;
    sos.timer = this.clock.setTimeout(() => {
      sos.timer = null;
      void this.radioQueue.run(() => this.putSosOnAir(sos));
    }, delay);
  }

  private endSos(): void {
    if (this.sos) this.clock.clearTimeout(this.sos.timer);
    this.sos = null;
  }

  private advertisementEnded(): void {
    this.advertising = false;
  }

  /** Starts one advertisement; answers null when on air, else the failure (logged). */
  private async startRadio(
    advertisement: BleAdvertisement,
    onEnded: () => void,
  ): Promise<BleFailure | null> {
    try {
      await bleRadio().startAdvertising(advertisement, ADVERTISE_SETTINGS, onEnded);
      return null;
    } catch (e) {
      this.logFailure('advertiser', e);
      return bleFailureOf(e);
    }
  }

  /** Stops the advertiser; answers whether it stopped (a failure is logged). */
  private async stopRadio(): Promise<boolean> {
    try {
      await bleRadio().stopAdvertising();
      return true;
    } catch (e) {
      this.logFailure('advertiser', e);
      return false;
    }
  }

  /** Every failure is logged, except that a platform without Bluetooth LE says so once. */
  private logFailure(part: 'advertiser' | 'scanner', error: unknown): void {
    if (bleFailureOf(error) === BleFailure.unsupported) {
      if (this.unsupportedLogged) return;
      this.unsupportedLogged = true;
      void LoggingService.instance.error(`Bluetooth LE peers skipped: ${textForm(error)}`, {
        tag: LOG_TAG,
      });
      return;
    }
    void LoggingService.instance.error(`Bluetooth LE ${part} failed`, { tag: LOG_TAG }, error);
  }
}
