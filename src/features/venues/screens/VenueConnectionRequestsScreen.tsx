/*
 * Loads one venue's contact exchanges as three lists (pending, sent, accepted) and shows each in
 * its own tab panel. A tab's number is also its index in the titles, the loads and the panel
 * definitions, so the three must keep one order. Accept, decline, cancel and revoke run through
 * one helper that reports the result and then reloads all three lists, since a write can move an
 * exchange from one list to another. Starting paired tracking takes its own path: it needs the
 * session that comes back and leaves the lists alone. Results that arrive when the screen is no
 * longer shown give no notice and no reload.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { handLeft, idCardOutline, person, unlinkOutline, walk } from 'ionicons/icons';
import { useCallback, useState, type ReactNode } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { session } from '#/core/session';
import type { ContactExchange } from '#/features/networking/records/contact-exchange';
import { ContactExchangeService } from '#/features/networking/contact-exchange-service';
import { otherPartyOf, signedInUserId } from '#/features/networking/exchange-view';
import { PairedTrackingService } from '#/features/safety/paired-tracking-service';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoad } from '#/hooks/use-load';
import { urlLauncher } from '#/platform/launcher';
import { textForm } from '#/utils/text-form';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { ParticipantProfilePage } from './participant-profile-page';
import {
  canCancel,
  isHandshake,
  openableProfileUrl,
  receivedDetail,
  receivedTitle,
  sentLine,
  sentStatus,
  trackingPartner,
} from './venue-request-cards';
import '#/widgets/common/connections.css';
import './venue-requests.css';

/**
 * The position of a title is its tab number: 'Sent' is 1 and goes with lists[1] and panels[1].
 * Reordering the titles alone would put a heading over another tab's list.
 */
const TABS = ['Received', 'Sent', 'Connected'] as const;
type Tab = 0 | 1 | 2;
/**
 * Stands in for a list that has no value yet, so the panels can read length and map without a
 * check. It is shared by all three tabs and must not be changed in place.
 */
const NONE: ContactExchange[] = [];

/**
 * The user's contact exchanges at one venue: requests received (accept, decline), requests sent
 * (cancel) and connections (contact info, paired tracking, revoke).
 */
export function VenueConnectionRequestsScreen(props: { venueId: number; venueName: string }) {
  const { venueId, venueName } = props;
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // The initialiser runs once, on mount, so the id stays the same for as long as the screen is
  // mounted. The Connected tab needs it to tell which side of an exchange is the other person.
  const [myUserId] = useState(() => signedInUserId(session().userData));
  const [tab, setTab] = useState<Tab>(0);
  // Each tab's list loads on its own, so that one that could not be read says so in its tab.
  const loadReceived = useCallback(
    () => ContactExchangeService.instance.loadVenueExchanges(venueId, 'pending'),
    [venueId],
  );
  // useCallback keeps this function the same until venueId changes, so useLoad is not handed a new
  // loader on each render. The other two loaders follow the same rule.
  const loadSent = useCallback(
    () => ContactExchangeService.instance.loadVenueExchanges(venueId, 'sent'),
    [venueId],
  );
  const loadAccepted = useCallback(
    () => ContactExchangeService.instance.loadVenueExchanges(venueId, 'accepted'),
    [venueId],
  );
  // The order must match TABS and the keys of panels: the panel at index 1 takes its loading and
  // error state from lists[1] and its rows from panels[1]. The hooks are called one after another
  // without conditions, as React requires.
  const lists = [useLoad(loadReceived), useLoad(loadSent), useLoad(loadAccepted)] as const;
  const [received, sent, accepted] = lists;

  // Callers reach this after waiting for a service, by which time the user may have left. The
  // message is then dropped instead of appearing over another screen.
  const notice = useCallback(
    (message: string) => {
      if (isShown()) void showSnackBar(overlays, message);
    },
    [isShown, overlays],
  );

  // The three reloads run side by side and this resolves when the last one has. The final step
  // only turns the array of results into undefined.
  const loadRequests = () =>
    Promise.all([received.reload(), sent.reload(), accepted.reload()]).then(() => undefined);

  /** Runs a write; true: its notice and a reload; false: nothing; a throw: its text. */
  const act = async (send: () => Promise<boolean>, done: string) => {
    try {
      // A false answer ends the action without a notice or a reload, so the row stays as it was
      // and the user can press again.
      if (!(await send())) return;
      notice(done);
      // Awaited inside the try, so a reload that rejects is reported as an error even though the
      // success notice has already been given.
      if (isShown()) await loadRequests();
    } catch (e) {
      notice(`Error: ${textForm(e)}`);
    }
  };
  const service = ContactExchangeService.instance;
  // The flag decides both the answer sent and the text shown: respond(e, false) declines the
  // exchange and, if the write returns true, says 'Request declined'.
  const respond = (e: ContactExchange, accept: boolean) =>
    act(
      () => service.respondToRequestForVenue(venueId, e.exchangeId, accept),
      accept ? 'Request accepted' : 'Request declined',
    );
  const cancel = (e: ContactExchange) =>
    act(() => service.cancelRequestForVenue(venueId, e.exchangeId), 'Request cancelled');
  const revoke = (e: ContactExchange) =>
    act(() => service.revokeConnectionForVenue(venueId, e.exchangeId), 'Connection revoked');

  // Does not go through act, which knows only true and false: this action has to inspect the
  // returned session and pass it on to the tracking service.
  const startTracking = async (e: ContactExchange) => {
    try {
      const tracking = PairedTrackingService.instance;
      // The venue call goes first, and only a null or undefined result leads to the general call,
      // which gets the exchange as an option. If the first call throws, the second is not tried
      // and the catch reports the error. The local name hides the imported session function within
      // this block.
      const session =
        (await tracking.startSessionForVenue(e.exchangeId, venueId)) ??
        (await tracking.startSession(venueId, { exchangeId: e.exchangeId }));
      if (!isShown()) return;
      if (!session) return notice('Failed to start tracking session');
      // Compares with undefined and null instead of testing for truth, so an id of 0 would still
      // count as valid.
      if (session.SessionId === undefined || session.SessionId === null) {
        return notice('Invalid session response');
      }
      const partner = trackingPartner(session, e.recipientUserId);
      // The session is handed over before the notice, because the notice tells the user to open
      // the map from the pair icon.
      tracking.rememberFromApiData(session, partner, venueId, venueId);
      notice('Paired tracking started. Tap the pair icon to view the map.');
    } catch (err) {
      notice(`Error: ${textForm(err)}`);
    }
  };

  // Fields the exchange may lack are passed as null, not undefined. The lists are read again once
  // the push resolves, if this screen is shown by then, so that they reflect what happened in the
  // meantime.
  const openInitiator = async (e: ContactExchange) => {
    await navigator.push(
      <ParticipantProfilePage
        userId={e.initiatorUserId}
        meetupId={e.meetupId}
        name={e.initiatorName}
        headline={e.initiatorRole ?? null}
        industry={e.initiatorIndustry ?? null}
        shortDescription={e.initiatorShortDescription ?? null}
      />,
    );
    if (isShown()) await loadRequests();
  };

  // The launcher is asked first whether it can handle the address. If it cannot, the tap has no
  // effect and no message appears.
  const openProfileUrl = async (url: string) => {
    if (await urlLauncher().canOpen(url)) await urlLauncher().open(url);
  };

  const showContactInfo = (info: string) =>
    void overlays.alert({ header: 'Contact Info', message: info, buttons: [{ text: 'Close' }] });

  // Being a Record over Tab, this must have an entry for each tab number, so a new number in Tab
  // does not compile until its panel is written. The rows are built anew on each render and so use
  // the current lists and handlers.
  const panels: Record<
    Tab,
    { items: ContactExchange[]; empty: string; row(e: ContactExchange): ReactNode }
  > = {
    0: {
      items: received.value ?? NONE,
      empty: 'No pending requests',
      // The profile area is one button and the actions sit beside it, not inside, because HTML
      // does not allow a button within a button. An empty detail or a missing profile address
      // leaves its element out.
      row: (e) => {
        const detail = receivedDetail(e);
        const profileUrl = openableProfileUrl(e.initiatorPublicProfileUrl);
        return (
          <li key={e.exchangeId} className="lumora-vr-card">
            <button
              type="button"
              className="lumora-vr-card-open"
              onClick={() => void openInitiator(e)}
            >
              <Avatar />
              <span className="lumora-vr-card-text">
                {/* Named by what it shows after whose profile it opens (the title may not name
                    them), the spaces keeping its lines apart. */}
                <span className="lumora-visually-hidden">
                  Open the profile of {e.initiatorName}
                </span>{' '}
                <strong>{receivedTitle(e)}</strong>{' '}
                {detail && <small className="lumora-vr-grey">{detail}</small>}{' '}
                <small className="lumora-vr-kind">
                  {isHandshake(e) ? 'Handshake request' : 'Connect request'}
                </small>
              </span>
            </button>
            <div className="lumora-vr-actions">
              {profileUrl && (
                <button
                  type="button"
                  className="lumora-vr-text"
                  onClick={() => void openProfileUrl(profileUrl)}
                >
                  Profile
                </button>
              )}
              <button
                type="button"
                className="lumora-vr-text lumora-vr-danger"
                onClick={() => void respond(e, false)}
              >
                Decline
              </button>
              <button
                type="button"
                className="lumora-vr-accept"
                onClick={() => void respond(e, true)}
              >
                Accept
              </button>
            </div>
          </li>
        );
      },
    },
    1: {
      items: sent.value ?? NONE,
      empty: 'No sent requests',
      // The tone becomes part of a class name, so a new tone from sentStatus also needs a rule in
      // the stylesheet. canCancel alone decides whether the row offers Cancel.
      row: (e) => {
        const status = sentStatus(e.status);
        return (
          <li key={e.exchangeId} className="lumora-vr-card lumora-vr-row">
            <Avatar />
            <span className="lumora-vr-card-text">
              <strong>{e.recipientName}</strong>
              <small className="lumora-vr-grey">{sentLine(e, venueName)}</small>
              <span className="lumora-vr-labels">
                <span className="lumora-vr-label lumora-vr-kind-label">
                  {isHandshake(e) ? 'Handshake' : 'Connect'}
                </span>
                <span className={`lumora-vr-label lumora-vr-tone-${status.tone}`}>
                  {status.label}
                </span>
              </span>
            </span>
            {canCancel(e) && (
              <button type="button" className="lumora-vr-cancel" onClick={() => void cancel(e)}>
                Cancel
              </button>
            )}
          </li>
        );
      },
    },
    2: {
      items: accepted.value ?? NONE,
      empty: 'No connections yet',
      // The user may be on either side of a connection, so the name comes from otherPartyOf. The
      // Sent tab can use recipientName directly because there the user is the sender.
      row: (e) => {
        const info = e.sharedContactInfo;
        // The kind of exchange changes only the hint, the class and the icon. Both kinds start
        // tracking through the same call with the same arguments.
        const handshake = isHandshake(e);
        const hint = handshake ? 'Meet Face-to-Face (Live Location)' : 'Depart Together (Track)';
        return (
          <li key={e.exchangeId} className="lumora-vr-card lumora-vr-row">
            <Avatar />
            <span className="lumora-vr-card-text">
              <strong>{otherPartyOf(e, myUserId).name}</strong>
              <small className="lumora-vr-grey">Connected</small>
            </span>
            {info !== undefined && info !== '' && (
              <button
                type="button"
                className="lumora-icon-button lumora-vr-vcard"
                aria-label="View VCard"
                title="View VCard"
                onClick={() => showContactInfo(info)}
              >
                <IonIcon icon={idCardOutline} aria-hidden="true" />
              </button>
            )}
            <button
              type="button"
              className={`lumora-icon-button ${handshake ? 'lumora-vr-meet' : 'lumora-vr-depart'}`}
              aria-label={hint}
              title={hint}
              onClick={() => void startTracking(e)}
            >
              <IonIcon icon={handshake ? handLeft : walk} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="lumora-icon-button"
              aria-label="Revoke"
              title="Revoke"
              onClick={() => void revoke(e)}
            >
              <IonIcon icon={unlinkOutline} aria-hidden="true" />
            </button>
          </li>
        );
      },
    },
  };

  // All three panels stay mounted and the hidden attribute picks the visible one, so changing tabs
  // does not load again. The ids tie each tab to its panel for screen readers. The indicator moves
  // by percentages of its own width: tab 2 gives 200%, which fits only if it is one tab wide.
  return (
    <ScreenScaffold
      testId="venue-connection-requests-screen"
      title={`Connections • ${venueName}`}
      padded={false}
      banner={
        <div className="lumora-request-tabs" role="tablist">
          {TABS.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              id={`venue-requests-tab-${i}`}
              aria-selected={tab === i}
              aria-controls={`venue-requests-panel-${i}`}
              className="lumora-request-tab"
              onClick={() => setTab(i as Tab)}
            >
              {title}
            </button>
          ))}
          <span
            className="lumora-request-tab-indicator"
            style={{ transform: `translateX(${tab * 100}%)` }}
          />
        </div>
      }
    >
      {([0, 1, 2] as const).map((at) => (
        <section
          key={at}
          id={`venue-requests-panel-${at}`}
          role="tabpanel"
          aria-labelledby={`venue-requests-tab-${at}`}
          hidden={tab !== at}
        >
          <ContentLadder
            {...lists[at].ladder}
            loadingView={
              <div className="lumora-centred">
                <IonSpinner name="circular" aria-label="Loading" />
              </div>
            }
            empty={
              panels[at].items.length === 0 && <p className="lumora-vr-empty">{panels[at].empty}</p>
            }
          >
            <ul className="lumora-request-list">{panels[at].items.map(panels[at].row)}</ul>
          </ContentLadder>
        </section>
      ))}
    </ScreenScaffold>
  );
}

/**
 * A plain person icon, hidden from screen readers because the name stands next to it.
 */
function Avatar() {
  return (
    <span className="lumora-vr-avatar" aria-hidden="true">
      <IonIcon icon={person} />
    </span>
  );
}
