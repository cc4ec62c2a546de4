import { overrideConfig } from '../src/core/config/config';
import { resetAllSingletons } from '../src/core/registry/singleton';
import { setPlatformMode } from '../src/platform/port';
import { AuthService } from '../src/features/account/auth-service';
import { SignalRService } from '../src/features/alerts/signalr-service';
import { startFakeServer } from '../fake-backend/server';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { iterations } from './mode';

// From a push on the fake hub to the app's listener: the hub writes the event to the socket,
// the SignalR client reads and parses it on loopback, the service filters and dispatches it.
// The client is the real one, signed in with the demo account; pushes go one at a time.

const PUSHES = iterations(2_000, 20);
const WARM_UP = iterations(100, 2);

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

setPlatformMode('fake');
const server = await startFakeServer();
overrideConfig({ backendUrl: server.url });
try {
  const signedIn = await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  if (!signedIn.success) throw new Error(`sign-in failed: ${signedIn.message ?? ''}`);
  await SignalRService.instance.connect();
  if (SignalRService.instance.connectionState !== 'connected') {
    throw new Error(`hub not connected: ${SignalRService.instance.connectionState}`);
  }
  let arrived: (() => void) | null = null;
  SignalRService.instance.onUserNotification(() => arrived?.());
  const push = async (n: number) => {
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const started = performance.now();
    await server.backend.handle(
      new Request(`${server.url}/__fake/hub/push`, {
        method: 'POST',
        body: JSON.stringify({
          event: 'receiveNotification',
          arguments: [{ messageId: `bench-${n}`, type: 'bench' }],
        }),
      }),
    );
    await reached;
    return performance.now() - started;
  };
  for (let i = 0; i < WARM_UP; i++) await push(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < PUSHES; i++) times.push(await push(i));
  times.sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  console.log(`hub push to listener, ${PUSHES} pushes one at a time (loopback WebSocket)`);
  console.log(
    `  median ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, ` +
      `p99 ${ms(percentile(times, 99))}, max ${ms(times[times.length - 1] ?? NaN)}`,
  );
} finally {
  await SignalRService.instance.disconnect();
  resetAllSingletons();
  await server.close();
}
