import { useEffect, useState } from 'react';
import { ServiceInitializer } from '#/app/start/service-initializer';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { EmergencyResponseScreen } from '#/features/alerts/screens/EmergencyResponseScreen';
import { AlertService, AlertStatus } from '#/features/alerts/alert-service';

/**
 * Starts the safety services for the shell and answers whether they are ready; once they are,
 * opens the sender's emergency screen when an own alert is running.
 */
export function useSafetyServices(navigator: AppNavigator, isShown: () => boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void ServiceInitializer.instance.initialize().then(() => {
      if (!isShown()) return;
      setReady(true);
      const alert = AlertService.instance;
      if (alert.currentAlertStatus === AlertStatus.active && alert.currentAlertType) {
        void navigator.push(<EmergencyResponseScreen />);
      }
    });
  }, [navigator, isShown]);
  return ready;
}
