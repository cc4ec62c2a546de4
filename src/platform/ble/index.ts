import { definePort } from '../port';
import { createCapacitorBleRadio } from './capacitor';
import { FakeBleAir, type FakeBleRadio } from './fake';
import type { BleRadio } from './types';
import { createUnsupportedBleRadio } from './web';

export type {
  BleAdvertisement,
  BleAdvertisementEnd,
  BleAdvertiseSettings,
  BleRadio,
  BleReadiness,
  BleScan,
  BleScanReport,
  BleScanSettings,
} from './types';
export { BleError, BleFailure, BleRadioMode, BleTxPower, bleFailureOf } from './types';
export {
  EXTENDED_ADVERTISING_BYTES,
  FakeBleAir,
  FakeBleRadio,
  LEGACY_ADVERTISING_BYTES,
  type FakeAdvertisement,
} from './fake';

/** The fake is this phone on an air of its own; a test adds other phones to `fake().air`. */
export const bleRadioPort = definePort<BleRadio, FakeBleRadio>('ble-radio', {
  native: createCapacitorBleRadio,
  web: createUnsupportedBleRadio,
  fake: () => new FakeBleAir().phone('this-phone'),
  absent: createUnsupportedBleRadio,
});

export function bleRadio(): BleRadio {
  return bleRadioPort.get();
}
