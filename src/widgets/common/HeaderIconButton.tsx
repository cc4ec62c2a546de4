import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

/** A header action drawn as an icon; `label` names it for screen readers and as its tooltip. */
export function HeaderIconButton(props: {
  label: string;
  icon: string;
  onClick(): void;
  disabled?: boolean;
  className?: string;
  /** Drawn instead of the icon (a spinner while the action runs). */
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={['lumora-icon-button', props.className].filter(Boolean).join(' ')}
      title={props.label}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children ?? <IonIcon icon={props.icon} aria-hidden="true" />}
    </button>
  );
}
