import { registerPlugin, type PermissionState } from '@capacitor/core';
import { base64ToBytes } from '#/utils/base64';
import type { AudioRecorder, RecordingSettings } from './types';

/**
 * The app's own recorder plugin (Android `MediaRecorder`, AAC-LC in MPEG-4, the default audio
 * source with no effects). Not verified on a device yet.
 */
export interface LumoraAudioRecorderPlugin {
  start(options: RecordingSettings): Promise<void>;
  /** The recording as Base64. */
  stop(): Promise<{ data: string }>;
  checkPermissions(): Promise<{ microphone: PermissionState }>;
  requestPermissions(): Promise<{ microphone: PermissionState }>;
}

export const LumoraAudioRecorder = registerPlugin<LumoraAudioRecorderPlugin>('LumoraAudioRecorder');

class CapacitorAudioRecorder implements AudioRecorder {
  async start(settings: RecordingSettings): Promise<void> {
    await LumoraAudioRecorder.start({ ...settings });
  }

  async stop(): Promise<Uint8Array> {
    return base64ToBytes((await LumoraAudioRecorder.stop()).data);
  }
}

export function createCapacitorAudioRecorder(): AudioRecorder {
  return new CapacitorAudioRecorder();
}
