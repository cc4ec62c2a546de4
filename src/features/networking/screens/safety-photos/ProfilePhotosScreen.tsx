/*
 * Draws one card for each side of the user's face and lets a tap replace that side's photo. Stored
 * addresses come from the load and are overlaid with those of uploads made here, so a new photo
 * appears without reading the list again. A tap runs from the card through the camera to the
 * upload, whose outcome is told in a snack bar. The busy flags and uploaded addresses are kept per
 * side in the screen, while a card keeps only which address failed to draw.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowBack,
  arrowForward,
  camera,
  checkmark,
  checkmarkCircle,
  informationCircle,
  person,
} from 'ionicons/icons';
import { useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoad } from '#/hooks/use-load';
import { photoPicker } from '#/platform/photo-picker';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import {
  loadSafetyPhotos,
  NO_PHOTOS,
  PHOTO_PICK,
  photoAddress,
  uploadFailureText,
  uploadSafetyPhoto,
  type PhotoSide,
  type SidePhotos,
} from './safety-photos';
import './safety-photos.css';

/**
 * The array order is the order of the cards in the row; each side is also the key into the photo
 * and busy records.
 */
const SIDES: readonly { side: PhotoSide; label: string; icon: string }[] = [
  { side: 'left', label: 'Left', icon: arrowBack },
  { side: 'front', label: 'Front', icon: person },
  { side: 'right', label: 'Right', icon: arrowForward },
];

const TIPS = [
  'Stand in good lighting',
  'Show your face clearly (no sunglasses)',
  'Include your upper body',
  'Wear typical daily clothing',
];

/**
 * Starting value only: updates spread it into a new object, so this shared constant stays
 * unchanged.
 */
const NOT_UPLOADING: Record<PhotoSide, boolean> = { left: false, front: false, right: false };

function Placeholder(props: { icon: string }) {
  return (
    <span className="lumora-photo-placeholder">
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>Tap to take photo</span>
    </span>
  );
}

/**
 * Shows the stored picture, or the placeholder when there is none or it fails to load. A failed
 * picture still counts as stored, so its card keeps the check mark and the retake wording.
 */
function PhotoCard(props: {
  label: string;
  icon: string;
  address: string | null;
  uploading: boolean;
  onTap: () => void;
}) {
  const { address, uploading } = props;
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  // The failure is remembered by address rather than as a flag, so a retake that yields a
  // different address is tried afresh without a reset.
  const picture = address !== null && failedAddress !== address;
  // Uploading wins over stored: a retake of an existing photo reads as uploading until it ends.
  const state = uploading ? 'uploading' : address !== null ? 'stored' : 'empty';
  const stateText =
    state === 'stored' ? 'uploaded, tap to retake' : state === 'uploading' ? 'uploading' : '';
  // The name holds the words shown, in their order, for those who speak a control's text.
  const name = picture
    ? `${props.label} photo: ${stateText}`
    : `Tap to take photo, ${props.label} side${stateText ? `: ${stateText}` : ''}`;
  return (
    <button
      type="button"
      className={`lumora-photo-card${address !== null ? ' lumora-photo-card-stored' : ''}`}
      aria-label={name}
      aria-busy={uploading}
      data-side-state={state}
      onClick={() => {
        // The button is not disabled during an upload, so this check is what keeps a second tap
        // from starting another for the same side.
        if (!uploading) props.onTap();
      }}
    >
      {picture ? (
        <img
          src={photoAddress(address)}
          alt=""
          className="lumora-photo-image"
          onError={() => setFailedAddress(address)}
        />
      ) : (
        <Placeholder icon={props.icon} />
      )}
      <span className="lumora-photo-label">{props.label}</span>
      {uploading ? (
        <span className="lumora-photo-veil" data-testid="photo-uploading">
          <IonSpinner name="circular" aria-hidden="true" />
        </span>
      ) : (
        <span
          className={`lumora-photo-badge lumora-photo-badge-${address !== null ? 'done' : 'todo'}`}
        >
          <IonIcon icon={address !== null ? checkmark : camera} aria-hidden="true" />
        </span>
      )}
    </button>
  );
}

/**
 * Three photos of the user, from the left, the front and the right, for rescuers to recognise
 * them by. A tap on a side takes a new photo and uploads it at once; sides upload independently.
 */
export function ProfilePhotosScreen() {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const stored = useLoad(loadSafetyPhotos);
  // Sides uploaded on this page, over what the load read.
  const [uploaded, setUploaded] = useState<Partial<SidePhotos>>({});
  // Later spreads win: with left "a" loaded and left "b" uploaded, left is "b" while front and
  // right stay as loaded.
  const photos: SidePhotos = { ...(stored.value ?? NO_PHOTOS), ...uploaded };
  const [uploading, setUploading] = useState(NOT_UPLOADING);

  const pickAndUpload = async (side: PhotoSide) => {
    const image = await photoPicker()
      .takePhoto(PHOTO_PICK)
      .catch(() => null);
    // A rejected camera call was turned into null above, so it ends here silently, just like a
    // pick without an image.
    if (!image || !isShown()) return;
    // Updating from the current value keeps the flags of other sides that changed while this one
    // was waiting.
    setUploading((now) => ({ ...now, [side]: true }));
    try {
      const address = await uploadSafetyPhoto(side, image);
      if (!isShown()) return;
      setUploaded((now) => ({ ...now, [side]: address }));
      const label = side.charAt(0).toUpperCase() + side.slice(1);
      void showSnackBar(overlays, `${label} photo uploaded!`, { tone: 'success' });
    } catch (error) {
      if (isShown()) void showSnackBar(overlays, uploadFailureText(error), { tone: 'error' });
    } finally {
      // Runs after success, failure and the early return alike, so a failed side can be tapped
      // again.
      if (isShown()) setUploading((now) => ({ ...now, [side]: false }));
    }
  };

  return (
    <ScreenScaffold testId="profile-photos-screen" title="Safety Photos">
      <ContentLadder {...stored.ladder}>
        <div className="lumora-photos">
          <p className="lumora-photos-notice">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span>
              Upload 3 photos of yourself (left, front, right) so rescuers can identify you when
              they arrive nearby.
            </span>
          </p>
          <div className="lumora-photos-row">
            {SIDES.map(({ side, label, icon }) => (
              <PhotoCard
                key={side}
                label={label}
                icon={icon}
                address={photos[side]}
                uploading={uploading[side]}
                onTap={() => void pickAndUpload(side)}
              />
            ))}
          </div>
          <h2 className="lumora-photos-tips-title">Tips for good safety photos:</h2>
          <ul className="lumora-photos-tips">
            {TIPS.map((tip) => (
              <li key={tip}>
                <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                <span>{tip}</span>
              </li>
            ))}
          </ul>
        </div>
      </ContentLadder>
    </ScreenScaffold>
  );
}
