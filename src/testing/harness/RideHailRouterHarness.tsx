import { useEffect } from 'react';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { SettingsService, type RidehailMode } from '#/features/account/settings-service';
import { RideHailRouter } from '#/features/ride-hail/RideHailRouter';

/** What a browser test does on the open page, as the settings tab and a config refresh would. */
export interface RideHailRouterControls {
  /** Saves the ride-hail mode, as the settings tab does. */
  setMode(mode: RidehailMode): Promise<void>;
  /** Reads the remote configuration again (new map keys). */
  refreshConfig(): Promise<void>;
}

declare global {
  interface Window {
    __ridehailRouter?: RideHailRouterControls;
  }
}

/**
 * The "Ride Hail" tab's page as the first page, for a phone signed in beforehand (a tap on the
 * tab shows the hand-off dialog instead), with its controls on the window's `__ridehailRouter`.
 */
export default function RideHailRouterHarness() {
  useEffect(() => {
    // Kept after this page goes: the booking screen may replace it with a new entry.
    window.__ridehailRouter = {
      setMode: (mode) => SettingsService.instance.setRidehailMode(mode),
      refreshConfig: () => RemoteConfigService.instance.fetchConfig(),
    };
  }, []);
  return <RideHailRouter />;
}
