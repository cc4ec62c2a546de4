/*
 * Draws the top of a business persona page from a loosely typed profile map. BusinessHeroWidget
 * reads the texts and flags during render, asks heroSlides for the picture addresses and gives
 * SlidePager a callback that turns an address into a HeroPicture. HeroPicture and LogoPicture
 * branch on the same masked flag, so slides and logo are blurred together or not at all. The
 * component keeps no state of its own; taps leave through the callbacks in its props.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  briefcase,
  business,
  checkmark,
  ellipsisVertical,
  handRightOutline,
  location as locationPin,
  qrCode,
  ribbon,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BlurredNetworkImage } from '#/widgets/common/BlurredNetworkImage';
import { NetworkPicture } from './NetworkPicture';
import { firstPresent as firstOf, firstText, type LooseMap } from './profile-map';
import { SlidePager } from './SlidePager';
import './business-persona.css';

export { HERO_SLIDE_PERIOD_MS } from './SlidePager';

/**
 * The callbacks go straight to the buttons' onClick, so what a tap leads to is decided by the
 * parent.
 */
export interface BusinessHeroWidgetProps {
  /** The page's profile map. */
  profile: LooseMap;
  onBack: () => void;
  onMore: () => void;
  /** Without it there is no QR button. */
  onQrTap?: () => void;
  /** Absolute slide addresses in display order; absent means the single banner. */
  slideImages?: readonly string[];
  /** Neither the owner nor connected: every picture is blurred. */
  masked: boolean;
}

/** The slides, else the banner alone when there is one. */
export function heroSlides(
  profile: LooseMap,
  slideImages: readonly string[] | undefined,
  pictureKeys: readonly string[] = ['hero_url', 'banner_url', 'slide_url'],
): readonly string[] {
  // An empty array is truthy and is returned as it is, so passing [] means no slides and the
  // profile's banner is not consulted. An absent list is what falls through to the banner.
  if (slideImages) return slideImages;
  const banner = firstText(profile, pictureKeys, '');
  // The '' fallback becomes an empty list, so the pager is not handed a blank address. With {
  // banner_url: 'b.png' } and no slideImages the result is ['b.png'].
  return banner === '' ? [] : [banner];
}

/**
 * Serves as the empty loading box and, with an icon passed as children, as the box for a failed
 * picture. It is decoration, hence aria-hidden.
 */
const navyBox = (children?: ReactNode) => (
  <div className="lumora-bp-navy-box" aria-hidden="true">
    {children}
  </div>
);

function HeroPicture(props: { url: string; masked: boolean }) {
  // Decided before NetworkPicture is reached, so a masked picture takes the blurred path alone. No
  // errorView is passed on that path.
  if (props.masked) {
    return <BlurredNetworkImage imageUrl={props.url} placeholder={navyBox()} />;
  }
  return (
    <NetworkPicture
      url={props.url}
      placeholder={navyBox()}
      errorView={navyBox(<IonIcon icon={business} className="lumora-bp-navy-icon" />)}
    />
  );
}

function LogoPicture(props: { url: string; masked: boolean }) {
  // One element serves as both placeholder and errorView, so a logo that fails to load leaves the
  // same box standing instead of switching looks.
  const box = (
    <div className="lumora-bp-logo-box" aria-hidden="true">
      <IonIcon icon={business} />
    </div>
  );
  if (props.masked) return <BlurredNetworkImage imageUrl={props.url} placeholder={box} />;
  return <NetworkPicture url={props.url} placeholder={box} errorView={box} />;
}

/** The head of the business persona page: pictures, its three buttons and the identity panel. */
export function BusinessHeroWidget(props: BusinessHeroWidgetProps) {
  const { profile, masked } = props;
  // displayName is listed first and so preferred over company_name; the last argument is the text
  // for a profile with neither.
  const name = firstText(profile, ['displayName', 'company_name'], 'Company Name');
  const headline = firstText(profile, ['headline'], '');
  const place = firstText(profile, ['location'], 'Location not set');
  // Only a persona that says so is verified or active.
  const verified = firstOf(profile, ['is_verified']) === true;
  // The comparison is strict: the string 'true' or the number 1 does not count, and the line then
  // reads "Offline".
  const active = firstOf(profile, ['is_active']) === true;
  // Unlike an empty banner, an empty logo address is not filtered out: LogoPicture is rendered
  // whatever the profile holds.
  const logo = firstText(profile, ['logo_url', 'avatar_url', 'defaultProfileImage'], '');
  const slides = heroSlides(profile, props.slideImages);

  // A verified persona gets two marks, but the check on the logo is aria-hidden and the ribbon
  // alone carries the label "Verified", so it is announced once. The activity dot is hidden
  // likewise, because the words beside it say the same. An empty headline leaves out its
  // paragraph, whereas place has a default text and keeps its line.
  return (
    <div className="lumora-bp-hero" data-testid="business-hero">
      <SlidePager
        slides={slides}
        testIdPrefix="business-hero"
        picture={(url) => <HeroPicture url={url} masked={masked} />}
      />
      <div className="lumora-bp-hero-buttons">
        <button type="button" className="lumora-bp-disc" aria-label="Back" onClick={props.onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span className="lumora-bp-hero-spacer" />
        {props.onQrTap && (
          <button
            type="button"
            className="lumora-bp-disc"
            aria-label="Show QR code"
            onClick={props.onQrTap}
          >
            <IonIcon icon={qrCode} aria-hidden="true" />
          </button>
        )}
        <button type="button" className="lumora-bp-disc" aria-label="More" onClick={props.onMore}>
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      </div>
      <div className="lumora-bp-identity">
        <div className="lumora-bp-logo">
          <LogoPicture url={logo} masked={masked} />
          {verified && (
            <span className="lumora-bp-check" data-testid="business-hero-check">
              <IonIcon icon={checkmark} aria-hidden="true" />
            </span>
          )}
        </div>
        <div className="lumora-bp-identity-text">
          <h1 className="lumora-bp-name">
            <span className="lumora-bp-name-text">{name}</span>
            {verified && (
              <IonIcon
                icon={ribbon}
                className="lumora-bp-seal"
                role="img"
                aria-label="Verified"
                data-testid="business-hero-verified"
              />
            )}
          </h1>
          {headline !== '' && <p className="lumora-bp-headline">{headline}</p>}
          <p className="lumora-bp-place">
            <IonIcon icon={locationPin} aria-hidden="true" />
            <span className="lumora-bp-place-text">{place}</span>
            <span
              className={`lumora-bp-dot${active ? ' lumora-bp-dot-active' : ''}`}
              aria-hidden="true"
            />
            <span>{active ? 'Active now' : 'Offline'}</span>
          </p>
          <div className="lumora-bp-pills">
            <span className="lumora-bp-pill">
              <IonIcon icon={briefcase} aria-hidden="true" />
              Business
            </span>
            <span className="lumora-bp-pill">
              <IonIcon icon={handRightOutline} aria-hidden="true" />
              Open to Collaboration
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
