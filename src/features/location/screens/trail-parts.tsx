import { IonIcon } from '@ionic/react';
import { AMBER_ACCENT } from './trail-history-model';

/** A figure of a trail: an amber icon, the value in bold, the caption below. */
export function Stat(props: { icon: string; value: string; caption: string }) {
  return (
    <div className="lumora-trail-stat">
      <IonIcon icon={props.icon} style={{ color: AMBER_ACCENT }} aria-hidden="true" />
      <strong>{props.value}</strong>
      <span>{props.caption}</span>
    </div>
  );
}
