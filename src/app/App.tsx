/*
 * Builds the app's outermost view and ties its lifetime to the navigation services around it. One
 * navigator and one overlay controller are created on the first render and shared by the page
 * host, the overlay host, the navigator key, the back handler and the notices. Effects connect
 * these after mounting and disconnect them on unmount, while a theme change only renders the frame
 * again with another palette class.
 */
import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { LumoraAppState } from '#/app/start/lumora-app-state';
import { NavigationProvider } from '#/core/navigation/navigation-context';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { NavigatorHost } from '#/core/navigation/navigator-host';
import { OverlayHost } from '#/core/navigation/overlay-host';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { dismissNoticesOnScreenChange, SystemBackHandler } from '#/core/navigation/system-back';
import { systemBack } from '#/platform/system-back';
import { useObservable } from '#/core/reactive/use-observable';
import { RootScreen } from '#/app/router/RootScreen';
import { ThemeService } from '#/core/theme/theme-service';
import { RenderErrorBoundary } from '#/core/errors/RenderErrorBoundary';
import { untitledPageFailure } from '#/widgets/common/PageFailure';
import {
  FloatingAlertOverlay,
  type FloatingAlertPages,
} from '#/features/alerts/components/FloatingAlertOverlay';
import { DatabaseService } from '#/core/database/database-service';
import { installAppRoutes } from './app-routes';
import { noticeStoreSetAside } from './start/store-set-aside-notice';
import { LazyScreens } from './lazy-screens';
import './frame.css';

// Runs when the module is loaded, so the routes are installed before the frame first renders.
installAppRoutes();

/**
 * The alert panel gets its pages from here as functions, so a page element is created only when
 * the panel asks for one. Being outside the component, the object stays the same across renders.
 */
const FLOATING_ALERT_PAGES: FloatingAlertPages = {
  emergencyResponse: () => <LazyScreens.EmergencyResponseScreen />,
  responderRescue: (props) => <LazyScreens.ActiveResponderRescueScreen {...props} />,
};

/**
 * The root view: the application frame (one navigator, reached through the navigator key, its
 * overlays, and the floating alert panel above both; the system back action and notices follow
 * its pages and dialogs), rebuilt when the theme service announces a
 * change. Its state starts the session services once, when it is first shown. `firstPage`
 * replaces the home page (the browser tests' harness pages).
 */
export function LumoraApp(props: { firstPage?: ReactElement }) {
  // The initializer runs only on the first render, so a later change of `firstPage` has no effect
  // and the page stack survives every theme change.
  const [handle] = useState(() => {
    const navigator = new StackNavigator();
    if (props.firstPage) void navigator.push(props.firstPage);
    else void navigator.push(<RootScreen />, { name: 'RootScreen' });
    return { navigator, overlays: new OverlayController() };
  });
  // Memoized so that each render passes the same observable to the hook; the current mode serves
  // as its starting value.
  const theme$ = useMemo(() => ThemeService.instance.observeThemeMode(), []);
  const themeMode = useObservable(theme$, ThemeService.instance.themeMode);
  useEffect(() => {
    safetyCheckNavigatorKey.attach(handle);
    const stopBack = new SystemBackHandler(handle.navigator, handle.overlays, systemBack()).start();
    const notices = dismissNoticesOnScreenChange(handle.navigator, handle.overlays);
    const setAside = noticeStoreSetAside(
      handle.overlays,
      DatabaseService.instance.observeSetAsideCount(),
    );
    // Releases everything the effect set up, so that neither the key nor a subscription holds on
    // to this navigator after the frame is gone.
    return () => {
      safetyCheckNavigatorKey.detach(handle);
      stopBack();
      notices.unsubscribe();
      setAside.unsubscribe();
    };
  }, [handle]);
  // Effects of one component run in the order they are written, so on mount the navigator key is
  // attached before the services start. The empty dependency list keeps later renders from calling
  // start again.
  useEffect(() => {
    LumoraAppState.instance.start();
  }, []);
  return (
    <IonApp className={`ion-palette-${themeMode}`}>
      <NavigationProvider navigator={handle.navigator} overlays={handle.overlays}>
        <NavigatorHost navigator={handle.navigator} failedPage={untitledPageFailure} />
        <OverlayHost overlays={handle.overlays} />
        <div className="lumora-floating-overlay">
          <RenderErrorBoundary>
            <FloatingAlertOverlay pages={FLOATING_ALERT_PAGES} />
          </RenderErrorBoundary>
        </div>
      </NavigationProvider>
    </IonApp>
  );
}
