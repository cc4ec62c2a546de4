/*
 * Answers device and app facts from public fields that a test may change, or rejects both reads
 * once a failure is set.
 */
import type { AppDetails, DeviceDetails, DeviceInfo } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  device: DeviceDetails = {
    buildId: 'TQ3A.230805.001',
    model: 'Pixel 7',
    name: 'Pixel 7',
    platform: 'android',
    osVersion: '14',
  };
  app: AppDetails = { version: '1.0.0', build: '42' };
  /** When set, both reads reject with it. */
  failure: Error | undefined;

  async getDevice(): Promise<DeviceDetails> {
    if (this.failure) throw this.failure;
    // A copy, so a caller that changes the answer leaves the field as it was.
    return { ...this.device };
  }

  async getApp(): Promise<AppDetails> {
    if (this.failure) throw this.failure;
    return { ...this.app };
  }
}
