import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the "Settings" tab (home and settings screens). */
export function SettingsScreen() {
  return (
    <StandInPage testId="settings-screen" title="Settings">
      <p>Settings come with the next update.</p>
    </StandInPage>
  );
}
