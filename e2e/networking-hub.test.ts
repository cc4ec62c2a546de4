/*
 * Checks that the hub client joins its groups, joins them again over a new connection after the
 * server drops it, and keeps its access tokens out of the logs. The test steers the fake hub and
 * reads its records through `control`, while the app in the browser talks to the same backend. As
 * those records change in their own time, `eventually` polls them before exact comparisons are
 * made. The paired session must be planted before the sign-in, because the app restores it from
 * there.
 */
import { describe, expect, it } from 'vitest';
import type { HubInvocation } from '../fake-backend/routes/alarm-hub';
import {
  backendRequests,
  baseUrl,
  PHONE,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { signedInPhone } from './support/shell';

// The networking hub client in Chromium against the fake meetup hub. Its first user here is a
// restored paired journey, whose screen joins the session.

const SESSION = 'pair-hub-e2e';
/**
 * Has to be the id of the user who signs in, since the group name and the join's argument are
 * built from it.
 */
const DEMO_ID = 1001;

/**
 * Leaving out the body makes a GET, and any other value, even null, a POST. The answer must be
 * JSON whatever its status.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** Polls `read` until `accept` holds; the hub's records change on the server's schedule. */
async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  // The time is checked only after a read that was not accepted, so at least one read is made, and
  // the error carries the last value seen.
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((resume) => setTimeout(resume, 100));
  }
}

const invocations = async () =>
  (await control('/__fake/meetup-hub/invocations')) as HubInvocation[];
/**
 * Maps each group's name to the number of connections in it.
 */
const groups = async () => (await control('/__fake/meetup-hub/groups')) as Record<string, number>;
const userGroupJoins = (all: HubInvocation[]) =>
  all.filter((i) => i.method === 'JoinUserGroup' && i.arguments[0] === DEMO_ID);

describe('the networking hub in the browser', () => {
  const shared = useBrowser();

  it('joins the user group, again after a drop, and logs no token', async () => {
    await resetBackend();
    await control('/__fake/tracking/paired', {
      userId: DEMO_ID,
      partnerUserId: 1002,
      sessionId: SESSION,
    });
    // Networking is part of the Pro experience only.
    const page = await signedInPhone(shared.browser, DEMO_USER, 'Pro');
    expect(page.viewportSize()).toEqual(PHONE);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));

    await page.getByRole('button', { name: 'Paired tracking active' }).click();
    await visible(page).getByTestId('paired-tracking-screen').waitFor();
    const first = await eventually(invocations, (all) =>
      all.some((i) => i.method === 'JoinTrackingSession'),
    );
    // Compares the whole list, so the user group must come first and neither join may have been
    // sent twice.
    expect(first.map((i) => [i.method, i.arguments])).toEqual([
      ['JoinUserGroup', [DEMO_ID]],
      ['JoinTrackingSession', [SESSION]],
    ]);
    await expect(groups()).resolves.toEqual({
      [`user-${DEMO_ID}`]: 1,
      [`tracking-${SESSION}`]: 1,
    });

    // The answer of 1 also shows that the app held a single connection.
    expect(await control('/__fake/meetup-hub', { drop: true })).toEqual({ dropped: 1 });
    const after = await eventually(invocations, (all) => userGroupJoins(all).length === 2);
    const [before, again] = userGroupJoins(after);
    // A new connection id proves that the second join came from a reconnect and not from a repeat
    // on the old connection.
    expect(again!.connectionId).not.toBe(before!.connectionId);
    await eventually(groups, (g) => g[`tracking-${SESSION}`] === 1 && g[`user-${DEMO_ID}`] === 1);
    await screenshot(page, 'networking-hub-rejoined');

    const tokens = (await backendRequests())
      .filter((r) => r.path === '/hubs/meetupHub/negotiate')
      .map((r) => r.headers.authorization?.slice('Bearer '.length) ?? '');
    // One negotiation for the first connection and at least one for the reconnect; further
    // attempts are allowed.
    expect(tokens.length).toBeGreaterThanOrEqual(2);
    const records = await page.evaluate(() => window.__lumoraE2E?.errorRecords() ?? []);
    for (const token of tokens) {
      // A request without the header yields an empty string, which would be no token to search
      // for, so it fails here first.
      expect(token.length).toBeGreaterThan(20);
      expect(logs.join('\n')).not.toContain(token);
      expect(JSON.stringify(records)).not.toContain(token);
    }
  });
});
