/*
 * Lists gallery pictures as numbered tiles and opens the viewer when one is tapped. Each tile's
 * handler passes openGallery the whole image list with the tile's own index, and the overlays come
 * from the navigation context. When masked, the photo count gives way to "Private" and GalleryTile
 * leaves out its button, so the handler is never reached.
 */
import { useOverlays } from '#/core/navigation/navigation-context';
import { galleryItemUrl, openGallery } from './BusinessGalleryWidget';
import { GalleryTile } from './GalleryTile';
import './social-persona.css';

/**
 * Taken from galleryItemUrl's parameter, so the accepted items stay in step with that function.
 */
type GalleryItem = Parameters<typeof galleryItemUrl>[0];

/** "Gallery": a strip of tall thumbnails; masked, blurred and "Private", opening nothing. */
export function GallerySectionWidget(props: { images: readonly GalleryItem[]; masked: boolean }) {
  const { images, masked } = props;
  const overlays = useOverlays();
  return (
    <section className="lumora-sp-card" aria-labelledby="lumora-sp-gallery">
      <div className="lumora-sp-heading-line">
        <h2 id="lumora-sp-gallery" className="lumora-sp-heading">
          Gallery
        </h2>
        <span className="lumora-sp-muted">{masked ? 'Private' : `${images.length} photos`}</span>
      </div>
      <ul className="lumora-sp-strip" aria-label="Gallery photos">
        {images.map((item, i) => (
          <li key={i} className="lumora-sp-thumb">
            <GalleryTile
              url={galleryItemUrl(item)}
              masked={masked}
              label={`Open photo ${i + 1} of ${images.length}`}
              boxClass="lumora-sp-dark-box"
              onOpen={() => void openGallery(overlays, images, i, 'lumora-sp-viewer')}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
