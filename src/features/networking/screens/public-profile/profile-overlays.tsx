/*
 * Draws the two overlays of the profile page: a sheet for passing on its links and a lightbox for
 * its gallery. The sheet keeps no state and reports each button through a callback with the option
 * concerned. The lightbox keeps its own position, and the image inside it tracks its loading.
 * Neither hides itself: both call onClose and leave the removal to their owner.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, close, imageOutline, logoWhatsapp } from 'ionicons/icons';
import { useState } from 'react';
import { lightboxStep, whatsAppLink, type ShareOption } from '#/features/networking/public-profile';

/**
 * The icon is hidden from screen readers, so the label on the button is its only name.
 */
function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="lumora-icon-button" aria-label="Close" onClick={onClose}>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}

/**
 * Copying and sharing receive the whole option, whereas launching receives a finished address,
 * because the WhatsApp link is composed here.
 */
export interface ShareSheetProps {
  name: string;
  business: boolean;
  dark: boolean;
  options: readonly ShareOption[];
  onCopy(option: ShareOption): void;
  onShare(option: ShareOption): void;
  onLaunch(url: string): void;
  onClose(): void;
}

/** The link's WhatsApp message, sent without a number. */
export const shareMessageLink = (option: ShareOption) =>
  whatsAppLink('', `Check out ${option.title}: ${option.link}`);

/** The profile's three dedicated links, each to copy, send on WhatsApp or share. */
export function ShareSheet(props: ShareSheetProps) {
  // The option's number is shown and is also the React key, so numbers must be unique within the
  // list.
  return (
    <div
      className={`lumora-pp-sheet${props.dark ? ' lumora-pp-dark' : ''}`}
      data-testid="public-profile-share-sheet"
    >
      <span className="lumora-pp-tag">
        {props.business ? 'BUSINESS PROFILE' : 'PUBLIC PROFILE'}
      </span>
      <div className="lumora-pp-row">
        <h2 className="lumora-pp-grow">{`Share ${props.name}`}</h2>
        <CloseButton onClose={props.onClose} />
      </div>
      <p className="lumora-pp-secondary">
        Select one of the dedicated profile links to copy or share with clients, partners, or
        employers:
      </p>
      {props.options.map((option) => (
        <section key={option.number} className="lumora-pp-option" aria-label={option.title}>
          <div className="lumora-pp-row">
            <span className="lumora-pp-number" aria-hidden="true">
              {option.number}
            </span>
            <strong>{option.title}</strong>
          </div>
          <p className="lumora-pp-secondary">{option.description}</p>
          <code className="lumora-pp-ellipsis lumora-pp-link">{option.link}</code>
          <div className="lumora-pp-option-buttons">
            <button type="button" onClick={() => props.onCopy(option)}>
              Copy
            </button>
            <button
              type="button"
              className="lumora-pp-whatsapp-button"
              onClick={() => props.onLaunch(shareMessageLink(option))}
            >
              <IonIcon icon={logoWhatsapp} aria-hidden="true" /> WhatsApp
            </button>
            <button type="button" onClick={() => props.onShare(option)}>
              Share
            </button>
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * Has the same two fields as the entries galleryPictures returns. A missing caption is an empty
 * string, which hides the caption line.
 */
export interface LightboxPicture {
  src: string;
  caption: string;
}

function LightboxImage({ picture }: { picture: LightboxPicture }) {
  // Moves from loading to shown or failed. The img is mounted during loading, next to the spinner,
  // because its own events end that state; holding it back until loaded would leave the spinner
  // running forever.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <IonIcon className="lumora-pp-broken" icon={imageOutline} aria-label="Picture unavailable" />
    );
  }
  return (
    <>
      {state === 'loading' && (
        <span className="lumora-pp-spinner" role="progressbar" aria-label="Loading picture" />
      )}
      <img
        className="lumora-pp-contain"
        src={picture.src}
        alt={picture.caption}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
}

/** The gallery's pictures one at a time, stepping round in both directions. */
export function Lightbox(props: {
  name: string;
  pictures: readonly LightboxPicture[];
  /**
   * Read only when the lightbox mounts; a later change of this prop does not move the picture.
   */
  start: number;
  onClose(): void;
}) {
  // The index also keys LightboxImage, so each step mounts a new one in its loading state;
  // otherwise a failed picture would leave the broken icon standing for the next. The step buttons
  // update from the latest index, so quick clicks all count.
  const [index, setIndex] = useState(props.start);
  // With five pictures, stepping on from index 4 leads to 0 and back from 0 to 4. A single picture
  // gets no step buttons.
  const count = props.pictures.length;
  const picture = props.pictures[index];
  // Covers an empty list and a start beyond its end, where the lookup gives undefined and there is
  // nothing to draw.
  if (!picture) return null;
  return (
    <div className="lumora-pp-lightbox" data-testid="public-profile-lightbox">
      <div className="lumora-pp-row lumora-pp-lightbox-bar">
        <span className="lumora-pp-dots" aria-hidden="true">
          <i className="lumora-pp-dot-red" />
          <i className="lumora-pp-dot-amber" />
          <i className="lumora-pp-dot-green" />
        </span>
        <span className="lumora-pp-grow lumora-pp-ellipsis">
          {`${props.name} — Gallery (${index + 1}/${count})`}
        </span>
        <CloseButton onClose={props.onClose} />
      </div>
      <div className="lumora-pp-lightbox-area">
        <LightboxImage key={index} picture={picture} />
        {count > 1 && (
          <>
            <button
              type="button"
              className="lumora-pp-step lumora-pp-step-previous"
              aria-label="Previous picture"
              onClick={() => setIndex((i) => lightboxStep(i, count, -1))}
            >
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="lumora-pp-step lumora-pp-step-next"
              aria-label="Next picture"
              onClick={() => setIndex((i) => lightboxStep(i, count, 1))}
            >
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </>
        )}
        {picture.caption !== '' && <p className="lumora-pp-caption">{picture.caption}</p>}
      </div>
    </div>
  );
}
