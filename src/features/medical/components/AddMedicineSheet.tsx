/*
 * Shows the form that adds a medicine to the cabinet or edits one, and saves it through
 * `MedicalService`. The fields hold text, including the two stock numbers, which `readStock` turns
 * into numbers when `save` runs. A blank name or a bad stock stops the save before any request.
 * After the request a failure leaves the form as it was, while a success calls `onSaved` and then
 * shows a notice with the saved stock.
 */
import { useState, type FormEvent } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { SelectField, TextField } from '#/widgets/forms/TextField';
import { MedicalService, type Medicine } from '../medical-service';
import './medical.css';
import { SheetSaveButton } from './SheetSaveButton';

/** The dosage forms the sheet offers, in their order. */
export const DOSAGE_FORMS = [
  'Tablet',
  'Capsule',
  'Syrup',
  'Drops',
  'Injection',
  'Ointment',
  'Inhaler',
  'Spray',
] as const;
type OfferedForm = (typeof DOSAGE_FORMS)[number];

export const SheetText = {
  blankName: 'Please enter medicine name',
  badStock: 'Enter the stock as a whole number of 0 or more',
  saveFailed: 'Failed to save medicine to inventory. Please try again.',
} as const;

const DEFAULT_FORM = 'Tablet';
const DEFAULT_UNIT = 'mg';
const DEFAULT_TYPE = 'Tablet';
const DEFAULT_STOCK = 10;
const DEFAULT_MIN_STOCK = 3;
/** The success notice's green, dark enough for white text. */
const SAVED_GREEN = '#2E7D32';

/**
 * A stock as typed: an empty field takes its default, whole numbers of 0 or more are taken, and
 * anything else (a sign, a fraction, letters) is refused with null.
 */
export function readStock(text: string, fallback: number): number | null {
  const typed = text.trim();
  if (typed === '') return fallback;
  // Digits alone pass, so "-1", "2.5" and "1e3" are refused although `Number` would accept them.
  // Leading zeros are fine: "007" becomes 7.
  if (!/^\d+$/.test(typed)) return null;
  const stock = Number(typed);
  // A long run of digits passes the pattern but can exceed the largest integer a number holds
  // exactly, 9007199254740991. Such a value is refused, not rounded.
  return Number.isSafeInteger(stock) ? stock : null;
}

/**
 * Replaces an empty string as well, which `??` would let through. Callers first turn a missing
 * value into '' so that both cases end in the default.
 */
const orDefault = (value: string, fallback: string) => (value === '' ? fallback : value);

export interface AddMedicineSheetProps {
  /** The medicine to edit, or null for a new one. */
  existing: Medicine | null;
  /** Runs after a successful save; it closes the sheet. */
  onSaved: () => void;
}

/** The add / edit medicine form of the cabinet, shown as a bottom sheet. */
export function AddMedicineSheet({ existing, onSaved }: AddMedicineSheetProps) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [name, setName] = useState(existing?.medicineName ?? '');
  const [genericName, setGenericName] = useState(existing?.genericName ?? '');
  const [dosage, setDosage] = useState(existing?.dosage ?? '');
  // Kept as text so that the field can be empty or half typed while editing; it is judged on save.
  const [currentStock, setCurrentStock] = useState(
    existing ? String(existing.currentStock) : String(DEFAULT_STOCK),
  );
  const [minStock, setMinStock] = useState(
    existing ? String(existing.minStockLevel) : String(DEFAULT_MIN_STOCK),
  );
  const [notes, setNotes] = useState(existing?.notes ?? '');
  // A form outside the offered eight (saved by another client) is kept unless one is chosen.
  const [form, setForm] = useState(orDefault(existing?.dosageForm ?? '', DEFAULT_FORM));
  // The unit and the type have no field in this sheet. An edit sends back the stored values, and a
  // new medicine gets "mg" and "Tablet".
  const unit = orDefault(existing?.unitOfMeasure ?? '', DEFAULT_UNIT);
  const medicineType = orDefault(existing?.medicineType ?? '', DEFAULT_TYPE);
  const [saving, setSaving] = useState(false);
  const [stockErrors, setStockErrors] = useState({ current: false, min: false });
  // Feeds the select box alone, while `save` sends `form`. A stored "Gel" would show as "Tablet"
  // and still be saved as "Gel".
  const shownForm: OfferedForm = DOSAGE_FORMS.find((f) => f === form) ?? DEFAULT_FORM;

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    const trimmedName = name.trim();
    if (trimmedName === '') {
      void showSnackBar(overlays, SheetText.blankName);
      return;
    }
    // An emptied field is not an error: current stock "" is read as 10 and minimum stock "" as 3.
    const stock = readStock(currentStock, DEFAULT_STOCK);
    const minStockLevel = readStock(minStock, DEFAULT_MIN_STOCK);
    // Both flags are set before the early return, so two bad fields are marked together and a
    // corrected one is cleared. With "" and "-1" the values are 10 and null, which marks just the
    // minimum.
    setStockErrors({ current: stock === null, min: minStockLevel === null });
    // Compared with null because 0 is a valid stock and would fail a plain truth test.
    if (stock === null || minStockLevel === null) {
      void showSnackBar(overlays, SheetText.badStock, { tone: 'error' });
      return;
    }
    setSaving(true);
    const trimmedNotes = notes.trim();
    // Blank fields are not all treated alike: an empty dosage is sent as "1 dose", empty notes as
    // null and an empty generic name as an empty string. A null `medicineId` marks a new medicine.
    const saved = await MedicalService.instance.saveMedicine({
      medicineName: trimmedName,
      genericName: genericName.trim(),
      dosage: dosage.trim() || '1 dose',
      dosageForm: form,
      medicineType,
      unitOfMeasure: unit,
      currentStock: stock,
      minStockLevel,
      notes: trimmedNotes === '' ? null : trimmedNotes,
      medicineId: existing?.medicineId ?? null,
    });
    // The user may have left during the request; a closed sheet must not run `onSaved` or show a
    // notice.
    if (!isShown()) return;
    setSaving(false);
    if (!saved) {
      void showSnackBar(overlays, SheetText.saveFailed, { tone: 'error' });
      return;
    }
    onSaved();
    // Uses the parsed `stock`, so a field left empty is reported as 10, the number that was sent.
    const message = existing
      ? `✓ Updated "${trimmedName}" in inventory! (Stock: ${stock})`
      : `✓ Added "${trimmedName}" to inventory! (Stock: ${stock})`;
    void overlays.toast({ message, color: SAVED_GREEN, durationMs: 3000 });
  };

  return (
    <form className="lumora-medicine-sheet" onSubmit={(e) => void save(e)} noValidate>
      <h2>{existing ? 'Edit Medicine' : 'Add New Medicine'}</h2>
      <TextField
        label="Medicine Name (e.g. Paracetamol)*"
        value={name}
        onChange={setName}
        autoCapitalize="words"
        enterKeyHint="next"
      />
      <TextField
        label="Generic Name (e.g. Acetaminophen)"
        value={genericName}
        onChange={setGenericName}
        enterKeyHint="next"
      />
      <div className="lumora-medicine-sheet-row">
        <SelectField
          label="Form"
          value={shownForm}
          options={DOSAGE_FORMS.map((f) => ({ value: f, label: f }))}
          onChange={setForm}
        />
        <TextField
          label="Dosage"
          placeholder="e.g. 500mg"
          value={dosage}
          onChange={setDosage}
          enterKeyHint="next"
        />
      </div>
      <div className="lumora-medicine-sheet-row">
        <TextField
          label="Current Stock"
          value={currentStock}
          onChange={(value) => {
            setCurrentStock(value);
            // Typing removes this field's mark at once and leaves the other field's alone. The new
            // text is not judged until the next save.
            setStockErrors((e) => ({ ...e, current: false }));
          }}
          inputMode="numeric"
          enterKeyHint="next"
          error={stockErrors.current ? 'Whole number, 0 or more' : null}
        />
        <TextField
          label="Min Stock Level"
          value={minStock}
          onChange={(value) => {
            setMinStock(value);
            setStockErrors((e) => ({ ...e, min: false }));
          }}
          inputMode="numeric"
          enterKeyHint="next"
          error={stockErrors.min ? 'Whole number, 0 or more' : null}
        />
      </div>
      <TextField
        label="Notes & Storage Instructions"
        value={notes}
        onChange={setNotes}
        onEnter={() => void save()}
      />
      <SheetSaveButton
        label={'Save Medicine to Inventory'}
        saving={saving}
        onSave={() => void save()}
      />
    </form>
  );
}
