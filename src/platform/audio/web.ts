import type { AlarmAudio, AlarmHostMethod } from './types';

/** The page's audio element; the browser has no media volume or host alarm to reach. */
export class ElementAlarmAudio implements AlarmAudio {
  private element: HTMLAudioElement | null = null;
  private readonly listeners = new Set<() => void>();

  private player(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = new Audio();
    element.loop = false;
    element.preload = 'auto';
    element.addEventListener('ended', () => this.listeners.forEach((l) => l()));
    this.element = element;
    return element;
  }

  async configure(): Promise<void> {
    this.player().loop = false;
  }

  async play(asset: string, volume: number): Promise<void> {
    const player = this.player();
    const url = new URL(`assets/${asset}`, document.baseURI).href;
    if (player.src !== url) player.src = url;
    player.volume = Math.min(1, Math.max(0, volume));
    player.currentTime = 0;
    // Rejects for a missing asset or a page the user has not touched yet.
    await player.play();
  }

  async stop(): Promise<void> {
    this.element?.pause();
  }

  async release(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element = null;
  }

  onCompleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async mediaVolume(): Promise<number | null> {
    return null;
  }

  async setMediaVolume(_volume: number): Promise<void> {}

  async callHost(_method: AlarmHostMethod, _args?: { loop: boolean }): Promise<void> {}
}

export function createBrowserAlarmAudio(): AlarmAudio {
  return new ElementAlarmAudio();
}
