/*
 * Pins the exact text of the clipboard receipt, the receipt file, the history report and the CSV.
 * Three shared rides run through them: one filled, one nearly empty and one with awkward texts and
 * amounts. Comparing whole strings makes spacing, line order and the final line feed part of the
 * check. Money depends on a shared currency service, which is set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrencyService } from '#/features/ride-hail/shared/currency-service';
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import {
  clipboardReceipt,
  csvText,
  historyCsv,
  historyReport,
  receiptFile,
} from './ride-history-documents';

// A ride with every field, one with none but its id, and one whose texts would run as
// spreadsheet formulas, with a time sent as a UTC instant.
const full = RideRequest.fromJson({
  id: 101,
  status: 'completed',
  created_at: '2024-03-05T09:07:00',
  start_address: 'Flat 2, 10 "The Oaks"',
  end_address: 'Work',
  distance: 12.345,
  estimatedDuration: 12.6,
  service_name: 'Economy',
  payment_type: 'card',
  amount: 12.5,
  tips: 2,
});
/**
 * Shows how each format treats missing values: the clipboard drops most such lines, the file and
 * report write '-', £0.00 and CASH, and the CSV leaves blanks or empty quotes.
 */
const bare = RideRequest.fromJson({ id: 102 });
/**
 * The numbers test rounding too: 3.96 km reads 4.0 at one decimal but stays 3.96 in the CSV, and
 * 7.999 becomes 8.00. A tip of 0 gives no tip line.
 */
const hostile = RideRequest.fromJson({
  id: 103,
  status: 'cancelled',
  created_at: '2024-12-31T23:30:00Z',
  start_address: '=HYPERLINK("http://x.test")',
  end_address: '-5 Main St',
  distance: 3.96,
  estimatedDuration: 12.4,
  payment_type: '@cash',
  amount: 7.999,
  tips: 0,
});

beforeEach(() => {
  // The currency lives in a singleton, so a test that switches to dollars would otherwise change
  // the pound amounts expected by later ones.
  CurrencyService.instance.setFromCountry('GB');
});

describe('the clipboard receipt', () => {
  // The clipboard rounds minutes, so 12.6 reads 13 and 12.4 reads 12.
  it.each([
    [
      'a ride with every field',
      full,
      [
        '=== Ride Receipt ===',
        'Ride #101',
        'Date: 5/3/2024',
        'From: Flat 2, 10 "The Oaks"',
        'To:   Work',
        'Distance: 12.3 km',
        'Duration: 13 min',
        'Service: Economy',
        'Payment: CARD',
        'Amount: £12.50',
        'Tip: £2.00',
        'Status: COMPLETED',
        '====================',
      ],
    ],
    [
      'a ride with nothing but its id',
      bare,
      [
        '=== Ride Receipt ===',
        'Ride #102',
        'From: —',
        'To:   —',
        'Status: —',
        '====================',
      ],
    ],
    [
      'a ride held in UTC without a tip',
      hostile,
      [
        '=== Ride Receipt ===',
        'Ride #103',
        'Date: 31/12/2024',
        'From: =HYPERLINK("http://x.test")',
        'To:   -5 Main St',
        'Distance: 4.0 km',
        'Duration: 12 min',
        'Payment: @CASH',
        'Amount: £8.00',
        'Status: CANCELLED',
        '====================',
      ],
    ],
  ])('for %s leaves out the missing lines and ends every line', (_case, ride, lines) => {
    expect(clipboardReceipt(ride)).toBe(lines.join('\n') + '\n');
  });

  // The same ride object is formatted after the switch, so the symbol must be looked up on each
  // call; the amount is not converted.
  it('writes money in the currency chosen at the moment', () => {
    CurrencyService.instance.setFromCountry('US');
    expect(clipboardReceipt(full)).toContain('Amount: $12.50\nTip: $2.00\n');
  });

  it('takes an empty text for a missing one', () => {
    const blank = RideRequest.fromJson({ id: 7, start_address: '', payment_type: '' });
    expect(clipboardReceipt(blank)).toBe(
      '=== Ride Receipt ===\nRide #7\nFrom: —\nTo:   —\nStatus: —\n====================\n',
    );
  });
});

describe('the receipt file', () => {
  // The file cuts 12.6 minutes to 12 where the clipboard gives 13, and it has no service or tip
  // line. The bare ride keeps all its rows, with placeholders for what is unknown.
  it.each([
    [
      full,
      [
        '==============================',
        '         RIDE RECEIPT         ',
        '==============================',
        'Ride #: 101',
        'Date: 5/3/2024',
        '',
        'From: Flat 2, 10 "The Oaks"',
        'To:   Work',
        '',
        'Distance: 12.3 km',
        'Duration: 12 min',
        '',
        'Payment: CARD',
        'Total:  £12.50',
        '',
        'Status: COMPLETED',
        '==============================',
      ],
    ],
    [
      bare,
      [
        '==============================',
        '         RIDE RECEIPT         ',
        '==============================',
        'Ride #: 102',
        'Date: -',
        '',
        'From: -',
        'To:   -',
        '',
        'Distance: - km',
        'Duration: - min',
        '',
        'Payment: CASH',
        'Total:  £0.00',
        '',
        'Status: -',
        '==============================',
      ],
    ],
  ])('for ride %# has all seventeen lines and no final line feed', (ride, lines) => {
    expect(receiptFile(ride)).toBe(lines.join('\n'));
  });
});

describe('the report', () => {
  // Months count from 0, so this is 9 January and prints as 9/1/2025.
  const now = new Date(2025, 0, 9, 23, 59);
  const rule = (c: string) => c.repeat(40);

  // The total is 12.5 + 0 + 7.999 = 20.499, rounded once to £20.50; the cancelled ride is
  // included.
  it('lists the rides in their order under a header counting every amount', () => {
    expect(historyReport([full, bare, hostile], now)).toBe(
      [
        'RIDE HISTORY REPORT',
        'Generated: 9/1/2025',
        'Total rides: 3',
        'Total spent: £20.50',
        rule('='),
        'Ride #101  |  5/3/2024  |  COMPLETED',
        'From: Flat 2, 10 "The Oaks"',
        'To:   Work',
        'Dist: 12.3 km  |  £12.50  |  CARD',
        rule('-'),
        'Ride #102  |  -  |  -',
        'From: -',
        'To:   -',
        'Dist: - km  |  £0.00  |  CASH',
        rule('-'),
        'Ride #103  |  31/12/2024  |  CANCELLED',
        'From: =HYPERLINK("http://x.test")',
        'To:   -5 Main St',
        'Dist: 4.0 km  |  £8.00  |  @CASH',
        rule('-'),
      ].join('\n') + '\n',
    );
  });

  // The double rule belongs to the header, so it stays even with no entries below it.
  it('of no rides is the header alone', () => {
    expect(historyReport([], now)).toBe(
      `RIDE HISTORY REPORT\nGenerated: 9/1/2025\nTotal rides: 0\nTotal spent: £0.00\n${rule('=')}\n`,
    );
  });
});

describe('the CSV', () => {
  // Unlike the text documents, the CSV keeps status and payment in the case they were sent, and a
  // missing payment is not turned into cash. Distance has two decimals here, so 12.345 gives
  // 12.35.
  it('quotes every text column and leaves numbers and dates bare', () => {
    expect(historyCsv([full, bare, hostile])).toBe(
      [
        'ID,Status,Date,From,To,Distance (km),Amount,Payment',
        '101,"completed",2024-03-05,"Flat 2, 10 ""The Oaks""","Work",12.35,12.50,"card"',
        '102,"",,"","",,,""',
        `103,"cancelled",2024-12-31,"'=HYPERLINK(""http://x.test"")","'-5 Main St",3.96,8.00,"'@cash"`,
      ].join('\n') + '\n',
    );
  });

  // The apostrophe is added before quotes are doubled and the cell is wrapped: =X("y") becomes
  // '=X("y") and then "'=X(""y"")". Only the first character decides, so A=B is left as it is,
  // while -2 is prefixed even though it looks like a number.
  it.each([
    ['a plain text', 'Home', '"Home"'],
    ['a missing text', null, '""'],
    ['a comma', 'Flat 2, Oak Rd', '"Flat 2, Oak Rd"'],
    ['a line break', 'Gate 4\nNorth', '"Gate 4\nNorth"'],
    ['inner quotes', 'The "Oaks"', '"The ""Oaks"""'],
    ['a leading equals sign', '=1+2', `"'=1+2"`],
    ['a leading plus', '+44 20', `"'+44 20"`],
    ['a leading minus', '-2', `"'-2"`],
    ['a leading at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a leading tab', '\t=1', `"'\t=1"`],
    ['a formula sign further in', 'A=B', '"A=B"'],
    ['a formula and quotes', '=X("y")', `"'=X(""y"")"`],
  ])('writes %s as one safe cell', (_case, text, cell) => {
    expect(csvText(text)).toBe(cell);
  });
});
