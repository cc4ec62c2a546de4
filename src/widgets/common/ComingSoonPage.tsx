import { IonIcon } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { ScreenScaffold } from './ScreenScaffold';

/** The page of a feature that this build does not have yet. */
export function ComingSoonPage(props: { testId: string; title: string; message: string }) {
  return (
    <ScreenScaffold testId={props.testId} title={props.title}>
      <div className="lumora-coming-soon">
        <IonIcon icon={constructOutline} aria-hidden="true" />
        <p>{props.message}</p>
      </div>
    </ScreenScaffold>
  );
}
