import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import type { RideHailDriverScreenProps } from './driver-console/RideHailDriverScreen';

// The console brings the maps and the offer card: its code loads when it is first opened, so
// the shell that holds the ride-hail tab stays small.
const Console = lazy(() =>
  import('./driver-console/RideHailDriverScreen').then((m) => ({
    default: m.RideHailDriverScreen,
  })),
);

/** The driver console (`driver-console/`), its code loaded on first use. */
export function RideHailDriverScreen(props: RideHailDriverScreenProps) {
  return (
    <Suspense
      fallback={
        <IonPage data-testid={props.testId ?? 'ridehail-driver-screen'}>
          <IonContent>
            <LoadingIndicator />
          </IonContent>
        </IonPage>
      }
    >
      <Console {...props} />
    </Suspense>
  );
}
