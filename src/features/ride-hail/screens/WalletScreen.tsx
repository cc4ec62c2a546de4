import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the wallet with its balance, top-up and withdrawal (driver earnings and payouts). */
export function WalletScreen() {
  return (
    <StandInPage testId="wallet-screen" title="Wallet">
      <p>The wallet comes with a later update.</p>
    </StandInPage>
  );
}
