/*
 * Shows a business gallery as a strip of tiles and, on a tap, as a full-screen pager. The strip
 * passes the whole picture list and the tapped position to openGallery, which presents the viewer
 * through the overlay service and hands it the function that closes it. The viewer scrolls to that
 * position once mounted, then follows the user's swipes by reading the scroll offset back into its
 * index.
 */
import { useEffect, useRef, useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import type { OverlayService } from '#/core/navigation/overlays';
import { textForm } from '#/utils/text-form';
import { GalleryTile } from './GalleryTile';
import './business-persona.css';

/** More than this many pictures earn "View all". */
export const GALLERY_SHOWN = 5;

type GalleryItem = Readonly<Partial<Record<'url' | 'imageUrl', unknown>>>;

/** A gallery item's picture address: `url`, else `imageUrl`, else empty. */
export function galleryItemUrl(item: GalleryItem): string {
  // Only null or undefined moves on to imageUrl; an empty url is kept as it is.
  const value = item.url ?? item.imageUrl;
  return value === undefined || value === null ? '' : textForm(value);
}

/** The full-screen pager over every picture; a tap anywhere closes it. */
export function GalleryViewer(props: {
  images: readonly GalleryItem[];
  initialIndex: number;
  onClose: () => void;
  /** A page's own look for the viewer ("lumora-sp-viewer"). */
  className?: string;
}) {
  const { images, initialIndex } = props;
  const pager = useRef<HTMLDivElement>(null);
  // Starts at the tapped picture, so the label and dots are right before any scroll has ended.
  const [currentIndex, setCurrentIndex] = useState(initialIndex);

  // Pages are one pager width apart: index 2 at a width of 400 scrolls to 800. Without a layout
  // the width is 0 and there is nothing to scroll to, and the optional call allows for an element
  // that has no scrollTo.
  useEffect(() => {
    const element = pager.current;
    if (element && element.clientWidth > 0) {
      element.scrollTo?.({ left: initialIndex * element.clientWidth });
    }
  }, [initialIndex]);

  const settled = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    // Rounding picks the nearest page: an offset of 790 at a width of 400 gives 1.975, so page 2.
    // The zero-width return above keeps this from dividing by 0, and an index outside the list
    // leaves the current one standing.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index >= 0 && index < images.length) setCurrentIndex(index);
  };

  return (
    <div
      className={`lumora-bp-viewer${props.className ? ` ${props.className}` : ''}`}
      data-testid="business-gallery-viewer"
      data-current-index={currentIndex}
      role="button"
      tabIndex={0}
      aria-label={`Photo ${currentIndex + 1} of ${images.length}. Tap to close`}
      onClick={props.onClose}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter and Space
        // are handled here.
        if (event.key === 'Enter' || event.key === ' ') props.onClose();
      }}
    >
      <div ref={pager} className="lumora-bp-hero-pager" onScrollEnd={settled}>
        {images.map((item, i) => (
          <div
            key={i}
            className="lumora-bp-hero-picture lumora-bp-viewer-page"
            aria-hidden={i !== currentIndex}
          >
            <img src={galleryItemUrl(item)} alt="" />
          </div>
        ))}
      </div>
      <div className="lumora-bp-viewer-dots" aria-hidden="true">
        {images.map((_, i) => (
          <span
            key={i}
            className={`lumora-bp-viewer-dot${i === currentIndex ? ' lumora-bp-viewer-dot-on' : ''}`}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the viewer over the page at `index`; the system back closes it too. */
export function openGallery(
  overlays: OverlayService,
  images: readonly GalleryItem[],
  index: number,
  className?: string,
): Promise<unknown> {
  // The viewer's onClose goes through the service's close, so a tap or a key ends the overlay
  // itself and not just its content.
  return overlays.present(
    (close) => (
      <GalleryViewer
        images={images}
        initialIndex={index}
        onClose={() => close()}
        className={className}
      />
    ),
    { kind: 'dialog', dismissible: true, name: 'gallery-viewer', label: 'Gallery' },
  );
}

/** "Gallery": a strip of square tiles; masked, the tiles are blurred and open nothing. */
export function BusinessGalleryWidget(props: { images: readonly GalleryItem[]; masked: boolean }) {
  const { images, masked } = props;
  const overlays = useOverlays();
  // Every picture gets a tile in the strip; GALLERY_SHOWN decides only whether "View all" appears,
  // from the sixth picture on and never when masked.
  return (
    <section className="lumora-bp-section" aria-labelledby="lumora-bp-gallery">
      <div className="lumora-bp-heading">
        <h2 id="lumora-bp-gallery">Gallery</h2>
        {!masked && images.length > GALLERY_SHOWN && (
          <span className="lumora-bp-link">View all</span>
        )}
      </div>
      <ul className="lumora-bp-strip" aria-label="Gallery photos">
        {images.map((item, i) => (
          <li key={i} className="lumora-bp-gallery-tile">
            <GalleryTile
              url={galleryItemUrl(item)}
              masked={masked}
              label={`Open photo ${i + 1} of ${images.length}`}
              boxClass="lumora-bp-grey-box"
              // The same item twice opens at its first place.
              onOpen={() => void openGallery(overlays, images, images.indexOf(item))}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
