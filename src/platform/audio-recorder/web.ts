/*
 * Records the microphone in the browser. start opens a stream, picks a supported format and keeps
 * recorder, stream and chunks together in running; stop takes that record, waits for the recorder
 * to finish and joins the chunks into bytes.
 */
import { RecorderUnavailableError, type AudioRecorder, type RecordingSettings } from './types';

// MPEG-4 AAC first, as on the phone; Chromium offers only WebM Opus.
const TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

interface Running {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
}

/** `getUserMedia` and `MediaRecorder`. */
class BrowserAudioRecorder implements AudioRecorder {
  private running: Running | null = null;

  async start(settings: RecordingSettings): Promise<void> {
    if (this.running) throw new Error('A recording is already running');
    if (!globalThis.navigator?.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw new RecorderUnavailableError('No recorder in this browser');
    }
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: settings.channels,
        sampleRate: settings.sampleRate,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
      video: false,
    });
    // With no match mimeType is undefined and the browser picks its own format.
    const mimeType = TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: settings.bitRate });
    const running: Running = { recorder, stream, chunks: [] };
    recorder.addEventListener('dataavailable', (e) => running.chunks.push(e.data));
    recorder.start();
    this.running = running;
  }

  async stop(): Promise<Uint8Array> {
    const running = this.running;
    if (!running) throw new Error('No recording is running');
    // Cleared before the first await, so a second stop rejects instead of sharing this recording.
    this.running = null;
    const { recorder, stream, chunks } = running;
    const ended = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    if (recorder.state !== 'inactive') recorder.stop();
    // The last dataavailable comes before the stop event, so chunks are complete after this.
    await ended;
    // Ending the recorder does not end the stream; stopping its tracks releases the microphone.
    for (const track of stream.getTracks()) track.stop();
    return new Uint8Array(await new Blob(chunks).arrayBuffer());
  }
}

export function createBrowserAudioRecorder(): AudioRecorder {
  return new BrowserAudioRecorder();
}
