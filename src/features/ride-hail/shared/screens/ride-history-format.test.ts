/*
 * Runs timestamps through the parser and then through the four date formatters, and gives numbers
 * straight to the decimal and money formatters. The currency service is one shared instance, so
 * its country is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CurrencyService } from '#/features/ride-hail/shared/currency-service';
import { toDateTime } from '#/features/ride-hail/shared/ride-hail-model';
import {
  fixed,
  isoDay,
  money,
  monthHeading,
  shortDate,
  shortDateTime,
} from './ride-history-format';

// The money test leaves the shared service on US; without this a later test would read "$" where
// it expects "£".
afterEach(() => CurrencyService.instance.setFromCountry('GB'));

const read = (text: string) => {
  const date = toDateTime(text);
  if (!date) throw new Error(`unreadable: ${text}`);
  return date;
};

describe('the history texts', () => {
  // The offset row crosses a year: midnight on 1 January at +02:00 is 22:00 UTC on 31 December, so
  // all four texts fall in 2023.
  it.each([
    // A local time shows its own fields; a UTC instant its UTC fields, wherever the phone is.
    ['2024-03-05T09:07:00', '5/3/2024', '5/3/2024  09:07', '2024-03-05', 'March 2024'],
    ['2024-03-05T09:07:00Z', '5/3/2024', '5/3/2024  09:07', '2024-03-05', 'March 2024'],
    ['2024-12-31T23:59:00Z', '31/12/2024', '31/12/2024  23:59', '2024-12-31', 'December 2024'],
    ['2024-01-01T00:00:00+02:00', '31/12/2023', '31/12/2023  22:00', '2023-12-31', 'December 2023'],
  ])('%s reads %s, %s, %s and %s', (text, date, dateTime, day, month) => {
    const at = read(text);
    expect([shortDate(at), shortDateTime(at), isoDay(at), monthHeading(at)]).toEqual([
      date,
      dateTime,
      day,
      month,
    ]);
  });

  it('heads a ride without a date "Unknown"', () => {
    expect(monthHeading(null)).toBe('Unknown');
  });

  // Rounding works on the stored binary value: 0.215 is held slightly below itself, so it gives
  // "0.21".
  it.each([
    [12.5, 2, '12.50'],
    [0.215, 2, '0.21'],
    [14.449, 1, '14.4'],
    [3, 0, '3'],
  ])('%s with %s decimals is %s', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });

  it('puts the symbol of the moment before the amount', () => {
    expect(money(12.5)).toBe('£12.50');
    CurrencyService.instance.setFromCountry('US');
    expect(money(0)).toBe('$0.00');
  });
});
