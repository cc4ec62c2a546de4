import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the venue owner's contact book (at-venue networking and venue tools). */
export function VenueCrmScreen() {
  return <StandInPage testId="venue-crm-screen" title="My CRM" />;
}
