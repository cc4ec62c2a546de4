import { StandInPage } from '#/widgets/common/StandInPage';

/**
 * Stand-in: the driver's profile page; the console's header opens it and reloads the profile
 * when it closes.
 */
export function DriverProfileScreen() {
  return <StandInPage testId="driver-profile-screen" title="My Profile" />;
}
