import type { StoreWrite, SyncOperationRecord } from '#/core/database/database-service';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

/** The operation types of the sync queue: the contract between its writers and its handlers. */
export const SyncOperationType = {
  sosTrigger: 'sos_trigger',
  personaUpsert: 'persona.upsert',
  personaAvailability: 'persona.availability',
  contactRequestConnect: 'contact.request.connect',
  contactRequestHandshake: 'contact.request.handshake',
  contactRespond: 'contact.respond',
  contactCancel: 'contact.cancel',
  contactRevoke: 'contact.revoke',
  messageSend: 'message.send',
  medicalSave: 'medical.save',
  medicalDelete: 'medical.delete',
  medicalStock: 'medical.stock',
  medicalAcknowledge: 'medical.acknowledge',
} as const;
export type SyncOperationType = (typeof SyncOperationType)[keyof typeof SyncOperationType];

/** Lower goes first: an SOS before persona writes, those before contact and message writes. */
export const SyncPriority = {
  sosTrigger: 1,
  persona: 3,
  contact: 4,
  message: 4,
  medical: 4,
} as const;

/**
 * The payload key naming the user who was signed in when the row was queued: a row is only
 * ever replayed while that same user is signed in.
 */
export const QUEUED_BY_KEY = 'queuedBy';

/** One queued write as the code sees it. */
export interface SyncOperation {
  readonly id: number;
  readonly operationType: string;
  readonly payload: Readonly<JsonObject>;
  readonly priority: number;
  readonly status: string;
  readonly retries: number;
  readonly lastError: string | null;
  readonly offlineHash: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** What a replay handler made of a row: success, a retry (back to pending) or a refusal. */
export interface SyncOperationResult {
  readonly success: boolean;
  readonly shouldRetry: boolean;
  readonly error: string | null;
  /**
   * What the answer refreshed in the store (a cached copy), made ready but not written: it is
   * committed with the row's status, in one commit.
   */
  readonly alongside?: readonly StoreWrite[];
}

/** Replays one queued operation; each feature brings its own for its operation types. */
export type SyncHandler = (op: SyncOperation) => Promise<SyncOperationResult>;

export const SyncResult = {
  success: (alongside: readonly StoreWrite[] = []): SyncOperationResult => ({
    success: true,
    shouldRetry: false,
    error: null,
    ...(alongside.length > 0 ? { alongside } : {}),
  }),
  retry: (error: string): SyncOperationResult => ({ success: false, shouldRetry: true, error }),
  refusal: (error: string): SyncOperationResult => ({ success: false, shouldRetry: false, error }),
} as const;

/** Answers worth asking again: the server's own trouble, a time-out, a rate limit. */
export function isPassingRefusal(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/** An id of a payload: a whole number stays, a text is parsed, another number is truncated. */
export function payloadId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
  }
  return null;
}

/** An error's text as the row's last error keeps it. */
export const errorText = (e: unknown) => (e instanceof Error ? e.message : textForm(e));

/** A row whose payload is no JSON object cannot be replayed; this says why. */
export class UnreadableSyncPayload extends Error {
  override readonly name = 'UnreadableSyncPayload';

  constructor(readonly rowId: number) {
    super('Payload is not a JSON object');
  }
}

/** The row as an operation; raises `UnreadableSyncPayload` when its payload is no JSON object. */
export function syncOperationFromDbRow(row: SyncOperationRecord): SyncOperation {
  let payload: unknown;
  try {
    payload = JSON.parse(row.payload_json);
  } catch {
    payload = null;
  }
  if (!isJsonObject(payload)) throw new UnreadableSyncPayload(row.id);
  return {
    id: row.id,
    operationType: row.operation_type,
    payload,
    priority: row.priority ?? 5,
    status: row.status ?? 'pending',
    retries: row.retries ?? 0,
    lastError: row.last_error,
    offlineHash: row.offline_hash,
    createdAt: new Date(row.created_at ?? 0),
    updatedAt: new Date(row.updated_at ?? 0),
  };
}

export function syncOperationToJson(op: SyncOperation): JsonObject {
  return {
    id: op.id,
    operationType: op.operationType,
    payload: op.payload,
    priority: op.priority,
    status: op.status,
    retries: op.retries,
    lastError: op.lastError,
    offlineHash: op.offlineHash,
    createdAt: op.createdAt.toISOString(),
    updatedAt: op.updatedAt.toISOString(),
  };
}

/** Who queued the row, or null for a row queued without a signed-in user. */
export function queuedByOf(payload: Readonly<JsonObject>): string | null {
  const owner = payload[QUEUED_BY_KEY];
  return owner === undefined || owner === null ? null : textForm(owner);
}

/** The payload as its handler sends it: without the queue's own tag. */
export function withoutQueuedBy(payload: Readonly<JsonObject>): JsonObject {
  const copy: JsonObject = { ...payload };
  delete copy[QUEUED_BY_KEY];
  return copy;
}
