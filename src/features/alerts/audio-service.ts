import { singleton } from '#/core/registry/singleton';
import { alarmAudio, type AlarmAudio, type AlarmHostMethod } from '#/platform/audio';

/** The alarm sound shipped with the app. */
export const ALERT_SOUND_ASSET = 'sounds/alert.mp3';

export interface PlayAlertSoundOptions {
  /** Time between the starts of two playings of a looping alarm (2 s when not given). */
  interval?: number;
  /** Whether the alarm repeats until stopped (true when not given). */
  loop?: boolean;
  /** A looping alarm stops by itself after this long (15 s when not given). */
  maxDuration?: number;
  /**
   * `silenceMark()` as it was when the alarm was asked for: a stop since then (the alert was
   * answered, dismissed or cancelled while the player got ready) means it never starts.
   */
  askedAt?: number;
}

const DEFAULT_INTERVAL_MS = 2_000;
const DEFAULT_MAX_DURATION_MS = 15_000;

/**
 * The alarm sound at full volume on the alarm stream, repeated until a maximum duration or a
 * stop. One player serves every caller: a new alarm replaces the one playing, and any stop
 * silences all of them, those still getting ready too. Durations are in milliseconds.
 */
export class AudioService {
  private static readonly holder = singleton(() => new AudioService());

  static get instance(): AudioService {
    return AudioService.holder.get();
  }

  private playing = false;
  private loop = false;
  private repeatTimer: ReturnType<typeof setInterval> | null = null;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private savedVolume: number | null = null;
  /** Counts started alarms, so only the latest arms its timers. */
  private alarms = 0;
  private stopListening: (() => void) | null = null;
  private lastStoppedAt: number | null = null;
  /** Counts stops: an alarm asked for before one of them is silenced already. */
  private stops = 0;

  private constructor() {}

  /** When an alarm last stopped (ms since the epoch), or null when none has. */
  get stoppedAt(): number | null {
    return this.lastStoppedAt;
  }

  /** A mark of the stops so far, for `askedAt`. */
  silenceMark(): number {
    return this.stops;
  }

  /** Whether an alarm is meant to be sounding. */
  get isPlaying(): boolean {
    return this.playing;
  }

  /** Prepares the player; may be called any number of times. */
  async initialize(): Promise<void> {
    const audio = alarmAudio();
    await audio.configure();
    this.stopListening ??= audio.onCompleted(() => this.onCompleted());
  }

  /** Starts an alarm; completes once its first playing has started. */
  async playAlertSound(options: PlayAlertSoundOptions = {}): Promise<void> {
    const interval = options.interval ?? DEFAULT_INTERVAL_MS;
    const loop = options.loop ?? true;
    const maxDuration = options.maxDuration ?? DEFAULT_MAX_DURATION_MS;
    if (options.askedAt !== undefined && options.askedAt !== this.stops) return;
    this.clearTimers();
    const alarm = ++this.alarms;
    this.loop = loop;
    this.playing = true;
    await this.playOnce();
    // A stop or a newer alarm during the first playing leaves this one nothing to repeat.
    if (!loop || !this.loop || alarm !== this.alarms) return;
    this.repeatTimer = setInterval(() => {
      if (this.playing) void this.playOnce();
    }, interval);
    this.stopTimer = setTimeout(
      () => void this.stopAlertSound().catch(() => undefined),
      maxDuration,
    );
  }

  /** Ends the alarm, the host's system alarm and the raised volume. */
  async stopAlertSound(): Promise<void> {
    this.loop = false;
    this.playing = false;
    this.stops++;
    this.lastStoppedAt = Date.now();
    this.clearTimers();
    // One facility for the whole stop, even if the worker's changes while it runs.
    const audio = alarmAudio();
    await audio.stop();
    await callHost(audio, 'stopSystemAlarm');
    await this.restoreVolume(audio);
  }

  /** Stops and releases the player. */
  async dispose(): Promise<void> {
    this.clearTimers();
    this.stopListening?.();
    this.stopListening = null;
    const audio = alarmAudio();
    await this.stopAlertSound();
    await audio.release();
  }

  private clearTimers(): void {
    if (this.repeatTimer !== null) clearInterval(this.repeatTimer);
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    this.repeatTimer = null;
    this.stopTimer = null;
  }

  // A stop may come while a playing gets ready: it then never sounds, nor leaves the volume up.
  private async playOnce(): Promise<void> {
    const audio = alarmAudio();
    if (!this.playing) return;
    const found = await this.raiseVolume(audio);
    if (!this.playing) {
      // The stop found the volume still to be raised: it goes back here.
      if (found !== null) await setVolume(audio, found);
      return;
    }
    try {
      await audio.play(ALERT_SOUND_ASSET, 1);
    } catch {
      // A play the stop interrupted is no missing sound.
      if (!this.playing) return;
      this.playing = false;
      await callHost(audio, 'playSystemAlarm', { loop: this.loop });
      return;
    }
    // Started just after a stop that came while it was starting: it ends now.
    if (!this.playing) await audio.stop();
  }

  /** Raises the volume; answers the one to return to, or null when it could not be read. */
  private async raiseVolume(audio: AlarmAudio): Promise<number | null> {
    let back: number | null = null;
    try {
      const volume = await audio.mediaVolume();
      if (volume === null) return null;
      // The first alarm's volume is the one to return to, however many replace it.
      this.savedVolume ??= volume;
      back = this.savedVolume;
      await audio.setMediaVolume(1);
      await audio.callHost('setAlarmVolumeMax');
    } catch {
      // The alarm then plays at the volume the phone has.
    }
    return back;
  }

  private async restoreVolume(audio: AlarmAudio): Promise<void> {
    const saved = this.savedVolume;
    if (saved === null) return;
    this.savedVolume = null;
    await setVolume(audio, saved);
  }

  private onCompleted(): void {
    if (this.loop) {
      if (this.repeatTimer === null) void this.playOnce();
      return;
    }
    this.playing = false;
    this.lastStoppedAt = Date.now();
    void this.restoreVolume(alarmAudio());
  }
}

async function setVolume(audio: AlarmAudio, volume: number): Promise<void> {
  try {
    await audio.setMediaVolume(volume);
  } catch {
    // Nothing more to do: the user can set it again.
  }
}

async function callHost(
  audio: AlarmAudio,
  method: AlarmHostMethod,
  args?: { loop: boolean },
): Promise<void> {
  try {
    await audio.callHost(method, args);
  } catch {
    // A host without the channel has no system alarm to start or stop.
  }
}
