export interface DeviceDetails {
  /** The platform's build identifier (on the web, a user-agent digest). */
  buildId: string;
  model: string;
  /** The name the user gave the device, or the model when unnamed. */
  name: string;
  platform: 'android' | 'ios' | 'web';
  osVersion: string;
}

export interface AppDetails {
  /** The version name, e.g. "0.1.0". */
  version: string;
  /** The build number. */
  build: string;
}

/**
 * Facts about the device and the installed app.
 * Absent facility: the reads reject; callers that need a value build their own fallback.
 */
export interface DeviceInfo {
  getDevice(): Promise<DeviceDetails>;
  getApp(): Promise<AppDetails>;
}
