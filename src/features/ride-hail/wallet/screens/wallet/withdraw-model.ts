import type { JsonObject } from '#/utils/json';
import { CurrencyService } from '../../../shared/currency-service';
import { hasCentsAtMost, moneyIn, readDecimal, symbolOfCurrency, toCents } from './money';

/** The wallet-detail answer as the withdraw screen shows it. */
export interface WithdrawWallet {
  balance: number;
  /** What the request names: the wallet's own currency. */
  currencyCode: string;
  /** The symbol of that currency, so the amounts read in what is paid out. */
  currencySymbol: string;
  history: readonly JsonObject[];
}

const numberOf = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

const textOf = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);

/** Applies a wallet answer (or none) on the defaults: nothing, the app's currency, no history. */
export function withdrawWalletOf(answer: JsonObject | null): WithdrawWallet {
  const code = textOf(answer?.currency)?.trim() || CurrencyService.instance.currencyCode;
  const history = answer?.history;
  return {
    balance: numberOf(answer?.balance) ?? 0,
    currencyCode: code,
    currencySymbol: symbolOfCurrency(code),
    history: Array.isArray(history)
      ? history.filter(
          (h): h is JsonObject => typeof h === 'object' && h !== null && !Array.isArray(h),
        )
      : [],
  };
}

/** One history row: a credit only for the exact text "credit" in either key. */
export function withdrawRowOf(entry: JsonObject) {
  const credit = textOf(entry.transactionType) === 'credit' || textOf(entry.type) === 'credit';
  return {
    credit,
    amount: numberOf(entry.amount) ?? 0,
    title: textOf(entry.description) ?? textOf(entry.type) ?? '',
    subtitle: textOf(entry.datetime) ?? '',
  };
}

/** The check under the field, on the untrimmed text; null when it passes. */
export function amountFieldError(text: string): string | null {
  if (text.trim() === '') return 'Enter an amount';
  return readDecimal(text) === null ? 'Invalid number' : null;
}

/** The amount to request, or the snack bar's text that refuses it. */
export function withdrawAmountOf(text: string, wallet: WithdrawWallet): number | string {
  const amount = readDecimal(text) ?? 0;
  if (amount <= 0 || !hasCentsAtMost(text)) return 'Enter a valid amount';
  if (amount > wallet.balance) {
    return `Amount exceeds your balance (${moneyIn(wallet.currencySymbol, wallet.balance)})`;
  }
  return toCents(amount);
}
