import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { NotificationService } from '#/features/alerts/notification-service';
import { PermissionService } from '#/core/permissions/permission-service';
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
import { localNotifications } from '#/platform/notifications';
import { Subject, type Observable } from 'rxjs';
import { debugLog } from '#/utils/debug';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { SerialQueue } from '#/utils/serial-queue';
import { EmergencyMedicalProfile, EmergencyMedicalProfileKey } from './emergency-medical-profile';
import { assignedIdOf, isSuccessResponse, parseList } from './medical-answers';
import { acknowledgeBody, stockBody } from './medical-bodies';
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
import { MedicalRecord, Medicine, MedicineReminder, Pharmacy } from './medical-records';
import { pillAlarmNotification } from './pill-alarm-notification';
import {
  doseOf,
  isReminderStatus,
  pillAlarmIds,
  planPillAlarms,
  reminderIdsOf,
  reminderPayload,
  reminderTexts,
  ReminderStatus,
  SNOOZE_ALARM_IDS,
  SNOOZE_MINUTES,
} from './pill-alarms';

export { MedicalRecord, Medicine, MedicineReminder, Pharmacy };

export const STOCK_PATH = '/api/medical/medicine/stock';
export const ACKNOWLEDGE_PATH = '/api/medical/reminder/acknowledge';
export const TODAY_REMINDERS_PATH = '/api/medical/reminders/today';
/** The largest stock a deduction leaves (the backend's column holds six digits). */
export const MAX_STOCK = 999_999;

/** A failure worth sending again later: no answer at all, or the server's passing trouble. */
function worthQueueing(e: unknown): boolean {
  return !(e instanceof ApiException) || isPassingRefusal(e.statusCode);
}

/** What a replay made of a call: sent, tried again later, or refused for good. */
function replayResult(e: unknown): SyncOperationResult {
  if (e instanceof ApiException && !isPassingRefusal(e.statusCode)) {
    return SyncResult.refusal(e.message);
  }
  return SyncResult.retry(errorText(e));
}

type AnyKind = MedicalListKind<MedicalListName>;
type Item = Medicine | MedicineReminder | MedicalRecord | Pharmacy;
const listOf = (lists: MedicalLists, name: MedicalListName) => lists[name] as Item[];
const queuedRowKey = (name: MedicalListName, localId: number) => `${name}:${localId}`;

function upsert(kind: AnyKind, list: Item[], item: Item): void {
  const at = list.findIndex((held) => kind.idOf(held) === kind.idOf(item));
  if (at >= 0) list[at] = item;
  else list.push(item);
}

/** Today's date on the phone's clock, "2026-03-07". */
function localIsoDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A list as the phone holds it after a read, and whether the backend's answer came in. */
export interface MedicalListRead<T> {
  readonly items: T[];
  /** False when the backend could not be read: the items are the copy held before. */
  readonly refreshed: boolean;
}

export interface SaveMedicineValues {
  currentStock: number;
  dosage: string;
  dosageForm: string;
  genericName: string;
  medicineId?: number | null;
  medicineName: string;
  medicineType: string;
  minStockLevel: number;
  notes?: string | null;
  unitOfMeasure: string;
}

export interface SaveReminderValues {
  daysOfWeek: string;
  dosageAmount: number;
  medicineId: number;
  notes?: string | null;
  reminderId?: number | null;
  reminderTime: string;
}

export interface SaveHistoryValues {
  historyId?: number | null;
  recordData: string;
  recordType: string;
}

export interface SavePharmacyValues {
  address: string;
  email?: string | null;
  isPreferred: boolean;
  pharmacyId?: number | null;
  pharmacyName: string;
  phoneNumber?: string | null;
  website?: string | null;
}

/**
 * The medical hub's one service: the medicine cabinet, pill reminders, medical history and
 * pharmacies, and the emergency medical summary an SOS carries.
 *
 * Local-first: each list is held for the signed-in user (and kept in the encrypted store, so a
 * restart loses nothing), every change lands there at once, and reads merge in what the backend
 * sends without replacing what the phone holds. A write the backend could not be reached for is
 * queued on the sync queue and replayed. A new item keeps an id made on the phone until the
 * backend answers its own; that local id is never sent. Sign-out forgets everything held.
 */
export class MedicalService implements DisposableService {
  private static readonly holder = singleton(() => {
    const service = new MedicalService();
    GlobalServiceManager.instance.registerService(service);
    return service;
  });

  static get instance(): MedicalService {
    return MedicalService.holder.get();
  }

  /** Which user the held lists belong to (null: signed out, kept in memory only). */
  private held: { owner: string | null; lists: MedicalLists } | null = null;
  /** Every change of the held lists, one at a time, so none is lost to another. */
  private readonly changes = new SerialQueue();
  private cachedProfile: EmergencyMedicalProfile | null = null;
  /** Bumped as each edit of the profile begins and as it ends: a read overlapping one is not kept. */
  private profileEdits = 0;
  /** Bumped by a reset, so a read that began before it cannot fill anything after it. */
  private generation = 0;
  private lastLocalId = 0;
  /** New items whose first save is on its way, by "list:localId": what became of them since. */
  private readonly sending = new Map<string, { changed: boolean; withdrawn: boolean }>();
  private notificationsReady = false;
  /** The schedule under way, and the one more asked for meanwhile. */
  private scheduling: Promise<void> | null = null;
  private scheduleAgain: Promise<void> | null = null;
  private nextSnooze = 0;
  /** Alarm buttons already answered, by response, with when: a response told twice counts once. */
  private readonly answeredPresses = new Map<string, number>();
  private readonly reminderAnswers = new Subject<ReminderStatus>();
  /** The local day each reminder was last taken on, by id. */
  private readonly takenOn = new Map<number, string>();

  private constructor() {}

  // Reads

  getMedicineInventory(): Promise<Medicine[]> {
    return this.readList(MEDICAL_LISTS.inventory);
  }

  /** One list after a read from the backend, saying whether that read came in. */
  async fetchMedicalList<N extends MedicalListName>(
    name: N,
  ): Promise<MedicalListRead<MedicalLists[N][number]>> {
    const { list, answered } = await this.readListAnswered(MEDICAL_LISTS[name]);
    return { items: list, refreshed: answered };
  }

  getMedicineReminders(): Promise<MedicineReminder[]> {
    return this.readList(MEDICAL_LISTS.reminders);
  }

  getMedicalHistory(): Promise<MedicalRecord[]> {
    return this.readList(MEDICAL_LISTS.history);
  }

  getPharmacies(): Promise<Pharmacy[]> {
    return this.readList(MEDICAL_LISTS.pharmacies);
  }

  /**
   * The reminders the backend lists for today, as read (the held list stays as it is). Without
   * that answer, the held reminders whose days include today.
   */
  async getTodayReminders(): Promise<MedicineReminder[]> {
    return (await this.fetchTodayReminders()).items;
  }

  /** `getTodayReminders`, saying whether the backend's list came in. */
  async fetchTodayReminders(): Promise<MedicalListRead<MedicineReminder>> {
    try {
      const response = await ApiClient.instance.get(TODAY_REMINDERS_PATH);
      if (response.status === 200) {
        const items = parseList(response.bodyText, MedicineReminder.fromJson, TODAY_REMINDERS_PATH);
        return { items, refreshed: true };
      }
    } catch {
      // The held reminders answer below.
    }
    const today = new Date();
    const held = await this.getMedicineReminders();
    return { items: held.filter((r) => MedicineReminder.isDueOn(r, today)), refreshed: false };
  }

  // Saves: each answers true; the change stands even when the backend cannot be reached.

  saveMedicine(values: SaveMedicineValues): Promise<boolean> {
    return this.saveItem(MEDICAL_LISTS.inventory as AnyKind, values.medicineId, (medicineId) => ({
      medicineId,
      medicineName: values.medicineName,
      genericName: values.genericName,
      dosage: values.dosage,
      dosageForm: values.dosageForm,
      medicineType: values.medicineType,
      unitOfMeasure: values.unitOfMeasure,
      currentStock: values.currentStock,
      minStockLevel: values.minStockLevel,
      expiryDate: null,
      imgUrl: null,
      notes: values.notes ?? null,
    }));
  }

  saveReminder(values: SaveReminderValues): Promise<boolean> {
    return this.saveItem(
      MEDICAL_LISTS.reminders as AnyKind,
      values.reminderId,
      (reminderId, lists) => ({
        reminderId,
        medicineId: values.medicineId,
        medicineName:
          lists.inventory.find((m) => m.medicineId === values.medicineId)?.medicineName ??
          'Medicine',
        reminderTime: values.reminderTime,
        daysOfWeek: values.daysOfWeek,
        dosageAmount: values.dosageAmount,
        notes: values.notes ?? null,
      }),
    );
  }

  saveMedicalHistory(values: SaveHistoryValues): Promise<boolean> {
    return this.saveItem(MEDICAL_LISTS.history as AnyKind, values.historyId, (historyId) => ({
      historyId,
      recordType: values.recordType,
      recordDate: localIsoDate(new Date()),
      recordData: values.recordData,
    }));
  }

  savePharmacy(values: SavePharmacyValues): Promise<boolean> {
    return this.saveItem(MEDICAL_LISTS.pharmacies as AnyKind, values.pharmacyId, (pharmacyId) => ({
      pharmacyId,
      pharmacyName: values.pharmacyName,
      address: values.address,
      phoneNumber: values.phoneNumber ?? null,
      email: values.email ?? null,
      website: values.website ?? null,
      isPreferred: values.isPreferred,
    }));
  }

  // Deletes

  deleteMedicine(medicineId: number): Promise<boolean> {
    return this.deleteItem(MEDICAL_LISTS.inventory as AnyKind, medicineId);
  }

  deleteMedicalHistory(historyId: number): Promise<boolean> {
    return this.deleteItem(MEDICAL_LISTS.history as AnyKind, historyId);
  }

  deletePharmacy(pharmacyId: number): Promise<boolean> {
    return this.deleteItem(MEDICAL_LISTS.pharmacies as AnyKind, pharmacyId);
  }

  /**
   * Removes the reminder only once the backend has: false, with the reminder kept, when the
   * backend refuses or cannot be reached. One the backend never had goes at once.
   */
  async deleteReminder(reminderId: number): Promise<boolean> {
    const kind = MEDICAL_LISTS.reminders as AnyKind;
    const owner = signedInUserId();
    if (await this.withdrawLocal(kind, reminderId)) return true;
    let removed: boolean;
    try {
      removed = isSuccessResponse(await ApiClient.instance.delete(kind.deletePath(reminderId)));
    } catch {
      return false;
    }
    if (removed) {
      await this.change(owner, (lists) => this.removeFrom(kind, lists, reminderId));
    }
    return removed;
  }

  // Stock and doses

  /**
   * A stock movement: "IN" adds `quantity`, "OUT" takes it away (never below 0 nor above
   * 999,999), a given `newStock` is the stock after it. After an "OUT", a medicine at or below
   * its minimum raises the low-stock notification. Answers true.
   */
  async updateStock(
    medicineId: number,
    movementType: string,
    quantity: number,
    reason: string,
    { newStock }: { newStock?: number } = {},
  ): Promise<boolean> {
    const owner = signedInUserId();
    const local = await this.change(owner, (lists) => {
      const at = lists.inventory.findIndex((m) => m.medicineId === medicineId);
      const held = lists.inventory[at];
      if (held) {
        const currentStock =
          newStock ??
          (movementType === 'IN'
            ? held.currentStock + quantity
            : Math.min(MAX_STOCK, Math.max(0, held.currentStock - quantity)));
        lists.inventory[at] = { ...held, currentStock };
      }
      return lists.localIds.inventory.includes(medicineId);
    });
    // A medicine the backend has no id for yet goes out whole, with this stock, when it does.
    if (local) this.markSending(MEDICAL_LISTS.inventory as AnyKind, medicineId, 'changed');
    else {
      const body = stockBody({ medicineId, movementType, quantity, reason, newStock });
      await this.send(() => ApiClient.instance.post(STOCK_PATH, { body }), {
        type: SyncOperationType.medicalStock,
        payload: { body },
      });
    }
    if (movementType === 'OUT') {
      const medicine = (await this.getMedicineInventory()).find((m) => m.medicineId === medicineId);
      if (medicine && Medicine.isLowStock(medicine)) {
        try {
          await NotificationService.instance.showLowStockNotification(
            medicine.medicineName,
            medicine.currentStock,
            medicine.unitOfMeasure,
          );
        } catch {
          // The stock is saved; a notice the phone could not show changes nothing.
        }
      }
    }
    return true;
  }

  /**
   * Tells the backend what became of a due dose ("TAKEN", "SNOOZED", "SKIPPED"). False only
   * when the backend answered with an explicit failure; one that cannot be reached now is
   * told later.
   */
  async acknowledgeReminder(reminderId: number, status: string): Promise<boolean> {
    const told = await this.tellAcknowledgement(reminderId, status);
    if (told && status === ReminderStatus.taken) {
      this.takenOn.set(reminderId, localIsoDate(new Date()));
    }
    return told;
  }

  /**
   * Whether the reminder's dose was acknowledged as taken on `now`'s day, by any path (the
   * alarm's button, the alarm dialog, the reminders' timeline, the hub), since start-up.
   */
  isTakenToday(reminderId: number, now: Date = new Date()): boolean {
    return this.takenOn.get(reminderId) === localIsoDate(now);
  }

  private async tellAcknowledgement(reminderId: number, status: string): Promise<boolean> {
    if ((await this.lists(signedInUserId())).localIds.reminders.includes(reminderId)) return true;
    const body = acknowledgeBody(reminderId, status);
    let response: HttpResponse;
    try {
      response = await ApiClient.instance.post(ACKNOWLEDGE_PATH, { body });
    } catch (e) {
      if (worthQueueing(e)) await this.enqueue(SyncOperationType.medicalAcknowledge, { body });
      return true;
    }
    return isSuccessResponse(response);
  }

  // The emergency medical profile

  /**
   * The profile kept in the encrypted store; the empty profile when there is none or it cannot
   * be read. A good read is kept for the session; a missing one is read again next time.
   */
  async getEmergencyMedicalProfile(): Promise<EmergencyMedicalProfile> {
    if (this.cachedProfile) return this.cachedProfile;
    const generation = this.generation;
    const edits = this.profileEdits;
    try {
      const text = await EmergencyMedicalProfileKey.read();
      if (!text) return EmergencyMedicalProfile.empty;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return EmergencyMedicalProfile.empty;
      const profile = EmergencyMedicalProfile.fromJson(json);
      if (generation === this.generation && edits === this.profileEdits) {
        this.cachedProfile = profile;
      }
      return profile;
    } catch {
      return EmergencyMedicalProfile.empty;
    }
  }

  /**
   * Keeps `profile` in the encrypted store and holds it at once, so the next SOS carries what the
   * user has just written. False, holding the earlier profile, when the store refuses it.
   */
  async saveEmergencyMedicalProfile(profile: EmergencyMedicalProfile): Promise<boolean> {
    const generation = this.generation;
    this.profileEdits++;
    try {
      await EmergencyMedicalProfileKey.write(
        JSON.stringify(EmergencyMedicalProfile.toJson(profile)),
      );
    } catch {
      return false;
    } finally {
      this.profileEdits++;
    }
    if (generation !== this.generation) {
      // A sign-out came meanwhile: the write may have landed after its clearing.
      await EmergencyMedicalProfileKey.remove().catch(() => undefined);
      return false;
    }
    this.cachedProfile = profile;
    return true;
  }

  /** The profile in one line for an SOS, or the empty text; never fails. */
  async getEmergencyMedicalSummaryString(): Promise<string> {
    try {
      return EmergencyMedicalProfile.toSummaryString(await this.getEmergencyMedicalProfile());
    } catch {
      return '';
    }
  }

  // Pill-reminder alarms

  /** Each press of an alarm button that was answered, once the answer is done. */
  get reminderAnswerStream(): Observable<ReminderStatus> {
    return this.reminderAnswers.asObservable();
  }

  /**
   * Once per worker: subscribes to the app's one notification dispatcher for the alarm buttons.
   * The tap handlers `NotificationService` set stay as they are; the phone's clock is already
   * local.
   */
  async initNotifications(): Promise<void> {
    if (this.notificationsReady) return;
    this.notificationsReady = true;
    NotificationService.instance.addActionCallback((actionId, payload) => {
      void this.answerAlarmButton(actionId, payload);
    });
    // Usually started already; without it no press reaches the dispatcher.
    await NotificationService.instance.initialize().catch(() => undefined);
  }

  /** Clears every weekly pill-reminder alarm (the snoozed ones stay). */
  async cancelMedicineReminders(): Promise<void> {
    await this.initNotifications();
    await localNotifications().cancelMany(pillAlarmIds());
  }

  /**
   * Replaces every weekly pill-reminder alarm with those of the reminders held now. One run at a
   * time: a call during a run starts one more after it (callers meanwhile share it), so the
   * last schedule always follows the last change. When no reminder could be read at all (the
   * phone offline and nothing held), the alarms set earlier stay. A platform failure ends the run
   * and reaches the caller.
   */
  scheduleMedicineReminders(): Promise<void> {
    if (!this.scheduling) {
      this.scheduling = this.runSchedule().finally(() => (this.scheduling = null));
      return this.scheduling;
    }
    this.scheduleAgain ??= this.scheduling
      .catch(() => undefined)
      .then(() => {
        this.scheduleAgain = null;
        return this.scheduleMedicineReminders();
      });
    return this.scheduleAgain;
  }

  /** A one-off alarm for `reminders` 15 minutes from now, outside the weekly alarms. */
  async snoozeMedicineReminders(reminders: readonly MedicineReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    const span = SNOOZE_ALARM_IDS.last - SNOOZE_ALARM_IDS.first + 1;
    const id = SNOOZE_ALARM_IDS.first + (this.nextSnooze++ % span);
    const at = new Date(Date.now() + SNOOZE_MINUTES * 60_000);
    const exact = await this.requestExactAlarmPermission();
    const notification = pillAlarmNotification({
      id,
      ...reminderTexts(reminders),
      payload: reminderPayload(reminders),
    });
    await localNotifications().schedule(notification, { at, repeat: 'once', exact });
  }

  /**
   * A due dose taken: its amount (at least 1) out of its medicine's stock, worked out from the
   * stock at the time of the deduction. A medicine not in the cabinet changes nothing.
   */
  async deductDose(reminder: MedicineReminder, reason: string): Promise<void> {
    const inventory = await this.getMedicineInventory();
    if (!inventory.some((m) => m.medicineId === reminder.medicineId)) return;
    await this.updateStock(reminder.medicineId, 'OUT', doseOf(reminder), reason);
  }

  private requestExactAlarmPermission(): Promise<boolean> {
    return PermissionService.instance.ensureExactAlarmPermission().catch(() => false);
  }

  private async runSchedule(): Promise<void> {
    await this.initNotifications();
    const { list: reminders, answered } = await this.readListAnswered(MEDICAL_LISTS.reminders);
    if (reminders.length === 0 && !answered) return;
    await this.cancelMedicineReminders();
    if (reminders.length === 0) return;
    const now = new Date();
    const exact = await this.requestExactAlarmPermission();
    const plan = planPillAlarms(reminders, now);
    for (const line of plan.skipped)
      debugLog(`[MedicalService] pill reminder not scheduled: ${line}`);
    const notifications = localNotifications();
    for (const alarm of plan.alarms) {
      await notifications.schedule(pillAlarmNotification(alarm), {
        at: alarm.firstAt,
        repeat: 'weekly',
        exact,
      });
    }
  }

  /**
   * A press of "TAKEN", "SNOOZED" or "SKIPPED" on an alarm: each reminder it names, looked up
   * among all held, acknowledged once; a take deducted, a snooze rung again in 15 minutes.
   */
  private async answerAlarmButton(actionId: string, payload: string | null): Promise<void> {
    if (!isReminderStatus(actionId)) return;
    const ids = reminderIdsOf(payload);
    if (ids.length === 0 || this.seenPress(`${actionId}|${payload}`)) return;
    try {
      const all = await this.getMedicineReminders();
      const due = ids.flatMap((id) => all.filter((r) => r.reminderId === id).slice(0, 1));
      if (due.length === 0) return;
      for (const reminder of due) {
        await this.acknowledgeReminder(reminder.reminderId, actionId);
        if (actionId === ReminderStatus.taken) {
          await this.deductDose(reminder, 'Automatic reminder intake deduction').catch(() => {});
        }
      }
      if (actionId === ReminderStatus.snoozed) {
        await this.snoozeMedicineReminders(due).catch(() => undefined);
      }
      this.reminderAnswers.next(actionId);
    } catch (e) {
      debugLog(`[MedicalService] alarm button not answered: ${String(e)}`);
    }
  }

  /** Whether the same press was already answered in the last minute (a launch told twice). */
  private seenPress(key: string): boolean {
    const now = Date.now();
    for (const [k, at] of this.answeredPresses)
      if (now - at > 60_000) this.answeredPresses.delete(k);
    if (this.answeredPresses.has(key)) return true;
    this.answeredPresses.set(key, now);
    return false;
  }

  // Replays of queued writes (the sync queue's handlers)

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

  // Sign-out

  /** Forgets the held lists and profile: the next user of the phone starts with none. */
  reset(): void {
    this.generation++;
    this.held = null;
    this.cachedProfile = null;
    this.takenOn.clear();
  }

  dispose(): void {}

  // The held lists

  private async readList<N extends MedicalListName>(kind: MedicalListKind<N>) {
    return (await this.readListAnswered(kind)).list;
  }

  /** The held list after a read, and whether the backend answered it. */
  private async readListAnswered<N extends MedicalListName>(kind: MedicalListKind<N>) {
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

  private async saveItem(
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
  private markSending(kind: AnyKind, localId: number, what: 'changed' | 'withdrawn'): void {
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

  private async deleteItem(kind: AnyKind, id: number): Promise<boolean> {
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
  private async withdrawLocal(kind: AnyKind, id: number): Promise<boolean> {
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

  private removeFrom(kind: AnyKind, lists: MedicalLists, id: number): void {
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
  private async send(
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

  private async enqueue(type: SyncOperationType, payload: JsonObject): Promise<number | null> {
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
  private async lists(owner: string | null): Promise<MedicalLists> {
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
  private change<T>(owner: string | null, step: (lists: MedicalLists) => T, store = true) {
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
