import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the withdrawal of the driver's earnings; the console's header opens it. */
export function RhWithdrawScreen() {
  return <StandInPage testId="rh-withdraw-screen" title="Withdraw" />;
}
