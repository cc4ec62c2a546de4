/*
 * Draws the home of a responder from three sources: the hub state hook, the signed-in user's
 * record and the protected contacts read through useLoad. The pure helpers turn raw records into
 * display text with fallbacks, and the small components draw that text. Both the contact rows and
 * the emergency sheet dial through the same callNumber helper. The emergency tile and the hub card
 * stand outside the ladder that switches between loading, failure, empty and list, so they stay
 * usable while the contacts are loading or could not be read.
 */
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import {
  call,
  checkmarkCircle,
  chevronForward,
  close,
  logOut,
  medical,
  people,
  qrCode,
  refresh,
  sync,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { signInAgain } from '#/core/navigation/app-routes';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { session } from '#/core/session';
import { firstPresent, type UserRecord } from '#/core/session/user-record';
import { EMERGENCY_NUMBER_ICONS } from '#/features/alerts/components/EmergencyNumbersSheet';
import {
  EmergencyNumberService,
  type EmergencyNumber,
} from '#/features/alerts/emergency-number-service';
import { useHubConnectionState } from '#/features/alerts/hooks';
import { SignalRConnectionState } from '#/features/alerts/signalr-service';
import { ContactService } from '#/features/contacts/contact-service';
import type { ImmediateContact } from '#/features/contacts/contact-records';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoad } from '#/hooks/use-load';
import { textForm } from '#/utils/text-form';
import { ContentLadder } from '#/widgets/common/ScreenScaffold';
import './responder-home.css';

/**
 * Takes a value found under the given keys and turns it into text; with none present the result is
 * an empty text, so callers can join names without checking.
 */
const nameField = (record: Readonly<UserRecord>, keys: readonly string[]) => {
  const value = firstPresent(record, keys);
  return value === undefined ? '' : textForm(value);
};

/** "First Last" of the signed-in user's record, trimmed; empty without a record. */
export function responderDisplayName(record: Readonly<UserRecord> | null): string {
  if (!record) return '';
  // Both spellings of the key are accepted, since records may carry either.
  const first = nameField(record, ['firstName', 'FirstName']);
  const last = nameField(record, ['lastName', 'LastName']);
  // The trim also removes the joining space when one part is empty: "Ada" with no last name gives
  // "Ada " and then "Ada", and two empty parts give an empty text.
  return `${first} ${last}`.trim();
}

/** What a protected contact's card shows. */
export function contactCard(contact: ImmediateContact) {
  // `||` replaces an empty text as well as null, so an empty first name gives "U" and an empty
  // relationship the default label. The phone has no default: null and empty both end as '', which
  // callers take as nothing to dial.
  return {
    initial: contact.firstName.charAt(0).toUpperCase() || 'U',
    name: contact.fullName,
    relationship: contact.relationship || 'Emergency Contact',
    phone: contact.phone ?? '',
  };
}

/**
 * Turns a rejected call into false. The click handlers drop the promise with void, so without the
 * catch a failed call would surface as an unhandled rejection.
 */
const callNumber = (number: string) =>
  EmergencyNumberService.instance.callNumber(number).catch(() => false);

/**
 * Gets its numbers as a finished list and leaves closing to the overlay's owner through onClose.
 * The row key joins label and number, so two services sharing one number, or one label with two
 * numbers, still have distinct keys. An empty list leaves just the header and its Close button.
 */
function EmergencyCallSheet(props: { numbers: readonly EmergencyNumber[]; onClose: () => void }) {
  return (
    <div className="lumora-rh-sheet" data-testid="responder-call-sheet">
      <div className="lumora-rh-sheet-header">
        <h2>Emergency Numbers</h2>
        <button type="button" aria-label="Close" onClick={props.onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <ul>
        {props.numbers.map((n) => (
          <li key={`${n.label}:${n.number}`}>
            {/* The sheet stays open: a failed call can be tried again at once. */}
            <button
              type="button"
              aria-label={`Call ${n.label}, ${n.number}`}
              onClick={() => void callNumber(n.number)}
            >
              <IonIcon
                icon={EMERGENCY_NUMBER_ICONS[n.icon]}
                className={n.isPrimary ? 'primary' : undefined}
                aria-hidden="true"
              />
              <span>{n.label}</span>
              <strong>{n.number}</strong>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function HubCard(props: { state: SignalRConnectionState }) {
  // Every state but connected is drawn as connecting, so the card never claims that alerts will
  // arrive while the hub is in some other state. The status role lets a screen reader announce the
  // change.
  const connected = props.state === SignalRConnectionState.connected;
  return (
    <div className={`lumora-rh-hub ${connected ? 'connected' : 'connecting'}`} role="status">
      <IonIcon icon={connected ? checkmarkCircle : sync} aria-hidden="true" />
      <div>
        <strong>{connected ? 'Active Responder Connected' : 'Connecting to Network...'}</strong>
        <p>
          {connected
            ? 'You will receive real-time SOS alerts when your protected contacts trigger an emergency.'
            : 'Re-establishing live emergency connection...'}
        </p>
      </div>
    </div>
  );
}

/**
 * Reads all its texts from contactCard, so the fallbacks are settled there. The call button's
 * label uses the relationship when the name is empty: a brother without a name is announced as
 * "Call Brother".
 */
function ContactRow(props: { contact: ImmediateContact }) {
  const card = contactCard(props.contact);
  return (
    <li className="lumora-rh-contact">
      <span className="lumora-rh-avatar" aria-hidden="true">
        {card.initial}
      </span>
      <div className="lumora-rh-contact-text">
        <strong>{card.name}</strong>
        <span>{card.relationship}</span>
      </div>
      <button
        type="button"
        className="lumora-rh-call"
        aria-label={`Call ${card.name || card.relationship}`}
        onClick={() => {
          // The button stays in place for a contact without a number; this check keeps an empty
          // number from reaching the dialler.
          if (card.phone !== '') void callNumber(card.phone);
        }}
      >
        <IonIcon icon={call} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * One shared array, so renders without a loaded value get the same reference each time. The
 * readonly type matters because of that sharing: a change to it would show up in later renders.
 */
const NO_CONTACTS: readonly ImmediateContact[] = [];

/**
 * The home of a user acting as a responder: the alarm hub's connection, a call to the local
 * emergency services, the people this user protects and the way to the responder QR code.
 */
export function ResponderHomeScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Kept as a function and asked after an await, because the answer can change while the wait
  // lasts.
  const isShown = useIsShown();
  const hubState = useHubConnectionState();
  // Starts empty, which hides the welcome line until the effect below has read the record.
  const [displayName, setDisplayName] = useState('');
  // The empty dependency list keeps one function for the life of the component. A loader made anew
  // on each render would look changed to any hook that lists it as a dependency.
  const readGroups = useCallback(() => ContactService.instance.loadContactsByGroup(), []);
  const protectedLoad = useLoad(readGroups);
  // The list is also empty when there is no loaded value, so its length alone does not mean that
  // nobody is protected. The ladder's own state has to be considered along with it.
  const contacts = protectedLoad.value?.immediate ?? NO_CONTACTS;
  const { reload: loadProtectedContacts } = protectedLoad;

  // Runs once after the first render, so a name changed later does not appear until the screen is
  // mounted again.
  useEffect(() => {
    setDisplayName(responderDisplayName(session().userData));
  }, []);

  // Opens the sheet in a fixed order: detect the country, make sure the screen is still shown,
  // read the numbers, present them.
  const showEmergencyCallSheet = async () => {
    const service = EmergencyNumberService.instance;
    await service.detectCountry();
    // The detection can outlast the screen; without this check the sheet would open over whatever
    // the user has gone to.
    if (!isShown()) return;
    // Read after the detection, since a list taken earlier could not take its result into account.
    // The sheet then keeps this list for as long as it is open.
    const numbers = service.getEmergencyNumbers();
    await overlays.present(
      (closeSheet) => <EmergencyCallSheet numbers={numbers} onClose={() => closeSheet()} />,
      { kind: 'sheet', label: 'Emergency Numbers', dismissible: true },
    );
  };

  // Shared by the toolbar button, the empty state and the tile at the bottom, so all three open
  // the same tab.
  const openShareQr = () => void navigator.push('myContacts', { initialIndex: 1 });

  // The `empty` prop is false as soon as there is one contact, and otherwise holds the invitation
  // to share the code. Contact rows are keyed by userId, with the position as a fallback for those
  // without one; "row-0" cannot clash with a numeric id. Logging out passes isShown along, so the
  // helper can ask whether this screen is still shown.
  return (
    <IonPage data-testid="responder-home-screen">
      <IonHeader>
        <IonToolbar className="lumora-rh-toolbar">
          <div className="lumora-rh-title">
            <h1>LumoraApp Responder</h1>
            {displayName !== '' && <p>{`Welcome, ${displayName}`}</p>}
          </div>
          <IonButtons slot="end">
            <button
              type="button"
              className="lumora-icon-button"
              aria-label="Share My Responder QR"
              title="Share My Responder QR"
              onClick={openShareQr}
            >
              <IonIcon icon={qrCode} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="lumora-icon-button"
              aria-label="Logout"
              title="Logout"
              onClick={() => void signInAgain(navigator, isShown)}
            >
              <IonIcon icon={logOut} aria-hidden="true" />
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding lumora-rh">
        <HubCard state={hubState} />
        <button
          type="button"
          className="lumora-rh-tile lumora-rh-emergency"
          onClick={() => void showEmergencyCallSheet()}
        >
          <IonIcon icon={medical} aria-hidden="true" />
          <span>
            <strong>Emergency Call</strong>
            <span>Call local emergency services immediately.</span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
        <div className="lumora-rh-heading">
          <h2>People You Are Protecting</h2>
          <button
            type="button"
            className="lumora-icon-button"
            aria-label="Refresh protected contacts"
            onClick={() => void loadProtectedContacts()}
          >
            <IonIcon icon={refresh} aria-hidden="true" />
          </button>
        </div>
        <ContentLadder
          {...protectedLoad.ladder}
          loadingView={
            <div className="lumora-rh-loading" role="status" aria-label="Loading">
              <IonSpinner name="circular" />
            </div>
          }
          empty={
            contacts.length === 0 && (
              <div className="lumora-rh-empty">
                <IonIcon icon={people} aria-hidden="true" />
                <strong>No protected contacts added yet</strong>
                <p>
                  Share your QR code so that another user can add you as their emergency responder.
                </p>
                <button type="button" onClick={openShareQr}>
                  Share My QR Code
                </button>
              </div>
            )
          }
        >
          <ul className="lumora-rh-contacts" aria-label="People You Are Protecting">
            {contacts.map((c, i) => (
              <ContactRow key={c.userId ?? `row-${i}`} contact={c} />
            ))}
          </ul>
        </ContentLadder>
        <button type="button" className="lumora-rh-tile lumora-rh-qr" onClick={openShareQr}>
          <IonIcon icon={qrCode} aria-hidden="true" />
          <span>
            <strong>Share My Responder QR Code</strong>
            <span>Let other users scan it to add you as their emergency contact.</span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </IonContent>
    </IonPage>
  );
}
