import { singleton } from '#/core/registry/singleton';

/** One pill reminder. */
export interface MedicineReminder {
  reminderId: number;
  medicineName: string;
  /** The time of day it is due, "08:00". */
  reminderTime: string;
}

/**
 * Stand-in: the medical hub. It knows no medicines yet, so both reminder reads answer an empty
 * list, scheduling has nothing to schedule and the emergency summary is empty.
 */
export class MedicalService {
  private static readonly holder = singleton(() => new MedicalService());

  static get instance(): MedicalService {
    return MedicalService.holder.get();
  }

  private constructor() {}

  /** The reminders due today (from the backend, falling back to the known ones). */
  async getTodayReminders(): Promise<MedicineReminder[]> {
    return [];
  }

  /** Every known reminder. */
  async getMedicineReminders(): Promise<MedicineReminder[]> {
    return [];
  }

  /** Cancels and re-schedules the local pill-reminder alarms. */
  async scheduleMedicineReminders(): Promise<void> {}

  /** The user's emergency medical profile in one line, possibly empty; an SOS carries it. */
  async getEmergencyMedicalSummaryString(): Promise<string> {
    return '';
  }
}
