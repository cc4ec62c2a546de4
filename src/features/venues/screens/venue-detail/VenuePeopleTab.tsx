/*
 * Draws the people at a venue and the user's connections there, working from the model and actions
 * it is handed. The tab narrows the roster to the user's persona and gives each attendee a card.
 * The card asks attendeeView once whether the person is masked, and that one answer decides the
 * picture, the name and whether the request buttons appear. Tapping a card opens the attendee's
 * persona page, while its buttons go through the shared actions. The components write nothing to
 * the model themselves; the one piece of state kept here is a flag for a connection picture that
 * failed to load.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  briefcase,
  checkmarkCircle,
  handLeftOutline,
  people,
  personAddOutline,
  personCircleOutline,
  radioOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { useNavigator } from '#/core/navigation/navigation-context';
import { getInitials } from '#/utils/initials';
import { BlurredNetworkImage } from '#/widgets/common/BlurredNetworkImage';
import { VenueRosterItem } from '../../records/venue-records';
import { openAttendeePersona } from './attendee-persona';
import { PeerDiscoveryCard, useOpenRadar } from './PeerDiscoveryCard';
import { EmptyRosterCard, isCheckedIn, type TabProps } from './VenueOverviewTab';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import {
  attendeeDetails,
  attendeeView,
  currentUserId,
  intOrNull,
  itemText,
  minutesAgo,
  venueValue,
  type AttendeeView,
} from './venue-detail-helpers';

/**
 * Used when there is no picture address, and also while a clear picture loads or after it fails.
 */
function Avatar() {
  return (
    <IonIcon icon={personCircleOutline} className="lumora-vd-card-avatar" aria-hidden="true" />
  );
}

/**
 * A masked attendee's picture: only one the backend blurred, never the clear one (downloading
 * it and blurring on screen would still hand it to the phone).
 */
function AttendeePhoto(props: { item: VenueRosterItem; view: AttendeeView }) {
  const { item, view } = props;
  if (view.masked) {
    // An empty string from the helper means there is no blurred picture. The icon is drawn then,
    // and the clear picture is not tried as a substitute.
    const blurred = ImageUrlHelper.full(item.blurredImageUrl);
    if (blurred === '') return <Avatar />;
    return (
      <span className="lumora-vd-photo">
        <BlurredNetworkImage imageUrl={blurred} width={48} height={48} />
      </span>
    );
  }
  // Reached only for an unmasked attendee, because the masked branch returns in both of its cases.
  // Keep it below that branch, or the clear address would be requested for someone still masked.
  const clear = ImageUrlHelper.full(item.profileImg);
  if (clear === '') return <Avatar />;
  return (
    <span className="lumora-vd-photo">
      <CachedNetworkImage
        url={clear}
        cacheKey={`venue_attendee_${String(item.userId)}`}
        className="lumora-vd-cover"
        placeholder={<Avatar />}
        fallback={<Avatar />}
      />
    </span>
  );
}

/**
 * Picks the name to draw. An unmasked person gets the display name, then the full name, then
 * 'User'. A masked person gets a masked form, which is made here if the item still carries clear
 * names and taken over if the item says its names are masked already. The fallbacks use ??, so
 * only an absent name moves on to the next one.
 */
export function attendeeName(item: VenueRosterItem, masked: boolean): string {
  if (!masked) return item.displayName ?? item.fullName ?? 'User';
  // The view can be masked while the item is not flagged so; the names are then still clear and
  // must pass through maskName before they are drawn.
  if (!item.isMasked) return VenueRosterItem.maskName(item.displayName ?? item.fullName);
  // The roster reader masked a stranger's names already, an absent one as the empty name's form.
  const none = VenueRosterItem.maskName(null);
  const display = item.displayName;
  // A display name equal to the empty name's mask tells nothing, so the full name is preferred.
  // With display equal to none and a masked fullName present, fullName is returned; with no
  // fullName either, the result is none itself.
  return display !== undefined && display !== none ? display : (item.fullName ?? none);
}

/**
 * One roster entry: a button that opens the persona page and, while the person is masked, a second
 * row to ask for a connection. The two request buttons differ only in the last argument, false for
 * a plain request and true for a handshake.
 */
function AttendeeCard(props: TabProps & { item: VenueRosterItem; userId: number | null }) {
  const { item, model, actions } = props;
  const navigator = useNavigator();
  // The photo, the name and the request buttons all read this one view, so they cannot disagree
  // about whether the person is masked.
  const view = attendeeView(item, model.connections, props.userId);
  const details = attendeeDetails(item);
  const persona = item.personaType.toLowerCase();
  const name = attendeeName(item, view.masked);
  // Null when the venue has no usable meetup id; openAttendeePersona turns that into undefined
  // before it reaches the route.
  const meetupId = intOrNull(venueValue(model, 'MeetupId'));
  return (
    <li className="lumora-vd-card lumora-vd-attendee" aria-label={name}>
      <button
        type="button"
        className="lumora-vd-attendee-open"
        onClick={() =>
          openAttendeePersona(navigator, item, model.connections, model.params.venueId, meetupId)
        }
      >
        <AttendeePhoto item={item} view={view} />
        <span className="lumora-vd-row-text">
          <span className="lumora-vd-row-title">
            <span className="lumora-vd-ellipsis lumora-vd-strong">{name}</span>
            {view.connection && (
              <IonIcon
                icon={handLeftOutline}
                className="lumora-vd-connected"
                aria-label="Connected"
              />
            )}
          </span>
          {details !== '' && <span className="lumora-vd-row-subtitle">{details}</span>}
        </span>
        <span className="lumora-vd-attendee-side">
          <span
            className={
              persona === 'business'
                ? 'lumora-vd-persona-tag lumora-vd-persona-tag--business'
                : 'lumora-vd-persona-tag'
            }
          >
            {persona}
          </span>
          {item.checkedInAt && (
            <span className="lumora-vd-grey">{minutesAgo(item.checkedInAt)}</span>
          )}
        </span>
      </button>
      {view.masked && (
        <div className="lumora-vd-attendee-actions">
          <button
            type="button"
            onClick={() => void actions.sendConnectionRequest(item.userId, false)}
          >
            <IonIcon icon={personAddOutline} aria-hidden="true" />
            CONNECT
          </button>
          <span className="lumora-vd-vline" aria-hidden="true" />
          <button
            type="button"
            onClick={() => void actions.sendConnectionRequest(item.userId, true)}
          >
            <IonIcon icon={handLeftOutline} aria-hidden="true" />
            HANDSHAKE
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * Has three outcomes: the picture, the initials when the entry has no picture address, or an empty
 * circle after a picture failed to load.
 */
function ConnectionAvatar(props: { entry: Readonly<Record<string, unknown>> }) {
  const image = ImageUrlHelper.full(itemText(props.entry, 'ProfileImage'));
  const [failed, setFailed] = useState(false);
  return (
    <span className="lumora-vd-initials" aria-hidden="true">
      {image !== '' && !failed ? (
        <img src={image} alt="" className="lumora-vd-cover" onError={() => setFailed(true)} />
      ) : (
        image === '' && getInitials(itemText(props.entry, 'FullName'))
      )}
    </span>
  );
}

function ConnectionRow(props: { entry: Readonly<Record<string, unknown>> }) {
  const { entry } = props;
  // The role is the row's title when there is one; an empty role gives way to the full name.
  const role = itemText(entry, 'Role');
  return (
    <li className="lumora-vd-row lumora-vd-connection">
      <ConnectionAvatar entry={entry} />
      <span className="lumora-vd-row-text">
        <span className="lumora-vd-row-title">
          {role !== '' ? role : itemText(entry, 'FullName')}
        </span>
        <span className="lumora-vd-row-subtitle">{itemText(entry, 'Industry')}</span>
      </span>
      <IonIcon icon={checkmarkCircle} className="lumora-vd-connected" aria-hidden="true" />
    </li>
  );
}

/** The "People" tab: the attendees of the user's persona, masked until connected. */
export function VenuePeopleTab(props: TabProps) {
  const { model } = props;
  // Called before the loading return below, because React needs the same hooks in the same order
  // on every render.
  const openRadar = useOpenRadar(model);
  // This list feeds the cards and the badge, and it leaves out attendees of the other persona.
  const shown = model.roster.filter((item) => item.personaType === model.personaType);
  // The spinner shows only while there is nobody to list, so a reload leaves the cards already
  // drawn in place.
  if (model.isLoading && shown.length === 0) {
    return (
      <div className="lumora-vd-centre" role="status" aria-label="Loading">
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
    );
  }
  const business = model.personaType === 'business';
  // Any persona other than 'business' is counted as social.
  const activeKind = business ? 'business' : 'social';
  const userId = currentUserId();
  // The roster lists the others; the user checked in with this persona is active here too, as
  // the header's counts have it.
  const here =
    isCheckedIn(model) &&
    model.presence?.personaType === activeKind &&
    !model.roster.some((item) => item.userId === userId);
  // Can be one higher than the badge, which counts only listed attendees. With three other
  // business attendees and the user checked in as business but absent from the roster, this gives
  // 3 + 1 = 4 while the badge shows 3. If the roster does list the user, here is false and nobody
  // is counted twice.
  const activeCount =
    model.roster.filter((item) => item.personaType === activeKind).length + (here ? 1 : 0);
  return (
    <div className="lumora-vd-tab" data-testid="venue-people-tab">
      <section
        className={
          business
            ? 'lumora-vd-persona-card lumora-vd-persona-card--business'
            : 'lumora-vd-persona-card'
        }
        aria-label="Your persona"
      >
        <IonIcon icon={business ? briefcase : people} aria-hidden="true" />
        <span>
          <strong>{model.personaType.toUpperCase()}</strong>
          <span>{`${String(activeCount)} Active Now`}</span>
        </span>
      </section>
      <div className="lumora-vd-heading-row">
        <h2>
          People Here <span className="lumora-vd-badge">{shown.length}</span>
        </h2>
        <IonButton fill="clear" size="small" onClick={openRadar}>
          <IonIcon icon={radioOutline} slot="start" aria-hidden="true" />
          Radar View
        </IonButton>
      </div>
      {isCheckedIn(model) && <PeerDiscoveryCard model={model} />}
      {shown.length === 0 ? (
        <EmptyRosterCard {...props} />
      ) : (
        <ul className="lumora-vd-list" aria-label="Attendees">
          {shown.map((item, index) => (
            <AttendeeCard
              key={`${String(item.userId)}-${String(index)}`}
              {...props}
              item={item}
              userId={userId}
            />
          ))}
        </ul>
      )}
      <div className="lumora-vd-gap" />
      {model.connections.length > 0 && (
        <>
          <h2 className="lumora-vd-section">Your Connections Here</h2>
          <ul className="lumora-vd-list" aria-label="Your Connections Here">
            {model.connections.map((entry, index) => (
              <ConnectionRow key={index} entry={entry} />
            ))}
          </ul>
        </>
      )}
      <div className="lumora-vd-end-space" />
    </div>
  );
}
