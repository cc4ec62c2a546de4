/*
 * Runs the alarm service against a fake audio port and fake timers, so minutes of alarm pass at
 * once and each start can be counted. Before each test a new fake with volume 0.4 is installed and
 * the service is initialized on it, since the service looks up its audio when it is called. The
 * first group follows whole alarms through start, repeat, replacement, fallback and stop. The
 * second holds a step of the start open, stops the alarm meanwhile, then lets the step finish to
 * see what remains.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alarmAudioPort, type FakeAlarmAudio } from '#/platform/audio';
import { AudioService } from './audio-service';

let audio: FakeAlarmAudio;
const service = () => AudioService.instance;
/**
 * Reduces the fake's event log to host calls in order, each as `[method]` or `[method, args]`, and
 * drops player and volume events.
 */
const hostCalls = () =>
  audio.events.flatMap((e) =>
    e.kind === 'host' ? [e.args ? [e.method, e.args] : [e.method]] : [],
  );

beforeEach(async () => {
  vi.useFakeTimers();
  audio = alarmAudioPort.fake();
  audio.volume = 0.4;
  await service().initialize();
});

describe('the alarm sound', () => {
  it('sounds every 2 s by default and ends at 15 s with the volume it found', async () => {
    const startedAt = Date.now();
    const starts: number[] = [];
    const play = audio.play.bind(audio);
    // Records the time before handing over to the real fake, so each entry is when the service
    // asked for a playing.
    audio.play = async (asset, volume) => {
      starts.push(Date.now() - startedAt);
      await play(asset, volume);
    };
    await service().playAlertSound();
    expect(audio.volume).toBe(1);
    expect(hostCalls()).toContainEqual(['setAlarmVolumeMax']);
    await vi.advanceTimersByTimeAsync(15_000);
    // The repeat timer fires at 2 s, 4 s and on to 14 s; the stop timer at 15 s clears it before
    // 16 s, which makes eight starts.
    expect(starts).toEqual([0, 2_000, 4_000, 6_000, 8_000, 10_000, 12_000, 14_000]);
    expect(service().isPlaying).toBe(false);
    expect(audio.volume).toBe(0.4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('plays a single sound once, and restores the volume when it ends', async () => {
    await service().playAlertSound({ loop: false });
    expect(vi.getTimerCount()).toBe(0);
    audio.complete();
    // The service restores the volume without anyone awaiting it, so pending promises need a turn
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.plays).toBe(1);
    expect(service().isPlaying).toBe(false);
    expect(audio.volume).toBe(0.4);
  });

  it('lets a second alarm replace the first, keeping the volume found before the first', async () => {
    await service().playAlertSound();
    await service().playAlertSound({ interval: 3_000, maxDuration: 7_200_000 });
    // One repeat and one stop timer: the second alarm cleared the first one's pair before arming
    // its own.
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(6_000);
    // Two immediate starts, then the second alarm's 3 s rhythm.
    expect(audio.plays).toBe(4);
    await service().stopAlertSound();
    // The second alarm read a volume of 1, but the value saved by the first is kept, so 0.4 comes
    // back.
    expect(audio.volume).toBe(0.4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('arms the timers of the later of two alarms started together', async () => {
    await Promise.all([service().playAlertSound(), service().playAlertSound({ interval: 5_000 })]);
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    // Both play at once, then only the 5 s timer repeats: 2 + 1 = 3. Had the first alarm armed its
    // 2 s timer too, there would be more.
    expect(audio.plays).toBe(3);
  });

  it('falls back to the system alarm when the sound is missing, and stops it with the alarm', async () => {
    audio.assets.clear();
    await service().playAlertSound();
    expect(hostCalls()).toContainEqual(['playSystemAlarm', { loop: true }]);
    // After the fallback the repeat timer plays nothing, but the stop timer still runs and ends
    // the system alarm at 15 s.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(hostCalls().at(-1)).toEqual(['stopSystemAlarm']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the next round to the repeat timer when a looping sound completes', async () => {
    await service().playAlertSound({ loop: true, interval: 60_000, maxDuration: 120_000 });
    audio.complete();
    await vi.advanceTimersByTimeAsync(0);
    // The repeat timer plays the next round, not the completion.
    expect(audio.plays).toBe(1);
  });

  it('stops the system alarm even when silent, and changes nothing else', async () => {
    await service().stopAlertSound();
    // No volume event appears, because without a saved volume there is nothing to restore.
    expect(audio.events).toEqual([{ kind: 'stop' }, { kind: 'host', method: 'stopSystemAlarm' }]);
  });

  it('plays at the phone volume when the volume cannot be read', async () => {
    audio.volume = null;
    await service().playAlertSound({ loop: false });
    await service().stopAlertSound();
    // An unreadable volume is neither raised nor saved, so the stop has none to put back.
    expect(audio.events.filter((e) => e.kind === 'media-volume')).toEqual([]);
    expect(audio.plays).toBe(1);
  });

  it('passes a failing player stop to the caller before the system alarm and volume', async () => {
    await service().playAlertSound();
    audio.stopFailure = new Error('player gone');
    await expect(service().stopAlertSound()).rejects.toThrow('player gone');
    // The player is stopped first and its error is not caught, so the steps after it do not run
    // and the volume stays at 1.
    expect(hostCalls()).not.toContainEqual(['stopSystemAlarm']);
    expect(audio.volume).toBe(1);
  });
});

describe('an alarm silenced while it gets ready', () => {
  /** The player's start, held until the test lets it go. */
  function heldStart() {
    let release = () => {};
    const play = audio.play.bind(audio);
    audio.play = async (asset, volume) => {
      await new Promise<void>((resolve) => (release = resolve));
      await play(asset, volume);
    };
    // Reads `release` when called, because the real resolver is assigned only once the service has
    // reached `play`.
    return () => release();
  }

  it('never starts when it was asked for before a stop', async () => {
    const asked = service().silenceMark();
    await service().stopAlertSound();
    // The stop moved the count past the mark, so the call returns before it touches volume, player
    // or timers.
    await service().playAlertSound({ askedAt: asked });
    await vi.advanceTimersByTimeAsync(15_000);
    expect([audio.plays, service().isPlaying, vi.getTimerCount()]).toEqual([0, false, 0]);
    expect(audio.volume).toBe(0.4);
  });

  it('starts when no stop came since it was asked for', async () => {
    const asked = service().silenceMark();
    await service().playAlertSound({ askedAt: asked });
    expect([audio.plays, service().isPlaying]).toEqual([1, true]);
  });

  it('ends as soon as its sound has started when the stop came while it was starting', async () => {
    const release = heldStart();
    const playing = service().playAlertSound();
    // Lets the start run through raising the volume up to the held `play`; an earlier stop would
    // test another path.
    await vi.advanceTimersByTimeAsync(0);
    await service().stopAlertSound();
    release();
    await playing;
    await vi.advanceTimersByTimeAsync(15_000);
    // The stop has already stopped the player once; this last one follows the late start.
    expect(audio.events.at(-1)).toEqual({ kind: 'stop' });
    expect([audio.plays, vi.getTimerCount()]).toEqual([1, 0]);
    expect(audio.volume).toBe(0.4);
  });

  it('starts no system alarm when the stop interrupted its sound', async () => {
    let interrupt = (_: Error) => {};
    audio.play = () => new Promise<void>((_, reject) => (interrupt = reject));
    const playing = service().playAlertSound();
    await vi.advanceTimersByTimeAsync(0);
    await service().stopAlertSound();
    interrupt(new Error('play() interrupted by pause()'));
    await playing;
    // Compares method names only, so a system alarm with other arguments would be caught as well.
    expect(hostCalls().map(([method]) => method)).not.toContain('playSystemAlarm');
  });

  it('leaves the volume as it was when the stop came while the volume went up', async () => {
    let raised = () => {};
    const setVolume = audio.setMediaVolume.bind(audio);
    audio.setMediaVolume = async (volume) => {
      // Holds only the raise to 1; the stop's own return to 0.4 passes straight through.
      if (volume === 1) await new Promise<void>((resolve) => (raised = resolve));
      await setVolume(volume);
    };
    const playing = service().playAlertSound();
    await vi.advanceTimersByTimeAsync(0);
    await service().stopAlertSound();
    // The late raise now overwrites the restored 0.4 with 1, and the service must put 0.4 back a
    // second time.
    raised();
    await playing;
    expect([audio.plays, audio.volume]).toEqual([0, 0.4]);
  });
});
