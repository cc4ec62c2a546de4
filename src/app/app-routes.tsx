import { registerAppRoutes } from '#/core/navigation/app-routes';
import { signInAgain } from '#/features/account/sign-in-again';
import { RootScreen } from './router/RootScreen';
import { NativeShell } from './shell/NativeShell';

/** Hands the features the app's first view and its way back to sign-in. */
export function installAppRoutes(): void {
  registerAppRoutes({
    firstView: () => <RootScreen />,
    shell: () => <NativeShell />,
    signInAgain,
  });
}
