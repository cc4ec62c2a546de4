import { RecorderUnavailableError, type AudioRecorder, type RecordingSettings } from './types';

/** Records nothing: `stop` answers `bytesPerRecording` bytes; every start is kept. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly starts: RecordingSettings[] = [];
  /** When false, `start` rejects as where there is no microphone. */
  available = true;
  bytesPerRecording = 48_000;
  recording = false;

  async start(settings: RecordingSettings): Promise<void> {
    if (!this.available) throw new RecorderUnavailableError('No microphone');
    if (this.recording) throw new Error('A recording is already running');
    this.starts.push(settings);
    this.recording = true;
  }

  async stop(): Promise<Uint8Array> {
    if (!this.recording) throw new Error('No recording is running');
    this.recording = false;
    return new Uint8Array(this.bytesPerRecording).fill(0x41);
  }
}
