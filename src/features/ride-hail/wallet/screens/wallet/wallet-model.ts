import { format } from 'date-fns';
import { heldFields } from '../../../shared/ride-hail-model';
import type { WalletHistoryDto } from '../../ride-hail-wallet-model';
import { hasCentsAtMost, moneyIn, readDecimal, symbolOfCurrency, toCents } from './money';

/** The wallet's money and both its flows are in pounds: the symbol of the currency sent. */
export const WALLET_CURRENCY = 'GBP';
export const SYMBOL = symbolOfCurrency(WALLET_CURRENCY);
export const QUICK_AMOUNTS = [5, 10, 20, 50] as const;
const MIN_AMOUNT_TEXT = 'Enter a valid amount (min 1.00)';

export const WalletTexts = {
  title: 'My Wallet',
  loadFailed: 'Failed to load wallet details',
  noIntent: 'Could not initiate payment. Try again.',
  notRecorded: 'Payment received but wallet update failed. Contact support.',
  paymentError: 'Payment error. Please try again.',
  withdrawn: 'Withdrawal initiated successfully!',
  withdrawFailed: 'Withdrawal failed.',
  cardsOff: 'Card top-ups are not available on this device.',
} as const;

/** What follows "Payment failed: " when the sheet gave no message of its own. */
export const FAILURE_FALLBACK = {
  cancelled: 'the payment was cancelled.',
  failed: 'the card was not charged.',
  timedOut: 'the payment timed out.',
  unclassified: 'the payment did not go through.',
} as const;

/** The amount typed into a sheet, or the text that refuses it. */
export function walletAmountOf(text: string, available?: number): number | string {
  const amount = readDecimal(text);
  if (amount === null || amount < 1 || !hasCentsAtMost(text)) return MIN_AMOUNT_TEXT;
  if (available !== undefined && amount > available) {
    return `Amount exceeds available balance (${moneyIn(SYMBOL, available)})`;
  }
  return toCents(amount);
}

/** Money in for a credit ("credit" in any letter case), out for anything else. */
export const isCredit = (entry: WalletHistoryDto) => entry.type?.toLowerCase() === 'credit';

/** A movement's time as the backend stated it (a zoned time in UTC), never moved to local time. */
export function movementTimeText(date: Date | null): string {
  if (!date) return 'Unknown Date';
  const f = heldFields(date);
  return format(new Date(f.year, f.month - 1, f.day, f.hour, f.minute), 'MMM dd, yyyy HH:mm');
}
