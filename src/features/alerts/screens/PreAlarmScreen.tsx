import { StandInPage } from '#/widgets/common/StandInPage';

export interface PreAlarmScreenProps {
  reason: string;
  /** Run after the user cancelled. */
  onCancel: () => void;
  /** Run after the user chose to send help, and when the countdown runs out. */
  onEscalate: () => void;
}

/**
 * Stand-in: the man-down pre-alarm countdown (SOS screens). It shows the reason, with no
 * countdown yet.
 */
export function PreAlarmScreen(props: PreAlarmScreenProps) {
  return (
    <StandInPage testId="pre-alarm-screen" title="Are you OK?">
      <p>{props.reason}</p>
    </StandInPage>
  );
}
