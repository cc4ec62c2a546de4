import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import { OfflineDataQueueService, signedInUserId } from '#/core/offline/offline-data-queue-service';
import {
  errorText,
  isPassingRefusal,
  SyncOperationType,
  SyncPriority,
  SyncResult,
  type SyncOperationResult,
} from '#/core/offline/sync-operation';
import type { HttpResponse } from '#/platform/http';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { SerialQueue } from '#/utils/serial-queue';
import { assignedIdOf, parseList } from './medical-answers';
import {
  emptyMedicalLists,
  listsFromStoredText,
  MEDICAL_LISTS,
  MedicalListsKey,
  storedListsText,
  type MedicalListKind,
  type MedicalListName,
  type MedicalLists,
} from './medical-lists';
import type { MedicalRecord, Medicine, MedicineReminder, Pharmacy } from './medical-records';

/** A failure worth sending again later: no answer at all, or the server's passing trouble. */
export function worthQueueing(e: unknown): boolean {
  return !(e instanceof ApiException) || isPassingRefusal(e.statusCode);
}

/** What a replay made of a call: sent, tried again later, or refused for good. */
function replayResult(e: unknown): SyncOperationResult {
  if (e instanceof ApiException && !isPassingRefusal(e.statusCode)) {
    return SyncResult.refusal(e.message);
  }
  return SyncResult.retry(errorText(e));
}

export type AnyKind = MedicalListKind<MedicalListName>;
type Item = Medicine | MedicineReminder | MedicalRecord | Pharmacy;
const listOf = (lists: MedicalLists, name: MedicalListName) => lists[name] as Item[];
const queuedRowKey = (name: MedicalListName, localId: number) => `${name}:${localId}`;

function upsert(kind: AnyKind, list: Item[], item: Item): void {
  const at = list.findIndex((held) => kind.idOf(held) === kind.idOf(item));
  if (at >= 0) list[at] = item;
  else list.push(item);
}

/**
 * The four medical lists of the signed-in user, held on the phone first: each change lands here
 * at once (and in the encrypted store, so a restart loses nothing), reads merge in what the
 * backend sends without replacing what the phone holds, and a write the backend could not be
 * reached for is queued on the sync queue and replayed. A new item keeps an id made on the phone
 * until the backend answers its own; that local id is never sent.
 */
export class MedicalListStore {
  /** Which user the held lists belong to (null: signed out, kept in memory only). */
  private held: { owner: string | null; lists: MedicalLists } | null = null;
  /** Every change of the held lists, one at a time, so none is lost to another. */
  private readonly changes = new SerialQueue();
  /** Bumped by a reset, so a read that began before it cannot fill anything after it. */
  private generation = 0;
  private lastLocalId = 0;
  /** New items whose first save is on its way, by "list:localId": what became of them since. */
  private readonly sending = new Map<string, { changed: boolean; withdrawn: boolean }>();

  /** Forgets the held lists: the next user of the phone starts with none. */
  reset(): void {
    this.generation++;
    this.held = null;
  }

  // The sync queue's handlers

  /**
   * Sends a queued save: the item as held now, or as queued when the phone no longer holds it.
   * A new item's answered id replaces its local one.
   */
  async replaySave(payload: Readonly<JsonObject>): Promise<SyncOperationResult> {
    const kind = MEDICAL_LISTS[payload.list as MedicalListName] as AnyKind | undefined;
    const localId = typeof payload.localId === 'number' ? payload.localId : null;
    const id = typeof payload.id === 'number' ? payload.id : null;
    const queued = isJsonObject(payload.body) ? payload.body : null;
    if (!kind || (localId === null && id === null) || !queued) {
      return SyncResult.refusal('Invalid medical payload');
    }
    const owner = signedInUserId();
    const lists = await this.lists(owner);
    const held = listOf(lists, kind.name).find((item) => kind.idOf(item) === (localId ?? id));
    if (held && this.waitsForMedicine(kind, held, lists)) {
      return SyncResult.retry('Waiting for the medicine to be saved');
    }
    const body = held ? kind.body(held, localId === null ? id : null) : queued;
    let response: HttpResponse;
    try {
      response = await ApiClient.instance.post(kind.savePath, { body });
    } catch (e) {
      return replayResult(e);
    }
    if (localId !== null) await this.adopt(kind, owner, localId, response);
    return SyncResult.success();
  }

  /** Sends a queued call whose body was fixed when it was queued. */
  async replayCall(method: 'POST' | 'DELETE', path: string, body?: unknown) {
    try {
      if (method === 'DELETE') await ApiClient.instance.delete(path);
      else await ApiClient.instance.post(path, { body });
      return SyncResult.success();
    } catch (e) {
      return replayResult(e);
    }
  }

  async readList<N extends MedicalListName>(kind: MedicalListKind<N>) {
    return (await this.readListAnswered(kind)).list;
  }

  /** The held list after a read, and whether the backend answered it. */
  async readListAnswered<N extends MedicalListName>(kind: MedicalListKind<N>) {
    const owner = signedInUserId();
    let answer: Item[] | null = null;
    try {
      const response = await ApiClient.instance.get(kind.listPath);
      if (response.status === 200)
        answer = parseList(response.bodyText, kind.read as AnyKind['read'], kind.listPath);
    } catch {
      // The held list answers: offline, refused, or an answer that is no JSON.
    }
    const list = await this.change(
      owner,
      (lists) => {
        const list = listOf(lists, kind.name);
        const k = kind as unknown as AnyKind;
        for (const item of answer ?? []) {
          const id = k.idOf(item);
          if (!list.some((held) => k.idOf(held) === id)) list.push(item);
        }
        return [...(list as MedicalLists[N])];
      },
      answer !== null && answer.length > 0,
    );
    return { list, answered: answer !== null };
  }

  async saveItem(
    kind: AnyKind,
    givenId: number | null | undefined,
    build: (id: number, lists: MedicalLists) => Item,
  ): Promise<boolean> {
    const owner = signedInUserId();
    const isNew = givenId === undefined || givenId === null;
    const id = isNew ? this.newLocalId() : givenId;
    const { item, local, waits } = await this.change(owner, (lists) => {
      const built = build(id, lists);
      upsert(kind, listOf(lists, kind.name), built);
      const localIds = lists.localIds[kind.name];
      if (isNew) localIds.push(id);
      return {
        item: built,
        local: localIds.includes(id),
        waits: this.waitsForMedicine(kind, built, lists),
      };
    });
    // An edit of an item whose first save is still queued goes out with that save; one made
    // while that save is on its way follows it once the backend's id is known.
    if (!isNew && local) {
      this.markSending(kind, id, 'changed');
      return true;
    }
    const sentId = local ? null : id;
    const body = kind.body(item, sentId);
    const queued = { type: SyncOperationType.medicalSave, payload: { list: kind.name, body } };
    if (local) Object.assign(queued.payload, { localId: id });
    else Object.assign(queued.payload, { id });
    if (waits) {
      await this.queueCreate(kind, owner, id, queued.payload);
      return true;
    }
    const key = queuedRowKey(kind.name, id);
    const meanwhile = { changed: false, withdrawn: false };
    if (local) this.sending.set(key, meanwhile);
    try {
      const response = await this.send(
        () => ApiClient.instance.post(kind.savePath, { body }),
        queued,
        local ? (rowId) => this.noteQueuedCreate(kind, owner, id, rowId) : undefined,
      );
      if (!response || !local) return true;
      const assigned = await this.adopt(kind, owner, id, response);
      if (assigned !== null) await this.followUp(kind, owner, assigned, meanwhile);
    } finally {
      if (local) this.sending.delete(key);
    }
    return true;
  }

  /** Notes what happened to a new item whose first save is on its way. */
  markSending(kind: AnyKind, localId: number, what: 'changed' | 'withdrawn'): void {
    const meanwhile = this.sending.get(queuedRowKey(kind.name, localId));
    if (meanwhile) meanwhile[what] = true;
  }

  /** Sends what became of a new item while its first save was on its way, under its new id. */
  private async followUp(
    kind: AnyKind,
    owner: string | null,
    id: number,
    meanwhile: { changed: boolean; withdrawn: boolean },
  ): Promise<void> {
    if (meanwhile.withdrawn) {
      await this.send(() => ApiClient.instance.delete(kind.deletePath(id)), {
        type: SyncOperationType.medicalDelete,
        payload: { list: kind.name, id },
      });
      return;
    }
    if (!meanwhile.changed) return;
    const held = listOf(await this.lists(owner), kind.name).find((item) => kind.idOf(item) === id);
    if (!held) return;
    const body = kind.body(held, id);
    await this.send(() => ApiClient.instance.post(kind.savePath, { body }), {
      type: SyncOperationType.medicalSave,
      payload: { list: kind.name, id, body },
    });
  }

  async deleteItem(kind: AnyKind, id: number): Promise<boolean> {
    const owner = signedInUserId();
    if (await this.withdrawLocal(kind, id)) return true;
    await this.change(owner, (lists) => this.removeFrom(kind, lists, id));
    await this.send(() => ApiClient.instance.delete(kind.deletePath(id)), {
      type: SyncOperationType.medicalDelete,
      payload: { list: kind.name, id },
    });
    return true;
  }

  /**
   * Removes an item the backend has no id for, with its queued first save: nothing of it was
   * sent, so nothing is. False when the id is the backend's.
   */
  async withdrawLocal(kind: AnyKind, id: number): Promise<boolean> {
    const owner = signedInUserId();
    const row = await this.change(owner, (lists) => {
      if (!lists.localIds[kind.name].includes(id)) return undefined;
      this.removeFrom(kind, lists, id);
      lists.localIds[kind.name] = lists.localIds[kind.name].filter((held) => held !== id);
      const key = queuedRowKey(kind.name, id);
      const queuedRow = lists.queuedRows[key] ?? null;
      delete lists.queuedRows[key];
      return queuedRow;
    });
    if (row === undefined) return false;
    this.markSending(kind, id, 'withdrawn');
    if (row !== null) await this.dropQueuedRow(row);
    return true;
  }

  removeFrom(kind: AnyKind, lists: MedicalLists, id: number): void {
    const list = listOf(lists, kind.name);
    const kept = list.filter((item) => kind.idOf(item) !== id);
    list.splice(0, list.length, ...kept);
  }

  /** A reminder of a medicine the backend has no id for yet must wait for it. */
  private waitsForMedicine(kind: AnyKind, item: Item, lists: MedicalLists): boolean {
    return (
      kind.name === 'reminders' &&
      lists.localIds.inventory.includes((item as MedicineReminder).medicineId)
    );
  }

  /** Gives a new item the id the backend answered, in its list and in its reminders. */
  private async adopt(
    kind: AnyKind,
    owner: string | null,
    localId: number,
    response: HttpResponse,
  ) {
    const assigned = assignedIdOf(response.bodyText, kind.idKey);
    // Without an id the item stays local: edits of it are kept here and never sent.
    if (assigned === null) return null;
    await this.change(owner, (lists) => {
      const list = listOf(lists, kind.name);
      const at = list.findIndex((item) => kind.idOf(item) === localId);
      const held = list[at];
      if (held) {
        // A read may have brought the backend's copy already: one item stays.
        if (list.some((item) => kind.idOf(item) === assigned)) list.splice(at, 1);
        else list[at] = kind.withId(held, assigned);
      }
      lists.localIds[kind.name] = lists.localIds[kind.name].filter((id) => id !== localId);
      delete lists.queuedRows[queuedRowKey(kind.name, localId)];
      if (kind.name === 'inventory') {
        lists.reminders = lists.reminders.map((r) =>
          r.medicineId === localId ? { ...r, medicineId: assigned } : r,
        );
      }
    });
    return assigned;
  }

  private async queueCreate(
    kind: AnyKind,
    owner: string | null,
    localId: number,
    payload: JsonObject,
  ) {
    const rowId = await this.enqueue(SyncOperationType.medicalSave, payload);
    if (rowId !== null) await this.noteQueuedCreate(kind, owner, localId, rowId);
  }

  private async noteQueuedCreate(
    kind: AnyKind,
    owner: string | null,
    localId: number,
    rowId: number,
  ) {
    const held = await this.change(owner, (lists) => {
      if (!lists.localIds[kind.name].includes(localId)) return false;
      lists.queuedRows[queuedRowKey(kind.name, localId)] = rowId;
      return true;
    });
    // Deleted while its first save was failing: the queued save must not bring it back.
    if (!held) await this.dropQueuedRow(rowId);
  }

  private dropQueuedRow(rowId: number): Promise<void> {
    return OfflineDataQueueService.instance
      .markFailed(rowId, 'Deleted before it was sent')
      .catch(() => undefined);
  }

  /**
   * Sends a write; one the backend could not be reached for is queued. Answers the response, or
   * null when the call failed.
   */
  async send(
    call: () => Promise<HttpResponse>,
    queued: { type: SyncOperationType; payload: JsonObject },
    onQueued?: (rowId: number) => Promise<unknown>,
  ): Promise<HttpResponse | null> {
    try {
      return await call();
    } catch (e) {
      if (worthQueueing(e)) {
        const rowId = await this.enqueue(queued.type, queued.payload);
        if (rowId !== null && onQueued) await onQueued(rowId);
      }
      return null;
    }
  }

  async enqueue(type: SyncOperationType, payload: JsonObject): Promise<number | null> {
    try {
      return await OfflineDataQueueService.instance.enqueue(type, payload, SyncPriority.medical);
    } catch {
      // Signed out, or the store is gone: the change stays on this phone only.
      return null;
    }
  }

  private newLocalId(): number {
    this.lastLocalId = Math.max(Date.now(), this.lastLocalId + 1);
    return this.lastLocalId;
  }

  /** The lists of `owner`, loaded from the store on first use. */
  async lists(owner: string | null): Promise<MedicalLists> {
    if (this.held && this.held.owner === owner) return this.held.lists;
    const generation = this.generation;
    let lists = emptyMedicalLists();
    if (owner !== null) {
      try {
        lists = listsFromStoredText(await MedicalListsKey.read(), owner);
      } catch {
        // An unreadable store starts the lists afresh.
      }
    }
    if (this.held && this.held.owner === owner) return this.held.lists;
    if (generation === this.generation) this.held = { owner, lists };
    return lists;
  }

  /**
   * Runs `step` on `owner`'s lists, alone, and stores them after it. A step for a user who is no
   * longer signed in changes nothing that is kept.
   */
  change<T>(owner: string | null, step: (lists: MedicalLists) => T, store = true) {
    return this.changes.run(async () => {
      const generation = this.generation;
      const current = owner === signedInUserId();
      const lists = current ? await this.lists(owner) : emptyMedicalLists();
      const result = step(lists);
      if (store && current && owner !== null && generation === this.generation) {
        await MedicalListsKey.write(storedListsText(owner, lists)).catch(() => undefined);
      }
      return result;
    });
  }
}
