import { HubConnectionBuilder, type HubConnection } from '@microsoft/signalr';
import { onTestFinished } from 'vitest';
import type { FakeServer } from '../../fake-backend/server';
import type { HubInvocation } from '../../fake-backend/routes/hub-protocol';
import { tokenOf } from '../../fake-backend/testing';

/** A started SignalR client of a fake hub, recording one event. */
export interface HubTestClient {
  connection: HubConnection;
  heard: unknown[][];
  closed: () => boolean;
  /** The hub's id of the connection, once it has invoked something. */
  id: () => string;
}

/**
 * A client of `user` on the hub at `path` that records every `event` it hears; it pings once,
 * so the hub's `invocations` tell which connection it is. Stopped when the test ends.
 */
export async function hubClientOf(
  fake: FakeServer,
  path: string,
  user: { email: string; password: string },
  event: string,
  invocations: () => HubInvocation[],
): Promise<HubTestClient> {
  const token = await tokenOf(fake.backend, user);
  const connection = new HubConnectionBuilder()
    .withUrl(`${fake.url}${path}`, { accessTokenFactory: () => token, withCredentials: false })
    .configureLogging({ log: () => undefined })
    .build();
  const heard: unknown[][] = [];
  let closed = false;
  connection.on(event, (...args: unknown[]) => void heard.push(args));
  connection.onclose(() => (closed = true));
  await connection.start();
  onTestFinished(() => connection.stop());
  await connection.invoke('Ping');
  const userId = invocations().at(-1)?.userId;
  const id = () => invocations().find((i) => i.userId === userId)?.connectionId ?? '';
  return { connection, heard, closed: () => closed, id };
}
