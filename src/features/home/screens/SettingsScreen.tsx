import { StandInPage } from '#/widgets/common/StandInPage';

/** The "Settings" tab. Stands in until the home and settings screens land. */
export function SettingsScreen() {
  return (
    <StandInPage testId="settings-screen" title="Settings">
      <p>Settings come with the next update.</p>
    </StandInPage>
  );
}
