import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { _LumoraAppState } from '#/core/init/lumora-app-state';
import { NavigationProvider } from '#/core/navigation/navigation-context';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { NavigatorHost } from '#/core/navigation/navigator-host';
import { OverlayHost } from '#/core/navigation/overlay-host';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { useObservable } from '#/hooks/use-observable';
import { RootScreen } from '#/screens/root/RootScreen';
import { ThemeService } from '#/services/theme-service';
import { RenderErrorBoundary } from '#/widgets/common/RenderErrorBoundary';
import { FloatingAlertOverlay } from '#/widgets/sos/FloatingAlertOverlay';
import './frame.css';

/**
 * The root view: the application frame (one navigator, reached through the navigator key, its
 * overlays, and the floating alert panel above both), rebuilt when the theme service announces a
 * change. Its state starts the session services once, when it is first shown. `firstPage`
 * replaces the home page (the browser tests' harness pages).
 */
export function LumoraApp(props: { firstPage?: ReactElement }) {
  const [handle] = useState(() => {
    const navigator = new StackNavigator();
    if (props.firstPage) void navigator.push(props.firstPage);
    else void navigator.push(<RootScreen />, { name: 'RootScreen' });
    return { navigator, overlays: new OverlayController() };
  });
  const theme$ = useMemo(() => ThemeService.instance.observeThemeMode(), []);
  const themeMode = useObservable(theme$, ThemeService.instance.themeMode);
  useEffect(() => {
    safetyCheckNavigatorKey.attach(handle);
    return () => safetyCheckNavigatorKey.detach(handle);
  }, [handle]);
  useEffect(() => {
    _LumoraAppState.instance.initState();
  }, []);
  return (
    <IonApp className={`ion-palette-${themeMode}`}>
      <NavigationProvider navigator={handle.navigator} overlays={handle.overlays}>
        <NavigatorHost navigator={handle.navigator} />
        <OverlayHost overlays={handle.overlays} />
        <div className="lumora-floating-overlay">
          <RenderErrorBoundary>
            <FloatingAlertOverlay />
          </RenderErrorBoundary>
        </div>
      </NavigationProvider>
    </IonApp>
  );
}
