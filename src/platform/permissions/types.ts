import type { Observable } from 'rxjs';

/**
 * The runtime permissions the app asks for: location while in use, background location,
 * notifications, display over other apps, the battery-optimisation exemption, exact alarms, the
 * camera and the microphone.
 */
export type PermissionKind =
  | 'locationWhenInUse'
  | 'locationAlways'
  | 'notification'
  | 'systemAlertWindow'
  | 'ignoreBatteryOptimizations'
  | 'scheduleExactAlarm'
  | 'camera'
  | 'microphone';

/**
 * granted; denied (may still be asked); permanentlyDenied (the system no longer shows its
 * prompt, or this platform has no way to grant it); restricted; limited.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * The runtime-permission facility.
 *
 * A kind the platform has no facility for answers `permanentlyDenied` to both calls and shows
 * nothing: it is not held, and asking cannot change that, so no explanation or prompt is shown
 * for it. In a browser that is background location (a page does not run once closed), display
 * over other apps, the battery-optimisation exemption and exact alarms, and the camera or the
 * microphone where the browser has no media devices; in the Android shell of this build,
 * background location, display over other apps, the battery exemption and the microphone (they
 * need a native plugin the shell does not have yet; the microphone is the app's recorder's).
 */
export interface RuntimePermissions {
  /** The kind's status now; never prompts. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt (or settings page) where one exists and answers the new status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Whether `openAppSettings` can open a settings page here: true on the phone; false in a
   * browser, where a page cannot open the browser's site settings and the user changes them
   * by hand.
   */
  readonly canOpenAppSettings: boolean;
  /** Opens the app's page in the system settings; answers false where there is none. */
  openAppSettings(): Promise<boolean>;
  /**
   * The kind's status each time the platform reports a change made outside the app (a browser's
   * Permissions API `change` event, when the user edits the site settings). The phone reports
   * none, nor does a browser for a kind it cannot query: the stream then never emits, and
   * callers re-check when the app returns to the foreground.
   */
  observeStatus(kind: PermissionKind): Observable<PermissionStatus>;
}
