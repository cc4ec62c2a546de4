import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the heart-health check page (medical hub). */
export function HeartHealthWebViewScreen() {
  return <StandInPage testId="heart-health-screen" title="Heart Health Checkup" />;
}
