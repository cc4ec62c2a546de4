import { lazyScreen } from '#/widgets/common/lazy-screen';

/** The wallet page; its code, with the payment sheet's, loads on first use. */
export const WalletScreen = lazyScreen(() => import('./wallet/WalletScreen'), 'WalletScreen', {
  testId: 'wallet-screen-loading',
  title: 'My Wallet',
});
