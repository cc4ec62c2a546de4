import { definePort } from '../port';
import { createCapacitorAlarmAudio } from './capacitor';
import { FakeAlarmAudio } from './fake';
import type { AlarmAudio } from './types';
import { createBrowserAlarmAudio } from './web';

export type { AlarmAudio, AlarmHostMethod } from './types';
export { FakeAlarmAudio, type AlarmAudioEvent } from './fake';

export const alarmAudioPort = definePort<AlarmAudio, FakeAlarmAudio>('audio', {
  native: createCapacitorAlarmAudio,
  web: createBrowserAlarmAudio,
  fake: () => new FakeAlarmAudio(),
});

export function alarmAudio(): AlarmAudio {
  return alarmAudioPort.get();
}
