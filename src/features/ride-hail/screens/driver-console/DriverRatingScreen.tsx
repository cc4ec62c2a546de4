import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the driver's ratings from riders; the console's menu opens it. */
export function DriverRatingScreen() {
  return <StandInPage testId="driver-rating-screen" title="My Ratings" />;
}
