import { callOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { TextField } from '#/widgets/forms/TextField';
import { EmergencyMedicalProfile } from '../emergency-medical-profile';
import { MedicalService } from '../medical-service';
import './medical.css';
import { SheetSaveButton } from './SheetSaveButton';

export const EmergencyProfileText = {
  title: 'Emergency Medical Profile',
  hint: 'Blood type, allergies, conditions and notes go with every SOS you raise, so responders know them.',
  saved: '✓ Emergency medical profile saved',
  saveFailed: 'Could not save your emergency medical profile. Please try again.',
} as const;

type Field = keyof EmergencyMedicalProfile;

/** The form's fields in the record's order, with how each is typed. */
const FIELDS: readonly { field: Field; label: string; tel?: boolean; words?: boolean }[] = [
  { field: 'bloodType', label: 'Blood Type' },
  { field: 'allergies', label: 'Allergies' },
  { field: 'chronicConditions', label: 'Chronic Conditions' },
  { field: 'emergencyNotes', label: 'Notes for Responders' },
  { field: 'organDonor', label: 'Organ Donor' },
  { field: 'doctorName', label: "Doctor's Name", words: true },
  { field: 'doctorPhone', label: "Doctor's Phone", tel: true },
];

export interface EmergencyProfileSheetProps {
  /** The profile as the medical service holds it. */
  profile: EmergencyMedicalProfile;
  /** Runs after a successful save; it closes the sheet. */
  onSaved: () => void;
}

/** The view and edit form of the emergency medical profile, shown as a bottom sheet. */
export function EmergencyProfileSheet({ profile, onSaved }: EmergencyProfileSheetProps) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [values, setValues] = useState<EmergencyMedicalProfile>(profile);
  const [saving, setSaving] = useState(false);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    setSaving(true);
    // Blanks alone would go out in the SOS as if they told something.
    const trimmed = Object.fromEntries(
      FIELDS.map(({ field }) => [field, values[field].trim()]),
    ) as Record<Field, string>;
    const saved = await MedicalService.instance.saveEmergencyMedicalProfile(trimmed);
    if (!isShown()) return;
    setSaving(false);
    if (!saved) {
      void showSnackBar(overlays, EmergencyProfileText.saveFailed, { tone: 'error' });
      return;
    }
    onSaved();
    void showSnackBar(overlays, EmergencyProfileText.saved);
  };

  return (
    <form className="lumora-medicine-sheet" onSubmit={(e) => void save(e)} noValidate>
      <h2>{EmergencyProfileText.title}</h2>
      <p className="lumora-emergency-profile-hint">{EmergencyProfileText.hint}</p>
      {FIELDS.map(({ field, label, tel, words }, index) => (
        <TextField
          key={field}
          label={label}
          value={values[field]}
          onChange={(text) => setValues((shown) => ({ ...shown, [field]: text }))}
          type={tel ? 'tel' : 'text'}
          inputMode={tel ? 'tel' : undefined}
          icon={tel ? callOutline : undefined}
          autoCapitalize={words ? 'words' : 'sentences'}
          enterKeyHint={index === FIELDS.length - 1 ? 'done' : 'next'}
          onEnter={index === FIELDS.length - 1 ? () => void save() : undefined}
        />
      ))}
      <SheetSaveButton label={'Save Profile'} saving={saving} onSave={() => void save()} />
    </form>
  );
}

/** What the hub's card says of the profile: the SOS line, or that an SOS carries none. */
export function emergencyProfileLine(profile: EmergencyMedicalProfile): string {
  const summary = EmergencyMedicalProfile.toSummaryString(profile);
  return summary === '' ? 'Not set: an SOS carries no medical facts' : summary;
}
