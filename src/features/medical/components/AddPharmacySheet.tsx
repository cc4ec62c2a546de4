/*
 * Shows the form that adds or edits a pharmacy and saves it through `MedicalService`. Each field
 * has its own state, filled from the pharmacy being edited or left blank for a new one. Submitting
 * the form, pressing enter in the email field and pressing the save button all run `save`, which
 * requires a name and an address. It then waits for the service and either reports a failure over
 * the still filled form or calls `onSaved` and shows a notice.
 */
import { IonToggle } from '@ionic/react';
import { callOutline, globeOutline, mailOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { TextField } from '#/widgets/forms/TextField';
import { MedicalService, type Pharmacy } from '../medical-service';
import { optionalText } from '../screens/pharmacy-rules';
import './medical.css';
import './medical-hub.css';
import { SheetSaveButton } from './SheetSaveButton';

/**
 * The two functions take the trimmed name, so the notice quotes what was sent and not the raw text
 * of the field.
 */
export const PharmacySheetText = {
  blank: 'Please enter pharmacy name and address',
  saveFailed: 'Failed to save pharmacy. Please try again.',
  added: (name: string) => `✓ Added "${name}" to pharmacies list!`,
  updated: (name: string) => `✓ Updated "${name}" pharmacy details!`,
} as const;

/** The success notice's purple, dark enough for white text. */
const SAVED_PURPLE = '#6A1B9A';

export interface AddPharmacySheetProps {
  /** The pharmacy to edit, or null for a new one. */
  existing: Pharmacy | null;
  /** Runs after a successful save; it closes the sheet. */
  onSaved: () => void;
}

/** The add / edit form of a pharmacy, shown as a bottom sheet. */
export function AddPharmacySheet({ existing, onSaved }: AddPharmacySheetProps) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  // React reads these starting values on the first render only. Passing another pharmacy to a
  // mounted sheet would leave the old text in place, so the sheet has to be mounted afresh for
  // each one.
  const [name, setName] = useState(existing?.pharmacyName ?? '');
  const [address, setAddress] = useState(existing?.address ?? '');
  const [phone, setPhone] = useState(existing?.phoneNumber ?? '');
  const [website, setWebsite] = useState(existing?.website ?? '');
  const [email, setEmail] = useState(existing?.email ?? '');
  const [preferred, setPreferred] = useState(existing?.isPreferred ?? false);
  const [saving, setSaving] = useState(false);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Several controls can start a save; once the form shows as saving, further calls stop here
    // and send nothing.
    if (saving) return;
    const pharmacyName = name.trim();
    const trimmedAddress = address.trim();
    // Tested after trimming, so an address of spaces counts as blank. One message covers both
    // fields, and no request has been sent yet.
    if (pharmacyName === '' || trimmedAddress === '') {
      void showSnackBar(overlays, PharmacySheetText.blank);
      return;
    }
    setSaving(true);
    // A null `pharmacyId` marks a new pharmacy. The contact fields may be left blank and pass
    // through `optionalText`; their format is not checked in this method, and `noValidate` on the
    // form turns off the browser's own check of the email.
    const saved = await MedicalService.instance.savePharmacy({
      pharmacyId: existing?.pharmacyId ?? null,
      pharmacyName,
      address: trimmedAddress,
      phoneNumber: optionalText(phone),
      email: optionalText(email),
      website: optionalText(website),
      isPreferred: preferred,
    });
    // Must follow the wait directly: if the sheet closed meanwhile, neither its state nor its
    // parent should be touched by the late answer.
    if (!isShown()) return;
    setSaving(false);
    // `saving` is already false again here, so the save button can be used for another try with
    // the same values.
    if (!saved) {
      void showSnackBar(overlays, PharmacySheetText.saveFailed, { tone: 'error' });
      return;
    }
    onSaved();
    // `existing` is the value from when the save began, so closing the sheet through `onSaved`
    // does not alter which message is chosen.
    const message = existing
      ? PharmacySheetText.updated(pharmacyName)
      : PharmacySheetText.added(pharmacyName);
    void overlays.toast({ message, color: SAVED_PURPLE, durationMs: 3000 });
  };

  return (
    <form className="lumora-medicine-sheet" onSubmit={(e) => void save(e)} noValidate>
      <h2>{existing ? 'Edit Pharmacy' : 'Add Pharmacy'}</h2>
      <TextField
        label="Pharmacy Name*"
        value={name}
        onChange={setName}
        autoCapitalize="words"
        enterKeyHint="next"
      />
      <TextField
        label="Address / Branch Location*"
        value={address}
        onChange={setAddress}
        enterKeyHint="next"
      />
      <TextField
        label="Phone Number"
        type="tel"
        inputMode="tel"
        icon={callOutline}
        value={phone}
        onChange={setPhone}
        enterKeyHint="next"
      />
      <TextField
        label="Pharmacy Website URL (for online ordering)"
        inputMode="url"
        icon={globeOutline}
        placeholder="https://www.mypharmacy.com/order"
        value={website}
        onChange={setWebsite}
        enterKeyHint="next"
      />
      <TextField
        label="Email Address"
        type="email"
        inputMode="email"
        icon={mailOutline}
        value={email}
        onChange={setEmail}
        onEnter={() => void save()}
      />
      <div className="lumora-pharmacy-switch">
        <IonToggle
          checked={preferred}
          onIonChange={(e) => setPreferred(e.detail.checked)}
          justify="space-between"
        >
          Mark as Preferred Pharmacy
        </IonToggle>
      </div>
      <SheetSaveButton label={'Save Pharmacy'} saving={saving} onSave={() => void save()} />
    </form>
  );
}
