import { IonButton, IonSpinner } from '@ionic/react';
import type { BehaviorSubject } from 'rxjs';
import { useObservable } from '#/core/reactive/use-observable';
import type { Contact } from '#/features/contacts/contact-records';
import { ContentLadder } from '#/widgets/common/ScreenScaffold';
import { SheetHeading } from './SheetHeading';
import '../community.css';

/** What the picker and the form beneath it share: the contacts and the ticked user ids. */
export interface ContactPickerState {
  contacts: readonly Contact[];
  loading: boolean;
  /** Why the contacts could not be read, with none held; null otherwise. */
  failure?: string | null;
  /** The contacts are the copy kept on the phone: the backend could not answer. */
  stored?: boolean;
  /** User ids in the order they were ticked. */
  chosen: readonly number[];
}

function nameOf(contact: Contact): string {
  return `${contact.firstName} ${contact.lastName}`.trim();
}

function subtitleOf(contact: Contact): string {
  return contact.mobilePhone ?? contact.phone ?? contact.contactType;
}

/** The sheet in which the contacts to alert are ticked; every tick shows at once on the form. */
export function ContactPickerSheet(props: {
  state: BehaviorSubject<ContactPickerState>;
  onToggle: (userId: number) => void;
  onRetry: () => void;
  onClose: () => void;
}) {
  const { contacts, loading, chosen, failure, stored } = useObservable(
    props.state,
    props.state.value,
  );
  return (
    <div className="lumora-community-sheet" data-testid="contact-picker">
      <SheetHeading title="Select Contacts to Alert" onClose={props.onClose} />
      <p className="lumora-community-note">
        Choose emergency contacts who will be notified about this incident.
      </p>
      <div className="lumora-picker-list">
        <ContentLadder
          error={failure ?? null}
          onRetry={props.onRetry}
          loading={loading}
          loadingView={<IonSpinner name="circular" aria-label="Loading contacts" />}
          stored={stored === true}
          empty={
            contacts.length === 0 && <p>No contacts found. Please add contacts in Safety menu.</p>
          }
        >
          {contacts.map((contact, index) => (
            <label key={`${contact.contactId ?? 'c'}-${index}`} className="lumora-picker-row">
              <span className="lumora-audience-text">
                <span className="lumora-audience-title">{nameOf(contact)}</span>
                <span className="lumora-audience-subtitle">{subtitleOf(contact)}</span>
              </span>
              <input
                type="checkbox"
                checked={chosen.includes(contact.userId)}
                onChange={() => props.onToggle(contact.userId)}
              />
            </label>
          ))}
        </ContentLadder>
      </div>
      <IonButton expand="block" color="dark" onClick={props.onClose}>
        Done ({chosen.length} Selected)
      </IonButton>
    </div>
  );
}
