import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import type { OverlayService } from '#/core/navigation/overlays';
import { BlurredNetworkImage } from '#/widgets/common/BlurredNetworkImage';
import { textForm } from '#/utils/text-form';
import { NetworkPicture } from './NetworkPicture';
import './business-persona.css';

/** More than this many pictures earn "View all". */
export const GALLERY_SHOWN = 5;

type GalleryItem = Readonly<Partial<Record<'url' | 'imageUrl', unknown>>>;

/** A gallery item's picture address: `url`, else `imageUrl`, else empty. */
export function galleryItemUrl(item: GalleryItem): string {
  const value = item.url ?? item.imageUrl;
  return value === undefined || value === null ? '' : textForm(value);
}

const greyBox = () => <div className="lumora-bp-grey-box" aria-hidden="true" />;

/** The full-screen pager over every picture; a tap anywhere closes it. */
export function GalleryViewer(props: {
  images: readonly GalleryItem[];
  initialIndex: number;
  onClose: () => void;
}) {
  const { images, initialIndex } = props;
  const pager = useRef<HTMLDivElement>(null);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);

  useEffect(() => {
    const element = pager.current;
    if (element && element.clientWidth > 0) {
      element.scrollTo?.({ left: initialIndex * element.clientWidth });
    }
  }, [initialIndex]);

  const settled = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index >= 0 && index < images.length) setCurrentIndex(index);
  };

  return (
    <div
      className="lumora-bp-viewer"
      data-testid="business-gallery-viewer"
      data-current-index={currentIndex}
      role="button"
      tabIndex={0}
      aria-label={`Photo ${currentIndex + 1} of ${images.length}. Tap to close`}
      onClick={props.onClose}
      onKeyDown={(event) => {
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
): Promise<unknown> {
  return overlays.present(
    (close) => <GalleryViewer images={images} initialIndex={index} onClose={() => close()} />,
    { kind: 'dialog', dismissible: true, name: 'gallery-viewer', label: 'Gallery' },
  );
}

/** "Gallery": a strip of square tiles; masked, the tiles are blurred and open nothing. */
export function BusinessGalleryWidget(props: { images: readonly GalleryItem[]; masked: boolean }) {
  const { images, masked } = props;
  const overlays = useOverlays();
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
            {masked ? (
              <BlurredNetworkImage imageUrl={galleryItemUrl(item)} placeholder={greyBox()} />
            ) : (
              <button
                type="button"
                aria-label={`Open photo ${i + 1} of ${images.length}`}
                // The same item twice opens at its first place.
                onClick={() => void openGallery(overlays, images, images.indexOf(item))}
              >
                <NetworkPicture
                  url={galleryItemUrl(item)}
                  placeholder={greyBox()}
                  errorView={
                    <div className="lumora-bp-grey-box" data-testid="gallery-tile-error">
                      <IonIcon icon={imageOutline} aria-hidden="true" />
                    </div>
                  }
                />
              </button>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
