/*
 * Exercises the port check and the running-start record against the real system: ports are bound
 * on the loopback address and records are written to temporary folders, while most record tests
 * pass in their own answer to whether the process lives. Opened servers collect in `servers` and
 * folders in `made`; the `afterEach` hooks empty both, so a failing test leaves nothing behind for
 * the next one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearRunningStart,
  findTakenPort,
  readRunningStart,
  writeRunningStart,
  type StartPort,
} from './dev-start';

const HOST = '127.0.0.1';
const servers: Server[] = [];

/** A port something listens on for the test's length. */
function occupiedPort(): Promise<number> {
  const server = createServer();
  servers.push(server);
  return new Promise((resolve) =>
    server.listen(0, HOST, () => resolve((server.address() as { port: number }).port)),
  );
}

/** A port nothing listens on: taken for a moment by the system's choice, then let go. */
async function freePort(): Promise<number> {
  const port = await occupiedPort();
  // `pop` takes the server `occupiedPort` just pushed, which holds only while calls do not
  // overlap. Waiting for the close ensures the port is released before its number is returned.
  await new Promise((done) => servers.pop()?.close(done));
  return port;
}

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the servers over, so none is closed again
  // after a later test.
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

describe('the port check of npm start', () => {
  it('names the taken port, what needs it and the setting that picks another', async () => {
    const free = await freePort();
    const taken = await occupiedPort();
    // The free port comes first, so the check has to pass over it; the last expectation proves
    // that its setting is not named.
    const ports: StartPort[] = [
      { role: 'the app', port: free, setting: 'APP_PORT' },
      { role: 'the fake backend', port: taken, setting: 'FAKE_BACKEND_PORT' },
    ];
    const message = await findTakenPort(ports, HOST);
    expect(message).toContain(`Port ${taken} (the fake backend) is already in use`);
    expect(message).toContain(`FAKE_BACKEND_PORT=${taken + 1} npm start`);
    expect(message).not.toContain('APP_PORT');
  });

  it('answers none when every port is free, and leaves them free', async () => {
    const port = await freePort();
    const ports: StartPort[] = [{ role: 'the app', port, setting: 'APP_PORT' }];
    await expect(findTakenPort(ports, HOST)).resolves.toBeUndefined();
    // A probe still listening from the first call would make this second one report the port as
    // taken.
    await expect(findTakenPort(ports, HOST)).resolves.toBeUndefined();
  });
});

describe('the record of a running npm start', () => {
  const made: string[] = [];
  const file = () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-start-'));
    made.push(dir);
    // The `state` folder does not exist yet, so `writeRunningStart` has to create it.
    return join(dir, 'state', 'start.json');
  };
  afterEach(() => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const state = { pid: 4242, appUrl: 'http://127.0.0.1:5173', fakeBackendUrl: 'http://x:4010' };

  it.each([
    { name: 'a running one is answered', alive: true, found: state },
    { name: 'a stale one is ignored', alive: false, found: undefined },
  ])('$name', async ({ alive, found }) => {
    const path = file();
    await writeRunningStart(path, state);
    await expect(readRunningStart(path, () => alive)).resolves.toEqual(found);
  });

  it.each([
    { name: 'no record', content: undefined },
    { name: 'a damaged record', content: '{"pid":' },
    { name: 'a record without its address', content: '{"pid":1}' },
  ])('answers none for $name', async ({ content }) => {
    const path = file();
    if (content !== undefined) {
      // Writing a valid record first creates the folder, which `writeFileSync` would not do; the
      // content under test then replaces it.
      await writeRunningStart(path, state);
      writeFileSync(path, content);
    }
    // The process counts as alive here, so only the record itself can be the reason for no answer.
    await expect(readRunningStart(path, () => true)).resolves.toBeUndefined();
  });

  it("removes the record at exit only when it is the process's own", async () => {
    const path = file();
    await writeRunningStart(path, state);
    clearRunningStart(path, state.pid + 1);
    await expect(readRunningStart(path, () => true)).resolves.toEqual(state);
    clearRunningStart(path, state.pid);
    await expect(readRunningStart(path, () => true)).resolves.toBeUndefined();
  });

  it('takes the process running the test as running', async () => {
    const path = file();
    // No `alive` function is passed below, so the real process check runs, on an id certain to
    // exist.
    await writeRunningStart(path, { ...state, pid: process.pid });
    await expect(readRunningStart(path)).resolves.toMatchObject({ pid: process.pid });
  });
});
