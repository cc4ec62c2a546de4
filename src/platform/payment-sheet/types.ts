/** What the payment sheet is set up with for one payment. */
export interface PaymentSheetSetup {
  /** The payment intent's client secret, from the backend. */
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  style: 'light' | 'dark';
  /** A custom flow lets the app confirm later; the booking never uses one. */
  customFlow: boolean;
}

/**
 * How a presented sheet ended: paid, closed by the user, or failed. A closed or failed sheet
 * may carry the payment provider's localized message.
 */
export type PaymentSheetOutcome =
  | { status: 'paid' }
  | { status: 'dismissed'; message?: string }
  | { status: 'failed'; message?: string };

/** The card payment sheet of the payment provider. */
export interface PaymentSheet {
  /** Whether card payments can be taken here (a publishable key is configured). */
  isAvailable(): boolean;
  /** Prepares the sheet; rejects when it cannot be prepared. */
  initialize(setup: PaymentSheetSetup): Promise<void>;
  /** Shows the prepared sheet and answers once it closes; rejects on an unexpected failure. */
  present(): Promise<PaymentSheetOutcome>;
}
