import type { AlarmAudio, AlarmHostMethod } from './types';

export type AlarmAudioEvent =
  | { kind: 'play'; asset: string; volume: number }
  | { kind: 'stop' }
  | { kind: 'release' }
  | { kind: 'host'; method: AlarmHostMethod; args?: { loop: boolean } }
  | { kind: 'media-volume'; volume: number };

export class FakeAlarmAudio implements AlarmAudio {
  /** Assets the test bundle holds; playing another rejects. */
  readonly assets = new Set(['sounds/alert.mp3']);
  /** The phone's media volume; null reads as unreadable. */
  volume: number | null = 0.4;
  /** Everything done, in order. */
  readonly events: AlarmAudioEvent[] = [];
  /** When set, stopping the player rejects with this. */
  stopFailure: Error | null = null;
  private readonly listeners = new Set<() => void>();

  async configure(): Promise<void> {}

  async play(asset: string, volume: number): Promise<void> {
    if (!this.assets.has(asset)) throw new Error(`no asset ${asset}`);
    this.events.push({ kind: 'play', asset, volume });
  }

  async stop(): Promise<void> {
    if (this.stopFailure) throw this.stopFailure;
    this.events.push({ kind: 'stop' });
  }

  async release(): Promise<void> {
    this.events.push({ kind: 'release' });
  }

  onCompleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Plays the current sound to its end. */
  complete(): void {
    this.listeners.forEach((l) => l());
  }

  async mediaVolume(): Promise<number | null> {
    return this.volume;
  }

  async setMediaVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.events.push({ kind: 'media-volume', volume });
  }

  async callHost(method: AlarmHostMethod, args?: { loop: boolean }): Promise<void> {
    this.events.push(args ? { kind: 'host', method, args } : { kind: 'host', method });
  }

  /** How many times the asset was started. */
  get plays(): number {
    return this.events.filter((e) => e.kind === 'play').length;
  }
}
