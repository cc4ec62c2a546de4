import { useCallback, useEffect, useRef, useState } from 'react';
import { skip } from 'rxjs';
import { SettingsService } from '#/features/account/settings-service';
import * as driverApi from '#/features/ride-hail/driver/driver-api';
import { useIsShown } from '#/hooks/use-is-shown';
import { routerChild, type ApplicationStatusRead } from './router-child';

/**
 * The "Ride Hail" tab's page: the booking entry in rider mode; in driver mode the driver page
 * that fits the user's application. It follows the mode as the settings save it, and reads the
 * application again on entering driver mode.
 */
export function RideHailRouter() {
  const isShown = useIsShown();
  const [mode, setMode] = useState(() => SettingsService.instance.ridehailMode);
  const [read, setRead] = useState<ApplicationStatusRead>({ kind: 'loading' });
  // Only the newest read may land: an older answer arriving late would show a stale page.
  const latestRead = useRef(0);

  const refreshStatus = useCallback(async () => {
    const ticket = ++latestRead.current;
    setRead({ kind: 'loading' });
    const answer = await driverApi.readDriverApplicationStatus();
    if (!isShown() || ticket !== latestRead.current) return;
    setRead(answer ? { kind: 'read', application: answer.application } : { kind: 'failed' });
  }, [isShown]);

  useEffect(() => {
    // The notifier replays "rider" until a mode is saved in this run; the stored mode is
    // taken above, so only later saves are heard.
    const subscription = SettingsService.instance
      .observeRidehailMode()
      .pipe(skip(1))
      .subscribe((next) => {
        if (!isShown()) return;
        if (next === 'driver') void refreshStatus();
        setMode(next);
      });
    void refreshStatus();
    return () => subscription.unsubscribe();
  }, [isShown, refreshStatus]);

  return routerChild(mode, read, () => void refreshStatus());
}
