import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alarmHubSeams } from '#/features/alerts/signalr-service';
import { FakeConnection, type Behaviour } from '#/testing/fake-hub-connection';
import { seedSession } from '#/testing/session';
import {
  NETWORKING_HUB_PATH,
  NetworkingSignalRService,
  type DepartureUpdate,
} from './networking-signalr-service';

const service = () => NetworkingSignalRService.instance;
let connections: FakeConnection[];
let behaviour: Behaviour;

beforeEach(async () => {
  await seedSession();
  connections = [];
  behaviour = { start: () => Promise.resolve(), invoke: () => Promise.resolve(null) };
  vi.spyOn(alarmHubSeams, 'buildConnection').mockImplementation((url, options) => {
    const connection = new FakeConnection(url, options, behaviour);
    connections.push(connection);
    return connection;
  });
});

describe('tracking sessions on the networking hub', () => {
  it('connects to the meetup hub to join, and leaves only while connected', async () => {
    await service().leaveTrackingSession('s-1');
    expect(connections).toHaveLength(0);
    await service().joinTrackingSession('s-1');
    await service().joinTrackingSession('s-2');
    expect(connections).toHaveLength(1);
    expect(connections[0]!.url.endsWith(NETWORKING_HUB_PATH)).toBe(true);
    await service().leaveTrackingSession('s-1');
    expect(connections[0]!.invocations).toEqual([
      ['JoinTrackingSession', ['s-1']],
      ['JoinTrackingSession', ['s-2']],
      ['LeaveTrackingSession', ['s-1']],
    ]);
  });

  it('swallows a hub that cannot be reached, and tries again on the next join', async () => {
    behaviour.start = () => Promise.reject(new Error('refused'));
    await expect(service().joinTrackingSession('s-1')).resolves.toBeUndefined();
    behaviour.start = () => Promise.resolve();
    await service().joinTrackingSession('s-1');
    expect(connections).toHaveLength(2);
    expect(connections[1]!.called('JoinTrackingSession')).toEqual([['s-1']]);
  });

  it.each([
    [
      { SessionId: 'A', UserId: 7, Latitude: 51.5, Longitude: -0.1 },
      { sessionId: 'A', userId: '7', latitude: 51.5, longitude: -0.1 },
    ],
    [
      { sessionId: 'b', userId: '8', latitude: '1.25', longitude: '2' },
      { sessionId: 'b', userId: '8', latitude: 1.25, longitude: 2 },
    ],
    [
      { sessionId: 'c', userId: 9, latitude: 'north' },
      { sessionId: 'c', userId: '9', latitude: null, longitude: null },
    ],
  ])('reads the location update %j', async (raw, expected) => {
    const updates: DepartureUpdate[] = [];
    service().departureUpdates.subscribe((u) => updates.push(u));
    await service().joinTrackingSession('x');
    connections[0]!.emit('locationUpdated', raw);
    connections[0]!.emit('locationUpdated', 'not a record');
    expect(updates).toEqual([expected]);
  });

  it('announces the ended session ids as text', async () => {
    const ended: string[] = [];
    service().trackingEndedEvents.subscribe((id) => ended.push(id));
    await service().joinTrackingSession('x');
    connections[0]!.emit('trackingSessionEnded', 42);
    connections[0]!.emit('trackingSessionEnded', 'S-1');
    expect(ended).toEqual(['42', 'S-1']);
  });
});
