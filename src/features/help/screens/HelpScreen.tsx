import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the help centre (help centre). */
export function HelpScreen() {
  return <StandInPage testId="help-screen" title="Help & Support" />;
}
