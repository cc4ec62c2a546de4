import { isJsonObject, type JsonObject } from '#/utils/json';
import { dateAt, doubleAt, firstOf, textAt } from '../shared/ride-hail-model';
import { readEach } from '../shared/ride-hail-service-rules';

/*
 * The driver's wallet as the backend sends it. The keys of each member are tried in order as in
 * the other ride-hail records; the wallet and its history are required, so an answer missing
 * either fails the whole read.
 */

/** The wallet's totals, in the wallet's currency. */
export class WalletDto {
  private constructor(
    /** Money in the wallet; 0 when absent. */
    readonly totalAmount: number,
    /** Money paid out so far; 0 when absent. */
    readonly totalWithdrawn: number,
  ) {}

  static fromJson(map: JsonObject): WalletDto {
    return new WalletDto(
      doubleAt(map, ['TotalAmount', 'totalAmount']) ?? 0,
      doubleAt(map, ['TotalWithdrawn', 'totalWithdrawn']) ?? 0,
    );
  }
}

/** One movement of money into or out of the wallet. */
export class WalletHistoryDto {
  private constructor(
    /** "credit" (any letter case) for money in; anything else for money out. */
    readonly type: string | null,
    /** The movement's label as the server names it. */
    readonly transactionType: string | null,
    /** 0 when absent. */
    readonly amount: number,
    /** The balance after the movement; 0 when absent. */
    readonly balance: number,
    readonly datetime: Date | null,
  ) {}

  static fromJson(map: JsonObject): WalletHistoryDto {
    return new WalletHistoryDto(
      textAt(map, ['Type', 'type']),
      textAt(map, ['TransactionType', 'transactionType']),
      doubleAt(map, ['Amount', 'amount']) ?? 0,
      doubleAt(map, ['Balance', 'balance']) ?? 0,
      dateAt(map, ['Datetime', 'datetime']),
    );
  }
}

/** The driver's wallet: its totals and its movements in server order. */
export class WalletDetails {
  private constructor(
    readonly wallet: WalletDto,
    readonly history: readonly WalletHistoryDto[],
  ) {}

  /** Throws when the wallet object or the history list is missing or of another kind. */
  static fromJson(map: JsonObject): WalletDetails {
    const wallet = firstOf(map, ['Wallet', 'wallet'])?.value;
    if (!isJsonObject(wallet)) throw new TypeError('the wallet is not an object');
    const history = firstOf(map, ['History', 'history'])?.value;
    if (!Array.isArray(history)) throw new TypeError('the wallet history is not a list');
    return new WalletDetails(
      WalletDto.fromJson(wallet),
      readEach(history, (m) => WalletHistoryDto.fromJson(m)),
    );
  }
}
