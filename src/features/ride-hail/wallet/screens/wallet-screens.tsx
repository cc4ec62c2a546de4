import { lazyScreen } from '#/widgets/common/lazy-screen';

/** The cash-commission settlement; closes with true once settled. Loads on first use. */
export const CashSettlementScreen = lazyScreen(
  () => import('./wallet/CashSettlementScreen'),
  'CashSettlementScreen',
  { testId: 'cash-settlement-screen-loading', title: 'Settle Cash Commission' },
);

/** The payout account's state and onboarding. Loads on first use. */
export const StripeConnectScreen = lazyScreen(
  () => import('./wallet/StripeConnectScreen'),
  'StripeConnectScreen',
  { testId: 'stripe-connect-screen-loading', title: 'Setup Payouts' },
);
