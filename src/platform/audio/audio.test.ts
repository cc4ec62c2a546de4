/*
 * Checks the alarm audio against fakes: the phone adapter with a plugin that logs its calls, the
 * browser one with a fake element, audio context and page. In the browser an asset that cannot be
 * decoded is expected to become oscillator beeps, and a refusal by the browser to be retried at
 * the next touch. The scripted play answers and the context's suspended flag choose the case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorAlarmAudio, type LumoraAudioPlugin } from './capacitor';
import { createBrowserAlarmAudio } from './web';

describe('the alarm audio', () => {
  it('has no media volume or host alarm in the browser', async () => {
    const audio = createBrowserAlarmAudio();
    await expect(audio.mediaVolume()).resolves.toBeNull();
    await expect(audio.setMediaVolume(1)).resolves.toBeUndefined();
    await expect(audio.callHost('playSystemAlarm', { loop: true })).resolves.toBeUndefined();
  });

  it("reaches the host's volume and system alarm on the phone, the panel hidden", async () => {
    const calls: unknown[] = [];
    const plugin: LumoraAudioPlugin = {
      setAlarmVolumeMax: async () => void calls.push('setAlarmVolumeMax'),
      playSystemAlarm: async (options) => void calls.push(['playSystemAlarm', options]),
      stopSystemAlarm: async () => void calls.push('stopSystemAlarm'),
      getMediaVolume: async () => ({ volume: 0.3 }),
      setMediaVolume: async (options) => void calls.push(['setMediaVolume', options]),
    };
    const audio = createCapacitorAlarmAudio(plugin);
    await expect(audio.mediaVolume()).resolves.toBe(0.3);
    await audio.setMediaVolume(1);
    await audio.callHost('setAlarmVolumeMax');
    await audio.callHost('playSystemAlarm', { loop: false });
    await audio.callHost('stopSystemAlarm');
    // The caller passes just the volume; the adapter is expected to add showPanel: false.
    expect(calls).toEqual([
      ['setMediaVolume', { volume: 1, showPanel: false }],
      'setAlarmVolumeMax',
      ['playSystemAlarm', { loop: false }],
      'stopSystemAlarm',
    ]);
  });
});

/** A page audio element whose `play` answers as told; it records its plays and pauses. */
function fakeElement(answers: (() => Promise<void>)[]) {
  const calls: string[] = [];
  const element = {
    loop: true,
    preload: '',
    src: '',
    volume: 1,
    currentTime: 0,
    play: () => {
      calls.push('play');
      // Answers are used up in order, one per play; once they run out, play succeeds.
      return (answers.shift() ?? (() => Promise.resolve()))();
    },
    pause: () => void calls.push('pause'),
    addEventListener: () => undefined,
    removeAttribute: () => undefined,
    load: () => undefined,
  };
  return { element: element as unknown as HTMLAudioElement, calls };
}

/** An audio context that stays suspended until `allow()` (the person's first touch). */
function fakeContext(suspended: boolean) {
  const tones: { hz: number; from: number; to: number; gain: number }[] = [];
  let allowed = !suspended;
  const context = {
    state: suspended ? 'suspended' : 'running',
    currentTime: 0,
    destination: {},
    // It resolves even while not allowed, leaving state suspended, so state is what tells whether
    // sound may start.
    resume: async () => {
      if (allowed) context.state = 'running';
    },
    createGain: () => {
      const gain = { gain: { value: 1 }, connect: (to: unknown) => to };
      return gain;
    },
    createOscillator: () => {
      const tone = { hz: 0, from: -1, to: -1, gain: 0 };
      const node = {
        type: '',
        frequency: {
          set value(hz: number) {
            tone.hz = hz;
          },
        },
        // The gain is copied at connect time; a value set on the gain node afterwards would not
        // show in the tone.
        connect: (gain: { gain: { value: number } }) => {
          tone.gain = gain.gain.value;
          return { connect: () => undefined };
        },
        start: (at: number) => {
          tone.from = at;
          // The same object is listed before its end is known; stop(at) fills in the end later,
          // and a stop without a time leaves it alone.
          tones.push(tone);
        },
        stop: (at?: number) => {
          if (at !== undefined) tone.to = at;
        },
      };
      return node;
    },
  };
  return { context: context as unknown as AudioContext, tones, allow: () => (allowed = true) };
}

/**
 * Functions, not ready promises: a rejection made in advance could be reported as unhandled before
 * play is called.
 */
const refused = () => Promise.reject(new DOMException('needs a touch', 'NotAllowedError'));
const undecodable = () => Promise.reject(new DOMException('no source', 'NotSupportedError'));

describe('the alarm audio in a page that cannot play the asset', () => {
  afterEach(() => vi.useRealTimers());

  function browserAudio(answers: (() => Promise<void>)[], suspended = false) {
    const page = new EventTarget();
    const element = fakeElement(answers);
    const context = fakeContext(suspended);
    const audio = createBrowserAlarmAudio({
      newElement: () => element.element,
      newContext: () => context.context,
      page,
      baseUri: 'http://localhost/',
    });
    const completions: number[] = [];
    audio.onCompleted(() => completions.push(Date.now()));
    const touch = () => page.dispatchEvent(new Event('pointerdown'));
    return { audio, element, context, completions, touch };
  }

  // Three beeps of two tones make six entries. Beeps start 0.312 s apart and last 0.216 s, leaving
  // 0.096 s of silence, and the last ends at 0.84 s.
  const pattern = (gain: number) =>
    [0, 0.312, 0.624].flatMap((from) =>
      [830, 1670].map((hz) => ({ hz, from, to: from + 0.216, gain })),
    );

  it('plays a missing or undecodable asset as three beeps of both tones, then completes', async () => {
    vi.useFakeTimers({ now: 0 });
    const { audio, context, completions } = browserAudio([undecodable]);
    await audio.play('sounds/alert.mp3', 0.5);
    // Ends are rounded to milliseconds because they are floating-point sums. Volume 0.5 gives an
    // expected gain of 0.5 × 0.35 = 0.175.
    expect(context.tones.map((t) => ({ ...t, to: Math.round(t.to * 1000) / 1000 }))).toEqual(
      pattern(0.5 * 0.35),
    );
    // Stopping one millisecond short pins the completion to exactly 1032 ms, 192 ms after the last
    // beep ends.
    await vi.advanceTimersByTimeAsync(1_031);
    expect(completions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(completions).toEqual([1_032]);
  });

  it('plays nothing from oscillators when the asset plays', async () => {
    const { audio, context, element } = browserAudio([]);
    await audio.play('sounds/alert.mp3', 1);
    expect(element.calls).toEqual(['play']);
    expect(context.tones).toEqual([]);
  });

  // In the second row the decode failure leads to beeps, which wait for the context; after the
  // touch a single pattern gives 3 × 2 = 6 tones, not one pattern for each earlier play.
  it.each([
    ['the asset is refused before a touch', [refused, () => Promise.resolve()], false, 0],
    ['the beeps wait for a touch as well', [undecodable, undecodable, undecodable], true, 6],
  ])('when %s, it logs once and plays at the next touch', async (_, answers, suspended, tones) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { audio, element, context, touch } = browserAudio(answers, suspended);
    await expect(audio.play('sounds/alert.mp3', 1)).resolves.toBeUndefined();
    await audio.play('sounds/alert.mp3', 1);
    expect(context.tones).toEqual([]);
    expect(log.mock.calls.filter(([line]) => String(line).includes('refused'))).toHaveLength(1);
    // The fake resume changes the state only once this is set, so it must precede the touch.
    context.allow();
    touch();
    await vi.waitFor(() => expect(element.calls.filter((c) => c === 'play')).toHaveLength(3));
    await vi.waitFor(() => expect(context.tones).toHaveLength(tones));
    // A second touch must not play again: the retry is used up by the first.
    touch();
    await Promise.resolve();
    expect(element.calls.filter((c) => c === 'play')).toHaveLength(3);
  });

  it('plays nothing at a touch after a stop', async () => {
    const { audio, element, touch } = browserAudio([refused]);
    await audio.play('sounds/alert.mp3', 1);
    // Stopping drops the waiting retry, so the touch adds no second play.
    await audio.stop();
    touch();
    await Promise.resolve();
    expect(element.calls).toEqual(['play', 'pause']);
  });
});
