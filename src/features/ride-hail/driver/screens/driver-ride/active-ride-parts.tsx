import { IonIcon } from '@ionic/react';
import { call, chatbubbleEllipses, person } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import type { RideRequest } from '../../../shared/ride-hail-model';
import './driver-ride.css';

export const filled = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== '';

/** The white card at the top of the map: a green dot, the bold title and a grey line. */
export function TopBanner(props: { title: string; subtitle: string }) {
  return (
    <div className="dr-top-banner">
      <span className="dr-green-dot" aria-hidden="true" />
      <div className="dr-top-banner-texts">
        <h2 className="dr-top-banner-title">{props.title}</h2>
        <span className="dr-top-banner-subtitle">{props.subtitle}</span>
      </div>
    </div>
  );
}

/** The white panel at the bottom, with curved top corners and a drag handle first. */
export function BottomSheet(props: { children: ReactNode }) {
  return (
    <section className="dr-bottom-sheet">
      <span className="dr-drag-handle" aria-hidden="true" />
      {props.children}
    </section>
  );
}

/** A full-width raised button in its colour, white bold text after an icon. */
export function ActionButton(props: {
  tone: 'dark' | 'green';
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`dr-action-button dr-action-${props.tone}`}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      {props.label}
    </button>
  );
}

/** A full-width outlined button. */
export function OutlinedButton(props: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="dr-outlined-button" onClick={props.onClick}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      {props.label}
    </button>
  );
}

/** An icon in its colour before a place, at most two lines. */
export function LocationRow(props: { icon: string; colour: string; text: string }) {
  return (
    <div className="dr-location-row">
      <IonIcon icon={props.icon} style={{ color: props.colour }} aria-hidden="true" />
      <span className="dr-location-text">{props.text}</span>
    </div>
  );
}

function PassengerAvatar(props: { address: string; name: string }) {
  const [failed, setFailed] = useState(false);
  if (props.address === '' || failed) {
    return (
      <span className="dr-avatar dr-avatar-placeholder" role="img" aria-label="Passenger">
        <IonIcon icon={person} aria-hidden="true" />
      </span>
    );
  }
  return (
    <img
      className="dr-avatar"
      src={props.address}
      alt={`Photo of ${props.name}`}
      onError={() => setFailed(true)}
    />
  );
}

/** A round icon button; its label is its name and its tooltip. */
function RoundButton(props: { green?: boolean; icon: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={props.green ? 'dr-round-button dr-round-green' : 'dr-round-button'}
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/** The passenger's picture and name with the call and chat buttons. */
export function PassengerRow(props: {
  ride: RideRequest;
  onCall: () => void;
  onMessage: () => void;
}) {
  const name = filled(props.ride.riderName) ? props.ride.riderName : 'Passenger';
  const photo = ImageUrlHelper.full(props.ride.riderImage);
  return (
    <div className="dr-passenger-row">
      <PassengerAvatar key={photo} address={photo} name={name} />
      <div className="dr-passenger-texts">
        <span className="dr-passenger-name">{name}</span>
        <span className="dr-passenger-caption">Passenger</span>
      </div>
      <RoundButton green icon={call} label="Call passenger" onClick={props.onCall} />
      <RoundButton icon={chatbubbleEllipses} label="Quick message" onClick={props.onMessage} />
    </div>
  );
}
