import { namedRegistrations } from '#/core/registry/named-registrations';
import type { SyncHandler } from './sync-operation';

/** A feature's upload of what it recorded offline itself, outside the sync queue. */
export type ReplayUpload = () => Promise<void>;

// Each feature registers the replays of the operation types it queues; the app has them
// registered before the first drain at start.
const handlers = namedRegistrations<SyncHandler>();
const uploads = namedRegistrations<ReplayUpload>();

/** Puts `handler` in charge of `operationType`; answers its removal. */
export const registerReplayHandler = handlers.register;

/** The handler of `operationType`, or undefined while no feature has registered one. */
export const replayHandlerFor = handlers.get;

/** Adds an upload every drain runs before the queued rows, in order of registration. */
export const registerReplayUpload = uploads.register;

export const replayUploads = uploads.values;
