/*
 * Lists the slides of a persona as cards and sends changes through one `NetworkingTagsService`.
 * Adding, captioning and removing wait for the service and then reload, so the cards show what the
 * backend returns. Reordering goes the other way: the list changes locally first and the ids are
 * sent without waiting or reloading. Handlers read `latest.current` instead of the rendered
 * `slides`, because the list may change while a sheet or dialog is open.
 */
import { IonIcon, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { createOutline, image, images, move, reorderThree, trash } from 'ionicons/icons';
import { useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { NetworkingTagsService } from '#/features/networking/networking-tags-service';
import type { PersonaType } from '#/features/networking/persona-type';
import { UserProfileSlide } from '#/features/networking/records/profile-media';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { movedStop, reorderPair } from '#/utils/list-reorder';
import { PersonaMediaEmpty, PersonaMediaPage } from './persona-editing/PersonaMediaPage';
import { PersonaPicture } from './persona-editing/PersonaPicture';
import { useEditedList } from './persona-editing/hooks';
import { askText, confirmRemoval, notice } from './persona-editing/persona-media-dialogs';
import { personaAccent, personaWord } from './persona-editing/persona-look';
import { newPictureAddress, type PictureKind } from './persona-editing/picture-adding';
import './persona-editing/persona-editing.css';

/**
 * Used for the check in `addSlide` as well as for the counter and the empty text, so the limit and
 * the words about it stay in step.
 */
export const MAX_SLIDES = 7;

/**
 * Handed to `newPictureAddress`, which asks for the picture; `imageType` ends up as a form field
 * of the upload.
 */
const slideKind: PictureKind = {
  imageType: 'slide',
  sheetLabel: 'Add a slide',
  dialogTitle: 'Add Slide URL',
  dialogHint: 'Enter URL or caption',
  dialogOk: 'OK',
  uploading: 'Uploading slide...',
};

/** A card's title: its caption when it has one (even an empty one), else its position. */
export function slideTitle(slide: UserProfileSlide, index: number): string {
  // `??` replaces only null and undefined: a null caption at index 2 gives "Slide 3", while ''
  // stays ''.
  return slide.caption ?? `Slide ${index + 1}`;
}

/** The slide's own thumbnail when it has one, else the slide itself. */
export function slidePicture(slide: UserProfileSlide): string {
  // Here `||` is used, so an empty thumbnail address falls back to the slide just as null does.
  return slide.thumbnailUrl || slide.slideUrl;
}

/** The slides of one persona: added, captioned, removed and reordered, each change sent at once. */
export function NetworkingSlidesScreen(props: { personaType: PersonaType }) {
  const { personaType } = props;
  const overlays = useOverlays();
  const isShown = useIsShown();
  // The initializer runs on the first render only, so later renders keep the same service.
  const [service] = useState(() => new NetworkingTagsService());
  const accent = personaAccent(personaType);
  const list = useEditedList(() => service.getSlides(personaType));
  const { items: slides, loading, latest, reload: load } = list;

  const addSlide = async () => {
    // Checked before any sheet opens: with 7 slides the user gets the warning and is not asked for
    // a picture that could not be added.
    if (latest.current.length >= MAX_SLIDES) {
      notice(overlays, `Maximum ${MAX_SLIDES} slides reached`, 'warning');
      return;
    }
    // Null means there is no address to save, as after a cancelled pick, an empty address or a
    // failed upload, and the addition ends here without a further notice.
    const url = await newPictureAddress(overlays, slideKind, personaType, isShown);
    if (url === null) return;
    // The length is read after the wait for the picture, so it reflects the list at that moment.
    // With slides at 0 and 1, the new one gets sort order 2.
    const slide = new UserProfileSlide({
      slideId: 0,
      slideUrl: url,
      slideType: 'image',
      sortOrder: latest.current.length,
    });
    // A reload follows only a successful save. After a refusal the list stays as it is, and the
    // notice is skipped if the user has left the screen in the meantime.
    if (await service.saveSlide(personaType, slide)) await load();
    else if (isShown()) notice(overlays, 'Failed to save slide. Try again.', 'error');
  };

  const editCaption = async (slide: UserProfileSlide) => {
    const caption = await askText(overlays, {
      title: 'Edit Caption',
      initial: slide.caption ?? '',
      hint: 'Enter URL or caption',
      okText: 'OK',
    });
    // Compared with `undefined` and not tested for truth: a cancelled dialog stops here, but ''
    // goes on and clears the caption.
    if (caption === undefined) return;
    // The spread carries over the id, addresses, type and sort order, so the save concerns the
    // same slide; `caption` comes last to override the old one.
    await service.saveSlide(personaType, new UserProfileSlide({ ...slide, caption }));
    await load();
  };

  const deleteSlide = async (slideId: number) => {
    // Both Cancel and a dismissed alert end here, before anything is sent.
    if (!(await confirmRemoval(overlays, 'Remove Slide', 'Remove this slide?'))) return;
    await service.deleteSlide(slideId);
    await load();
  };

  const onReorder = (oldIndex: number, newIndex: number) => {
    const next = movedStop(latest.current, oldIndex, newIndex);
    // Setting the list at once makes the cards take their new places; Ionic is told not to move
    // them, so without this they would go back to the old order.
    list.setItems(next);
    // The ids come from `next`, since `slides` still holds the order of the last render. For three
    // slides, dragging the first to the end sends the second, third and first id.
    void service.reorderSlides(
      personaType,
      next.map((s) => s.slideId),
    );
  };

  // The returned ref has to be attached to the `IonReorderGroup` below, or the handler never hears
  // the event.
  const reorderEnd = useIonEvent<HTMLIonReorderGroupElement, ReorderEndCustomEvent['detail']>(
    'ionReorderEnd',
    (event) => {
      // No pair means there is nothing to move, so `onReorder` is skipped, but `complete` is still
      // called to end Ionic's drag.
      const pair = reorderPair(event.detail);
      // React owns the cards' order: Ionic only drops its drag styles and leaves the DOM alone.
      event.detail.complete(false);
      if (pair) onReorder(...pair);
    },
  );

  // Cards are keyed by slide id, not by index, so React moves a card along with its slide when the
  // order changes.
  const buildSlideCard = (slide: UserProfileSlide, index: number) => {
    const title = slideTitle(slide, index);
    // An empty title is fine on the card but not as a label: with caption '' at index 0 the
    // buttons are still named after "Slide 1".
    const name = title || `Slide ${index + 1}`;
    return (
      <div key={slide.slideId} className="pe-slide-card" data-testid="slide-card">
        <PersonaPicture
          className="pe-slide-picture"
          path={slidePicture(slide)}
          accent={accent}
          fallbackIcon={image}
          alt={name}
        />
        <div className="pe-slide-text">
          <p className="pe-slide-title">{title}</p>
          <p className="pe-slide-type">{slide.slideType.toUpperCase()}</p>
        </div>
        <button
          type="button"
          className="lumora-icon-button pe-card-button"
          aria-label={`Edit caption of ${name}`}
          onClick={() => void editCaption(slide)}
        >
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="lumora-icon-button pe-card-button pe-danger"
          aria-label={`Remove ${name}`}
          onClick={() => void deleteSlide(slide.slideId)}
        >
          <IonIcon icon={trash} aria-hidden="true" />
        </button>
        {/* The name sits on a wrapper: Ionic's wrapper sets `role` as a property, unreliably. */}
        <span className="pe-handle" role="img" aria-label={`Drag to reorder ${name}`}>
          <IonReorder>
            <IonIcon icon={reorderThree} aria-hidden="true" />
          </IonReorder>
        </span>
      </div>
    );
  };

  // `disabled={false}` on the reorder group is needed because Ionic disables reordering by
  // default. While loading, the counter reads 0/7 and Add Slide is off.
  return (
    <PersonaMediaPage
      testId="networking-slides-screen"
      title={`${personaWord(personaType)} Slides`}
      personaType={personaType}
      count={
        <span className="pe-count" aria-label={`${slides.length} of ${MAX_SLIDES} slides`}>
          {slides.length}/{MAX_SLIDES}
        </span>
      }
      loading={loading}
      empty={
        slides.length === 0 ? (
          <PersonaMediaEmpty
            icon={images}
            title="No slides yet"
            text={`Add up to ${MAX_SLIDES} slides to showcase\nyour ${personaType} persona`}
          />
        ) : undefined
      }
      add={{
        name: 'Add Slide',
        text: 'Add Slide',
        // Counting before the slides are in would pass the limit and repeat sort orders.
        disabled: loading,
        onTap: () => void addSlide(),
      }}
    >
      <p className="pe-hint">
        <IonIcon icon={move} aria-hidden="true" />
        Drag to reorder
      </p>
      <div className="pe-slide-list">
        <IonReorderGroup ref={reorderEnd} disabled={false}>
          {slides.map(buildSlideCard)}
        </IonReorderGroup>
      </div>
    </PersonaMediaPage>
  );
}
