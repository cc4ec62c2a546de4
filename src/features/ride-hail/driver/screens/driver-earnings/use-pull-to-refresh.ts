import type { RefresherEventDetail } from '@ionic/react';
import { useIonEvent } from '#/hooks/use-ion-event';

/** The ref of an `IonRefresher` whose pull runs `load` and closes once it has finished. */
export function usePullToRefresh(load: () => Promise<void>) {
  return useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>('ionRefresh', (event) => {
    void load().finally(() => event.detail.complete());
  });
}
