import {
  failureKindOf,
  paymentSheet,
  type PaymentFailureKind,
  type PaymentSheet,
  type PaymentSheetSetup,
} from '#/platform/payment-sheet';

/** What the backend answered for a payment intent, read down to the two texts a sheet needs. */
export interface CardIntent {
  clientSecret: string | null;
  intentId: string | null;
}

/** How a card payment ended; `paid` carries the backend's answer to the report. */
export type CardPaymentResult<T> =
  | { kind: 'noIntent' }
  | { kind: 'notTaken'; failure: PaymentFailureKind; message: string | null }
  | { kind: 'paid'; intentId: string; report: T };

export interface CardPaymentSteps<T> {
  /** Asks the backend for the intent; null when it answered none. */
  intent(): Promise<CardIntent | null>;
  merchantDisplayName: string;
  style: PaymentSheetSetup['style'];
  /** Tells the backend the paid intent; called only after the sheet completed. */
  report(intentId: string): Promise<T>;
  /** Whether the screen that started the payment is still shown. */
  isShown(): boolean;
}

/** The seam tests replace the sheet through. */
export const cardPayment = { sheet: (): PaymentSheet => paymentSheet() };

/**
 * The three steps of a card payment: the backend's intent, the sheet, the report. The sheet is
 * never shown for an intent without both its id and its secret, and nothing is reported unless
 * it completed. Errors other than the sheet's own answers are passed on. Answers null when the
 * screen went away between steps. The client secret goes only to the sheet: never logged.
 */
export async function payByCard<T>(
  steps: CardPaymentSteps<T>,
): Promise<CardPaymentResult<T> | null> {
  const intent = await steps.intent();
  if (!steps.isShown()) return null;
  const clientSecret = intent?.clientSecret?.trim() ?? '';
  const intentId = intent?.intentId?.trim() ?? '';
  if (!clientSecret || !intentId) return { kind: 'noIntent' };
  const sheet = cardPayment.sheet();
  await sheet.initialize({
    paymentIntentClientSecret: clientSecret,
    merchantDisplayName: steps.merchantDisplayName,
    style: steps.style,
    customFlow: false,
  });
  const outcome = await sheet.present();
  const failure = failureKindOf(outcome);
  if (outcome.status !== 'paid' && failure !== null) {
    return { kind: 'notTaken', failure, message: outcome.message?.trim() || null };
  }
  // Paid: the report goes out whether or not the screen is still shown, so no payment is lost.
  return { kind: 'paid', intentId, report: await steps.report(intentId) };
}

/** Whether cards can be taken here; without a publishable key only other means are offered. */
export function cardPaymentsAvailable(): boolean {
  return cardPayment.sheet().isAvailable();
}
