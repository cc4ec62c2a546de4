/*
 * Draws who raised an alert, with a person icon in place of a missing photo. Address and message
 * are left out when they are null or blank.
 */
import { IonIcon } from '@ionic/react';
import { location, person } from 'ionicons/icons';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import './sos.css';

/**
 * As a type guard it lets `filter` narrow to string, so the trim after it needs no null check.
 */
const hasText = (value: string | null | undefined): value is string =>
  value != null && value.trim() !== '';

/** The photo, name, address and message of the person who raised an alert. */
export function SenderIdentityHeader(props: {
  senderName: string;
  thumbnailUrl: string | null;
  address: string | null;
  postcode: string | null;
  message: string | null;
  onDark: boolean;
}) {
  // An empty result means no photo.
  const photo = ImageUrlHelper.full(props.thumbnailUrl);
  // "12 High Street" with " SW1A 1AA " gives "12 High Street, SW1A 1AA"; a blank part is dropped
  // before joining, so no lone comma remains.
  const place = [props.address, props.postcode]
    .filter(hasText)
    .map((part) => part.trim())
    .join(', ');
  return (
    <div
      className={`lumora-sender-identity ${props.onDark ? 'on-dark' : 'on-light'}`}
      data-testid="sender-identity-header"
    >
      <div className="lumora-sender-avatar">
        {photo !== '' ? (
          <img src={photo} alt={`Photo of ${props.senderName}`} />
        ) : (
          <IonIcon icon={person} aria-hidden="true" data-testid="sender-no-photo" />
        )}
      </div>
      <h2 className="lumora-sender-name">{props.senderName}</h2>
      {place !== '' && (
        <p className="lumora-sender-place">
          <IonIcon icon={location} aria-hidden="true" />
          <span>{place}</span>
        </p>
      )}
      {hasText(props.message) && (
        <div className="lumora-sender-message" data-testid="sender-message">
          {props.message.trim()}
        </div>
      )}
    </div>
  );
}
