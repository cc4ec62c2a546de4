import { createAbsentPaymentSheet } from './absent';
import { StripePaymentSheet } from './capacitor';
import type { PaymentSheet } from './types';

// The plugin's browser sheet is a custom element of its own package, defined on first use.
async function defineSheetElements(): Promise<void> {
  const { defineCustomElements } = await import('stripe-pwa-elements/loader');
  await defineCustomElements(window);
}

/**
 * The plugin's web sheet where a publishable key is configured, else none. The plugin's web
 * sheet creates a payment method from the card without confirming the intent: its "paid"
 * means the card was accepted, not that it was charged.
 */
export function createWebPaymentSheet(publishableKey: string): PaymentSheet {
  if (!publishableKey) return createAbsentPaymentSheet();
  return new StripePaymentSheet(publishableKey, undefined, defineSheetElements);
}
