import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the medical hub's start page (medicines, reminders, records). */
export function MedicalHubScreen() {
  return <StandInPage testId="medical-hub-screen" title="Medical Hub" />;
}
