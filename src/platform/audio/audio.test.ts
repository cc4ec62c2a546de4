import { describe, expect, it } from 'vitest';
import { createCapacitorAlarmAudio, type LumoraAudioPlugin } from './capacitor';
import { createBrowserAlarmAudio } from './web';

describe('the alarm audio', () => {
  it('has no media volume or host alarm in the browser', async () => {
    const audio = createBrowserAlarmAudio();
    await expect(audio.mediaVolume()).resolves.toBeNull();
    await expect(audio.setMediaVolume(1)).resolves.toBeUndefined();
    await expect(audio.callHost('playSystemAlarm', { loop: true })).resolves.toBeUndefined();
  });

  it("reaches the host's volume and system alarm on the phone, the panel hidden", async () => {
    const calls: unknown[] = [];
    const plugin: LumoraAudioPlugin = {
      setAlarmVolumeMax: async () => void calls.push('setAlarmVolumeMax'),
      playSystemAlarm: async (options) => void calls.push(['playSystemAlarm', options]),
      stopSystemAlarm: async () => void calls.push('stopSystemAlarm'),
      getMediaVolume: async () => ({ volume: 0.3 }),
      setMediaVolume: async (options) => void calls.push(['setMediaVolume', options]),
    };
    const audio = createCapacitorAlarmAudio(plugin);
    await expect(audio.mediaVolume()).resolves.toBe(0.3);
    await audio.setMediaVolume(1);
    await audio.callHost('setAlarmVolumeMax');
    await audio.callHost('playSystemAlarm', { loop: false });
    await audio.callHost('stopSystemAlarm');
    expect(calls).toEqual([
      ['setMediaVolume', { volume: 1, showPanel: false }],
      'setAlarmVolumeMax',
      ['playSystemAlarm', { loop: false }],
      'stopSystemAlarm',
    ]);
  });
});
