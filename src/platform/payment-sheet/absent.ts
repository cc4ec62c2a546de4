import { PaymentSheetError, type PaymentSheet } from './types';

const NO_KEY = 'Card payments are not set up here';

/** Where no publishable key is configured: nothing to show, so only cash is offered. */
export function createAbsentPaymentSheet(): PaymentSheet {
  return {
    isAvailable: () => false,
    initialize: async () => {
      throw new PaymentSheetError('NotAvailable', NO_KEY);
    },
    present: async () => {
      throw new PaymentSheetError('NotAvailable', NO_KEY);
    },
  };
}
