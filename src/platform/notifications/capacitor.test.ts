import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationResponse } from './types';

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
    plugin.listener = listener;
    return { remove: async () => undefined };
  }),
}));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { createCapacitorNotifications } = await import('./capacitor');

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
  plugin.listener = null;
});

describe('notifications on the phone without the host plugin', () => {
  it('schedules through the Capacitor plugin with the payload and the action buttons', async () => {
    const n = createCapacitorNotifications({ show: unimplemented, launchResponse: unimplemented });
    await n.show(NOTICE);
    await n.show({ ...NOTICE, id: 6 });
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
    await expect(n.launchResponse()).resolves.toBeNull();
  });

  it('hands a tap to every subscriber, the plain tap without an action id', async () => {
    const n = createCapacitorNotifications({ show: unimplemented, launchResponse: unimplemented });
    const seen: NotificationResponse[] = [];
    n.onResponse((r) => seen.push(r));
    n.onResponse((r) => seen.push(r));
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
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
    expect(show).toHaveBeenCalledWith({
      notification: expect.objectContaining({ id: 5, largeIcon: 'AQID', fullScreenIntent: false }),
    });
    expect(plugin.schedule).not.toHaveBeenCalled();
  });
});
