import { IonIcon } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ScreenScaffold } from './ScreenScaffold';
import './common.css';

/**
 * The page a stand-in screen draws: it is reached through the same navigation call as the real
 * screen and shows what it was opened with.
 */
export function StandInPage(props: { testId: string; title: string; children?: ReactNode }) {
  return (
    <ScreenScaffold testId={props.testId} title={props.title}>
      <div className="lumora-centred lumora-empty-state">
        <div className="lumora-empty-state-circle">
          <IonIcon icon={constructOutline} aria-hidden="true" />
        </div>
        <h2>{props.title}</h2>
        {props.children}
      </div>
    </ScreenScaffold>
  );
}
