import { StandInPage } from '#/widgets/common/StandInPage';
import { RefreshStatusButton } from './RefreshStatusButton';

/** Stand-in: the invitation to apply as a driver (driver onboarding and console). */
export function BecomeDriverPromptScreen(props: { onRefresh: () => void }) {
  return (
    <StandInPage testId="become-driver-prompt-screen" title="Become a Driver">
      <p>Applying to drive comes with a later update.</p>
      <RefreshStatusButton onRefresh={props.onRefresh} />
    </StandInPage>
  );
}
