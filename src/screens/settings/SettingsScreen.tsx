import { ComingSoonPage } from '#/widgets/common/ComingSoonPage';

/** The "Settings" tab. Stands in until the home and settings screens land. */
export function SettingsScreen() {
  return (
    <ComingSoonPage
      testId="settings-screen"
      title="Settings"
      message="Settings come with the next update."
    />
  );
}
