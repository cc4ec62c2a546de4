import {
  BleError,
  type BleAdvertisement,
  type BleAdvertisementEnd,
  type BleAdvertiseSettings,
  BleFailure,
  type BleRadio,
  type BleReadiness,
  type BleScan,
  type BleScanReport,
  type BleScanSettings,
} from './types';

/** Bytes a legacy advertising packet holds, and an extended one (one packet, no chaining). */
export const LEGACY_ADVERTISING_BYTES = 31;
export const EXTENDED_ADVERTISING_BYTES = 254;
/** The flags field and the manufacturer field's length, type and company id. */
const FLAGS_BYTES = 3;
const MANUFACTURER_HEADER_BYTES = 4;

/** One advertisement on air, as the fake radio was asked to send it. */
export interface FakeAdvertisement {
  readonly advertisement: BleAdvertisement;
  readonly settings: BleAdvertiseSettings;
}

interface RunningScan {
  readonly settings: BleScanSettings;
  readonly onReport: (report: BleScanReport) => void;
  readonly onError: (error: BleError) => void;
}

/**
 * The air several fake phones share: what one advertises, the others that scan receive, at
 * the strength set for the pair, each time the test calls `tick`.
 */
export class FakeBleAir {
  private readonly radios: FakeBleRadio[] = [];
  private readonly rssiByPair = new Map<string, number>();
  /** Strength of a pair with none set, dBm. */
  defaultRssi = -60;

  /** A new phone on this air. */
  phone(deviceId: string): FakeBleRadio {
    const radio = new FakeBleRadio(deviceId, this);
    this.radios.push(radio);
    return radio;
  }

  /** The strength at which `to` receives `from`. */
  setRssi(from: FakeBleRadio, to: FakeBleRadio, rssi: number): void {
    this.rssiByPair.set(`${from.deviceId}>${to.deviceId}`, rssi);
  }

  /** Every advertisement on air reaches every other scanning phone once. */
  tick(): void {
    for (const sender of this.radios) {
      const advertisement = sender.onAir?.advertisement;
      if (!advertisement) continue;
      for (const receiver of this.radios) {
        if (receiver === sender) continue;
        const rssi =
          this.rssiByPair.get(`${sender.deviceId}>${receiver.deviceId}`) ?? this.defaultRssi;
        receiver.receive(
          {
            deviceId: sender.deviceId,
            rssi,
            manufacturerData: new Map([
              [advertisement.manufacturerId, advertisement.manufacturerData.slice()],
            ]),
          },
          advertisement.serviceUuid,
        );
      }
    }
  }

  /** A report from a device that is no phone of this air (another maker's), to every scanner. */
  emit(report: BleScanReport, serviceUuid?: string): void {
    for (const receiver of this.radios) receiver.receive(report, serviceUuid);
  }
}

/** One phone's radio on a `FakeBleAir`, with the failures a test scripts. */
export class FakeBleRadio implements BleRadio {
  readinessAnswer: BleReadiness = 'ready';
  /** Whether the phone has extended advertising (the advertising-set API with long data). */
  extendedAdvertising = true;
  /** The next starts of an advertisement fail with these, in order. */
  readonly advertiseFailures: BleFailure[] = [];
  /** The next stops fail with these, in order. */
  readonly stopFailures: BleFailure[] = [];
  /** The next scan starts fail with these, in order. */
  readonly scanFailures: BleFailure[] = [];
  /** Every advertisement put on air, oldest first. */
  readonly started: FakeAdvertisement[] = [];
  /** Calls of `stopAdvertising`, failed ones included. */
  stopCalls = 0;
  private running: (FakeAdvertisement & { onEnded: (end: BleAdvertisementEnd) => void }) | null =
    null;
  private scan: RunningScan | null = null;

  constructor(
    readonly deviceId: string,
    readonly air: FakeBleAir,
  ) {}

  /** The advertisement on air now, if any. */
  get onAir(): FakeAdvertisement | null {
    return this.running;
  }

  get scanning(): boolean {
    return this.scan !== null;
  }

  /** The settings of the running scan, if any. */
  get scanSettings(): BleScanSettings | null {
    return this.scan?.settings ?? null;
  }

  /** A phone scripted as "unsupported" has no scanner, as a browser has none. */
  hasScanner(): boolean {
    return this.readinessAnswer !== BleFailure.unsupported;
  }

  async readiness(): Promise<BleReadiness> {
    return this.readinessAnswer;
  }

  async startAdvertising(
    advertisement: BleAdvertisement,
    settings: BleAdvertiseSettings,
    onEnded: (end: BleAdvertisementEnd) => void,
  ): Promise<void> {
    const failure = this.advertiseFailures.shift();
    if (failure) throw new BleError(failure);
    if (this.readinessAnswer !== 'ready') throw new BleError(this.readinessAnswer);
    if (this.running) throw new BleError('failed', 'An advertisement is already on air');
    const limit =
      settings.advertisingSet && this.extendedAdvertising
        ? EXTENDED_ADVERTISING_BYTES
        : LEGACY_ADVERTISING_BYTES;
    const size = FLAGS_BYTES + MANUFACTURER_HEADER_BYTES + advertisement.manufacturerData.length;
    if (size > limit) throw new BleError('data-too-large');
    const entry = { advertisement, settings };
    this.started.push(entry);
    this.running = { ...entry, onEnded };
  }

  async stopAdvertising(): Promise<void> {
    this.stopCalls++;
    const failure = this.stopFailures.shift();
    if (failure) throw new BleError(failure);
    this.running = null;
  }

  /** The platform takes the advertisement off air by itself. */
  endAdvertisement(end: BleAdvertisementEnd = 'time-limit'): void {
    const running = this.running;
    this.running = null;
    running?.onEnded(end);
  }

  async startScan(
    settings: BleScanSettings,
    onReport: (report: BleScanReport) => void,
    onError: (error: BleError) => void,
  ): Promise<BleScan> {
    const failure = this.scanFailures.shift();
    if (failure) throw new BleError(failure);
    if (this.readinessAnswer !== 'ready') throw new BleError(this.readinessAnswer);
    const scan: RunningScan = { settings, onReport, onError };
    this.scan = scan;
    return {
      stop: async () => {
        if (this.scan === scan) this.scan = null;
      },
    };
  }

  /** The running scan reports a failure. */
  failScan(failure: BleFailure): void {
    this.scan?.onError(new BleError(failure));
  }

  /** A report reaches this phone's scan, if it scans for that service (or for all). */
  receive(report: BleScanReport, serviceUuid?: string): void {
    const scan = this.scan;
    if (!scan) return;
    const wanted = scan.settings.serviceUuids ?? [];
    if (wanted.length > 0 && (!serviceUuid || !wanted.includes(serviceUuid))) return;
    scan.onReport(report);
  }
}
