import { IonContent, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import '#/widgets/common/permission-sheets.css';

/** One bullet row: an accent-blue icon, then a bold title above a smaller grey text. */
export function FeatureBullet(props: { icon: string; title: string; text: string }) {
  return (
    <div className="lumora-feature-bullet">
      <IonIcon icon={props.icon} aria-hidden="true" />
      <div>
        <p className="lumora-feature-bullet-title">{props.title}</p>
        <p className="lumora-feature-bullet-text">{props.text}</p>
      </div>
    </div>
  );
}

/** The layout both rationale sheets share: gradient header with an icon, texts, bullets, buttons. */
export function PermissionRationaleSheet(props: {
  icon: string;
  title: string;
  body: ReactNode;
  bullets: ReactNode;
  buttons: ReactNode;
}) {
  return (
    <IonContent>
      <div className="lumora-rationale">
        <div className="lumora-rationale-header">
          <IonIcon icon={props.icon} aria-hidden="true" />
        </div>
        <div className="lumora-rationale-body">
          <h2 className="lumora-rationale-title">{props.title}</h2>
          <p className="lumora-rationale-text">{props.body}</p>
          {props.bullets}
        </div>
        <div className="lumora-rationale-buttons">{props.buttons}</div>
      </div>
    </IonContent>
  );
}
