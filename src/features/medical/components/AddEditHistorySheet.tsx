/*
 * Shows the form that adds or edits one medical record and saves it through `MedicalService`.
 * Opening splits the stored text into a date and details, which are edited apart and joined again
 * by `recordDataOf` on save. Submitting the form and pressing the save button run the same `save`,
 * which checks the type, waits for the service and then either reports the failure with the form
 * still filled in or calls `onSaved` and shows a notice.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useId, useState, type FormEvent } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { SelectField } from '#/widgets/forms/TextField';
import { MedicalService, type MedicalRecord } from '../medical-service';
import {
  EARLIEST_RECORD_DAY,
  formattedDate,
  HISTORY_CATEGORIES,
  readDay,
  recordDataOf,
  splitRecordData,
} from '../screens/medical-history-rules';
import './medical.css';
import './medical-hub.css';
import { SheetSaveButton } from './SheetSaveButton';

export const HistorySheetText = {
  blankType: 'Please specify record type',
  saveFailed: 'Failed to save medical record. Please try again.',
  added: (type: string) => `✓ Added "${type}" record to medical history!`,
  updated: (type: string) => `✓ Updated "${type}" medical record!`,
} as const;

const SAVED_RED = '#C62828';
const DEFAULT_CATEGORY = 'Prescription';

export interface AddEditHistorySheetProps {
  /** The record to edit, or null for a new one. */
  existing: MedicalRecord | null;
  /** Runs after a successful save; it closes the sheet. */
  onSaved: () => void;
}

/** The add / edit form of a medical record, shown as a bottom sheet. */
export function AddEditHistorySheet({ existing, onSaved }: AddEditHistorySheetProps) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Held in state so that the default date, the picker's upper limit and the range check agree for
  // as long as the sheet is open, even across midnight.
  const [today] = useState(() => new Date());
  // A saved record carries its date line first: it goes to the date box, so a save writes one.
  const [opened] = useState(() =>
    existing ? splitRecordData(existing.recordData, today) : { date: null, details: '' },
  );
  const [category, setCategory] = useState(existing ? existing.recordType : DEFAULT_CATEGORY);
  const [details, setDetails] = useState(opened.details);
  const [recordDate, setRecordDate] = useState(opened.date ?? today);
  const [saving, setSaving] = useState(false);
  const dateId = useId();
  const detailsId = useId();
  // Affects the display alone. A stored type outside the list appears as "Prescription", while
  // `category` keeps the stored text and `save` sends that until another option is chosen.
  const shownCategory = HISTORY_CATEGORIES.find((c) => c === category) ?? DEFAULT_CATEGORY;

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Both the submit event and the button lead here, so this stops a second request once the form
    // has rendered as saving.
    if (saving) return;
    const recordType = category.trim();
    // A new record starts with a category, so a blank can come only from an existing record whose
    // type is blank.
    if (recordType === '') {
      void showSnackBar(overlays, HistorySheetText.blankType);
      return;
    }
    setSaving(true);
    // A null `historyId` marks a new record; an edit passes the id it was opened with.
    const saved = await MedicalService.instance.saveMedicalHistory({
      historyId: existing?.historyId ?? null,
      recordData: recordDataOf(recordDate, details),
      recordType,
    });
    // The sheet may have closed during the wait. Going on would call `onSaved` and show a notice
    // for a form that is no longer there.
    if (!isShown()) return;
    setSaving(false);
    // The typed values stay in state, so the user can press save again without entering them anew.
    if (!saved) {
      void showSnackBar(overlays, HistorySheetText.saveFailed, { tone: 'error' });
      return;
    }
    onSaved();
    // `existing` belongs to the render that started the save, so the wording stays right even
    // though `onSaved` has already run.
    const message = existing
      ? HistorySheetText.updated(recordType)
      : HistorySheetText.added(recordType);
    void overlays.toast({ message, color: SAVED_RED, durationMs: 3000 });
  };

  return (
    <form className="lumora-medicine-sheet" onSubmit={(e) => void save(e)} noValidate>
      <h2>{existing ? 'Edit Medical Record' : 'Add Medical Record'}</h2>
      <SelectField
        label="Record Category / Type*"
        value={shownCategory}
        options={HISTORY_CATEGORIES.map((c) => ({ value: c, label: c }))}
        onChange={setCategory}
      />
      <div className="lumora-field">
        <label htmlFor={dateId} className="lumora-field-label">
          Record Date
        </label>
        <div className="lumora-field-box lumora-medhistory-date">
          <IonIcon className="lumora-field-icon" icon={calendarOutline} aria-hidden="true" />
          <input
            id={dateId}
            type="date"
            min={formattedDate(EARLIEST_RECORD_DAY)}
            max={formattedDate(today)}
            value={formattedDate(recordDate)}
            onChange={(e) => {
              // A cleared or out-of-range pick changes nothing.
              const day = readDay(e.target.value);
              // `readDay` has to give a day before the range counts. Dates compare by their time
              // value here, and both limits are included.
              if (day && day >= EARLIEST_RECORD_DAY && day <= today) setRecordDate(day);
            }}
          />
        </div>
      </div>
      <div className="lumora-field">
        <label htmlFor={detailsId} className="lumora-field-label">
          Notes, Diagnosis, Prescription Details or Summary
        </label>
        <div className="lumora-field-box">
          <textarea
            id={detailsId}
            className="lumora-medhistory-textarea"
            rows={4}
            value={details}
            onChange={(e) => setDetails(e.target.value)}
          />
        </div>
      </div>
      <SheetSaveButton label={'Save Medical Record'} saving={saving} onSave={() => void save()} />
    </form>
  );
}
