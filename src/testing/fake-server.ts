import { http, passthrough } from 'msw';
import { onTestFinished } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { startFakeServer, type FakeServer } from '../../fake-backend/server';
import { server } from './msw';

/**
 * Starts the fake backend on loopback for this test, with its hub, and points the app at it;
 * the HTTP mock lets its requests through.
 */
export async function startTestServer(): Promise<FakeServer> {
  // The ride-hail and hub clients load their libraries at their first use; loaded here, the
  // tests' real-time waits time the exchanges, not the module loads.
  const [fake] = await Promise.all([
    startFakeServer(),
    import('axios'),
    import('@microsoft/signalr'),
  ]);
  overrideConfig({ backendUrl: fake.url });
  server.use(http.all(`${fake.url}/*`, () => passthrough()));
  onTestFinished(() => fake.close());
  return fake;
}

/** Sends a control request ("/__fake/...") to the fake backend in this process. */
export async function fakeControl(
  fake: FakeServer,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fake.backend.handle(
    new Request(`${fake.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return response.json();
}
