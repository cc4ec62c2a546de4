import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';

/** The bottom-navigation shell of the signed-in user (being built; this page stands in). */
export function NativeShell() {
  return <ScreenScaffold testId="native-shell" title="Lumora App" />;
}
