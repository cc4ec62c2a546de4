/*
 * Checks that taps on the timer's notification, hub events and odd timer ids lead to the expected
 * calls and change nothing else. The platform ports are fakes, so a tap is simulated with
 * `respond`, and stored values and shown notifications can be compared afterwards. Two routes lead
 * to `confirmSafety`: the foreground service's own listener and the callback registered with
 * `NotificationService`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localNotificationsPort, type FakeLocalNotifications } from '#/platform/notifications';
import { preferencesPort } from '#/platform/preferences';
import { NotificationService } from '#/features/alerts/notification-service';
import { SignalRService } from '#/features/alerts/signalr-service';
import { seedSession } from '#/testing/session';
import { SafetyTimerForegroundService } from './safety-timer-foreground-service';
import { escalatedTimerId, SafetyTimerService } from './safety-timer-service';

let notifications: FakeLocalNotifications;
const timer = () => SafetyTimerService.instance;

beforeEach(async () => {
  notifications = localNotificationsPort.fake();
  await seedSession({ user: { id: '7' } });
});

describe('SafetyTimerForegroundService', () => {
  it('creates the silent, high-importance timer channel', async () => {
    await SafetyTimerForegroundService.instance.initialize();
    expect(notifications.channels.get('safety_timer_foreground')).toEqual({
      id: 'safety_timer_foreground',
      name: 'Safety Timer',
      description: 'Persistent notification while safety timer is running',
      importance: 'high',
      sound: 'off',
      vibration: false,
      lights: false,
      showBadge: false,
      audioUsage: 'notification',
    });
  });

  it.each([
    { actionId: 'CONFIRM_SAFE', confirms: 1, extends: 0 },
    { actionId: 'EXTEND_TIMER', confirms: 0, extends: 1 },
    { actionId: 'stop_service', confirms: 1, extends: 0 },
    { actionId: null, confirms: 0, extends: 0 },
    { actionId: 'accept', confirms: 0, extends: 0 },
  ])(
    'answers $actionId with $confirms confirmations and $extends extensions, each false',
    async (c) => {
      // A spy still runs the real method, so the results checked below are the service's own
      // promises.
      const confirm = vi.spyOn(timer(), 'confirmSafety');
      const extend = vi.spyOn(timer(), 'extendTimer');
      await SafetyTimerForegroundService.instance.initialize();
      // The second call must not subscribe again. With two listeners, one CONFIRM_SAFE tap would
      // count 2 confirmations instead of 1.
      await SafetyTimerForegroundService.instance.initialize();
      // The stop_service row depends on this route: the foreground service ignores that id, and
      // the confirmation comes from the callback `SafetyTimerService` registers in its
      // constructor.
      await NotificationService.instance.initialize();
      // Copied, so that a later write to the fake's values cannot change the expected side too.
      const before = new Map(preferencesPort.fake().values);
      notifications.respond({ actionId: c.actionId, payload: null, notificationId: 4 });
      expect(confirm).toHaveBeenCalledTimes(c.confirms);
      expect(extend).toHaveBeenCalledTimes(c.extends);
      for (const call of [...confirm.mock.results, ...extend.mock.results]) {
        await expect(call.value).resolves.toBe(false);
      }
      expect(preferencesPort.fake().values).toEqual(before);
      expect(notifications.history).toEqual([]);
    },
  );
});

describe('SafetyTimerService', () => {
  it('follows the hub event once however often it is wired', () => {
    const on = vi.spyOn(SignalRService.instance, 'onSafetyTimerEscalated');
    timer().wireSignalR();
    timer().wireSignalR();
    expect(on).toHaveBeenCalledTimes(1);
    expect(timer().isSignalRWired).toBe(true);
  });

  // A null `timerId` falls through to `TimerId`, which gives 6 in the sixth row. The text 'soon'
  // does not parse and 2.5 is not an integer, so both end as 0.
  it.each([
    [{ timerId: 3 }, 3],
    [{ TimerId: 8 }, 8],
    [{ timerId: '12' }, 12],
    [{ timerId: 'soon' }, 0],
    [{ timerId: 2.5 }, 0],
    [{ timerId: null, TimerId: 6 }, 6],
    [{}, 0],
  ])('reads the timer id of %j as %i', (payload, id) => {
    expect(escalatedTimerId(payload)).toBe(id);
  });

  it('changes nothing for an escalation event, whatever its timer id', () => {
    const on = vi.spyOn(SignalRService.instance, 'onSafetyTimerEscalated');
    timer().wireSignalR();
    // The handler is taken from the spy's first call, so the test can deliver events itself
    // without a hub connection.
    const handler = on.mock.calls[0]?.[0];
    expect(() => handler?.({ timerId: 'x' })).not.toThrow();
    expect(() => handler?.({})).not.toThrow();
    expect(notifications.history).toEqual([]);
    expect(preferencesPort.fake().values.size).toBe(0);
  });
});
