import { CURRENCIES } from '../../../shared/currency-service';

/** A decimal number as typed: an optional sign, digits, an optional fraction. */
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** The trimmed text as a decimal number, or null when it does not read as one. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Whether the typed text names an amount of money: at most two decimals. */
export function hasCentsAtMost(text: string): boolean {
  const fraction = text.trim().split('.')[1] ?? '';
  return fraction.length <= 2;
}

/** The amount rounded to whole cents, so no float noise reaches the backend. */
export function toCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** The symbol of a currency code ("GBP" is "£"); a code outside the table is written out. */
export function symbolOfCurrency(code: string): string {
  const upper = code.trim().toUpperCase();
  const known = Object.values(CURRENCIES).find((c) => c.code === upper);
  return known ? known.symbol : `${upper} `;
}

/** The symbol directly followed by the amount with two decimals ("£12.50"). */
export function moneyIn(symbol: string, amount: number): string {
  return `${symbol}${amount.toFixed(2)}`;
}
