import { singleton } from '#/core/registry/singleton';

/**
 * Medicines and pill reminders. Stands in until the medical hub lands: there are no reminders
 * to schedule yet.
 */
export class MedicalService {
  private static readonly holder = singleton(() => new MedicalService());

  static get instance(): MedicalService {
    return MedicalService.holder.get();
  }

  private constructor() {}

  async scheduleMedicineReminders(): Promise<void> {}
}
