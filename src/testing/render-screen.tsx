import { IonApp, setupIonicReact } from '@ionic/react';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { NavigationProvider } from '#/core/navigation/navigation-context';
import { NavigatorHost } from '#/core/navigation/navigator-host';
import { OverlayHost } from '#/core/navigation/overlay-host';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { installAppRoutes } from '#/app/app-routes';
import { untitledPageFailure } from '#/widgets/common/PageFailure';

setupIonicReact({ mode: 'md' });
installAppRoutes();

export interface ScreenHarness extends RenderResult {
  navigator: StackNavigator;
  overlays: OverlayController;
}

/**
 * Mounts one screen as the first page of a real navigator, with the overlay host, without
 * booting the app. Tests read `navigator.stack` and `overlays.entries` to see where it went.
 */
export function renderScreen(screen: ReactElement): ScreenHarness {
  const navigator = new StackNavigator();
  const overlays = new OverlayController();
  navigator.push(screen);
  const result = render(
    <IonApp>
      <NavigationProvider navigator={navigator} overlays={overlays}>
        <NavigatorHost navigator={navigator} failedPage={untitledPageFailure} />
        <OverlayHost overlays={overlays} />
      </NavigationProvider>
    </IonApp>,
  );
  return { ...result, navigator, overlays };
}
