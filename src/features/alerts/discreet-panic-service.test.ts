/*
 * Drives the panic gestures through fake platform ports on a fake clock, from a key press or
 * acceleration reading to the call that starts an alert. Setup before each case resets the
 * singletons and collects the fakes, so counts and recorded calls belong to one case. A case
 * usually stores the switches and starts monitoring, then plays events at chosen virtual times,
 * because the service decides by the gaps between timestamps. Results are read from the spied
 * alert start, the vibrations and notifications recorded, or whether the two listeners are
 * attached.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetAllSingletons } from '#/core/registry/singleton';
import { appLifecyclePort, type FakeAppLifecycle } from '#/platform/app-lifecycle';
import { motionSensorsPort, type FakeMotionSensors } from '#/platform/motion';
import { localNotificationsPort, type FakeLocalNotifications } from '#/platform/notifications';
import { preferencesPort } from '#/platform/preferences';
import { vibratorPort, type FakeVibrator } from '#/platform/vibration';
import { volumeKeysPort, type FakeVolumeKeys } from '#/platform/volume-keys';
import { AlertService, AlertType } from './alert-service';
import { AudioService } from './audio-service';
import { DiscreetPanicService } from './discreet-panic-service';
import { VibrationService } from './vibration-service';

let keys: FakeVolumeKeys;
let motion: FakeMotionSensors;
let lifecycle: FakeAppLifecycle;
let vibrator: FakeVibrator;
let notifications: FakeLocalNotifications;
let startAlert: MockInstance<AlertService['startAlert']>;

const service = () => DiscreetPanicService.instance;

/**
 * Stores only the switches that are true, since an absent one reads as off; `monitor({})`
 * therefore has monitoring on with neither listener attached.
 */
async function monitor(switches: { volume?: boolean; shake?: boolean }): Promise<void> {
  const store = preferencesPort.fake();
  if (switches.volume) await store.setBool('panic_volume_enabled', true);
  if (switches.shake) await store.setBool('panic_shake_enabled', true);
  // Must come before the start, which looks only at the flags this call loads from the store.
  await service().initialize();
  service().startMonitoring();
}

/** Plays events at the given offsets (ms from now). */
async function playAt(offsets: readonly number[], event: () => void): Promise<void> {
  // Holds the previous event's offset, so the clock moves by the difference: [1_000, 2_000, 4_500]
  // advances 1,000, 1,000 and then 2,500 ms. Offsets must therefore be in ascending order.
  let at = 0;
  for (const offset of offsets) {
    await vi.advanceTimersByTimeAsync(offset - at);
    at = offset;
    event();
  }
  // The service does not wait for a gesture's trigger, and the trigger awaits the vibration before
  // it starts the alert; this lets that pending promise work run before a case checks its result.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The previous case's clean-up may leave an alarm player that has just stopped.
  resetAllSingletons();
  // The fakes are in place before a case first uses the panic service, whose constructor
  // subscribes to lifecycle states at once.
  keys = volumeKeysPort.fake();
  motion = motionSensorsPort.fake();
  lifecycle = appLifecyclePort.fake();
  vibrator = vibratorPort.fake();
  void VibrationService.instance.initialize();
  notifications = localNotificationsPort.fake();
  // Replaces the start on the instance that exists after the reset, the one the trigger fetches;
  // cases can then count alerts without running a real one.
  startAlert = vi.spyOn(AlertService.instance, 'startAlert').mockResolvedValue(undefined);
});

describe('discreet panic', () => {
  it('vibrates, shows "SOS Triggered" and starts the panic alert', async () => {
    await monitor({ volume: true });
    // Gaps of 1 s are inside the 2 s press window, so the count runs 1, 2, 3 and the third press
    // fires.
    await playAt([1_000, 2_000, 3_000], () => keys.press());
    expect(vibrator.played).toEqual([{ pattern: [0, 100, 100, 100, 100, 100] }]);
    expect(notifications.history.map((n) => [n.title, n.body])).toEqual([
      ['SOS Triggered', 'Sending emergency alert...'],
    ]);
    expect(startAlert).toHaveBeenCalledWith(
      'Panic Button: Volume Button Panic',
      AlertType.general,
      {
        isPanicImmediate: true,
        openSenderScreen: true,
      },
    );
  });

  // A gap of 2 s or more makes the press the first of a new count: 1_000, 3_000, 3_500 counts 1,
  // 1, 2 and stays short of three. Six quick presses reach three twice, at 1_400 and 2_000, but
  // the second trigger falls within the 300 s guard. With 1_000, 4_000, 4_500, 5_000 the count is
  // 1, 1, 2, 3, hence one panic.
  it.each([
    { case: 'presses 1 s apart', offsets: [1_000, 2_000, 3_000], panics: 1 },
    { case: 'a gap of 2.5 s before the third', offsets: [1_000, 2_000, 4_500], panics: 0 },
    { case: 'a gap of exactly 2 s restarts the count', offsets: [1_000, 3_000, 3_500], panics: 0 },
    { case: 'six quick presses', offsets: [1_000, 1_200, 1_400, 1_600, 1_800, 2_000], panics: 1 },
    { case: 'a count restarted by a gap', offsets: [1_000, 4_000, 4_500, 5_000], panics: 1 },
  ])('volume presses: $case', async ({ offsets, panics }) => {
    await monitor({ volume: true });
    await playAt(offsets, () => keys.press());
    expect(startAlert).toHaveBeenCalledTimes(panics);
  });

  it.each([
    { case: 'the volume switch off', volume: false, background: false, panics: 0 },
    { case: 'the app in the background', volume: true, background: true, panics: 0 },
    { case: 'the app back in front', volume: true, background: false, panics: 1 },
  ])('volume presses with $case', async ({ volume, background, panics }) => {
    await monitor({ volume });
    lifecycle.emit('inactive');
    expect(keys.watching).toBe(false);
    // Coming back attaches the keys again only if they were being watched on leaving and the
    // switch is still on, so the case with the switch off stays silent here too.
    if (!background) lifecycle.emit('resumed');
    await playAt([1_000, 1_500, 2_000], () => keys.press());
    expect(startAlert).toHaveBeenCalledTimes(panics);
  });

  // Presses are ignored, not counted, while the alarm plays and for 5 s after it stops. With a 1 s
  // wait they land 2, 2.5 and 3 s after the stop, all inside that time; with a 10 s wait the first
  // lands at 11 s and counting works as usual.
  it.each([
    { case: 'while the alarm sounds', stopBefore: null, panics: 0 },
    { case: 'just after the alarm stopped', stopBefore: 1_000, panics: 0 },
    { case: 'well after the alarm stopped', stopBefore: 10_000, panics: 1 },
  ])('volume presses $case are no panic', async ({ stopBefore, panics }) => {
    await monitor({ volume: true });
    await AudioService.instance.playAlertSound({ loop: true });
    // Null leaves the alarm sounding throughout the presses.
    if (stopBefore !== null) {
      await AudioService.instance.stopAlertSound();
      await vi.advanceTimersByTimeAsync(stopBefore);
    }
    await playAt([1_000, 1_500, 2_000], () => keys.press());
    expect(startAlert).toHaveBeenCalledTimes(panics);
  });

  // A reading must exceed 2.7, so one of exactly 2.7 does not count, and it must come more than
  // 500 ms after the last counted shake. At 300 ms spacing the readings at 1_000, 1_600 and 2_200
  // count while those at 1_300 and 1_900 do not; three readings thus give two shakes and five give
  // three.
  it.each([
    {
      case: 'three strong shakes 600 ms apart',
      magnitude: 3,
      offsets: [1_000, 1_600, 2_200],
      panics: 1,
    },
    { case: 'shakes at the threshold', magnitude: 2.7, offsets: [1_000, 1_600, 2_200], panics: 0 },
    {
      case: 'shakes 300 ms apart (only every other counts)',
      magnitude: 3,
      offsets: [1_000, 1_300, 1_600],
      panics: 0,
    },
    {
      case: 'five shakes 300 ms apart',
      magnitude: 3,
      offsets: [1_000, 1_300, 1_600, 1_900, 2_200],
      panics: 1,
    },
  ])('shakes: $case', async ({ magnitude, offsets, panics }) => {
    await monitor({ shake: true });
    await playAt(offsets, () => motion.accelerate(magnitude));
    expect(startAlert).toHaveBeenCalledTimes(panics);
    // The first argument carries the gesture's name; it is checked only when a panic is expected,
    // as otherwise there is no call to look at.
    if (panics) expect(startAlert.mock.calls[0]?.[0]).toBe('Panic Button: Shake Panic');
  });

  // Two shakes count, the last at 1_600. The weak reading comes 3,100 ms later, past the 3 s
  // limit, and clears the count, so the strong one 100 ms after it is only the first of a new
  // series. The service tests for staleness after counting, so without the weak reading that
  // strong shake would have been the third.
  it('resets a stale shake count on a weak reading too', async () => {
    await monitor({ shake: true });
    await playAt([1_000, 1_600], () => motion.accelerate(3));
    await playAt([3_100], () => motion.accelerate(0.1));
    await playAt([100], () => motion.accelerate(3));
    expect(startAlert).not.toHaveBeenCalled();
  });

  it.each([
    { case: '200 s after a panic', gap: 200_000, panics: 1 },
    { case: '300 s after a panic', gap: 300_000, panics: 2 },
  ])('a second trigger $case', async ({ gap, panics }) => {
    await monitor({ volume: true });
    await playAt([1_000, 1_500, 2_000], () => keys.press());
    // The first panic came with the third press, so the next series begins exactly `gap` after it
    // and ends 1 s later: 201 s is still guarded, 301 s is not.
    await vi.advanceTimersByTimeAsync(gap - 1_000);
    await playAt([1_000, 1_500, 2_000], () => keys.press());
    expect(startAlert).toHaveBeenCalledTimes(panics);
    // The guard returns before the vibration and the notification, so a blocked trigger leaves no
    // sign on the phone either.
    expect(vibrator.played).toHaveLength(panics);
    expect(notifications.history).toHaveLength(panics);
  });

  it('starts one alert for a burst of triggers, and none after a failed start within 300 s', async () => {
    startAlert.mockRejectedValueOnce(new Error('offline'));
    // Both calls are made before either promise settles. The first sets the guard ahead of its
    // first await, so the second returns at once; the catch absorbs the one rejection.
    await Promise.all(
      [service().triggerPanic('Shake Panic'), service().triggerPanic('Shake Panic')].map((p) =>
        p.catch(() => undefined),
      ),
    );
    // The guard stays set when the start fails, and it is shared by both sources, so this trigger
    // is dropped as well.
    await service().triggerPanic('Volume Button Panic');
    expect(startAlert).toHaveBeenCalledTimes(1);
  });

  it('pauses the shake listener in the background and resumes it on return, also after a stop', async () => {
    await monitor({ shake: true });
    expect(motion.listening).toBe(true);
    lifecycle.emit('inactive');
    expect(motion.listening).toBe(false);
    // The shake listener is already paused here, and stopping clears the resume mark of the volume
    // keys only, so the shake mark survives until the return.
    service().stopMonitoring();
    lifecycle.emit('resumed');
    expect(motion.listening).toBe(true);
  });

  it('stops listening on stop and does not restart the volume keys on return', async () => {
    await monitor({ volume: true, shake: true });
    expect(keys.watching).toBe(true);
    service().stopMonitoring();
    expect(keys.watching).toBe(false);
    expect(motion.listening).toBe(false);
    // With both listeners already stopped in front, going to the background finds nothing to pause
    // and sets no resume mark.
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    expect(keys.watching).toBe(false);
  });

  describe('a switch changed and read again', () => {
    // Writes both switches, false included, so that a stored true is overwritten, then has the
    // service read them again.
    const rewrite = async (switches: { volume: boolean; shake: boolean }) => {
      const store = preferencesPort.fake();
      await store.setBool('panic_volume_enabled', switches.volume);
      await store.setBool('panic_shake_enabled', switches.shake);
      await service().initialize();
    };

    // Each pair is in the order volume, shake, the same order as the listener states compared
    // below.
    it.each([
      { case: 'both turned on', from: [false, false], to: [true, true] },
      { case: 'both turned off', from: [true, true], to: [false, false] },
      { case: 'the shake swapped for the keys', from: [false, true], to: [true, false] },
    ])('while monitoring runs: $case', async ({ from, to }) => {
      await monitor({ volume: from[0], shake: from[1] });
      await rewrite({ volume: to[0]!, shake: to[1]! });
      expect([keys.watching, motion.listening]).toEqual(to);
    });

    // With monitoring off, reading the switches only stores the flags; the later start acts on
    // them without another read.
    it('starts nothing while monitoring is off, and the next start follows it', async () => {
      await rewrite({ volume: true, shake: true });
      expect([keys.watching, motion.listening]).toEqual([false, false]);
      service().startMonitoring();
      expect([keys.watching, motion.listening]).toEqual([true, true]);
    });

    it('in the background, waits for the return to the front', async () => {
      await monitor({});
      lifecycle.emit('inactive');
      // In the background the read attaches nothing and only marks the switched-on listeners for
      // the return.
      await rewrite({ volume: true, shake: true });
      expect([keys.watching, motion.listening]).toEqual([false, false]);
      lifecycle.emit('resumed');
      expect([keys.watching, motion.listening]).toEqual([true, true]);
    });

    it('a shake switched off in the background stays off on the return', async () => {
      await monitor({ shake: true });
      lifecycle.emit('inactive');
      // Going to the background marked the shake listener for resumption; this read replaces the
      // mark with the new switch value.
      await rewrite({ volume: false, shake: false });
      lifecycle.emit('resumed');
      expect(motion.listening).toBe(false);
    });

    it('lets a shake raise the alert at once after the switch is turned on', async () => {
      await monitor({});
      await rewrite({ volume: false, shake: true });
      // The first shake comes 1 s after the service was built, beyond the 500 ms spacing, so it
      // counts and the third one fires.
      await playAt([1_000, 1_600, 2_200], () => motion.accelerate(3));
      expect(startAlert).toHaveBeenCalledTimes(1);
    });
  });
});
