import {
  PaymentSheetError,
  type PaymentSheet,
  type PaymentSheetOutcome,
  type PaymentSheetSetup,
} from './types';

/** What a scripted sheet does when presented: an outcome, or an unexpected failure. */
export type ScriptedPresent = PaymentSheetOutcome | { status: 'throws'; message: string };

/**
 * A sheet whose answers the test writes in advance. Each `present` takes the next scripted
 * answer; with none left it pays.
 */
export class FakePaymentSheet implements PaymentSheet {
  /** Whether a publishable key counts as configured. */
  available = true;
  /** Every setup asked for, in order, also those refused. */
  readonly setups: PaymentSheetSetup[] = [];
  /** How many times a sheet was shown. */
  presented = 0;
  private readonly answers: ScriptedPresent[] = [];
  private refusal: string | null = null;
  private prepared = false;

  /** The answers of the next presents, in order. */
  script(...answers: ScriptedPresent[]): void {
    this.answers.push(...answers);
  }

  /** Makes the next `initialize` reject with `message`, as a refused client secret does. */
  refuseNextSetup(message: string): void {
    this.refusal = message;
  }

  isAvailable(): boolean {
    return this.available;
  }

  async initialize(setup: PaymentSheetSetup): Promise<void> {
    this.setups.push(setup);
    this.prepared = false;
    if (!this.available) {
      throw new PaymentSheetError('NotAvailable', 'Card payments are not set up here');
    }
    if (setup.customFlow) {
      throw new PaymentSheetError('NotSupported', 'The payment sheet takes no custom flow');
    }
    const refusal = this.refusal;
    this.refusal = null;
    if (refusal !== null) throw new Error(refusal);
    this.prepared = true;
  }

  async present(): Promise<PaymentSheetOutcome> {
    if (!this.prepared) {
      throw new PaymentSheetError('NotInitialized', 'No payment sheet was prepared');
    }
    this.prepared = false;
    this.presented += 1;
    const answer = this.answers.shift() ?? { status: 'paid' };
    if (answer.status === 'throws') throw new Error(answer.message);
    return answer;
  }
}
