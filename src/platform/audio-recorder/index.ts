/*
 * Binds the audio recorder port to its Capacitor, browser and fake factories, and re-exports the
 * evidence settings and the unavailable error, so callers can start a recording and recognise a
 * missing recorder from this one module.
 */
import { definePort } from '../port';
import { createCapacitorAudioRecorder } from './capacitor';
import { FakeAudioRecorder } from './fake';
import type { AudioRecorder } from './types';
import { createBrowserAudioRecorder } from './web';

export type { AudioRecorder, RecordingSettings } from './types';
export { EVIDENCE_RECORDING, RecorderUnavailableError } from './types';
export { FakeAudioRecorder } from './fake';

export const audioRecorderPort = definePort<AudioRecorder, FakeAudioRecorder>('audio-recorder', {
  native: createCapacitorAudioRecorder,
  web: createBrowserAudioRecorder,
  fake: () => new FakeAudioRecorder(),
});

export function audioRecorder(): AudioRecorder {
  return audioRecorderPort.get();
}
