import { rmSync } from 'node:fs';
import { overrideConfig } from '#/core/config/config';
import { DatabaseService } from '#/core/database/database-service';
import { resetAllSingletons } from '#/core/registry/singleton';
import { networkReachabilityPort } from '#/platform/network';
import { setPlatformMode } from '#/platform/port';
import { sqlitePort } from '#/platform/sqlite';
import { NodeSqlite } from '#/platform/sqlite/node';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { OfflineDataQueueService } from '#/core/offline/offline-data-queue-service';
import { OfflineSosQueueService } from '#/features/offline/offline-sos-queue-service';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { startFakeServer } from '../fake-backend/server';
import { freshSqliteDirectory } from '#/testing/sqlite-files';
import { signInDemoUser } from './demo-session';
import { iterations } from './mode';

// Two figures of the sync queue on better-sqlite3 files, against the fake backend on loopback:
// a drain of 50 queued persona writes (read, each replayed and settled in turn), and the time from
// the connection's return to a queued SOS trigger's arrival at the backend. Each run starts
// from a fresh store and a freshly signed-in user; diagnostic lines are silenced.
const DRAINS = iterations(20, 1);
const RETURNS = iterations(30, 1);
const ROWS = 50;
console.debug = () => undefined;
setPlatformMode('fake');

const server = await startFakeServer({ host: '127.0.0.1' });
let triggerAt = 0;
const handle = server.backend.handle.bind(server.backend);
server.backend.handle = (request: Request) => {
  if (new URL(request.url).pathname === '/api/emergency/trigger') triggerAt = performance.now();
  return handle(request);
};

const directories: string[] = [];
async function freshPhone(): Promise<number> {
  resetAllSingletons();
  overrideConfig({ backendUrl: server.url, pinnedHosts: [] });
  const directory = freshSqliteDirectory();
  directories.push(directory);
  sqlitePort.install(new NodeSqlite(directory, { exclusive: true }));
  await DatabaseService.instance.initialize();
  return signInDemoUser(server.url);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const figures = (values: number[]) =>
  `median ${median(values).toFixed(2)} ms, best ${Math.min(...values).toFixed(2)} ms`;

try {
  const drains: number[] = [];
  for (let run = 0; run < DRAINS; run++) {
    const userId = await freshPhone();
    await OfflineSyncOrchestrator.instance.initialize();
    // Written straight to the table, as the SOS writer does, so no drain starts meanwhile.
    for (let n = 0; n < ROWS; n++) {
      await DatabaseService.instance.enqueueSyncOperation(
        'persona.upsert',
        {
          personaType: 'social',
          body: { ProfileType: 'social', DisplayName: `Bench ${n}` },
          queuedBy: String(userId),
        },
        3,
      );
    }
    const started = performance.now();
    await OfflineSyncOrchestrator.instance.drain();
    drains.push(performance.now() - started);
    const left = await OfflineDataQueueService.instance.fetchPending(ROWS);
    if (left.length > 0) throw new Error(`${left.length} rows were not settled`);
  }
  console.log(`a drain of ${ROWS} queued writes: ${figures(drains)} (${drains.length} drains)`);

  const returns: number[] = [];
  for (let run = 0; run < RETURNS; run++) {
    const userId = await freshPhone();
    const network = networkReachabilityPort.fake();
    network.online = false;
    await ConnectivityService.instance.initialize();
    await OfflineSyncOrchestrator.instance.initialize();
    await OfflineSosQueueService.instance.enqueue({
      UserId: userId,
      AlarmType: 'ic',
      AlarmMessage: `Bench alert ${run}`,
      IdempotencyKey: `bench_${run}_${Date.now()}`,
    });
    triggerAt = 0;
    const started = performance.now();
    network.setOnline(true);
    while (triggerAt === 0) {
      // A trigger that never arrives is a failure, not a wait without end.
      if (performance.now() - started > 30_000) throw new Error('The queued trigger never arrived');
      await new Promise((r) => setTimeout(r, 1));
    }
    returns.push(triggerAt - started);
    await OfflineSyncOrchestrator.instance.drain();
  }
  console.log(
    `connection back to the queued trigger at the backend: ${figures(returns)} ` +
      `(${returns.length} triggers)`,
  );
} finally {
  resetAllSingletons();
  await server.close();
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
}
