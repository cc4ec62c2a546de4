/*
 * Builds the head of the social persona page from a loosely typed profile map. The map is first
 * reduced to plain display values, and the slide addresses are worked out by the helper shared
 * with the business hero. SlidePager then owns the current slide and calls back for each picture
 * and for the indicator. The masked flag decides, for slides and avatar alike, whether a picture
 * is drawn blurred or plain. The component keeps no state of its own, so a new profile shows on
 * the next render.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  checkmark,
  ellipsisHorizontal,
  location as locationPin,
  person,
  qrCode,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BlurredNetworkImage } from '#/widgets/common/BlurredNetworkImage';
import { calculateAge } from '../social-page-data';
import { heroSlides, type BusinessHeroWidgetProps } from './BusinessHeroWidget';
import { NetworkPicture } from './NetworkPicture';
import { firstPresent, firstText, type LooseMap } from './profile-map';
import { SlidePager } from './SlidePager';
import './social-persona.css';

/** The same fields as the business hero's. */
export type ProfileHeroWidgetProps = BusinessHeroWidgetProps;

/** What the hero shows of a profile map, with its defaults. */
export function heroFacts(profile: LooseMap, today?: Date) {
  // Both are read untyped and checked below, because the map promises nothing about its values. A
  // numeric age wins over a birth date; an age of "30" as text is passed over, and without a Date
  // in dob the result is null.
  const age = firstPresent(profile, ['age']);
  const dob = firstPresent(profile, ['dob']);
  return {
    name: firstText(profile, ['displayName', 'name'], 'Name'),
    // Only a date-time counts; a birth date still in text form is not read here.
    age: typeof age === 'number' ? age : dob instanceof Date ? calculateAge(dob, today) : null,
    // Only a persona that says so is verified or online.
    verified: firstPresent(profile, ['is_verified']) === true,
    online: firstPresent(profile, ['is_online']) === true,
    distance: firstText(profile, ['distance'], 'Nearby'),
    avatar: firstText(profile, ['avatar_url', 'defaultProfileImage'], ''),
  };
}

/**
 * One box serves as the loading look, the backdrop of a blurred picture and, with an icon inside,
 * the error look, so the frame stays dark in each of them.
 */
const darkBox = (children?: ReactNode) => (
  <div className="lumora-sp-dark-box" aria-hidden="true">
    {children}
  </div>
);

/**
 * Masking is settled before anything else, so a masked address never reaches the plain
 * NetworkPicture. The errorIcon size matters only unmasked; there a blank address goes straight to
 * the person icon.
 */
function Picture(props: { url: string; masked: boolean; errorIcon: 'large' | 'small' }) {
  if (props.masked) return <BlurredNetworkImage imageUrl={props.url} placeholder={darkBox()} />;
  return (
    <NetworkPicture
      url={props.url}
      placeholder={darkBox()}
      errorView={darkBox(
        <IonIcon
          icon={person}
          className={props.errorIcon === 'large' ? 'lumora-sp-person-large' : undefined}
        />,
      )}
    />
  );
}

function GlassCircleButton(props: { icon: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="lumora-sp-glass"
      aria-label={props.label}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/**
 * Expects the zero-based index and the count from SlidePager, which asks for it only with two
 * slides or more. With current 1 and count 3 the middle bar is lit.
 */
function SlideIndicator(props: { current: number; count: number }) {
  return (
    <div className="lumora-sp-slide-bars" data-testid="social-hero-indicator" aria-hidden="true">
      {Array.from({ length: props.count }, (_, i) => (
        <span
          key={i}
          className={`lumora-sp-slide-bar${i === props.current ? ' lumora-sp-on' : ''}`}
        />
      ))}
    </div>
  );
}

/** The head of the social persona page: pictures, its round buttons, avatar, name and age. */
export function ProfileHeroWidget(props: ProfileHeroWidgetProps) {
  const { profile, masked } = props;
  const facts = heroFacts(profile);
  // These two keys are what differs for this page in the shared slide helper. If it yields no
  // slides, SlidePager draws one picture with an empty address, which unmasked ends as the large
  // person icon.
  const slides = heroSlides(profile, props.slideImages, ['hero_url', 'slide_url']);
  return (
    <div className="lumora-sp-hero" data-testid="social-hero">
      <SlidePager
        slides={slides}
        testIdPrefix="social-hero"
        picture={(url) => <Picture url={url} masked={masked} errorIcon="large" />}
        indicator={(current, count) => <SlideIndicator current={current} count={count} />}
      />
      <div className="lumora-sp-hero-shade" aria-hidden="true" />
      <div className="lumora-sp-hero-buttons">
        <GlassCircleButton icon={arrowBack} label="Back" onClick={props.onBack} />
        <span className="lumora-sp-spacer" />
        {props.onQrTap && (
          <GlassCircleButton icon={qrCode} label="Show QR code" onClick={props.onQrTap} />
        )}
        <GlassCircleButton icon={ellipsisHorizontal} label="More" onClick={props.onMore} />
      </div>
      <div className="lumora-sp-identity">
        <div className="lumora-sp-avatar">
          <Picture url={facts.avatar} masked={masked} errorIcon="small" />
          {facts.online && (
            <span className="lumora-sp-online-dot" data-testid="social-online-dot" />
          )}
        </div>
        <div className="lumora-sp-identity-text">
          <h1 className="lumora-sp-name">
            <span>
              {facts.name}
              {facts.age !== null && `, ${facts.age}`}
            </span>
            {facts.verified && (
              <span className="lumora-sp-verified" role="img" aria-label="Verified">
                <IonIcon icon={checkmark} aria-hidden="true" />
              </span>
            )}
          </h1>
          <p className="lumora-sp-place">
            <IonIcon icon={locationPin} aria-hidden="true" />
            <span>{facts.distance}</span>
            <span className={`lumora-sp-status${facts.online ? ' lumora-sp-status-online' : ''}`}>
              <span className="lumora-sp-status-dot" aria-hidden="true" />
              {facts.online ? 'Online now' : 'Offline'}
            </span>
          </p>
        </div>
      </div>
    </div>
  );
}
