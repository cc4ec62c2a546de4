/** The Android host's calls on the alarm stream ("com.lumora.safety/audio"). */
export type AlarmHostMethod = 'setAlarmVolumeMax' | 'playSystemAlarm' | 'stopSystemAlarm';

/**
 * The alarm player: one sound asset played on the alarm stream, the phone's media volume and the
 * host's own system alarm.
 * Absent facilities: in the browser the volume cannot be read (`mediaVolume` answers null,
 * `setMediaVolume` and `callHost` do nothing); the asset plays through the page's audio.
 */
export interface AlarmAudio {
  /** Prepares the player for alarms: a finished sound stays stopped and does not loop. */
  configure(): Promise<void>;
  /**
   * Plays the asset (a path in the app bundle, such as "sounds/alert.mp3") from its beginning at
   * `volume` (0 to 1), replacing what plays. Rejects when the sound cannot be played. In the
   * page's audio an asset that is missing or cannot be decoded plays as the same three beeps
   * made by the Web Audio API; a play the browser refuses until the person interacts with the
   * page (autoplay) resolves, is logged once and starts at the next touch unless stopped first.
   */
  play(asset: string, volume: number): Promise<void>;
  /** Stops the sound; nothing happens when none plays. */
  stop(): Promise<void>;
  /** Releases the player; a later `play` prepares a new one. */
  release(): Promise<void>;
  /** Calls `listener` each time a sound plays to its end. Answers the unsubscribe. */
  onCompleted(listener: () => void): () => void;
  /** The media volume (0 to 1), or null where it cannot be read. */
  mediaVolume(): Promise<number | null>;
  /** Sets the media volume (0 to 1) without showing the system volume panel. */
  setMediaVolume(volume: number): Promise<void>;
  /** One host call; `playSystemAlarm` takes `{ loop }`. Results are not used. */
  callHost(method: AlarmHostMethod, args?: { loop: boolean }): Promise<void>;
}
