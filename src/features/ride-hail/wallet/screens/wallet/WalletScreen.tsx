/*
 * Shows the wallet and runs its two money flows, a card top-up and a withdrawal. Each flow opens
 * the same AmountSheet with its own check, gets back a validated amount or undefined, calls the
 * backend, and reloads the wallet when money moved. The displayed balance is derived from the last
 * wallet read and never adjusted locally. A single `busy` ref keeps the flows from overlapping,
 * and after each await the screen's state is touched only while it is still shown.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, alertCircleOutline, arrowDown, arrowUp, business } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import type { OverlayService } from '#/core/navigation/overlays';
import { useIsShown } from '#/hooks/use-is-shown';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import * as walletApi from '#/features/ride-hail/wallet/wallet-api';
import type { WalletDetails, WalletHistoryDto } from '../../ride-hail-wallet-model';
import { cardPaymentsAvailable, payByCard } from './card-payment';
import { moneyIn, toCents } from './money';
import {
  FAILURE_FALLBACK,
  isCredit,
  movementTimeText,
  QUICK_AMOUNTS,
  SYMBOL,
  WALLET_CURRENCY,
  walletAmountOf,
  WalletTexts,
} from './wallet-model';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import './wallet.css';

/**
 * A total of 100 with 40 withdrawn gives 60, in pounds: the result goes straight to moneyIn, which
 * prints £60.00. Without a wallet the answer is 0. Both the balance card and the withdrawal limit
 * use this, so they cannot disagree.
 */
const availableOf = (wallet: WalletDetails | null) =>
  wallet ? toCents(wallet.wallet.totalAmount - wallet.wallet.totalWithdrawn) : 0;

/**
 * The amount form shared by both flows. It holds just the typed text; the caller decides what is
 * valid, and the sheet closes with an amount only after `check` accepted it.
 */
function AmountSheet(props: {
  heading: string;
  line: string;
  lineMuted?: boolean;
  button: string;
  focus: boolean;
  chips: boolean;
  /**
   * Returns the amount when the text is accepted, or the message to show when it is not. The type
   * of the result is the verdict, so an accepted value must never be a string.
   */
  check: (text: string) => number | string;
  overlays: OverlayService;
  close: (amount?: number) => void;
}) {
  const [text, setText] = useState('');
  const fieldId = useId();
  const input = useRef<HTMLInputElement>(null);
  // Runs after the field has been mounted, when the ref is set. The top-up asks for focus and the
  // withdrawal does not.
  useEffect(() => {
    if (props.focus) input.current?.focus();
  }, [props.focus]);
  // A refused text leaves the sheet open with its content intact, so the user can correct it.
  const submit = () => {
    const checked = props.check(text);
    if (typeof checked === 'string') void showSnackBar(props.overlays, checked);
    else props.close(checked);
  };
  return (
    <form
      className="wallet-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Going through
        // onSubmit makes the Enter key follow the same path as the button.
        e.preventDefault();
        submit();
      }}
    >
      <span className="wallet-sheet-handle" aria-hidden="true" />
      <h2>{props.heading}</h2>
      <p className={props.lineMuted ? 'wallet-muted' : undefined}>{props.line}</p>
      <label htmlFor={fieldId}>Amount ({SYMBOL})</label>
      <div className="wallet-amount-field">
        <span aria-hidden="true">{SYMBOL} </span>
        <input
          id={fieldId}
          ref={input}
          inputMode="decimal"
          placeholder="0.00"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </div>
      {props.chips && (
        <div className="wallet-chips">
          {QUICK_AMOUNTS.map((n) => (
            <button
              key={n}
              type="button"
              className="wallet-chip"
              onClick={() => setText(String(n))}
            >
              {SYMBOL}
              {n}
            </button>
          ))}
        </div>
      )}
      <button type="submit" className="wallet-main-button">
        {props.button}
      </button>
    </form>
  );
}

/**
 * The backend's amount is printed after a sign chosen by isCredit, so arrow, colour and sign
 * always agree. The name falls back to "Transaction" only when it is null or undefined.
 */
function HistoryRow({ entry }: { entry: WalletHistoryDto }) {
  const credit = isCredit(entry);
  return (
    <li className="wallet-row">
      <span
        className={`wallet-badge ${credit ? 'wallet-credit' : 'wallet-debit'}`}
        aria-hidden="true"
      >
        <IonIcon icon={credit ? arrowDown : arrowUp} />
      </span>
      <span className="wallet-row-text">
        <strong>{entry.transactionType ?? 'Transaction'}</strong>
        <span className="wallet-muted">{movementTimeText(entry.datetime)}</span>
      </span>
      <span className="wallet-row-amount">
        <strong className={credit ? 'wallet-credit-text' : 'wallet-debit-text'}>
          {credit ? '+' : '-'}
          {moneyIn(SYMBOL, entry.amount)}
        </strong>
        <small className="wallet-muted">Bal: {moneyIn(SYMBOL, entry.balance)}</small>
      </span>
    </li>
  );
}

/** The signed-in user's ride-hail wallet: balance, movements, a card top-up and a withdrawal. */
export function WalletScreen() {
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Null after loading has ended means the read failed, and selects the Retry view. An empty
  // wallet is an object with no history, which is a different case.
  const [wallet, setWallet] = useState<WalletDetails | null>(null);
  const [loading, setLoading] = useState(true);
  const [toppingUp, setToppingUp] = useState(false);
  const [withdrawing, setWithdrawing] = useState(false);
  // A payment the backend did not record stays in view with its reference.
  const [unrecorded, setUnrecorded] = useState<string | null>(null);
  // A ref rather than state because it changes at once: a second tap before the next render
  // already sees it. It also covers the time a sheet is open, when neither `toppingUp` nor
  // `withdrawing` is set yet.
  const busy = useRef(false);

  // Used by mounting, Retry, pull-to-refresh and both flows. While it runs the indicator replaces
  // the whole body, and a null answer replaces the earlier wallet, so old figures do not stay up
  // after a failed read.
  const loadWallet = useCallback(async () => {
    setLoading(true);
    const answer = await walletApi.getWalletDetails();
    if (!isShown()) return;
    setWallet(answer);
    setLoading(false);
  }, [isShown]);

  useEffect(() => {
    void loadWallet();
  }, [loadWallet]);

  // The promise is dropped, so a flow carries on without waiting for the message. It returns
  // undefined, which lets runTopUp write `return snack(...)` as an early exit.
  const snack = (message: string, tone?: 'error' | 'warning' | 'success') =>
    void showSnackBar(overlays, message, { tone });

  // Takes the lock, gets the amount and hands over to runTopUp. The `finally` releases the lock on
  // each way out, including a dismissed sheet.
  const topUp = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const amount = await overlays.present<number>(
        (close) => (
          <AmountSheet
            heading="Add Money to Wallet"
            line="Top up your wallet using card."
            button="Continue to Payment"
            focus
            chips
            check={(text) => walletAmountOf(text)}
            overlays={overlays}
            close={close}
          />
        ),
        { kind: 'sheet', dismissible: true, label: 'Add Money to Wallet' },
      );
      // Nothing has been sent at this point, so stopping here costs the user nothing.
      if (amount === undefined || !isShown()) return;
      // Set only after an amount was chosen, so the spinner stands for the payment and not for the
      // time spent typing.
      setToppingUp(true);
      await runTopUp(amount);
      if (isShown()) setToppingUp(false);
    } finally {
      busy.current = false;
    }
  };

  // Translates each ending of payByCard into a message. It catches errors itself, so topUp can
  // always go on to clear its spinner.
  const runTopUp = async (amount: number) => {
    try {
      const result = await payByCard({
        // Renames the backend's fields to what payByCard expects. A null intent passes through the
        // `&&` unchanged and comes back as `noIntent`.
        intent: async () => {
          const intent = await bookingApi.createPaymentIntent(amount, {
            currency: WALLET_CURRENCY,
          });
          return (
            intent && { clientSecret: intent.client_secret, intentId: intent.payment_intent_id }
          );
        },
        merchantDisplayName: 'LUApp Wallet',
        style: 'light',
        // Uses the same `amount` as the intent, so the wallet is credited with what the card was
        // charged: choosing £20 creates an intent for 20 and reports 20.
        report: (intentId) => walletApi.walletTopup(intentId, amount),
        isShown,
      });
      // Leaving the screen drops only the messages and the reload; payByCard has already sent the
      // report for a completed payment.
      if (result === null || !isShown()) return;
      if (result.kind === 'noIntent') return snack(WalletTexts.noIntent, 'error');
      if (result.kind === 'notTaken') {
        // The user closed the sheet on purpose, so nothing is shown, even if the sheet supplied a
        // message.
        if (result.failure === 'cancelled') return;
        // payByCard has turned a blank message into null, so `??` is enough to reach the fallback.
        // A timeout without a message reads "Payment failed: the payment timed out."
        return snack(
          `Payment failed: ${result.message ?? FAILURE_FALLBACK[result.failure]}`,
          'error',
        );
      }
      // A falsy report means the card was charged but the wallet was not credited. The intent id
      // is kept on screen because the snack bar does not show it.
      if (result.report) {
        snack(`${moneyIn(SYMBOL, amount)} added to wallet!`, 'success');
      } else {
        setUnrecorded(result.intentId);
        snack(WalletTexts.notRecorded, 'warning');
      }
      // Runs after both paid outcomes. Being awaited, it keeps `toppingUp` set until the new
      // balance has arrived.
      await loadWallet();
    } catch {
      // Receives what payByCard passes on, such as a sheet that throws instead of answering.
      if (isShown()) snack(WalletTexts.paymentError, 'error');
    }
  };

  // Follows the shape of topUp under the same lock, but needs no card sheet: the request is a
  // single backend call.
  const withdraw = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Read once before the sheet opens, so the figure shown and the limit enforced are the same.
      // With 60 available, 60 is accepted and 60.01 is refused in the sheet.
      const available = availableOf(wallet);
      const amount = await overlays.present<number>(
        (close) => (
          <AmountSheet
            heading="Request Withdrawal"
            line={`Available: ${moneyIn(SYMBOL, available)}`}
            lineMuted
            button="Confirm Withdrawal"
            focus={false}
            chips={false}
            check={(text) => walletAmountOf(text, available)}
            overlays={overlays}
            close={close}
          />
        ),
        { kind: 'sheet', dismissible: true, label: 'Request Withdrawal' },
      );
      if (amount === undefined || !isShown()) return;
      setWithdrawing(true);
      const answer = await walletApi.requestWithdrawal(amount, {
        currency: WALLET_CURRENCY,
      });
      if (!isShown()) return;
      setWithdrawing(false);
      // The answer may spell its fields with a capital or in lower case. Only the boolean true
      // counts as success; the text "true" is treated as a failure.
      if (answer.Success === true || answer.success === true) {
        snack(WalletTexts.withdrawn, 'success');
        await loadWallet();
      } else {
        // The capitalised spelling wins when both are present. The value is untyped JSON, so it
        // goes through String before being shown.
        const said = answer.Message ?? answer.message;
        snack(
          said === undefined || said === null ? WalletTexts.withdrawFailed : String(said),
          'error',
        );
      }
    } finally {
      busy.current = false;
    }
  };

  // The pull indicator is released only after the reload has resolved, so it does not vanish ahead
  // of the new data.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await loadWallet();
    event.detail.complete();
  };

  // Asked on each render. Without card support "Add Money" is disabled and a note explains why,
  // while withdrawing remains possible.
  const cards = cardPaymentsAvailable();
  // Either running flow disables both buttons, the visible counterpart of the `busy` lock.
  const flowRunning = toppingUp || withdrawing;
  return (
    <ScreenScaffold testId="wallet-screen" title={WalletTexts.title} toolbarColor="dark">
      {loading ? (
        <LoadingIndicator />
      ) : wallet === null ? (
        <div className="wallet-failed" role="alert">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <p>{WalletTexts.loadFailed}</p>
          <button type="button" className="wallet-text-button" onClick={() => void loadWallet()}>
            Retry
          </button>
        </div>
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
          <section className="wallet-card" aria-label="Balance">
            <span>Available Balance</span>
            <strong className="wallet-balance">{moneyIn(SYMBOL, availableOf(wallet))}</strong>
            <span>Lifetime credited: {moneyIn(SYMBOL, wallet.wallet.totalAmount)}</span>
            <div className="wallet-card-buttons">
              <button
                type="button"
                className="wallet-card-button"
                disabled={flowRunning || !cards}
                onClick={() => void topUp()}
              >
                {toppingUp ? (
                  <IonSpinner name="crescent" aria-label="Topping up" />
                ) : (
                  <IonIcon icon={add} aria-hidden="true" />
                )}
                Add Money
              </button>
              <button
                type="button"
                className="wallet-card-button"
                disabled={flowRunning}
                onClick={() => void withdraw()}
              >
                <IonIcon icon={business} aria-hidden="true" />
                Withdraw
              </button>
            </div>
            {!cards && <p className="wallet-card-note">{WalletTexts.cardsOff}</p>}
          </section>
          {unrecorded !== null && (
            <p className="wallet-unrecorded" role="alert">
              {WalletTexts.notRecorded} Payment reference: {unrecorded}
            </p>
          )}
          <h2 className="wallet-heading">Transaction History</h2>
          {wallet.history.length === 0 ? (
            <p className="wallet-empty">No transaction history</p>
          ) : (
            <ul className="wallet-list">
              {wallet.history.map((entry, i) => (
                <HistoryRow key={i} entry={entry} />
              ))}
            </ul>
          )}
        </>
      )}
    </ScreenScaffold>
  );
}
