/** How a recording is encoded. */
export interface RecordingSettings {
  /** Bits per second. */
  bitRate: number;
  /** Samples per second. */
  sampleRate: number;
  channels: number;
}

/** AAC-LC in an MPEG-4 container (".m4a"), as the evidence recordings are made. */
export const EVIDENCE_RECORDING: RecordingSettings = Object.freeze({
  bitRate: 64_000,
  sampleRate: 22_050,
  channels: 2,
});

/**
 * Sound recording from the microphone: the system's default source, without automatic gain,
 * echo cancellation or noise suppression. One recording at a time; the caller holds the
 * microphone permission (the permissions port asks for it).
 *
 * On the phone the app's own plugin records AAC-LC ".m4a"; in the browser `MediaRecorder` records
 * what the browser can (MPEG-4 AAC where offered, else WebM Opus).
 * Absent facility (no microphone, no recorder): `start` rejects with `RecorderUnavailableError`.
 */
export interface AudioRecorder {
  /** Starts recording; rejects when it cannot (absent, busy, refused). */
  start(settings: RecordingSettings): Promise<void>;
  /** Ends the recording started last and answers its bytes (empty when nothing was heard). */
  stop(): Promise<Uint8Array>;
}

export class RecorderUnavailableError extends Error {
  override readonly name = 'RecorderUnavailableError';
}
