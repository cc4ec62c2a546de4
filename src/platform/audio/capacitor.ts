import { registerPlugin } from '@capacitor/core';
import type { AlarmAudio, AlarmHostMethod } from './types';
import { ElementAlarmAudio } from './web';

/**
 * The Android host's audio plugin of this app: the "com.lumora.safety/audio" calls and the media
 * volume. Not verified on device.
 */
export interface LumoraAudioPlugin {
  setAlarmVolumeMax(): Promise<void>;
  playSystemAlarm(options: { loop: boolean }): Promise<void>;
  stopSystemAlarm(): Promise<void>;
  getMediaVolume(): Promise<{ volume: number }>;
  /** `showPanel` false keeps the system volume panel hidden. */
  setMediaVolume(options: { volume: number; showPanel: boolean }): Promise<void>;
}

/** The asset plays in the web view's audio element; volume and system alarm go to the host. */
class CapacitorAlarmAudio extends ElementAlarmAudio {
  constructor(private readonly plugin: LumoraAudioPlugin) {
    super();
  }

  override async mediaVolume(): Promise<number | null> {
    return (await this.plugin.getMediaVolume()).volume;
  }

  override async setMediaVolume(volume: number): Promise<void> {
    await this.plugin.setMediaVolume({ volume, showPanel: false });
  }

  override async callHost(method: AlarmHostMethod, args?: { loop: boolean }): Promise<void> {
    switch (method) {
      case 'setAlarmVolumeMax':
        return this.plugin.setAlarmVolumeMax();
      case 'playSystemAlarm':
        return this.plugin.playSystemAlarm({ loop: args?.loop ?? false });
      case 'stopSystemAlarm':
        return this.plugin.stopSystemAlarm();
    }
  }
}

export function createCapacitorAlarmAudio(
  plugin: LumoraAudioPlugin = registerPlugin<LumoraAudioPlugin>('LumoraAudio'),
): AlarmAudio {
  return new CapacitorAlarmAudio(plugin);
}
