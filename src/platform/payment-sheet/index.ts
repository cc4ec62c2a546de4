import { definePort } from '../port';
import { createCapacitorPaymentSheet } from './capacitor';
import { FakePaymentSheet } from './fake';
import type { PaymentSheet } from './types';
import { createWebPaymentSheet } from './web';

export type {
  PaymentSheet,
  PaymentSheetErrorCode,
  PaymentSheetOutcome,
  PaymentSheetSetup,
} from './types';
export { PaymentFailureKind, PaymentSheetError, failureKindOf } from './types';
export { FakePaymentSheet, type ScriptedPresent } from './fake';

let publishableKey = '';

export const paymentSheetPort = definePort<PaymentSheet, FakePaymentSheet>('payment-sheet', {
  native: () => createCapacitorPaymentSheet(publishableKey),
  web: () => createWebPaymentSheet(publishableKey),
  fake: () => new FakePaymentSheet(),
});

/**
 * Gives the sheets the payment provider's publishable key from the app's settings (the
 * platform layer reads no settings itself); an empty key leaves card payments off.
 */
export function configurePaymentSheet(key: string): void {
  publishableKey = key.trim();
  paymentSheetPort.reset();
}

export function paymentSheet(): PaymentSheet {
  return paymentSheetPort.get();
}
