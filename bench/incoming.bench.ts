import { filter, firstValueFrom, timeout } from 'rxjs';
import { overrideConfig } from '../src/core/config/config';
import { resetAllSingletons } from '../src/core/registry/singleton';
import { setPlatformMode } from '../src/platform/port';
import { AuthService } from '../src/features/account/auth-service';
import { AlertService } from '../src/features/alerts/alert-service';
import { NotificationService } from '../src/features/alerts/notification-service';
import { SignalRService } from '../src/features/alerts/signalr-service';
import { SosSenderGeocodeService } from '../src/features/alerts/sos-sender-geocode-service';
import { startFakeServer } from '../fake-backend/server';
import { iterations } from './mode';

// From an alert's "TRIGGERED" event on the fake hub to the app's call that raises the critical
// notification: the real SignalR client on loopback, the engine's payload handling, its state
// and stored alert, the sender's address (the geocoder answering at once). Signed in as the
// second demo account, the demo user's contact; each push is a new alert, pushed once the one
// before it has been closed.

const ALERTS = iterations(300, 5);
const WARM_UP = iterations(20, 1);

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

setPlatformMode('fake');
console.debug = () => undefined;
const server = await startFakeServer();
overrideConfig({ backendUrl: server.url });
try {
  const signedIn = await AuthService.instance.login('sam.carter@lumora.example', 'lumora-sam');
  if (!signedIn.success) throw new Error(`sign-in failed: ${signedIn.message ?? ''}`);
  const alerts = AlertService.instance;
  await alerts.initialize();
  await firstValueFrom(
    SignalRService.instance.observeConnectionState().pipe(
      filter((state) => state === 'connected'),
      timeout(10_000),
    ),
  );
  SosSenderGeocodeService.instance.resolveFromCoordinates = async () => null;
  let raised: (() => void) | null = null;
  NotificationService.instance.startEmergencyAlert = () => {
    raised?.();
    return { shown: Promise.resolve(), ringing: Promise.resolve() };
  };
  const push = async (n: number) => {
    const reached = new Promise<void>((resolve) => (raised = resolve));
    const started = performance.now();
    await server.backend.handle(
      new Request(`${server.url}/__fake/hub/push`, {
        method: 'POST',
        body: JSON.stringify({
          event: 'alertStateChanged',
          userId: 1002,
          arguments: [
            {
              AlertId: 90_000 + n,
              Status: 'TRIGGERED',
              EmergencyType: 'medical',
              Message: 'Help',
              SenderUserId: 1001,
              MessageId: `incoming-${n}`,
            },
          ],
        }),
      }),
    );
    await reached;
    const took = performance.now() - started;
    // Its screen closes, as its answer would close it: the next alert opens rather than waits.
    alerts.incomingScreenClosed(String(90_000 + n));
    return took;
  };
  for (let i = 0; i < WARM_UP; i++) await push(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < ALERTS; i++) times.push(await push(i));
  times.sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`hub alert to the critical notification, ${ALERTS} alerts one at a time`);
  console.log(
    `  median ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, ` +
      `max ${ms(times[times.length - 1] ?? NaN)}`,
  );
} finally {
  await SignalRService.instance.disconnect();
  resetAllSingletons();
  await server.close();
}
