/** Why the radio refused or ended an advertisement or a scan. */
export const BleFailure = {
  /** Bluetooth is switched off. */
  off: 'off',
  /** A Bluetooth permission (Android 12+: scan, advertise, connect) was refused. */
  noPermission: 'no-permission',
  /** No Bluetooth LE here, or no advertiser (a browser, a phone without the shell's plugin). */
  unsupported: 'unsupported',
  /** The advertisement does not fit what the radio can send. */
  dataTooLarge: 'data-too-large',
  /** Anything else the stack reports (too many advertisers, an internal error). */
  failed: 'failed',
} as const;
export type BleFailure = (typeof BleFailure)[keyof typeof BleFailure];

/** A rejection of the radio, with the kind of failure a caller can act on. */
export class BleError extends Error {
  constructor(
    readonly failure: BleFailure,
    message: string = `Bluetooth LE: ${failure}`,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

/** The kind of a rejection: a `BleError`'s own, "failed" for anything else. */
export function bleFailureOf(error: unknown): BleFailure {
  return error instanceof BleError ? error.failure : BleFailure.failed;
}

/** What the radio can do now; "ready" means both scanning and advertising may be asked. */
export type BleReadiness = 'ready' | Exclude<BleFailure, 'data-too-large' | 'failed'>;

/** Trade-off between latency and battery, for advertising and scanning alike. */
export const BleRadioMode = {
  lowPower: 'low-power',
  balanced: 'balanced',
  lowLatency: 'low-latency',
} as const;
export type BleRadioMode = (typeof BleRadioMode)[keyof typeof BleRadioMode];

export const BleTxPower = {
  ultraLow: 'ultra-low',
  low: 'low',
  medium: 'medium',
  high: 'high',
} as const;
export type BleTxPower = (typeof BleTxPower)[keyof typeof BleTxPower];

/** The data of one advertisement. */
export interface BleAdvertisement {
  /** A 128-bit service UUID, lower-case text. */
  readonly serviceUuid: string;
  /** The company id the manufacturer-specific data goes under (0x1337 for peers). */
  readonly manufacturerId: number;
  /** The manufacturer-specific data, without the company id. */
  readonly manufacturerData: Uint8Array;
  readonly includeDeviceName: boolean;
  readonly includeTxPowerLevel: boolean;
}

/** How one advertisement is sent. */
export interface BleAdvertiseSettings {
  /** Android's advertising-set API (needed for extended advertising). */
  readonly advertisingSet: boolean;
  readonly mode: BleRadioMode;
  readonly txPower: BleTxPower;
  readonly connectable: boolean;
  /** Milliseconds the platform keeps it on air; 0 means until stopped. */
  readonly timeLimitMs: number;
}

/** How to scan. */
export interface BleScanSettings {
  /** Only devices that advertise one of these services; empty or absent: every device. */
  readonly serviceUuids?: readonly string[];
  readonly mode: BleRadioMode;
  /** Android before 12 reports nothing while location services are off. */
  readonly requireLocationServices: boolean;
}

/** One advertisement report of the scanner. */
export interface BleScanReport {
  /** The platform's id of the advertising device (a MAC address on Android). */
  readonly deviceId: string;
  /** Received strength in dBm, a whole number. */
  readonly rssi: number;
  /** Manufacturer-specific data by company id, each without the id's two bytes. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
}

/** Why an advertisement left the air without a stop: the platform's time limit or a failure. */
export type BleAdvertisementEnd = 'time-limit' | BleFailure;

/** A running scan. */
export interface BleScan {
  /** Ends the scan; never rejects. */
  stop(): Promise<void>;
}

/**
 * The phone's Bluetooth LE radio: one advertisement at a time, and scans.
 *
 * Advertising fits a 128-bit service UUID (18 bytes with its header) and manufacturer data into
 * packets of 31 bytes (legacy) or up to 254 bytes per packet (extended, through Android's
 * advertising-set API). The 16-byte peer frame (20 bytes with its header) goes in the
 * advertising data and the UUID in the scan response; the SOS JSON payload (well over 31 bytes)
 * needs extended advertising, which a phone without it refuses as "data-too-large".
 *
 * On the phone, scanning uses `@capacitor-community/bluetooth-le`, a central-only plugin; the
 * advertiser is a small plugin of the Android shell ("LumoraBleAdvertiser") over the
 * advertising-set API, which is not part of this repository: until the shell has it, advertising
 * rejects as "unsupported". In a browser, Web Bluetooth cannot advertise and scans only behind a
 * flag, so both reject as "unsupported". Absent facility: every call rejects with a `BleError`
 * of kind "unsupported"; `readiness` answers it.
 */
export interface BleRadio {
  /**
   * Whether this platform has a Bluetooth LE scanner at all (a browser has none), without
   * asking for anything; whether Bluetooth is on and allowed shows when a scan starts.
   */
  hasScanner(): boolean;

  /**
   * Whether scanning and advertising may be asked now; asks for the Bluetooth permissions first
   * where the platform has them (Android 12+: scan, advertise and connect). Never rejects.
   */
  readiness(): Promise<BleReadiness>;

  /**
   * Puts one advertisement on air, replacing none: a caller stops the running one first.
   * Resolves once on air; rejects with a `BleError`. `onEnded` is called at most once, when the
   * platform takes it off air by itself (its time limit, Bluetooth switched off); never after
   * `stopAdvertising`.
   */
  startAdvertising(
    advertisement: BleAdvertisement,
    settings: BleAdvertiseSettings,
    onEnded: (end: BleAdvertisementEnd) => void,
  ): Promise<void>;

  /** Takes the advertisement off air; resolves when nothing runs; rejects with a `BleError`. */
  stopAdvertising(): Promise<void>;

  /**
   * Starts a scan; every report goes to `onReport` (repeats included), and a failure of the
   * running scan to `onError` (the scan may go on). Rejects with a `BleError` when it cannot
   * start.
   */
  startScan(
    settings: BleScanSettings,
    onReport: (report: BleScanReport) => void,
    onError: (error: BleError) => void,
  ): Promise<BleScan>;
}
