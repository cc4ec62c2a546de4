/*
 * Draws a venue twice over: as a card in a list and as a small popover, both from the same record
 * and persona. Small pure helpers turn venue fields into display text or null, and the card leaves
 * out a row whose helper returned nothing. Distance text and click actions arrive as props, so
 * nothing here fetches, navigates or picks units. The one piece of state is the failed picture
 * address kept inside the thumbnail.
 */
import { IonIcon } from '@ionic/react';
import {
  close,
  locationOutline,
  navigateOutline,
  people,
  personCircleOutline,
  storefront,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import type { Venue } from '../../records/venue-records';
import type { DiscoverPersona } from './use-venue-discover';

/**
 * Each tone becomes the suffix of a CSS class, so a new one also needs a matching style rule.
 */
export type ChipTone = 'grey' | 'green' | 'orange' | 'indigo' | 'purple' | 'blue';

/**
 * The icon is decoration and hidden from screen readers; the text must carry the meaning by
 * itself.
 */
export function Chip(props: { icon?: string; text: string; tone: ChipTone }) {
  return (
    <span className={`lumora-vdc-chip lumora-vdc-chip--${props.tone}`}>
      {props.icon && <IonIcon icon={props.icon} aria-hidden="true" />}
      {props.text}
    </span>
  );
}

/** A venue picture that falls back to a store icon when it is missing or fails. */
export function VenueThumb(props: { paths: readonly (string | undefined)[]; className: string }) {
  // The order of paths is the order of preference: the first one that resolves to a non-empty
  // address wins. If that picture then fails to load, the icon appears; the later paths are not
  // tried.
  const url = props.paths.map((p) => ImageUrlHelper.full(p)).find((u) => u !== '') ?? '';
  // Keeps the address that failed rather than a plain flag. When the props later resolve to
  // another address, the comparison no longer matches and the new picture gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={props.className}>
      {url !== '' && failed !== url ? (
        <img src={url} alt="" onError={() => setFailed(url)} />
      ) : (
        <IonIcon icon={storefront} aria-label="No picture" role="img" />
      )}
    </span>
  );
}

/**
 * Any persona other than 'business' gets the social count. A count of zero is still shown, as
 * "Social: 0". The "as const" keeps each tone a literal type, which Chip requires.
 */
export const peopleCount = (venue: Venue, persona: DiscoverPersona) =>
  persona === 'business'
    ? { label: `Business: ${String(venue.businessCount)}`, tone: 'orange' as const }
    : { label: `Social: ${String(venue.socialCount)}`, tone: 'green' as const };

/** The card's badge: "Permanent", else the days left; none when neither applies. */
export function venueBadge(venue: Venue): { text: string; tone: 'teal' | 'orange' } | null {
  // Tested first, so an unlimited venue shows "Permanent" even if it also carries a number of
  // days.
  if (venue.isUnlimited) return { text: 'Permanent', tone: 'teal' };
  // A missing daysLeft counts as 0, so missing, zero and negative values all end without a badge;
  // 1 gives "1d left".
  if ((venue.daysLeft ?? 0) >= 1)
    return { text: `${String(venue.daysLeft)}d left`, tone: 'orange' };
  return null;
}

/** The first four features, each shown by its second "_" part when it has one. */
export function featureChips(featureIcons: string | undefined): string[] {
  // An empty string returns here too; splitting it would give one empty chip instead of none.
  if (!featureIcons) return [];
  // The cut to four happens before the names are shortened, so it counts raw entries in their
  // stored order.
  return featureIcons
    .split(',')
    .slice(0, 4)
    .map((item) => {
      // Only the second part is kept: "ic_wifi_on" gives "wifi", while "parking" has no underscore
      // and stays whole.
      const parts = item.split('_');
      return parts.length >= 2 ? parts[1]! : item;
    });
}

/** "#a  #b  #c": the first three tags; a blank after a comma stays part of the tag. */
export function tagLine(tags: string | undefined): string | null {
  if (!tags) return null;
  // The join supplies "#" only between tags, so the first needs its own: "a,b,c,d" becomes "#a  #b
  // #c".
  return `#${tags.split(',').slice(0, 3).join('  #')}`;
}

/**
 * Runs from the smallest area to the largest. With district "Soho", an empty county and region
 * "London" the result is "Soho, London", with no stray comma.
 */
export function placeLine(venue: Venue): string | null {
  const parts = [venue.district, venue.county, venue.region];
  if (parts.every((p) => p === undefined)) return null;
  return parts.filter((p): p is string => p !== undefined && p !== '').join(', ');
}

/**
 * One side reaching 1 is enough to show both numbers, so 0 social and 3 business reads "Last hour:
 * 0S / 3B". Missing counts are taken as 0.
 */
export function lastHourLine(venue: Venue): string | null {
  const social = venue.lastHourSocial ?? 0;
  const business = venue.lastHourBusiness ?? 0;
  if (social < 1 && business < 1) return null;
  return `Last hour: ${String(social)}S / ${String(business)}B`;
}

/**
 * The whole card is a single button, which is why its contents are spans, strong and em: block
 * elements and nested buttons are not valid inside one.
 */
export function VenueCard(props: {
  venue: Venue;
  persona: DiscoverPersona;
  /**
   * Called only when the venue has a distance; without one the chip is left out altogether.
   */
  distanceText: (km: number | undefined) => string;
  /**
   * Receives no venue, so the caller must bind the right one for each card.
   */
  onOpen: () => void;
}) {
  const { venue } = props;
  const badge = venueBadge(venue);
  const count = peopleCount(venue, props.persona);
  const features = featureChips(venue.featureIcons);
  const tags = tagLine(venue.tags);
  const place = placeLine(venue);
  const lastHour = lastHourLine(venue);
  // The inner parentheses matter: + and > bind tighter than ??, so without them a defined social
  // count would be returned as it is and the business count ignored.
  const here = (venue.loggedInSocial ?? 0) + (venue.loggedInBusiness ?? 0) > 0;
  // The title appears only when it differs from the business name, to avoid printing the same
  // words twice. Feature keys include the index because two entries can shorten to one label, as
  // "a_wifi" and "b_wifi" both do.
  return (
    <li className="lumora-vdc-card">
      <button type="button" className="lumora-vdc-card-open" onClick={props.onOpen}>
        <VenueThumb
          className="lumora-vdc-thumb"
          paths={[venue.imgT, venue.imgUrl, venue.logoUrl]}
        />
        <span className="lumora-vdc-card-text">
          <span className="lumora-vdc-title-row">
            <strong className="lumora-vdc-ellipsis">{venue.businessName}</strong>
            {badge && (
              <span className={`lumora-vdc-badge lumora-vdc-badge--${badge.tone}`}>
                {badge.text}
              </span>
            )}
          </span>
          {venue.title && venue.title !== venue.businessName && (
            <em className="lumora-vdc-ellipsis">{venue.title}</em>
          )}
          {venue.descrS && <span className="lumora-vdc-descr">{venue.descrS}</span>}
          {venue.fullAddress !== undefined && (
            <span className="lumora-vdc-ellipsis lumora-vdc-grey">{venue.fullAddress}</span>
          )}
          <span className="lumora-vdc-chips">
            {venue.distanceKm !== undefined && (
              <Chip
                icon={locationOutline}
                text={props.distanceText(venue.distanceKm)}
                tone="grey"
              />
            )}
            <Chip icon={people} text={count.label} tone={count.tone} />
            {(venue.availableSeats ?? 0) > 0 && (
              <Chip text={`${String(venue.availableSeats)} seats`} tone="indigo" />
            )}
            {here && <Chip icon={personCircleOutline} text="You're here" tone="purple" />}
          </span>
          {lastHour && <span className="lumora-vdc-small lumora-vdc-grey">{lastHour}</span>}
          {features.length > 0 && (
            <span className="lumora-vdc-chips">
              {features.map((f, i) => (
                <Chip key={`${f}-${String(i)}`} text={f} tone="blue" />
              ))}
            </span>
          )}
          {tags && <span className="lumora-vdc-small lumora-vdc-tags">{tags}</span>}
          {place !== null && <span className="lumora-vdc-small lumora-vdc-grey">{place}</span>}
        </span>
      </button>
    </li>
  );
}

/**
 * Prefers the logo over the other pictures, whereas the card tries it last. Closing and viewing
 * are separate sibling buttons, so a press on one does not trigger the other.
 */
export function MarkerPopover(props: {
  venue: Venue;
  persona: DiscoverPersona;
  distanceText: (km: number | undefined) => string;
  onClose: () => void;
  onView: () => void;
}) {
  const { venue } = props;
  // Shares the card's helper so both views agree on number and colour; here the tone selects a
  // text class instead of a chip.
  const count = peopleCount(venue, props.persona);
  return (
    <section className="lumora-vdc-popover" aria-label={venue.businessName}>
      <div className="lumora-vdc-popover-row">
        <VenueThumb
          className="lumora-vdc-thumb"
          paths={[venue.logoUrl, venue.imgT, venue.imgUrl]}
        />
        <span className="lumora-vdc-card-text">
          <strong className="lumora-vdc-ellipsis">{venue.businessName}</strong>
          {venue.fullAddress !== undefined && (
            <span className="lumora-vdc-ellipsis lumora-vdc-grey">{venue.fullAddress}</span>
          )}
          <span className="lumora-vdc-popover-line">
            <IonIcon icon={people} aria-hidden="true" />
            <span className={`lumora-vdc-count--${count.tone}`}>{count.label}</span>
            {venue.distanceKm !== undefined && (
              <>
                <IonIcon icon={navigateOutline} aria-hidden="true" />
                {props.distanceText(venue.distanceKm)}
              </>
            )}
          </span>
        </span>
        <button
          type="button"
          className="lumora-icon-button"
          aria-label="Close"
          onClick={props.onClose}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <button type="button" className="lumora-vdc-view" onClick={props.onView}>
        <IonIcon icon={storefront} aria-hidden="true" />
        View Venue Details
      </button>
    </section>
  );
}

export function Centred(props: { children: ReactNode }) {
  return <div className="lumora-vdc-centred">{props.children}</div>;
}
