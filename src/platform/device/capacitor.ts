/*
 * Asks the Capacitor plugins for the facts about the phone and the installed app and reshapes them
 * into the port's types; a plugin call that rejects makes the read reject too.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppDetails, DeviceDetails, DeviceInfo } from './types';

class CapacitorDeviceInfo implements DeviceInfo {
  async getDevice(): Promise<DeviceDetails> {
    // Both calls start together, and the read fails as soon as either of them does.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      buildId: id.identifier,
      model: info.model,
      name: info.name ?? info.model,
      platform: info.platform === 'ios' ? 'ios' : info.platform === 'android' ? 'android' : 'web',
      osVersion: info.osVersion,
    };
  }

  async getApp(): Promise<AppDetails> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

export function createCapacitorDeviceInfo(): DeviceInfo {
  return new CapacitorDeviceInfo();
}
