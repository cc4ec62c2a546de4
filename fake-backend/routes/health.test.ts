/*
 * Checks over real HTTP that a HEAD probe of the health path gets 200 with an empty body, with and
 * without a static directory, and that an unknown path gets 404. Each case starts its own server
 * in the shared variable, and the hook closes it afterwards.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { REACHABILITY_PATH } from '#/platform/network/web';
import { startFakeServer, type FakeServer } from '../server';

let server: FakeServer | undefined;

/** A plain HTTP exchange, past the test setup's interception of fetch. */
function ask(method: string, url: string): Promise<{ status: number; body: string }> {
  // Any complete response resolves, whatever its status, so a 404 can be asserted; request errors
  // reject.
  return new Promise((resolve, reject) => {
    request(url, { method }, (res) => {
      let body = '';
      // Decoding in the stream keeps characters split across chunks intact.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}
afterEach(() => server?.close());

describe('the health address', () => {
  it.each([
    { name: 'alone', staticDir: undefined },
    { name: 'serving a built app beside the API', staticDir: 'public' },
  ])("answers the app's reachability probe (HEAD, no body) $name", async ({ staticDir }) => {
    server = await startFakeServer({ staticDir });
    const url = `${server.url}${REACHABILITY_PATH}`;
    await expect(ask('HEAD', url)).resolves.toEqual({ status: 200, body: '' });
    const read = await ask('GET', url);
    expect(JSON.parse(read.body)).toMatchObject({ success: true });
  });

  it('answers HEAD only where a GET route is', async () => {
    server = await startFakeServer();
    const probe = await ask('HEAD', `${server.url}/api/no-such-thing`);
    expect(probe.status).toBe(404);
  });
});
