/** What the payment sheet is set up with for one payment. */
export interface PaymentSheetSetup {
  /** The payment intent's client secret, from the backend. */
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  /** "automatic" follows the phone's light or dark setting. */
  style: 'light' | 'dark' | 'automatic';
  /** A custom flow lets the app confirm later; the booking never uses one. */
  customFlow: boolean;
}

/** Why a presented sheet took no payment; a closed sheet is "cancelled". */
export type PaymentFailureKind = 'cancelled' | 'failed' | 'timedOut' | 'unclassified';
export const PaymentFailureKind = {
  cancelled: 'cancelled',
  failed: 'failed',
  timedOut: 'timedOut',
  unclassified: 'unclassified',
} as const;

/**
 * How a presented sheet ended: paid, closed by the user, or failed. A closed or failed sheet
 * may carry the payment provider's localized message; a failure without a `kind` is "failed".
 */
export type PaymentSheetOutcome =
  | { status: 'paid' }
  | { status: 'dismissed'; message?: string }
  | { status: 'failed'; kind?: Exclude<PaymentFailureKind, 'cancelled'>; message?: string };

/** The failure kind of an outcome that took no payment; null for a paid one. */
export function failureKindOf(outcome: PaymentSheetOutcome): PaymentFailureKind | null {
  if (outcome.status === 'paid') return null;
  if (outcome.status === 'dismissed') return 'cancelled';
  return outcome.kind ?? 'failed';
}

/** Why a sheet could not be set up or shown. */
export type PaymentSheetErrorCode =
  /** No publishable key is configured here: only cash can be offered. */
  | 'NotAvailable'
  /** The sheet was asked for something it does not do (a custom flow). */
  | 'NotSupported'
  /** `present` came before a successful `initialize`. */
  | 'NotInitialized';

/** The clear error of a sheet that cannot serve; the booking shows it rather than hiding it. */
export class PaymentSheetError extends Error {
  override readonly name = 'PaymentSheetError';

  constructor(
    readonly code: PaymentSheetErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The card payment sheet of the payment provider. Absent facility (no publishable key
 * configured): `isAvailable()` is false and `initialize` and `present` reject with a
 * `PaymentSheetError` ("NotAvailable"), so only cash is offered.
 */
export interface PaymentSheet {
  /** Whether card payments can be taken here (a publishable key is configured). */
  isAvailable(): boolean;
  /**
   * Prepares the sheet for one payment; rejects when it cannot be prepared (no key, a custom
   * flow asked for, the provider refusing the client secret).
   */
  initialize(setup: PaymentSheetSetup): Promise<void>;
  /**
   * Shows the sheet prepared by the last `initialize` and answers once it closes; rejects on an
   * unexpected failure, and with "NotInitialized" when nothing was prepared.
   */
  present(): Promise<PaymentSheetOutcome>;
}
