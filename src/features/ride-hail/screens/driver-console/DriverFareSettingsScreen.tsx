import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the driver's own fares; the console's header opens it. */
export function DriverFareSettingsScreen() {
  return <StandInPage testId="driver-fare-settings-screen" title="Fare Settings" />;
}
