/*
 * Draws the tiles for contact exchanges: a request received, a request sent and an accepted
 * connection. A tile picks one party out of the exchange, hands it to the shared frame that draws
 * the person and opens their page, and passes its own rows and buttons as the frame's children.
 * Nothing here holds state or calls a service: taps go up through the callbacks, and the parent
 * sends back new props. The frame's whole card reacts to clicks, so a button placed inside it has
 * to stop its click from bubbling.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, close, informationCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { maskName } from '#/utils/identity-masking';
import type { ContactExchange } from '#/features/networking/records/contact-exchange';
import { formatDayMonthYear } from '#/utils/date-labels';
import { ModeBadge, PartyAvatar, REQUEST_BADGE_COLOURS, VenueRow } from './connection-parts';
import {
  NETWORKING_MEMBER,
  initiatorOf,
  nameWithAge,
  otherPartyOf,
  recipientOf,
  type ExchangeParty,
} from '../../exchange-view';

/** Where a tile's tap leads: the person's persona page, connected or not. */
export type OpenProfile = (
  userId: number,
  meetupMode: string | undefined,
  connected: boolean,
) => void;

/**
 * The exchange supplies the mode, while the party is passed separately because each tile chooses a
 * different side of the same exchange.
 */
interface TileFrameProps {
  exchange: ContactExchange;
  party: ExchangeParty;
  /** The name as shown: the party's own unless masked. */
  shownName?: string;
  /**
   * Left out, both this and connected count as false.
   */
  blurred?: boolean;
  connected?: boolean;
  onOpen: OpenProfile;
  children: ReactNode;
}

/** The card every tile shares: avatar, name and age with the mode badge, headline, the link. */
function TileFrame(props: TileFrameProps) {
  // The default applies when no name is given. The shown name goes to the heading, the avatar and
  // the label alike, so a masked name stays masked in all three.
  const { exchange, party, shownName = props.party.name } = props;
  // The real user id is passed on even when the name is masked, so the page can still be found.
  const open = () => props.onOpen(party.userId, exchange.meetupMode, props.connected ?? false);
  // Built from the shown name, because it becomes the card's aria-label and would otherwise read
  // out the unmasked name.
  const title = nameWithAge({ name: shownName, age: party.age });
  return (
    <li className="lumora-request-tile">
      {/* The card is one tap target; "Visit Profile" is the same action for the keyboard. */}
      <article aria-label={title} onClick={open}>
        <div className="lumora-request-top">
          <PartyAvatar photo={party.photo} blurred={props.blurred ?? false} name={shownName} />
          <div className="lumora-request-who">
            <div className="lumora-request-title">
              <span className="lumora-one-line">
                <strong>{shownName}</strong>
                {party.age !== undefined && <span>, {party.age}</span>}
              </span>
              <ModeBadge
                meetupMode={exchange.meetupMode}
                colours={REQUEST_BADGE_COLOURS}
                bordered
              />
            </div>
            <p className="lumora-request-headline lumora-one-line">
              {party.headline ?? NETWORKING_MEMBER}
            </p>
            <button
              type="button"
              className="lumora-visit-profile"
              onClick={(e) => {
                // Without this the click would bubble to the article, whose handler would open the
                // profile a second time.
                e.stopPropagation();
                open();
              }}
            >
              Visit Profile
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </div>
        </div>
        {props.children}
      </article>
    </li>
  );
}

/**
 * A null text leaves the date out, while the venue part is rendered either way and keeps its place
 * in the row.
 */
function DateRow(props: { venueName: string | undefined; text: string | null }) {
  return (
    <div className="lumora-request-date-row">
      <VenueRow venueName={props.venueName} />
      {props.text !== null && <span className="lumora-request-date">{props.text}</span>}
    </div>
  );
}

/** A button inside the tapped card: it acts alone, never opening the profile too. */
function TileButton(props: {
  className: string;
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={props.className}
      disabled={props.disabled}
      onClick={(e) => {
        // Stopped before the press is reported, so that answering or cancelling does not also
        // trigger the card's own click.
        e.stopPropagation();
        props.onPress();
      }}
    >
      {props.children}
    </button>
  );
}

export interface PendingTileProps {
  exchange: ContactExchange;
  /** Its answer is on the way: the buttons wait for it. */
  busy: boolean;
  onOpen: OpenProfile;
  onAnswer: (exchange: ContactExchange, status: 'accepted' | 'rejected') => void;
}

/** A request someone sent the user: their card, what they shared, "Decline" and "Accept". */
export function PendingTile({ exchange, busy, onOpen, onAnswer }: PendingTileProps) {
  // The request came to the user, so the person to show is the one who started it.
  const party = initiatorOf(exchange);
  // A missing value becomes an empty string, so one comparison below hides the box in both cases.
  const shared = exchange.sharedContactInfo ?? '';
  return (
    <TileFrame exchange={exchange} party={party} onOpen={onOpen}>
      {shared !== '' && <p className="lumora-shared-info lumora-two-lines">{shared}</p>}
      <DateRow venueName={exchange.venueName} text={formatDayMonthYear(exchange.requestedAt)} />
      <div className="lumora-request-buttons">
        <TileButton
          className="lumora-outline-danger"
          disabled={busy}
          onPress={() => onAnswer(exchange, 'rejected')}
        >
          Decline
        </TileButton>
        <TileButton
          className="lumora-filled-primary"
          disabled={busy}
          onPress={() => onAnswer(exchange, 'accepted')}
        >
          Accept
        </TileButton>
      </div>
    </TileFrame>
  );
}

export interface SentTileProps {
  exchange: ContactExchange;
  /**
   * Disables the cancel button, so a second tap cannot call onCancel again while it is set.
   */
  busy: boolean;
  onOpen: OpenProfile;
  onCancel: (exchange: ContactExchange) => void;
}

/** A request the user sent: the recipient masked and blurred until they accept. */
export function SentTile({ exchange, busy, onOpen, onCancel }: SentTileProps) {
  // The user started this one, so the person to show is on the receiving side.
  const party = recipientOf(exchange);
  return (
    <TileFrame
      exchange={exchange}
      party={party}
      shownName={maskName(party.name)}
      blurred
      onOpen={onOpen}
    >
      <DateRow
        venueName={exchange.venueName}
        text={`Sent: ${formatDayMonthYear(exchange.requestedAt)}`}
      />
      <div className="lumora-request-buttons">
        <TileButton
          className="lumora-outline-danger"
          disabled={busy}
          onPress={() => onCancel(exchange)}
        >
          <IonIcon icon={close} aria-hidden="true" />
          Cancel Request
        </TileButton>
      </div>
    </TileFrame>
  );
}

/** An accepted connection: the other party, when they accepted, and what they shared. */
export function AcceptedTile(props: {
  exchange: ContactExchange;
  /**
   * An accepted exchange may have been started by either side, so the user's own id is needed to
   * tell which party is the other one.
   */
  myId: number | null;
  onOpen: OpenProfile;
}) {
  const { exchange } = props;
  const party = otherPartyOf(exchange, props.myId);
  const shared = exchange.sharedContactInfo ?? '';
  // Passes connected, so the tap reports true to onOpen, unlike the two request tiles.
  return (
    <TileFrame exchange={exchange} party={party} connected onOpen={props.onOpen}>
      <DateRow
        venueName={exchange.venueName}
        text={
          exchange.acceptedAt === undefined
            ? null
            : `Connected: ${formatDayMonthYear(exchange.acceptedAt)}`
        }
      />
      {shared !== '' && (
        <div className="lumora-shared-info">
          <p className="lumora-shared-info-head">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            Shared Contact Info
          </p>
          <p>{shared}</p>
        </div>
      )}
    </TileFrame>
  );
}
