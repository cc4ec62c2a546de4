/*
 * Checks how the wallet answer is read, from the single totals and movement records up to the
 * whole wallet with its history. The cases pin a split in strictness: a missing or unreadable
 * number becomes 0 and an unreadable date null, while text of the wrong type, or a missing wallet
 * or history, throws and fails the read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '#/utils/json';
import { WalletDetails, WalletDto, WalletHistoryDto } from './ride-hail-wallet-model';

describe('the wallet totals', () => {
  // A null PascalCase value counts as absent, so { TotalAmount: null, totalAmount: 2 } reads 2.
  // When both spellings hold a value, the camelCase one is ignored.
  it.each<[string, JsonObject, { totalAmount: number; totalWithdrawn: number }]>([
    [
      'PascalCase keys',
      { TotalAmount: 42.5, TotalWithdrawn: 10 },
      { totalAmount: 42.5, totalWithdrawn: 10 },
    ],
    [
      'camelCase keys',
      { totalAmount: 7, totalWithdrawn: 1.25 },
      { totalAmount: 7, totalWithdrawn: 1.25 },
    ],
    [
      'both spellings, the PascalCase one first',
      { TotalAmount: 1, totalAmount: 2, TotalWithdrawn: 3, totalWithdrawn: 4 },
      { totalAmount: 1, totalWithdrawn: 3 },
    ],
    [
      'a null PascalCase value, so the camelCase one',
      { TotalAmount: null, totalAmount: 2 },
      { totalAmount: 2, totalWithdrawn: 0 },
    ],
    [
      'numbers as text',
      { TotalAmount: '12.50', totalWithdrawn: '3' },
      { totalAmount: 12.5, totalWithdrawn: 3 },
    ],
    [
      'unreadable numbers',
      { TotalAmount: 'lots', TotalWithdrawn: [1] },
      { totalAmount: 0, totalWithdrawn: 0 },
    ],
    ['no keys at all', { UserId: 1002, Currency: 'GBP' }, { totalAmount: 0, totalWithdrawn: 0 }],
  ])('read from %s', (_, map, expected) => {
    // The spread copies the record's own fields into a plain object, so a field beyond the two
    // totals would fail the comparison.
    expect({ ...WalletDto.fromJson(map) }).toEqual(expected);
  });
});

describe('a wallet movement', () => {
  // Spellings are chosen key by key, so one movement may mix them: the second row takes `type` and
  // `amount` from behind nulls and `balance` directly.
  it.each<[string, JsonObject, Partial<WalletHistoryDto>]>([
    [
      'PascalCase keys',
      {
        Type: 'Credit',
        TransactionType: 'ride_earning',
        Amount: 12.5,
        Balance: 40,
        Datetime: '2026-03-07T09:15:30Z',
      },
      {
        type: 'Credit',
        transactionType: 'ride_earning',
        amount: 12.5,
        balance: 40,
        datetime: new Date(Date.UTC(2026, 2, 7, 9, 15, 30)),
      },
    ],
    [
      'camelCase keys behind null PascalCase ones',
      { Type: null, type: 'debit', Amount: null, amount: '5', balance: 35, datetime: 'yesterday' },
      { type: 'debit', transactionType: null, amount: 5, balance: 35, datetime: null },
    ],
    [
      'no keys at all',
      { Id: 3, Description: 'Top-up' },
      { type: null, transactionType: null, amount: 0, balance: 0, datetime: null },
    ],
  ])('read from %s', (_, map, expected) => {
    // Although the expected type is partial, `toEqual` compares all the fields, so each row has to
    // list the five of them.
    expect({ ...WalletHistoryDto.fromJson(map) }).toEqual(expected);
  });

  // Text is not converted the way numbers are: the number 1 as a type throws, where the text "5"
  // as an amount reads as 5.
  it.each([[{ Type: 1 }], [{ transactionType: true }]])(
    'fails on text of another type: %j',
    (map) => {
      expect(() => WalletHistoryDto.fromJson(map)).toThrow(TypeError);
    },
  );
});

describe('the wallet with its history', () => {
  const movement = { Type: 'credit', Amount: 5, Balance: 5 };

  // An empty list is a valid history. In the last row it even wins over a filled camelCase one,
  // because it is present and not null.
  it.each<[string, JsonObject, number, number]>([
    ['PascalCase keys', { Wallet: { TotalAmount: 5 }, History: [movement, movement] }, 5, 2],
    ['camelCase keys', { wallet: { totalAmount: 8 }, history: [movement] }, 8, 1],
    ['an empty history', { Wallet: { TotalAmount: 0 }, History: [] }, 0, 0],
    [
      'both spellings, the PascalCase one first',
      { Wallet: { TotalAmount: 1 }, wallet: { TotalAmount: 2 }, History: [], history: [movement] },
      1,
      0,
    ],
  ])('reads %s', (_, map, total, movements) => {
    const details = WalletDetails.fromJson(map);
    expect(details.wallet.totalAmount).toBe(total);
    expect(details.history).toHaveLength(movements);
  });

  it('keeps the movements in server order', () => {
    const details = WalletDetails.fromJson({
      Wallet: {},
      History: [{ Amount: 3 }, { Amount: 1 }, { Amount: 2 }],
    });
    // The amounts are deliberately unsorted, so sorting in either direction would show.
    expect(details.history.map((h) => h.amount)).toEqual([3, 1, 2]);
  });

  // Each map breaks one thing. An empty wallet object is valid and reads as zeros, so the rows
  // with `Wallet: {}` fail because of their history alone. One bad item after a good one fails the
  // whole read; it is not dropped.
  it.each<[string, JsonObject]>([
    ['no wallet', { History: [] }],
    ['a null wallet', { Wallet: null, History: [] }],
    ['a wallet that is a list', { Wallet: [], History: [] }],
    ['a wallet that is text', { Wallet: '{}', History: [] }],
    ['no history', { Wallet: {} }],
    ['a history that is an object', { Wallet: {}, History: {} }],
    ['a history item that is no object', { Wallet: {}, History: [movement, 5] }],
    ['a history item of the wrong type', { Wallet: {}, History: [{ Type: 7 }] }],
  ])('fails with %s', (_, map) => {
    expect(() => WalletDetails.fromJson(map)).toThrow(TypeError);
  });
});
