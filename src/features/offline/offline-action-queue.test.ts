import { beforeEach, expect, it, vi } from 'vitest';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { AlertAction, OfflineActionQueue } from './offline-action-queue';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 3, 2, 10, 0, 0));
});

it('keeps the newest 50 actions, none older than 2 hours', async () => {
  const queue = OfflineActionQueue.instance;
  await queue.enqueue(AlertAction.updateLocation, { n: 0 });
  vi.advanceTimersByTime(7_200_001);
  for (let n = 1; n <= 52; n++) await queue.enqueue(AlertAction.updateLocation, { n });
  expect(queue.actions.map((a) => a.data.n)).toEqual(Array.from({ length: 50 }, (_, i) => i + 3));
  expect(queue.actions[0]).toMatchObject({ retries: 0, queuedAt: Date.now() });
});

it('re-names the actions of an alert by its backend id, and is emptied at sign-out', async () => {
  const queue = OfflineActionQueue.instance;
  await queue.enqueue(AlertAction.updateLocation, { alertId: '1766829600000', lat: 1 });
  await queue.enqueue(AlertAction.updateLocation, { logId: 1766829600000 });
  await queue.enqueue(AlertAction.updateLocation, { alertId: '99' });
  await queue.remapQueuedAlertId(812, '');
  await queue.remapQueuedAlertId(812, '1766829600000');
  expect(queue.actions.map((a) => [a.data.alertId, a.data.logId])).toEqual([
    [812, 812],
    [812, 812],
    ['99', undefined],
  ]);
  GlobalServiceManager.instance.disposeAll();
  expect(queue.actions).toEqual([]);
});
