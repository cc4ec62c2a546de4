import { NEVER, catchError, defer, fromEvent, map, switchMap, type Observable } from 'rxjs';
import type { PermissionKind, PermissionStatus, RuntimePermissions } from './types';

// The Permissions API names of the kinds a page can hold.
const QUERY_NAMES: Partial<Record<PermissionKind, PermissionName>> = {
  locationWhenInUse: 'geolocation',
  notification: 'notifications',
  camera: 'camera' as PermissionName,
  microphone: 'microphone' as PermissionName,
};

type MediaKind = 'camera' | 'microphone';

const hasMedia = () => Boolean(globalThis.navigator?.mediaDevices?.getUserMedia);

async function mediaStatus(kind: MediaKind): Promise<PermissionStatus> {
  if (!hasMedia()) return 'permanentlyDenied';
  try {
    return fromState((await navigator.permissions.query({ name: QUERY_NAMES[kind]! })).state);
  } catch {
    // A browser that cannot query it says so only when asked.
    return 'denied';
  }
}

/** Opening the device, and closing it at once, is the only way a page can show the prompt. */
async function promptForMedia(kind: MediaKind): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      kind === 'camera' ? { video: true } : { audio: true },
    );
    for (const track of stream.getTracks()) track.stop();
  } catch {
    // Refused or no such device: the status query tells which.
  }
}

function fromState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  // A page cannot prompt again once the user blocked it: only the site settings undo that.
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function locationStatus(): Promise<PermissionStatus> {
  if (!globalThis.navigator?.geolocation) return 'permanentlyDenied';
  try {
    return fromState((await navigator.permissions.query({ name: 'geolocation' })).state);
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

/** Browser permissions: geolocation, notifications, camera and microphone; no others exist here. */
class BrowserPermissions implements RuntimePermissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'locationWhenInUse':
        return locationStatus();
      case 'notification':
        return notificationStatus();
      case 'camera':
      case 'microphone':
        return mediaStatus(kind);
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
      case 'camera':
      case 'microphone':
        if ((await mediaStatus(kind)) === 'denied') await promptForMedia(kind);
        return mediaStatus(kind);
      default:
        return 'permanentlyDenied';
    }
  }

  readonly canOpenAppSettings = false;

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  observeStatus(kind: PermissionKind): Observable<PermissionStatus> {
    const name = QUERY_NAMES[kind];
    if (!name || !globalThis.navigator?.permissions) return NEVER;
    return defer(() => navigator.permissions.query({ name })).pipe(
      switchMap((status) => fromEvent(status, 'change').pipe(map(() => fromState(status.state)))),
      catchError(() => NEVER),
    );
  }
}

export function createWebPermissions(): RuntimePermissions {
  return new BrowserPermissions();
}
