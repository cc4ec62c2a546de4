import { BleError, BleFailure, type BleRadio, type BleReadiness, type BleScan } from './types';

/**
 * Web Bluetooth cannot advertise, and scans only behind a browser flag: a page is a radio that
 * answers "unsupported" to everything.
 */
class UnsupportedBleRadio implements BleRadio {
  hasScanner(): boolean {
    return false;
  }

  async readiness(): Promise<BleReadiness> {
    return BleFailure.unsupported;
  }

  startAdvertising(): Promise<void> {
    return Promise.reject(new BleError(BleFailure.unsupported, 'This browser cannot advertise'));
  }

  async stopAdvertising(): Promise<void> {
    // Nothing can be on air.
  }

  startScan(): Promise<BleScan> {
    return Promise.reject(new BleError(BleFailure.unsupported, 'This browser cannot scan'));
  }
}

export function createUnsupportedBleRadio(): BleRadio {
  return new UnsupportedBleRadio();
}
