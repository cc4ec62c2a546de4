/*
 * Builds the column of cards for a business on the public profile page. BusinessColumn takes a
 * single ProfileView, always shows the about card and the footer, and adds the cards between them
 * only when the profile has something to put there. The cards read loosely typed records through
 * kAny, listing the spellings a field may arrive under, and treat an empty string as absent. The
 * view also supplies what reaches beyond a card: its anchor in the page and the launching of
 * links.
 */
import { IonIcon } from '@ionic/react';
import {
  bagHandleOutline,
  chatbubblesOutline,
  cubeOutline,
  gitNetworkOutline,
  locationOutline,
  navigateOutline,
  peopleOutline,
  star,
  storefrontOutline,
} from 'ionicons/icons';
import { kAny, reviewStars } from '#/features/networking/public-profile';
import { getInitials } from '#/utils/initials';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { Card, Picture, Quote, RichText, StatRow } from './card-parts';
import { FundraisingCard } from './FundraisingCard';
import { GalleryCard } from './GalleryCard';
import { clean, type ProfileView } from './profile-view';
import { PublicFooter } from './PublicFooter';

/**
 * Keeps a figure's cell from being blank: an empty text becomes a dash, while "0" is not empty and
 * stays "0".
 */
const dash = (text: string) => (text === '' ? '—' : text);

function BusinessAbout({ view }: { view: ProfileView }) {
  const { profile } = view;
  // The business record holds the about text, staff count, region and days, while the
  // specialization and the product list come from the profile itself.
  const b = profile.business;
  // Cleaned before the test below, so a text that cleaning empties produces no quote.
  const specialization = clean(profile.specialization);
  return (
    <Card
      icon={storefrontOutline}
      title="About the Business"
      subtitle="Who we are and what we offer."
      anchor={view.anchor('About')}
    >
      <RichText
        text={kAny(b, ['aboutBusiness', 'AboutBusiness', 'aboutMe', 'AboutMe'])}
        view={view}
      />
      {specialization !== '' && <Quote text={specialization} />}
      <StatRow
        cells={[
          ['Team', dash(clean(kAny(b, ['noOfEmployees', 'NoOfEmployees']))), 'Employees'],
          ['Region', dash(clean(kAny(b, ['region', 'Region']))), 'Location'],
          ['Products', String(profile.products.length), 'Listed'],
          ['Profile', dash(clean(kAny(b, ['daysLeft', 'daysleft', 'DaysLeft']))), 'Days active'],
        ]}
      />
    </Card>
  );
}

/**
 * BusinessColumn shows this card when there is a specialization, so the category is the optional
 * part: without one, the tile holds the specialization alone.
 */
function ServicesCard({ view }: { view: ProfileView }) {
  const category = clean(kAny(view.profile.business, ['categoryName', 'CategoryName']));
  return (
    <Card
      icon={gitNetworkOutline}
      title="Specialisation & Focus"
      subtitle="Core competencies and primary focus area."
      anchor={view.anchor('Services')}
    >
      <div className="lumora-pp-tile">
        {category !== '' && <strong className="lumora-pp-line">{category}</strong>}
        <p>{clean(view.profile.specialization)}</p>
      </div>
    </Card>
  );
}

/**
 * The Store button belongs to the card, not to an item, and its address is built from the host the
 * view carries. Since BusinessColumn leaves the card out when there are no products, the button
 * goes with it.
 */
function ProductsCard({ view }: { view: ProfileView }) {
  return (
    <Card
      icon={bagHandleOutline}
      title="Products & Solutions"
      subtitle="Featured offerings and catalogue items."
      anchor={view.anchor('Products')}
      action={
        <button
          type="button"
          className="lumora-pp-small-button"
          onClick={() => view.launch(view.profile.storeUrl(view.host))}
        >
          Store
        </button>
      }
    >
      {view.profile.products.map((item, index) => {
        // An item without an address gets no thumbnail and its text takes the row. An address that
        // is present but does not load is a separate case, covered by the cube icon passed to
        // Picture.
        const image = ImageUrlHelper.full(kAny(item, ['img', 'Img', 'imgUrl', 'ImgUrl']));
        return (
          <div key={index} className="lumora-pp-tile lumora-pp-row">
            {image !== '' && (
              <Picture
                src={image}
                alt=""
                className="lumora-pp-thumb"
                failed={
                  <IonIcon icon={cubeOutline} className="lumora-pp-thumb" aria-hidden="true" />
                }
              />
            )}
            <div className="lumora-pp-grow">
              <strong className="lumora-pp-line">
                {clean(kAny(item, ['title', 'Title', 'name', 'Name']))}
              </strong>
              <RichText
                text={kAny(item, ['summary', 'Summary', 'descr', 'Descr'])}
                view={view}
                maxLines={2}
              />
            </div>
          </div>
        );
      })}
    </Card>
  );
}

function ReviewsCard({ view }: { view: ProfileView }) {
  return (
    <Card
      icon={chatbubblesOutline}
      title="Customer Reviews"
      subtitle="Feedback from clients and partners."
      anchor={view.anchor('Reviews')}
    >
      {view.profile.reviews.map((item, index) => {
        // The headline is optional, and the separating dot is part of the same span, so a review
        // without one shows just the name.
        const headline = clean(kAny(item, ['title', 'Title']));
        // Used both as the number of icons and in the spoken label: 4 draws four stars and reads
        // "4 of 5 stars". At 0 the whole span is left out, so an unrated review is not announced
        // as having no stars.
        const stars = reviewStars(kAny(item, ['rating', 'Rating']));
        return (
          <div key={index} className="lumora-pp-tile">
            <div className="lumora-pp-row">
              <strong>{clean(kAny(item, ['name', 'Name']))}</strong>
              {headline !== '' && <span className="lumora-pp-small">{` · ${headline}`}</span>}
              {stars > 0 && (
                <span className="lumora-pp-stars" role="img" aria-label={`${stars} of 5 stars`}>
                  {Array.from({ length: stars }, (_, i) => (
                    <IonIcon key={i} icon={star} aria-hidden="true" />
                  ))}
                </span>
              )}
            </div>
            <RichText text={kAny(item, ['comment', 'Comment'])} view={view} />
          </div>
        );
      })}
    </Card>
  );
}

/**
 * The avatar is hidden from assistive technology because the member's name stands as text right
 * beside it.
 */
function TeamCard({ view }: { view: ProfileView }) {
  return (
    <Card
      icon={peopleOutline}
      title="Leadership Team"
      subtitle="Key people responsible for delivery and growth."
      anchor={view.anchor('Team')}
    >
      {view.profile.team.map((member, index) => {
        const name = kAny(member, ['name', 'Name']);
        const role = kAny(member, ['designation', 'Designation']);
        // An empty address selects the initials made from the name; any other value selects the
        // photo.
        const photo = ImageUrlHelper.full(kAny(member, ['img', 'Img', 'imgUrl', 'ImgUrl']));
        return (
          <div key={index} className="lumora-pp-row lumora-pp-member">
            <span className="lumora-pp-avatar lumora-pp-avatar-small" aria-hidden="true">
              {photo !== '' ? (
                <Picture src={photo} alt="" className="lumora-pp-cover" failed={null} />
              ) : (
                getInitials(name)
              )}
            </span>
            <div>
              <strong className="lumora-pp-line">{name}</strong>
              {role !== '' && <p className="lumora-pp-secondary">{role}</p>}
            </div>
          </div>
        );
      })}
    </Card>
  );
}

/** The Google Maps search page for an address. */
export const directionsLink = (address: string) =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;

/**
 * The address is passed in, not read from the view, so the text shown and the directions link use
 * the same value that BusinessColumn chose.
 */
function LocationCard({ view, address }: { view: ProfileView; address: string }) {
  return (
    <Card
      icon={locationOutline}
      title="Find Us"
      subtitle="Business location and directions."
      anchor={view.anchor('Map')}
      action={
        <button
          type="button"
          className="lumora-pp-small-button"
          onClick={() => view.launch(directionsLink(address))}
        >
          <IonIcon icon={navigateOutline} aria-hidden="true" /> Directions
        </button>
      }
    >
      <div className="lumora-pp-tile lumora-pp-row">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>{address}</span>
      </div>
    </Card>
  );
}

export function BusinessColumn({ view }: { view: ProfileView }) {
  const p = view.profile;
  // Kept apart from the fallback below, because the test for the location card needs to know
  // whether a full address was given.
  const fullAddress = kAny(p.business, ['fullAddress', 'FullAddress']);
  // The full address wins over the general location. With no full address and the location
  // "Leeds", the card shows Leeds and directions search for it; with "Global" the card is left
  // out, since that names no place to find. A full address brings the card up even when the
  // location is "Global".
  const address = fullAddress || p.location;
  return (
    <div className="lumora-pp-column" data-testid="public-profile-business">
      <BusinessAbout view={view} />
      {p.specialization !== '' && <ServicesCard view={view} />}
      {p.products.length > 0 && <ProductsCard view={view} />}
      {p.reviews.length > 0 && <ReviewsCard view={view} />}
      {p.team.length > 0 && <TeamCard view={view} />}
      {p.gallery.length > 0 && <GalleryCard view={view} />}
      {(fullAddress !== '' || p.location !== 'Global') && (
        <LocationCard view={view} address={address} />
      )}
      {p.funding.length > 0 && <FundraisingCard view={view} />}
      <PublicFooter profile={p} />
    </div>
  );
}
