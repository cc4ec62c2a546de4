import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import type { HubInvocation } from '../fake-backend/routes/alarm-hub';
import { backendRequests, baseUrl, resetBackend, useBrowser } from './support/browser';
import { signOutThroughSettings } from './support/settings';
import { signedInPhone } from './support/shell';

// The alarm hub client in Chromium against the fake hub: the browser's own WebSocket, the
// token in the URL's query. No screen is involved, so no screenshot.

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

const invocations = async () => (await control('/__fake/hub/invocations')) as HubInvocation[];
const connections = async () =>
  (await control('/__fake/hub/connections')) as { open: number; opened: number };

/** Polls `read` until `accept` holds; the hub's records change on the server's schedule. */
async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((resume) => setTimeout(resume, 100));
  }
}

const hubState = (page: Page) => page.evaluate(() => window.__lumoraE2E?.hubState());

describe('the alarm hub in the browser', () => {
  const shared = useBrowser();

  it('connects after sign-in, registers, subscribes, comes back after a drop, and logs no token', async () => {
    await resetBackend();
    // Signed in from the first view, as a user would, through to the shell.
    const page = await signedInPhone(shared.browser);
    const context = page.context();

    // The watch list goes twice after each registration.
    const first = await eventually(
      invocations,
      (all) => all.filter((i) => i.method === 'WatchContacts').length >= 2,
    );
    expect(first.map((i) => [i.method, i.arguments])).toEqual([
      ['RegisterParent', [1001]],
      ['SubscribeAlerts', [1001]],
      ['WatchContacts', [[1002]]],
      ['WatchContacts', [[1002]]],
    ]);
    const negotiations = async () =>
      (await backendRequests()).filter((r) => r.path === '/hubs/alarmHub/negotiate');
    expect((await negotiations()).map((r) => r.headers.authorization?.split(' ')[0])).toEqual([
      'Bearer',
    ]);
    await expect(connections()).resolves.toEqual({ open: 1, opened: 1 });
    await expect(hubState(page)).resolves.toBe('connected');

    await control('/__fake/hub/drop', {});
    await eventually(connections, (c) => c.opened === 2 && c.open === 1);
    await eventually(
      invocations,
      (all) => all.filter((i) => i.method === 'RegisterParent').length === 2,
    );
    await expect(hubState(page)).resolves.toBe('connected');

    // A connection the hub refuses leaves an error record; it must not hold a token.
    await control('/__fake/hub/refuse', { sockets: true });
    await signOutThroughSettings(page);
    await page.evaluate(([email, password]) => window.__lumoraE2E?.signIn(email, password), [
      DEMO_USER.email,
      DEMO_USER.password,
    ] as const);
    const records = await eventually(
      () => page.evaluate(() => window.__lumoraE2E?.errorRecords() ?? []),
      (all) => all.some((r) => r.source === 'SignalRService'),
    );
    const tokens = (await negotiations()).map(
      (r) => r.headers.authorization?.slice('Bearer '.length) ?? '',
    );
    // Two sign-ins and the reconnect after the drop; the refused one may try again meanwhile.
    expect(tokens.length).toBeGreaterThanOrEqual(3);
    for (const token of tokens) {
      expect(token.length).toBeGreaterThan(20);
      expect(JSON.stringify(records)).not.toContain(token);
    }
    await context.close();
  });
});
