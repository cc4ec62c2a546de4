/*
 * Exercises the phone's notifications with the Capacitor plugin replaced by recording mocks and
 * the host plugin passed in as a plain object. The host's behaviour selects the path under test: a
 * rejection coded UNIMPLEMENTED, or a missing schedule method, sends the notification to the
 * Capacitor plugin, while a resolving host call keeps it away from there. The mocks are shared by
 * all tests and are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationResponse } from './types';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object to exist by
 * then.
 */
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async () => undefined),
  schedule: vi.fn(async () => ({ notifications: [] })),
  registerActionTypes: vi.fn(async () => undefined),
  cancel: vi.fn(async () => undefined),
  removeDeliveredNotifications: vi.fn(async () => undefined),
  getPending: vi.fn(async () => ({ notifications: [] })),
  removeAllDeliveredNotifications: vi.fn(async () => undefined),
  listener: null as ((a: unknown) => void) | null,
  addListener: vi.fn(async (_event: string, listener: (a: unknown) => void) => {
    // Keeps the callback so that a test can play the plugin and deliver a tap itself.
    plugin.listener = listener;
    return { remove: async () => undefined };
  }),
}));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { createCapacitorNotifications } = await import('./capacitor');

/**
 * The code matters, not the message: only UNIMPLEMENTED triggers the fallback, and any other error
 * from a host show would be rethrown.
 */
const unimplemented = () =>
  Promise.reject(Object.assign(new Error('absent'), { code: 'UNIMPLEMENTED' }));

const NOTICE = {
  id: 5,
  title: 'Help',
  body: 'Ada needs help',
  channel: {
    id: 'test_notices',
    name: 'Test notices',
    description: 'Notices of the tests',
    importance: 'default',
    sound: 'off',
    vibration: false,
    lights: true,
    showBadge: false,
    audioUsage: 'notification',
  },
  priority: 'high',
  sound: true,
  ongoing: false,
  autoCancel: true,
  fullScreenIntent: false,
  actions: [{ id: 'accept', title: 'Accept', opensApp: true, dismisses: true }],
  payload: 'p:5',
} as const;

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks resets their recorded calls but not this plain field, which would otherwise
  // still hold the previous test's callback.
  plugin.listener = null;
});

describe('notifications on the phone without the host plugin', () => {
  it('schedules through the Capacitor plugin with the payload and the action buttons', async () => {
    const n = createCapacitorNotifications({ show: unimplemented, launchResponse: unimplemented });
    await n.show(NOTICE);
    await n.show({ ...NOTICE, id: 6 });
    // Both notices share the channel and the set of actions, and each is registered once per
    // instance, so the second show reuses them. The action type's id is the action ids joined with
    // "+", which for a single action is just "accept".
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.registerActionTypes).toHaveBeenCalledTimes(1);
    expect(plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [
        expect.objectContaining({
          id: 6,
          channelId: 'test_notices',
          actionTypeId: 'accept',
          extra: { payload: 'p:5' },
        }),
      ],
    });
    // A host that rejects launchResponse is read as having no launching tap, so the call resolves
    // to null.
    await expect(n.launchResponse()).resolves.toBeNull();
  });

  it('hands a tap to every subscriber, the plain tap without an action id', async () => {
    const n = createCapacitorNotifications({ show: unimplemented, launchResponse: unimplemented });
    const seen: NotificationResponse[] = [];
    n.onResponse((r) => seen.push(r));
    n.onResponse((r) => seen.push(r));
    // The plugin listener is attached on the first subscription only; the dispatcher then fans
    // each tap out to both subscribers.
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    // The plugin names a plain tap "tap", which is translated to a null action id.
    plugin.listener?.({ actionId: 'tap', notification: { id: 5, extra: { payload: 'p:5' } } });
    expect(seen).toEqual([
      { actionId: null, payload: 'p:5', notificationId: 5 },
      { actionId: null, payload: 'p:5', notificationId: 5 },
    ]);
  });
});

describe('notifications on the phone with the host plugin', () => {
  it('hands the whole notification over, photos as base64', async () => {
    const show = vi.fn(async () => undefined);
    const n = createCapacitorNotifications({ show, launchResponse: unimplemented });
    await n.show({ ...NOTICE, largeIcon: new Uint8Array([1, 2, 3]) });
    // The bytes 1, 2, 3 form the six-bit groups 0, 16, 8, 3, which base64 writes as "AQID".
    expect(show).toHaveBeenCalledWith({
      notification: expect.objectContaining({ id: 5, largeIcon: 'AQID', fullScreenIntent: false }),
    });
    expect(plugin.schedule).not.toHaveBeenCalled();
  });
});

describe('scheduled notifications on the phone', () => {
  // 2026-03-08 is a Sunday, 2026-03-02 a Monday.
  it.each<[string, Date, 'once' | 'weekly', unknown]>([
    [
      'a weekly one repeats on its weekday, Sunday counted as 1',
      new Date(2026, 2, 8, 7, 30),
      'weekly',
      { on: { weekday: 1, hour: 7, minute: 30 }, allowWhileIdle: true },
    ],
    [
      'a Monday one is weekday 2',
      new Date(2026, 2, 2, 21, 5),
      'weekly',
      { on: { weekday: 2, hour: 21, minute: 5 }, allowWhileIdle: true },
    ],
    [
      'a one-off rings at its time',
      new Date(2026, 2, 2, 9, 15),
      'once',
      { at: new Date(2026, 2, 2, 9, 15), allowWhileIdle: true },
    ],
  ])('without the host plugin, %s', async (_, at, repeat, schedule) => {
    // This host has no schedule method, so the timed notification goes straight to the Capacitor
    // plugin and the host's show is never tried.
    const n = createCapacitorNotifications({ show: unimplemented, launchResponse: unimplemented });
    await n.schedule(NOTICE, { at, repeat, exact: true });
    // For the Sunday row getDay() is 0, and adding 1 gives weekday 1; Monday's 1 becomes 2. The
    // exact flag appears in no expected schedule, as the Capacitor form does not carry it.
    expect(plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [expect.objectContaining({ id: 5, schedule })],
    });
  });

  it('hands the alarm settings and the timing to the host plugin when it has them', async () => {
    const schedule = vi.fn(async () => undefined);
    // The rejecting show does no harm here, because a notification with a timing uses the host's
    // schedule alone.
    const n = createCapacitorNotifications({
      show: unimplemented,
      launchResponse: unimplemented,
      schedule,
    });
    const at = new Date(2026, 2, 2, 8, 0);
    await n.schedule(NOTICE, { at, repeat: 'weekly', exact: false });
    // The date crosses to the host as milliseconds, while repeat and exact are passed on
    // unchanged.
    expect(schedule).toHaveBeenCalledWith({
      notification: expect.objectContaining({ id: 5, payload: 'p:5' }),
      at: at.getTime(),
      repeat: 'weekly',
      exact: false,
    });
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it('cancels many ids in one call, and none for an empty list', async () => {
    const n = createCapacitorNotifications({ show: unimplemented, launchResponse: unimplemented });
    // An empty list returns before any plugin call is made.
    await n.cancelMany([]);
    expect(plugin.cancel).not.toHaveBeenCalled();
    await n.cancelMany([5001, 5002]);
    expect(plugin.cancel).toHaveBeenCalledTimes(1);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 5001 }, { id: 5002 }] });
  });
});
