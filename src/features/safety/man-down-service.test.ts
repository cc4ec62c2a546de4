import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { raisedAlert } from '#/testing/alerts';
import { alarmAudioPort } from '#/platform/audio';
import { motionSensorsPort, type FakeMotionSensors } from '#/platform/motion';
import { localNotificationsPort, type FakeLocalNotifications } from '#/platform/notifications';
import { preferencesPort } from '#/platform/preferences';
import { vibratorPort } from '#/platform/vibration';
import { AlertService } from '#/features/alerts/alert-service';
import {
  ManDownEventType,
  ManDownService,
  PRE_ALARM_NOTIFICATION_ID,
  type ManDownEvent,
} from './man-down-service';

const service = () => ManDownService.instance;
let events: ManDownEvent[];
let motion: FakeMotionSensors;
let notifications: FakeLocalNotifications;
let startAlert: MockInstance<AlertService['startAlert']>;

const types = () => events.map((e) => e.type);
const preAlarms = () => events.filter((e) => e.type === ManDownEventType.preAlarm);

/** Readings of the given magnitudes at the given times (ms from now), in order. */
async function play(readings: readonly (readonly [atMs: number, magnitude: number])[]) {
  const start = Date.now();
  for (const [at, magnitude] of readings) {
    await vi.advanceTimersByTimeAsync(start + at - Date.now());
    motion.accelerate(magnitude);
  }
}

/** A still phone: a reading of `magnitude` every 200 ms for `ms`. */
async function hold(ms: number, magnitude = 0.2) {
  const readings: [number, number][] = [];
  for (let at = 200; at <= ms; at += 200) readings.push([at, magnitude]);
  await play(readings);
}

async function monitor(settings: Partial<Record<string, number>> = {}) {
  for (const [key, value] of Object.entries(settings)) {
    if (value === undefined) continue;
    if (key === 'mandown_fall_threshold') await preferencesPort.fake().setDouble(key, value);
    else await preferencesPort.fake().setInt(key, value);
  }
  await service().initialize();
  service().startMonitoring();
}

/** A fall: a spike, then stillness until just after the pre-alarm it raises. */
async function fall() {
  await play([[0, 40]]);
  await hold(1_800);
}

/** The user's send-now, with its 300 ms pause run out. */
async function sendHelpNow() {
  const done = service().escalateNow();
  await vi.advanceTimersByTimeAsync(300);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  motion = motionSensorsPort.fake();
  notifications = localNotificationsPort.fake();
  service().eventStream.subscribe((e) => events.push(e));
  startAlert = vi.spyOn(AlertService.instance, 'startAlert').mockResolvedValue(undefined);
});

describe('ManDownService settings', () => {
  it.each([
    { stored: {}, threshold: 22, still: 300, seconds: 30 },
    { stored: { mandown_fall_threshold: 10 }, threshold: 22, still: 300, seconds: 30 },
    { stored: { mandown_fall_threshold: 14.99 }, threshold: 22, still: 300, seconds: 30 },
    { stored: { mandown_fall_threshold: 15 }, threshold: 15, still: 300, seconds: 30 },
    { stored: { mandown_fall_threshold: 30.5 }, threshold: 30.5, still: 300, seconds: 30 },
    { stored: { mandown_immobility_seconds: 60 }, threshold: 22, still: 60, seconds: 30 },
    { stored: { mandown_immobility_seconds: 0 }, threshold: 22, still: 300, seconds: 30 },
    { stored: { mandown_prealarm_seconds: 10 }, threshold: 22, still: 300, seconds: 10 },
    { stored: { mandown_prealarm_seconds: 0 }, threshold: 22, still: 300, seconds: 30 },
  ])('reads $stored as $threshold m/s², $still s still, $seconds s countdown', async (c) => {
    await monitor(c.stored);
    expect(service().fallThreshold).toBe(c.threshold);
    expect(service().immobilitySeconds).toBe(c.still);
    expect(service().preAlarmSeconds).toBe(c.seconds);
  });

  it('takes a spike just above a lowered threshold as an impact, one at it as none', async () => {
    await monitor({ mandown_fall_threshold: 16 });
    await play([[0, 16]]);
    await hold(2_000);
    expect(preAlarms()).toEqual([]);
    await play([[0, 16.1]]);
    await hold(2_000);
    expect(preAlarms()).toEqual([{ type: 'preAlarm', reason: 'Fall Detected' }]);
  });
});

describe('ManDownService fall test', () => {
  it.each([
    { case: 'stillness from 200 ms on', after: [[200, 0.5]], raises: true },
    { case: 'a movement at 600 ms', after: [[600, 3]], raises: true },
    { case: 'a movement at 1,000 ms', after: [[1_000, 3]], raises: false },
    { case: 'a movement at 1,400 ms', after: [[1_400, 1.5]], raises: false },
    {
      case: 'readings at exactly 1.0 m/s²',
      after: [
        [800, 1.0],
        [1_200, 1.0],
      ],
      raises: true,
    },
    {
      case: 'a second spike in the window',
      after: [
        [400, 30],
        [1_000, 30],
      ],
      raises: false,
    },
  ] as const)('a spike followed by $case raises a fall: $raises', async (c) => {
    await monitor();
    await play([[0, 25], ...c.after]);
    await hold(2_000);
    expect(preAlarms()).toEqual(c.raises ? [{ type: 'preAlarm', reason: 'Fall Detected' }] : []);
  });

  it('counts a short spike that falls between two 200 ms samples', async () => {
    await monitor();
    await play([
      [0, 0.3],
      [20, 35],
      [40, 0.3],
    ]);
    await hold(2_000);
    expect(preAlarms()).toHaveLength(1);
  });

  it.each([
    { case: 'no readings', still: 0 },
    { case: 'still readings every 200 ms', still: 1_400 },
  ])('raises the fall 1.5 s after the spike, not before, with $case after it', async (c) => {
    await monitor();
    await play([[0, 25]]);
    await hold(c.still);
    await vi.advanceTimersByTimeAsync(1_499 - c.still);
    expect(preAlarms()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(preAlarms()).toEqual([{ type: 'preAlarm', reason: 'Fall Detected' }]);
  });

  it('ignores spikes while a pre-alarm runs and raises nothing after a stop within the window', async () => {
    await monitor();
    await fall();
    await play([[0, 50]]);
    await hold(2_000);
    expect(preAlarms()).toHaveLength(1);

    service().cancelPreAlarm();
    await play([[0, 50]]);
    service().stopMonitoring();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(preAlarms()).toHaveLength(1);
  });
});

describe('ManDownService immobility', () => {
  it('raises "No Movement Detected" between 300 and 305 s after the last movement', async () => {
    await monitor();
    await play([[1_000, 4]]);
    await vi.advanceTimersByTimeAsync(299_000);
    expect(preAlarms()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_200);
    expect(preAlarms()).toEqual([{ type: 'preAlarm', reason: 'No Movement Detected' }]);
  });

  it('counts from the start of monitoring and from each movement above 1.0 m/s²', async () => {
    await monitor({ mandown_immobility_seconds: 20 });
    await hold(15_000, 1.0);
    await play([[0, 1.2]]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(preAlarms()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(preAlarms()).toHaveLength(1);
  });

  it('starts the count again after a cancel', async () => {
    await monitor({ mandown_immobility_seconds: 20 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(preAlarms()).toHaveLength(1);
    service().cancelPreAlarm();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(preAlarms()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(preAlarms()).toHaveLength(2);
  });
});

describe('ManDownService pre-alarm', () => {
  it('warns, vibrates, sounds once and escalates once when the countdown runs out', async () => {
    await monitor({ mandown_prealarm_seconds: 10 });
    await fall();
    expect(notifications.shown.get(PRE_ALARM_NOTIFICATION_ID)).toMatchObject({
      title: '⚠️ Man-Down Warning',
      body: 'Fall Detected. Alarm in 10 seconds. Tap to cancel.',
      payload: 'mandown_cancel',
    });
    expect(vibratorPort.fake().played).toHaveLength(1);
    expect(alarmAudioPort.fake().events.filter((e) => e.kind === 'play')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(9_950);
    expect(types()).toEqual(['preAlarm', 'escalated']);
    expect(startAlert).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(startAlert).toHaveBeenCalledTimes(1);
    expect(startAlert.mock.calls[0]?.[0]).toBe('Man-Down Alert: Fall Detected');
    expect(notifications.shown.has(PRE_ALARM_NOTIFICATION_ID)).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(startAlert).toHaveBeenCalledTimes(1);
  });

  it('after SEND HELP NOW the countdown does not escalate again', async () => {
    await monitor({ mandown_prealarm_seconds: 10 });
    await fall();
    await sendHelpNow();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(types()).toEqual(['preAlarm', 'escalated']);
    expect(events[1]?.reason).toBe('User Triggered via Pre-Alarm');
    expect(startAlert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the slide', () => service().cancelPreAlarm()],
    ['a tap on its notification', () => notifications.tap(PRE_ALARM_NOTIFICATION_ID)],
    ['the session ending', () => service().stopMonitoring()],
  ])('is cancelled by %s, leaving other notifications on screen', async (_, cancel) => {
    await notifications.show({ ...sampleNotice, id: 55, title: 'SOS from Sam' });
    await monitor({ mandown_prealarm_seconds: 10 });
    await fall();
    cancel();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(types()).toEqual(['preAlarm', 'cancelled']);
    expect(startAlert).not.toHaveBeenCalled();
    expect(notifications.shown.has(PRE_ALARM_NOTIFICATION_ID)).toBe(false);
    expect(notifications.shown.get(55)?.title).toBe('SOS from Sam');
  });

  it('emits nothing for a second cancel or a cancel without a pre-alarm', async () => {
    await monitor();
    service().cancelPreAlarm();
    service().stopMonitoring();
    service().startMonitoring();
    await fall();
    service().cancelPreAlarm();
    service().cancelPreAlarm();
    await vi.advanceTimersByTimeAsync(0);
    expect(types()).toEqual(['preAlarm', 'cancelled']);
  });

  it('raises no pre-alarm within 300 s after an escalation, whatever the sensor shows', async () => {
    await monitor({ mandown_prealarm_seconds: 10, mandown_immobility_seconds: 60 });
    await fall();
    await vi.advanceTimersByTimeAsync(10_300);
    expect(startAlert).toHaveBeenCalledTimes(1);
    const escalatedAt = service().lastEscalationTime ?? 0;
    await fall();
    await vi.advanceTimersByTimeAsync(escalatedAt + 299_000 - Date.now());
    expect(preAlarms()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(preAlarms()).toEqual([
      { type: 'preAlarm', reason: 'Fall Detected' },
      { type: 'preAlarm', reason: 'No Movement Detected' },
    ]);
  });

  it('does not try a failed alert start again, and counts the cool-down from the attempt', async () => {
    startAlert.mockRejectedValue(new Error('offline'));
    await monitor({ mandown_prealarm_seconds: 10, mandown_immobility_seconds: 60 });
    await fall();
    await vi.advanceTimersByTimeAsync(10_300);
    expect(service().lastEscalationTime).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(startAlert).toHaveBeenCalledTimes(1);
    expect(preAlarms()).toHaveLength(1);
  });

  it('remembers the alert it started, and not one it was refused for', async () => {
    const alerts = AlertService.instance;
    startAlert.mockImplementation(async () => {
      raisedAlert(alerts, 'sending', { alertId: String(Date.now()) });
    });
    await sendHelpNow();
    expect(service().raisedAlertId).toBe(alerts.currentAlertId);

    const mine = alerts.currentAlertId;
    raisedAlert(alerts, 'sending', { alertId: 'raised-by-hand' });
    startAlert.mockResolvedValue(undefined);
    await sendHelpNow();
    expect(service().raisedAlertId).toBe(mine);
  });
});

describe('ManDownService monitoring', () => {
  it('keeps one sensor subscription and one immobility timer when started twice', async () => {
    await monitor({ mandown_immobility_seconds: 10 });
    const timers = vi.getTimerCount();
    service().startMonitoring();
    expect(vi.getTimerCount()).toBe(timers);
    expect(motion.userAcceleration.observers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(preAlarms()).toHaveLength(1);
  });

  it('lets go of the sensor and its timers when stopped', async () => {
    await monitor({ mandown_immobility_seconds: 10 });
    service().stopMonitoring();
    expect(motion.listening).toBe(false);
    expect(service().isMonitoring).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual([]);
  });

  it('delivers its events only after the raising call has returned', async () => {
    service().announce({ type: ManDownEventType.preAlarm, reason: 'Fall Detected' });
    service().cancelPreAlarm();
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(types()).toEqual(['preAlarm', 'cancelled']);
  });

  it('escalates at once and starts the alert 300 ms later, unless a new pre-alarm was answered', async () => {
    void service().escalateNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ type: 'escalated', reason: 'User Triggered via Pre-Alarm' }]);
    await vi.advanceTimersByTimeAsync(300);
    expect(startAlert).toHaveBeenCalledTimes(1);
    expect(service().lastEscalationTime).toBe(Date.now());

    void service().escalateNow();
    service().announce({ type: ManDownEventType.preAlarm, reason: null });
    service().cancelPreAlarm();
    await vi.advanceTimersByTimeAsync(300);
    expect(startAlert).toHaveBeenCalledTimes(1);
  });
});

const sampleNotice = {
  id: 0,
  title: '',
  body: '',
  channel: {
    id: 'lumora_sos_critical',
    name: 'SOS',
    description: '',
    importance: 'max',
    sound: 'default',
    vibration: true,
    lights: false,
    showBadge: true,
    audioUsage: 'alarm',
  },
  priority: 'max',
  sound: true,
  ongoing: false,
  autoCancel: false,
  fullScreenIntent: true,
} as const;
