import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

export type MeetupButtonLook = 'filled' | 'outline' | 'text' | 'success' | 'danger';

/** A plain button in the meetup screens' looks, named for a screen reader by its text. */
export function MeetupButton(props: {
  look?: MeetupButtonLook;
  icon?: string;
  disabled?: boolean;
  onClick?(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`lumora-meetup-button lumora-meetup-button-${props.look ?? 'filled'}`}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.icon && <IonIcon icon={props.icon} aria-hidden="true" />}
      {props.children}
    </button>
  );
}
