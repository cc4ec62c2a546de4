/*
 * Derives device facts in the browser from the user agent, and app facts from two global constants
 * that need not exist.
 */
import type { AppDetails, DeviceDetails, DeviceInfo } from './types';

declare const APP_VERSION__: string;
declare const APP_BUILD__: string;

function appVersion(): AppDetails {
  // `typeof` of an undeclared name gives 'undefined' instead of throwing, so the fallbacks work
  // where the constants were never defined.
  return {
    version: typeof APP_VERSION__ === 'string' ? APP_VERSION__ : '0.0.0',
    build: typeof APP_BUILD__ === 'string' ? APP_BUILD__ : '0',
  };
}

class BrowserDeviceInfo implements DeviceInfo {
  async getDevice(): Promise<DeviceDetails> {
    const ua = globalThis.navigator?.userAgent ?? 'unknown';
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(ua));
    // Six bytes give twelve hex digits; the padding turns 5 into 05, so the length stays fixed.
    const buildId = [...new Uint8Array(digest).slice(0, 6)]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
    // From `(Linux; Android 14; Pixel 7)` this takes `Pixel 7`.
    const model = /Android[^;)]*;\s*([^;)]+)/.exec(ua)?.[1]?.trim() ?? 'browser';
    return { buildId, model, name: model, platform: 'web', osVersion: 'web' };
  }

  async getApp(): Promise<AppDetails> {
    return appVersion();
  }
}

export function createBrowserDeviceInfo(): DeviceInfo {
  return new BrowserDeviceInfo();
}
