/*
 * Renders the overview tab of a venue page and supplies the list and row pieces used for the food
 * and market tabs. The overview reads the roster, presence and geofence status from the model and
 * picks its sections from whether the user is checked in and whether the roster is empty. Text
 * such as titles, prices and counts comes from helper functions, whose null or empty results make
 * the optional parts disappear. Nothing here keeps state, so a new model is enough to redraw it.
 * User input goes out through the actions, the navigator or openDirections.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  bagHandleOutline,
  locationOutline,
  logInOutline,
  navigate,
  people,
  personCircleOutline,
  restaurantOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { useNavigator } from '#/core/navigation/navigation-context';
import { GeofenceStatus } from '../../geofence-engine';
import type { VenueRosterItem } from '../../records/venue-records';
import { openAttendeePersona } from './attendee-persona';
import { MiniLinkButton } from './VenueHeroHeader';
import { PeerDiscoveryCard } from './PeerDiscoveryCard';
import {
  attendeeSubtitle,
  attendeeTitle,
  categoryLine,
  fnbSubtitle,
  itemText,
  matchPillText,
  openDirections,
  overviewAddress,
  personaLabel,
  priceText,
  venueCount,
  venueLatitude,
  venueLongitude,
} from './venue-detail-helpers';
import type { VenueDetailActions, VenueDetailModel } from './venue-detail-model';

export interface TabProps {
  model: VenueDetailModel;
  actions: VenueDetailActions;
}

/**
 * Only the enter status counts as inside; any other value, including an absent one, is treated as
 * outside. The result drives both the geofence chip and the choice between check-in button and
 * notice.
 */
export const isInsideGeofence = (model: VenueDetailModel) =>
  model.geofenceStatus === GeofenceStatus.enter;
/**
 * Gives a plain boolean even when presence is missing, which reads as not checked in.
 */
export const isCheckedIn = (model: VenueDetailModel) => model.presence?.isCheckedIn === true;

/**
 * Each pair holds the text shown and the key handed to venueCount. The labels end in a space
 * because the count follows directly, as in "Today social: 12". The keys also serve as React keys,
 * so they must stay unique, and the array order is the display order.
 */
const VISIT_CHIPS: readonly (readonly [string, string])[] = [
  ['Today social: ', 'TodaySocial'],
  ['Today business: ', 'TodayBusiness'],
  ['Last hour social: ', 'LastHourSocial'],
  ['Last hour business: ', 'LastHourBusiness'],
  ['Active social: ', 'ActiveSocial'],
  ['Active business: ', 'ActiveBusiness'],
];

function VenueCard(props: { model: VenueDetailModel; inside: boolean }) {
  const { model } = props;
  const category = categoryLine(model);
  const address = overviewAddress(model);
  // With neither category nor address the whole card goes, including the visit chips and the
  // geofence chip.
  if (category === '' && address === '') return null;
  const latitude = venueLatitude(model);
  const longitude = venueLongitude(model);
  // The coordinates are compared with null and not tested for truthiness, because 0 is a valid
  // latitude or longitude. The directions link needs both of them.
  return (
    <section className="lumora-vd-card" aria-label="Venue">
      {category !== '' && <p className="lumora-vd-category">{category}</p>}
      {address !== '' && <p className="lumora-vd-grey">{address}</p>}
      {latitude !== null && longitude !== null && (
        <div className="lumora-vd-links">
          <MiniLinkButton
            icon={navigate}
            label="Directions"
            onClick={() => void openDirections(latitude, longitude)}
          />
        </div>
      )}
      <ul className="lumora-vd-chips" aria-label="Visits">
        {VISIT_CHIPS.map(([label, key]) => (
          <li key={key} className="lumora-vd-chip">
            {label}
            {venueCount(model, key)}
          </li>
        ))}
        <li className="lumora-vd-chip">{props.inside ? 'Inside geofence' : 'Outside geofence'}</li>
      </ul>
    </section>
  );
}

/** "No one is currently checked in", with the way to check in (or to come closer). */
export function EmptyRosterCard(props: TabProps) {
  const { model, actions } = props;
  // Being inside the geofence decides what is offered: a button that starts a check-in marked
  // 'manual', or a note naming the venue to move closer to.
  return (
    <section className="lumora-vd-card lumora-vd-empty" aria-label="Nobody here">
      <IonIcon icon={people} aria-hidden="true" className="lumora-vd-empty-icon" />
      <p className="lumora-vd-strong">No one is currently checked in</p>
      <p className="lumora-vd-grey">Be the first to check in and start networking!</p>
      {isInsideGeofence(model) ? (
        // Offered whatever the availability: the check-in itself refuses while one runs.
        <IonButton onClick={() => void actions.checkIn('manual')}>
          <IonIcon icon={logInOutline} slot="start" aria-hidden="true" />
          Check In Now
        </IonButton>
      ) : (
        <p className="lumora-vd-notice" role="note">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          {`Move closer to ${model.params.businessName} to check in`}
        </p>
      )}
    </section>
  );
}

/**
 * One person as a single large button. Its contents are spans because a button may hold only
 * phrasing content. The compact flag changes the style class and nothing else.
 */
function AttendeeRow(props: { item: VenueRosterItem; compact: boolean; onOpen: () => void }) {
  const { item } = props;
  // A null result means no match pill is drawn, whereas the subtitle below signals its absence
  // with an empty string.
  const pill = matchPillText(item.matchScore);
  const subtitle = attendeeSubtitle(item);
  return (
    <li>
      <button
        type="button"
        className={props.compact ? 'lumora-vd-row lumora-vd-row--compact' : 'lumora-vd-row'}
        onClick={props.onOpen}
      >
        <IonIcon icon={personCircleOutline} className="lumora-vd-row-avatar" aria-hidden="true" />
        <span className="lumora-vd-row-text">
          <span className="lumora-vd-row-title">
            <span className="lumora-vd-ellipsis">{attendeeTitle(item)}</span>
            {pill !== null && <span className="lumora-vd-match">{pill}</span>}
          </span>
          {subtitle !== '' && <span className="lumora-vd-row-subtitle">{subtitle}</span>}
        </span>
        <span className="lumora-vd-row-trailing">{personaLabel(item)}</span>
      </button>
    </li>
  );
}

/**
 * Lists the whole roster in model order. The overview uses it twice with different labels and
 * density, so both lists show the same people and open them the same way.
 */
function AttendeeRows(props: TabProps & { compact: boolean; label: string }) {
  const navigator = useNavigator();
  const { model } = props;
  // The key joins user id and position, so a user listed twice still gets distinct keys: id 7 at
  // positions 0 and 3 gives 7-0 and 7-3.
  return (
    <ul className="lumora-vd-list" aria-label={props.label}>
      {model.roster.map((item, index) => (
        <AttendeeRow
          key={`${String(item.userId)}-${String(index)}`}
          item={item}
          compact={props.compact}
          onOpen={() =>
            openAttendeePersona(navigator, item, model.connections, model.params.venueId)
          }
        />
      ))}
    </ul>
  );
}

/** The "Overview" tab: who is here, the venue's card and its visit counts. */
export function VenueOverviewTab(props: TabProps) {
  const { model } = props;
  const checkedIn = isCheckedIn(model);
  const empty = model.roster.length === 0;
  // Two flags shape the page. Checked in with three people present, it shows the discovery card,
  // the full rows and then the compact "People Here" list. Not checked in with an empty roster,
  // the empty card stands alone below the venue card.
  return (
    <div className="lumora-vd-tab" data-testid="venue-overview-tab">
      <div className="lumora-vd-heading-row">
        <h2>People at venue</h2>
        <span>{`${String(model.roster.length)} people here`}</span>
      </div>
      <VenueCard model={model} inside={isInsideGeofence(model)} />
      {checkedIn && <PeerDiscoveryCard model={model} />}
      {empty ? (
        <EmptyRosterCard {...props} />
      ) : (
        <AttendeeRows {...props} compact={false} label="People at venue" />
      )}
      {checkedIn && (
        <>
          <h2 className="lumora-vd-section">People Here</h2>
          {empty ? (
            <p className="lumora-vd-grey">No other users currently checked in</p>
          ) : (
            <AttendeeRows {...props} compact label="People Here" />
          )}
        </>
      )}
      <div className="lumora-vd-end-space" />
    </div>
  );
}

/** The F&B and Market tabs: a spinner until loaded, then the rows or the empty text. */
export function SimpleList<T>(props: {
  items: readonly T[];
  loaded: boolean;
  emptyText: string;
  label: string;
  /**
   * Returns the content of one entry; the list item around it is supplied here, so a row should
   * not bring its own.
   */
  row: (item: T) => ReactNode;
}) {
  // Tested before the length, since a list still loading may also be empty and would otherwise
  // claim that there is nothing to show.
  if (!props.loaded) {
    return (
      <div className="lumora-vd-centre" role="status" aria-label="Loading">
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
    );
  }
  if (props.items.length === 0) {
    return <p className="lumora-vd-centre lumora-vd-grey">{props.emptyText}</p>;
  }
  // T is opaque here and offers no id, so the position is the key. FnbRow and MarketRow hold no
  // state of their own that could stick to the wrong entry when the order changes.
  return (
    <ul className="lumora-vd-list lumora-vd-divided" aria-label={props.label}>
      {props.items.map((item, index) => (
        <li key={index} className="lumora-vd-item">
          {props.row(item)}
        </li>
      ))}
    </ul>
  );
}

/**
 * Field values are unknown, so the rows read them through helpers such as itemText instead of
 * using them directly.
 */
type Item = Readonly<Record<string, unknown>>;

export function FnbRow(props: { item: Item }) {
  // A null price leaves out the price element.
  const price = priceText(props.item);
  const subtitle = fnbSubtitle(props.item);
  return (
    <>
      <IonIcon icon={restaurantOutline} className="lumora-vd-item-icon" aria-hidden="true" />
      <span className="lumora-vd-row-text">
        <span className="lumora-vd-row-title">{itemText(props.item, 'Title')}</span>
        {subtitle !== '' && <span className="lumora-vd-row-subtitle">{subtitle}</span>}
      </span>
      {price !== null && <strong className="lumora-vd-price">{price}</strong>}
    </>
  );
}

export function MarketRow(props: { item: Item }) {
  // An empty result from the helper selects the bag icon in place of a picture. The picture has an
  // empty alt text because the title beside it already names the item.
  const image = ImageUrlHelper.full(itemText(props.item, 'ImgUrl'));
  return (
    <>
      {image !== '' ? (
        <img className="lumora-vd-item-image" src={image} alt="" />
      ) : (
        <IonIcon icon={bagHandleOutline} className="lumora-vd-item-icon" aria-hidden="true" />
      )}
      <span className="lumora-vd-row-text">
        <span className="lumora-vd-row-title">{itemText(props.item, 'Title')}</span>
        <span className="lumora-vd-row-subtitle">{itemText(props.item, 'ProductType')}</span>
      </span>
    </>
  );
}
