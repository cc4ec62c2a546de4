import { lazyScreen } from '#/widgets/common/lazy-screen';

/** The withdrawal of the driver's earnings; its code loads on first use. */
export const RhWithdrawScreen = lazyScreen(
  () => import('../../../wallet/screens/wallet/RhWithdrawScreen'),
  'RhWithdrawScreen',
  { testId: 'rh-withdraw-screen-loading', title: 'Withdraw Earnings' },
);
