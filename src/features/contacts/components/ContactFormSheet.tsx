/*
 * Shows a contact for confirmation and turns it, with the group, role, relationship, blood group
 * and notes chosen here, into the record given to `onSave`. The field state is filled from
 * `contact` on the first render, while name, phone and e-mail are read from it on each render.
 * Submitting checks the relationship, then that there is a phone or an e-mail, and only then
 * builds the record and awaits the answer. Null closes the sheet; a text is shown and leaves the
 * form as typed for another try. The group table feeds the selects, the fallbacks and the saved
 * contact type alike.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  closeOutline,
  documentTextOutline,
  peopleOutline,
  personCircleOutline,
  saveOutline,
  waterOutline,
} from 'ionicons/icons';
import { useId, useState, type FormEvent } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { SelectField, TextField } from '#/widgets/forms/TextField';
import type { Contact, ImmediateContact } from '../contact-records';
import './contacts.css';

/** The groups a contact can be saved in, with their roles; the first role is the default. */
export const CONTACT_FORM_GROUPS = [
  { code: 'ic', label: 'Immediate Contact', roles: ['general'] },
  {
    code: 'family',
    label: 'Family',
    roles: [
      'father',
      'mother',
      'son',
      'daughter',
      'grand mother',
      'grand father',
      'neice',
      'nephew',
    ],
  },
] as const;
/**
 * Derived from the table, so the union is `'ic' | 'family'` and grows with each entry. This needs
 * the `as const` above; without it the codes would widen to plain strings.
 */
type GroupCode = (typeof CONTACT_FORM_GROUPS)[number]['code'];

/**
 * The last entry means no known blood group: it is what the form opens with when nothing matches,
 * and it is saved as null.
 */
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-', 'Unknown'] as const;
type BloodGroup = (typeof BLOOD_GROUPS)[number];

const NO_CONTACT_WAY = 'Either email or a phone number must be provided';

/**
 * A code that matches no entry gets the first one, so the order of the table matters: moving `ic`
 * from the top would change the group of contacts with an unlisted type.
 */
const groupOf = (code: string) =>
  CONTACT_FORM_GROUPS.find((g) => g.code === code) ?? CONTACT_FORM_GROUPS[0];
/**
 * The return type is widened to strings on purpose of the callers: `includes` on the literal role
 * lists would not accept an arbitrary string.
 */
const rolesOf = (code: string): readonly string[] => groupOf(code).roles;

export interface ContactFormSheetProps {
  /** The contact to edit (a `contId` of 1 or more) or to add. */
  contact: ImmediateContact;
  /** Saves the built record: null on success, else the text to show. */
  onSave: (contact: Contact) => Promise<string | null>;
  /** Closes the sheet (its close button, and after a save). */
  onClose: () => void;
}

/**
 * The table's codes are lower case, so the stored type is lowered before the lookup: "Family"
 * gives `family`, while "doctor" is not listed and gives `ic`.
 */
function initialGroup(contact: ImmediateContact): GroupCode {
  return groupOf(contact.groupType.toLowerCase()).code;
}

/**
 * Keeps the stored role only if the group has it, ignoring case: "Mother" in `family` gives
 * `mother`, "uncle" gives the first role, `father`. Null takes the first role as well. The empty
 * string would be reached only by a group without roles.
 */
function initialRole(contact: ImmediateContact, group: GroupCode): string {
  const role = contact.groupQualification?.toLowerCase();
  const roles = rolesOf(group);
  return role !== undefined && roles.includes(role) ? role : (roles[0] ?? '');
}

/**
 * The text has to equal an entry exactly; null, an empty string or any other text opens as
 * "Unknown".
 */
function initialBloodGroup(contact: ImmediateContact): BloodGroup {
  const value = contact.bloodGroup;
  return BLOOD_GROUPS.find((g) => g === value) ?? 'Unknown';
}

/** The sheet in which a contact is confirmed before it is stored; it never calls the backend. */
export function ContactFormSheet({ contact, onSave, onClose }: ContactFormSheetProps) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const notesId = useId();
  // Changes just the heading and the button's label; the record carries the contact's id in both
  // cases.
  const editing = contact.contId >= 1;
  const [saving, setSaving] = useState(false);
  // This and the other initial values are used on the first render alone. A different `contact`
  // passed to a mounted sheet would change the name shown but not these fields, so another contact
  // needs a fresh mount.
  const [relationship, setRelationship] = useState(contact.relationship ?? '');
  const [relationshipError, setRelationshipError] = useState<string | null>(null);
  const [notes, setNotes] = useState(contact.notes ?? '');
  const [bloodGroup, setBloodGroup] = useState<BloodGroup>(initialBloodGroup(contact));
  const [groupType, setGroupType] = useState<GroupCode>(initialGroup(contact));
  // Computed for the same initial group as the state above, so the role belongs to the group from
  // the start.
  const [role, setRole] = useState(initialRole(contact, initialGroup(contact)));
  // Name, phone and e-mail are shown, not edited: they come from the scanned or stored contact.
  const firstName = contact.firstName;
  const lastName = contact.lastName;
  const phone = contact.phone ?? '';
  const email = contact.email ?? '';
  // Trimming matters when one of the names is empty: "Bo" with no last name would otherwise end in
  // a space.
  const name = `${firstName} ${lastName}`.trim();

  // Group and role have to change together. If `mother` survived a change to `ic`, the record
  // would pair IMMEDIATE with a family role whose field is no longer on screen.
  const chooseGroup = (code: GroupCode) => {
    setGroupType(code);
    setRole(rolesOf(code)[0] ?? '');
  };

  const submit = async (event?: FormEvent) => {
    // The event is there only when the form element itself submits; the button calls this without
    // one. Preventing the default keeps the browser from loading the page anew.
    event?.preventDefault();
    // Disabling the button does not cover the form's own submit event, so a second save during a
    // running one is stopped here.
    if (saving) return;
    if (relationship.trim() === '') {
      setRelationshipError('Required');
      return;
    }
    setRelationshipError(null);
    setSaving(true);
    // Either one is enough, and spaces count as missing. The saving flag is already set, so this
    // early return has to reset it or the button would stay disabled.
    if (phone.trim() === '' && email.trim() === '') {
      setSaving(false);
      void showSnackBar(overlays, NO_CONTACT_WAY, { tone: 'error', durationMs: 4000 });
      return;
    }
    // Phone, e-mail and notes that are missing go out as empty strings, whereas an unknown blood
    // group goes out as null. The contact type is the upper-cased code, `family` giving FAMILY,
    // except that `ic` is written IMMEDIATE.
    const record: Contact = {
      contactId: contact.contId,
      userId: contact.parentUserId,
      category: null,
      contactType: groupType === 'ic' ? 'IMMEDIATE' : groupType.toUpperCase(),
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      email: email.trim(),
      phone: phone.trim(),
      mobilePhone: null,
      relationship: relationship.trim(),
      specializationType: role,
      legalExpertise: null,
      companyName: null,
      notes: notes.trim(),
      photoUrl: null,
      bloodGroup: bloodGroup === 'Unknown' ? null : bloodGroup,
      userType: 'individual',
      presenceStatus: 'inactive',
    };
    let failure: string | null;
    try {
      failure = await onSave(record);
    } catch (e) {
      // A thrown error ends up on the same path as a returned text, so the form is released and
      // the user told in either case.
      failure = e instanceof Error ? e.message : String(e);
    }
    // The sheet may have gone while the save was running; then there is nothing to close, and no
    // message is raised.
    if (!isShown()) return;
    // The saving flag stays set on success, so the button remains disabled until the sheet is
    // gone.
    if (failure === null) {
      onClose();
      return;
    }
    setSaving(false);
    void showSnackBar(overlays, failure, { tone: 'error', durationMs: 5000 });
  };

  return (
    <form className="lumora-contact-form" onSubmit={(e) => void submit(e)} noValidate>
      <div className="lumora-contact-form-header">
        <h2>{editing ? 'Edit Contact' : 'Add Contact'}</h2>
        <button type="button" className="lumora-icon-button" aria-label="Close" onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>

      <div className="lumora-contact-summary">
        <SummaryPicture url={contact.photoUrl} />
        <div>
          <strong>{name}</strong>
          {phone !== '' && <div className="lumora-contact-summary-detail">{phone}</div>}
          {email !== '' && <div className="lumora-contact-summary-detail">{email}</div>}
        </div>
      </div>

      <SelectField
        label="Contact Group"
        icon={peopleOutline}
        value={groupType}
        options={CONTACT_FORM_GROUPS.map((g) => ({ value: g.code, label: g.label }))}
        onChange={chooseGroup}
      />
      {groupType !== 'ic' && (
        <SelectField
          label="Qualification / Role"
          value={role}
          options={rolesOf(groupType).map((r) => ({ value: r, label: r }))}
          onChange={setRole}
        />
      )}
      <TextField
        label="Relationship *"
        value={relationship}
        onChange={(value) => {
          setRelationship(value);
          // Typing can clear the error but not raise it; that is left to the submit. Spaces alone
          // do not clear it, as they would be refused again.
          if (relationshipError && value.trim() !== '') setRelationshipError(null);
        }}
        error={relationshipError}
        autoCapitalize="words"
      />
      <div className="lumora-blood-group">
        <SelectField
          label="Blood Group"
          icon={waterOutline}
          value={bloodGroup}
          options={BLOOD_GROUPS.map((g) => ({ value: g, label: g }))}
          onChange={setBloodGroup}
        />
      </div>
      <div className="lumora-field">
        <label htmlFor={notesId} className="lumora-field-label">
          Notes
        </label>
        <div className="lumora-field-box">
          <IonIcon className="lumora-field-icon" icon={documentTextOutline} aria-hidden="true" />
          <textarea
            id={notesId}
            className="lumora-field-input"
            rows={2}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
        </div>
      </div>

      <IonButton expand="block" disabled={saving} onClick={() => void submit()}>
        {saving ? (
          <IonSpinner slot="start" name="circular" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
        )}
        {editing ? 'Save Changes' : 'Add Contact'}
      </IonButton>
    </form>
  );
}

/**
 * Falls back to an icon when there is no address or when the image fails to load. The picture has
 * an empty `alt` because the name stands next to it as text.
 */
function SummaryPicture({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) {
    return (
      <IonIcon
        className="lumora-contact-summary-icon"
        icon={personCircleOutline}
        aria-hidden="true"
      />
    );
  }
  return (
    <img
      className="lumora-contact-summary-picture"
      src={url}
      alt=""
      width={60}
      height={60}
      onError={() => setFailed(true)}
    />
  );
}
