/*
 * Lets a driver start payout onboarding and shows how far their payout account has got. The status
 * is read on mount, and payout-model turns it into a badge; an active badge replaces the connect
 * button with a disabled "Payouts Active" one. Connecting asks the backend for a link, checks it,
 * opens it outside the app and then reads the status again. State is changed after an await only
 * while the screen is still shown.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  business,
  checkmarkCircle,
  hourglassOutline,
  openOutline,
  unlinkOutline,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { config } from '#/core/config/config';
import { useIsShown } from '#/hooks/use-is-shown';
import { urlLauncher } from '#/platform/launcher';
import type { JsonObject } from '#/utils/json';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import * as walletApi from '#/features/ride-hail/wallet/wallet-api';
import { isAllowedOnboardingLink, payoutBadgeOf, type PayoutLook } from './payout-model';
import './wallet.css';

/**
 * Typing the map by PayoutLook makes the compiler demand an icon for a newly added look. The same
 * look also forms the CSS class `payout-<look>`, so wallet.css has to know it too.
 */
const BADGE_ICON: Record<PayoutLook, string> = {
  green: checkmarkCircle,
  amber: hourglassOutline,
  orange: warning,
  grey: unlinkOutline,
};

/**
 * The driver's payout account: its state and, until payouts are on, the button that has the
 * backend create the account and opens its onboarding page in the browser.
 */
export function StripeConnectScreen() {
  const isShown = useIsShown();
  const [status, setStatus] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [connecting, setConnecting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Serves both the first read and the one after onboarding. It does not set loading back to true,
  // so the second read keeps the column on screen instead of swapping it for the indicator.
  const loadStatus = useCallback(async () => {
    const answer = await walletApi.getStripeConnectStatus();
    if (!isShown()) return;
    setStatus(answer);
    setLoading(false);
  }, [isShown]);

  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);

  // Each failure ends as text in `error`: no link, a link that is refused or cannot be opened, or
  // an exception.
  const initiateConnect = async () => {
    if (connecting) return;
    setConnecting(true);
    setError(null);
    try {
      // The host check comes before canOpen, and `&&` stops there, so the launcher is never asked
      // about a link outside the configured hosts.
      const link = await walletApi.connectStripe();
      if (link === null) {
        if (isShown()) setError('Failed to generate Stripe Connect link');
      } else if (
        isAllowedOnboardingLink(link, config().payoutOnboardingHosts) &&
        (await urlLauncher().canOpen(link))
      ) {
        await urlLauncher().open(link);
        // Onboarding may have changed the account, so the badge and button are recomputed from a
        // fresh status. `connecting` stays true until that read ends.
        if (isShown()) await loadStatus();
      } else if (isShown()) {
        setError('Could not launch Stripe URL');
      }
    } catch (e) {
      if (isShown()) setError(`Error: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Reached after success and after a caught error alike, so the button becomes usable again for
    // another try.
    if (isShown()) setConnecting(false);
  };

  // With no status the badge is null, which hides the badge line and leaves the connect button on
  // offer.
  const badge = status && payoutBadgeOf(status);
  return (
    <ScreenScaffold testId="stripe-connect-screen" title="Setup Payouts" toolbarColor="light">
      {loading ? (
        <LoadingIndicator />
      ) : (
        <div className="payout-column">
          <IonIcon icon={business} className="payout-bank" aria-hidden="true" />
          <h2 className="payout-heading">Get Paid with Stripe</h2>
          <p className="payout-text">
            Connect your bank account to receive payouts directly. Stripe needs some information to
            verify your identity and safeguard your earnings.
          </p>
          {badge && (
            <p className={`payout-badge payout-${badge.look}`} role="status">
              <IonIcon icon={BADGE_ICON[badge.look]} aria-hidden="true" />
              {badge.text}
            </p>
          )}
          <span className="payout-space" />
          {error !== null && (
            <p className="money-error" role="alert">
              <IonIcon icon={alertCircle} aria-hidden="true" /> {error}
            </p>
          )}
          {badge?.active ? (
            <button type="button" className="money-main-button payout-active" disabled>
              <IonIcon icon={checkmarkCircle} aria-hidden="true" /> Payouts Active
            </button>
          ) : (
            <button
              type="button"
              className="money-main-button payout-connect"
              disabled={connecting}
              aria-label="Connect with Stripe"
              onClick={() => void initiateConnect()}
            >
              {connecting ? (
                <IonSpinner name="crescent" />
              ) : (
                <>
                  Connect with Stripe <IonIcon icon={openOutline} aria-hidden="true" />
                </>
              )}
            </button>
          )}
        </div>
      )}
    </ScreenScaffold>
  );
}
