/*
 * Renders the details a responder reads on the rescue page, with the state held by the caller and
 * passed in as props. The panel body picks a fallback text or a loading sign wherever a value is
 * missing or pending, and delegates the skills card and photo strip to smaller components. Taps on
 * the arrival button and the video go back through callbacks. The one piece of local state is
 * whether a photo failed to load.
 */
import { IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import {
  checkmark,
  chevronForward,
  flag,
  navigate,
  person,
  play,
  shieldCheckmark,
  shieldHalf,
} from 'ionicons/icons';
import { useState } from 'react';
import { SenderIdentityHeader } from '#/features/alerts/components/SenderIdentityHeader';
import type { SosSubOptionVideo } from '#/features/alerts/sos-options';
import { distanceLine, PHOTO_LABELS, usablePhotos } from '../rescue-model';

export interface RescuePanelProps {
  distanceKm: number;
  etaMinutes: number;
  /**
   * Null and the empty string both show 'Emergency SOS Alert'.
   */
  subOptionTitle: string | null;
  senderName: string;
  thumbnailUrl: string | null;
  senderAddress: string | null;
  senderPostcode: string | null;
  skills: readonly string[];
  /**
   * Once true, the arrival button is disabled and shows its confirmed wording. The button does not
   * set this itself; the caller does so in response to onArrived.
   */
  arrived: boolean;
  onArrived: () => void;
  message: string | null;
  videosLoading: boolean;
  /**
   * Only the first entry is offered. An empty list leaves out the whole video section, heading
   * included.
   */
  videos: readonly SosSubOptionVideo[];
  /**
   * Called without an argument, so the caller has to know which video is meant: the one at index
   * 0.
   */
  onOpenVideo: () => void;
  photosLoading: boolean;
  photoUrls: readonly string[];
}

/** The verified dispatcher, or the community responder without verified skills. */
export function ResponderCard(props: { skills: readonly string[] }) {
  // Verification is judged by the list alone: one skill is enough for the verified card, and an
  // empty list gives the community card.
  const verified = props.skills.length > 0;
  return (
    <div className={`lumora-rescue-card ${verified ? 'verified' : 'community'}`}>
      <IonIcon icon={verified ? shieldCheckmark : shieldHalf} aria-hidden="true" />
      <div>
        <strong>{verified ? 'Verified Dispatch Responder' : 'Active Community Responder'}</strong>
        <p className="lumora-rescue-skills">
          {verified
            ? `Verified: ${props.skills.join(' • ')}`
            : 'Standard Emergency Dispatch Protocol Active'}
        </p>
      </div>
    </div>
  );
}

/**
 * Shows a person icon in place of an image that fails to load, under the same accessible name,
 * such as 'Front photo' for the label 'Front'.
 */
function SenderPhoto(props: { url: string; label: string }) {
  // Never set back to false here, so a new address needs a newly mounted component. The key in the
  // strip below provides that.
  const [failed, setFailed] = useState(false);
  return (
    <li className="lumora-rescue-photo">
      {failed ? (
        <div className="lumora-rescue-photo-missing" role="img" aria-label={`${props.label} photo`}>
          <IonIcon icon={person} aria-hidden="true" />
        </div>
      ) : (
        <img src={props.url} alt={`${props.label} photo`} onError={() => setFailed(true)} />
      )}
      <span>{props.label}</span>
    </li>
  );
}

/** The sender's front, left and right photos, or a note that there are none. */
export function SenderPhotoStrip(props: { loading: boolean; urls: readonly string[] }) {
  // Loading is checked first, so the note about missing images cannot flash up before the photos
  // have been fetched.
  if (props.loading) {
    return (
      <div className="lumora-rescue-photos-loading">
        <IonSpinner name="circular" aria-label="Loading photos" />
      </div>
    );
  }
  // The emptiness check runs on the filtered list, so addresses that are all unusable lead to the
  // same note as no addresses.
  const photos = usablePhotos(props.urls);
  if (photos.length === 0) {
    return (
      <p className="lumora-rescue-photos-none">
        The sender has not added any additional identification images.
      </p>
    );
  }
  // Labels go by position in the filtered list, which must not be longer than PHOTO_LABELS. The
  // key joins index and address: the same address twice, at 0 and 1, still gives two distinct
  // keys, and a changed address at one position mounts a fresh photo without the old failure.
  return (
    <ul className="lumora-rescue-photos" aria-label="Sender photos">
      {photos.map((url, i) => (
        <SenderPhoto key={`${i}:${url}`} url={url} label={PHOTO_LABELS[i]!} />
      ))}
    </ul>
  );
}

/** What the sliding panel of the rescue page holds, top to bottom. */
export function RescuePanelContent(props: RescuePanelProps) {
  // Undefined for an empty list, which the check further down uses to drop the video section.
  const firstVideo = props.videos[0];
  // The identity header gets a null message because the message has its own section below. There,
  // trimming serves only as the blank test: '   ' shows the fallback text, while ' Help ' is
  // passed on with its spaces.
  return (
    <div className="lumora-rescue-panel-body">
      <p className="lumora-rescue-distance" data-testid="rescue-distance">
        {distanceLine(props.distanceKm, props.etaMinutes)}
      </p>
      <p className="lumora-rescue-option">{props.subOptionTitle || 'Emergency SOS Alert'}</p>
      <SenderIdentityHeader
        senderName={props.senderName}
        thumbnailUrl={props.thumbnailUrl}
        address={props.senderAddress}
        postcode={props.senderPostcode}
        message={null}
        onDark={false}
      />
      <ResponderCard skills={props.skills} />
      <div className="lumora-rescue-arrival">
        <p>
          <IonIcon icon={flag} aria-hidden="true" />
          When you reach the sender, tap the button below to stop the alert sound and confirm your
          arrival.
        </p>
        <button type="button" disabled={props.arrived} onClick={props.onArrived}>
          <IonIcon icon={props.arrived ? checkmark : navigate} aria-hidden="true" />
          {props.arrived ? 'ARRIVED — ALERT STOPPED' : 'I HAVE ARRIVED — STOP ALERT'}
        </button>
      </div>
      <hr />
      <h3>Emergency Details &amp; Message</h3>
      <div className="lumora-rescue-message">
        {props.message?.trim() ? props.message : 'No custom message provided by sender.'}
      </div>
      {props.videosLoading ? (
        <IonProgressBar type="indeterminate" aria-label="Loading videos" />
      ) : (
        firstVideo && (
          <>
            <h3>Rescue Guidance Video</h3>
            <button type="button" className="lumora-rescue-video" onClick={props.onOpenVideo}>
              <span className="lumora-rescue-video-avatar" aria-hidden="true">
                <IonIcon icon={play} />
              </span>
              <span className="lumora-rescue-video-text">
                <strong>{firstVideo.title}</strong>
                <span>Tap to view step-by-step rescue instructions</span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </>
        )
      )}
      <h3>Sender Identification Photos (Front, Left, Right)</h3>
      <SenderPhotoStrip loading={props.photosLoading} urls={props.photoUrls} />
    </div>
  );
}
