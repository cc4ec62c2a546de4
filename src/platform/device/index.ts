/*
 * Binds the device facts to one port with a native, a browser and a fake implementation, and gives
 * callers a getter that asks the port anew at each call.
 */
import { definePort } from '../port';
import { createCapacitorDeviceInfo } from './capacitor';
import { FakeDeviceInfo } from './fake';
import type { DeviceInfo } from './types';
import { createBrowserDeviceInfo } from './web';

export type { AppDetails, DeviceDetails, DeviceInfo } from './types';
export { FakeDeviceInfo } from './fake';

export const deviceInfoPort = definePort<DeviceInfo, FakeDeviceInfo>('device-info', {
  native: createCapacitorDeviceInfo,
  web: createBrowserDeviceInfo,
  fake: () => new FakeDeviceInfo(),
});

export function deviceInfo(): DeviceInfo {
  return deviceInfoPort.get();
}
