/*
 * Shows the wallet balance and sends a withdrawal request for an amount typed by the driver. The
 * typed text passes two checks before anything is sent: whether it is a number at all, reported
 * under the field, and whether this wallet can pay it out, reported in a snack bar. A successful
 * request empties the field and reads the wallet again, so the balance and history come from the
 * backend and are not adjusted locally. A refused one leaves the form as it was.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowDown, arrowUp, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import * as walletApi from '#/features/ride-hail/wallet/wallet-api';
import { moneyIn } from './money';
import {
  amountFieldError,
  withdrawAmountOf,
  withdrawRowOf,
  withdrawWalletOf,
  type WithdrawWallet,
} from './withdraw-model';
import './wallet.css';

/** The driver's payout request: the balance, the amount form and the recent movements. */
export function RideHailWithdrawScreen() {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const fieldId = useId();
  const errorId = useId();
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Starts as the wallet built from no answer, with a zero balance, so currency and history are
  // defined from the first render.
  const [wallet, setWallet] = useState<WithdrawWallet>(() => withdrawWalletOf(null));
  const [text, setText] = useState('');
  // Null means no complaint; otherwise the text is shown under the input and tied to it through
  // errorId for screen readers.
  const [fieldError, setFieldError] = useState<string | null>(null);

  // Loading replaces the whole form with the indicator. A wallet that cannot be read ends up as a
  // zero balance, without a message; the form stays usable, but any positive amount then exceeds
  // the balance.
  const loadWallet = useCallback(async () => {
    setLoading(true);
    const answer = await walletApi.getWalletInfo();
    // If the driver left during the request, the page state is not touched.
    if (!isShown()) return;
    setWallet(withdrawWalletOf(answer));
    setLoading(false);
  }, [isShown]);

  useEffect(() => {
    void loadWallet();
  }, [loadWallet]);

  const submit = async () => {
    // Ignores a submit while a request is under way, so one tap does not become two withdrawals.
    if (submitting) return;
    const error = amountFieldError(text);
    // Set even when null, which clears the message of an earlier attempt.
    setFieldError(error);
    if (error) return;
    // Returns either the amount or, as a string, the reason it is refused. With a balance of
    // £25.00, "25" gives an amount, while "25.01" gives "Amount exceeds your balance (£25.00)".
    const amount = withdrawAmountOf(text, wallet);
    if (typeof amount === 'string') {
      void showSnackBar(overlays, amount);
      return;
    }
    setSubmitting(true);
    // The currency is the wallet's own, not a fixed one: 12.5 from a euro wallet is sent with EUR.
    const answer = await walletApi.requestWithdrawal(amount, {
      currency: wallet.currencyCode,
    });
    if (!isShown()) return;
    setSubmitting(false);
    // The answer may spell the flag either way. Only the boolean true counts, so a missing flag or
    // a text is handled as a refusal.
    if (answer.success === true || answer.Success === true) {
      void showSnackBar(overlays, 'Withdrawal request submitted', { tone: 'success' });
      // The text is held by this component and outlives the indicator shown during the reload, so
      // it has to be emptied explicitly or the old amount would come back with the form.
      setText('');
      await loadWallet();
    } else {
      // Only the lower-case message is read; an answer without one gets the general text. String()
      // covers a message that is not text.
      const said = answer.message;
      void showSnackBar(
        overlays,
        said === undefined || said === null ? 'Failed to submit withdrawal' : String(said),
        { tone: 'error' },
      );
    }
  };

  // The same symbol is used for the balance, the field label and the history rows, so they agree
  // on the currency.
  const symbol = wallet.currencySymbol;
  return (
    <ScreenScaffold testId="rh-withdraw-screen" title="Withdraw Earnings" toolbarColor="dark">
      {loading ? (
        <LoadingIndicator />
      ) : (
        <>
          <section className="money-card" aria-label="Balance">
            <span>Available Balance</span>
            <strong className="money-balance">{moneyIn(symbol, wallet.balance)}</strong>
          </section>
          <h2 className="wallet-heading">Request Withdrawal</h2>
          <form
            className="withdraw-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void submit();
            }}
          >
            <label htmlFor={fieldId}>Amount ({symbol})</label>
            <div className="wallet-amount-field">
              <IonIcon icon={walletOutline} aria-hidden="true" />
              <input
                id={fieldId}
                inputMode="decimal"
                value={text}
                aria-invalid={fieldError !== null}
                aria-describedby={fieldError ? errorId : undefined}
                onChange={(e) => setText(e.target.value)}
              />
            </div>
            {fieldError && (
              <p id={errorId} className="withdraw-field-error">
                {fieldError}
              </p>
            )}
            <button
              type="submit"
              className="money-main-button"
              disabled={submitting}
              aria-label="Request Withdrawal"
            >
              {submitting ? <IonSpinner name="crescent" /> : 'Request Withdrawal'}
            </button>
          </form>
          {wallet.history.length > 0 && (
            <>
              <h2 className="wallet-heading">Recent Transactions</h2>
              <ul className="wallet-list">
                {wallet.history.map((entry, i) => {
                  // The credit flag drives the icon, the colour and the sign together. The sign is
                  // written apart from the formatted amount: a credit of 18.4 in pounds reads
                  // +£18.40.
                  const row = withdrawRowOf(entry);
                  return (
                    <li key={i} className="wallet-row">
                      <span
                        className={`wallet-badge ${row.credit ? 'wallet-credit' : 'wallet-debit'}`}
                        aria-hidden="true"
                      >
                        <IonIcon icon={row.credit ? arrowDown : arrowUp} />
                      </span>
                      <span className="wallet-row-text">
                        <strong>{row.title}</strong>
                        <span className="wallet-muted">{row.subtitle}</span>
                      </span>
                      <strong className={row.credit ? 'wallet-credit-text' : 'wallet-debit-text'}>
                        {row.credit ? '+' : '-'}
                        {moneyIn(symbol, row.amount)}
                      </strong>
                    </li>
                  );
                })}
              </ul>
            </>
          )}
        </>
      )}
    </ScreenScaffold>
  );
}
