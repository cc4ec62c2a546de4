/*
 * Loads the accepted exchanges when it mounts and draws one card for each, seen from the signed-in
 * user's side. The loaded list passes through an optional text filter, and the result picks one of
 * five bodies below a search box that stays in place. Cards hold no state: they report taps
 * upwards, where the screen opens a persona page, the dialler or the mail client. Coming back from
 * a persona page or pulling down reloads the list, and a new list switches the filter off.
 */
import {
  IonButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  alertCircle,
  call,
  closeCircle,
  handRight,
  link,
  mail,
  peopleOutline,
  refresh,
  searchOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { session } from '#/core/session';
import { ContactExchangeService } from '#/features/networking/contact-exchange-service';
import type { ContactExchange } from '#/features/networking/records/contact-exchange';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoad } from '#/hooks/use-load';
import { urlLauncher } from '#/platform/launcher';
import { formatDayMonthYear } from '#/utils/date-labels';
import { telLink } from '#/utils/dial';
import { textForm } from '#/utils/text-form';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { CONTACT_BADGE_COLOURS, ModeBadge, VenueRow } from './connections/connection-parts';
import {
  NETWORKING_MEMBER,
  mailtoLink,
  nameWithAge,
  otherPartyOf,
  searchContacts,
  signedInUserId,
} from '../exchange-view';
import { openPersonaPage } from './connections/persona-opener';
import '#/widgets/common/connections.css';

/**
 * Compared exactly, capital included, to choose a card's icon: "handshake" gets the link icon. The
 * type passed to the persona page is lower-cased separately.
 */
const HANDSHAKE = 'Handshake';
/**
 * One shared array keeps its identity between renders. A fresh [] each time would look like a new
 * list to the effect that resets the filter, and text typed before the load ends would lose its
 * effect.
 */
const NO_CONTACTS: readonly ContactExchange[] = [];

/**
 * The user's accepted networking contacts with what each side shared: searchable by name or
 * headline, with a call and a mail button, and the contact's persona page a tap away.
 */
export function NetworkingContactsScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Read once per mount, so the cards, the search and the opened page agree on which side of an
  // exchange is the user's.
  const [myId] = useState(() => signedInUserId(session().userData));
  // The empty dependency list keeps the loader the same function on each render, so useLoad is not
  // handed a new one whenever the user types.
  const loadContacts = useCallback(
    () => ContactExchangeService.instance.loadExchanges('accepted'),
    [],
  );
  const contacts = useLoad(loadContacts);
  const all = contacts.value ?? NO_CONTACTS;
  // The search text stays in the field, but every loaded contact shows until it changes.
  const [filter, setFilter] = useState<string | null>(null);
  // Keyed on the array's identity, not its content: a reload that brings equal contacts in a new
  // array still resets the filter. With "jordan" in the field, a pull therefore shows both seeded
  // contacts again.
  useEffect(() => setFilter(null), [all]);
  // Null means no filter and skips the search. An empty string is a filter too, but it matches
  // every contact, so clearing the field shows the full list.
  const shown = filter === null ? all : searchContacts(all, myId, filter);
  const [search, setSearch] = useState('');
  const searchField = useRef<HTMLInputElement>(null);
  const { reload } = contacts;

  // The two states change together here and part when a new list arrives, which resets the filter
  // alone.
  const onSearchChanged = (text: string) => {
    setSearch(text);
    setFilter(text);
  };

  // The launch calls are asynchronous, so the user may have left by the time one fails; the
  // message is then dropped rather than shown over another screen.
  const notice = (message: string) => {
    if (isShown()) void showSnackBar(overlays, message, { tone: 'error' });
  };

  // A number with no valid link, such as "*21*0800#", and a link that no app can take end in the
  // same message. An exception from the check or the launch gets the other one.
  const dialPhone = async (phone: string) => {
    try {
      const url = telLink(phone);
      // The null test comes first, so a refused number never reaches the launcher.
      if (url !== null && (await urlLauncher().canOpen(url))) await urlLauncher().open(url);
      else notice(`Could not launch dialer for ${phone}`);
    } catch (e) {
      notice(`Error opening phone dialer: ${textForm(e)}`);
    }
  };

  // Unlike telLink, mailtoLink gives no null to handle, so what the launcher can open decides
  // alone. The encoded form goes into the link and the address as stored into the message.
  const sendEmail = async (address: string) => {
    try {
      const url = mailtoLink(address);
      if (await urlLauncher().canOpen(url)) await urlLauncher().open(url);
      else notice(`Could not launch email provider for ${address}`);
    } catch (e) {
      notice(`Error opening email client: ${textForm(e)}`);
    }
  };

  // An accepted contact's page opens connected, on the persona the exchange was made in.
  const openContact = (exchange: ContactExchange) => {
    // The mode selects the business or the social page. The exchange type is lower-cased, and a
    // missing or empty one becomes "connect"; || is used because ?? would let an empty string
    // through.
    void openPersonaPage(navigator, exchange.meetupMode, {
      userId: otherPartyOf(exchange, myId).userId,
      isPreviewMode: false,
      isConnected: true,
      exchangeType: exchange.exchangeType?.toLowerCase() || 'connect',
    }).then(() => {
      // Runs once the persona page has closed, as the exchange may have changed meanwhile. Nothing
      // is reloaded if this screen is no longer the one shown.
      if (isShown()) void reload();
    });
  };

  // The arrow function refers to pulled before its declaration, which works because it runs on a
  // later event, when the constant has been set. Passing pulled directly would throw here.
  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void pulled(event),
  );
  const pulled = async (event: CustomEvent<RefresherEventDetail>) => {
    // Awaited so that the refresher's spinner stays until the new list is in; complete then closes
    // it.
    await reload();
    event.detail.complete();
  };

  // The order of the branches matters. A load in progress or a failed one can also leave the list
  // empty, so both are ruled out before the screen says there are no contacts.
  const { ladder } = contacts;
  let body;
  if (ladder.loading) {
    body = (
      <div className="lumora-centred lumora-contacts-state">
        <IonSpinner name="circular" aria-label="Loading contacts" />
      </div>
    );
  } else if (ladder.error !== null) {
    body = (
      <div className="lumora-centred lumora-contacts-state" role="alert">
        <IonIcon icon={alertCircle} className="lumora-contacts-error-icon" aria-hidden="true" />
        <p>{ladder.error}</p>
        <IonButton onClick={ladder.onRetry}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Try Again
        </IonButton>
      </div>
    );
  } else if (all.length === 0) {
    // Tests the loaded list, not the filtered one, so a user without contacts sees this view even
    // with text in the search field.
    body = (
      <div className="lumora-centred lumora-contacts-state">
        <IonIcon icon={peopleOutline} className="lumora-contacts-big-icon" aria-hidden="true" />
        <h2>No Networking Contacts yet</h2>
        <p>
          Once your connections requests are accepted, they will show up here with full contact
          details.
        </p>
        <IonButton fill="clear" onClick={ladder.onRetry}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Refresh
        </IonButton>
      </div>
    );
  } else if (shown.length === 0) {
    // Reached when contacts are loaded but the filter leaves none of them.
    body = (
      <div className="lumora-centred lumora-contacts-state">
        <IonIcon icon={searchOutline} className="lumora-contacts-big-icon" aria-hidden="true" />
        <h2>No matches found</h2>
        <p>Try adjusting your search criteria</p>
      </div>
    );
  } else {
    // The refresher exists in this branch alone; the error and empty views offer a button to load
    // again instead.
    body = (
      <>
        <IonRefresher ref={refreshed} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
        <ul className="lumora-nc-list" aria-label="Networking contacts">
          {shown.map((exchange) => (
            <ContactCard
              key={exchange.exchangeId}
              exchange={exchange}
              myId={myId}
              onOpen={openContact}
              onDial={(phone) => void dialPhone(phone)}
              onMail={(address) => void sendEmail(address)}
            />
          ))}
        </ul>
      </>
    );
  }

  return (
    <ScreenScaffold
      testId="networking-contacts-screen"
      title="Networking Contacts"
      padded={false}
      contentClassName="lumora-contacts-content"
    >
      <div className="lumora-contacts-search">
        <label className="lumora-contacts-search-box">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            ref={searchField}
            type="search"
            aria-label="Search contacts"
            placeholder="Search by name or headline..."
            value={search}
            onChange={(e) => onSearchChanged(e.target.value)}
          />
          {search !== '' && (
            <button
              type="button"
              className="lumora-contacts-search-clear"
              aria-label="Clear search"
              onClick={() => {
                // Empties the text and the filter, which also removes this button, as it is
                // rendered for non-empty text.
                onSearchChanged('');
                // Takes the focus off the field, so clearing ends the search instead of inviting
                // more text.
                searchField.current?.blur();
              }}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </label>
      </div>
      {body}
    </ScreenScaffold>
  );
}

/**
 * Works out the other party from the exchange and the user's id, then shows that person's details.
 * An exchange is stored from both sides, so reading its fields directly could show the user's own.
 */
function ContactCard(props: {
  exchange: ContactExchange;
  myId: number | null;
  onOpen: (exchange: ContactExchange) => void;
  onDial: (phone: string) => void;
  onMail: (address: string) => void;
}) {
  const { exchange } = props;
  const party = otherPartyOf(exchange, props.myId);
  const title = nameWithAge(party);
  // A missing phone becomes an empty string, as the e-mail does below, so one comparison hides the
  // button for both cases and the whole row when neither is there.
  const phone = party.phone ?? '';
  const email = party.email ?? '';
  const handshake = exchange.exchangeType === HANDSHAKE;
  return (
    <li className="lumora-contact-card">
      {/* The card is one tap target; its own buttons stop there. */}
      <article aria-label={title} onClick={() => props.onOpen(exchange)}>
        <div className="lumora-request-top">
          <span className="lumora-avatar lumora-contact-kind">
            <IonIcon
              icon={handshake ? handRight : link}
              role="img"
              aria-label={handshake ? 'Handshake' : 'Connection'}
            />
          </span>
          <div className="lumora-request-who">
            <div className="lumora-request-title">
              {/* The card's tap, reachable from the keyboard too. */}
              <button
                type="button"
                className="lumora-nc-open lumora-one-line"
                onClick={(e) => {
                  // The button lies inside the clickable article. Without this the click would
                  // bubble up and open the persona page twice.
                  e.stopPropagation();
                  props.onOpen(exchange);
                }}
              >
                {title}
              </button>
              <ModeBadge meetupMode={exchange.meetupMode} colours={CONTACT_BADGE_COLOURS} />
            </div>
            <p className="lumora-request-headline lumora-one-line">
              {party.headline ?? NETWORKING_MEMBER}
            </p>
          </div>
        </div>
        <div className="lumora-request-date-row">
          <VenueRow venueName={exchange.venueName} />
          {exchange.acceptedAt !== undefined && (
            <span className="lumora-request-date">
              Connected: {formatDayMonthYear(exchange.acceptedAt)}
            </span>
          )}
        </div>
        {(phone !== '' || email !== '') && (
          <div className="lumora-contact-actions">
            {phone !== '' && (
              <button
                type="button"
                className="lumora-contact-call"
                aria-label={`Call ${phone}`}
                onClick={(e) => {
                  // Keeps a call from also opening the persona page through the article's handler.
                  e.stopPropagation();
                  props.onDial(phone);
                }}
              >
                <IonIcon icon={call} aria-hidden="true" />
                <span className="lumora-one-line">{phone}</span>
              </button>
            )}
            {email !== '' && (
              <button
                type="button"
                className="lumora-contact-mail"
                aria-label={`E-mail ${email}`}
                onClick={(e) => {
                  // The same holds for mail: the tap must not reach the card.
                  e.stopPropagation();
                  props.onMail(email);
                }}
              >
                <IonIcon icon={mail} aria-hidden="true" />
                <span className="lumora-one-line">{email}</span>
              </button>
            )}
          </div>
        )}
      </article>
    </li>
  );
}
