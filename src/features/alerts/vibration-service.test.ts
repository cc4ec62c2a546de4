/*
 * Checks the vibration service against a fake vibrator that records what was played and cancelled,
 * with fake timers in place of real waiting. The first group covers repeating, the choice of
 * strengths and devices that cannot vibrate; the second covers a stop that overtakes a start. A
 * test sets the fake's abilities before the service has found a vibrator, since a positive answer
 * is kept and not asked for again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { vibratorPort, type FakeVibrator } from '#/platform/vibration';
import { VibrationPattern, VibrationService } from './vibration-service';

let device: FakeVibrator;
const service = () => VibrationService.instance;
const EMERGENCY = [0, 1000, 500, 1000, 500, 1000, 500, 1000];

beforeEach(() => {
  vi.useFakeTimers();
  device = vibratorPort.fake();
});

describe('vibration', () => {
  it('runs one continuous vibration for two starts, a round every 5 s, and one stop ends it', async () => {
    await service().startContinuousEmergencyVibration();
    await service().startContinuousEmergencyVibration();
    expect(vi.getTimerCount()).toBe(1);
    // The first round plays inside the start itself, and the timer adds one at 5 s and one at 10
    // s, hence three rounds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.played).toEqual([
      { pattern: EMERGENCY },
      { pattern: EMERGENCY },
      { pattern: EMERGENCY },
    ]);
    await service().stopContinuousVibration();
    expect(vi.getTimerCount()).toBe(0);
    expect(device.cancels).toBe(1);
    expect(service().isContinuous).toBe(false);
  });

  it('does nothing on a device without a vibrator, asking again on each use', async () => {
    // The service keeps only a positive answer, so after this false the flag stays unset and the
    // later `vibrate` asks the device anew.
    device.vibrator = false;
    await service().startContinuousEmergencyVibration();
    expect(service().isContinuous).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    device.vibrator = true;
    await service().vibrate(VibrationPattern.alertSent);
    expect(device.played).toEqual([{ pattern: [0, 200, 100, 200] }]);
  });

  it.each([
    [false, VibrationPattern.alertReceived, { pattern: [0, 200, 100, 200, 100, 200] }],
    [
      true,
      VibrationPattern.alertReceived,
      { pattern: [0, 200, 100, 200, 100, 200], strengths: [0, 200, 0, 200, 0, 200] },
    ],
    [
      true,
      VibrationPattern.emergency,
      { pattern: EMERGENCY, strengths: [0, 255, 0, 255, 0, 255, 0, 255] },
    ],
    [true, VibrationPattern.preAlarm, { pattern: [0, 500, 500, 500, 500] }],
  ])('with amplitude control %s plays %s as %j', async (amplitude, pattern, felt) => {
    device.amplitudeControl = amplitude;
    await service().vibrate(pattern);
    expect(device.played).toEqual([felt]);
  });

  it('plays a caller pattern only once the device is known to vibrate', async () => {
    // `vibratePattern` reads the stored flag and never asks the device, so before `initialize` it
    // returns without playing.
    await service().vibratePattern([0, 100, 100, 100, 100, 100]);
    expect(device.played).toEqual([]);
    await service().initialize();
    await service().vibratePattern([0, 100, 100, 100, 100, 100]);
    expect(device.played).toEqual([{ pattern: [0, 100, 100, 100, 100, 100] }]);
  });
});

describe('a continuous vibration silenced before it started', () => {
  it.each<[string, (start: () => Promise<void>) => Promise<void>]>([
    [
      'asked for before a stop',
      async (start) => {
        // The stop raises the count by one, so this earlier mark no longer matches and the start
        // returns before playing.
        const asked = service().silenceMark();
        await service().stopContinuousVibration();
        await service().startContinuousEmergencyVibration(asked);
        await start();
      },
    ],
    [
      'stopped while the device was asked whether it vibrates',
      async (start) => {
        let answer = (_: boolean) => {};
        // The promise stays open until `answer(true)`, which holds the start inside `initialize`
        // while the stop raises the count; the start compares its mark only afterwards.
        device.hasVibrator = () => new Promise<boolean>((resolve) => (answer = resolve));
        const starting = service().startContinuousEmergencyVibration();
        await service().stopContinuousVibration();
        answer(true);
        await starting;
        await start();
      },
    ],
  ])('never runs when %s', async (_, scenario) => {
    await scenario(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    expect([device.played, service().isContinuous, vi.getTimerCount()]).toEqual([[], false, 0]);
  });
});
