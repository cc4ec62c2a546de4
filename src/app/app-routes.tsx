import { registerAppRoutes } from '#/core/navigation/app-routes';
import { signInAgain } from '#/features/account/sign-in-again';
import { RootScreen } from './router/RootScreen';
import { LazyScreens } from './lazy-screens';

/** Hands the features the app's first view, the app shell and the way back to sign-in. */
export function installAppRoutes(): void {
  registerAppRoutes({
    firstView: () => <RootScreen />,
    shell: () => <LazyScreens.NativeShell />,
    signInAgain,
  });
}
