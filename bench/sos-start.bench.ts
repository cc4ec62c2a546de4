import { rmSync } from 'node:fs';
import { overrideConfig } from '#/core/config/config';
import { setPlatformMode } from '#/platform/port';
import { sqlitePort } from '#/platform/sqlite';
import { NodeSqlite } from '#/platform/sqlite/node';
import { AlertService, AlertType } from '#/features/alerts/alert-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { FallbackProviderService } from '#/features/ride-hail/fallback-provider-service';
import { resetAllSingletons } from '#/core/registry/singleton';
import { startFakeServer } from '../fake-backend/server';
import { makePosition } from '#/testing/location';
import { freshSqliteDirectory } from '#/testing/sqlite-files';
import { signInDemoUser } from './demo-session';
import { iterations } from './mode';

// From `startAlert` to the trigger's arrival at the fake backend on loopback, with the position
// already held in memory (the usual case: the location engine runs all the time). Each run is a
// new alert of a freshly signed-in user. Diagnostic lines are silenced, as in a release build.
const RUNS = iterations(30, 1);
console.debug = () => undefined;
setPlatformMode('fake');

const server = await startFakeServer({ host: '127.0.0.1' });
let arrivedAt = 0;
const handle = server.backend.handle.bind(server.backend);
server.backend.handle = (request: Request) => {
  if (new URL(request.url).pathname === '/api/emergency/trigger') arrivedAt = performance.now();
  return handle(request);
};

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

const times: number[] = [];
const directories: string[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    resetAllSingletons();
    overrideConfig({ backendUrl: server.url, pinnedHosts: [] });
    const directory = freshSqliteDirectory();
    directories.push(directory);
    sqlitePort.install(new NodeSqlite(directory));
    await signInDemoUser(server.url);
    await GlobalLocationManager.instance.pushFix(makePosition());
    // The address lookup runs beside the send and is not part of it.
    FallbackProviderService.instance.reverseGeocodeWithFallback = async () => null;
    const alerts = AlertService.instance;
    arrivedAt = 0;
    const started = performance.now();
    await alerts.startAlert(`Bench alert ${run}`, AlertType.general);
    while (arrivedAt === 0) await new Promise((r) => setTimeout(r, 1));
    times.push(arrivedAt - started);
    while (alerts.buttonState === 'sending') await new Promise((r) => setTimeout(r, 1));
  }
  console.log(
    `startAlert to the trigger at the backend: median ${median(times).toFixed(2)} ms, ` +
      `best ${Math.min(...times).toFixed(2)} ms (${times.length} alerts)`,
  );
} finally {
  resetAllSingletons();
  await server.close();
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
}
