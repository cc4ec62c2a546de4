import { lazyScreen } from '#/widgets/common/lazy-screen';

/** The withdrawal of the driver's earnings; its code loads on first use. */
export const RideHailWithdrawScreen = lazyScreen(
  () => import('../../../wallet/screens/wallet/RideHailWithdrawScreen'),
  'RideHailWithdrawScreen',
  { testId: 'rh-withdraw-screen-loading', title: 'Withdraw Earnings' },
);
