/*
 * Connects queued medical writes to MedicalService when they are replayed. Registration pairs each
 * operation type with a handler, which takes what it needs from the queued payload and returns the
 * service's result. Malformed stock, acknowledge and delete payloads are refused here, before the
 * service is called.
 */
import { registerReplayHandler } from '#/core/offline/replay-registry';
import { SyncOperationType, SyncResult, type SyncHandler } from '#/core/offline/sync-operation';
import { isJsonObject } from '#/utils/json';
import { MEDICAL_LISTS, type MedicalListName } from './medical-lists';
import { ACKNOWLEDGE_PATH, MedicalService, STOCK_PATH } from './medical-service';

/**
 * Read at call time, so registering the handlers does not itself touch the instance.
 */
const medical = () => MedicalService.instance;

/** A queued call whose body was fixed when it was queued. */
const postOfBody =
  (path: string): SyncHandler =>
  async (op) => {
    const { body } = op.payload;
    if (!isJsonObject(body)) return SyncResult.refusal('Invalid medical payload');
    return medical().replayCall('POST', path, body);
  };

/** The replays of the medical writes the backend could not be reached for. */
export function registerMedicalReplay(): void {
  const replays: [SyncOperationType, SyncHandler][] = [
    [SyncOperationType.medicalSave, (op) => medical().replaySave(op.payload)],
    [
      SyncOperationType.medicalDelete,
      async (op) => {
        // The list name comes from a queued payload, so the lookup may miss; the cast keeps
        // undefined in the type.
        const kind = MEDICAL_LISTS[op.payload.list as MedicalListName] as
          (typeof MEDICAL_LISTS)[MedicalListName] | undefined;
        const { id } = op.payload;
        // The id becomes part of the request path, so "12" and 12.5 are both refused.
        if (!kind || typeof id !== 'number' || !Number.isInteger(id)) {
          return SyncResult.refusal('Invalid medical payload');
        }
        return medical().replayCall('DELETE', kind.deletePath(id));
      },
    ],
    [SyncOperationType.medicalStock, postOfBody(STOCK_PATH)],
    [SyncOperationType.medicalAcknowledge, postOfBody(ACKNOWLEDGE_PATH)],
  ];
  for (const [type, handler] of replays) registerReplayHandler(type, handler);
}
