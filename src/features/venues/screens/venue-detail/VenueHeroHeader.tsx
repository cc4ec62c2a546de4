/*
 * Draws the top of a venue page from one VenueDetailModel, with the back button and persona pill
 * above a swipeable picture strip and a band of logo, counts, name and links. Data flows one way,
 * from the model through the helper functions into small view components that call no model
 * actions. The sole state is the slide index inside the carousel, which decides both the lit dot
 * and which pictures get built. Clicks leave through openDirections or the navigator.
 * MiniLinkButton is shared with the overview tab, so a change to it shows in both places.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { briefcaseOutline, navigate, storefront, thumbsUp } from 'ionicons/icons';
import { useState, type UIEvent } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { HeaderBackButton } from '#/widgets/common/ScreenScaffold';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { VenueCrmPage } from '../venue-tool-pages';
import {
  currentUserId,
  headerAddress,
  logoImage,
  openDirections,
  slideImages,
  venueLatitude,
  venueLongitude,
} from './venue-detail-helpers';
import type { VenueDetailModel } from './venue-detail-model';

/**
 * The tone ends up in both the style modifier and the test id: 'social' gives
 * lumora-vd-stat--social and venue-social-count. Renaming a tone therefore means changing the
 * stylesheet and whatever looks up that test id.
 */
function PersonaStatCell(props: { tone: 'social' | 'business'; label: string; count: number }) {
  return (
    <span className={`lumora-vd-stat lumora-vd-stat--${props.tone}`}>
      <strong data-testid={`venue-${props.tone}-count`}>{props.count}</strong> {props.label}
    </span>
  );
}

/** The venue's attendee counts by persona; 0 until the presence is known. */
export function PresenceStatsRow(props: { model: VenueDetailModel }) {
  const presence = props.model.presence;
  return (
    <div className="lumora-vd-stats">
      <PersonaStatCell tone="social" label="Social" count={presence?.socialCount ?? 0} />
      <PersonaStatCell tone="business" label="Business" count={presence?.businessCount ?? 0} />
    </div>
  );
}

/**
 * The visible label is also the button's accessible name, since the icon is hidden from assistive
 * technology. onClick returns nothing, so callers with a promise discard it with void.
 */
export function MiniLinkButton(props: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="lumora-vd-mini-link" onClick={props.onClick}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      {props.label}
    </button>
  );
}

/**
 * The img role with a label makes icon and text read as one picture named after the business, so
 * the name is not announced twice.
 */
function SlideFallback(props: { businessName: string }) {
  return (
    <div className="lumora-vd-slide-fallback" role="img" aria-label={props.businessName}>
      <IonIcon icon={storefront} aria-hidden="true" />
      <span>{props.businessName}</span>
    </div>
  );
}

/**
 * A scrolling strip that derives its current slide from the scroll position; nothing here scrolls
 * it by code. Each url gets a wrapper, but the image inside exists only near the current slide.
 */
function SlideCarousel(props: { model: VenueDetailModel }) {
  const { venueId, businessName } = props.model.params;
  const images = slideImages(props.model);
  // The one thing the views keep: which slide shows; it stays when the slides change.
  const [currentSlide, setCurrentSlide] = useState(0);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // A strip without layout has width 0, and 0 / 0 is NaN. NaN differs from any index, so it
    // would be stored and then fail the distance test for each slide, leaving no picture built.
    if (box.clientWidth <= 0) return;
    // Rounding moves to the next slide at the halfway point: at width 400, an offset of 190 gives
    // 0.475 and slide 0, while 650 gives 1.625 and slide 2.
    const page = Math.round(box.scrollLeft / box.clientWidth);
    // Scroll events arrive many times during one swipe, so the state is set only when the rounded
    // slide differs.
    if (page !== currentSlide) setCurrentSlide(page);
  };
  // With five pictures and slide 2 showing, slides 1, 2 and 3 hold an image while 0 and 4 are
  // empty wrappers. The cache key is built from venue id and position, for example
  // venue_42_slide_1. Dots appear from two pictures upward.
  return (
    <div className="lumora-vd-carousel">
      {/* Focusable, so that the pictures scroll from the keyboard too. */}
      <div
        className="lumora-vd-slides"
        role="group"
        aria-label="Venue pictures"
        tabIndex={0}
        onScroll={onScroll}
        data-testid="venue-slides"
      >
        {images.map((url, index) => (
          <div className="lumora-vd-slide" key={`${url}-${String(index)}`}>
            {/* Only the pages beside the one shown are built. */}
            {Math.abs(index - currentSlide) <= 1 && (
              <CachedNetworkImage
                url={url}
                cacheKey={`venue_${String(venueId)}_slide_${String(index)}`}
                className="lumora-vd-cover"
                placeholder={
                  <div className="lumora-vd-slide-loading" role="status" aria-label="Loading">
                    <IonSpinner name="circular" aria-hidden="true" />
                  </div>
                }
                fallback={<SlideFallback businessName={businessName} />}
              />
            )}
          </div>
        ))}
      </div>
      {images.length >= 2 && (
        <div className="lumora-vd-dots" aria-hidden="true" data-testid="venue-slide-dots">
          {images.map((url, index) => (
            <span
              key={`${url}-${String(index)}`}
              className={
                index === currentSlide ? 'lumora-vd-dot lumora-vd-dot--on' : 'lumora-vd-dot'
              }
            />
          ))}
        </div>
      )}
    </div>
  );
}

function LogoFallback() {
  return (
    <div className="lumora-vd-logo-fallback" role="img" aria-label="Venue logo">
      <IonIcon icon={storefront} aria-hidden="true" />
    </div>
  );
}

function LogoBox(props: { model: VenueDetailModel }) {
  // An empty string means there is no logo, and the image component is then skipped altogether.
  // The same LogoFallback is also passed to it as its fallback, so both cases look alike.
  const url = logoImage(props.model);
  return (
    <div className="lumora-vd-logo">
      {url === '' ? (
        <LogoFallback />
      ) : (
        <CachedNetworkImage
          url={url}
          cacheKey={`venue_${String(props.model.params.venueId)}_logo`}
          className="lumora-vd-cover"
          placeholder={
            <div className="lumora-vd-logo-loading" role="status" aria-label="Loading">
              <IonSpinner name="circular" aria-hidden="true" />
            </div>
          }
          fallback={<LogoFallback />}
        />
      )}
    </div>
  );
}

/** The venue page's header: top bar, slide carousel and the band with logo, counts and links. */
export function VenueHeroHeader(props: { model: VenueDetailModel }) {
  const { model } = props;
  const navigator = useNavigator();
  // Id and name come from the params, not from the venue detail, so the header can show them while
  // venueDetail is still null.
  const { venueId, businessName } = model.params;
  // Comparing with true turns a missing presence into false, so the thumbs-up stays hidden until a
  // check-in is known.
  const checkedIn = model.presence?.isCheckedIn === true;
  const address = headerAddress(model);
  const latitude = venueLatitude(model);
  // Shared by the top bar button and the link in the band below, so both open the same place.
  const directions = () => void openDirections(latitude, venueLongitude(model));
  // The signed-in user counts as owner when their user id equals the venue id. It is read on each
  // render and decides whether the CRM link is offered.
  const owner = currentUserId() === venueId;
  return (
    <div className="lumora-vd-header">
      <div className="lumora-vd-topbar">
        <HeaderBackButton />
        <span className="lumora-vd-grow" />
        {checkedIn && (
          <IonIcon icon={thumbsUp} className="lumora-vd-checked-in" aria-label="Checked in" />
        )}
        <button
          type="button"
          className="lumora-icon-button"
          aria-label="Directions"
          title="Directions"
          onClick={directions}
        >
          <IonIcon icon={navigate} aria-hidden="true" />
        </button>
        <span
          className={
            model.personaType === 'business'
              ? 'lumora-vd-persona-pill lumora-vd-persona-pill--business'
              : 'lumora-vd-persona-pill'
          }
        >
          {model.personaType}
        </span>
      </div>
      <SlideCarousel model={model} />
      <div className="lumora-vd-info">
        <LogoBox model={model} />
        <div className="lumora-vd-info-text">
          <PresenceStatsRow model={model} />
          <h1 className="lumora-vd-name">{businessName}</h1>
          {address !== null && address !== '' && <p className="lumora-vd-address">{address}</p>}
          {latitude !== null && (
            <div className="lumora-vd-links">
              <MiniLinkButton icon={navigate} label="Directions" onClick={directions} />
              {owner && (
                <MiniLinkButton
                  icon={briefcaseOutline}
                  label="My CRM"
                  onClick={() =>
                    void navigator.push(<VenueCrmPage venueId={venueId} venueName={businessName} />)
                  }
                />
              )}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
