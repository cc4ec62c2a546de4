/*
 * Draws the contacts tab from a page object that its parent supplies, holding the contacts, the
 * state of their load and a reload function. The body picks one view for the load state, then
 * passes the row actions down through groups to tiles. Edits and deletions go to the contact
 * service and, once they succeed, call reload, so the list on screen comes from a fresh load and
 * is not patched locally. Group keys are turned into labels, icons, colours and lists by a single
 * table.
 */
import { IonButton, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import {
  addOutline,
  alertCircleOutline,
  createOutline,
  hammerOutline,
  lockClosedOutline,
  lockClosed,
  medicalOutline,
  peopleOutline,
  personOutline,
  refresh,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { ActionsMenu } from '#/widgets/common/ActionsMenu';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { StoredCopyNotice } from '#/widgets/common/StoredCopyNotice';
import {
  ContactsByGroup,
  ImmediateContact,
  type Contact,
  type ContactGroupKey,
} from '../contact-records';
import { ContactService } from '../contact-service';
import type { ContactsErrorKind, ContactsPage } from '../hooks';
import { ContactFormSheet } from './ContactFormSheet';
import './contacts.css';

/**
 * Ties a group key to how it looks and to the field of the grouped contacts that holds its
 * members.
 */
interface GroupLook {
  /**
   * Null for a key the table does not know; such a group has no members to show.
   */
  list: ContactGroupKey | null;
  label: string;
  icon: string;
  /** Text and icon colour; the darker shade of each hue, so that small text reads on white. */
  colour: string;
}

/**
 * Keyed by the group key in capitals, while list names the matching field, for example
 * DETAINED_SOLICITOR and detainedSolicitors.
 */
const GROUP_LOOKS: Readonly<Record<string, GroupLook>> = {
  IMMEDIATE: {
    list: 'immediate',
    label: 'Emergency Contacts',
    icon: alertCircleOutline,
    colour: '#D32F2F',
  },
  DOCTOR: { list: 'doctors', label: 'Doctors', icon: medicalOutline, colour: '#1976D2' },
  SOLICITOR: { list: 'solicitors', label: 'Solicitors', icon: hammerOutline, colour: '#7B1FA2' },
  DETAINED_SOLICITOR: {
    list: 'detainedSolicitors',
    label: 'Solicitors (Detained)',
    icon: lockClosedOutline,
    colour: '#7B2D8B',
  },
  GUARD: { list: 'guards', label: 'Guards', icon: shieldCheckmarkOutline, colour: '#2E7D32' },
};

/**
 * An unknown key still gets a usable look: 'FRIEND' would be labelled FRIEND, in grey with the
 * plain person icon, and with no list.
 */
function lookOf(key: string): GroupLook {
  return GROUP_LOOKS[key] ?? { list: null, label: key, icon: personOutline, colour: '#616161' };
}

/** The group keys the list shows, in order: only the emergency contacts for now. */
export const SHOWN_GROUP_KEYS: readonly string[] = ['IMMEDIATE'];

/**
 * Goes through lookOf, so an unknown key gives an empty array and callers can read its length
 * without a check.
 */
const listForKey = (groups: ContactsByGroup, key: string) => {
  const list = lookOf(key).list;
  return list === null ? [] : groups[list];
};

/**
 * The keys must match those of the word table below. A status found in neither gets the light grey
 * dot and is read out as "Offline".
 */
const PRESENCE_COLOURS: Readonly<Record<string, string>> = {
  active: '#4CAF50',
  busy: '#FF9800',
  unavailable: '#9E9E9E',
};
/**
 * The dot's colour alone tells a screen reader nothing, so the tile adds these words as visually
 * hidden text.
 */
const PRESENCE_WORDS: Readonly<Record<string, string>> = {
  active: 'Active',
  busy: 'Busy',
  unavailable: 'Unavailable',
};

/**
 * Typed by the error kind, so adding a kind does not compile until it has its view here. A null
 * icon selects the drawn Wi-Fi-off sign.
 */
const ERROR_VIEWS: Readonly<
  Record<ContactsErrorKind, { icon: string | null; title: string; text: string }>
> = {
  network: {
    icon: null,
    title: 'No Internet Connection',
    text: 'Could not load your contacts. Check your connection and try again.',
  },
  auth: {
    icon: lockClosed,
    title: 'Session Expired',
    text: 'Please log in again to view your contacts.',
  },
  generic: {
    icon: peopleOutline,
    title: 'Unable to Load Contacts',
    text: 'Something went wrong. Please try again in a moment.',
  },
};

/**
 * Exported for use elsewhere too. It is drawn in currentColor, so it takes the text colour of
 * whatever surrounds it.
 */
export function WifiOffIcon() {
  // Ionicons has no Wi-Fi-off glyph: the Wi-Fi arcs with a stroke through them.
  return (
    <svg className="lumora-wifi-off" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M12 19h.01M3 3l18 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The alert role has the message announced when it replaces the list; Retry runs the same reload
 * as pulling down.
 */
function ContactsErrorView({ kind, onRetry }: { kind: ContactsErrorKind; onRetry: () => void }) {
  const view = ERROR_VIEWS[kind];
  return (
    <div className="lumora-centred lumora-contacts-error" role="alert">
      {view.icon === null ? (
        <WifiOffIcon />
      ) : (
        <IonIcon className="lumora-contacts-error-icon" icon={view.icon} aria-hidden="true" />
      )}
      <h2>{view.title}</h2>
      <p>{view.text}</p>
      <IonButton onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Retry
      </IonButton>
    </div>
  );
}

/** What a row's menu, a tap on it and a group's "Add" do. */
interface ContactActions {
  /**
   * Called both by a tap on the row and by "Edit" in its menu.
   */
  onEdit: (contact: ImmediateContact) => void;
  onDelete: (contact: ImmediateContact) => void;
  /**
   * Takes no contact: the group header and the page share one way of adding, which the parent
   * provides.
   */
  onAdd: () => void;
}

/**
 * The main button and the actions menu are siblings in the row, because a button may not be nested
 * inside another.
 */
function ContactTile(props: { contact: ImmediateContact; look: GroupLook } & ContactActions) {
  const { contact, look } = props;
  // Set when the image fails to load, after which the group's icon takes its place instead of a
  // broken picture. It lasts as long as the tile stays mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Uses || and not ??, so an empty display name also becomes "Unnamed"; the menu's label relies
  // on having some name.
  const name = ImmediateContact.displayName(contact) || 'Unnamed';
  // Shown as a badge unless it is empty or 'detained'.
  const qualification = contact.groupQualification ?? '';
  // Drops missing and empty parts before joining, so no stray separators appear: phone '0123', no
  // email and relationship 'Sister' give '0123 · Sister'. With no parts the line is left out.
  const subtitle = [contact.phone, contact.email, contact.relationship]
    .filter((part): part is string => !!part)
    .join(' · ');
  const presence = contact.presenceStatus;
  // The cast is needed because CSSProperties has no entry for custom properties; the stylesheet
  // can read the group's colour from this variable.
  const avatarStyle = { '--lumora-group-colour': look.colour } as CSSProperties;
  const showPicture = !!contact.photoUrl && !pictureFailed;
  return (
    <li className="lumora-contact-tile" data-presence={presence}>
      <button
        type="button"
        className="lumora-contact-tile-main"
        onClick={() => props.onEdit(contact)}
      >
        <span className="lumora-contact-avatar" style={avatarStyle}>
          {showPicture ? (
            <img
              src={contact.photoUrl ?? ''}
              alt=""
              width={40}
              height={40}
              onError={() => setPictureFailed(true)}
            />
          ) : (
            <IonIcon icon={look.icon} aria-hidden="true" />
          )}
          <span
            className="lumora-presence-dot"
            style={{ backgroundColor: PRESENCE_COLOURS[presence] ?? '#E0E0E0' }}
            data-testid="presence-dot"
          />
        </span>
        <span className="lumora-contact-tile-text">
          <span className="lumora-contact-tile-title">
            <span className="lumora-contact-name">{name}</span>
            {qualification !== '' && qualification !== 'detained' && (
              <span className="lumora-contact-badge" style={avatarStyle}>
                {qualification}
              </span>
            )}
            <span className="lumora-visually-hidden">
              , {PRESENCE_WORDS[presence] ?? 'Offline'}
            </span>
          </span>
          {subtitle !== '' && <span className="lumora-contact-tile-subtitle">{subtitle}</span>}
        </span>
      </button>
      <ActionsMenu
        label={`Actions for ${name}`}
        actions={[
          { label: 'Edit', icon: createOutline, onSelect: () => props.onEdit(contact) },
          {
            label: 'Delete',
            icon: trashOutline,
            danger: true,
            onSelect: () => props.onDelete(contact),
          },
        ]}
      />
    </li>
  );
}

/**
 * Spreads its own props into each tile to pass the actions on. The row key joins the contact's id
 * with its position, so rows that share an id, such as two with id 0, still get distinct keys.
 */
function ContactGroup(
  props: { groupKey: string; contacts: readonly ImmediateContact[] } & ContactActions,
) {
  const look = lookOf(props.groupKey);
  const colour = { color: look.colour };
  return (
    <section className="lumora-contact-group" aria-label={look.label}>
      <div className="lumora-contact-group-header">
        <IonIcon icon={look.icon} style={colour} aria-hidden="true" />
        <h3 style={colour}>{look.label}</h3>
        <span className="lumora-contact-count" aria-label={`${props.contacts.length} contacts`}>
          {props.contacts.length}
        </span>
        <IonButton fill="clear" size="small" onClick={props.onAdd}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          Add
        </IonButton>
      </div>
      <hr />
      <ul className="lumora-contact-rows">
        {props.contacts.map((contact, i) => (
          <ContactTile key={`${contact.contId}-${i}`} contact={contact} look={look} {...props} />
        ))}
      </ul>
    </section>
  );
}

/**
 * The contacts tab: the load's ladder (loading, error, then the list under the offline strip),
 * pull to refresh, and the edit sheet and delete dialog of each row.
 */
export function ContactsBody({ page, onAdd }: { page: ContactsPage; onAdd: () => void }) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const { contacts, load, reload } = page;

  // Gives the form null on success or a text to show on failure. The id of the contact the form
  // was opened with picks the call: 0 leads to addContact, 7 to updateContact.
  const saveContact = async (original: ImmediateContact, record: Contact) => {
    try {
      const service = ContactService.instance;
      const saved =
        original.contId < 1
          ? await service.addContact(record)
          : await service.updateContact(record);
      if (!saved) return 'Failed to save contact';
      // Awaited before null is returned, so the list has been loaded again by the time the form
      // learns of the success.
      await reload();
      return null;
    } catch (error) {
      // Strips the prefix so that only the message is left: 'Exception: Number is taken' becomes
      // 'Number is taken'.
      return String(error).replaceAll('Exception: ', '');
    }
  };

  // Serves as the edit action of the rows despite its name; adding from a group header goes
  // through onAdd instead. The contact is captured here, so saveContact can compare against the
  // one that was opened.
  const openAddContactSheet = (contact: ImmediateContact) =>
    void overlays.present<void>(
      (close) => (
        <ContactFormSheet
          contact={contact}
          onSave={(record) => saveContact(contact, record)}
          onClose={() => close()}
        />
      ),
      { kind: 'sheet', dismissible: true, name: 'ContactFormSheet', label: 'Contact details' },
    );

  // Asks first, then deletes, then reloads. The name in the question comes straight from
  // displayName, without the tile's "Unnamed" fallback.
  const deleteContact = async (contact: ImmediateContact) => {
    const answer = await overlays.alert({
      header: 'Delete Contact',
      message: `Remove ${ImmediateContact.displayName(contact)}?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive', look: 'danger' },
      ],
      backdropDismiss: true,
    });
    // The answer is compared with the button's text, so the label and this check must change
    // together. Cancel or a tap on the backdrop ends here.
    if (answer !== 'Delete') return;
    // Reloads only after a successful deletion; a refusal leaves the list as it is and shows a
    // message for 4 seconds, provided the page is still shown.
    if (await ContactService.instance.deleteContact(contact.contId)) {
      await reload();
    } else if (isShown()) {
      void showSnackBar(overlays, 'Failed to delete contact', { durationMs: 4000 });
    }
  };

  // These early returns must stay below the hooks, which React needs to run in the same order on
  // each render.
  if (load.status === 'loading') return <LoadingIndicator />;
  // Past this point the load has a list to show. Its offline flag is looked at before its stored
  // flag, so at most one of the two notices appears.
  if (load.status === 'error')
    return <ContactsErrorView kind={load.kind} onRetry={() => void reload()} />;

  // Completes the pull gesture in finally, so the refresher's spinner goes away even when the
  // reload fails. Inside this component the name hides the imported refresh icon.
  const refresh = (event: CustomEvent<RefresherEventDetail>) =>
    void reload().finally(() => event.detail.complete());
  // Bundled once and spread into each group, which hands it on to its tiles.
  const actions = {
    onEdit: openAddContactSheet,
    onDelete: (c: ImmediateContact) => void deleteContact(c),
    onAdd,
  };
  // Leaves out groups without members, so no bare header with a count of 0 is drawn.
  const shown = SHOWN_GROUP_KEYS.filter((key) => listForKey(contacts, key).length > 0);
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {load.offline ? (
        <div className="lumora-stored-copy" role="status">
          <WifiOffIcon />
          <span>You&apos;re offline. Showing saved contacts.</span>
          <button type="button" onClick={() => void reload()}>
            Retry
          </button>
        </div>
      ) : (
        load.stored && <StoredCopyNotice onRetry={() => void reload()} />
      )}
      {ContactsByGroup.all(contacts).length === 0 ? (
        <div className="lumora-centred lumora-contacts-empty">
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          <h2>No contacts yet</h2>
          <p>Tap + Add Contact to get started</p>
        </div>
      ) : (
        <div className="lumora-contact-list">
          {shown.map((key) => (
            <ContactGroup
              key={key}
              groupKey={key}
              contacts={listForKey(contacts, key)}
              {...actions}
            />
          ))}
        </div>
      )}
    </>
  );
}
