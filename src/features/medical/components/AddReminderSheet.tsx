/*
 * Renders the form that adds or edits a pill reminder, and holds the helpers that convert between
 * the stored reminder text and the form's values. initialSheetValues builds the starting values at
 * mount, and the input controls then patch that one state object. save checks it, converts it back
 * with timeString and daysOfWeekValue, and hands the result to MedicalService. A successful save
 * calls onSaved before the confirmation toast; a failed one leaves the form open with its input
 * intact.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { SelectField, TextField } from '#/widgets/forms/TextField';
import { parseIntText } from '#/utils/number-text';
import { MedicalService, type Medicine, type MedicineReminder } from '../medical-service';
import './medical.css';
import { SheetSaveButton } from './SheetSaveButton';

/**
 * These full names are what the day buttons put into daysOfWeek, and they are compared exactly, so
 * a changed spelling would leave days of already stored reminders unpressed. The buttons show just
 * the first three letters.
 */
export const WEEK_DAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

export const ReminderSheetText = {
  noMedicine: 'Please select a medicine',
  noDay: 'Please select at least one day',
  saveFailed: 'Failed to save reminder. Please try again.',
} as const;

const SAVED_TEAL = '#00897B';
/**
 * Pads to two digits, so 8 becomes "08". A time input takes its value as "HH:MM" and would show
 * nothing for "8:5".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The stored time of day, "08:00", "21:05". */
export const timeString = (hour: number, minute: number) => `${two(hour)}:${two(minute)}`;

/** "Daily", or the chosen day names in the order they were chosen, joined by ",". */
export const daysOfWeekValue = (daily: boolean, days: readonly string[]) =>
  daily ? 'Daily' : days.join(',');

export interface ReminderSheetValues {
  /**
   * Null when the list is empty or the stored medicine is not in it; save refuses to go on until
   * one is picked.
   */
  medicine: Medicine | null;
  hour: number;
  minute: number;
  /**
   * The minus button is disabled at 1, so the stepper cannot go below one dose; a stored amount is
   * taken over as it is.
   */
  dosage: number;
  daily: boolean;
  /**
   * Kept while daily is on, so switching daily on and off again brings the earlier picks back;
   * daysOfWeekValue ignores them in the meantime.
   */
  days: string[];
  notes: string;
}

/** What the sheet starts with: the defaults for a new reminder, the stored values for one. */
export function initialSheetValues(
  existing: MedicineReminder | null,
  medicines: readonly Medicine[],
): ReminderSheetValues {
  const values: ReminderSheetValues = {
    medicine: medicines[0] ?? null,
    hour: 8,
    minute: 0,
    dosage: 1,
    daily: true,
    days: [],
    notes: '',
  };
  if (!existing) return values;
  // There is no fallback to the first medicine here: a reminder whose medicine is not in the list
  // starts unselected, so a save cannot quietly move it to another medicine.
  values.medicine = medicines.find((m) => m.medicineId === existing.medicineId) ?? null;
  const parts = existing.reminderTime.split(':');
  // "21:05" gives hour 21 and minute 5. Text that does not split into exactly two parts keeps the
  // defaults, 8 and 0.
  if (parts.length === 2) {
    values.hour = parseIntText(parts[0]) ?? 8;
    values.minute = parseIntText(parts[1]) ?? 0;
  }
  values.dosage = existing.dosageAmount;
  values.notes = existing.notes ?? '';
  // "Daily" counts in any letter case and with blanks around it. Other text is taken as a list:
  // "Monday, Friday" becomes Monday and Friday, trimmed because toggleDay and the pressed state
  // compare whole names.
  if (existing.daysOfWeek.trim().toLowerCase() !== 'daily') {
    values.daily = false;
    values.days = existing.daysOfWeek.split(',').map((d) => d.trim());
  }
  return values;
}

export interface AddReminderSheetProps {
  medicines: readonly Medicine[];
  existing: MedicineReminder | null;
  /** Runs after a successful save; it closes the sheet. */
  onSaved: () => void;
}

/** The add / edit pill-reminder form, shown as a bottom sheet. */
export function AddReminderSheet({ medicines, existing, onSaved }: AddReminderSheetProps) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const timeId = useId();
  // The initializer runs on the first render only, so new existing or medicines props do not
  // overwrite what the user has entered.
  const [values, setValues] = useState(() => initialSheetValues(existing, medicines));
  const [saving, setSaving] = useState(false);
  // Merges into the latest state rather than the rendered one, so two changes before the next
  // render both survive.
  const change = (patch: Partial<ReminderSheetValues>) => setValues((v) => ({ ...v, ...patch }));
  const { medicine, hour, minute, dosage, daily, days, notes } = values;

  // A new day goes to the end and a chosen one is taken out: pressing Friday, Monday, then Friday
  // again leaves just Monday.
  const toggleDay = (day: string) =>
    change({ days: days.includes(day) ? days.filter((d) => d !== day) : [...days, day] });

  const save = async () => {
    // Form submit, Enter in the notes and the save button all end here, so a press made while the
    // form shows a save under way is dropped.
    if (saving) return;
    if (!medicine) {
      void showSnackBar(overlays, ReminderSheetText.noMedicine);
      return;
    }
    // Without this check an empty choice would be stored as an empty daysOfWeek. Daily needs no
    // days, so it passes.
    if (!daily && days.length === 0) {
      void showSnackBar(overlays, ReminderSheetText.noDay);
      return;
    }
    setSaving(true);
    const time = timeString(hour, minute);
    const trimmed = notes.trim();
    // An edit sends the existing id and a new reminder sends null. Notes holding only blanks go as
    // null, not as an empty string.
    const saved = await MedicalService.instance.saveReminder({
      daysOfWeek: daysOfWeekValue(daily, days),
      dosageAmount: dosage,
      medicineId: medicine.medicineId,
      notes: trimmed === '' ? null : trimmed,
      reminderId: existing?.reminderId ?? null,
      reminderTime: time,
    });
    // The sheet may have gone away during the await; then neither its state, onSaved nor a message
    // is touched.
    if (!isShown()) return;
    setSaving(false);
    if (!saved) {
      void showSnackBar(overlays, ReminderSheetText.saveFailed, { tone: 'error' });
      return;
    }
    onSaved();
    const message = existing
      ? `✓ Reminder updated for ${medicine.medicineName} at ${time}!`
      : `✓ Pill reminder scheduled for ${medicine.medicineName} at ${time}!`;
    void overlays.toast({ message, color: SAVED_TEAL, durationMs: 3000 });
  };

  return (
    <form
      className="lumora-medicine-sheet lumora-reminder-sheet"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        e.preventDefault();
        void save();
      }}
      noValidate
    >
      <h2>{existing ? 'Edit Reminder' : 'Set Pill Reminder'}</h2>
      <SelectField
        label="Select Medicine"
        value={medicine ? String(medicine.medicineId) : ''}
        options={medicines.map((m) => ({
          value: String(m.medicineId),
          label: `${m.medicineName} (${m.dosage})`,
        }))}
        onChange={(id) =>
          change({ medicine: medicines.find((m) => String(m.medicineId) === id) ?? null })
        }
      />
      <div className="lumora-medicine-sheet-row">
        <div className="lumora-reminder-time">
          <label htmlFor={timeId}>Reminder Time</label>
          <span className="lumora-reminder-time-box">
            <input
              id={timeId}
              type="time"
              value={timeString(hour, minute)}
              onChange={(e) => {
                // An emptied picker gives '', which splits into one part and leaves m undefined.
                // The loose != null test below catches undefined as well as null.
                const [h, m] = e.target.value.split(':').map((p) => parseIntText(p));
                // A cleared picker changes nothing.
                if (h != null && m != null) change({ hour: h, minute: m });
              }}
            />
          </span>
        </div>
        <div className="lumora-reminder-dosage" role="group" aria-label="Dosage Amount">
          <span>Dosage Amount</span>
          <span className="lumora-reminder-stepper">
            <button
              type="button"
              aria-label="One dose less"
              disabled={dosage <= 1}
              onClick={() => change({ dosage: dosage - 1 })}
            >
              <IonIcon icon={removeOutline} aria-hidden="true" />
            </button>
            <output aria-live="polite">{dosage}</output>
            <button
              type="button"
              aria-label="One dose more"
              onClick={() => change({ dosage: dosage + 1 })}
            >
              <IonIcon icon={addOutline} aria-hidden="true" />
            </button>
          </span>
        </div>
      </div>
      <label className="lumora-reminder-switch">
        <span>Repeat Every Day (Daily)</span>
        <input
          type="checkbox"
          role="switch"
          checked={daily}
          onChange={(e) => change({ daily: e.target.checked })}
        />
      </label>
      {!daily && (
        <div className="lumora-reminder-days" role="group" aria-label="Days">
          {WEEK_DAYS.map((day) => (
            <button
              key={day}
              type="button"
              aria-pressed={days.includes(day)}
              aria-label={day}
              className="lumora-reminder-day"
              onClick={() => toggleDay(day)}
            >
              {day.slice(0, 3)}
            </button>
          ))}
        </div>
      )}
      <TextField
        label="Notes (e.g. Take with food)"
        value={notes}
        onChange={(text) => change({ notes: text })}
        onEnter={() => void save()}
      />
      <SheetSaveButton
        label={'Save Reminder & Schedule Alarm'}
        saving={saving}
        onSave={() => void save()}
      />
    </form>
  );
}
