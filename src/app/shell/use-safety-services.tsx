import { useLayoutEffect, useState } from 'react';
import { ServiceInitializer } from '#/app/start/service-initializer';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { EmergencyResponseScreen } from '#/features/alerts/screens/EmergencyResponseScreen';
import { AlertService, AlertStatus } from '#/features/alerts/alert-service';
import { storeFreed, storeHeldElsewhere } from './store-wait';

/**
 * Starts the services; a store held by another tab fails the start, which goes on from there
 * once that tab lets the store go.
 */
async function startServices(): Promise<void> {
  const services = ServiceInitializer.instance;
  await services.initialize();
  while (!services.initialized && (await storeHeldElsewhere())) {
    await storeFreed();
    await services.initialize();
  }
}

/**
 * Starts the safety services for the shell and answers whether they are ready; once they are,
 * opens the sender's emergency screen when an own alert is running.
 */
export function useSafetyServices(navigator: AppNavigator, isShown: () => boolean): boolean {
  const [ready, setReady] = useState(false);
  // Before the progress page is painted rather than a frame after: the services are what the
  // shell waits for, and their first steps only start asynchronous work.
  useLayoutEffect(() => {
    void startServices().then(() => {
      if (!isShown()) return;
      setReady(true);
      const alert = AlertService.instance;
      if (alert.currentStatus === AlertStatus.active && alert.currentAlertType) {
        void navigator.push(<EmergencyResponseScreen />);
      }
    });
  }, [navigator, isShown]);
  return ready;
}
