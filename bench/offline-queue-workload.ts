import { rmSync } from 'node:fs';
import { registerWiring } from '#/app/start/wiring';
import { ApiClient } from '#/core/api/api-client';
import { overrideConfig } from '#/core/config/config';
import { DatabaseService } from '#/core/database/database-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { OfflineDataQueueService } from '#/core/offline/offline-data-queue-service';
import { resetAllSingletons } from '#/core/registry/singleton';
import { OfflineSosQueueService } from '#/features/offline/offline-sos-queue-service';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { networkReachabilityPort } from '#/platform/network';
import { setPlatformMode } from '#/platform/port';
import { sqlitePort } from '#/platform/sqlite';
import { NodeSqlite } from '#/platform/sqlite/node';
import { freshSqliteDirectory } from '#/testing/sqlite-files';
import { signInDemoUser } from './demo-session';

// The sync queue's work as one tree does it, loaded in each tree measured (this file is copied
// into the tree before it, so it must use only what both trees have): each round starts from a
// fresh store (better-sqlite3 files opened as the app's database worker opens them) and a freshly
// signed-in demo user, against the fake backend on loopback.

const directories: string[] = [];
let backendUrl = '';

export function prepare(url: string): void {
  backendUrl = url;
  setPlatformMode('fake');
  registerWiring();
}

async function freshPhone(): Promise<number> {
  resetAllSingletons();
  overrideConfig({ backendUrl, pinnedHosts: [] });
  const directory = freshSqliteDirectory();
  directories.push(directory);
  sqlitePort.install(new NodeSqlite(directory, { exclusive: true }));
  await DatabaseService.instance.initialize();
  return signInDemoUser(backendUrl);
}

const personaPayload = (n: number) => ({
  personaType: 'social',
  body: { ProfileType: 'social', DisplayName: `Bench ${n}` },
});

/**
 * A drain of `rows` queued persona writes (the pending read, then each row replayed and settled
 * in turn): its time, and the time its requests took.
 */
export async function drainRound(rows: number): Promise<{ drainMs: number; requestMs: number }> {
  const userId = await freshPhone();
  await OfflineSyncOrchestrator.instance.initialize();
  // Written straight to the table, as the SOS writer does, so no drain starts meanwhile.
  for (let n = 0; n < rows; n++) {
    await DatabaseService.instance.enqueueSyncOperation(
      'persona.upsert',
      { ...personaPayload(n), queuedBy: String(userId) },
      3,
    );
  }
  // Its request is the API call the handler awaits: the headers, the transport, the answer's
  // check.
  const api = ApiClient.instance;
  const post = api.post.bind(api);
  let requestMs = 0;
  api.post = async (...args) => {
    const sent = performance.now();
    try {
      return await post(...args);
    } finally {
      requestMs += performance.now() - sent;
    }
  };
  const started = performance.now();
  await OfflineSyncOrchestrator.instance.drain();
  const drainMs = performance.now() - started;
  const left = await OfflineDataQueueService.instance.fetchPending(rows);
  if (left.length > 0) throw new Error(`${left.length} rows were not settled`);
  return { drainMs, requestMs };
}

/**
 * `rows` persona writes queued one after another by one writer, from the first call to the
 * first announcement of the pending list made once the last call had begun (a tree that
 * announces after every write makes it inside that call).
 */
export async function enqueueRound(rows: number): Promise<number> {
  await freshPhone();
  const queue = OfflineDataQueueService.instance;
  let lastBegun = Infinity;
  let announced: (at: number) => void = () => undefined;
  const done = new Promise<number>((resolve) => (announced = resolve));
  const subscription = queue.pendingOperationsStream.subscribe(() => {
    const at = performance.now();
    if (at >= lastBegun) announced(at);
  });
  try {
    const started = performance.now();
    for (let n = 0; n < rows; n++) {
      if (n === rows - 1) lastBegun = performance.now();
      await queue.enqueue('persona.upsert', personaPayload(n), 3);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const never = new Promise<never>((_, reject) => {
      // An announcement that never comes is a failure, not a wait without end.
      timer = setTimeout(() => reject(new Error('The queued rows were never announced')), 30_000);
    });
    try {
      return (await Promise.race([done, never])) - started;
    } finally {
      clearTimeout(timer);
    }
  } finally {
    subscription.unsubscribe();
  }
}

/**
 * From the connection's return to a queued SOS trigger's arrival at the backend, as
 * `arrivedAt` (the backend's clock, which is this process's) tells it.
 */
export async function returnRound(run: number, arrivedAt: () => number): Promise<number> {
  const userId = await freshPhone();
  const network = networkReachabilityPort.fake();
  network.online = false;
  await ConnectivityService.instance.initialize();
  await OfflineSyncOrchestrator.instance.initialize();
  await OfflineSosQueueService.instance.enqueue({
    UserId: userId,
    AlarmMessage: `Bench alert ${run}`,
    AlarmType: 'ic',
    IdempotencyKey: `bench_${run}_${Date.now()}`,
  });
  const started = performance.now();
  network.setOnline(true);
  while (arrivedAt() < started) {
    // A trigger that never arrives is a failure, not a wait without end.
    if (performance.now() - started > 30_000) throw new Error('The queued trigger never arrived');
    await new Promise((r) => setTimeout(r, 1));
  }
  const ms = arrivedAt() - started;
  await OfflineSyncOrchestrator.instance.drain();
  return ms;
}

export function finish(): void {
  resetAllSingletons();
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
}
