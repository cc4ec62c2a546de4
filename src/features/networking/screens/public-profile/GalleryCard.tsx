/*
 * Shows the opening pictures of a profile's gallery as tiles that open the lightbox. The card and
 * the lightbox share the list made by galleryPictures, so a position in one must mean the same
 * picture in the other.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline, imagesOutline } from 'ionicons/icons';
import { kAny, type Fields, type PublicProfile } from '#/features/networking/public-profile';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { Card, Picture } from './card-parts';
import type { ProfileView } from './profile-view';

const galleryPicture = (item: Fields) =>
  ImageUrlHelper.full(
    kAny(item, ['defaultImage', 'DefaultImage', 'imgUrl', 'ImgUrl', 'imageUrl', 'src']),
  );

/**
 * Also serves as the tile picture's alternative text.
 */
export const galleryCaption = (item: Fields) => kAny(item, ['title', 'Title', 'caption']);

/** The gallery's picture addresses and captions, as the lightbox steps through them. */
export const galleryPictures = (profile: PublicProfile) =>
  profile.gallery.map((item) => ({ src: galleryPicture(item), caption: galleryCaption(item) }));

export function GalleryCard({ view }: { view: ProfileView }) {
  // Taking the first four from the start keeps each tile's index equal to its place in the full
  // list: with nine pictures, the third tile opens the lightbox at 2. Filtering or reordering here
  // alone would make tiles open the wrong picture.
  const pictures = galleryPictures(view.profile).slice(0, 4);
  return (
    <Card
      icon={imagesOutline}
      title="Visual Story"
      subtitle="Photos and gallery highlights."
      anchor={view.anchor('Gallery')}
      action={
        <button
          type="button"
          className="lumora-pp-small-button"
          onClick={() => view.openLightbox(0)}
        >
          Open gallery
        </button>
      }
    >
      <div className="lumora-pp-gallery">
        {pictures.map((picture, index) => (
          <button
            key={index}
            type="button"
            className="lumora-pp-gallery-tile"
            aria-label={`Open picture ${index + 1}`}
            onClick={() => view.openLightbox(index)}
          >
            <Picture
              src={picture.src}
              alt={picture.caption}
              className="lumora-pp-cover"
              failed={<IonIcon icon={imageOutline} aria-label="Picture unavailable" />}
            />
          </button>
        ))}
      </div>
    </Card>
  );
}
