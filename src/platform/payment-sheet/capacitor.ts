import type { PluginListenerHandle } from '@capacitor/core';
import {
  PaymentSheetEventsEnum,
  Stripe,
  type CreatePaymentSheetOption,
  type PaymentSheetResultInterface,
} from '@capacitor-community/stripe';
import { createAbsentPaymentSheet } from './absent';
import {
  PaymentSheetError,
  type PaymentSheet,
  type PaymentSheetOutcome,
  type PaymentSheetSetup,
} from './types';

/** The part of the Stripe plugin the sheet uses. */
export interface StripeSheetPlugin {
  initialize(options: { publishableKey: string }): Promise<void>;
  createPaymentSheet(options: CreatePaymentSheetOption): Promise<void>;
  presentPaymentSheet(): Promise<{ paymentResult: PaymentSheetResultInterface }>;
  addListener(
    eventName: PaymentSheetEventsEnum.Failed,
    listener: (error: string) => void,
  ): Promise<PluginListenerHandle>;
}

/** The plugin's options for one of our setups; wallets stay off, the booking takes cards only. */
export function sheetOptionsOf(setup: PaymentSheetSetup): CreatePaymentSheetOption {
  return {
    paymentIntentClientSecret: setup.paymentIntentClientSecret,
    merchantDisplayName: setup.merchantDisplayName,
    // Without a style the sheet follows the phone's setting.
    ...(setup.style === 'automatic'
      ? {}
      : { style: setup.style === 'dark' ? ('alwaysDark' as const) : ('alwaysLight' as const) }),
    enableApplePay: false,
    enableGooglePay: false,
  };
}

const TIMED_OUT = /\btimed?[\s-]?out\b/i;

/** The plugin's answer in the contract's terms; `message` is what its failure event said. */
export function outcomeOf(
  result: PaymentSheetResultInterface | string,
  message?: string,
): PaymentSheetOutcome {
  const said = message?.trim() ? { message: message.trim() } : {};
  switch (result) {
    case PaymentSheetEventsEnum.Completed:
      return { status: 'paid' };
    case PaymentSheetEventsEnum.Canceled:
      return { status: 'dismissed', ...said };
    case PaymentSheetEventsEnum.Failed:
      // The plugin has no result of its own for a sheet that gave up waiting; its text says so.
      return {
        status: 'failed',
        kind: TIMED_OUT.test(said.message ?? '') ? 'timedOut' : 'failed',
        ...said,
      };
    default:
      // Anything else is not a payment: never read an unknown answer as paid.
      return { status: 'failed', kind: 'unclassified', ...said };
  }
}

/** The Stripe plugin's sheet (native on the phone, its web element set in a browser). */
export class StripePaymentSheet implements PaymentSheet {
  private started: Promise<void> | null = null;
  private prepared = false;

  constructor(
    private readonly publishableKey: string,
    private readonly plugin: StripeSheetPlugin = Stripe,
    /** Anything the sheet's view needs before the first payment (the browser's elements). */
    private readonly prepareView: () => Promise<void> = async () => {},
  ) {}

  isAvailable(): boolean {
    return true;
  }

  async initialize(setup: PaymentSheetSetup): Promise<void> {
    this.prepared = false;
    if (setup.customFlow) {
      throw new PaymentSheetError('NotSupported', 'The payment sheet takes no custom flow');
    }
    await this.start();
    await this.plugin.createPaymentSheet(sheetOptionsOf(setup));
    this.prepared = true;
  }

  async present(): Promise<PaymentSheetOutcome> {
    if (!this.prepared) {
      throw new PaymentSheetError('NotInitialized', 'No payment sheet was prepared');
    }
    // One sheet per preparation: a second present must not charge the same intent again.
    this.prepared = false;
    let message: string | undefined;
    const failures = await this.plugin.addListener(PaymentSheetEventsEnum.Failed, (error) => {
      message = typeof error === 'string' ? error : undefined;
    });
    try {
      const { paymentResult } = await this.plugin.presentPaymentSheet();
      return outcomeOf(paymentResult, message);
    } finally {
      await failures.remove();
    }
  }

  // Once per process; a failed start is tried again with the next payment.
  private start(): Promise<void> {
    this.started ??= (async () => {
      await this.prepareView();
      await this.plugin.initialize({ publishableKey: this.publishableKey });
    })().catch((e: unknown) => {
      this.started = null;
      throw e;
    });
    return this.started;
  }
}

export function createCapacitorPaymentSheet(publishableKey: string): PaymentSheet {
  return publishableKey ? new StripePaymentSheet(publishableKey) : createAbsentPaymentSheet();
}
