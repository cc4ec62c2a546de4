/*
 * Profiles how long a queue of 50 sync operations takes to drain against the fake backend, which
 * runs in this same process. Each of 20 runs signs in on a fresh phone, queues its rows and then
 * drains them. The first five runs only warm the code up; each later one saves a CPU profile and
 * adds its drain time to the mean printed at the end.
 */
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { overrideConfig } from '#/core/config/config';
import { DatabaseService } from '#/core/database/database-service';
import { resetAllSingletons } from '#/core/registry/singleton';
import { setPlatformMode } from '#/platform/port';
import { sqlitePort } from '#/platform/sqlite';
import { NodeSqlite } from '#/platform/sqlite/node';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { startFakeServer } from '../fake-backend/server';
import { freshSqliteDirectory } from '#/testing/sqlite-files';
import { signInDemoUser } from './demo-session';

console.debug = () => undefined;
setPlatformMode('fake');
const server = await startFakeServer({ host: '127.0.0.1' });
/**
 * The singletons go first, so that the `DatabaseService` made here starts on the newly installed
 * SQLite folder with no rows from the run before.
 */
async function freshPhone() {
  resetAllSingletons();
  overrideConfig({ backendUrl: server.url, pinnedHosts: [] });
  sqlitePort.install(new NodeSqlite(freshSqliteDirectory(), { exclusive: true }));
  await DatabaseService.instance.initialize();
  return signInDemoUser(server.url);
}
const session = new Session();
session.connect();
await session.post('Profiler.enable');
// The interval is in microseconds and has to be set before the profiler starts.
await session.post('Profiler.setSamplingInterval', { interval: 50 });
let total = 0;
for (let run = 0; run < 20; run++) {
  const userId = await freshPhone();
  await OfflineSyncOrchestrator.instance.initialize();
  for (let n = 0; n < 50; n++)
    await DatabaseService.instance.enqueueSyncOperation(
      'persona.upsert',
      {
        personaType: 'social',
        body: { ProfileType: 'social', DisplayName: `Bench ${n}` },
        queuedBy: String(userId),
      },
      3,
    );
  // Started before the clock is read and stopped after the time is added, so neither call counts
  // as drain time.
  if (run >= 5) await session.post('Profiler.start');
  const t = performance.now();
  await OfflineSyncOrchestrator.instance.drain();
  if (run >= 5) {
    total += performance.now() - t;
    const { profile } = await session.post('Profiler.stop');
    // `writeFileSync` makes the file but not its folder, so `/tmp/i108` has to exist beforehand.
    writeFileSync(`/tmp/i108/drain-${run}.cpuprofile`, JSON.stringify(profile));
  }
}
// 15 is the 20 runs less the 5 for warming up, and 50 the rows of each: a total of 1,500 ms prints
// 2. Both must follow the loops above.
console.log('drain ms per row', total / 15 / 50);
resetAllSingletons();
await server.close();
