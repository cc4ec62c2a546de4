/*
 * Draws the action bar of a persona page from a fixed table of controls. Each table row names the
 * callback prop its button runs, so a tap goes from the row to that prop, and preview mode stops
 * it on the way.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward, chatbubble, handLeft } from 'ionicons/icons';
import './business-persona.css';

export interface BusinessActionBarWidgetProps {
  onPrevious?: () => void;
  onConnect?: () => void;
  onHandshake?: () => void;
  onNext?: () => void;
  /** Preview mode: every button is inert. */
  isPreview: boolean;
}

export type Control = {
  label: string;
  icon: string;
  kind: 'plain' | 'connect' | 'handshake';
  /**
   * Restricting this to the callback names keeps isPreview out and makes the compiler reject a row
   * whose callback is not among the props.
   */
  action: keyof Omit<BusinessActionBarWidgetProps, 'isPreview'>;
};

/** The bar's four buttons, in order; both persona pages' bars show them. */
export const CONTROLS: readonly Control[] = [
  { label: 'Previous', icon: arrowBack, kind: 'plain', action: 'onPrevious' },
  { label: 'Connect', icon: chatbubble, kind: 'connect', action: 'onConnect' },
  { label: 'Handshake', icon: handLeft, kind: 'handshake', action: 'onHandshake' },
  { label: 'Next', icon: arrowForward, kind: 'plain', action: 'onNext' },
];

/** The bar across the bottom of another user's page: four round buttons with labels. */
export function BusinessActionBarWidget(props: BusinessActionBarWidgetProps) {
  return (
    <nav className="lumora-bp-action-bar" aria-label="Profile actions">
      {CONTROLS.map((control) => (
        <button
          key={control.label}
          type="button"
          className="lumora-bp-action"
          aria-disabled={props.isPreview || undefined}
          onClick={() => {
            // aria-disabled only announces the state and clicks still arrive, so this check is
            // what makes preview inert. A callback that was not passed makes the tap do nothing.
            if (!props.isPreview) props[control.action]?.();
          }}
        >
          <span className={`lumora-bp-action-circle lumora-bp-action-${control.kind}`}>
            <IonIcon icon={control.icon} aria-hidden="true" />
          </span>
          <span className="lumora-bp-action-label">{control.label}</span>
        </button>
      ))}
    </nav>
  );
}
