import {
  BLE_PEER_MANUFACTURER_ID,
  type BlePeerIdentityFields,
} from '#/features/networking/ble-peer-identity';
import { bleRadioPort, FakeBleAir, type FakeBleRadio } from '#/platform/ble';

/** The browser tests' hands on Bluetooth LE: Chromium has none, so a fake radio stands in. */
export interface E2eBleHooks {
  /** Puts this phone on a fake air (before anything starts a scan). */
  installFakeAir(): void;
  /** A nearby phone advertising `fields` is heard once at `rssi`; false when no scan runs. */
  sight(fields: BlePeerIdentityFields, rssi: number): boolean;
  scanning(): boolean;
  advertising(): boolean;
}

declare global {
  interface Window {
    __lumoraBle?: E2eBleHooks;
  }
}

export function bleHooks(): E2eBleHooks {
  let radio: FakeBleRadio | null = null;
  return {
    installFakeAir: () => {
      radio = new FakeBleAir().phone('this-phone');
      bleRadioPort.install(radio);
    },
    sight: (fields, rssi) => {
      if (!radio?.scanning) return false;
      radio.receive({
        deviceId: `peer-${fields.rid}`,
        rssi,
        manufacturerData: new Map([
          [BLE_PEER_MANUFACTURER_ID, new TextEncoder().encode(JSON.stringify(fields))],
        ]),
      });
      return true;
    },
    scanning: () => radio?.scanning ?? false,
    advertising: () => radio?.onAir != null,
  };
}
