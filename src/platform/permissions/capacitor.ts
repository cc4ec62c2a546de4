/*
 * Answers permission checks and requests on the phone by sending each kind to the plugin that owns
 * it and reducing the plugin's state to the app's own statuses. Checking and asking use the same
 * kinds and the same conversion, so their answers can be compared directly. Kinds with no plugin
 * here answer `permanentlyDenied` without any call.
 */
import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { NEVER, type Observable } from 'rxjs';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { LumoraAudioRecorder } from '../audio-recorder/capacitor';
import { cameraPermissionCalls } from '../camera/capacitor';
import type { PermissionKind, PermissionStatus, RuntimePermissions } from './types';

/**
 * Capacitor's two prompt states, 'prompt' and 'prompt-with-rationale', both become `denied`,
 * meaning the user can still be asked.
 */
function fromState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  // Android reports "denied" only once it no longer shows the prompt.
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** A plugin the shell lacks (the app's recorder, for now) holds nothing and cannot be asked. */
async function ofPlugin(read: () => Promise<PermissionState>): Promise<PermissionStatus> {
  try {
    // The await has to stay inside the try: a promise returned unawaited would reject past the
    // catch.
    return fromState(await read());
  } catch {
    return 'permanentlyDenied';
  }
}

/**
 * The Capacitor plugins: geolocation, local notifications (with exact alarms), the camera preview
 * (camera), the app's recorder (microphone), settings.
 */
class CapacitorPermissions implements RuntimePermissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'locationWhenInUse':
        // Location, notification and alarm calls are not wrapped in `ofPlugin`, so a rejection
        // from them reaches the caller.
        return fromState((await Geolocation.checkPermissions()).location);
      case 'notification':
        return fromState((await LocalNotifications.checkPermissions()).display);
      case 'scheduleExactAlarm':
        return fromState((await LocalNotifications.checkExactNotificationSetting()).exact_alarm);
      case 'camera':
        return ofPlugin(async () => (await cameraPermissionCalls.checkPermissions()).camera);
      case 'microphone':
        return ofPlugin(async () => (await LumoraAudioRecorder.checkPermissions()).microphone);
      // Background location, display over other apps and the battery exemption end here.
      default:
        return 'permanentlyDenied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'locationWhenInUse':
        return fromState((await Geolocation.requestPermissions()).location);
      case 'notification':
        return fromState((await LocalNotifications.requestPermissions()).display);
      case 'scheduleExactAlarm':
        // Exact alarms have no prompt; this call takes the user to a system settings screen and
        // answers with the setting afterwards.
        return fromState((await LocalNotifications.changeExactNotificationSetting()).exact_alarm);
      case 'camera':
        return ofPlugin(async () => (await cameraPermissionCalls.requestPermissions()).camera);
      case 'microphone':
        return ofPlugin(async () => (await LumoraAudioRecorder.requestPermissions()).microphone);
      default:
        return 'permanentlyDenied';
    }
  }

  readonly canOpenAppSettings = true;

  /** Android announces no permission change; the app re-checks when it is resumed. */
  observeStatus(): Observable<PermissionStatus> {
    // Neither emits nor completes, so callers must not wait for a first value.
    return NEVER;
  }

  async openAppSettings(): Promise<boolean> {
    const result = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return result.status;
  }
}

export function createCapacitorPermissions(): RuntimePermissions {
  return new CapacitorPermissions();
}
