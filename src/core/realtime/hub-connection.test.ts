import { HubConnectionState } from '@microsoft/signalr';
import type * as SignalR from '@microsoft/signalr';
import { buildHubConnection, hubWarningLogger } from './hub-connection';

// The client library as the builder hands it out: a connection recording what it was given.
const built = vi.hoisted(() => [] as RecordedConnection[]);
/**
 * An object, so that the tests and the mock factory share one changeable flag. It has to come from
 * `vi.hoisted` because `vi.mock` is moved above ordinary declarations.
 */
const failNextBuild = vi.hoisted(() => ({ value: false }));
interface RecordedConnection {
  url: string;
  /**
   * One log for lifecycle calls, invokes and handler registrations alike, so their relative order
   * can be compared.
   */
  calls: string[];
  state: string;
  start: () => Promise<void>;
  stop: () => Promise<void>;
  invoke: (method: string, ...args: unknown[]) => Promise<unknown>;
  on: (method: string, handler: () => void) => void;
  onclose: (callback: () => void) => void;
  onreconnecting: (callback: () => void) => void;
  onreconnected: (callback: () => void) => void;
}

// Replaces the builder alone; the rest of the library stays real, so `HubConnectionState` in the
// assertions has its true values. The mock also answers the dynamic `import()` made at the first
// start.
vi.mock('@microsoft/signalr', async (actual) => {
  const library = await actual<typeof SignalR>();
  class HubConnectionBuilder {
    private url = '';
    withUrl(url: string) {
      this.url = url;
      return this;
    }
    withAutomaticReconnect() {
      return this;
    }
    configureLogging() {
      return this;
    }
    build(): RecordedConnection {
      // Throws inside the `then` step of the load, so it takes the same `catch` as a failed
      // import, which clears `loading`. Clearing the flag first lets the next build succeed.
      if (failNextBuild.value) {
        failNextBuild.value = false;
        throw new Error('The client was not loaded');
      }
      const calls: string[] = [];
      const connection: RecordedConnection = {
        url: this.url,
        calls,
        state: 'Disconnected',
        start: () => {
          calls.push('start');
          connection.state = 'Connected';
          return Promise.resolve();
        },
        stop: () => {
          calls.push('stop');
          connection.state = 'Disconnected';
          return Promise.resolve();
        },
        // Records the method name and drops the arguments, so no assertion here can tell what was
        // passed with a call.
        invoke: (method) => {
          calls.push(`invoke ${method}`);
          return Promise.resolve('answer');
        },
        on: (method) => void calls.push(`on ${method}`),
        onclose: () => void calls.push('onclose'),
        onreconnecting: () => void calls.push('onreconnecting'),
        onreconnected: () => void calls.push('onreconnected'),
      };
      // Reached after the failure check, so a failed build leaves no entry and `built` counts
      // successful builds.
      built.push(connection);
      return connection;
    }
  }
  return { ...library, HubConnectionBuilder };
});

const logger = { log: () => undefined };

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array.
  built.length = 0;
});

describe('buildHubConnection', () => {
  it('loads the client at the first start and hands over the handlers in their order', async () => {
    const connection = buildHubConnection('https://hub.test/alarm', {}, logger);
    connection.on('alert', () => undefined);
    connection.onclose(() => undefined);
    expect(built).toHaveLength(0);
    expect(connection.state).toBe(HubConnectionState.Disconnected);
    // No client exists yet, so the wrapper itself rejects, using the words matched here.
    await expect(connection.invoke('Register')).rejects.toThrow(/not in the 'Connected' State/);

    await connection.start();
    connection.onreconnected(() => undefined);

    expect(built).toHaveLength(1);
    expect(built[0]!.url).toBe('https://hub.test/alarm');
    // The two handlers registered early are replayed at load, ahead of `start`, so no event of a
    // started connection can miss them. `onreconnected` was registered afterwards and went
    // straight to the real connection.
    expect(built[0]!.calls).toEqual(['on alert', 'onclose', 'start', 'onreconnected']);
    expect(connection.state).toBe(HubConnectionState.Connected);
    await expect(connection.invoke('Register', 7)).resolves.toBe('answer');
  });

  it('refuses a start stopped while the client loaded, and starts again afterwards', async () => {
    const connection = buildHubConnection('https://hub.test/alarm', {}, logger);
    const starting = connection.start();
    // Nothing is built yet, so this merely sets the `stopped` flag; the pending start sees it once
    // the load is done and throws instead of connecting.
    await connection.stop();

    await expect(starting).rejects.toThrow(/stopped before it started/);
    expect(built[0]!.calls).toEqual([]);
    expect(connection.state).toBe(HubConnectionState.Disconnected);

    await connection.start();
    // The finished load is reused: the second start clears `stopped` and starts the connection
    // that was already built.
    expect(built).toHaveLength(1);
    expect(built[0]!.calls).toEqual(['start']);
  });

  it('tries the load again at the next start after one failed', async () => {
    failNextBuild.value = true;
    const connection = buildHubConnection('https://hub.test/alarm', {}, logger);
    connection.on('alert', () => undefined);
    await expect(connection.start()).rejects.toThrow(/not loaded/);
    expect(connection.state).toBe(HubConnectionState.Disconnected);

    await connection.start();
    expect(built).toHaveLength(1);
    // Registrations are kept in the wrapper, not in the failed client, so 'alert' is handed over
    // without being registered again.
    expect(built[0]!.calls).toEqual(['on alert', 'start']);
  });

  it('reads as connecting while the client loads', () => {
    const connection = buildHubConnection('https://hub.test/alarm', {}, logger);
    // Not awaited: the state is read in the same turn, after `loading` is set and before the
    // import can resolve.
    void connection.start();
    expect(connection.state).toBe(HubConnectionState.Connecting);
  });
});

describe('hubWarningLogger', () => {
  it('passes on warnings and worse, named by the client', async () => {
    const debug = await import('#/utils/debug');
    const lines = vi.spyOn(debug, 'debugLog').mockImplementation(() => undefined);
    const log = hubWarningLogger('AlarmHub');
    // Level 3 is the library's `Warning`, the lowest level passed on, so 0 to 2 leave no line.
    for (const level of [0, 1, 2, 3, 4, 5]) log.log(level, `level ${level}`);
    expect(lines.mock.calls.map(([line]) => line)).toEqual([
      '[AlarmHub] level 3',
      '[AlarmHub] level 4',
      '[AlarmHub] level 5',
    ]);
  });
});
