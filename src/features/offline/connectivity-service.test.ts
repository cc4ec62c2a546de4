/*
 * Drives the connectivity service with a fake network from an offline start through repeated flips
 * to disposal.
 */
import { expect, it } from 'vitest';
import { networkReachabilityPort } from '#/platform/network';
import { ConnectivityService } from './connectivity-service';

it("follows the platform's online flag and reports each flip once", async () => {
  const network = networkReachabilityPort.fake();
  network.online = false;
  const service = ConnectivityService.instance;
  await service.initialize();
  expect(service.isOnline).toBe(false);
  const flips: boolean[] = [];
  service.observeOnlineChanges().subscribe((online) => flips.push(online));
  network.setOnline(true);
  network.setOnline(true);
  network.setOnline(false);
  expect(flips).toEqual([true, false]);
  // Disposal ends the stream subscribed above, so the flip that follows must leave the recorded
  // list unchanged.
  service.dispose();
  network.setOnline(true);
  expect(flips).toEqual([true, false]);
});
