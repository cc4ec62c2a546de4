import { IonIcon, IonSpinner } from '@ionic/react';
import './header-icon-button.css';

/** A header action drawn as an icon; `label` names it for screen readers and as its tooltip. */
export function HeaderIconButton(props: {
  label: string;
  icon: string;
  onClick(): void;
  disabled?: boolean;
  /** A small spinner instead of the icon while the action runs (the button is then disabled). */
  busy?: boolean;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={['lumora-icon-button lumora-header-icon-button', props.className]
        .filter(Boolean)
        .join(' ')}
      title={props.label}
      aria-label={props.label}
      disabled={props.disabled || props.busy}
      onClick={props.onClick}
    >
      {props.busy ? (
        <IonSpinner name="crescent" className="lumora-header-icon-spinner" />
      ) : (
        <IonIcon icon={props.icon} aria-hidden="true" />
      )}
    </button>
  );
}
