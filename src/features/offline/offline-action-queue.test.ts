import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { networkReachabilityPort } from '#/platform/network';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { ConnectivityService } from './connectivity-service';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { AlertAction, OfflineActionQueue, type ActionReplayOutcome } from './offline-action-queue';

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

describe('replaying answers to alerts', () => {
  it('sends an acceptance kept offline once the network returns, and announces it', async () => {
    vi.useRealTimers();
    await seedSession({ user: { id: '7' } });
    const network = networkReachabilityPort.fake();
    network.online = false;
    await ConnectivityService.instance.initialize();
    const seen = recordRequests('post', '/api/emergency/respond', () =>
      HttpResponse.json({ success: true, ResponseId: 12 }),
    );
    const outcomes: ActionReplayOutcome[] = [];
    const queue = OfflineActionQueue.instance;
    queue.replayOutcomes.subscribe((o) => outcomes.push(o));
    await queue.enqueue(AlertAction.acceptAlert, { alertId: '70', contId: 4 });
    await queue.enqueue(AlertAction.sendResponse, { alertId: '71', responseMessage: 'Busy' });
    expect(seen).toHaveLength(0);
    network.setOnline(true);
    await vi.waitFor(() => expect(outcomes).toHaveLength(2));
    expect(seen.map((r) => JSON.parse(r.bodyText) as Record<string, unknown>)).toMatchObject([
      { LogId: 70, ContId: 4, ResponseStatus: 'ACCEPTED', Lat: '', Lon: '' },
      { LogId: 71, ContId: 7, ResponseStatus: 'REJECTED', ResponseMessage: 'Busy' },
    ]);
    expect(outcomes.map((o) => [o.alertId, o.outcome, o.responseId])).toEqual([
      ['70', 'delivered', 12],
      ['71', 'delivered', 12],
    ]);
    expect(queue.actions).toEqual([]);
  });

  it.each([
    [409, 'conflict', 0],
    [500, null, 1],
  ])('after a %i: %s, %i kept', async (status, outcome, kept) => {
    vi.useRealTimers();
    await seedSession({ user: { id: '7' } });
    recordRequests('post', '/api/emergency/respond', () =>
      HttpResponse.json({ message: 'Sam was first' }, { status }),
    );
    const outcomes: ActionReplayOutcome[] = [];
    const queue = OfflineActionQueue.instance;
    queue.replayOutcomes.subscribe((o) => outcomes.push(o));
    await queue.enqueue(AlertAction.acceptAlert, { alertId: '72' });
    await queue.flush();
    expect(outcomes.map((o) => [o.outcome, o.message])).toEqual(
      outcome ? [[outcome, 'Sam was first']] : [],
    );
    expect(queue.actions).toHaveLength(kept);
  });

  it("never sends another user's answer", async () => {
    vi.useRealTimers();
    await seedSession({ user: { id: '7' } });
    networkReachabilityPort.fake().online = false;
    await ConnectivityService.instance.initialize();
    const seen = recordRequests('post', '/api/emergency/respond');
    await OfflineActionQueue.instance.enqueue(AlertAction.acceptAlert, { alertId: '73' });
    await seedSession({ user: { id: '8' } });
    await OfflineActionQueue.instance.flush();
    expect(seen).toHaveLength(0);
    expect(OfflineActionQueue.instance.actions).toHaveLength(1);
  });
});
