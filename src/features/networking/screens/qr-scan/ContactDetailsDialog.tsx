/*
 * Draws the form that asks how a scanned person relates to the user, and opens it as an overlay
 * whose promise carries the answer. The fields are local state; submitting runs them through add,
 * which trims the two texts and hands everything to onClose. showContactDetailsDialog passes the
 * overlay's own close function as onClose, so that value becomes the promise's result and Cancel
 * gives undefined.
 */
import { useId, useState } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import { showSnackBar } from '#/widgets/common/snack-bar';
import type { ContactDetails } from './qr-scan-actions';

/** The contact types, as offered: label and the value sent. */
export const CONTACT_TYPES = [
  { label: 'Immediate Contact', value: 'ic' },
  { label: 'Doctor', value: 'doctor' },
  { label: 'Solicitor', value: 'solicitor' },
  { label: 'Security/Guard', value: 'guard' },
] as const;

export interface ContactDetailsDialogProps {
  /**
   * Used only to show the error snack bar; closing goes through onClose.
   */
  overlays: OverlayService;
  /** The details on "Add Contact"; nothing on "Cancel". */
  onClose: (details?: Required<ContactDetails>) => void;
}

/** Describes a scanned person before they are added: relationship, type and qualification. */
export function ContactDetailsDialog(props: ContactDetailsDialogProps) {
  // Generated ids tie each label to its field and stay distinct even if two dialogs are mounted at
  // once.
  const titleId = useId();
  const relationshipId = useId();
  const typeId = useId();
  const qualificationId = useId();
  const noteId = useId();
  // The starting values make an untouched form valid: it sends Friend, ic and qr_scan.
  const [relationship, setRelationship] = useState('Friend');
  const [qualification, setQualification] = useState('qr_scan');
  const [groupType, setGroupType] = useState<string>('ic');

  const add = () => {
    const trimmed = relationship.trim();
    // A relationship of spaces only trims to '' and stops here, so the dialog stays open with what
    // was typed. The qualification has no such check and may be sent empty.
    if (trimmed === '') {
      void showSnackBar(props.overlays, 'Please enter a relationship', {
        tone: 'error',
        durationMs: 4000,
      });
      return;
    }
    props.onClose({
      relationship: trimmed,
      groupType,
      groupQualification: qualification.trim(),
    });
  };

  return (
    <form
      className="lumora-contact-details"
      data-testid="contact-details-dialog"
      aria-labelledby={titleId}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        add();
      }}
    >
      <h2 id={titleId}>Contact Details</h2>
      <div className="lumora-contact-details-body">
        <label htmlFor={relationshipId}>Relationship:</label>
        <input
          id={relationshipId}
          type="text"
          placeholder="e.g., Friend, Colleague, Family"
          value={relationship}
          onChange={(e) => setRelationship(e.target.value)}
        />
        <label htmlFor={typeId}>Contact Type:</label>
        <select id={typeId} value={groupType} onChange={(e) => setGroupType(e.target.value)}>
          {CONTACT_TYPES.map((type) => (
            <option key={type.value} value={type.value}>
              {type.label}
            </option>
          ))}
        </select>
        <label htmlFor={qualificationId}>Qualification:</label>
        <input
          id={qualificationId}
          type="text"
          placeholder="e.g., General Practitioner, Criminal Law"
          aria-describedby={noteId}
          value={qualification}
          onChange={(e) => setQualification(e.target.value)}
        />
        <small id={noteId}>{groupType === 'ic' ? 'Optional' : 'Specialization or expertise'}</small>
      </div>
      <div className="lumora-contact-details-actions">
        <button type="button" onClick={() => props.onClose()}>
          Cancel
        </button>
        <button type="submit" className="lumora-contact-details-add">
          Add Contact
        </button>
      </div>
    </form>
  );
}

/** Opens the dialog; answers the details, or nothing when it was cancelled or dismissed. */
export function showContactDetailsDialog(
  overlays: OverlayService,
): Promise<Required<ContactDetails> | undefined> {
  return overlays.present<Required<ContactDetails>>(
    (close) => <ContactDetailsDialog overlays={overlays} onClose={close} />,
    { kind: 'dialog', dismissible: true, name: 'ContactDetailsDialog', label: 'Contact Details' },
  );
}
