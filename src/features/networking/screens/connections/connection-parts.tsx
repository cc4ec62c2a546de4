import { IonIcon, IonSpinner } from '@ionic/react';
import { location, person } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { withOpacity } from '#/widgets/common/error-look';
import { BlurredNetworkImage } from '#/widgets/common/BlurredNetworkImage';
import { initialsAvatarOf, modeBadgeOf, shownVenue, type ModeBadgeKind } from '../../exchange-view';
import '#/widgets/common/connections.css';

/** The badge colours of each screen: a main shade and the darker one its text is drawn in. */
export type BadgeColours = Record<ModeBadgeKind, { main: string; dark: string }>;

export const REQUEST_BADGE_COLOURS: BadgeColours = {
  business: { main: '#FF9800', dark: '#BF360C' },
  social: { main: '#4CAF50', dark: '#1B5E20' },
};

export const CONTACT_BADGE_COLOURS: BadgeColours = {
  business: { main: '#9C27B0', dark: '#4A148C' },
  social: { main: '#2196F3', dark: '#0D47A1' },
};

const BADGE_TEXT: Record<ModeBadgeKind, string> = { business: 'Business', social: 'Social' };

/** "Business" or "Social" after the name; nothing when the exchange names no mode. */
export function ModeBadge(props: {
  meetupMode: string | undefined;
  colours: BadgeColours;
  bordered?: boolean;
}) {
  const kind = modeBadgeOf(props.meetupMode);
  if (kind === null) return null;
  const { main, dark } = props.colours[kind];
  const style: CSSProperties = {
    color: dark,
    backgroundColor: withOpacity(main, 0.12),
    border: props.bordered ? `1px solid ${withOpacity(main, 0.4)}` : 'none',
  };
  return (
    <span className="lumora-mode-badge" style={style}>
      {BADGE_TEXT[kind]}
    </span>
  );
}

/** A pin and the venue's name; nothing for an exchange made outside a named venue. */
export function VenueRow(props: { venueName: string | undefined }) {
  const venue = shownVenue(props.venueName);
  if (venue === null) return <span className="lumora-venue-row" />;
  return (
    <span className="lumora-venue-row">
      <IonIcon icon={location} aria-label="Venue" />
      <span className="lumora-one-line">{venue}</span>
    </span>
  );
}

/** A circle of the name's initials in the colour they hash to. */
export function InitialsAvatar(props: { name: string }) {
  const { initials, colour } = initialsAvatarOf(props.name);
  return (
    <span
      className="lumora-avatar lumora-initials-avatar"
      // The letters darker than the circle's tint, so that they keep to 4.5:1 on it.
      style={{
        backgroundColor: withOpacity(colour, 0.15),
        color: `color-mix(in srgb, ${colour} 55%, #000)`,
      }}
      aria-hidden="true"
    >
      {initials}
    </span>
  );
}

function PlainPhoto(props: { url: string; name: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <InitialsAvatar name={props.name} />;
  return (
    <span className="lumora-avatar">
      <img
        src={props.url}
        alt=""
        hidden={state !== 'loaded'}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <IonSpinner name="crescent" aria-label="Loading photo" />}
    </span>
  );
}

/**
 * A 48-pixel round photo. Blurred for someone not yet connected (a person icon without a photo);
 * plain otherwise, with the initials when there is no photo or it does not load.
 */
export function PartyAvatar(props: { photo: string | undefined; blurred: boolean; name: string }) {
  const url = ImageUrlHelper.full(props.photo);
  if (props.blurred) {
    return url === '' ? (
      <span className="lumora-avatar lumora-avatar-unknown" aria-hidden="true">
        <IonIcon icon={person} />
      </span>
    ) : (
      <span className="lumora-avatar">
        <BlurredNetworkImage imageUrl={url} width={48} height={48} />
      </span>
    );
  }
  return url === '' ? (
    <InitialsAvatar name={props.name} />
  ) : (
    <PlainPhoto key={url} url={url} name={props.name} />
  );
}
