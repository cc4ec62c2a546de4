/*
 * Draws the action bar of the social persona page from the CONTROLS table that the business action
 * bar also supplies. The table fixes the order, label, icon and style of the buttons, while the
 * props supply the handlers.
 */
import { IonIcon } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { CONTROLS } from './BusinessActionBarWidget';
import './social-persona.css';

export interface ProfileActionBarWidgetProps {
  onPrevious?: () => void;
  onConnect?: () => void;
  onHandshake?: () => void;
  onNext?: () => void;
}

/** Four round buttons without labels and the privacy line; an absent action is inert. */
export function ProfileActionBarWidget(props: ProfileActionBarWidgetProps) {
  return (
    <div className="lumora-sp-action-area">
      <nav className="lumora-sp-action-bar" aria-label="Profile actions">
        {CONTROLS.map((button) => {
          // The table entry holds the name of a prop, so its value must be a key of
          // ProfileActionBarWidgetProps. With no handler the button stays focusable and is
          // announced as disabled.
          const action = props[button.action];
          return (
            <button
              key={button.label}
              type="button"
              aria-label={button.label}
              aria-disabled={action ? undefined : true}
              className={`lumora-sp-action lumora-sp-action-${button.kind}`}
              onClick={() => action?.()}
            >
              <IonIcon icon={button.icon} aria-hidden="true" />
            </button>
          );
        })}
      </nav>
      <p className="lumora-sp-privacy">
        <IonIcon icon={lockClosed} aria-hidden="true" />
        Your compatibility is private and visible only to you.
      </p>
    </div>
  );
}
