import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { NavigationProvider } from '#/core/navigation/navigation-context';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { NavigatorHost } from '#/core/navigation/navigator-host';
import { OverlayHost } from '#/core/navigation/overlay-host';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';

function HomePlaceholder() {
  return (
    <IonPage data-testid="app-home">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Lumora App</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}

/**
 * The application frame: one navigator (reached through the navigator key) and its overlays.
 * `firstPage` replaces the home page (the browser tests' harness pages).
 */
export function App(props: { firstPage?: ReactElement }) {
  const [handle] = useState(() => {
    const navigator = new StackNavigator();
    void navigator.push(props.firstPage ?? <HomePlaceholder />);
    return { navigator, overlays: new OverlayController() };
  });
  useEffect(() => {
    safetyCheckNavigatorKey.attach(handle);
    return () => safetyCheckNavigatorKey.detach(handle);
  }, [handle]);
  return (
    <IonApp>
      <NavigationProvider navigator={handle.navigator} overlays={handle.overlays}>
        <NavigatorHost navigator={handle.navigator} />
        <OverlayHost overlays={handle.overlays} />
      </NavigationProvider>
    </IonApp>
  );
}
