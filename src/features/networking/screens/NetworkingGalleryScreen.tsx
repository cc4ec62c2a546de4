/*
 * Shows one persona's pictures in a grid and lets the user add and remove them. The displayed list
 * is what the service returns: after an accepted addition or a confirmed removal it is loaded
 * again, not patched in place. An addition first obtains an address through dialogs and a possible
 * upload, then saves a picture record with it. Tiles only report the wish to remove; the screen
 * asks the question and sends the request.
 */
import { IonIcon } from '@ionic/react';
import { albums, close, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { NetworkingTagsService } from '#/features/networking/networking-tags-service';
import type { PersonaType } from '#/features/networking/persona-type';
import { UserProfileGalleryImage } from '#/features/networking/records/profile-media';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLongPress } from '#/hooks/use-long-press';
import { PersonaMediaEmpty, PersonaMediaPage } from './persona-editing/PersonaMediaPage';
import { PersonaPicture } from './persona-editing/PersonaPicture';
import { useEditedList } from './persona-editing/hooks';
import { confirmRemoval, notice } from './persona-editing/persona-media-dialogs';
import { personaAccent, personaWord } from './persona-editing/persona-look';
import { newPictureAddress, type PictureKind } from './persona-editing/picture-adding';
import './persona-editing/persona-editing.css';

// How long a finger rests on a tile before it asks to remove the picture.
const REMOVE_HOLD_MS = 500;

/**
 * The `imageType` travels with an upload and tells the backend what the picture is for; the other
 * entries are wording for the sheet, the dialog and the progress notice.
 */
const galleryKind: PictureKind = {
  imageType: 'gallery',
  sheetLabel: 'Add a photo',
  dialogTitle: 'Image URL',
  dialogHint: 'Paste image URL',
  dialogOk: 'Add',
  uploading: 'Uploading photo...',
};

function GalleryTile(props: {
  picture: UserProfileGalleryImage;
  position: number;
  accent: string;
  onRemove(): void;
}) {
  // The hold and the close button call the same function, so both lead to the same question.
  const press = useLongPress(props.onRemove, { holdMs: REMOVE_HOLD_MS, keyboardHold: true });
  // Counted from 1 by place in the grid, so after a removal the later tiles take new names; the
  // id, not this number, identifies a picture.
  const name = `Photo ${props.position}`;
  return (
    <div className="pe-tile" data-testid="gallery-tile" tabIndex={0} aria-label={name} {...press}>
      <PersonaPicture
        path={props.picture.imageUrl}
        accent={props.accent}
        fallbackIcon={imageOutline}
        alt={name}
      />
      <button
        type="button"
        className="lumora-icon-button pe-tile-remove"
        aria-label={`Remove ${name}`}
        onClick={props.onRemove}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The picture gallery of one persona: pictures added and removed, each change sent at once. */
export function NetworkingGalleryScreen(props: { personaType: PersonaType }) {
  const { personaType } = props;
  const overlays = useOverlays();
  const isShown = useIsShown();
  // The initialiser runs once per mounted screen, so renders do not create further services.
  const [service] = useState(() => new NetworkingTagsService());
  const accent = personaAccent(personaType);
  const {
    items: pictures,
    loading,
    latest,
    reload: load,
  } = useEditedList(() => service.getGallery(personaType));

  const addImage = async () => {
    const url = await newPictureAddress(overlays, galleryKind, personaType, isShown);
    // Null means the addition ended without an address, for instance with an empty one in the
    // dialog, so nothing is saved.
    if (url === null) return;
    // The position is the current length: with 2 pictures the new one gets 2. It is read from
    // `latest` because dialogs and an upload lie between the tap and this line, and `pictures`
    // would still be the list of the render that was tapped.
    const picture = new UserProfileGalleryImage({
      galleryImageId: 0,
      imageUrl: url,
      sortOrder: latest.current.length,
    });
    if (await service.saveGalleryImage(personaType, picture)) await load();
    else if (isShown()) notice(overlays, 'Failed to save photo. Try again.', 'error');
  };

  const deleteImage = async (galleryImageId: number) => {
    if (!(await confirmRemoval(overlays, 'Remove Image', 'Remove this image?'))) return;
    // The result is not examined. The reload below decides what is shown, so a picture the backend
    // kept stays in the grid.
    await service.deleteGalleryImage(galleryImageId);
    await load();
  };

  return (
    <PersonaMediaPage
      testId="networking-gallery-screen"
      title={`${personaWord(personaType)} Gallery`}
      personaType={personaType}
      count={<span className="pe-count">{pictures.length} photos</span>}
      loading={loading}
      empty={
        pictures.length === 0 ? (
          <PersonaMediaEmpty icon={albums} title="No gallery photos yet" />
        ) : undefined
      }
      add={{ name: 'Add Photo', onTap: () => void addImage() }}
    >
      <div className="pe-grid">
        {pictures.map((picture, i) => (
          <GalleryTile
            key={picture.galleryImageId}
            picture={picture}
            position={i + 1}
            accent={accent}
            onRemove={() => void deleteImage(picture.galleryImageId)}
          />
        ))}
      </div>
    </PersonaMediaPage>
  );
}
