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
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BlurredNetworkImage } from '#/widgets/common/BlurredNetworkImage';
import { textForm } from '#/utils/text-form';
import { NetworkPicture } from './NetworkPicture';
import './business-persona.css';

/** How often the carousel moves on to the next slide. */
export const HERO_SLIDE_PERIOD_MS = 3000;

export interface BusinessHeroWidgetProps {
  /** The page's profile map. */
  profile: Readonly<Record<string, unknown>>;
  onBack: () => void;
  onMore: () => void;
  /** Without it there is no QR button. */
  onQrTap?: () => void;
  /** Absolute slide addresses in display order; absent means the single banner. */
  slideImages?: readonly string[];
  /** Neither the owner nor connected: every picture is blurred. */
  masked: boolean;
}

/** The first of the keys whose value is present. */
function firstOf(profile: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = profile[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const text = (value: unknown, fallback: string) =>
  value === undefined ? fallback : textForm(value);

/** The slides, else the banner alone when there is one. */
export function heroSlides(
  profile: Readonly<Record<string, unknown>>,
  slideImages: readonly string[] | undefined,
): readonly string[] {
  if (slideImages) return slideImages;
  const banner = text(firstOf(profile, ['hero_url', 'banner_url', 'slide_url']), '');
  return banner === '' ? [] : [banner];
}

const navyBox = (children?: ReactNode) => (
  <div className="lumora-bp-navy-box" aria-hidden="true">
    {children}
  </div>
);

function HeroPicture(props: { url: string; masked: boolean }) {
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
  const box = (
    <div className="lumora-bp-logo-box" aria-hidden="true">
      <IonIcon icon={business} />
    </div>
  );
  if (props.masked) return <BlurredNetworkImage imageUrl={props.url} placeholder={box} />;
  return <NetworkPicture url={props.url} placeholder={box} errorView={box} />;
}

/**
 * The carousel: a snapping pager with one timer for the hero's lifetime. A tick with fewer
 * than two slides does nothing; from the last slide it returns to the first.
 */
function SlidePager(props: { slides: readonly string[]; masked: boolean }) {
  const { slides } = props;
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const slidesRef = useRef(slides);
  slidesRef.current = slides;

  useEffect(() => {
    const timer = setInterval(() => {
      const count = slidesRef.current.length;
      if (count < 2) return;
      setCurrent((index) => (index + 1 >= count ? 0 : index + 1));
    }, HERO_SLIDE_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const left = current * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) {
      element.scrollTo?.({ left, behavior: 'smooth' });
    }
  }, [current]);

  // Settling on a page (after a swipe or the timer's turn) makes it the current one; scroll
  // events on the way would pull the pager back mid-turn.
  const settled = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index >= 0 && index < slidesRef.current.length) setCurrent(index);
  };

  if (slides.length < 2) {
    return (
      <div className="lumora-bp-hero-picture" data-testid="business-hero-single">
        <HeroPicture url={slides[0] ?? ''} masked={props.masked} />
      </div>
    );
  }
  return (
    <div
      ref={pager}
      className="lumora-bp-hero-pager"
      data-testid="business-hero-pager"
      data-current-slide={current}
      onScrollEnd={settled}
      role="region"
      aria-roledescription="carousel"
      aria-label="Slides"
      // A scrolling region takes the focus, so it can be paged with the keys too.
      tabIndex={0}
    >
      {slides.map((url, i) => (
        <div
          key={`${i}-${url}`}
          className="lumora-bp-hero-picture"
          role="group"
          aria-roledescription="slide"
          aria-label={`Slide ${i + 1} of ${slides.length}`}
          aria-hidden={i !== current}
        >
          <HeroPicture url={url} masked={props.masked} />
        </div>
      ))}
    </div>
  );
}

/** The head of the business persona page: pictures, its three buttons and the identity panel. */
export function BusinessHeroWidget(props: BusinessHeroWidgetProps) {
  const { profile, masked } = props;
  const name = text(firstOf(profile, ['displayName', 'company_name']), 'Company Name');
  const headline = text(firstOf(profile, ['headline']), '');
  const place = text(firstOf(profile, ['location']), 'Location not set');
  // Only a persona that says so is verified or active.
  const verified = firstOf(profile, ['is_verified']) === true;
  const active = firstOf(profile, ['is_active']) === true;
  const logo = text(firstOf(profile, ['logo_url', 'avatar_url', 'defaultProfileImage']), '');
  const slides = heroSlides(profile, props.slideImages);

  return (
    <div className="lumora-bp-hero" data-testid="business-hero">
      <SlidePager slides={slides} masked={masked} />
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
