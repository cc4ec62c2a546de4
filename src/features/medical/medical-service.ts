import { ApiClient } from '#/core/api/api-client';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { NotificationService } from '#/features/alerts/notification-service';
import { signedInUserId } from '#/core/offline/offline-data-queue-service';
import { SyncOperationType, type SyncOperationResult } from '#/core/offline/sync-operation';
import type { HttpResponse } from '#/platform/http';
import type { Observable } from 'rxjs';
import type { JsonObject } from '#/utils/json';
import type { EmergencyMedicalProfile } from './emergency-medical-profile';
import { EmergencyProfileStore } from './emergency-profile-store';
import { isSuccessResponse, parseList } from './medical-answers';
import { acknowledgeBody, stockBody } from './medical-bodies';
import { MEDICAL_LISTS, type MedicalListName, type MedicalLists } from './medical-lists';
import { MedicalListStore, worthQueueing, type AnyKind } from './medical-list-store';
import { MedicalRecord, Medicine, MedicineReminder, Pharmacy } from './medical-records';
import { doseOf, ReminderStatus } from './pill-alarms';
import { ReminderAlarms } from './reminder-alarms';

export { MedicalRecord, Medicine, MedicineReminder, Pharmacy };

export const STOCK_PATH = '/api/medical/medicine/stock';
export const ACKNOWLEDGE_PATH = '/api/medical/reminder/acknowledge';
export const TODAY_REMINDERS_PATH = '/api/medical/reminders/today';
/** The largest stock a deduction leaves (the backend's column holds six digits). */
export const MAX_STOCK = 999_999;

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
 * The medical hub's one service: the medicine cabinet and its stock, pill reminders and their
 * doses, medical history and pharmacies, over the parts that hold the lists
 * (`MedicalListStore`), ring the alarms (`ReminderAlarms`) and keep the emergency medical
 * summary an SOS carries (`EmergencyProfileStore`). Sign-out forgets everything held.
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

  private readonly store = new MedicalListStore();
  private readonly profile = new EmergencyProfileStore();
  // Through this service's own methods, so each answer of an alarm is the one any caller gets.
  private readonly alarms = new ReminderAlarms({
    readReminders: () => this.store.readListAnswered(MEDICAL_LISTS.reminders),
    heldReminders: () => this.getMedicineReminders(),
    acknowledgeReminder: (reminderId, status) => this.acknowledgeReminder(reminderId, status),
    deductDose: (reminder, reason) => this.deductDose(reminder, reason),
  });
  /** The local day each reminder was last taken on, by id. */
  private readonly takenOn = new Map<number, string>();

  private constructor() {}

  // Reads

  getMedicineInventory(): Promise<Medicine[]> {
    return this.store.readList(MEDICAL_LISTS.inventory);
  }

  /** One list after a read from the backend, saying whether that read came in. */
  async fetchMedicalList<N extends MedicalListName>(
    name: N,
  ): Promise<MedicalListRead<MedicalLists[N][number]>> {
    const { list, answered } = await this.store.readListAnswered(MEDICAL_LISTS[name]);
    return { items: list, refreshed: answered };
  }

  getMedicineReminders(): Promise<MedicineReminder[]> {
    return this.store.readList(MEDICAL_LISTS.reminders);
  }

  getMedicalHistory(): Promise<MedicalRecord[]> {
    return this.store.readList(MEDICAL_LISTS.history);
  }

  getPharmacies(): Promise<Pharmacy[]> {
    return this.store.readList(MEDICAL_LISTS.pharmacies);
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
    return this.store.saveItem(
      MEDICAL_LISTS.inventory as AnyKind,
      values.medicineId,
      (medicineId) => ({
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
      }),
    );
  }

  saveReminder(values: SaveReminderValues): Promise<boolean> {
    return this.store.saveItem(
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
    return this.store.saveItem(MEDICAL_LISTS.history as AnyKind, values.historyId, (historyId) => ({
      historyId,
      recordType: values.recordType,
      recordDate: localIsoDate(new Date()),
      recordData: values.recordData,
    }));
  }

  savePharmacy(values: SavePharmacyValues): Promise<boolean> {
    return this.store.saveItem(
      MEDICAL_LISTS.pharmacies as AnyKind,
      values.pharmacyId,
      (pharmacyId) => ({
        pharmacyId,
        pharmacyName: values.pharmacyName,
        address: values.address,
        phoneNumber: values.phoneNumber ?? null,
        email: values.email ?? null,
        website: values.website ?? null,
        isPreferred: values.isPreferred,
      }),
    );
  }

  // Deletes

  deleteMedicine(medicineId: number): Promise<boolean> {
    return this.store.deleteItem(MEDICAL_LISTS.inventory as AnyKind, medicineId);
  }

  deleteMedicalHistory(historyId: number): Promise<boolean> {
    return this.store.deleteItem(MEDICAL_LISTS.history as AnyKind, historyId);
  }

  deletePharmacy(pharmacyId: number): Promise<boolean> {
    return this.store.deleteItem(MEDICAL_LISTS.pharmacies as AnyKind, pharmacyId);
  }

  /**
   * Removes the reminder only once the backend has: false, with the reminder kept, when the
   * backend refuses or cannot be reached. One the backend never had goes at once.
   */
  async deleteReminder(reminderId: number): Promise<boolean> {
    const kind = MEDICAL_LISTS.reminders as AnyKind;
    const owner = signedInUserId();
    if (await this.store.withdrawLocal(kind, reminderId)) return true;
    let removed: boolean;
    try {
      removed = isSuccessResponse(await ApiClient.instance.delete(kind.deletePath(reminderId)));
    } catch {
      return false;
    }
    if (removed) {
      await this.store.change(owner, (lists) => this.store.removeFrom(kind, lists, reminderId));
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
    const local = await this.store.change(owner, (lists) => {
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
    if (local) this.store.markSending(MEDICAL_LISTS.inventory as AnyKind, medicineId, 'changed');
    else {
      const body = stockBody({ medicineId, movementType, quantity, reason, newStock });
      await this.store.send(() => ApiClient.instance.post(STOCK_PATH, { body }), {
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
    if ((await this.store.lists(signedInUserId())).localIds.reminders.includes(reminderId))
      return true;
    const body = acknowledgeBody(reminderId, status);
    let response: HttpResponse;
    try {
      response = await ApiClient.instance.post(ACKNOWLEDGE_PATH, { body });
    } catch (e) {
      if (worthQueueing(e))
        await this.store.enqueue(SyncOperationType.medicalAcknowledge, { body });
      return true;
    }
    return isSuccessResponse(response);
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

  // The emergency medical profile

  /**
   * The profile kept in the encrypted store; the empty profile when there is none or it cannot
   * be read.
   */
  getEmergencyMedicalProfile(): Promise<EmergencyMedicalProfile> {
    return this.profile.getEmergencyMedicalProfile();
  }

  /** Keeps `profile`; false, holding the earlier profile, when the store refuses it. */
  saveEmergencyMedicalProfile(profile: EmergencyMedicalProfile): Promise<boolean> {
    return this.profile.saveEmergencyMedicalProfile(profile);
  }

  /** The profile in one line for an SOS, or the empty text; never fails. */
  getEmergencyMedicalSummaryString(): Promise<string> {
    return this.profile.getEmergencyMedicalSummaryString();
  }

  // Pill-reminder alarms

  /** Each press of an alarm button that was answered, once the answer is done. */
  get reminderAnswerStream(): Observable<ReminderStatus> {
    return this.alarms.reminderAnswerStream;
  }

  initNotifications(): Promise<void> {
    return this.alarms.initNotifications();
  }

  cancelMedicineReminders(): Promise<void> {
    return this.alarms.cancelMedicineReminders();
  }

  scheduleMedicineReminders(): Promise<void> {
    return this.alarms.scheduleMedicineReminders();
  }

  snoozeMedicineReminders(reminders: readonly MedicineReminder[]): Promise<void> {
    return this.alarms.snoozeMedicineReminders(reminders);
  }

  // Replays of queued writes (the sync queue's handlers)

  replaySave(payload: Readonly<JsonObject>): Promise<SyncOperationResult> {
    return this.store.replaySave(payload);
  }

  replayCall(method: 'POST' | 'DELETE', path: string, body?: unknown) {
    return this.store.replayCall(method, path, body);
  }

  // Sign-out

  /** Forgets the held lists and profile: the next user of the phone starts with none. */
  reset(): void {
    this.store.reset();
    this.profile.reset();
    this.takenOn.clear();
  }

  dispose(): void {}
}
