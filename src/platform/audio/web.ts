import { debugLog } from '#/utils/debug';
import type { AlarmAudio, AlarmHostMethod } from './types';

/**
 * The alarm asset's pattern, made again where the asset cannot play: three beeps of two tones
 * sounding together, a pause after them.
 */
export const BEEP_PATTERN = {
  tonesHz: [830, 1670],
  beeps: 3,
  beepMs: 216,
  gapMs: 96,
  /** From the first beep's start to the pattern's end, the pause after the last included. */
  totalMs: 1_032,
} as const;

// Two tones add up: each at a little under half keeps their sum below full scale.
const TONE_GAIN = 0.35;

/** What the browser player is made of; tests hand in their own. */
export interface BrowserAudioParts {
  newElement(): HTMLAudioElement;
  /** Null where the page has no Web Audio API. */
  newContext(): AudioContext | null;
  /** Where the person's touches and key presses arrive. */
  readonly page: EventTarget;
  /** The address assets are found under. */
  readonly baseUri: string;
}

const browserParts = (): BrowserAudioParts => ({
  newElement: () => new Audio(),
  newContext: () => (typeof AudioContext === 'undefined' ? null : new AudioContext()),
  get page() {
    return document;
  },
  get baseUri() {
    return document.baseURI;
  },
});

const TOUCHES = ['pointerdown', 'touchstart', 'keydown'] as const;

/** A refused autoplay: the page may play once the person has interacted with it. */
const isRefusedAutoplay = (e: unknown) => e instanceof DOMException && e.name === 'NotAllowedError';

/**
 * The page's audio element; an asset that is missing or cannot be decoded plays as beeps of the
 * Web Audio API. The browser has no media volume or host alarm to reach.
 */
export class ElementAlarmAudio implements AlarmAudio {
  private element: HTMLAudioElement | null = null;
  private context: AudioContext | null = null;
  private tones: OscillatorNode[] = [];
  private toneEndTimer: ReturnType<typeof setTimeout> | null = null;
  /** The play waiting for the person's next touch, cancelled by a stop. */
  private waiting: (() => void) | null = null;
  private refusalLogged = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly parts: BrowserAudioParts = browserParts()) {}

  private player(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = this.parts.newElement();
    element.loop = false;
    element.preload = 'auto';
    element.addEventListener('ended', () => this.completed());
    this.element = element;
    return element;
  }

  async configure(): Promise<void> {
    this.player().loop = false;
  }

  async play(asset: string, volume: number): Promise<void> {
    this.stopTones();
    const level = Math.min(1, Math.max(0, volume));
    const player = this.player();
    const url = new URL(`assets/${asset}`, this.parts.baseUri).href;
    if (player.src !== url) player.src = url;
    player.volume = level;
    player.currentTime = 0;
    try {
      await player.play();
      return;
    } catch (e) {
      if (isRefusedAutoplay(e)) return this.playAtNextTouch(asset, volume);
    }
    await this.playBeeps(asset, volume, level);
  }

  /** The asset could not be played: the same pattern from oscillators. */
  private async playBeeps(asset: string, volume: number, level: number): Promise<void> {
    const context = (this.context ??= this.parts.newContext());
    if (!context) throw new Error(`The alarm sound ${asset} cannot be played here`);
    if (context.state === 'suspended') {
      await context.resume().catch(() => undefined);
      // Still suspended: the same refusal as the element's.
      if (context.state === 'suspended') return this.playAtNextTouch(asset, volume);
    }
    const start = context.currentTime;
    const period = (BEEP_PATTERN.beepMs + BEEP_PATTERN.gapMs) / 1000;
    for (let beep = 0; beep < BEEP_PATTERN.beeps; beep++) {
      const from = start + beep * period;
      for (const hz of BEEP_PATTERN.tonesHz) {
        const tone = context.createOscillator();
        const gain = context.createGain();
        tone.type = 'sine';
        tone.frequency.value = hz;
        gain.gain.value = level * TONE_GAIN;
        tone.connect(gain).connect(context.destination);
        tone.start(from);
        tone.stop(from + BEEP_PATTERN.beepMs / 1000);
        this.tones.push(tone);
      }
    }
    this.toneEndTimer = setTimeout(() => {
      this.toneEndTimer = null;
      this.tones = [];
      this.completed();
    }, BEEP_PATTERN.totalMs);
  }

  /**
   * Autoplay was refused, for the element and for an audio context alike, until the person
   * interacts with the page: said once in the log; the sound plays at the next touch unless
   * stopped before.
   */
  private playAtNextTouch(asset: string, volume: number): void {
    if (!this.refusalLogged) {
      this.refusalLogged = true;
      debugLog('Alarm audio: the browser refused to play before a touch; it plays at the next');
    }
    if (this.waiting) return;
    const { page } = this.parts;
    const onTouch = () => {
      this.cancelWaiting();
      void this.context?.resume().catch(() => undefined);
      void this.play(asset, volume).catch((e: unknown) =>
        debugLog(`Alarm audio: the sound did not play after the touch: ${String(e)}`),
      );
    };
    for (const type of TOUCHES) page.addEventListener(type, onTouch, { capture: true });
    this.waiting = () => {
      for (const type of TOUCHES) page.removeEventListener(type, onTouch, { capture: true });
    };
  }

  private cancelWaiting(): void {
    this.waiting?.();
    this.waiting = null;
  }

  private stopTones(): void {
    if (this.toneEndTimer !== null) clearTimeout(this.toneEndTimer);
    this.toneEndTimer = null;
    for (const tone of this.tones) {
      try {
        tone.stop();
      } catch {
        // Already ended.
      }
    }
    this.tones = [];
  }

  private completed(): void {
    this.listeners.forEach((l) => l());
  }

  async stop(): Promise<void> {
    this.cancelWaiting();
    this.stopTones();
    this.element?.pause();
  }

  async release(): Promise<void> {
    await this.stop();
    if (!this.element) return;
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

export function createBrowserAlarmAudio(parts?: BrowserAudioParts): AlarmAudio {
  return new ElementAlarmAudio(parts);
}
