/*
 * Drives the phone's Bluetooth LE radio over two plugins: the community scanner, loaded on first
 * use, and the shell's own advertiser. A scan passes through the shared `initialize`, then a check
 * that Bluetooth is on, then the scan request, whose results are turned into plain reports.
 * Advertising goes straight to the advertiser plugin, with its data as hex, once a listener for
 * platform-ended advertisements is in place. Plugin failures on these paths are turned into
 * `BleError`, except when a scan is stopped, where they are ignored.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ScanMode, ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleRadioMode } from './types';
import {
  BleError,
  BleFailure,
  type BleAdvertisement,
  type BleAdvertisementEnd,
  type BleAdvertiseSettings,
  type BleRadio,
  type BleReadiness,
  type BleScan,
  type BleScanReport,
  type BleScanSettings,
} from './types';

/**
 * The bridge of the Android shell's own advertiser ("LumoraBleAdvertiser", over the
 * advertising-set API). It is not in this repository; until the shell registers it, every call
 * rejects as unimplemented, which reads as "unsupported".
 */
export interface LumoraBleAdvertiserPlugin {
  /** Asks for BLUETOOTH_ADVERTISE (Android 12+); answers the permission's state. */
  requestPermissions(): Promise<{ advertise: 'granted' | 'denied' | 'prompt' }>;
  startAdvertising(options: {
    serviceUuid: string;
    manufacturerId: number;
    /** The manufacturer data as lower-case hex. */
    manufacturerData: string;
    includeDeviceName: boolean;
    includeTxPowerLevel: boolean;
    advertisingSet: boolean;
    mode: BleRadioMode;
    txPower: string;
    connectable: boolean;
    timeLimitMs: number;
  }): Promise<void>;
  stopAdvertising(): Promise<void>;
  addListener(
    event: 'advertisingEnded',
    listener: (event: { reason: BleAdvertisementEnd }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Registering only creates a proxy and does not fail when the native side is absent; the rejection
 * comes with the first method call.
 */
const LumoraBleAdvertiser = registerPlugin<LumoraBleAdvertiserPlugin>('LumoraBleAdvertiser');

/**
 * Padding keeps two digits per byte, so byte boundaries survive: the bytes 7 and 31 give "071f",
 * not "71f".
 */
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A plugin's rejection as a `BleError`, by its code or the words of its message. */
export function bleErrorOf(error: unknown): BleError {
  if (error instanceof BleError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  // The checks run from top to bottom and the first match wins, so their order matters:
  // "Permission not available" reads as unsupported, not as a missing permission.
  if (code === 'UNIMPLEMENTED' || /not (available|implemented|supported)/i.test(message)) {
    return new BleError(BleFailure.unsupported, message);
  }
  if (/permission/i.test(message)) return new BleError(BleFailure.noPermission, message);
  if (/not enabled|disabled|turned off|is off/i.test(message)) {
    return new BleError(BleFailure.off, message);
  }
  if (/too large|data_too_large|too long/i.test(message)) {
    return new BleError(BleFailure.dataTooLarge, message);
  }
  return new BleError(BleFailure.failed, message);
}

// The plugin's ScanMode values (Android's own constants).
export const pluginScanModes: Record<BleRadioMode, number> = {
  'low-power': 0,
  balanced: 1,
  'low-latency': 2,
};

// The scanner plugin loads on first use: the first screen has no need of it.
const bleClient = async () => (await import('@capacitor-community/bluetooth-le')).BleClient;

/** The plugin's scan result as a report: company ids from the keys, bytes copied out. */
export function reportOfScanResult(result: ScanResult): BleScanReport {
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [key, view] of Object.entries(result.manufacturerData ?? {})) {
    const companyId = Number(key);
    // A key that is no whole number is skipped, so that it does not end up in the map under NaN.
    if (!Number.isInteger(companyId)) continue;
    // The view may be a window into a larger buffer, so its own offset and length bound the slice.
    // Slicing also copies, which keeps the report intact if the buffer is reused.
    manufacturerData.set(
      companyId,
      new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)),
    );
  }
  // A missing strength becomes -127 rather than 0, which would read as an extremely strong signal.
  return {
    deviceId: result.device.deviceId,
    rssi: Math.round(result.rssi ?? -127),
    manufacturerData,
  };
}

class CapacitorBleRadio implements BleRadio {
  /**
   * The pending or finished initialisation, shared by concurrent callers so that the plugin is set
   * up once. It is null before the first attempt and after a failed one.
   */
  private initialized: Promise<void> | null = null;
  private endedHandle: Promise<PluginListenerHandle> | null = null;
  /**
   * Callback of the current advertisement. Both a stop and a platform end clear it, so it is
   * called at most once.
   */
  private onEnded: ((end: BleAdvertisementEnd) => void) | null = null;

  private initialize(requireLocationServices = true): Promise<void> {
    // The plugin asks for the scan and connect permissions (Android 12+) here.
    this.initialized ??= bleClient()
      .then((client) => client.initialize({ androidNeverForLocation: !requireLocationServices }))
      .catch((e: unknown) => {
        // Forgetting the failed attempt lets the next call try again; a cached rejection would
        // otherwise repeat forever, even after the user granted the permission.
        this.initialized = null;
        throw bleErrorOf(e);
      });
    return this.initialized;
  }

  /** The scanner plugin is part of the app; only the advertiser needs the shell's own. */
  hasScanner(): boolean {
    return true;
  }

  async readiness(): Promise<BleReadiness> {
    try {
      await this.initialize();
      // A radio that is off is answered here, before the user is asked for the advertise
      // permission.
      if (!(await (await bleClient()).isEnabled())) return BleFailure.off;
      const { advertise } = await LumoraBleAdvertiser.requestPermissions();
      return advertise === 'granted' ? 'ready' : BleFailure.noPermission;
    } catch (e) {
      const failure = bleErrorOf(e).failure;
      // Off, no permission and unsupported pass through as they are. The other two failures
      // describe an attempt rather than the state of the radio, so they are folded into
      // unsupported.
      return failure === BleFailure.failed || failure === BleFailure.dataTooLarge
        ? BleFailure.unsupported
        : failure;
    }
  }

  async startAdvertising(
    advertisement: BleAdvertisement,
    settings: BleAdvertiseSettings,
    onEnded: (end: BleAdvertisementEnd) => void,
  ): Promise<void> {
    try {
      // One listener serves successive advertisements by looking up the current callback when the
      // event arrives. The field is emptied before the call, so a repeated event finds nothing to
      // call.
      this.endedHandle ??= LumoraBleAdvertiser.addListener('advertisingEnded', ({ reason }) => {
        const listener = this.onEnded;
        this.onEnded = null;
        listener?.(reason);
      });
      // Waiting here ensures the listener is registered before anything goes on air. Where the
      // shell has no advertiser, this is the call that rejects first.
      await this.endedHandle;
      await LumoraBleAdvertiser.startAdvertising({
        serviceUuid: advertisement.serviceUuid,
        manufacturerId: advertisement.manufacturerId,
        manufacturerData: hex(advertisement.manufacturerData),
        includeDeviceName: advertisement.includeDeviceName,
        includeTxPowerLevel: advertisement.includeTxPowerLevel,
        ...settings,
      });
      this.onEnded = onEnded;
    } catch (e) {
      this.endedHandle = null;
      throw bleErrorOf(e);
    }
  }

  async stopAdvertising(): Promise<void> {
    // Cleared before the plugin is asked, so an end event caused by this very stop does not reach
    // the caller.
    this.onEnded = null;
    try {
      await LumoraBleAdvertiser.stopAdvertising();
    } catch (e) {
      throw bleErrorOf(e);
    }
  }

  async startScan(
    settings: BleScanSettings,
    onReport: (report: BleScanReport) => void,
    onError: (error: BleError) => void,
  ): Promise<BleScan> {
    try {
      await this.initialize(settings.requireLocationServices);
      const client = await bleClient();
      if (!(await client.isEnabled())) throw new BleError(BleFailure.off);
      // An empty service list is passed as undefined, which means no filter. Duplicates are
      // allowed because a device has to be reported again as its strength or data changes.
      await client.requestLEScan(
        {
          services: settings.serviceUuids?.length ? [...settings.serviceUuids] : undefined,
          allowDuplicates: true,
          scanMode: pluginScanModes[settings.mode] as ScanMode,
        },
        (result) => {
          // Results arrive after `startScan` has returned, out of reach of the outer catch. A
          // failure in the mapping or in the caller's `onReport` therefore goes to `onError`, and
          // the scan keeps running.
          try {
            onReport(reportOfScanResult(result));
          } catch (e) {
            onError(bleErrorOf(e));
          }
        },
      );
    } catch (e) {
      throw bleErrorOf(e);
    }
    return {
      // Stopping swallows plugin failures, so callers can await it during clean-up without a
      // handler of their own.
      stop: () =>
        bleClient()
          .then((client) => client.stopLEScan())
          .catch(() => undefined),
    };
  }
}

export function createCapacitorBleRadio(): BleRadio {
  return new CapacitorBleRadio();
}
