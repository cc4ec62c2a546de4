import { namedRegistrations } from '#/core/registry/named-registrations';
import type { SyncHandler } from './sync-operation';

/** A feature's upload of what it recorded offline itself, outside the sync queue. */
export type ReplayUpload = () => Promise<void>;

// Each feature registers the replays of the operation types it queues; the app has them
// registered before the first drain at start, by a loader that brings their code.
const handlers = namedRegistrations<SyncHandler>();
const uploads = namedRegistrations<ReplayUpload>();
let loader: (() => Promise<void>) | null = null;
let loaded: Promise<void> | null = null;

/**
 * Puts `load` in charge of registering the features' replays (loading their code first); it runs
 * at the first `replayHandlersLoaded`. Registering again runs the new one then, restoring what it
 * registers.
 */
export function registerReplayLoader(load: () => Promise<void>): void {
  loader = load;
  loaded = null;
}

/**
 * Answers once the loader has registered the replays, which a drain waits for before it reads a
 * row. A loader that failed (its code could not be fetched) runs again at the next call.
 */
export function replayHandlersLoaded(): Promise<void> {
  if (!loader) return Promise.resolve();
  const loading = (loaded ??= loader());
  loading.catch(() => {
    if (loaded === loading) loaded = null;
  });
  return loading;
}

/** Puts `handler` in charge of `operationType`; answers its removal. */
export const registerReplayHandler = handlers.register;

/** The handler of `operationType`, or undefined while no feature has registered one. */
export const replayHandlerFor = handlers.get;

/** Adds an upload every drain runs before the queued rows, in order of registration. */
export const registerReplayUpload = uploads.register;

export const replayUploads = uploads.values;
