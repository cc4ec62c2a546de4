import { textForm } from './text-form';

/**
 * A value's text form read as a whole number: an optional sign and decimal digits, blanks
 * around it allowed; anything else (a fraction, "12abc", an empty text, none) gives null.
 */
export function parseIntText(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** A value's text form read as a finite number ("51.5", "-0.12", "1e3"); anything else: null. */
export function parseNumberText(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
