/*
 * Checks that a patch posted to the config control shows up in what a signed-in app is served, and
 * that a refused patch changes nothing. Each case has its own backend, because the configuration
 * is kept as state inside it.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE as BASE, tokenOf } from '../testing';

/**
 * Reads the configuration as an app would, with a bearer token, since the route answers 401
 * without one.
 */
async function servedConfig(backend: FakeBackend) {
  const token = await tokenOf(backend);
  const res = await backend.handle(
    new Request(`${BASE}/api/config/app`, { headers: { Authorization: `Bearer ${token}` } }),
  );
  return (await res.json()) as Record<string, unknown>;
}

const setConfig = (backend: FakeBackend, body: string) =>
  backend.handle(new Request(`${BASE}/__fake/config`, { method: 'POST', body }));

describe('fake backend: the app configuration control', () => {
  it('merges a patch into the served configuration, objects one level deep', async () => {
    const backend = new FakeBackend();
    const patch = { ridehail_first_ride_promo_enabled: true, tomtom: { apiKey: 'test-key' } };
    expect((await setConfig(backend, JSON.stringify(patch))).status).toBe(200);
    // The second patch names only style, so the apiKey from the first must survive the merge.
    await setConfig(backend, JSON.stringify({ tomtom: { style: 'night' } }));

    expect(await servedConfig(backend)).toMatchObject({
      ridehail_first_ride_promo_enabled: true,
      tomtom: { apiKey: 'test-key', style: 'night' },
      sos: { multiDeviceDedupEnabled: true },
    });
  });

  it.each([['[1, 2]'], ['not json'], ['"text"']])(
    'refuses %s and keeps the served one',
    async (body) => {
      const backend = new FakeBackend();
      // Taken before the bad patch, so the comparison does not depend on the default values.
      const before = await servedConfig(backend);
      expect((await setConfig(backend, body)).status).toBe(400);
      expect(await servedConfig(backend)).toEqual(before);
    },
  );
});
