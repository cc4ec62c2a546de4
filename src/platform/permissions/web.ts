import type { PermissionKind, PermissionStatus, RuntimePermissions } from './types';

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function locationStatus(): Promise<PermissionStatus> {
  if (!globalThis.navigator?.geolocation) return 'permanentlyDenied';
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Asking for a fix is the only way a page can show the browser's location prompt. */
function promptForLocation(): Promise<void> {
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { timeout: 30_000, maximumAge: Number.POSITIVE_INFINITY },
    ),
  );
}

/** Browser permissions: geolocation and notifications; the other kinds do not exist here. */
class BrowserPermissions implements RuntimePermissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'locationWhenInUse':
        return locationStatus();
      case 'notification':
        return notificationStatus();
      default:
        return 'permanentlyDenied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'locationWhenInUse':
        if ((await locationStatus()) === 'denied') await promptForLocation();
        return locationStatus();
      case 'notification':
        if (notificationStatus() === 'denied') await Notification.requestPermission();
        return notificationStatus();
      default:
        return 'permanentlyDenied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

export function createWebPermissions(): RuntimePermissions {
  return new BrowserPermissions();
}
