import { useEffect, useState, type ReactElement } from 'react';
import { useIsShown } from '#/hooks/use-is-shown';
import { PermissionService } from '#/core/permissions/permission-service';
import { LocationPermissionGateScreen } from './screens/LocationPermissionGateScreen';

/**
 * For screens that stand behind the location gate: the gate to show in the screen's place while
 * location is not ready (asked once at opening), or null once it is. The gate wears the header
 * of the screen it guards (`title`), back arrow included, so the user can turn back.
 */
export function useLocationGate(title: string): ReactElement | null {
  const isShown = useIsShown();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void PermissionService.instance
      .checkLocationReadiness()
      .then((readiness) => {
        if (isShown()) setReady(readiness.isReady);
      })
      .catch(() => undefined);
  }, [isShown]);
  if (ready) return null;
  return (
    <LocationPermissionGateScreen
      guarding={title}
      onDone={() => {
        if (isShown()) setReady(true);
      }}
    />
  );
}
